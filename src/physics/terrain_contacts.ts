// A box body against the static colliders that carry the road's shape.
//
// Terrain patch. Rows of six vertices run across the road (lines 0-5: left
// kerb outer and inner top edge, the two road edges, right kerb inner and
// outer top edge); between two rows lie five quads (left kerb top, left
// slope, road, right slope, right kerb top) of two triangles each, with
// their normals in trk_tri_normal, plus a vertical wall 4 deep under each
// outer edge. Rows run along +z, so the routine stops at the first row past
// the box and skips strips and quads by z and x before building anything.
// The road triangle is widened by 1/8 past both road edges, the left slope
// past line 2 and the right kerb top past line 4, so a corner near a crease
// meets both faces. Box edges are tested against the creases of lines 0, 1
// and 4, where an edge can sink into the slab with no corner inside.
//
// Placed mesh. An unrotated col_mesh at `pos`: every triangle facing the
// box centre gets the corner test, then every crease pair of the mesh gets
// the edge test; both walk only the candidates of the mesh's cull indexes,
// in index order, and cull them by their bounds as before. The routine runs
// in the physics kernels (`mesh_box`), on the mesh, its indexes and the
// body's tables in the physics memory.
//
// Contact normals point from the box into the collider. Where the box edge
// passes through the crease line itself there is no direction between the
// two closest points; the terrain then uses straight down into the road and
// the mesh minus the normal of the pair's first triangle. Single precision
// throughout.
import { body_aabb_max, body_aabb_min, body_pos } from './body_tables';
import { phys_corners_vs_tri } from './box_vs_mesh';
import { col_mesh_tab } from './col_mesh';
import { kern, kern_contacts_take, kern_dst } from './kernels';
import { MANIFOLD_MAX, type phys_manifold, manifold_add } from './manifold';
import { obb_corners, obb_edges, obb_from_body, phys_obb } from './obb';
import {
  sshape_first_normal, sshape_first_vtx, sshape_mesh, sshape_pos, sshape_vtx_count,
} from './sshape_tables';
import { trk_tri_normal } from './static_colliders';
import { phys_tri_rec } from './tri_rec';
import { phys_link } from './world_link';

const fr = Math.fround;
const CLOSE_EPS = fr(1e-15);
const TINY_R = fr(1e-8);
const CREASE_R = 0.1875;
const WALL_DEPTH = 4;

// ---------------------------------------------------------------------------
// Closest points of a crease edge (P1 + s d1) and a box edge (P2 + t d2),
// both parameters inside [0, 1] without clamping. Leaves X (box edge) and Y
// (crease) in `cp` and returns 1, or 0 when the box edge gives no contact.

const cp = new Float32Array(6);

export function crease_closest(
  p1x: number, p1y: number, p1z: number, d1x: number, d1y: number, d1z: number,
  p2x: number, p2y: number, p2z: number, d2x: number, d2y: number, d2z: number,
): number {
  const rx = fr(p1x - p2x), ry = fr(p1y - p2y), rz = fr(p1z - p2z);
  const a = fr(fr(fr(d1x * d1x) + fr(d1y * d1y)) + fr(d1z * d1z));
  const e = fr(fr(fr(d2x * d2x) + fr(d2y * d2y)) + fr(d2z * d2z));
  const f = fr(fr(fr(d2x * rx) + fr(d2y * ry)) + fr(d2z * rz));
  const c = fr(fr(fr(d1x * rx) + fr(d1y * ry)) + fr(d1z * rz));
  const b = fr(fr(fr(d1x * d2x) + fr(d1y * d2y)) + fr(d1z * d2z));
  let den = fr(fr(a * e) - fr(b * b));
  let s_num: number;
  let t_num: number;
  let t_den: number;
  if (!(den >= CLOSE_EPS)) {
    s_num = 0;
    den = 1;
    t_num = f;
    t_den = e;
  } else {
    s_num = fr(fr(b * f) - fr(c * e));
    if (!(s_num >= 0 && s_num <= den)) return 0;
    t_num = fr(fr(a * f) - fr(b * c));
    t_den = den;
  }
  if (!(t_num >= 0 && t_num <= t_den)) return 0;
  const t = Math.abs(t_num) < CLOSE_EPS ? 0 : fr(t_num / t_den);
  const s = Math.abs(s_num) < CLOSE_EPS ? 0 : fr(s_num / den);
  cp[0] = fr(p2x + fr(t * d2x));
  cp[1] = fr(p2y + fr(t * d2y));
  cp[2] = fr(p2z + fr(t * d2z));
  cp[3] = fr(p1x + fr(s * d1x));
  cp[4] = fr(p1y + fr(s * d1y));
  cp[5] = fr(p1z + fr(s * d1z));
  return 1;
}

