// Text through the canvas library with the DejaVu fonts that ship in an npm
// package (a free licence; see the package's LICENSE).
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { raster } from './raster';

const req = createRequire(import.meta.url);

export const FONT_FILES = {
  sans_bold: 'DejaVuSans-Bold.ttf',
  mono_bold: 'DejaVuSansMono-Bold.ttf',
  condensed_bold: 'DejaVuSansCondensed-Bold.ttf',
} as const;
export type font_face = keyof typeof FONT_FILES;

let registered = false;

/** Registers the faces once; their family names are the keys of FONT_FILES. */
export function fonts_register(): void {
  if (registered) return;
  for (const [family, file] of Object.entries(FONT_FILES)) {
    GlobalFonts.registerFromPath(req.resolve(`dejavu-fonts-ttf/ttf/${file}`), family);
  }
  registered = true;
}

/** A drawing context of w x h, cleared to transparent. */
export function canvas_2d(w: number, h: number): SKRSContext2D {
  fonts_register();
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.clearRect(0, 0, w, h);
  return g;
}

/** The canvas's pixels as a raster (image data comes back with straight alpha). */
export function canvas_raster(g: SKRSContext2D, w: number, h: number): raster {
  const d = g.getImageData(0, 0, w, h).data;
  const r = new raster(w, h);
  for (let i = 0; i < w * h; i++) {
    const a = d[i * 4 + 3] / 255;
    r.px[i * 4 + 3] = a;
    for (let c = 0; c < 3; c++) r.px[i * 4 + c] = d[i * 4 + c] / 255;
  }
  return r;
}

/**
 * Draws centred text with an optional outline into raster `dst`, centre at
 * (cx, cy), the font sized so the text is at most max_w wide.
 */
export function draw_text(
  dst: raster, text: string, face: font_face, px: number, cx: number, cy: number,
  fill: string, outline: string | null, outline_w: number, max_w = Infinity,
): void {
  const probe = canvas_2d(1, 1);
  let size = px;
  probe.font = `${size}px ${face}`;
  const w0 = probe.measureText(text).width;
  if (w0 > max_w) size = Math.floor((px * max_w) / w0);
  probe.font = `${size}px ${face}`;
  const m = probe.measureText(text);
  const pad = Math.ceil((outline ? outline_w : 0) + 4);
  const bw = Math.ceil(m.width) + 2 * pad;
  const bh = Math.ceil(size * 1.5) + 2 * pad;
  const ox = Math.round(cx - bw / 2), oy = Math.round(cy - bh / 2);
  const g = canvas_2d(bw, bh);
  g.font = `${size}px ${face}`;
  const x = cx - m.width / 2 - ox;
  const y = cy + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent) / 2 - oy;
  if (outline) {
    g.lineJoin = 'round';
    g.strokeStyle = outline;
    g.lineWidth = outline_w * 2;
    g.strokeText(text, x, y);
  }
  g.fillStyle = fill;
  g.fillText(text, x, y);
  const t = canvas_raster(g, bw, bh);
  for (let yy = 0; yy < bh; yy++) {
    for (let xx = 0; xx < bw; xx++) {
      const c = t.get(xx, yy);
      if (c.a > 0) dst.blend(ox + xx, oy + yy, { r: c.r, g: c.g, b: c.b, a: 1 }, c.a);
    }
  }
}
