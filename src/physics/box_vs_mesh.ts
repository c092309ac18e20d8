// Box against triangles: the corner test shared by every mesh and terrain
// routine, and the box body against a mesh body.
//
// Corner test: a box corner within (-0.25, 2^-16) of the triangle's plane
// (a sliver in front is allowed, a quarter unit behind) whose foot lies in
// the triangle or within 1/256 of it gives a contact at the corner with
// normal -n (from the box into the surface) and depth -z.
//
// Box against a mesh body: the box's world AABB is taken into the mesh's
// frame once and culls triangles by their extreme vertices (the candidates
// from the mesh's cull index) before anything is transformed; a triangle that faces away from the box centre is skipped;
// the survivors get the corner test and then an edge test, where each box
// edge crossing the triangle gives a contact whose normal and depth come
// from the triangle edge whose line lies nearest the box edge's line. No
// merging; work stops when the manifold holds 32 contacts. Single precision
// throughout.
import { mat3_from_quat } from '../core/gfx/maths';
import { body_aabb_max, body_aabb_min, body_mesh, body_pos, body_rot } from './body_tables';
import { COL_TRI_F, col_mesh_tab } from './col_mesh';
import { kern, kern_contacts_take, kern_corners, kern_dst, kern_tri } from './kernels';
import { cull_index_query } from './cull_index';
import { MANIFOLD_MAX, type phys_manifold, manifold_add } from './manifold';
import { obb_corners, obb_edges, obb_from_body, phys_obb } from './obb';
import { phys_line_sep, plane_side } from './ray_tests';
import { phys_tri_rec, tri_edge_plane } from './tri_rec';

const fr = Math.fround;
const EDGE_TOL = -0.00390625;
const PAR_EPS = 9.4039548065783e-38; // 2^-123

/**
 * Appends the contacts of the box corners `corners` (24 floats) against
 * `tri` to the manifold; sets `tri.full` to 1 when the manifold was full on
 * entry, else 0. The test runs in the physics kernels.
 */
export function phys_corners_vs_tri(corners: Float32Array, tri: phys_tri_rec, m: phys_manifold): void {
  tri.full = 0;
  if (m.count >= MANIFOLD_MAX) {
    tri.full = 1;
    return;
  }
  const kc = kern_corners;
  for (let i = 0; i < 24; i++) kc[i] = corners[i];
  const kt = kern_tri;
  for (let k = 0; k < 3; k++) {
    kt[k] = tri.p0[k];
    kt[3 + k] = tri.p1[k];
    kt[6 + k] = tri.p2[k];
    kt[9 + k] = tri.normal[k];
  }
  kern_contacts_take(m, kern.corners_tri(MANIFOLD_MAX - m.count, kern_dst(m)));
}

const bm_obb = new phys_obb();
const bm_corners = new Float32Array(24);
const bm_segs = new Float32Array(72);
const bm_r = new Float32Array(9);
const bm_tri = new phys_tri_rec();
const bm_lo = new Float32Array(3);
const bm_hi = new Float32Array(3);
const bm_tseg = new Float32Array(18); // triangle edges p0-p1, p1-p2, p2-p0
const bm_sep = new Float32Array(4);
const bm_best = new Float32Array(4);
const bm_cand = new Uint32Array(16);

// R v + o for the mesh-frame point at t[i]
function to_world(out: Float32Array, r: Float32Array, t: Float32Array, i: number, o: Float32Array, oo: number): void {
  const x = t[i], y = t[i + 1], z = t[i + 2];
  for (let k = 0; k < 3; k++)
    out[k] = fr(o[oo + k] + fr(fr(fr(r[k * 3] * x) + fr(r[k * 3 + 1] * y)) + fr(r[k * 3 + 2] * z)));
}

