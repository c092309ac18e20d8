// Which painter makes each texture record, and how its alpha is stored.
import { TEX_SRC, TEX_COUNT } from '../../../src/core/asset_desc';
import { raster, hex } from '../raster';
import { paint_sheet, car_cells, gun_cells, block_cells, prop_cells } from './sheet';
import {
  paint_road, paint_sky, paint_terrain, paint_plane, paint_env, paint_noise, paint_skid, paint_strip,
  paint_notice, paint_brand, paint_title_hint, paint_glow, paint_spare,
} from './scenes';
import { paint_fx_atlas } from './fx_atlas';
import { paint_ui_atlas } from './ui_atlas';
import type { alpha_mode } from '../image_out';
import { FONT_DEFS } from '../font/fonts';

export interface tex_job {
  paint: (w: number, h: number) => raster;
  alpha: alpha_mode;
}

const S = (cells: Parameters<typeof paint_sheet>[2], name: string): tex_job['paint'] =>
  (w, h) => paint_sheet(w, h, cells, name);
const straight = (paint: tex_job['paint']): tex_job => ({ paint, alpha: 'straight' });
const premul = (paint: tex_job['paint']): tex_job => ({ paint, alpha: 'premultiplied' });

/**
 * Painters by texture record. Model textures follow the cell layout of the
 * model generator: car sheets (0, 1), the gun sheet (14), block sheets for
 * the shaped road blocks, their gates, rings and rotors (19, 20, 22,
 * 25-29), and prop sheets for single-material props (the rest). The four font atlases are made by the font
 * builder and have no entry here.
 */
export const TEX_JOBS: ReadonlyMap<number, tex_job> = new Map<number, tex_job>([
  [0, straight(S(car_cells(hex(0x202020), false), 'car_paint'))],
  [1, straight(S(car_cells(hex(0x1c1c1c), true), 'car_paint_0'))],
  [2, straight(paint_notice)],
  [3, straight(paint_brand)],
  [4, straight(S(prop_cells(hex(0xd9d9d4), hex(0xd0281e), 'grain', 'hazard'), 'barrier'))],
  [5, straight(S(prop_cells(hex(0x2a6a3a), hex(0xf0f0f0)), 'sign'))],
  [10, straight(paint_title_hint)],
  [11, premul(paint_glow)],
  [12, straight(paint_terrain)],
  [13, straight(paint_spare)],
  [14, straight(S(gun_cells(), 'gun'))],
  [15, straight(S(prop_cells(hex(0xf2b61c), hex(0xfff2a0), 'grain', 'lamp'), 'debris'))],
  [16, premul(paint_fx_atlas)],
  [17, straight(paint_noise)],
  [18, straight(S(prop_cells(hex(0x3a3c42), hex(0x9aa0aa), 'tiles'), 'garage_floor'))],
  [19, straight(S(block_cells(hex(0x8a8a86), hex(0x4a6a8a), hex(0x7ae0ff)), 'tunnel'))],
  [20, straight(S(block_cells(hex(0x9a9ea4), hex(0xd04020), hex(0xffd060)), 'rotor'))],
  [21, premul(paint_strip)],
  [22, straight(S(block_cells(hex(0x7a7e84), hex(0x3060c0), hex(0x60ffd0)), 'strip_model'))],
  [23, straight(S(prop_cells(hex(0xe89a22), hex(0x1c1c1c), 'grain', 'hazard'), 'ramp'))],
  [24, straight(paint_skid)],
  [25, straight(S(block_cells(hex(0xb0a890), hex(0x8a5a30), hex(0xffb040)), 'stairs'))],
  [26, straight(S(block_cells(hex(0xc8643a), hex(0x384048), hex(0xff6040)), 'jump'))],
  [27, straight(S(block_cells(hex(0x5a7ab0), hex(0x30343a), hex(0x80c0ff)), 'lift_block'))],
  [28, straight(S(block_cells(hex(0x8a6ab0), hex(0x403050), hex(0xff70f0)), 'arch'))],
  [29, straight(S(block_cells(hex(0x7a8a7a), hex(0x485848), hex(0xa0ff80)), 'tunnel_b'))],
  [30, straight(S(prop_cells(hex(0xe0b020), hex(0x202020), 'rivets', 'hazard'), 'lift'))],
  [31, premul(paint_ui_atlas)],
  [32, straight(S(prop_cells(hex(0xe06a1c), hex(0xf0f0f0), 'stripes'), 'side_prop'))],
  [33, straight(S(prop_cells(hex(0xa8743c), hex(0x5a3a1a), 'planks'), 'crate'))],
  [34, straight(paint_plane)],
  [35, straight((w, h) => paint_env(w, h, false))],
  [36, straight((w, h) => paint_env(w, h, true))],
  [37, straight(paint_road)],
  [38, straight(S(prop_cells(hex(0x8a9096), hex(0xfff0c0)), 'pillar'))],
  [39, straight(paint_sky)],
]);

/** Texture records of the four font atlases, in font order 0-3. */
export const FONT_TEX: readonly number[] = FONT_DEFS.map((d) => d.tex);

/** Every record has exactly one maker: a painter or a font. */
export function tex_jobs_check(): void {
  for (let i = 0; i < TEX_COUNT; i++) {
    const n = (TEX_JOBS.has(i) ? 1 : 0) + (FONT_TEX.includes(i) ? 1 : 0);
    if (n !== 1) throw new Error(`texture record ${i} (${TEX_SRC[i].name}) has ${n} makers`);
  }
}
