// 2D shapes and the screen-sprite adders.
//
// Shapes live in one 64 KB arena, appended at 8-byte aligned offsets and
// never removed; a shape's vertices and indices are views into the arena,
// so a shape is as stable as the arena itself. The record keeps the shape's
// box as it was when added: users that rewrite vertices in place (an
// animated gauge) leave it alone, and users that must have a fresh box call
// `gfx_mesh2d_bounds`.

import { host } from '../host';
import {
  gfx_batch,
  gfx_batch_quad_commit,
  gfx_batch_reserve,
  gfx_batch_reserve_quad,
  gfx_batch_shape_commit,
  STRIDE_2D,
} from './batch';
import { F32_MAX, gfx_cache, gfx_state } from './state';

const fr = Math.fround;

export const MESH2D_ARENA_BYTES = 65536;
/** Bytes of a record ahead of its vertices: box min, max, size, inverse size (f32 x 2 each), half diagonal, two u16 counts. */
export const MESH2D_HEAD_BYTES = 40;

export class mesh2d {
  min_x = 0;
  min_y = 0;
  max_x = 0;
  max_y = 0;
  w = 0;
  h = 0;
  inv_w = 0;
  inv_h = 0;
  half_diag = 0;
  n_vtx = 0;
  n_idx = 0;
  /** byte offset of the record in the arena */
  addr = 0;
  /** x, y, u, v per vertex */
  vtx: Float32Array;
  idx: Uint16Array;
  constructor(vtx: Float32Array, idx: Uint16Array) {
    this.vtx = vtx;
    this.idx = idx;
  }
}

const arena_buf = new ArrayBuffer(MESH2D_ARENA_BYTES);

/** Arena bookkeeping: bytes in use and the capacity word (set by the start-up). */
export const mesh2d_arena = { used: 0, capacity: MESH2D_ARENA_BYTES };

/** What an add returns when the arena is full: a shape with nothing to draw. */
export const mesh2d_empty = new mesh2d(new Float32Array(0), new Uint16Array(0));

/** Recomputes a shape's box, size, inverse size and half diagonal from its vertices. */
export function gfx_mesh2d_bounds(s: mesh2d): void {
  let x0 = F32_MAX;
  let y0 = F32_MAX;
  let x1 = -F32_MAX;
  let y1 = -F32_MAX;
  const v = s.vtx;
  for (let i = 0; i < s.n_vtx; i++) {
    const x = v[i * 4];
    const y = v[i * 4 + 1];
    if (x > x1) x1 = x;
    if (x < x0) x0 = x;
    if (y > y1) y1 = y;
    if (y < y0) y0 = y;
  }
  s.min_x = x0;
  s.min_y = y0;
  s.max_x = x1;
  s.max_y = y1;
  const w = fr(x1 - x0);
  const h = fr(y1 - y0);
  s.w = w;
  s.h = h;
  s.inv_w = fr(1 / w);
  s.inv_h = fr(1 / h);
  s.half_diag = fr(0.5 * fr(Math.sqrt(fr(fr(h * h) + fr(w * w)))));
}

/**
 * Appends a shape: `float_count` floats of vertices (four per vertex:
 * x, y, u, v; a remainder is ignored) and `index_count` u16 indices counted
 * from the shape's first vertex. Start-up only: creates the record.
 * A shape that does not fit in the arena is logged and the empty shape is
 * returned, so its draws add nothing.
 */
export function gfx_mesh2d_add(
  vertices: ArrayLike<number>, indices: ArrayLike<number>, float_count: number, index_count: number,
): mesh2d {
  const n_vtx = Math.floor(float_count / 4);
  const size = MESH2D_HEAD_BYTES + n_vtx * 16 + index_count * 2;
  const addr = mesh2d_arena.used;
  const end = addr + ((size + 7) & ~7);
  if (end > mesh2d_arena.capacity || end > MESH2D_ARENA_BYTES || n_vtx > 65535 || index_count > 65535) {
    host.host_log_core(`gfx: 2D shape of ${n_vtx} vertices / ${index_count} indices does not fit the shape arena`);
    return mesh2d_empty;
  }
  mesh2d_arena.used = end;
  const vtx = new Float32Array(arena_buf, addr + MESH2D_HEAD_BYTES, n_vtx * 4);
  const idx = new Uint16Array(arena_buf, addr + MESH2D_HEAD_BYTES + n_vtx * 16, index_count);
  for (let i = 0; i < n_vtx * 4; i++) vtx[i] = vertices[i];
  for (let i = 0; i < index_count; i++) idx[i] = indices[i];
  const s = new mesh2d(vtx, idx);
  s.addr = addr;
  s.n_vtx = n_vtx;
  s.n_idx = index_count;
  gfx_mesh2d_bounds(s);
  return s;
}

/** Empties the arena (tests and a fresh start-up); earlier shapes must no longer be used. */
export function mesh2d_reset(): void {
  mesh2d_arena.used = 0;
  mesh2d_arena.capacity = MESH2D_ARENA_BYTES;
}

// ---------------------------------------------------------------------------
// Screen sprites: shapes into the batch as 32-byte 2D vertices, rgba = tint.

// The vertex's x, y, u and v are written where they are worked out: a
// writer taking them as arguments is too long for the engine's quicker
// compiler to inline, and a call it does not inline boxes its doubles.