// ---------------------------------------------------------------------------
// Terrain patch

const tb_obb = new phys_obb();
const tb_corners = new Float32Array(24);
const tb_segs = new Float32Array(72);
const tb_tri = new phys_tri_rec();
// planes of the current strip: unit normal and a point, 6 floats each
const tb_wall_l = new Float32Array(6);
const tb_wall_r = new Float32Array(6);
const tb_kerb1 = new Float32Array(6);
const tb_kerb4 = new Float32Array(6);
const tb_t1_plane = new Float32Array(6);
const tb_crease = new Float32Array(6); // p0 and p2 of T1

const tb_state = { corners: 0, edges: 0, body: 0 };

function vset(dst: Float32Array, o: number, v: Float32Array, i: number): void {
  dst[o] = v[i * 3];
  dst[o + 1] = v[i * 3 + 1];
  dst[o + 2] = v[i * 3 + 2];
}

// three floats from src[0..2] to dst[o..o+2] (no subarray view, no runtime call)
function copy3(dst: Float32Array, o: number, src: Float32Array): void {
  dst[o] = src[0];
  dst[o + 1] = src[1];
  dst[o + 2] = src[2];
}

// unit horizontal normal (x, 0, z) into a plane record through point index i; 0 when degenerate
function wall_plane(pl: Float32Array, x: number, z: number, v: Float32Array, i: number): number {
  const l = fr(Math.sqrt(fr(fr(x * x) + fr(z * z))));
  vset(pl, 3, v, i);
  if (!(l > 0) || l === Infinity) {
    pl[0] = 0; pl[1] = 0; pl[2] = 0;
    return 0;
  }
  pl[0] = fr(x / l);
  pl[1] = 0;
  pl[2] = fr(z / l);
  return 1;
}

function behind(pl: Float32Array, x: number, y: number, z: number): boolean {
  const d = fr(fr(fr(fr(pl[0] * x) + fr(pl[1] * y)) + fr(pl[2] * z)) - fr(fr(fr(pl[0] * pl[3]) + fr(pl[1] * pl[4])) + fr(pl[2] * pl[5])));
  return d < 0;
}

// The triangle step: returns -1 when the manifold is full, else 1 when the
// triangle passed its height test, 0 when it did not.
function tb_tri_step(m: phys_manifold): number {
  const t = tb_tri;
  const ymin = body_aabb_min[tb_state.body * 3 + 1];
  if (!(ymin <= t.p0[1] || ymin <= t.p1[1] || ymin <= t.p2[1])) return 0;
  if (tb_state.corners === 0) {
    obb_from_body(tb_obb, tb_state.body);
    obb_corners(tb_corners, tb_obb);
    tb_state.corners = 1;
  }
  phys_corners_vs_tri(tb_corners, t, m);
  return m.count >= MANIFOLD_MAX ? -1 : 1;
}

function widen(p: Float32Array, from: Float32Array): void {
  for (let k = 0; k < 3; k++) p[k] = fr(p[k] + fr(0.125 * fr(p[k] - from[k])));
}

