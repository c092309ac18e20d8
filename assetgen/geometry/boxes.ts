// The boxes every generated shape must fill, read from the engine's own
// records: model boxes from the asset descriptors, collision boxes from the
// dequantisation of each collision record (offset to offset + 65535 x scale).
import { MDL_SRC } from '../../src/core/asset_desc';
import { col_mesh_tab } from '../../src/physics/col_mesh';
import type { vec3 } from './mesh';

export interface box3 {
  lo: vec3;
  hi: vec3;
}

export function mdl_box(i: number): box3 {
  const b = MDL_SRC[i].box;
  return { lo: [b[0], b[1], b[2]], hi: [b[3], b[4], b[5]] };
}

export function col_box(i: number): box3 {
  const m = col_mesh_tab[i];
  const lo: vec3 = [0, 0, 0];
  const hi: vec3 = [0, 0, 0];
  for (let a = 0; a < 3; a++) {
    lo[a] = Math.fround(m.offset[a]);
    hi[a] = Math.fround(lo[a] + Math.fround(m.scale[a]) * 65535);
  }
  return { lo, hi };
}
