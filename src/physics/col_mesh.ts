// Collision meshes: the triangle meshes of tunnels, ramps, rings and spinner
// rotors, loaded from small quantised files.
//
// File layout (little-endian): 8 header bytes (not read), then U u16
// coordinates (x, y, z per vertex), then n triangles of three u16 vertex
// numbers. U and n are not in the file: each record carries them with its
// dequantisation (coordinate = offset + scale * q, single precision), so a
// file is accepted only at exactly 8 + 2U + 6n bytes and only when every
// vertex number names one of its U/3 vertices.
//
// Per triangle the loader keeps the three points, a unit normal
// normalise(e2 x e1) (e1 = m1 - m0, e2 = m2 - m0) with axis-perpendicular
// fallbacks for degenerate triangles, and `ext_vtx`: which vertex holds the
// least/greatest x, y, z (ties keep the lower vertex). It then lists, up to
// the record's limit, the pairs of triangles that share an edge (by vertex
// numbers) at an angle whose normals' cosine is below the record's threshold:
// the creases the placed-mesh narrowphase tests box edges against. Last it
// indexes the triangles and the creases by their bounds, for the box
// routines' culls (cull_index.ts).
import { cull_index, cull_index_build } from './cull_index';
import { phys_log } from './phys_log';
import { mem_f32, mem_u16, mem_u8 } from './phys_memory';

const fr = Math.fround;

/** Floats per triangle in `tris`: m0, m1, m2, normal. */
export const COL_TRI_F = 12;
/** Edge codes of a crease pair (bits 14-15 of its second word). */
export const COL_EDGE_01 = 0;
export const COL_EDGE_12 = 1;
export const COL_EDGE_20 = 2;

export class col_mesh {
  tri_count = 0;
  pair_count = 0;
  loaded = 0;
  /** Per triangle m0, m1, m2, normal (f32 x 3 each), mesh frame, world units. */
  readonly tris: Float32Array;
  /** Per triangle the vertex (0-2) of least x, greatest x, least y, greatest y, least z, greatest z. */
  readonly ext_vtx: Uint8Array;
  /** Per pair: first triangle; second triangle (bits 0-13) | shared edge of the first (bits 14-15). */
  readonly pairs: Uint16Array;
  constructor(
    readonly file: string,
    readonly n: number, // triangles in the file
    readonly u: number, // coordinates in the file (3 per vertex)
    readonly max_pairs: number,
    readonly crease_cos: number,
    readonly scale: Float32Array, // x, y, z
    readonly offset: Float32Array, // x, y, z
  ) {
    // in the physics memory, where the placed-mesh kernel reads them
    this.tris = mem_f32(n * COL_TRI_F);
    this.ext_vtx = mem_u8(n * 6);
    this.pairs = mem_u16(max_pairs * 2);
    this.tri_ix = new cull_index(n);
    this.pair_ix = new cull_index(max_pairs);
    this.tris_at = this.tris.byteOffset;
    this.ext_at = this.ext_vtx.byteOffset;
    this.pairs_at = this.pairs.byteOffset;
  }
  /** Byte addresses of `tris`, `ext_vtx` and `pairs` in the physics memory. */
  readonly tris_at: number;
  readonly ext_at: number;
  readonly pairs_at: number;
  /** Bounds-cull index of the triangles (by the vertices `ext_vtx` names) and of the crease edges. */
  readonly tri_ix: cull_index;
  readonly pair_ix: cull_index;
}

const ix_bounds = new Float64Array(6 * 320);

/**
 * Rebuilds the cull indexes of a mesh from its triangles, extreme vertices
 * and crease pairs as they stand; every writer of a mesh calls it once the
 * mesh is final.
 */
export function col_mesh_index(m: col_mesh): void {
  const t = m.tris;
  const e = m.ext_vtx;
  const b = ix_bounds;
  const nt = m.tri_count < m.n ? m.tri_count : m.n;
  for (let i = 0; i < nt; i++) {
    const o = i * COL_TRI_F;
    for (let a = 0; a < 3; a++) {
      b[i * 6 + a * 2] = t[o + e[i * 6 + a * 2] * 3 + a];
      b[i * 6 + a * 2 + 1] = t[o + e[i * 6 + a * 2 + 1] * 3 + a];
    }
  }
  cull_index_build(m.tri_ix, b, nt);
  const np = m.pair_count < m.max_pairs ? m.pair_count : m.max_pairs;
  for (let p = 0; p < np; p++) {
    const ta = m.pairs[p * 2];
    const tb = m.pairs[p * 2 + 1] & 0x3fff;
    const code = m.pairs[p * 2 + 1] >> 14;
    for (let a = 0; a < 3; a++) {
      if (code > 2 || ta >= nt || tb >= nt) {
        // the routines skip such a pair: any bins will do
        b[p * 6 + a * 2] = NaN;
        b[p * 6 + a * 2 + 1] = NaN;
        continue;
      }
      const oa = ta * COL_TRI_F;
      b[p * 6 + a * 2] = t[oa + code * 3 + a];
      b[p * 6 + a * 2 + 1] = t[oa + ((code + 1) % 3) * 3 + a];
    }
  }
  cull_index_build(m.pair_ix, b, np);
}

