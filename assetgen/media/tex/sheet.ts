// Model textures: every model samples the inner part of one cell of a 4 x 4
// grid (the layout of the model generator's uv atlas), so a model sheet is
// sixteen painted materials. Cell k sits at column k % 4, row k >> 2, row 0
// at the top of the image (texture v = 0).
import { raster, rgba, col, hex, mix, clamp01 } from '../raster';
import { fbm } from '../noise';
import { seed_of } from '../rng';
import {
  CAR_PAINT, CAR_PAINT_SHADE, CAR_STRIPE, CAR_GLASS, CAR_TYRE, CAR_RIM, CAR_HEADLIGHT,
  CAR_TAILLIGHT, CAR_GRILLE, CAR_CHROME, CAR_UNDER, CAR_INTERIOR, CAR_BURNT, CAR_PLATE,
  GUN_METAL, GUN_DARK, GUN_BARREL, GUN_ACCENT,
  BLK_ROAD, BLK_ROAD_LINE, BLK_KERB, BLK_WALL, BLK_WALL_DARK, BLK_ROOF, BLK_FRAME, BLK_STRIPE,
  BLK_LIGHT, BLK_UNDER, BLK_METAL, BLK_GLOW,
  PROP_MAIN, PROP_SHADE, PROP_ACCENT, PROP_DARK, PROP_LIGHT,
} from '../../geometry/uv_atlas';

/** Surface pattern of a material, drawn over its base colour. */
export type pattern =
  | 'plain' | 'grain' | 'stripes' | 'hazard' | 'panel' | 'tiles' | 'glass' | 'tread'
  | 'spokes' | 'slats' | 'lamp' | 'planks' | 'line' | 'kerb' | 'rivets' | 'soot' | 'plate';

export interface material {
  base: rgba;
  /** second colour of the pattern */
  alt: rgba;
  /**
   * Selects the case in shade. 'plain' and 'grain' share one case and look alike for equal noise,
   * since the speckle comes from the grain number; a name without a case would leave the base
   * colour.
   */
  pat: pattern;
  /** strength of the surface noise, 0..1 */
  grain: number;
}

/**
 * Leaving out grain gives noise of 0.06, so a noiseless material has to pass 0 explicitly, as the
 * headlight entry does.
 */
const mat = (base: rgba, pat: pattern = 'plain', alt: rgba = col(0, 0, 0), grain = 0.06): material => ({ base, alt, pat, grain });

/** Colour of material m at (u, v) in 0..1 across its cell. */
function shade(m: material, u: number, v: number, n: number): rgba {
  let c = m.base;
  // Gives 0 or 1 for alternating bands, k of them as f runs from 0 to 1. With k = 4, f = 0.3 gives
  // floor(1.2) & 1 = 1, an alt band, and f = 0.6 gives floor(2.4) & 1 = 0, a base band.
  const stripe = (f: number, k: number): number => (Math.floor(f * k) & 1);
  switch (m.pat) {
    case 'plain': case 'grain': break;
    case 'stripes': if (Math.abs(u - 0.5) < 0.12) c = m.alt; break;
    case 'hazard': if (stripe(u + v, 4)) c = m.alt; break;
    case 'kerb': if (stripe(v, 4)) c = m.alt; break;
    case 'line': if (Math.abs(u - 0.5) < 0.1) c = m.alt; break;
    case 'panel': {
      // Distance to the nearest line of a grid with spacing 0.5, cell borders included. At u =
      // 0.49, v = 0.2 the terms are 0.49, 0.01, 0.2 and 0.3, so e = 0.01 and the pixel lies on a
      // line.
      const e = Math.min(u % 0.5, 0.5 - (u % 0.5), v % 0.5, 0.5 - (v % 0.5));
      if (e < 0.025) c = m.alt;
      break;
    }
    case 'tiles': {
      const e = Math.min(u % 0.25, 0.25 - (u % 0.25), v % 0.25, 0.25 - (v % 0.25));
      // Joints are tested first; elsewhere the exclusive or of column and row parity makes a
      // checkerboard whose odd tiles move a quarter of the way to alt.
      if (e < 0.012) c = m.alt; else if (stripe(u, 4) ^ stripe(v, 4)) c = mix(m.base, m.alt, 0.25);
      break;
    }
    case 'glass': c = mix(m.base, m.alt, clamp01(1 - Math.abs(u + v - 0.8) * 3) * 0.7); break;
    case 'tread': if (stripe(v, 10)) c = m.alt; break;
    case 'spokes': {
      const a = Math.atan2(v - 0.5, u - 0.5);
      const r = Math.hypot(u - 0.5, v - 0.5);
      // Alt fills everything beyond the wheel's edge and five gaps inside it, because cos(5a)
      // peaks five times per turn. The base colour that remains forms the hub, up to r = 0.12, and
      // the spokes.
      if (r > 0.42 || (r > 0.12 && Math.cos(a * 5) > 0.4)) c = m.alt;
      break;
    }
    case 'slats': if (stripe(v, 6)) c = m.alt; break;
    case 'lamp': c = mix(m.base, m.alt, clamp01(Math.hypot(u - 0.5, v - 0.5) * 2.2)); break;
    case 'planks': {
      if (v % 0.25 < 0.02) c = m.alt;
      else c = mix(m.base, m.alt, 0.25 * Math.sin(u * 40 + Math.floor(v * 4) * 2.3) ** 2);
      break;
    }
    case 'rivets': {
      // Offset from the centre of the pixel's own square in a 4 x 4 grid; the limit of 0.02 on the
      // squared distance is a radius of about 0.14 of that square.
      const du = (u * 4) % 1 - 0.5, dv = (v * 4) % 1 - 0.5;
      if (du * du + dv * dv < 0.02) c = m.alt;
      break;
    }
    // The noise drives the pattern here as well: n below about 0.19 keeps the base colour, n above
    // about 0.81 gives full alt.
    case 'soot': c = mix(m.base, m.alt, clamp01(n * 1.6 - 0.3)); break;
    case 'plate': {
      const e = Math.min(u, 1 - u, v, 1 - v);
      if (e < 0.08) c = m.alt;
      else if (Math.abs(v - 0.5) < 0.12 && Math.floor(u * 8) % 2 === 1 && u > 0.15 && u < 0.85) c = m.alt;
      break;
    }
  }
  // Noise of 0.5 leaves the colour alone; with grain 0.1, n = 0.75 adds 0.05. The same offset goes
  // to all three channels, and alpha is left out of it.
  const g = (n - 0.5) * 2 * m.grain;
  return col(clamp01(c.r + g), clamp01(c.g + g), clamp01(c.b + g), c.a);
}

