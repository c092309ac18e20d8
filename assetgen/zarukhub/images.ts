// Images of the publisher overlay, written to <assets>/zarukhub/images/:
// the branding logo, splash and preload images, the rotate-device icons and
// arrow of the orientation overlay, and the language chooser's flags. All
// are painted from code, so every run gives the same bytes.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { raster, col, hex, d_round_rect, type rgba } from '../media/raster';
import { to_rgba8 } from '../media/image_out';

/**
 * The literal types limit paintFlag to these codes, and overlayImages makes one file per code. A
 * code added here also needs a case in paintFlag, or its raster is returned unpainted.
 */
export const FLAG_CODES = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pl', 'pt', 'ru', 'sv', 'tr'] as const;
const FLAG_W = 48;
const FLAG_H = 32;

const WHITE = col(1, 1, 1);
const BRAND = hex(0x2a6fdb);
const ACCENT = hex(0xffd23f);

/**
 * Weights are relative shares, one per colour, equal when omitted. Each stripe starts at the
 * running sum where the last ended, so no gap opens: [1, 2, 1] over 32 rows gives 0-8, 8-24 and
 * 24-32.
 */
function stripes(r: raster, colours: readonly rgba[], vertical: boolean, weights?: readonly number[]): void {
  const w = weights ?? colours.map(() => 1);
  const total = w.reduce((a, b) => a + b, 0);
  let at = 0;
  colours.forEach((c, i) => {
    const from = (at / total) * (vertical ? r.w : r.h);
    at += w[i];
    const to = (at / total) * (vertical ? r.w : r.h);
    if (vertical) r.rect(from, 0, to, r.h, c);
    else r.rect(0, from, r.w, to, c);
  });
}

function cross(r: raster, cx: number, cy: number, t: number, c: rgba): void {
  r.rect(cx - t / 2, 0, cx + t / 2, r.h, c);
  r.rect(0, cy - t / 2, r.w, cy + t / 2, c);
}

/**
 * Ten corners 36 degrees apart alternate between the outer and inner radius, returned as the flat
 * x, y list that poly takes. turn is the angle of the first outer corner.
 */
function star(cx: number, cy: number, ro: number, ri: number, turn: number): number[] {
  const pts: number[] = [];
  for (let i = 0; i < 10; i++) {
    const a = turn + (i * Math.PI) / 5;
    const rad = i % 2 === 0 ? ro : ri;
    pts.push(cx + Math.cos(a) * rad, cy + Math.sin(a) * rad);
  }
  return pts;
}

/** A simplified flag of each language's country, FLAG_W x FLAG_H. */
export function paintFlag(code: (typeof FLAG_CODES)[number]): raster {
  const r = new raster(FLAG_W, FLAG_H);
  const red = hex(0xd52b1e), blue = hex(0x0039a6), green = hex(0x009246);
  switch (code) {
    case 'de': stripes(r, [hex(0x000000), hex(0xdd0000), hex(0xffce00)], false); break;
    case 'es': stripes(r, [hex(0xaa151b), hex(0xf1bf00), hex(0xaa151b)], false, [1, 2, 1]); break;
    case 'fr': stripes(r, [hex(0x0055a4), WHITE, hex(0xef4135)], true); break;
    case 'it': stripes(r, [green, WHITE, hex(0xce2b37)], true); break;
    case 'nl': stripes(r, [hex(0xae1c28), WHITE, hex(0x21468b)], false); break;
    case 'pl': stripes(r, [WHITE, hex(0xdc143c)], false); break;
    case 'pt': stripes(r, [hex(0x006600), hex(0xff0000)], true, [2, 3]); break;
    case 'ru': stripes(r, [WHITE, blue, red], false); break;
    case 'sv': {
      r.rect(0, 0, r.w, r.h, hex(0x006aa7));
      r.rect(14, 0, 20, r.h, hex(0xfecc00));
      r.rect(0, 13, r.w, 19, hex(0xfecc00));
      break;
    }
    case 'tr': {
      const tr = hex(0xe30a17);
      r.rect(0, 0, r.w, r.h, tr);
      r.circle(18, 16, 9, WHITE);
      // The red disc reaches x = 27.7, past the white disc's edge at 27, so the white left over is
      // a crescent open to the right.
      r.circle(20.5, 16, 7.2, tr);
      // The turn comes to -72 degrees, which puts the second outer corner at 0, pointing right.
      r.poly(star(29, 16, 4.2, 1.7, -Math.PI / 2 + Math.PI / 10), WHITE);
      break;
    }
    case 'en': {
      const navy = hex(0x012169), cred = hex(0xc8102e);
      r.rect(0, 0, r.w, r.h, navy);
      // Order matters from here: the red diagonals go over the wider white ones, then the upright
      // cross covers both. Its widths of 10 and 6 leave a white edge of 2 pixels on each side.
      r.line(0, 0, r.w, r.h, 6, WHITE);
      r.line(r.w, 0, 0, r.h, 6, WHITE);
      r.line(0, 0, r.w, r.h, 2, cred);
      r.line(r.w, 0, 0, r.h, 2, cred);
      cross(r, r.w / 2, r.h / 2, 10, WHITE);
      cross(r, r.w / 2, r.h / 2, 6, cred);
      break;
    }
  }
  return r;
}

