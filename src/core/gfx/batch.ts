// The shared draw batch: one vertex store and one u16 index store that every
// non-model draw (2D shapes, text, world sprites) fills and draws with one
// indexed call.
//
// Vertex layouts (little-endian, floats 32-bit):
//   gfx_vtx_spr   stride 44: pos xyz | corner xy, u v | rgba       (MODE_SPRITE)
//   gfx_vtx_2d    stride 32: x y u v | rgba                        (MODE_2D)
//   gfx_vtx_glyph stride 36: x y u v | rgba | glyph word (4 bytes) (MODE_GLYPH)
// The store also holds the 2393 skid vertices of 20 bytes that world
// rendering streams through it, which is more than 1024 x 44.
//
// Flush rule: a shape adder flushes (without looking at the dirty flag) when
// the shape would push the vertex count past 1024 or the index count past
// 3072; the fixed quads flush when the vertex count exceeds 1020 or the index
// count is 3067 or more. Everyone else flushes with the stride of the layout
// last written before changing texture, blend state, program or mode.

import { host } from '../host';
import { GL_ARRAY_BUFFER, GL_DYNAMIC_DRAW, GL_ELEMENT_ARRAY_BUFFER, GL_TRIANGLES, GL_UNSIGNED_SHORT } from './gl_enums';
import { gfx_cache, gfx_state, type gfx_shape_like } from './state';

export const BATCH_MAX_VTX = 1024;
export const BATCH_MAX_IDX = 3072;
export const SKID_MAX_VTX = 2393;
export const STRIDE_SPR = 44;
export const STRIDE_2D = 32;
export const STRIDE_GLYPH = 36;
export const STRIDE_SKID = 20;
const VTX_BYTES = Math.max(BATCH_MAX_VTX * STRIDE_SPR, SKID_MAX_VTX * STRIDE_SKID);

export class gfx_batch_rec {
  readonly buf = new ArrayBuffer(VTX_BYTES);
  /** the vertex store as bytes, floats and words (one memory) */
  readonly bytes = new Uint8Array(this.buf);
  readonly f32 = new Float32Array(this.buf);
  readonly u32 = new Uint32Array(this.buf);
  readonly idx = new Uint16Array(BATCH_MAX_IDX);
  n_vtx = 0;
  n_idx = 0;
  dirty = 0;
}

export const gfx_batch = new gfx_batch_rec();

/** Draw calls made by batch flushes since start-up (for the overlay and tests). */
export const gfx_batch_stats = { flushes: 0 };

function batch_draw(stride: number): void {
  const b = gfx_batch;
  host.glBufferData(GL_ARRAY_BUFFER, b.n_vtx * stride, b.bytes, GL_DYNAMIC_DRAW);
  host.glBufferData(GL_ELEMENT_ARRAY_BUFFER, b.n_idx * 2, b.idx, GL_DYNAMIC_DRAW);
  host.glDrawElements(GL_TRIANGLES, b.n_idx, GL_UNSIGNED_SHORT, 0);
  gfx_batch_stats.flushes++;
  b.dirty = 0;
  b.n_vtx = 0;
  b.n_idx = 0;
}

/** Uploads and draws the batch at `stride` when it holds undrawn vertices. */
export function gfx_batch_flush(stride: number): void {
  if (gfx_batch.dirty !== 0) batch_draw(stride);
}

/**
 * Makes room for n vertices and m indices; flushes at `stride` when they
 * would not fit. Returns the base vertex, or -1 for a request larger than
 * an empty batch (nothing is added then).
 */
export function gfx_batch_reserve(n: number, m: number, stride: number): number {
  if (n > BATCH_MAX_VTX || m > BATCH_MAX_IDX) {
    host.host_log_core(`gfx: shape of ${n} vertices / ${m} indices exceeds the batch; not drawn`);
    return -1;
  }
  const b = gfx_batch;
  if (b.n_vtx + n > BATCH_MAX_VTX || b.n_idx + m > BATCH_MAX_IDX) batch_draw(stride);
  return b.n_vtx;
}

