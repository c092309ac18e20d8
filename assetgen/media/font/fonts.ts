// The four distance-field fonts: which characters each holds, how big they
// are drawn, the packing of their atlases, and the glyph table file
// "txt/font_data.bin" that the core's font loader reads.
//
// Glyph entry in the file (12 bytes): u32 code, u16 x, u16 y (atlas pixels),
// u8 width, u8 height, s8 x offset, s8 y offset. The loader turns y into
// texture coordinates as t = 1 - (y + height) / atlas height, and images are
// uploaded with their first row at t = 0, so y counts from the bottom of the
// image: y = atlas height - (top row + height). The offsets place the cell
// relative to the pen, y down, the pen on the baseline.
import { canvas_2d, type font_face } from '../text';
import { sdf_from_mask } from './sdf';
import { raster, col } from '../raster';

export interface font_def {
  /** texture record of the atlas */
  tex: number;
  /** characters, in glyph order */
  chars: string;
  /** characters 33 .. 33 + map_range - 1 have a map entry */
  map_range: number;
  face: font_face;
  /** font size in atlas pixels (= font units) */
  em: number;
  /** distance in pixels across which the field runs from the edge to either end */
  spread: number;
  /** the pen step is the cell's right edge (font 1 keeps the advances of the file) */
  own_advance: boolean;
}

// Fonts 0, 2 and 3 get one fixed pen step from the loader (36, 20 and 12),
// so they are drawn from the monospaced face at the size whose advance
// matches (DejaVu Sans Mono advances 0.602 em).
export const FONT_DEFS: readonly font_def[] = [
  { tex: 7, chars: '0123456789', map_range: 25, face: 'mono_bold', em: 36 / 0.602, spread: 6, own_advance: false },
  { tex: 9, chars: '!"#$%&\'()', map_range: 0, face: 'sans_bold', em: 40, spread: 6, own_advance: true },
  { tex: 6, chars: '+-./0123456789%ms', map_range: 83, face: 'mono_bold', em: 20 / 0.602, spread: 5, own_advance: false },
  {
    tex: 8,
    chars: '!"%&\'()+,-./0123456789:;=?@ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz',
    map_range: 90, face: 'mono_bold', em: 12 / 0.602, spread: 4, own_advance: false,
  },
];

/** Glyph counts the core's font records expect, in font order. */
export const FONT_GLYPHS = [10, 9, 17, 79] as const;

/** Supersampling of the glyph masks. */
const K = 8;

export interface glyph_out {
  code: number;
  x: number;
  /** y as stored: from the bottom of the atlas */
  y: number;
  w: number;
  h: number;
  ox: number;
  oy: number;
  /** top row in the image, for tools */
  row: number;
}

export interface font_out {
  atlas: raster;
  glyphs: glyph_out[];
}

interface glyph_img {
  code: number;
  w: number;
  h: number;
  ox: number;
  oy: number;
  sdf: Uint8Array;
}

function render_glyph(def: font_def, ch: string): glyph_img {
  const s = def.spread;
  const probe = canvas_2d(1, 1);
  probe.font = `${def.em * K}px ${def.face}`;
  const m = probe.measureText(ch);
  const left = Math.floor(-m.actualBoundingBoxLeft / K) - s;
  let right = Math.ceil(m.actualBoundingBoxRight / K) + s;
  if (def.own_advance) right = Math.max(right, Math.round(m.width / K));
  const top = Math.floor(-m.actualBoundingBoxAscent / K) - s;
  const bottom = Math.ceil(m.actualBoundingBoxDescent / K) + s;
  const w = right - left, h = bottom - top;
  const bw = w * K, bh = h * K;
  const g = canvas_2d(bw, bh);
  g.font = `${def.em * K}px ${def.face}`;
  g.fillStyle = '#ffffff';
  g.fillText(ch, -left * K, -top * K);
  const d = g.getImageData(0, 0, bw, bh).data;
  const mask = new Uint8Array(bw * bh);
  for (let i = 0; i < bw * bh; i++) mask[i] = d[i * 4 + 3] >= 128 ? 1 : 0;
  return { code: ch.charCodeAt(0), w, h, ox: left, oy: top, sdf: sdf_from_mask(mask, bw, bh, K, s) };
}

