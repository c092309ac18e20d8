// Segment tests against triangles, oriented boxes, terrain patches and
// placed meshes, and the line separation of two segments.
//
// Each raycast answers for one object; the caller picks the order and stops
// at the first object that reports a hit. Triangles are two-sided for
// segments, and a triangle test that crosses the plane but misses the
// triangle leaves the crossing in `point` with `hit` untouched. The terrain
// and mesh tests report the first hit in scan order, not the nearest. All
// arithmetic is single precision.
import { mat3_from_quat, type ray_box_layout, type ray_hit_like } from '../core/gfx/maths';
import { COL_TRI_F, col_mesh_tab } from './col_mesh';
import type { phys_ray, phys_ray_hit } from './ray_types';
import { sshape_first_normal, sshape_first_vtx, sshape_mesh, sshape_pos, sshape_vtx_count } from './sshape_tables';
import { trk_tri_normal } from './static_colliders';
import { phys_tri_rec, tri_edge_plane } from './tri_rec';
import { phys_link } from './world_link';

const fr = Math.fround;
const PAR_EPS = 9.4039548065783e-38; // 2^-123
const EDGE_TOL = -0.00390625;
const SEP_EPS = fr(1e-12);

/** A segment: its first two fields. */
export interface phys_seg {
  readonly start: ArrayLike<number>;
  readonly end: ArrayLike<number>;
}

const svt_planes = new Float32Array(9);

export function phys_seg_vs_tri(seg: phys_seg, tri: phys_tri_rec, hit: ray_hit_like): void {
  const s = seg.start;
  const e = seg.end;
  const n = tri.normal;
  const dx = fr(e[0] - s[0]), dy = fr(e[1] - s[1]), dz = fr(e[2] - s[2]);
  const den = fr(fr(fr(n[0] * dx) + fr(n[1] * dy)) + fr(n[2] * dz));
  if (!(Math.abs(den) > PAR_EPS)) return;
  const p0 = tri.p0;
  const np0 = fr(fr(fr(n[0] * p0[0]) + fr(n[1] * p0[1])) + fr(n[2] * p0[2]));
  const ns = fr(fr(fr(n[0] * s[0]) + fr(n[1] * s[1])) + fr(n[2] * s[2]));
  const t = fr(fr(np0 - ns) / den);
  if (!(t >= 0 && t <= 1)) return;
  const x = fr(s[0] + fr(t * dx)), y = fr(s[1] + fr(t * dy)), z = fr(s[2] + fr(t * dz));
  hit.point[0] = x;
  hit.point[1] = y;
  hit.point[2] = z;
  const pl = svt_planes;
  tri_edge_plane(pl, 0, tri.p0, tri.p1, n);
  tri_edge_plane(pl, 3, tri.p1, tri.p2, n);
  tri_edge_plane(pl, 6, tri.p2, tri.p0, n);
  if (!(plane_side(x, y, z, pl, 0, tri.p0) >= EDGE_TOL)) return;
  if (!(plane_side(x, y, z, pl, 3, tri.p1) >= EDGE_TOL)) return;
  if (!(plane_side(x, y, z, pl, 6, tri.p2) >= EDGE_TOL)) return;
  hit.hit = 1;
  hit.normal[0] = n[0];
  hit.normal[1] = n[1];
  hit.normal[2] = n[2];
}

/** X . N - p . N for the plane N at `pl[o]` through p. */
export function plane_side(x: number, y: number, z: number, pl: Float32Array, o: number, p: Float32Array): number {
  const nx = pl[o], ny = pl[o + 1], nz = pl[o + 2];
  return fr(fr(fr(fr(x * nx) + fr(y * ny)) + fr(z * nz)) - fr(fr(fr(p[0] * nx) + fr(p[1] * ny)) + fr(p[2] * nz)));
}

const obb_r = new Float32Array(9);
const obb_s = new Float32Array(3);
const obb_t = new Float32Array(3);
const obb_p = new Float32Array(3);
const obb_best = new Float32Array(3);

