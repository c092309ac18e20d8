// The generated surface of a free block and its collision rows.
//
// Per sample, a 14-vertex cross-section: underside, outer walls, kerb tops,
// kerb slopes and the road, from eight section points (W = 12 R, W1 = 1.33 W,
// W2 = 1.2 W; +-2 in world y only):
//
//        B____C                         F____G
//        |     \_D___________________E_/     |
//        A                                   H
//
// Mesh positions are world x, y and z from the block start; the world draw
// moves the mesh by the block's start z. Collision rows are the six points
// B, C, D, E, F, G in physics space.
//
// Row test. A row is emitted at the first and last sample of a block, after
// more than 256 samples without one (Q), and otherwise where the kerb corner
// B of some sample between the last row and this one leaves the straight
// line between them (x, y, u) by more than 1/32. Rows go in entries of at
// most 8; an entry closed by Q or by filling up hands its last row on as the
// first (shared) row of the next entry.
//
// The row pool wraps: when a row would start past vertex 16377, the open
// entry's rows move to the start of the pool and go on there. The moved
// entry then owns its first row (the shared row's original stays with the
// previous entry at the end of the pool), so it carries TRK_COL_OWN_ROW and
// the physics origin shift moves that copy too.
import { gfx_cache, NONE } from '../core/gfx/gfx';
import { GL_ARRAY_BUFFER, GL_ELEMENT_ARRAY_BUFFER, GL_STATIC_DRAW } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { TRK_COL_OWN_ROW, TRK_VTX_MAX, phys_mesh_pack, phys_origin, phys_strip_normals } from '../physics/physics';
import { TEX_ROAD } from './road_data';
import {
  MDL_F_READY, MDL_F_UPLOADED, TRK_IDX_LOD0, TRK_IDX_LOD1, TRK_NONE, TRK_SECT_VTX, TRK_SLOTS, trk_blk,
  trk_mesh_scratch, trk_ring, trk_vtx,
} from './ring';

const fr = Math.fround;

/** Next free vertex of the row pool; runs on across blocks, back to 0 at a new run. */
export const trk_vtx_ctl = { next: 0 };

/**
 * Buffer names of each slot's road mesh (vertex, index), kept apart from
 * the block records: the new-run reset clears the records, and the host
 * cannot delete buffers, so a slot's buffers are made once and refilled in
 * every later run.
 */
export const trk_gl_names = new Uint32Array(TRK_SLOTS * 2);

// u of each cross-section vertex; v is shared by the sample except 0 and 13
const SECT_U = [0.1718, 1 / 1024, 1 / 1024, 1 / 1024, 1 / 1024, 129 / 1024, 129 / 1024, 1023 / 1024, 129 / 1024,
  1 / 1024, 1 / 1024, 1 / 1024, 1 / 1024, 0.1718];

// section point scratch: A..H as x, y, z
const sect = new Float32Array(8 * 3);
const SP_A = 0, SP_B = 1, SP_C = 2, SP_D = 3, SP_E = 4, SP_F = 5, SP_G = 6, SP_H = 7;
// lateral factor and y offset of each section point
const SECT_K = [-15.96, -15.96, -14.4, -12, 12, 14.4, 15.96, 15.96];
const SECT_DY = [-2, 2, 2, 0, 0, 2, 2, -2];
// points of a collision row, in order
const ROW_PTS = [SP_B, SP_C, SP_D, SP_E, SP_F, SP_G];
// section point and normal kind of each mesh vertex: 0 -U, 1 -R, 2 U, 3 N, 4 N', 5 R
const VTX_PT = [SP_A, SP_A, SP_B, SP_C, SP_C, SP_D, SP_D, SP_E, SP_E, SP_F, SP_F, SP_G, SP_H, SP_H];
const VTX_NK = [0, 1, 2, 2, 3, 3, 2, 2, 4, 4, 2, 2, 5, 0];

/**
 * Sample e's centre x, y, distance u and unnormalised tangent x, y, z, in
 * that order, for `trk_sect_add` (a table rather than six loose doubles,
 * which a call that is not inlined boxes).
 */
export const trk_sect_in = new Float64Array(6);

/**
 * Appends sample e's cross-section (centre, distance and tangent in
 * `trk_sect_in`; up, right) to the scratch mesh and keeps its kerb corner.
 */
