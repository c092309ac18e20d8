// The world sprite shapes of the boot screen's shape build: the effect
// sprites and popup glyphs that the 3D scene draws, the speed-strip segment
// template, and one strip mesh for each road block's speed strip.
//
// A strip mesh is 24 copies of the template's six vertices and twelve
// indices (copy s uses vertices 6s .. 6s + 5). It is added all zero: the
// road's strip placement fills its vertices (ground x and z in x and y, the
// template's u and v) and works out its box again each time it lays the
// strip, and it is never drawn before that, since the road only draws active
// strips and placement is what activates them.
import { gfx_mesh2d_add, mesh2d_empty, type mesh2d } from '../core/gfx/gfx';
import { trk_strip_mesh_set, trk_strip_tpl_set, TRK_SLOTS } from '../road/road';
import {
  FXS_COUNT, POPUP_PAIR_COUNT, fx_shape_table, popup_glyph_table, sprite_shapes_reset,
} from '../render/sprite_shapes';
import { FX_NUM_SHAPES, FX_SHAPES, STRIP_SEGMENT, type fx_shape_src } from './fx_shape_data';

/** Segments of a speed strip, and the vertices and indices of its mesh. */
export const STRIP_SEGMENTS = 24;
export const STRIP_MESH_VTX = STRIP_SEGMENTS * 6;
export const STRIP_MESH_IDX = STRIP_SEGMENTS * 12;

/** The speed-strip segment template (6 vertices, 12 indices). */
export let shp_strip_segment: mesh2d = mesh2d_empty;

/** The six strip meshes in road-block order, as handed to the road. */
export const strip_meshes: mesh2d[] = new Array<mesh2d>(TRK_SLOTS).fill(mesh2d_empty);

/** Adds one shape from its source arrays. */
export function shape_add(src: fx_shape_src): mesh2d {
  return gfx_mesh2d_add(src.verts, src.idx, src.verts.length, src.idx.length);
}

// boot-time scratch of the strip build: the repeated index list and the zero vertices
const strip_idx = new Uint16Array(STRIP_MESH_IDX);
const strip_zero = new Float32Array(STRIP_MESH_VTX * 4);

/**
 * Builds the effect sprites, the popup glyph pairs, the segment template
 * and the six strip meshes, and hands the template and the meshes to the
 * road. A template that did not fit the arena leaves the road's own
 * template and meshes in use.
 */
export function world_shapes_build(): void {
  for (let k = 0; k < FXS_COUNT; k++) fx_shape_table[k] = shape_add(FX_SHAPES[k]);
  for (let k = 0; k < POPUP_PAIR_COUNT; k++) {
    popup_glyph_table[2 * k] = shape_add(FX_NUM_SHAPES[k].glyph);
    popup_glyph_table[2 * k + 1] = shape_add(FX_NUM_SHAPES[k].flash);
  }
  const tpl = shape_add(STRIP_SEGMENT);
  shp_strip_segment = tpl;
  if (tpl.n_vtx < 6 || tpl.n_idx < 12) return;
  // index n = t[n mod 12] + 6 x (n div 12), read back from the built template
  const t = tpl.idx;
  for (let n = 0; n < STRIP_MESH_IDX; n++) strip_idx[n] = t[n % 12] + 6 * Math.floor(n / 12);
  trk_strip_tpl_set(tpl);
  for (let k = 0; k < TRK_SLOTS; k++) {
    const m = gfx_mesh2d_add(strip_zero, strip_idx, STRIP_MESH_VTX * 4, STRIP_MESH_IDX);
    strip_meshes[k] = m;
    trk_strip_mesh_set(k, m);
  }
}

/** Every world sprite slot back to the empty shape (the road keeps what it was handed). */
export function world_shapes_reset(): void {
  sprite_shapes_reset();
  shp_strip_segment = mesh2d_empty;
  strip_meshes.fill(mesh2d_empty);
}