/** Paints a 4 x 4 sheet; missing cells repeat the first material. */
export function paint_sheet(w: number, h: number, cells: readonly (material | undefined)[], name: string): raster {
  const r = new raster(w, h, col(0, 0, 0, 1));
  const nz = new fbm(4, 4, seed_of(name));
  const cw = w / 4, ch = h / 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // On a 256 x 256 sheet a cell is 64 pixels wide, so x = 130, y = 70 gives 1 * 4 + 2 = cell
      // 6.
      const k = Math.floor(y / ch) * 4 + Math.floor(x / cw);
      // The grey is reached only when cell 0 is empty too.
      const m = cells[k] ?? cells[0] ?? mat(col(0.5, 0.5, 0.5));
      const u = (x + 0.5) / cw % 1, v = (y + 0.5) / ch % 1;
      // The noise takes whole-sheet coordinates while u and v restart in each cell, so the grain
      // runs on across cell borders.
      r.set(x, y, shade(m, u, v, nz.at((x + 0.5) / w, (y + 0.5) / h)));
    }
  }
  return r;
}

function sheet(entries: [number, material][]): (material | undefined)[] {
  const s = new Array<material | undefined>(16).fill(undefined);
  // On a repeated index the later entry wins, so order matters where named constants and literal
  // indices share a list.
  for (const [k, m] of entries) s[k] = m;
  return s;
}

/** A car sheet; the paint cells stay light grey so the car's colour tints them. */
export function car_cells(accent: rgba, stripe: boolean): (material | undefined)[] {
  // With stripe false the stripe cell becomes 'plain', which never reads alt, so accent then has
  // no effect on the sheet.
  return sheet([
    [CAR_PAINT, mat(col(0.8, 0.8, 0.8), 'grain', col(0, 0, 0), 0.02)],
    [CAR_PAINT_SHADE, mat(col(0.58, 0.58, 0.6), 'grain', col(0, 0, 0), 0.02)],
    [CAR_STRIPE, mat(col(0.8, 0.8, 0.8), stripe ? 'stripes' : 'plain', accent, 0.02)],
    [CAR_GLASS, mat(hex(0x1c2633), 'glass', hex(0x8ea4b8), 0.01)],
    [CAR_TYRE, mat(hex(0x141414), 'tread', hex(0x262626), 0.04)],
    [CAR_RIM, mat(hex(0xb8bcc2), 'spokes', hex(0x2a2c30), 0.03)],
    [CAR_HEADLIGHT, mat(hex(0xfffbe6), 'lamp', hex(0xc8c2a8), 0.0)],
    [CAR_TAILLIGHT, mat(hex(0xff3a24), 'lamp', hex(0x7a0c08), 0.0)],
    [CAR_GRILLE, mat(hex(0x1e1f22), 'slats', hex(0x3c3e42), 0.03)],
    [CAR_CHROME, mat(hex(0xdfe3e8), 'glass', hex(0x8a9099), 0.02)],
    [CAR_UNDER, mat(hex(0x2b2b2d), 'grain', col(0, 0, 0), 0.08)],
    [CAR_INTERIOR, mat(hex(0x3a3430), 'grain', col(0, 0, 0), 0.06)],
    [CAR_BURNT, mat(hex(0x2a2420), 'soot', hex(0x080706), 0.1)],
    [CAR_PLATE, mat(hex(0xf2efe2), 'plate', hex(0x22252a), 0.01)],
    [14, mat(col(0.7, 0.7, 0.72))],
    [15, mat(hex(0x202020))],
  ]);
}