/** Box body `box` (first, `a`) against mesh body `mb` (second, `b`). */
export function phys_coll_box_mesh(box: number, mb: number, m: phys_manifold): void {
  const mesh = col_mesh_tab[body_mesh[mb]];
  const r = bm_r;
  mat3_from_quat(r, body_rot, mb * 4);
  const ob = mb * 3;
  const bb = box * 3;
  for (let i = 0; i < 3; i++) {
    const c0 = r[i], c1 = r[3 + i], c2 = r[6 + i];
    const co = fr(fr(fr(c0 * body_pos[ob]) + fr(c1 * body_pos[ob + 1])) + fr(c2 * body_pos[ob + 2]));
    let lo = -co;
    let hi = -co;
    for (let j = 0; j < 3; j++) {
      const cj = j === 0 ? c0 : j === 1 ? c1 : c2;
      const a = fr(cj * body_aabb_min[bb + j]);
      const b = fr(cj * body_aabb_max[bb + j]);
      lo = fr(lo + (a < b ? a : b));
      hi = fr(hi + (a < b ? b : a));
    }
    bm_lo[i] = lo;
    bm_hi[i] = hi;
  }
  if (mesh === undefined || mesh.tri_count === 0) return;
  const t = mesh.tris;
  const e = mesh.ext_vtx;
  const tri = bm_tri;
  const n = tri.normal;
  let have_corners = false;
  let have_edges = false;
  const pos = body_pos;
  const n_tri = mesh.tri_count;
  const cand = bm_cand;
  const tw = cull_index_query(mesh.tri_ix, n_tri, bm_lo[0], bm_lo[1], bm_lo[2], bm_hi[0], bm_hi[1], bm_hi[2], cand);
  // the index's candidates in ascending order; each is culled as before
  for (let w = 0; w < tw; w++) for (let bits = cand[w]; bits !== 0; ) {
    const low = bits & -bits;
    bits ^= low;
    const i = (w << 5) + 31 - Math.clz32(low);
    if (i >= n_tri) break;
    const o = i * COL_TRI_F;
    const x = i * 6;
    if (bm_hi[0] < t[o + e[x] * 3] || bm_lo[0] > t[o + e[x + 1] * 3]) continue;
    if (bm_hi[1] < t[o + e[x + 2] * 3 + 1] || bm_lo[1] > t[o + e[x + 3] * 3 + 1]) continue;
    if (bm_hi[2] < t[o + e[x + 4] * 3 + 2] || bm_lo[2] > t[o + e[x + 5] * 3 + 2]) continue;
    if (!have_corners) {
      obb_from_body(bm_obb, box);
      obb_corners(bm_corners, bm_obb);
      have_corners = true;
    }
    to_world(tri.p0, r, t, o, pos, ob);
    const mx = t[o + 9], my = t[o + 10], mz = t[o + 11];
    for (let k = 0; k < 3; k++) n[k] = fr(fr(fr(r[k * 3] * mx) + fr(r[k * 3 + 1] * my)) + fr(r[k * 3 + 2] * mz));
    const side = fr(fr(fr(n[0] * fr(pos[bb] - tri.p0[0])) + fr(n[1] * fr(pos[bb + 1] - tri.p0[1]))) + fr(n[2] * fr(pos[bb + 2] - tri.p0[2])));
    if (side < 0) continue;
    to_world(tri.p1, r, t, o + 3, pos, ob);
    to_world(tri.p2, r, t, o + 6, pos, ob);
    phys_corners_vs_tri(bm_corners, tri, m);
    if (m.count >= MANIFOLD_MAX) return;
    if (!have_edges) {
      obb_edges(bm_segs, bm_corners);
      have_edges = true;
    }
    if (box_edges_vs_tri(tri, m)) return;
  }
}

const et_planes = new Float32Array(9);

// The edge test of one triangle; returns 1 when the manifold is full.
function box_edges_vs_tri(tri: phys_tri_rec, m: phys_manifold): number {
  const n = tri.normal;
  const pl = et_planes;
  const ts = bm_tseg;
  const p0 = tri.p0;
  const np0 = fr(fr(fr(n[0] * p0[0]) + fr(n[1] * p0[1])) + fr(n[2] * p0[2]));
  const sg = bm_segs;
  // the edge planes and the triangle's edges only once some box edge
  // crosses the triangle's plane
  let planes = 0;
  for (let k = 0; k < 12; k++) {
    const so = k * 6;
    const sx = sg[so], sy = sg[so + 1], sz = sg[so + 2];
    const dx = fr(sg[so + 3] - sx), dy = fr(sg[so + 4] - sy), dz = fr(sg[so + 5] - sz);
    const den = fr(fr(fr(n[0] * dx) + fr(n[1] * dy)) + fr(n[2] * dz));
    if (!(Math.abs(den) > PAR_EPS)) continue;
    const ns = fr(fr(fr(n[0] * sx) + fr(n[1] * sy)) + fr(n[2] * sz));
    const tt = fr(fr(np0 - ns) / den);
    if (!(tt >= 0 && tt <= 1)) continue;
    if (planes === 0) {
      tri_edge_plane(pl, 0, tri.p0, tri.p1, n);
      tri_edge_plane(pl, 3, tri.p1, tri.p2, n);
      tri_edge_plane(pl, 6, tri.p2, tri.p0, n);
      ts.set(tri.p0, 0); ts.set(tri.p1, 3);
      ts.set(tri.p1, 6); ts.set(tri.p2, 9);
      ts.set(tri.p2, 12); ts.set(tri.p0, 15);
      planes = 1;
    }
    const X = fr(sx + fr(tt * dx)), Y = fr(sy + fr(tt * dy)), Z = fr(sz + fr(tt * dz));
    if (!(plane_side(X, Y, Z, pl, 0, tri.p0) >= EDGE_TOL)) continue;
    if (!(plane_side(X, Y, Z, pl, 3, tri.p1) >= EDGE_TOL)) continue;
    if (!(plane_side(X, Y, Z, pl, 6, tri.p2) >= EDGE_TOL)) continue;
    const best = bm_best;
    for (let j = 0; j < 3; j++) {
      phys_line_sep(bm_sep, sg, so, ts, j * 6);
      if (j === 0 || bm_sep[3] < best[3]) best.set(bm_sep);
    }
    if (manifold_add(m, X, Y, Z, -best[0], -best[1], -best[2], best[3])) return 1;
  }
  return 0;
}

