// Turns painted rasters into the shipped image files: 8-bit pixels in the
// record's pixel format, then PNG with its lossless WebP twin, or JPEG.
//
// Pixel formats (see the descriptor table): 0 RGBA bytes, 1 RGB 5-6-5
// (opaque, colour quantised here so the file shows what the GPU will get),
// 2 one luminance byte.
import sharp, { type Sharp } from 'sharp';
import { raster, clamp01 } from './raster';

export type alpha_mode = 'straight' | 'premultiplied';

/** 4 x 4 ordered-dither thresholds in (0, 1). */
const BAYER4 = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16);

const q8 = (v: number): number => Math.round(clamp01(v) * 255);

/**
 * Gives fully transparent pixels the colour of their nearest covered
 * neighbours, so filtering a straight-alpha image does not pull dark
 * fringes in from its empty parts. Alpha is left alone.
 */
export function bleed_edges(r: raster, passes = 8): void {
  const { w, h, px } = r;
  let known = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) known[i] = px[i * 4 + 3] > 0 ? 1 : 0;
  for (let p = 0; p < passes; p++) {
    const next = known.slice();
    let changed = false;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = y * w + x;
        if (known[i]) continue;
        let sr = 0, sg = 0, sb = 0, n = 0;
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx, yy = y + dy;
            if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue;
            const j = yy * w + xx;
            if (!known[j]) continue;
            sr += px[j * 4]; sg += px[j * 4 + 1]; sb += px[j * 4 + 2]; n++;
          }
        }
        if (n > 0) {
          px[i * 4] = sr / n; px[i * 4 + 1] = sg / n; px[i * 4 + 2] = sb / n;
          next[i] = 1;
          changed = true;
        }
      }
    }
    known = next;
    if (!changed) break;
  }
}

/** RGBA bytes; premultiplied output multiplies colour by alpha first. */
export function to_rgba8(r: raster, mode: alpha_mode): Uint8Array {
  const n = r.w * r.h;
  const out = new Uint8Array(n * 4);
  for (let i = 0; i < n; i++) {
    const a = clamp01(r.px[i * 4 + 3]);
    const k = mode === 'premultiplied' ? a : 1;
    const qa = q8(a);
    for (let c = 0; c < 3; c++) {
      let v = q8(r.px[i * 4 + c] * k);
      if (mode === 'premultiplied' && v > qa) v = qa;
      out[i * 4 + c] = v;
    }
    out[i * 4 + 3] = qa;
  }
  return out;
}

/** RGB bytes holding exactly the 5-6-5 colours the GPU keeps, dithered. */
export function to_rgb565_8(r: raster): Uint8Array {
  const n = r.w * r.h;
  const out = new Uint8Array(n * 3);
  const levels = [31, 63, 31];
  for (let y = 0; y < r.h; y++) {
    for (let x = 0; x < r.w; x++) {
      const i = y * r.w + x;
      const t = BAYER4[(y & 3) * 4 + (x & 3)];
      for (let c = 0; c < 3; c++) {
        const l = levels[c];
        const q = Math.min(l, Math.floor(clamp01(r.px[i * 4 + c]) * l + t));
        out[i * 3 + c] = l === 31 ? (q << 3) | (q >> 2) : (q << 2) | (q >> 4);
      }
    }
  }
  return out;
}

/** Opaque RGB bytes. */
export function to_rgb8(r: raster): Uint8Array {
  const n = r.w * r.h;
  const out = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) for (let c = 0; c < 3; c++) out[i * 3 + c] = q8(r.px[i * 4 + c]);
  return out;
}

/** One luminance byte per pixel from the red channel. */
export function to_grey8(r: raster): Uint8Array {
  const n = r.w * r.h;
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = q8(r.px[i * 4]);
  return out;
}

export interface image_bytes {
  /** the file named by the record (.png or .jpg) */
  main: Buffer;
  /** the WebP twin of a PNG; null for JPEG records */
  webp: Buffer | null;
}

/**
 * Encodes pixels in the record's format. Fixed encoder settings and no
 * metadata keep the bytes the same from run to run.
 */
export async function encode_texture(
  r: raster, fmt: number, ext: 'png' | 'jpg', mode: alpha_mode,
): Promise<image_bytes> {
  let data: Uint8Array;
  let channels: 1 | 3 | 4;
  if (fmt === 0) {
    if (mode === 'straight') bleed_edges(r);
    data = to_rgba8(r, mode);
    channels = 4;
  } else if (fmt === 1) {
    // JPEG would smear the dither of the quantised colours into noise, so it
    // gets the full colours and the GPU rounds them at upload
    data = ext === 'jpg' ? to_rgb8(r) : to_rgb565_8(r);
    channels = 3;
  } else if (fmt === 2) {
    data = to_grey8(r);
    channels = 1;
  } else {
    throw new Error(`pixel format ${fmt} has no file layout`);
  }
  const raw = { raw: { width: r.w, height: r.h, channels } };
  const img = (): Sharp => sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), raw);
  if (ext === 'jpg') {
    const main = await img().jpeg({ quality: 88, chromaSubsampling: '4:4:4', mozjpeg: false }).toBuffer();
    return { main, webp: null };
  }
  const png = img().png({ compressionLevel: 9, adaptiveFiltering: true, palette: false });
  const main = await (channels === 1 ? png.toColourspace('b-w') : png).toBuffer();
  const webp = await img().webp({ lossless: true, exact: true, effort: 4 }).toBuffer();
  return { main, webp };
}