// The crease step of one quad against the second plane `pb`; returns 1 when the manifold is full.
function tb_crease_step(pb: Float32Array, m: phys_manifold): number {
  if (tb_state.edges === 0) {
    obb_edges(tb_segs, tb_corners);
    tb_state.edges = 1;
  }
  const cr = tb_crease;
  const p1x = cr[0], p1y = cr[1], p1z = cr[2];
  const d1x = fr(cr[3] - p1x), d1y = fr(cr[4] - p1y), d1z = fr(cr[5] - p1z);
  const sg = tb_segs;
  for (let k = 0; k < 12; k++) {
    const o = k * 6;
    if (!crease_closest(
      p1x, p1y, p1z, d1x, d1y, d1z,
      sg[o], sg[o + 1], sg[o + 2], fr(sg[o + 3] - sg[o]), fr(sg[o + 4] - sg[o + 1]), fr(sg[o + 5] - sg[o + 2]),
    )) continue;
    const X = cp[0], Y = cp[1], Z = cp[2];
    if (!behind(tb_t1_plane, X, Y, Z) || !behind(pb, X, Y, Z)) continue;
    const dx = fr(X - cp[3]), dy = fr(Y - cp[4]), dz = fr(Z - cp[5]);
    const r = fr(Math.sqrt(fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz))));
    if (!(r < CREASE_R)) continue;
    const full = r <= TINY_R
      ? manifold_add(m, X, Y, Z, 0, -1, 0, r)
      : manifold_add(m, X, Y, Z, fr(dx / r), fr(dy / r), fr(dz / r), r);
    if (full) return 1;
  }
  return 0;
}