/**
 * Segment against an oriented box (quaternion, centre, half extents): the
 * face where the segment enters, or where it leaves when it starts inside.
 * Faces are tried +x, -x, +y, -y, -z, +z; a crossing counts only strictly
 * inside the face, and of two crossings the one nearer the start wins.
 */
export function phys_ray_obb(box: ray_box_layout, seg: phys_seg, hit: ray_hit_like): void {
  const r = obb_r;
  mat3_from_quat(r, box.rot, 0);
  const c = box.pos;
  const h = box.half_ext;
  const S = obb_s;
  const T = obb_t;
  const ax = fr(seg.start[0] - c[0]), ay = fr(seg.start[1] - c[1]), az = fr(seg.start[2] - c[2]);
  const bx = fr(seg.end[0] - c[0]), by = fr(seg.end[1] - c[1]), bz = fr(seg.end[2] - c[2]);
  for (let i = 0; i < 3; i++) {
    S[i] = fr(fr(fr(r[i] * ax) + fr(r[3 + i] * ay)) + fr(r[6 + i] * az));
    T[i] = fr(fr(fr(r[i] * bx) + fr(r[3 + i] * by)) + fr(r[6 + i] * bz));
  }
  let found = 0;
  let best_axis = 0;
  let best_sign = 1;
  let best_d2 = 0;
  for (let f = 0; f < 6; f++) {
    // +x, -x, +y, -y, -z, +z
    const i = f >> 1;
    const sign = f < 4 ? (f & 1 ? -1 : 1) : f === 4 ? -1 : 1;
    const hv = sign * h[i];
    const ds = fr(S[i] - hv);
    const dt = fr(T[i] - hv);
    if (!((ds < 0 && dt > 0) || (ds > 0 && dt < 0))) continue;
    const as = Math.abs(ds);
    const at = Math.abs(dt);
    const span = Math.abs(fr(T[i] - S[i]));
    const P = obb_p;
    let inside = true;
    for (let j = 0; j < 3; j++) {
      if (j === i) {
        P[j] = hv;
        continue;
      }
      P[j] = fr(fr(fr(T[j] * as) + fr(S[j] * at)) / span);
      if (!(Math.abs(P[j]) < h[j])) inside = false;
    }
    if (!inside) continue;
    const ex = fr(P[0] - S[0]), ey = fr(P[1] - S[1]), ez = fr(P[2] - S[2]);
    const d2 = fr(fr(fr(ex * ex) + fr(ey * ey)) + fr(ez * ez));
    if (found === 0 || d2 < best_d2) {
      obb_best.set(P);
      best_axis = i;
      best_sign = sign;
      best_d2 = d2;
    }
    found++;
    if (found === 2) break;
  }
  if (found === 0) return;
  const P = obb_best;
  for (let k = 0; k < 3; k++) {
    hit.point[k] = fr(c[k] + fr(fr(fr(r[k * 3] * P[0]) + fr(r[k * 3 + 1] * P[1])) + fr(r[k * 3 + 2] * P[2])));
    hit.normal[k] = best_sign * r[k * 3 + best_axis];
  }
  hit.hit = 1;
}

const strip_tri = new phys_tri_rec();

function vtx_set(dst: Float32Array, v: Float32Array, i: number): void {
  dst[0] = v[i * 3];
  dst[1] = v[i * 3 + 1];
  dst[2] = v[i * 3 + 2];
}

function nrm_set(dst: Float32Array, j: number): void {
  dst[0] = trk_tri_normal[j * 3];
  dst[1] = trk_tri_normal[j * 3 + 1];
  dst[2] = trk_tri_normal[j * 3 + 2];
}