/**
 * Builds one font: renders its glyphs, packs them in rows into an atlas of
 * aw x ah pixels (one pixel of gap) and returns the atlas with the entries.
 */
export function font_build(def: font_def, aw: number, ah: number): font_out {
  const imgs = [...def.chars].map((c) => render_glyph(def, c));
  const atlas = new raster(aw, ah, col(0, 0, 0, 1));
  const glyphs: glyph_out[] = [];
  let x = 1, y = 1, row_h = 0;
  for (const g of imgs) {
    if (g.w > 255 || g.h > 255 || g.ox < -128 || g.ox > 127 || g.oy < -128 || g.oy > 127) {
      throw new Error(`glyph ${g.code} of font atlas ${def.tex} does not fit its entry`);
    }
    if (x + g.w + 1 > aw) {
      x = 1;
      y += row_h + 1;
      row_h = 0;
    }
    if (y + g.h + 1 > ah) throw new Error(`font atlas ${def.tex} (${aw} x ${ah}) is too small`);
    for (let j = 0; j < g.h; j++) {
      for (let i = 0; i < g.w; i++) {
        const v = g.sdf[j * g.w + i] / 255;
        atlas.set(x + i, y + j, col(v, v, v, 1));
      }
    }
    glyphs.push({ code: g.code, x, y: ah - (y + g.h), w: g.w, h: g.h, ox: g.ox, oy: g.oy, row: y });
    x += g.w + 1;
    row_h = Math.max(row_h, g.h);
  }
  return { atlas, glyphs };
}

/** "txt/font_data.bin": an 8-byte header, then every font's entries in font order. */
export function font_data_bin(fonts: readonly font_out[]): Uint8Array {
  const n = fonts.reduce((a, f) => a + f.glyphs.length, 0);
  const out = new Uint8Array(8 + 12 * n);
  const dv = new DataView(out.buffer);
  out.set([0x46, 0x4e, 0x54, 0x31], 0); // "FNT1"
  dv.setUint32(4, n, true);
  let o = 8;
  for (const f of fonts) {
    for (const g of f.glyphs) {
      dv.setUint32(o, g.code, true);
      dv.setUint16(o + 4, g.x, true);
      dv.setUint16(o + 6, g.y, true);
      dv.setUint8(o + 8, g.w);
      dv.setUint8(o + 9, g.h);
      dv.setInt8(o + 10, g.ox);
      dv.setInt8(o + 11, g.oy);
      o += 12;
    }
  }
  return out;
}

/**
 * "txt/loca_data_en.bin": 8 header bytes, the six layout words (scale,
 * advance, line, space factors, x and y offset), the code count and the
 * codes: 33 + glyph index in font `font`, 10 for a new line, 32 for a space.
 */
export function loca_bin(text: string, font: number, words: readonly number[] = [1, 1, 1, 1, 0, 0]): Uint8Array {
  const chars = FONT_DEFS[font].chars;
  const codes: number[] = [];
  for (const c of text) {
    if (c === '\n') codes.push(10);
    else if (c === ' ') codes.push(32);
    else {
      const g = chars.indexOf(c);
      if (g < 0) throw new Error(`font ${font} has no glyph for "${c}"`);
      codes.push(33 + g);
    }
  }
  const out = new Uint8Array(34 + 2 * codes.length);
  const dv = new DataView(out.buffer);
  out.set([0x4c, 0x4f, 0x43, 0x31], 0); // "LOC1"
  for (let i = 0; i < 6; i++) dv.setFloat32(8 + 4 * i, words[i], true);
  dv.setUint16(32, codes.length, true);
  codes.forEach((c, i) => dv.setUint16(34 + 2 * i, c, true));
  return out;
}