/**
 * Just four entries are given; the cells left undefined are filled by paint_sheet's fallback.
 */
export function gun_cells(): (material | undefined)[] {
  return sheet([
    [GUN_METAL, mat(hex(0x7d848c), 'rivets', hex(0x4a4f55), 0.05)],
    [GUN_DARK, mat(hex(0x2e3237), 'grain', col(0, 0, 0), 0.06)],
    [GUN_BARREL, mat(hex(0x3f4247), 'slats', hex(0x23252a), 0.04)],
    [GUN_ACCENT, mat(hex(0xff8a1f), 'hazard', hex(0x222222), 0.03)],
  ]);
}

/** A block sheet in one colour scheme: wall and frame colours vary per block type. */
export function block_cells(wall: rgba, frame: rgba, glow: rgba): (material | undefined)[] {
  const asphalt = hex(0x3a3c40);
  return sheet([
    [BLK_ROAD, mat(asphalt, 'grain', col(0, 0, 0), 0.1)],
    [BLK_ROAD_LINE, mat(asphalt, 'line', hex(0xeeeeee), 0.08)],
    [BLK_KERB, mat(hex(0xe8e8e8), 'kerb', hex(0xd02a20), 0.04)],
    [BLK_WALL, mat(wall, 'panel', mix(wall, col(0, 0, 0), 0.35), 0.08)],
    [BLK_WALL_DARK, mat(mix(wall, col(0, 0, 0), 0.45), 'grain', col(0, 0, 0), 0.08)],
    [BLK_ROOF, mat(mix(wall, hex(0x202428), 0.6), 'panel', hex(0x15171a), 0.06)],
    [BLK_FRAME, mat(frame, 'rivets', mix(frame, col(0, 0, 0), 0.4), 0.05)],
    [BLK_STRIPE, mat(hex(0xf2c01e), 'hazard', hex(0x1c1c1c), 0.04)],
    [BLK_LIGHT, mat(hex(0xfff6d8), 'lamp', hex(0xd8c890), 0.0)],
    [BLK_UNDER, mat(hex(0x1d1f22), 'grain', col(0, 0, 0), 0.06)],
    [BLK_METAL, mat(hex(0x8c939b), 'panel', hex(0x5c6268), 0.05)],
    [BLK_GLOW, mat(glow, 'lamp', mix(glow, col(0, 0, 0), 0.3), 0.0)],
    [12, mat(mix(wall, col(1, 1, 1), 0.3), 'grain')],
    [13, mat(frame, 'grain')],
    [14, mat(hex(0x505458), 'tiles', hex(0x2c2e31))],
    [15, mat(hex(0x111111))],
  ]);
}

/** A single-material prop sheet: main, shade, accent, dark and light cells. */
export function prop_cells(main: rgba, accent: rgba, pat: pattern = 'grain', accent_pat: pattern = 'plain'): (material | undefined)[] {
  // pat affects the main cell alone and accent_pat the accent cell alone. The light cell uses main
  // as its alt, so it fades from a pale centre to the main colour.
  return sheet([
    [PROP_MAIN, mat(main, pat, mix(main, col(0, 0, 0), 0.35), 0.07)],
    [PROP_SHADE, mat(mix(main, col(0, 0, 0), 0.3), 'grain', col(0, 0, 0), 0.07)],
    [PROP_ACCENT, mat(accent, accent_pat, mix(accent, col(0, 0, 0), 0.6), 0.04)],
    [PROP_DARK, mat(mix(main, col(0, 0, 0), 0.7), 'grain', col(0, 0, 0), 0.05)],
    [PROP_LIGHT, mat(mix(main, col(1, 1, 1), 0.55), 'lamp', main, 0.0)],
    [5, mat(mix(accent, col(1, 1, 1), 0.3))],
    [6, mat(hex(0x2a2a2a))],
    [7, mat(hex(0xdddddd))],
  ]);
}