/** Segment against a terrain patch: triangles as the contact test sees them, without widening or walls. */
export function phys_ray_strip(s: number, ray: phys_ray, hit: phys_ray_hit): void {
  const v = phys_link.trk_vtx;
  const first = sshape_first_vtx[s];
  const strips = ((sshape_vtx_count[s] / 6) | 0) - 1;
  const nbase = sshape_first_normal[s];
  const mn = ray.aabb_min;
  const mx = ray.aabb_max;
  const tri = strip_tri;
  for (let st = 0; st < strips; st++) {
    const r0 = first + st * 6;
    const r1 = r0 + 6;
    if (mx[2] < v[r0 * 3 + 2] && mx[2] < v[(r0 + 5) * 3 + 2]) continue;
    if (mn[2] > v[r1 * 3 + 2] && mn[2] > v[(r1 + 5) * 3 + 2]) continue;
    for (let q = 0; q < 5; q++) {
      if (mx[0] < v[(r0 + q) * 3] && mx[0] < v[(r1 + q) * 3]) break;
      if (mn[0] > v[(r0 + q + 1) * 3] && mn[0] > v[(r1 + q + 1) * 3]) continue;
      // T1 = (V(s, q), V(s, q+1), V(s+1, q)), T2 = (V(s+1, q), V(s, q+1), V(s+1, q+1))
      for (let half = 0; half < 2; half++) {
        if (half === 0) {
          vtx_set(tri.p0, v, r0 + q);
          vtx_set(tri.p1, v, r0 + q + 1);
          vtx_set(tri.p2, v, r1 + q);
        } else {
          vtx_set(tri.p0, v, r1 + q);
          vtx_set(tri.p1, v, r0 + q + 1);
          vtx_set(tri.p2, v, r1 + q + 1);
        }
        if (!(mn[1] <= tri.p0[1] || mn[1] <= tri.p1[1] || mn[1] <= tri.p2[1])) continue;
        nrm_set(tri.normal, nbase + 10 * st + 2 * q + half);
        phys_seg_vs_tri(ray, tri, hit);
        if (hit.hit !== 0) {
          hit.is_static = 1;
          hit.index = s;
          return;
        }
      }
    }
  }
}

const mesh_tri = new phys_tri_rec();

/** Segment against a placed mesh: every triangle that the segment's box reaches, in index order, from both sides. */
export function phys_ray_mesh(s: number, ray: phys_ray, hit: phys_ray_hit): void {
  const m = col_mesh_tab[sshape_mesh[s]];
  if (m === undefined) return;
  const px = sshape_pos[s * 3], py = sshape_pos[s * 3 + 1], pz = sshape_pos[s * 3 + 2];
  const t = m.tris;
  const e = m.ext_vtx;
  const mn = ray.aabb_min;
  const mx = ray.aabb_max;
  const tri = mesh_tri;
  for (let i = 0; i < m.tri_count; i++) {
    const o = i * COL_TRI_F;
    const x = i * 6;
    if (mx[0] < fr(px + t[o + e[x] * 3])) continue;
    if (mn[0] > fr(px + t[o + e[x + 1] * 3])) continue;
    if (mx[1] < fr(py + t[o + e[x + 2] * 3 + 1])) continue;
    if (mn[1] > fr(py + t[o + e[x + 3] * 3 + 1])) continue;
    if (mx[2] < fr(pz + t[o + e[x + 4] * 3 + 2])) continue;
    if (mn[2] > fr(pz + t[o + e[x + 5] * 3 + 2])) continue;
    for (let k = 0; k < 3; k++) {
      tri.p0[k] = fr(t[o + k] + sshape_pos[s * 3 + k]);
      tri.p1[k] = fr(t[o + 3 + k] + sshape_pos[s * 3 + k]);
      tri.p2[k] = fr(t[o + 6 + k] + sshape_pos[s * 3 + k]);
      tri.normal[k] = t[o + 9 + k];
    }
    phys_seg_vs_tri(ray, tri, hit);
    if (hit.hit !== 0) {
      hit.is_static = 1;
      hit.index = s;
      return;
    }
  }
}

/**
 * Common normal and distance of the lines of two segments (start, end at
 * `a[ao]`, `a[ao + 3]` and `b[bo]`, `b[bo + 3]`): out = unit direction from
 * the first line toward the second, then the distance (0 or more). Collinear
 * or touching lines give ((1, 0, 0), 0).
 */