function rec(
  file: string, n: number, u: number, m: number, t: number,
  sx: number, ox: number, sy: number, oy: number, sz: number, oz: number,
): col_mesh {
  return new col_mesh(file, n, u, m, fr(t), Float32Array.of(sx, sy, sz), Float32Array.of(ox, oy, oz));
}

export const COL_TUNNEL_A = 0;
export const COL_TUNNEL_B0 = 1;
export const COL_TUNNEL_B1 = 2;
export const COL_TUNNEL_B2 = 3;
export const COL_TUNNEL_C = 4;
export const COL_TUNNEL_D = 5;
export const COL_RAMP_0 = 6;
export const COL_RAMP_1 = 7;
export const COL_RAMP_2 = 8;
export const COL_ROTOR = 9;
export const COL_RING = 10;
export const COL_TUNNEL_E = 11;
export const COL_TUNNEL_E1 = 12;
export const COL_TUNNEL_E2 = 13;
/** The landing ramp: no file, mirrored from ramp 1 after the first race load. */
export const COL_LANDING = 14;
export const COL_MESH_COUNT = 15;
/** Records that load a file. */
export const COL_FILE_COUNT = 14;

export const col_mesh_tab: readonly col_mesh[] = [
  rec('col/tunnel_a_collision.bin', 292, 441, 192, 0.8, 0.00051820057, -16.976868, 0.00033569886, -1.78857, 0.0009765791, 0.002961),
  rec('col/tunnel_b_collision_0.bin', 30, 72, 48, 0.8, 0.00036621653, -12, 0.0002746626, -18.000013, 0.0025635157, -1e-6),
  rec('col/tunnel_b_collision_1.bin', 30, 72, 48, 0.8, 0.00036621653, -12, 0.00027466257, -27.000027, 0.0025635166, 179.99994),
  rec('col/tunnel_b_collision_2.bin', 30, 72, 48, 0.8, 0.00036621653, -12, 0.00027466254, -36.00004, 0.0023193713, 360),
  rec('col/tunnel_c_collision.bin', 64, 114, 64, 0.8, 0.00056457275, -18.499636, 0.0007509196, -1.537518, 0.0009765774, -7e-6),
  rec('col/tunnel_d_collision.bin', 68, 120, 64, 0.8, 0.00066139695, -21.696548, 0.0006680984, -2.414326, 0.001953203, -0.00013),
  rec('col/ramp_0_collision.bin', 34, 72, 48, 0.8, 0.00048707778, -15.96046, 6.109169e-5, -2.000171, 0.0018310734, -1e-6),
  rec('col/ramp_1_collision.bin', 158, 264, 80, 0.84, 0.00048729192, -15.965928, 0.00028241772, -2.000171, 0.0009155505, 119.9994),
  rec('col/ramp_2_collision.bin', 14, 48, 32, 0.8, 0.0004870685, -15.959991, 4.5777066e-5, -1, 0.0018310734, 1e-6),
  rec('col/tunnel_d_rotor_collision.bin', 56, 90, 64, 0.8, 0.0005459227, -17.88848, 0.00051976595, -19.099756, 4.3535198e-5, 30.574282),
  rec('col/ramp_ring_collision.bin', 120, 180, 80, 0.8, 0.00021149004, -6.93, 0.00020113896, -6.590821, 2.0350653e-5, -0.66684),
  rec('col/tunnel_e_collision.bin', 58, 96, 48, 0.8, 0.00036621682, -12.000016, 5.340659e-5, -2.000001, 0.002136263, -1e-6),
  rec('col/tunnel_e_collision_1.bin', 56, 96, 48, 0.8, 0.00036621682, -12.000016, 0.0003212024, -2.000001, 0.0025940337, -0),
  rec('col/tunnel_e_collision_2.bin', 58, 96, 48, 0.8, 0.00036621682, -12.000016, 9.460593e-5, 14.95, 0.0025940342, -0),
  // Same capacity as ramp 1, which it mirrors; its file name is never fetched.
  rec('', 158, 264, 80, 0.84, 0, 0, 0, 0, 0, 0),
];

/** Byte length a record's file must have. */
export function col_mesh_file_len(m: col_mesh): number {
  return 8 + 2 * m.u + 6 * m.n;
}

