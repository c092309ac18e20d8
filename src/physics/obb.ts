// The oriented box of the narrowphase, its corners and edges.
//
// Corner k = centre + R (sx a, sy b, sz c) with sx = -1 when bit 2 of k is
// set, sy = -1 for bit 1, sz = -1 for bit 0. `phys_box_edges` lists the
// twelve edges as corner pairs (start, end): edges 0, 3, 4, 7 run along
// local z, 1, 2, 5, 6 along local y, 8 to 11 along local x.
import { mat3_from_quat, mat_obb_corners } from '../core/gfx/maths';
import { body_half_ext, body_pos, body_rot } from './body_tables';
import { sshape_half_ext, sshape_pos, sshape_rot } from './sshape_tables';

export class phys_obb {
  /** 3x3 row-major; column i is local axis i in world space. */
  readonly rotation = new Float32Array(9);
  readonly centre = new Float32Array(3);
  readonly half = new Float32Array(3);
}

export const phys_box_edges = new Uint32Array(24);

export function phys_box_edges_init(): void {
  phys_box_edges.set([0, 1, 0, 2, 1, 3, 2, 3, 4, 5, 4, 6, 5, 7, 6, 7, 0, 4, 1, 5, 2, 6, 3, 7]);
}
phys_box_edges_init();

export function obb_from_body(o: phys_obb, body: number): void {
  mat3_from_quat(o.rotation, body_rot, body * 4);
  for (let a = 0; a < 3; a++) {
    o.centre[a] = body_pos[body * 3 + a];
    o.half[a] = body_half_ext[body * 3 + a];
  }
}

export function obb_from_sshape(o: phys_obb, s: number): void {
  mat3_from_quat(o.rotation, sshape_rot, s * 4);
  for (let a = 0; a < 3; a++) {
    o.centre[a] = sshape_pos[s * 3 + a];
    o.half[a] = sshape_half_ext[s * 3 + a];
  }
}

/** The eight world corners of `o` into `out` (24 floats). */
export function obb_corners(out: Float32Array, o: phys_obb): void {
  mat_obb_corners(out, o);
}

/** The twelve edges of a box with corners `corners` into `segs`: start then end, 6 floats per edge. */
export function obb_edges(segs: Float32Array, corners: Float32Array): void {
  const e = phys_box_edges;
  for (let k = 0; k < 12; k++) {
    const s = e[k * 2] * 3;
    const t = e[k * 2 + 1] * 3;
    segs[k * 6] = corners[s];
    segs[k * 6 + 1] = corners[s + 1];
    segs[k * 6 + 2] = corners[s + 2];
    segs[k * 6 + 3] = corners[t];
    segs[k * 6 + 4] = corners[t + 1];
    segs[k * 6 + 5] = corners[t + 2];
  }
}