/** The publisher's round-cornered badge with a stylised road and the accent stripe. */
export function paintLogo(w: number, h: number): raster {
  const r = new raster(w, h);
  const rad = Math.min(w, h) * 0.18;
  r.shape(0, 0, w, h, (x, y) => d_round_rect(x, y, 1, 1, w - 1, h - 1, rad), BRAND);
  const m = Math.min(w, h);
  // The road widens downwards: at 200 x 200 it spans x 84-116 at the top and 32-168 at the bottom.
  r.poly([w * 0.5 - m * 0.08, h * 0.18, w * 0.5 + m * 0.08, h * 0.18, w * 0.5 + m * 0.34, h * 0.82, w * 0.5 - m * 0.34, h * 0.82], hex(0x1b2330));
  for (let i = 0; i < 3; i++) {
    // Dashes cover a tenth of the height with equal gaps, at 0.24-0.34, 0.44-0.54 and 0.64-0.74,
    // and their half-width grows with t to follow the road's perspective.
    const t0 = 0.24 + i * 0.2, t1 = t0 + 0.1;
    const hw0 = m * (0.01 + 0.02 * t0), hw1 = m * (0.01 + 0.02 * t1);
    r.poly([w * 0.5 - hw0, h * t0, w * 0.5 + hw0, h * t0, w * 0.5 + hw1, h * t1, w * 0.5 - hw1, h * t1], ACCENT);
  }
  return r;
}

/** An upright phone outline (portrait) or the same turned a quarter (landscape). */
export function paintPhone(size: number, landscape: boolean): raster {
  const r = new raster(size, size);
  const long = size * 0.86, short = size * 0.48;
  const w = landscape ? long : short, h = landscape ? short : long;
  const x0 = (size - w) / 2, y0 = (size - h) / 2;
  const rad = size * 0.08;
  r.shape(0, 0, size, size, (x, y) => d_round_rect(x, y, x0, y0, x0 + w, y0 + h, rad), WHITE);
  const inset = size * 0.06;
  // Painted second, over the white body, so a white frame stays visible around the screen, 5.76
  // pixels wide at size 96.
  r.shape(0, 0, size, size, (x, y) => d_round_rect(x, y, x0 + inset, y0 + inset, x0 + w - inset, y0 + h - inset, rad * 0.4), hex(0x2a6fdb));
  return r;
}

/** A three-quarter circular arrow, 145 pixels square. */
export function paintArrow(size = 145): raster {
  const r = new raster(size, size);
  const c = size / 2, ro = size * 0.46, ri = size * 0.38;
  const colour = col(1, 1, 1, 0.85);
  r.shape(0, 0, size, size, (x, y) => {
    const dx = x - c, dy = y - c;
    const d = Math.hypot(dx, dy);
    // Negative only between the two radii, which is what shape fills.
    const ring = Math.max(d - ro, ri - d);
    const a = Math.atan2(dy, dx);
    // Leave the upper-right quarter open.
    const gap = a > -Math.PI / 2 && a < 0 ? 2 : -2;
    // The larger value wins: +2 * size pushes the open quarter outside the shape, while -2 * size
    // is too low to matter and leaves the ring test to decide.
    return Math.max(ring, gap * size);
  }, colour);
  // Middle of the band at angle 0, where the ring stops at the gap; the head sits there and points
  // up into the opening.
  const tip = c + (ro + ri) / 2;
  r.poly([tip - size * 0.12, c - size * 0.02, tip + size * 0.12, c - size * 0.02, tip, c - size * 0.18], colour);
  return r;
}

async function writePng(path: string, r: raster): Promise<void> {
  const px = to_rgba8(r, 'straight');
  // The buffer is a view on the same memory, so offset and length must go along in case px covers
  // only part of it. Raw pixels carry no header, hence the explicit size and channel count.
  const png = await sharp(Buffer.from(px.buffer, px.byteOffset, px.byteLength), { raw: { width: r.w, height: r.h, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer();
  await writeFile(path, png);
}

/** Every image of the overlay: file name (relative to the images folder) and its painting. */
export function overlayImages(): [string, () => raster][] {
  return [
    ['logo.png', () => paintLogo(200, 200)],
    ['splash.png', () => paintLogo(256, 256)],
    ['preloadImage.png', () => paintLogo(128, 128)],
    ['testPreloadImage.png', () => new raster(1, 1, col(1, 1, 1, 1))],
    ['RotateToLandscape.png', () => paintPhone(96, true)],
    ['RotateToPortrait.png', () => paintPhone(96, false)],
    ['RotateArrow.png', () => paintArrow(145)],
    ...FLAG_CODES.map((code): [string, () => raster] => ['flags/flag_' + code + '.png', () => paintFlag(code)]),
  ];
}

export async function generate_zarukhub_images(out_dir: string): Promise<void> {
  const dir = join(out_dir, 'zarukhub', 'images');
  // Creating the deepest folder also creates its parents, and it must finish first because
  // writeFile makes no folders.
  await mkdir(join(dir, 'flags'), { recursive: true });
  // Painting runs one image after another inside map; only encoding and writing overlap. The first
  // failure rejects the whole call, though files already written stay.
  await Promise.all(overlayImages().map(([name, paint]) => writePng(join(dir, name), paint())));
}