// vertex numbers of the file being loaded, kept for the crease search
const col_ld_idx = new Uint16Array(292 * 3);
// one triangle's points while its normal is worked out
const col_ld_p = new Float32Array(9);
// dequantised vertices of the file being loaded (the largest file has 147)
const col_ld_vtx = new Float32Array(147 * 3);
const col_ld_n = new Float32Array(3);

const EPS_SQ = fr(1e-12);

/** Unit normal of a triangle given by three points (x, y, z each in `p`), with the degenerate fallbacks. */
export function col_tri_normal(out: Float32Array, p: ArrayLike<number>): void {
  const e1x = fr(p[3] - p[0]);
  const e1y = fr(p[4] - p[1]);
  const e1z = fr(p[5] - p[2]);
  const e2x = fr(p[6] - p[0]);
  const e2y = fr(p[7] - p[1]);
  const e2z = fr(p[8] - p[2]);
  const l1 = fr(fr(fr(e1x * e1x) + fr(e1y * e1y)) + fr(e1z * e1z));
  const l2 = fr(fr(fr(e2x * e2x) + fr(e2y * e2y)) + fr(e2z * e2z));
  if (l1 < EPS_SQ && l2 < EPS_SQ) {
    out[0] = 0;
    out[1] = 1;
    out[2] = 0;
    return;
  }
  if (l1 < EPS_SQ) {
    col_perp(out, e2x, e2y, e2z);
    return;
  }
  if (l2 < EPS_SQ) {
    col_perp(out, e1x, e1y, e1z);
    return;
  }
  const cx = fr(fr(e2y * e1z) - fr(e2z * e1y));
  const cy = fr(fr(e2z * e1x) - fr(e2x * e1z));
  const cz = fr(fr(e2x * e1y) - fr(e2y * e1x));
  const lc = fr(fr(fr(cx * cx) + fr(cy * cy)) + fr(cz * cz));
  if (lc < EPS_SQ) {
    col_perp(out, e1x, e1y, e1z);
    return;
  }
  const inv = fr(1 / fr(Math.sqrt(lc)));
  out[0] = fr(cx * inv);
  out[1] = fr(cy * inv);
  out[2] = fr(cz * inv);
}

// normalise(a x e), a the unit axis of e's smallest component; e is not tiny,
// so a x e has at least two thirds of e's length and needs no guard.
function col_perp(out: Float32Array, ex: number, ey: number, ez: number): void {
  const ax = Math.abs(ex);
  const ay = Math.abs(ey);
  const az = Math.abs(ez);
  let cx: number;
  let cy: number;
  let cz: number;
  if (ax < ay && ax < az) {
    // (1, 0, 0) x e
    cx = 0;
    cy = -ez;
    cz = ey;
  } else if (ay <= ax && ay < az) {
    // (0, 1, 0) x e
    cx = ez;
    cy = 0;
    cz = -ex;
  } else {
    // (0, 0, 1) x e
    cx = -ey;
    cy = ex;
    cz = 0;
  }
  const l = fr(fr(fr(cx * cx) + fr(cy * cy)) + fr(cz * cz));
  const inv = fr(1 / fr(Math.sqrt(l)));
  out[0] = fr(cx * inv);
  out[1] = fr(cy * inv);
  out[2] = fr(cz * inv);
}

/** Recomputes `ext_vtx` of triangle t from its points: strict comparisons, ties keep the lower vertex. */
export function col_tri_ext(m: col_mesh, t: number): void {
  const p = m.tris;
  const o = t * COL_TRI_F;
  for (let axis = 0; axis < 3; axis++) {
    let lo = 0;
    let hi = 0;
    for (let v = 1; v < 3; v++) {
      const c = p[o + v * 3 + axis];
      if (c < p[o + lo * 3 + axis]) lo = v;
      if (c > p[o + hi * 3 + axis]) hi = v;
    }
    m.ext_vtx[t * 6 + axis * 2] = lo;
    m.ext_vtx[t * 6 + axis * 2 + 1] = hi;
  }
}

/**
 * Loads a collision-mesh file into record `rec` (an index into
 * `col_mesh_tab`). Returns 1 when the file was accepted, 0 when it was
 * rejected (wrong length, a vertex number out of range, no such record); a
 * rejected file leaves the record as it was. `scratch` is not used: the
 * record holds everything the file gives.
 */