/** Room for one fixed quad (4 vertices, 6 indices); returns the base vertex. */
export function gfx_batch_reserve_quad(stride: number): number {
  const b = gfx_batch;
  if (b.n_vtx > 1020 || b.n_idx >= 3067) gfx_batch_flush(stride);
  return b.n_vtx;
}

/** Writes the quad indices base + 0, 1, 2, 2, 1, 3 and advances the counts. */
export function gfx_batch_quad_commit(base: number): void {
  const b = gfx_batch;
  const ix = b.idx;
  const i = b.n_idx;
  ix[i] = base;
  ix[i + 1] = base + 1;
  ix[i + 2] = base + 2;
  ix[i + 3] = base + 2;
  ix[i + 4] = base + 1;
  ix[i + 5] = base + 3;
  b.n_idx = i + 6;
  b.n_vtx = base + 4;
  b.dirty = 1;
}

/** Copies the first m indices of a shape rebased by `base` and advances both counts by (n, m). */
export function gfx_batch_shape_commit(shape: gfx_shape_like, base: number, n: number, m: number): void {
  const b = gfx_batch;
  const src = shape.idx;
  const dst = b.idx;
  const o = b.n_idx;
  for (let i = 0; i < m; i++) dst[o + i] = src[i] + base;
  b.n_vtx = base + n;
  b.n_idx = o + m;
  b.dirty = 1;
}

// ---------------------------------------------------------------------------
// World sprites: the current shape as 44-byte sprite vertices. Each adder
// places shape vertex (x, y) at a world position and gives it a corner
// offset in the camera plane; u, v come from the shape, rgba is the tint.

/** The tint into the rgba of the sprite vertex at float offset o. */
function spr_rgba(o: number): void {
  const f = gfx_batch.f32;
  const t = gfx_state.tint;
  f[o + 7] = t[0];
  f[o + 8] = t[1];
  f[o + 9] = t[2];
  f[o + 10] = t[3];
}

const fr = Math.fround;

/** Kinds of world-sprite placement (one loop serves all adders). */
const SPR_BILLBOARD = 0;
const SPR_STRETCHED = 1;
const SPR_XFORM = 2;

// Arguments of the placement in progress; owned by spr_add. The point is
// handed over in a table of doubles (kept exactly as the adder got it)
// rather than as arguments, so a call of spr_add that the engine does not
// inline boxes no number.
const spr_a = new Float32Array(12);
const spr_pt = new Float64Array(3);

function spr_pt_set(px: number, py: number, pz: number): void {
  spr_pt[0] = px;
  spr_pt[1] = py;
  spr_pt[2] = pz;
}

/**
 * Adds the current shape at the point in `spr_pt`. For billboards the
 * corner is (x a0 + y a1 + a4, x a2 + y a3); for stretched sprites the
 * point also moves by y along (a5, a6, a7); for SPR_XFORM a holds a 3x4
 * matrix.
 */