/** The tint into the rgba of the 2D vertex at float offset o. */
function vtx2d_rgba(o: number): void {
  const f = gfx_batch.f32;
  const t = gfx_state.tint;
  f[o + 4] = t[0];
  f[o + 5] = t[1];
  f[o + 6] = t[2];
  f[o + 7] = t[3];
}

/**
 * Where the next gfx_ui_spr_at puts its shape: (ox, oy, sx, sy). Doubles,
 * so a place is taken as it is; per-frame draws write it and pass no loose
 * double to the call.
 */
export const gfx_ui_at = new Float64Array(4);

/** The shape scaled by (sx, sy) and moved by (ox, oy). */
export function gfx_ui_spr(s: mesh2d, ox: number, oy: number, sx: number, sy: number): void {
  const a = gfx_ui_at;
  a[0] = ox;
  a[1] = oy;
  a[2] = sx;
  a[3] = sy;
  gfx_ui_spr_at(s);
}

/** gfx_ui_spr with its move and scale read from gfx_ui_at. */
export function gfx_ui_spr_at(s: mesh2d): void {
  const a = gfx_ui_at;
  const ox = a[0], oy = a[1], sx = a[2], sy = a[3];
  const n = s.n_vtx;
  const base = gfx_batch_reserve(n, s.n_idx, STRIDE_2D);
  if (base < 0) return;
  const v = s.vtx;
  const f = gfx_batch.f32;
  for (let i = 0; i < n; i++) {
    const o = (base + i) * 8;
    f[o] = fr(fr(v[i * 4] * sx) + ox);
    f[o + 1] = fr(fr(v[i * 4 + 1] * sy) + oy);
    f[o + 2] = v[i * 4 + 2];
    f[o + 3] = v[i * 4 + 3];
    vtx2d_rgba(o);
  }
  gfx_batch_shape_commit(s, base, n, s.n_idx);
}

/**
 * The shape moved by (ox, oy), drawing only its first n indices; every
 * vertex is still copied, so what follows is rebased past all of them.
 */
export function gfx_ui_spr_ofs(s: mesh2d, n: number, ox: number, oy: number): void {
  const a = gfx_ui_at;
  a[0] = ox;
  a[1] = oy;
  gfx_ui_spr_ofs_at(s, n);
}

/** gfx_ui_spr_ofs with its move read from gfx_ui_at[0] and [1]. */
export function gfx_ui_spr_ofs_at(s: mesh2d, n: number): void {
  const ox = gfx_ui_at[0], oy = gfx_ui_at[1];
  const m = n < s.n_idx ? n : s.n_idx;
  const nv = s.n_vtx;
  const base = gfx_batch_reserve(nv, m, STRIDE_2D);
  if (base < 0) return;
  const v = s.vtx;
  const f = gfx_batch.f32;
  for (let i = 0; i < nv; i++) {
    const o = (base + i) * 8;
    f[o] = fr(v[i * 4] + ox);
    f[o + 1] = fr(v[i * 4 + 1] + oy);
    f[o + 2] = v[i * 4 + 2];
    f[o + 3] = v[i * 4 + 3];
    vtx2d_rgba(o);
  }
  gfx_batch_shape_commit(s, base, nv, m);
}

/** The shape through a 2x3 matrix m: (m0 x + m1 y + m2, m3 x + m4 y + m5). */
export function gfx_ui_spr_mtx(s: mesh2d, m: ArrayLike<number>): void {
  const n = s.n_vtx;
  const base = gfx_batch_reserve(n, s.n_idx, STRIDE_2D);
  if (base < 0) return;
  const v = s.vtx;
  const m0 = m[0], m1 = m[1], m2 = m[2], m3 = m[3], m4 = m[4], m5 = m[5];
  const f = gfx_batch.f32;
  for (let i = 0; i < n; i++) {
    const x = v[i * 4];
    const y = v[i * 4 + 1];
    const o = (base + i) * 8;
    f[o] = fr(fr(fr(m0 * x) + fr(m1 * y)) + m2);
    f[o + 1] = fr(fr(fr(m3 * x) + fr(m4 * y)) + m5);
    f[o + 2] = v[i * 4 + 2];
    f[o + 3] = v[i * 4 + 3];
    vtx2d_rgba(o);
  }
  gfx_batch_shape_commit(s, base, n, s.n_idx);
}

/**
 * A quad over the whole texture bound through `gfx_tex_bind_2d`, at its
 * pixel size scaled by (sx, sy). With the white texture bound, sx and sy
 * are the rectangle's size.
 */
export function gfx_ui_rect(x: number, y: number, sx: number, sy: number): void {
  const base = gfx_batch_reserve_quad(STRIDE_2D);
  const t = gfx_cache.bound_tex;
  const tw = t === null ? 1 : t.tex_w;
  const th = t === null ? 1 : t.tex_h;
  const x1 = fr(x + fr(sx * tw));
  const y1 = fr(y + fr(sy * th));
  const o = base * 8;
  const f = gfx_batch.f32;
  for (let k = 0; k < 4; k++) {
    // corners (x, y), (x1, y), (x, y1), (x1, y1), u and v 0 or 1 with them
    const c = o + k * 8;
    f[c] = (k & 1) === 0 ? x : x1;
    f[c + 1] = k < 2 ? y : y1;
    f[c + 2] = k & 1;
    f[c + 3] = k >> 1;
    vtx2d_rgba(c);
  }
  gfx_batch_quad_commit(base);
}