export function phys_line_sep(out: Float32Array, a: ArrayLike<number>, ao: number, b: ArrayLike<number>, bo: number): void {
  const ux = fr(a[ao + 3] - a[ao]), uy = fr(a[ao + 4] - a[ao + 1]), uz = fr(a[ao + 5] - a[ao + 2]);
  const vx = fr(b[bo + 3] - b[bo]), vy = fr(b[bo + 4] - b[bo + 1]), vz = fr(b[bo + 5] - b[bo + 2]);
  const cx = fr(fr(uy * vz) - fr(uz * vy));
  const cy = fr(fr(uz * vx) - fr(ux * vz));
  const cz = fr(fr(ux * vy) - fr(uy * vx));
  const cl = fr(fr(fr(cx * cx) + fr(cy * cy)) + fr(cz * cz));
  let dx = fr(b[bo] - a[ao]), dy = fr(b[bo + 1] - a[ao + 1]), dz = fr(b[bo + 2] - a[ao + 2]);
  let dl = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
  if (!(dl >= SEP_EPS)) {
    dx = fr(b[bo + 3] - a[ao]);
    dy = fr(b[bo + 4] - a[ao + 1]);
    dz = fr(b[bo + 5] - a[ao + 2]);
    dl = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
  }
  const near = !(dl >= SEP_EPS);
  if (cl > SEP_EPS) {
    const l = fr(Math.sqrt(cl));
    let nx = fr(cx / l), ny = fr(cy / l), nz = fr(cz / l);
    if (near) {
      sep_out(out, nx, ny, nz, 0);
      return;
    }
    let w = fr(fr(fr(nx * dx) + fr(ny * dy)) + fr(nz * dz));
    if (w < 0) {
      nx = -nx; ny = -ny; nz = -nz; w = -w;
    }
    sep_out(out, nx, ny, nz, w);
    return;
  }
  if (near) {
    sep_out(out, 1, 0, 0, 0);
    return;
  }
  const ul = fr(fr(fr(ux * ux) + fr(uy * uy)) + fr(uz * uz));
  if (!(ul > SEP_EPS)) {
    // The first segment is a point: the direction is that of d itself.
    const l = fr(Math.sqrt(dl));
    if (!(l > 0) || l === Infinity) {
      sep_out(out, 1, 0, 0, 0);
      return;
    }
    sep_out(out, fr(dx / l), fr(dy / l), fr(dz / l), l);
    return;
  }
  const uln = fr(Math.sqrt(ul));
  const hx = fr(ux / uln), hy = fr(uy / uln), hz = fr(uz / uln);
  const qx = fr(fr(hy * dz) - fr(hz * dy));
  const qy = fr(fr(hz * dx) - fr(hx * dz));
  const qz = fr(fr(hx * dy) - fr(hy * dx));
  const ql = fr(fr(fr(qx * qx) + fr(qy * qy)) + fr(qz * qz));
  if (!(ql > SEP_EPS)) {
    sep_out(out, 1, 0, 0, 0);
    return;
  }
  const qn = fr(Math.sqrt(ql));
  const kx = fr(qx / qn), ky = fr(qy / qn), kz = fr(qz / qn);
  // normalise(c) x u-hat: the part of d at right angles to the first line
  let nx = fr(fr(ky * hz) - fr(kz * hy));
  let ny = fr(fr(kz * hx) - fr(kx * hz));
  let nz = fr(fr(kx * hy) - fr(ky * hx));
  let w = fr(fr(fr(nx * dx) + fr(ny * dy)) + fr(nz * dz));
  if (w < 0) {
    nx = -nx; ny = -ny; nz = -nz; w = -w;
  }
  sep_out(out, nx, ny, nz, w);
}

function sep_out(out: Float32Array, x: number, y: number, z: number, w: number): void {
  out[0] = x;
  out[1] = y;
  out[2] = z;
  out[3] = w;
}
