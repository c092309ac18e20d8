// Static colliders: terrain patches over the road's collision rows, placed
// collision meshes and oriented boxes; their makers, boxes and release, the
// triangle normals of the rows, the packing of a generated road mesh into
// vertex-buffer form, and the barrier spawner.
import { quat_from_mat3 } from '../core/gfx/maths';
import { COL_TRI_F, col_mesh_tab } from './col_mesh';
import { phys_static_cells_add, phys_static_cells_del } from './grid_broadphase';
import { phys_origin } from './origin_state';
import { mem_f32 } from './phys_memory';
import {
  PLOG_NORMAL_ENTRY, PLOG_ROW_RANGE, PLOG_SSHAPE_DOUBLE_FREE, PLOG_SSHAPE_POOL_FULL, phys_log_once,
} from './phys_log';
import {
  MAT_BARRIER, MAT_RAMP, PHYS_MAX_SSHAPES, SSHAPE_BOX, SSHAPE_FREE, SSHAPE_MESH, SSHAPE_TERRAIN,
  phys_sshape_pool, sshape_aabb_max, sshape_aabb_min, sshape_first_normal, sshape_first_vtx,
  sshape_half_ext, sshape_material, sshape_mesh, sshape_owner, sshape_pos, sshape_rot, sshape_type,
  sshape_vtx_count,
} from './sshape_tables';
import {
  TRK_COL_MAX, TRK_VTX_MAX, phys_frame_rec, phys_link, trk_blk_rec,
} from './world_link';

const fr = Math.fround;
const FLT_MAX = 3.4028234663852886e38;

export const TRK_NORMAL_MAX = 16384;
/** Unit normals of terrain-patch triangles, 10 per pair of consecutive rows, filled as a ring. */
/** In the physics memory, where the terrain kernel reads them. */
export const trk_tri_normal = mem_f32(TRK_NORMAL_MAX * 3);
export const trk_tri_normal_ctl = { next: 0 };

// ---------------------------------------------------------------------------
// Pool

/** Pops the free stack or takes the bump count; 65535 (logged once) when all 512 are in use. */
function sshape_alloc(): number {
  const p = phys_sshape_pool;
  let id: number;
  if (p.free_count > 0) id = p.free[--p.free_count];
  else if (p.bump_count < PHYS_MAX_SSHAPES) id = p.bump_count++;
  else {
    phys_log_once(PLOG_SSHAPE_POOL_FULL, 'physics: all 512 static colliders in use; collider not made');
    return 65535;
  }
  sshape_aabb_min.fill(0, id * 3, id * 3 + 3);
  sshape_aabb_max.fill(0, id * 3, id * 3 + 3);
  sshape_owner[id] = 0;
  sshape_material[id] = 0;
  return id;
}

function sshape_free(id: number): void {
  if (sshape_type[id] === SSHAPE_FREE) {
    // Pushing it twice would hand the same record to two owners.
    phys_log_once(PLOG_SSHAPE_DOUBLE_FREE, `physics: static collider ${id} released twice`);
    return;
  }
  sshape_type[id] = SSHAPE_FREE;
  const p = phys_sshape_pool;
  p.free[p.free_count++] = id;
}

export function phys_sshape_pool_reset(): void {
  phys_sshape_pool.bump_count = 0;
  phys_sshape_pool.free_count = 0;
  sshape_type.fill(SSHAPE_FREE);
  trk_tri_normal_ctl.next = 0;
}

// ---------------------------------------------------------------------------
// Boxes