function spr_add(kind: number): void {
  const s = gfx_cache.cur_shape;
  if (s === null) return;
  const n = s.n_vtx;
  const m = s.n_idx;
  const base = gfx_batch_reserve(n, m, STRIDE_SPR);
  if (base < 0) return;
  const a = spr_a;
  const sv = s.vtx;
  const f = gfx_batch.f32;
  const px = spr_pt[0];
  const py = spr_pt[1];
  const pz = spr_pt[2];
  let o = base * 11;
  for (let i = 0; i < n; i++, o += 11) {
    const x = sv[i * 4];
    const y = sv[i * 4 + 1];
    // the vertex written here: a writer taking its seven doubles is too
    // long for the engine's quicker compiler to inline, and a call it does
    // not inline boxes them
    let vx = px, vy = py, vz = pz, cx = 0, cy = 0;
    if (kind === SPR_XFORM) {
      vx = fr(fr(fr(a[0] * x) + fr(a[1] * y)) + a[3]);
      vy = fr(fr(fr(a[4] * x) + fr(a[5] * y)) + a[7]);
      vz = fr(fr(fr(a[8] * x) + fr(a[9] * y)) + a[11]);
    } else {
      cx = fr(fr(fr(x * a[0]) + fr(y * a[1])) + a[4]);
      cy = fr(fr(x * a[2]) + fr(y * a[3]));
      if (kind === SPR_STRETCHED) {
        vx = fr(px + fr(y * a[5]));
        vy = fr(py + fr(y * a[6]));
        vz = fr(pz + fr(y * a[7]));
      }
    }
    f[o] = vx;
    f[o + 1] = vy;
    f[o + 2] = vz;
    f[o + 3] = cx;
    f[o + 4] = cy;
    f[o + 5] = sv[i * 4 + 2];
    f[o + 6] = sv[i * 4 + 3];
    spr_rgba(o);
  }
  gfx_batch_shape_commit(s, base, n, m);
}

function spr_corner(m0: number, m1: number, m2: number, m3: number, ox: number): void {
  const a = spr_a;
  a[0] = m0;
  a[1] = m1;
  a[2] = m2;
  a[3] = m3;
  a[4] = ox;
}

/** Camera-facing quad at a point, corner (x sx, y sy). */
export function gfx_spr_add_billboard(px: number, py: number, pz: number, sx: number, sy: number): void {
  spr_corner(sx, 0, 0, sy, 0);
  spr_pt_set(px, py, pz);
  spr_add(SPR_BILLBOARD);
}

/** As the billboard, corner (x sx + ox, y sy). */
export function gfx_spr_add_billboard_ofs(px: number, py: number, pz: number, ox: number, sx: number, sy: number): void {
  spr_corner(sx, 0, 0, sy, ox);
  spr_pt_set(px, py, pz);
  spr_add(SPR_BILLBOARD);
}

/** Billboard with a 2x2 corner matrix m: corner (x m0 + y m1, x m2 + y m3). */
export function gfx_spr_add_billboard_rot(m: ArrayLike<number>, px: number, py: number, pz: number): void {
  spr_corner(m[0], m[1], m[2], m[3], 0);
  spr_pt_set(px, py, pz);
  spr_add(SPR_BILLBOARD);
}

/**
 * The shape's y axis laid along the world direction (dx, dy, dz): point
 * p + y d, corner (x k0 + y k2, x k1 + y k3).
 */
export function gfx_spr_add_stretched(
  px: number, py: number, pz: number, dx: number, dy: number, dz: number,
  k0: number, k1: number, k2: number, k3: number,
): void {
  spr_corner(k0, k2, k1, k3, 0);
  spr_a[5] = dx;
  spr_a[6] = dy;
  spr_a[7] = dz;
  spr_pt_set(px, py, pz);
  spr_add(SPR_STRETCHED);
}

/** Stretched along d with the rotated corner (x m0 + y m1, x m2 + y m3). */
export function gfx_spr_add_stretched_rot(
  px: number, py: number, pz: number, dx: number, dy: number, dz: number, m: ArrayLike<number>,
): void {
  spr_corner(m[0], m[1], m[2], m[3], 0);
  spr_a[5] = dx;
  spr_a[6] = dy;
  spr_a[7] = dz;
  spr_pt_set(px, py, pz);
  spr_add(SPR_STRETCHED);
}

/** The shape laid flat in world space through a 3x4 matrix: M (x, y, 0, 1), corner 0. */
export function gfx_spr_add_xform(M: ArrayLike<number>): void {
  const a = spr_a;
  for (let i = 0; i < 12; i++) a[i] = M[i];
  spr_add(SPR_XFORM);
}