export function phys_col_mesh_ld(rec: number, scratch: Uint8Array | null, data: Uint8Array, length: number): number {
  void scratch;
  const m = rec >= 0 && rec < COL_FILE_COUNT ? col_mesh_tab[rec] : undefined;
  if (m === undefined) {
    phys_log(`collision mesh: no record ${rec}`);
    return 0;
  }
  const want = col_mesh_file_len(m);
  if (length !== want || data.length < want) {
    phys_log(`collision mesh ${m.file}: ${length} bytes, expected ${want}; rejected`);
    return 0;
  }
  const n = m.n;
  const n_vtx = (m.u / 3) | 0;
  const dv = new DataView(data.buffer, data.byteOffset, want);
  const idx_at = 8 + 2 * m.u;
  // Check every vertex number before anything is written.
  const idx = col_ld_idx;
  for (let i = 0; i < n * 3; i++) {
    const v = dv.getUint16(idx_at + 2 * i, true);
    if (v >= n_vtx) {
      phys_log(`collision mesh ${m.file}: triangle ${(i / 3) | 0} names vertex ${v} of ${n_vtx}; rejected`);
      return 0;
    }
    idx[i] = v;
  }
  const sx = m.scale[0];
  const sy = m.scale[1];
  const sz = m.scale[2];
  const ox = m.offset[0];
  const oy = m.offset[1];
  const oz = m.offset[2];
  const vt = col_ld_vtx;
  for (let i = 0; i < n_vtx; i++) {
    const q = 8 + 6 * i;
    vt[i * 3] = fr(ox + fr(sx * dv.getUint16(q, true)));
    vt[i * 3 + 1] = fr(oy + fr(sy * dv.getUint16(q + 2, true)));
    vt[i * 3 + 2] = fr(oz + fr(sz * dv.getUint16(q + 4, true)));
  }
  col_mesh_build(m, vt, idx, n);
  return 1;
}

/**
 * Fills a record from vertices (3 f32 each, mesh frame) and `n_tri`
 * triangles of vertex numbers (which the caller has checked): points,
 * normals, extreme vertices and crease pairs; marks it loaded. The file
 * loader ends here; built-in meshes may come here directly.
 */
export function col_mesh_build(m: col_mesh, vtx: ArrayLike<number>, idx: ArrayLike<number>, n_tri: number): void {
  const n = n_tri < m.n ? n_tri : m.n;
  const p = col_ld_p;
  const nrm = col_ld_n;
  m.tri_count = n;
  for (let t = 0; t < n; t++) {
    for (let k = 0; k < 3; k++) {
      const v = idx[t * 3 + k];
      p[k * 3] = vtx[v * 3];
      p[k * 3 + 1] = vtx[v * 3 + 1];
      p[k * 3 + 2] = vtx[v * 3 + 2];
    }
    col_tri_normal(nrm, p);
    const o = t * COL_TRI_F;
    m.tris.set(p, o);
    m.tris[o + 9] = nrm[0];
    m.tris[o + 10] = nrm[1];
    m.tris[o + 11] = nrm[2];
    col_tri_ext(m, t);
  }
  col_creases(m, idx);
  col_mesh_index(m);
  m.loaded = 1;
}

// Edge code of the first triangle by which of its vertices (bit k = vertex k) are shared.
const edge_by_mask = [255, 255, 255, COL_EDGE_01, 255, COL_EDGE_20, COL_EDGE_12, 255];

function col_creases(m: col_mesh, idx: ArrayLike<number>): void {
  const n = m.tri_count;
  const t_cos = m.crease_cos;
  const nr = m.tris;
  let pc = 0;
  m.pair_count = 0;
  if (m.max_pairs === 0) return;
  for (let d = 0; d < n - 1; d++) {
    const d0 = idx[d * 3];
    const d1 = idx[d * 3 + 1];
    const d2 = idx[d * 3 + 2];
    const dn = d * COL_TRI_F + 9;
    for (let c = d + 1; c < n; c++) {
      let shared = 0;
      let mask = 0;
      for (let k = 0; k < 3; k++) {
        const v = idx[c * 3 + k];
        if (v === d0) { shared++; mask |= 1; }
        if (v === d1) { shared++; mask |= 2; }
        if (v === d2) { shared++; mask |= 4; }
      }
      if (shared !== 2) continue;
      // A triangle that repeats a vertex number can match one vertex twice: no edge.
      const edge = edge_by_mask[mask];
      if (edge === 255) continue;
      const cn = c * COL_TRI_F + 9;
      const dot = fr(fr(fr(nr[dn] * nr[cn]) + fr(nr[dn + 1] * nr[cn + 1])) + fr(nr[dn + 2] * nr[cn + 2]));
      if (!(dot < t_cos)) continue;
      m.pairs[pc * 2] = d;
      m.pairs[pc * 2 + 1] = c | (edge << 14);
      pc++;
      m.pair_count = pc;
      if (pc >= m.max_pairs) return;
    }
  }
}

/** Empties every record (race data is loaded once per program run; tests start afresh). */
export function col_mesh_reset(): void {
  for (let i = 0; i < COL_MESH_COUNT; i++) {
    const m = col_mesh_tab[i];
    m.tri_count = 0;
    m.pair_count = 0;
    m.loaded = 0;
  }
}