export function trk_sect_add(e: number, up: ArrayLike<number>, right: ArrayLike<number>): void {
  const si = trk_sect_in;
  const x = si[0], y = si[1], u = si[2], tx = si[3], ty = si[4], tz = si[5];
  const s = sect;
  for (let p = 0; p < 8; p++) {
    const k = SECT_K[p];
    s[p * 3] = fr(x + fr(k * right[0]));
    s[p * 3 + 1] = fr(fr(y + fr(k * right[1])) + SECT_DY[p]);
    s[p * 3 + 2] = fr(u + fr(k * right[2]));
  }
  // N = normalise((C - D) x T); N' = N with x and z negated
  const cx = fr(s[SP_C * 3] - s[SP_D * 3]);
  const cy = fr(s[SP_C * 3 + 1] - s[SP_D * 3 + 1]);
  const cz = fr(s[SP_C * 3 + 2] - s[SP_D * 3 + 2]);
  let nx = fr(fr(cy * tz) - fr(cz * ty));
  let ny = fr(fr(cz * tx) - fr(cx * tz));
  let nz = fr(fr(cx * ty) - fr(cy * tx));
  const nl = fr(Math.sqrt(fr(fr(fr(nx * nx) + fr(ny * ny)) + fr(nz * nz))));
  if (nl > 0) {
    nx = fr(nx / nl);
    ny = fr(ny / nl);
    nz = fr(nz / nl);
  } else {
    nx = 0;
    ny = 1;
    nz = 0;
  }
  const sc = trk_mesh_scratch;
  const r = trk_ring;
  let o = r.mesh_vtx * 3;
  for (let v = 0; v < TRK_SECT_VTX; v++, o += 3) {
    const p = VTX_PT[v] * 3;
    sc.pos[o] = s[p];
    sc.pos[o + 1] = s[p + 1];
    sc.pos[o + 2] = s[p + 2];
    let ax: number, ay: number, az: number;
    switch (VTX_NK[v]) {
      case 0: ax = -up[0]; ay = -up[1]; az = -up[2]; break;
      case 1: ax = -right[0]; ay = -right[1]; az = -right[2]; break;
      case 2: ax = up[0]; ay = up[1]; az = up[2]; break;
      case 3: ax = nx; ay = ny; az = nz; break;
      case 4: ax = -nx; ay = ny; az = -nz; break;
      default: ax = right[0]; ay = right[1]; az = right[2]; break;
    }
    sc.nrm[o] = ax;
    sc.nrm[o + 1] = ay;
    sc.nrm[o + 2] = az;
  }
  r.mesh_vtx += TRK_SECT_VTX;
  sc.corner[e * 2] = s[SP_B * 3];
  sc.corner[e * 2 + 1] = s[SP_B * 3 + 1];
}

function sample_u(e: number): number {
  return fr(fr(e / 511) * 512);
}

/** 1 when a kerb corner strictly between samples l and e lies more than 1/32 off the line between them. */
function bends_between(l: number, e: number): number {
  const c = trk_mesh_scratch.corner;
  const ax = c[l * 2], ay = c[l * 2 + 1], au = sample_u(l);
  const dx = fr(c[e * 2] - ax), dy = fr(c[e * 2 + 1] - ay), du = fr(sample_u(e) - au);
  const dd = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(du * du));
  for (let k = l + 1; k < e; k++) {
    const px = fr(c[k * 2] - ax), py = fr(c[k * 2 + 1] - ay), pu = fr(sample_u(k) - au);
    // squared distance from the line: |p x d|^2 / |d|^2 (no cancellation on a straight run)
    const qx = fr(fr(py * du) - fr(pu * dy));
    const qy = fr(fr(pu * dx) - fr(px * du));
    const qz = fr(fr(px * dy) - fr(py * dx));
    const cc = fr(fr(fr(qx * qx) + fr(qy * qy)) + fr(qz * qz));
    const d2 = dd > 0 ? fr(cc / dd) : fr(fr(fr(px * px) + fr(py * py)) + fr(pu * pu));
    if (d2 > 1 / 1024) return 1;
  }
  return 0;
}

/** The row test and emission of sample e of the block in slot `slot`. */
export function trk_row_step(slot: number, e: number): void {
  const r = trk_ring;
  const left = r.samples_left;
  const q = r.last_row_k - left > 256;
  if (!(q || r.row_open === 0 || left === 1)) {
    if (r.last_row_e === e - 1) return;
    if (bends_between(r.last_row_e, e) === 0) return;
  }
  const blk = trk_blk[slot];
  const ent = blk.col[blk.n_col];
  const ctl = trk_vtx_ctl;
  if (ent.first === TRK_NONE) {
    ent.first = ctl.next;
    ent.count = TRK_COL_OWN_ROW;
  }
  r.row_open = 1;
  if (ctl.next > TRK_VTX_MAX - 7) {
    // Move the open entry's rows to the pool's start; the copy owns its first row.
    const n = ent.count & 0x7fff;
    trk_vtx.copyWithin(0, ent.first * 3, (ent.first + n) * 3);
    ent.first = 0;
    ent.count = n | TRK_COL_OWN_ROW;
    ctl.next = n;
  }
  // the row: B, C, D, E, F, G of this sample, physics space
  const o = phys_origin.offset;
  const bz = r.blk_z;
  let w = ctl.next * 3;
  for (let i = 0; i < 6; i++, w += 3) {
    const p = ROW_PTS[i] * 3;
    trk_vtx[w] = fr(sect[p] - o[0]);
    trk_vtx[w + 1] = fr(sect[p + 1] - o[1]);
    trk_vtx[w + 2] = fr(fr(bz + sect[p + 2]) - o[2]);
  }
  ctl.next += 6;
  ent.count += 6;
  if (q || (ent.count & 0x7fff) >= 48) {
    phys_strip_normals(blk, left);
    if (left !== 1) {
      const nx = blk.col[blk.n_col];
      nx.count = 6;
      nx.first = ctl.next - 6;
      r.row_open = 1;
    }
  }
  r.last_row_e = e;
  r.last_row_k = left;
}