export function phys_coll_terrain_box(s: number, body: number, m: phys_manifold): void {
  const strips = ((sshape_vtx_count[s] / 6) | 0) - 1;
  if (strips <= 0) return;
  const v = phys_link.trk_vtx;
  const first = sshape_first_vtx[s];
  if (first + (strips + 1) * 6 > ((v.length / 3) | 0)) return;
  const nb = sshape_first_normal[s];
  const b3 = body * 3;
  const xmin = body_aabb_min[b3], zmin = body_aabb_min[b3 + 2];
  const xmax = body_aabb_max[b3], zmax = body_aabb_max[b3 + 2];
  tb_state.corners = 0;
  tb_state.edges = 0;
  tb_state.body = body;
  const t = tb_tri;
  for (let st = 0; st < strips; st++) {
    const r0 = first + st * 6;
    const r1 = r0 + 6;
    if (v[r0 * 3 + 2] > zmax && v[(r0 + 5) * 3 + 2] > zmax) return;
    if (zmin > v[r1 * 3 + 2] && zmin > v[(r1 + 5) * 3 + 2]) continue;
    const n0 = (nb + 10 * st) * 3;
    // left wall n_L = (A.z - B.z, 0, B.x - A.x), A = V(s, 0), B = V(s+1, 0)
    const wl = wall_plane(tb_wall_l, fr(v[r0 * 3 + 2] - v[r1 * 3 + 2]), fr(v[r1 * 3] - v[r0 * 3]), v, r0);
    for (let k = 0; k < 3; k++) {
      tb_kerb1[k] = trk_tri_normal[n0 + k];
      tb_kerb4[k] = trk_tri_normal[n0 + 24 + k];
    }
    vset(tb_kerb1, 3, v, r0);
    vset(tb_kerb4, 3, v, r0 + 5);

    if (wl !== 0 && v[r0 * 3] >= xmin) {
      copy3(t.normal, 0, tb_wall_l);
      // T1 = (A, B, B'), T2 = (A, B', A')
      vset(t.p0, 0, v, r0); vset(t.p1, 0, v, r1); vset(t.p2, 0, v, r1);
      t.p2[1] = fr(t.p2[1] - WALL_DEPTH);
      if (tb_tri_step(m) < 0) return;
      vset(t.p0, 0, v, r0); vset(t.p1, 0, v, r1); vset(t.p2, 0, v, r0);
      t.p1[1] = fr(t.p1[1] - WALL_DEPTH);
      t.p2[1] = fr(t.p2[1] - WALL_DEPTH);
      if (tb_tri_step(m) < 0) return;
    }
    const a5 = r0 + 5;
    const b5 = r1 + 5;
    if (v[a5 * 3] <= xmax) {
      // n_R = (B.z - A.z, 0, A.x - B.x), A = V(s, 5), B = V(s+1, 5)
      if (wall_plane(tb_wall_r, fr(v[b5 * 3 + 2] - v[a5 * 3 + 2]), fr(v[a5 * 3] - v[b5 * 3]), v, a5) !== 0) {
        copy3(t.normal, 0, tb_wall_r);
        // T1 = (B, A, B'), T2 = (B', A, A')
        vset(t.p0, 0, v, b5); vset(t.p1, 0, v, a5); vset(t.p2, 0, v, b5);
        t.p2[1] = fr(t.p2[1] - WALL_DEPTH);
        if (tb_tri_step(m) < 0) return;
        vset(t.p0, 0, v, b5); vset(t.p1, 0, v, a5); vset(t.p2, 0, v, a5);
        t.p0[1] = fr(t.p0[1] - WALL_DEPTH);
        t.p2[1] = fr(t.p2[1] - WALL_DEPTH);
        if (tb_tri_step(m) < 0) return;
      }
    }
    for (let q = 0; q < 5; q++) {
      if (xmax < v[(r0 + q) * 3] && xmax < v[(r1 + q) * 3]) break;
      if (xmin > v[(r0 + q + 1) * 3] && xmin > v[(r1 + q + 1) * 3]) continue;
      // T1 = (V(s, q), V(s, q+1), V(s+1, q))
      vset(t.p0, 0, v, r0 + q); vset(t.p1, 0, v, r0 + q + 1); vset(t.p2, 0, v, r1 + q);
      for (let k = 0; k < 3; k++) t.normal[k] = trk_tri_normal[n0 + 6 * q + k];
      if (q === 2 || q === 4) {
        widen(t.p0, t.p1);
        widen(t.p2, t.p1);
      }
      copy3(tb_crease, 0, t.p0);
      copy3(tb_crease, 3, t.p2);
      copy3(tb_t1_plane, 0, t.normal);
      copy3(tb_t1_plane, 3, t.p0);
      const t1 = tb_tri_step(m);
      if (t1 < 0) return;
      // T2 = (V(s+1, q), V(s, q+1), V(s+1, q+1))
      vset(t.p0, 0, v, r1 + q); vset(t.p1, 0, v, r0 + q + 1); vset(t.p2, 0, v, r1 + q + 1);
      for (let k = 0; k < 3; k++) t.normal[k] = trk_tri_normal[n0 + 6 * q + 3 + k];
      if (q === 1 || q === 2) {
        widen(t.p1, t.p0);
        widen(t.p2, t.p0);
      }
      if (tb_tri_step(m) < 0) return;
      if (t1 === 1 && (q === 0 || q === 1 || q === 4)) {
        const pb = q === 0 ? tb_wall_l : q === 1 ? tb_kerb1 : tb_kerb4;
        if (tb_crease_step(pb, m)) return;
      }
    }
  }
}

// ---------------------------------------------------------------------------
// Placed mesh

// Byte addresses of the collider positions in the physics memory.
const SSHAPE_POS = sshape_pos.byteOffset;

export function phys_coll_mesh_box(s: number, body: number, m: phys_manifold): void {
  const mesh = col_mesh_tab[sshape_mesh[s]];
  if (mesh === undefined || m.count >= MANIFOLD_MAX) return;
  const n = kern.mesh_box(
    SSHAPE_POS + s * 12, mesh.tris.byteOffset, mesh.ext_vtx.byteOffset, mesh.pairs.byteOffset, mesh.tri_ix.addr,
    mesh.pair_ix.addr, mesh.tri_count, mesh.pair_count, body, MANIFOLD_MAX - m.count, kern_dst(m),
  );
  kern_contacts_take(m, n);
}