/** Empties the batch without drawing (start-up and tests). */
export function gfx_batch_reset(): void {
  gfx_batch.n_vtx = 0;
  gfx_batch.n_idx = 0;
  gfx_batch.dirty = 0;
  gfx_batch_stats.flushes = 0;
}

// ---------------------------------------------------------------------------
// Array-fed forms of the rotated billboard and the rotated stretched sprite,
// for draw loops that add many sprites a frame. The point, the stretch
// vector and the corner matrix are read from typed arrays at a whole-number
// offset, so a call passes no loose floats (which the engine would box when
// the call is not inlined) and nothing is allocated per sprite. The vertices
// written are those of gfx_spr_add_billboard_rot and
// gfx_spr_add_stretched_rot for the same single-precision arguments.

function spr_add_v(kind: number, p: Float32Array, po: number): void {
  const s = gfx_cache.cur_shape;
  if (s === null) return;
  const n = s.n_vtx;
  const m = s.n_idx;
  const base = gfx_batch_reserve(n, m, STRIDE_SPR);
  if (base < 0) return;
  const a = spr_a;
  const sv = s.vtx;
  const f = gfx_batch.f32;
  const t = gfx_state.tint;
  const px = p[po];
  const py = p[po + 1];
  const pz = p[po + 2];
  const stretched = kind === SPR_STRETCHED;
  let o = base * 11;
  for (let i = 0; i < n; i++, o += 11) {
    const x = sv[i * 4];
    const y = sv[i * 4 + 1];
    if (stretched) {
      f[o] = fr(px + fr(y * a[5]));
      f[o + 1] = fr(py + fr(y * a[6]));
      f[o + 2] = fr(pz + fr(y * a[7]));
    } else {
      f[o] = px;
      f[o + 1] = py;
      f[o + 2] = pz;
    }
    f[o + 3] = fr(fr(fr(x * a[0]) + fr(y * a[1])) + a[4]);
    f[o + 4] = fr(fr(x * a[2]) + fr(y * a[3]));
    f[o + 5] = sv[i * 4 + 2];
    f[o + 6] = sv[i * 4 + 3];
    f[o + 7] = t[0];
    f[o + 8] = t[1];
    f[o + 9] = t[2];
    f[o + 10] = t[3];
  }
  gfx_batch_shape_commit(s, base, n, m);
}

/** gfx_spr_add_billboard_rot with the point at p[po..po + 2]. */
export function gfx_spr_add_billboard_rot_v(m: Float32Array, p: Float32Array, po: number): void {
  const a = spr_a;
  a[0] = m[0];
  a[1] = m[1];
  a[2] = m[2];
  a[3] = m[3];
  a[4] = 0;
  spr_add_v(SPR_BILLBOARD, p, po);
}

/** gfx_spr_add_stretched_rot with the point at p[po..po + 2] and the stretch vector at d[dofs..dofs + 2]. */
export function gfx_spr_add_stretched_rot_v(
  p: Float32Array, po: number, d: Float32Array, dofs: number, m: Float32Array,
): void {
  const a = spr_a;
  a[0] = m[0];
  a[1] = m[1];
  a[2] = m[2];
  a[3] = m[3];
  a[4] = 0;
  a[5] = d[dofs];
  a[6] = d[dofs + 1];
  a[7] = d[dofs + 2];
  spr_add_v(SPR_STRETCHED, p, po);
}

/** gfx_spr_add_billboard_ofs with the point at p[po..po + 2] and (ox, sx, sy) at k[ko..ko + 2]. */
export function gfx_spr_add_billboard_ofs_v(p: Float32Array, po: number, k: Float32Array, ko: number): void {
  const a = spr_a;
  a[0] = k[ko + 1];
  a[1] = 0;
  a[2] = 0;
  a[3] = k[ko + 2];
  a[4] = k[ko];
  spr_add_v(SPR_BILLBOARD, p, po);
}