const QUAD_COLS = [1, 2, 4, 6, 8, 10, 11];

/** Writes the 48 indices between sections a and b at n; returns the next write position. */
function idx_step(idx: Uint16Array, n: number, a: number, b: number): number {
  const d = TRK_SECT_VTX * a;
  const d2 = TRK_SECT_VTX * b;
  idx[n++] = d; idx[n++] = d2; idx[n++] = d + 13;
  idx[n++] = d2; idx[n++] = d2 + 13; idx[n++] = d + 13;
  for (let q = 0; q < QUAD_COLS.length; q++) {
    const i = QUAD_COLS[q];
    idx[n++] = d + i; idx[n++] = d + i + 1; idx[n++] = d2 + i;
    idx[n++] = d2 + i; idx[n++] = d + i + 1; idx[n++] = d2 + i + 1;
  }
  return n;
}

/** Makes the index list shared by every block of the run: near mesh, then far mesh. */
export function trk_index_build(): void {
  const idx = trk_mesh_scratch.idx;
  let n = 0;
  for (let s = 0; s < 511; s++) n = idx_step(idx, n, s, s + 1);
  for (let s = 0; s < 256; s += 2) n = idx_step(idx, n, s, s + 2);
  for (let s = 256; s < 508; s += 4) n = idx_step(idx, n, s, s + 4);
  idx_step(idx, n, 508, 511);
  trk_ring.idx_lod0 = TRK_IDX_LOD0;
  trk_ring.idx_lod1 = TRK_IDX_LOD1;
}

/** Texture coordinates of the block's vertices: v from 8 at the first sample to 0 at the last. */
export function trk_uv_fill(): void {
  const uv = trk_mesh_scratch.uv;
  const n = trk_ring.mesh_vtx;
  for (let i = 0; i < n; i++) {
    const e = (i / TRK_SECT_VTX) | 0;
    const k = i - e * TRK_SECT_VTX;
    uv[i * 2] = SECT_U[k];
    uv[i * 2 + 1] = k === 0 || k === 13 ? 0.5 : fr(8 - fr(fr(8 / 511) * e));
  }
}

const gen_ids = new Uint32Array(2);
const pack_mesh = {
  pos: trk_mesh_scratch.pos,
  nrm: trk_mesh_scratch.nrm,
  uv: trk_mesh_scratch.uv,
  n_vtx: 0,
};

/**
 * Packs the block's mesh and sends it to GL. A slot's first upload in a run
 * fills both buffers (made once for the slot's life, then reused) and the
 * block's model record; later uploads refill the vertex buffer only.
 */
export function trk_mesh_upload(slot: number): void {
  const r = trk_ring;
  const m = trk_blk[slot].mdl;
  pack_mesh.n_vtx = r.mesh_vtx;
  const bytes = phys_mesh_pack(m.box, pack_mesh);
  // The binds below bypass the state cache: make the next mode entry rebind.
  gfx_cache.mode = NONE;
  if (m.vbo === 0) {
    let vbo = trk_gl_names[slot * 2];
    let ibo = trk_gl_names[slot * 2 + 1];
    if (vbo === 0 || ibo === 0) {
      host.glGenBuffers(2, gen_ids);
      vbo = gen_ids[0];
      ibo = gen_ids[1];
      trk_gl_names[slot * 2] = vbo;
      trk_gl_names[slot * 2 + 1] = ibo;
    }
    host.glBindBuffer(GL_ARRAY_BUFFER, vbo);
    host.glBufferData(GL_ARRAY_BUFFER, bytes.byteLength, bytes, GL_STATIC_DRAW);
    host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, ibo);
    const idx = trk_mesh_scratch.idx;
    host.glBufferData(GL_ELEMENT_ARRAY_BUFFER, idx.byteLength, idx, GL_STATIC_DRAW);
    host.glBindBuffer(GL_ARRAY_BUFFER, 0);
    host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, 0);
    m.vbo = vbo;
    m.ibo = ibo;
    m.n_sub = 1;
    m.n_vtx = r.mesh_vtx;
    m.n_lod = 2;
    m.lod_tex[0] = TEX_ROAD;
    m.lod_ib_off[0] = 0;
    m.lod_ib_count[0] = TRK_IDX_LOD0;
    m.lod_tex[1] = TEX_ROAD;
    m.lod_ib_off[1] = TRK_IDX_LOD0 * 2;
    m.lod_ib_count[1] = TRK_IDX_LOD1;
    m.flags = (m.flags | MDL_F_READY | MDL_F_UPLOADED) >>> 0;
    return;
  }
  host.glBindBuffer(GL_ARRAY_BUFFER, m.vbo);
  host.glBufferData(GL_ARRAY_BUFFER, bytes.byteLength, bytes, GL_STATIC_DRAW);
  host.glBindBuffer(GL_ARRAY_BUFFER, 0);
}