/** TERRAIN: over the patch's vertices in trk_vtx, the first giving both corners. */
export function phys_sshape_aabb_strip(id: number): void {
  const v = phys_link.trk_vtx;
  let first = sshape_first_vtx[id];
  let n = sshape_vtx_count[id];
  if (first + n > TRK_VTX_MAX) {
    phys_log_once(PLOG_ROW_RANGE, `physics: terrain patch ${id} runs past the row pool`);
    n = first < TRK_VTX_MAX ? TRK_VTX_MAX - first : 0;
    if (n === 0) first = 0;
  }
  let o = first * 3;
  let x0 = v[o], y0 = v[o + 1], z0 = v[o + 2];
  let x1 = x0, y1 = y0, z1 = z0;
  for (let i = 1; i < n; i++) {
    o += 3;
    const x = v[o], y = v[o + 1], z = v[o + 2];
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  const b = id * 3;
  sshape_aabb_min[b] = x0; sshape_aabb_min[b + 1] = y0; sshape_aabb_min[b + 2] = z0;
  sshape_aabb_max[b] = x1; sshape_aabb_max[b + 1] = y1; sshape_aabb_max[b + 2] = z1;
}

/** MESH: pos plus the extremes named by each triangle's ext_vtx; an empty mesh leaves lower above upper. */
export function phys_sshape_aabb_mesh(id: number): void {
  const m = col_mesh_tab[sshape_mesh[id]];
  let x0 = FLT_MAX, y0 = FLT_MAX, z0 = FLT_MAX;
  let x1 = -FLT_MAX, y1 = -FLT_MAX, z1 = -FLT_MAX;
  if (m !== undefined) {
    const t = m.tris;
    const e = m.ext_vtx;
    for (let i = 0; i < m.tri_count; i++) {
      const o = i * COL_TRI_F;
      const ex = i * 6;
      const ax = t[o + e[ex] * 3], bx = t[o + e[ex + 1] * 3];
      const ay = t[o + e[ex + 2] * 3 + 1], by = t[o + e[ex + 3] * 3 + 1];
      const az = t[o + e[ex + 4] * 3 + 2], bz = t[o + e[ex + 5] * 3 + 2];
      if (ax < x0) x0 = ax;
      if (bx > x1) x1 = bx;
      if (ay < y0) y0 = ay;
      if (by > y1) y1 = by;
      if (az < z0) z0 = az;
      if (bz > z1) z1 = bz;
    }
  }
  const b = id * 3;
  sshape_aabb_min[b] = fr(sshape_pos[b] + x0);
  sshape_aabb_min[b + 1] = fr(sshape_pos[b + 1] + y0);
  sshape_aabb_min[b + 2] = fr(sshape_pos[b + 2] + z0);
  sshape_aabb_max[b] = fr(sshape_pos[b] + x1);
  sshape_aabb_max[b + 1] = fr(sshape_pos[b + 1] + y1);
  sshape_aabb_max[b + 2] = fr(sshape_pos[b + 2] + z1);
}

/** BOX: its eight corners rotated by the quaternion as v' = (w^2 - q.q) v + 2 (q.v) q + 2 w (q x v), plus pos. */
export function phys_sshape_aabb_box(id: number): void {
  const r = id * 4;
  const qx = sshape_rot[r], qy = sshape_rot[r + 1], qz = sshape_rot[r + 2], w = sshape_rot[r + 3];
  const b = id * 3;
  const hx = sshape_half_ext[b], hy = sshape_half_ext[b + 1], hz = sshape_half_ext[b + 2];
  const px = sshape_pos[b], py = sshape_pos[b + 1], pz = sshape_pos[b + 2];
  const k = fr(fr(w * w) - fr(fr(fr(qx * qx) + fr(qy * qy)) + fr(qz * qz)));
  const w2 = fr(2 * w);
  let x0 = FLT_MAX, y0 = FLT_MAX, z0 = FLT_MAX;
  let x1 = -FLT_MAX, y1 = -FLT_MAX, z1 = -FLT_MAX;
  for (let c = 0; c < 8; c++) {
    const vx = c & 4 ? -hx : hx;
    const vy = c & 2 ? -hy : hy;
    const vz = c & 1 ? -hz : hz;
    const d2 = fr(2 * fr(fr(fr(qx * vx) + fr(qy * vy)) + fr(qz * vz)));
    const cx = fr(fr(qy * vz) - fr(qz * vy));
    const cy = fr(fr(qz * vx) - fr(qx * vz));
    const cz = fr(fr(qx * vy) - fr(qy * vx));
    const x = fr(fr(fr(fr(k * vx) + fr(d2 * qx)) + fr(w2 * cx)) + px);
    const y = fr(fr(fr(fr(k * vy) + fr(d2 * qy)) + fr(w2 * cy)) + py);
    const z = fr(fr(fr(fr(k * vz) + fr(d2 * qz)) + fr(w2 * cz)) + pz);
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  sshape_aabb_min[b] = x0; sshape_aabb_min[b + 1] = y0; sshape_aabb_min[b + 2] = z0;
  sshape_aabb_max[b] = x1; sshape_aabb_max[b + 1] = y1; sshape_aabb_max[b + 2] = z1;
}

/** Translate entries of the three types. A terrain patch holds no position: its rows move by themselves. */
export function phys_sshape_terrain_move(_id: number, _d: ArrayLike<number>): void {}
export function phys_sshape_mesh_move(id: number, d: ArrayLike<number>): void {
  const b = id * 3;
  sshape_pos[b] = fr(sshape_pos[b] + d[0]);
  sshape_pos[b + 1] = fr(sshape_pos[b + 1] + d[1]);
  sshape_pos[b + 2] = fr(sshape_pos[b + 2] + d[2]);
}
export const phys_sshape_box_move = phys_sshape_mesh_move;

// ---------------------------------------------------------------------------
// Makers

/** A MESH collider placing mesh `mesh` (index into col_mesh_tab) at (x, y, z); not in the static grid yet. */
export function phys_sshape_new(mesh: number, x: number, y: number, z: number, material: number): number {
  const id = sshape_alloc();
  if (id === 65535) return id;
  const b = id * 3;
  sshape_pos[b] = x;
  sshape_pos[b + 1] = y;
  sshape_pos[b + 2] = z;
  sshape_mesh[id] = mesh;
  sshape_material[id] = material;
  sshape_type[id] = SSHAPE_MESH;
  phys_sshape_aabb_mesh(id);
  return id;
}

/** A TERRAIN patch over `count` row vertices from `first_vtx`, material 0, entered into the static grid at once. */
export function phys_sshape_terrain_new(first_vtx: number, count: number, first_normal: number): number {
  const id = sshape_alloc();
  if (id === 65535) return id;
  sshape_first_vtx[id] = first_vtx;
  sshape_vtx_count[id] = count & 0x7fff;
  sshape_first_normal[id] = first_normal;
  sshape_material[id] = 0;
  sshape_type[id] = SSHAPE_TERRAIN;
  phys_sshape_aabb_strip(id);
  phys_sshape_grid_add(id);
  return id;
}

/** A BOX collider (physics-space pose); not in the static grid yet. */
export function phys_sshape_box_new(
  rot: ArrayLike<number>, pos: ArrayLike<number>, half: ArrayLike<number>, material: number,
): number {
  const id = sshape_alloc();
  if (id === 65535) return id;
  for (let a = 0; a < 4; a++) sshape_rot[id * 4 + a] = rot[a];
  const b = id * 3;
  for (let a = 0; a < 3; a++) {
    sshape_pos[b + a] = pos[a];
    sshape_half_ext[b + a] = half[a];
  }
  sshape_material[id] = material;
  sshape_type[id] = SSHAPE_BOX;
  phys_sshape_aabb_box(id);
  return id;
}

const prop_box_rot = new Float32Array(4);
const prop_box_pos = new Float32Array(3);
const prop_box_half = new Float32Array(3);

function sshape_prop_box(rec: phys_frame_rec, idx: number, mdl_box: ArrayLike<number>, material: number): number {
  quat_from_mat3(prop_box_rot, rec.frame);
  const o = phys_origin.offset;
  for (let a = 0; a < 3; a++) {
    prop_box_half[a] = mdl_box[3 + a];
    prop_box_pos[a] = fr(rec.pos[a] - o[a]);
  }
  const id = phys_sshape_box_new(prop_box_rot, prop_box_pos, prop_box_half, material);
  if (id === 65535) return id; // the record keeps 65535 and asks again later
  rec.collider = id;
  sshape_owner[id] = idx;
  return id;
}

/** The static box of barrier record `rec` (index `idx` in the barrier table). */
export function phys_sshape_prop_c(rec: phys_frame_rec, idx: number): number {
  return sshape_prop_box(rec, idx, phys_link.models.barrier, MAT_BARRIER);
}

/** The static box of ramp record `rec` (index `idx` in the ramp table). */
export function phys_sshape_prop_d(rec: phys_frame_rec, idx: number): number {
  return sshape_prop_box(rec, idx, phys_link.models.ramp, MAT_RAMP);
}

// ---------------------------------------------------------------------------
// Registration and release

/** Writes the collider into the static cells its box covers. */
export function phys_sshape_grid_add(id: number): void {
  if (id >= PHYS_MAX_SSHAPES || sshape_type[id] === SSHAPE_FREE) return;
  phys_static_cells_add(id, sshape_aabb_min, sshape_aabb_max, id * 3);
}

/** Takes the collider out of the static cells its box covers and frees it. */
export function phys_sshape_grid_del(id: number): void {
  if (id >= PHYS_MAX_SSHAPES) return;
  phys_static_cells_del(id, sshape_aabb_min, sshape_aabb_max, id * 3);
  sshape_free(id);
}

/** Release by index, for the barrier and ramp lists; the caller then writes 65535 into its record. */
export const phys_sshape_release = phys_sshape_grid_del;

// ---------------------------------------------------------------------------
// Terrain-row normals

/**
 * Closes the open collision-row entry of a free-road block: records the
 * samples left in the builder, clears its entry-open flag, counts the entry
 * and writes 10 normals per row pair into the ring (restarting at 0 rather
 * than wrapping an entry around its end).
 */
export function phys_strip_normals(blk: trk_blk_rec, samples_left: number): void {
  const ring = phys_link.trk_ring;
  ring.last_row_k = samples_left;
  ring.row_open = 0;
  const e = blk.n_col;
  if (e >= TRK_COL_MAX) {
    phys_log_once(PLOG_NORMAL_ENTRY, `physics: block has ${e} collision entries already; entry not closed`);
    return;
  }
  blk.n_col = e + 1;
  const ent = blk.col[e];
  const rows = ((ent.count & 0x7fff) / 6) | 0;
  const q = rows > 1 ? 10 * (rows - 1) : 0;
  const ctl = trk_tri_normal_ctl;
  if (ctl.next + q > TRK_NORMAL_MAX) ctl.next = 0;
  const first = ent.first;
  if (q > 0 && first + rows * 6 > TRK_VTX_MAX) {
    phys_log_once(PLOG_ROW_RANGE, `physics: collision entry at vertex ${first} runs past the row pool`);
  } else {
    const v = phys_link.trk_vtx;
    let n = ctl.next * 3;
    for (let r = 0; r < rows - 1; r++) {
      for (let k = 0; k < 5; k++) {
        const p0 = (first + r * 6 + k) * 3;
        const p1 = p0 + 3;
        const q0 = p0 + 18;
        const q1 = q0 + 3;
        strip_normal(n, v, q0, p0, p1, p0);
        strip_normal(n + 3, v, p1, q1, q0, q1);
        n += 6;
      }
    }
  }
  ent.nrm = ctl.next;
  ctl.next += q;
}

// normalise((a - b) x (c - d)) into trk_tri_normal at n; a zero cross gives up (0, 1, 0)
function strip_normal(n: number, v: Float32Array, a: number, b: number, c: number, d: number): void {
  const ux = fr(v[a] - v[b]), uy = fr(v[a + 1] - v[b + 1]), uz = fr(v[a + 2] - v[b + 2]);
  const wx = fr(v[c] - v[d]), wy = fr(v[c + 1] - v[d + 1]), wz = fr(v[c + 2] - v[d + 2]);
  const x = fr(fr(uy * wz) - fr(uz * wy));
  const y = fr(fr(uz * wx) - fr(ux * wz));
  const z = fr(fr(ux * wy) - fr(uy * wx));
  const l = fr(Math.sqrt(fr(fr(fr(x * x) + fr(y * y)) + fr(z * z))));
  const out = trk_tri_normal;
  if (!(l > 0) || l === Infinity) {
    out[n] = 0;
    out[n + 1] = 1;
    out[n + 2] = 0;
    return;
  }
  out[n] = fr(x / l);
  out[n + 1] = fr(y / l);
  out[n + 2] = fr(z / l);
}

// ---------------------------------------------------------------------------
// Road mesh packing

/** A generated mesh: positions and normals (3 f32 per vertex), texture coordinates (2 f32), vertex count. */
export interface phys_pack_mesh {
  readonly pos: ArrayLike<number>;
  readonly nrm: ArrayLike<number>;
  readonly uv: ArrayLike<number>;
  readonly n_vtx: number;
}

let pack_scratch = new ArrayBuffer(0);

function pack_u16(v: number): number {
  const p = fr(v * 4095.875);
  return p >= 0 && p < 4294967296 ? Math.trunc(p) & 0xffff : 0;
}

/**
 * Packs the mesh into 20-byte vertices (position 3 x f32; normal 3 x i8 of
 * trunc(c x 127) and a 0 byte; texture coordinates 2 x u16 of
 * trunc(c x 4095.875)) in a scratch buffer that grows to fit and never
 * shrinks. Writes the positions' box (min x, y, z, max x, y, z) into
 * `box_out` and returns the packed bytes, valid until the next call.
 */
export function phys_mesh_pack(box_out: Float32Array, mesh: phys_pack_mesh): Uint8Array {
  const n = mesh.n_vtx;
  if (pack_scratch.byteLength < 20 * n) pack_scratch = new ArrayBuffer(20 * n);
  const dv = new DataView(pack_scratch, 0, 20 * n);
  let x0 = FLT_MAX, y0 = FLT_MAX, z0 = FLT_MAX;
  let x1 = -FLT_MAX, y1 = -FLT_MAX, z1 = -FLT_MAX;
  const p = mesh.pos, nr = mesh.nrm, uv = mesh.uv;
  for (let i = 0; i < n; i++) {
    const o = 20 * i;
    const x = fr(p[i * 3]), y = fr(p[i * 3 + 1]), z = fr(p[i * 3 + 2]);
    dv.setFloat32(o, x, true);
    dv.setFloat32(o + 4, y, true);
    dv.setFloat32(o + 8, z, true);
    for (let a = 0; a < 3; a++) {
      const c = Math.trunc(fr(nr[i * 3 + a] * 127));
      dv.setInt8(o + 12 + a, c === c ? c : 0);
    }
    dv.setInt8(o + 15, 0);
    dv.setUint16(o + 16, pack_u16(uv[i * 2]), true);
    dv.setUint16(o + 18, pack_u16(uv[i * 2 + 1]), true);
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  box_out[0] = x0; box_out[1] = y0; box_out[2] = z0;
  box_out[3] = x1; box_out[4] = y1; box_out[5] = z1;
  return new Uint8Array(pack_scratch, 0, 20 * n);
}

// ---------------------------------------------------------------------------
// Barrier spawner

export const TRK_BARRIER_MAX = 64;

/**
 * Claims a barrier record (the first inactive one, else a new one at the
 * end while fewer than 64 exist) and fills it from the centre-line frame
 * (3x3 row-major, columns right, up, forward). Returns its index, or 65535
 * when all 64 are active. The collider comes later, from the barrier list.
 */
export function phys_prop_c_new(
  x: number, y: number, z: number, frame: ArrayLike<number>, block: number, side: number,
): number {
  const tab = phys_link.trk_barrier;
  let i = 0;
  while (i < tab.count && tab.recs[i].active !== 0) i++;
  if (i === tab.count) {
    if (tab.count >= TRK_BARRIER_MAX || tab.count >= tab.recs.length) return 65535;
    tab.count++;
  }
  const r = tab.recs[i];
  r.active = 1;
  r.collider = 65535;
  r.passable = 0;
  r.block = block;
  r.side = side;
  for (let k = 0; k < 9; k++) r.frame[k] = frame[k];
  quat_from_mat3(r.rot, r.frame);
  r.pos[0] = x;
  r.pos[1] = fr(y - phys_link.models.barrier[1]);
  r.pos[2] = z;
  r.top[0] = fr(r.pos[0] + fr(9 * r.frame[1]));
  r.top[1] = fr(r.pos[1] + fr(9 * r.frame[4]));
  r.top[2] = fr(r.pos[2] + fr(9 * r.frame[7]));
  return i;
}
