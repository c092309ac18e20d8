// The world box of a model placed by a 3 x 4 matrix: the model record's box
// (min, max) turned and moved. For each world axis i the box runs from
//
//   M.t[i] + sum_j min(M[i][j] x box.min[j], M[i][j] x box.max[j])
//
// to the same sum with max, which bounds the eight moved corners exactly.
// The car passes cull whole cars, guns and wreck pieces with it.
import { MDL_COUNT } from '../core/asset_desc';
import { mdl_rec } from '../core/asset_rec';
import type { num_in } from '../core/gfx/gfx';

/**
 * Writes into `out` (min x, y, z, max x, y, z) the box of model record `m`
 * moved by `M`. A record number that names no model gives the empty box at
 * M's translation.
 */
export function mdl_box_xform(out: Float32Array, m: number, M: num_in): void {
  const box = mdl_rec.box;
  const ok = m >= 0 && m < MDL_COUNT;
  const b = m * 6;
  for (let r = 0; r < 3; r++) {
    let lo = M[r * 4 + 3];
    let hi = lo;
    if (ok) {
      for (let j = 0; j < 3; j++) {
        const e = M[r * 4 + j];
        const a = e * box[b + j];
        const z = e * box[b + 3 + j];
        lo += a < z ? a : z;
        hi += a > z ? a : z;
      }
    }
    out[r] = lo;
    out[r + 3] = hi;
  }
}
