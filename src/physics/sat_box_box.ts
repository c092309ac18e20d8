// Box-box contacts by separating axes.
//
// Candidate axes, in order: P's three local axes, Q's three, then the nine
// cross products P_i x Q_j (P outer). An axis shorter than 1e-7 squared
// (parallel edges) is skipped; the others are normalised and all 16 corners
// projected. A gap on any axis ends the test; otherwise the axis of least
// overlap (earliest on ties) gives every contact its normal and depth.
//
// Contact points are where P's edges pass through Q's faces and Q's edges
// through P's (within 1/64 of the face), at most 64, thinned by dropping
// every point that has a later point within squared distance 0.001, so of a
// cluster the last survives; the first 32 survivors become contacts.
//
// Everything is single precision. A box whose axes are all degenerate (a
// zero quaternion, NaN) picks no axis and gives no contact.
//
// Speed. The results are exactly those of the plain algorithm above; three
// shortcuts only leave out work whose outcome is already known:
//
// - Axis estimates. Once a best axis exists, an axis is projected in full
//   only if its overlap, worked out in double precision from the box
//   centres and radii (|c_P . a - c_Q . a|, sum of h_i |col_i . a|, on the
//   axis a before normalising, then divided by |a|), could be below the
//   best depth or below zero. Every single-precision corner projection is
//   within about 2^-17 B |u|_1 of its exact value (B the largest corner
//   coordinate of either box), the overlap formula adds a few roundings of
//   that size, and the rounded unit axis differs from a / |a| by less than
//   2^-22; an axis whose estimate clears the best depth and zero by
//   2^-12 (B + 1) |u|_1 can neither separate the boxes nor become the
//   best, so skipping it changes nothing.
// - Edge culling. An edge whose two ends both lie beyond the same face of
//   the other box, by more than 2^-14 (B + 1) |col|_1 on that face's axis
//   (B now also bounds the other box's centre and half extents; the error
//   bound of the face test is below 2^-19 of that), cannot give a point
//   that passes the face test, for any plane; it is left out. Likewise a
//   face plane is tried only for the edges, if any, that do not have both
//   ends on one side of it by that margin: such an edge's rounded crossing
//   parameter is then below 0 or above 1 by more than 2^-17, as the exact
//   one is. The points of the other edges, and their order, are those of
//   the full walk.
// - Both face planes of an axis share their edge dot products: on the
//   minus plane they are the exact negations of the plus plane's, which
//   rounding keeps except for a zero, worked out again.
//
// The pair itself runs in the physics kernels (`sat_pair` of
// asm/kernels.ts), on the bodies' and colliders' tables in the physics
// memory; here are its callers and the kept results.
//
// A call's result depends only on the two boxes' poses and sizes, and the
// collide pass asks for most pairs twice per tick with nothing moved in
// between; the latest results are kept by pair, keyed by the exact bits of
// every input, and handed back when they match.
import { body_half_ext, body_pos, body_rot } from './body_tables';
import { kern, kern_contacts_take, kern_dst } from './kernels';
import { CONTACT_F, MANIFOLD_MAX, type phys_manifold } from './manifold';
import type { phys_obb } from './obb';
import { sshape_half_ext, sshape_pos, sshape_rot } from './sshape_tables';

const fr = Math.fround;
const PAR_EPS = 9.4039548065783e-38; // 2^-123
const FACE_TOL = 0.015625;
export const CLIP_MAX = 64;

/** Crossing points found by the latest call that got past the axis test. */
export const bb_clip_count = { n: 0 };

// Byte addresses of the tables in the physics memory.
const BODY_ROT = body_rot.byteOffset;
const BODY_POS = body_pos.byteOffset;
const BODY_HALF = body_half_ext.byteOffset;
const SSHAPE_ROT = sshape_rot.byteOffset;
const SSHAPE_POS = sshape_pos.byteOffset;
const SSHAPE_HALF = sshape_half_ext.byteOffset;

// The kernel on P (quaternion, position, half extents at byte addresses)
// and Q; appends its contacts to `m`, returns the crossing-point count, -1
// when the axis test found a gap.
function box_pair(
  m: phys_manifold, toward_p: number, prq: number, ppos: number, phalf: number, qrq: number, qpos: number, qhalf: number,
): number {
  const room = m.count < MANIFOLD_MAX ? MANIFOLD_MAX - m.count : 0;
  const r = kern.sat_pair(prq, ppos, phalf, qrq, qpos, qhalf, toward_p, room, kern_dst(m));
  const clip = (r & 255) - 1;
  if (clip >= 0) bb_clip_count.n = clip;
  kern_contacts_take(m, r >> 8);
  return clip;
}

function body_pair(m: phys_manifold, a: number, b: number): number {
  return box_pair(m, 0, BODY_ROT + a * 16, BODY_POS + a * 12, BODY_HALF + a * 12, BODY_ROT + b * 16, BODY_POS + b * 12, BODY_HALF + b * 12);
}

function static_pair(m: phys_manifold, s: number, b: number): number {
  return box_pair(
    m, 1, SSHAPE_ROT + s * 16, SSHAPE_POS + s * 12, SSHAPE_HALF + s * 12, BODY_ROT + b * 16, BODY_POS + b * 12, BODY_HALF + b * 12,
  );
}

/** P is A, Q is B; the normal points from A toward B. */
export function phys_coll_box_box(a: number, b: number, m: phys_manifold): void {
  if (m.count !== 0) {
    body_pair(m, a, b);
    return;
  }
  const slot = memo_slot(0, a, b);
  memo_key_put(0, body_rot_bits, body_pos_bits, body_half_bits, a);
  memo_key_put(10, body_rot_bits, body_pos_bits, body_half_bits, b);
  memo_key[20] = 0;
  if (memo_take(slot, m)) return;
  memo_put(slot, m, body_pair(m, a, b));
}

/** P is the static box, Q the body; the normal points from the body toward the static box. */
export function phys_coll_sbox_box(s: number, b: number, m: phys_manifold): void {
  if (m.count !== 0) {
    static_pair(m, s, b);
    return;
  }
  const slot = memo_slot(1, s, b);
  memo_key_put(0, sshape_rot_bits, sshape_pos_bits, sshape_half_bits, s);
  memo_key_put(10, body_rot_bits, body_pos_bits, body_half_bits, b);
  memo_key[20] = 1;
  if (memo_take(slot, m)) return;
  memo_put(slot, m, static_pair(m, s, b));
}

// ---------------------------------------------------------------------------
// Results by pair

const MEMO_SLOTS = 1024;
const MEMO_KEY = 21; // P's rot, pos, half; Q's; the orientation rule
const MEMO_CONTACTS = 8; // larger results are worked out every time

const body_rot_bits = new Int32Array(body_rot.buffer, body_rot.byteOffset, body_rot.length);
const body_pos_bits = new Int32Array(body_pos.buffer, body_pos.byteOffset, body_pos.length);
const body_half_bits = new Int32Array(body_half_ext.buffer, body_half_ext.byteOffset, body_half_ext.length);
const sshape_rot_bits = new Int32Array(sshape_rot.buffer, sshape_rot.byteOffset, sshape_rot.length);
const sshape_pos_bits = new Int32Array(sshape_pos.buffer, sshape_pos.byteOffset, sshape_pos.length);
const sshape_half_bits = new Int32Array(sshape_half_ext.buffer, sshape_half_ext.byteOffset, sshape_half_ext.length);

const memo_key = new Int32Array(MEMO_KEY);
const memo_keys = new Int32Array(MEMO_SLOTS * MEMO_KEY);
/** Per slot: 0 empty, else 1 + the contact count. */
const memo_state = new Uint8Array(MEMO_SLOTS);
/** Per slot: the crossing-point count, -1 when the axis test found a gap. */
const memo_clip = new Int8Array(MEMO_SLOTS);
const memo_contacts = new Float32Array(MEMO_SLOTS * MEMO_CONTACTS * CONTACT_F);
const memo_contact_bits = new Int32Array(memo_contacts.buffer);

function memo_slot(kind: number, a: number, b: number): number {
  return Math.imul((a << 11) ^ b ^ (kind << 21), 0x9e3779b1) >>> 22;
}

function memo_key_put(o: number, rot: Int32Array, pos: Int32Array, half: Int32Array, i: number): void {
  const k = memo_key;
  const q = i * 4;
  const v = i * 3;
  k[o] = rot[q];
  k[o + 1] = rot[q + 1];
  k[o + 2] = rot[q + 2];
  k[o + 3] = rot[q + 3];
  k[o + 4] = pos[v];
  k[o + 5] = pos[v + 1];
  k[o + 6] = pos[v + 2];
  k[o + 7] = half[v];
  k[o + 8] = half[v + 1];
  k[o + 9] = half[v + 2];
}

/** Writes the kept result of `slot` into the empty manifold when its key matches; 1 when it did. */
function memo_take(slot: number, m: phys_manifold): number {
  const st = memo_state[slot];
  if (st === 0) return 0;
  const ks = memo_keys;
  const k = memo_key;
  const o = slot * MEMO_KEY;
  for (let i = 0; i < MEMO_KEY; i++) if (ks[o + i] !== k[i]) return 0;
  const n = (st - 1) * CONTACT_F;
  // bit copies, so a NaN keeps its exact bits as a fresh call would
  const src = memo_contact_bits;
  const dst = m.contact_bits;
  const co = slot * MEMO_CONTACTS * CONTACT_F;
  for (let i = 0; i < n; i++) dst[i] = src[co + i];
  m.count = st - 1;
  const clip = memo_clip[slot];
  if (clip >= 0) bb_clip_count.n = clip;
  return 1;
}

function memo_put(slot: number, m: phys_manifold, clip: number): void {
  if (m.count > MEMO_CONTACTS) {
    memo_state[slot] = 0;
    return;
  }
  memo_keys.set(memo_key, slot * MEMO_KEY);
  const n = m.count * CONTACT_F;
  const src = m.contact_bits;
  const dst = memo_contact_bits;
  const co = slot * MEMO_CONTACTS * CONTACT_F;
  for (let i = 0; i < n; i++) dst[co + i] = src[i];
  memo_state[slot] = 1 + m.count;
  memo_clip[slot] = clip;
}

// ---------------------------------------------------------------------------
// The plain face clip of segments, the routine the shortcuts above stand in for

/**
 * Appends to `pts` (count in `cnt.n`, at most 64) the points where the 12
 * segments `segs` (start, end; 6 floats each) pass through the faces of box
 * `b`, planes +x, -x, +y, -y, +z, -z outer, segments inner. A point counts
 * when it lies on the box within 1/64; a segment parallel to a plane, or
 * ending short of it, gives none for that plane.
 */
export function phys_box_clip(pts: Float32Array, cnt: { n: number }, segs: Float32Array, b: phys_obb): void {
  const r = b.rotation;
  const cx = b.centre[0], cy = b.centre[1], cz = b.centre[2];
  for (let pl = 0; pl < 6; pl++) {
    const i = pl >> 1;
    const sg = pl & 1 ? -1 : 1;
    const colx = r[i], coly = r[3 + i], colz = r[6 + i];
    const cl = fr(Math.sqrt(fr(fr(fr(colx * colx) + fr(coly * coly)) + fr(colz * colz))));
    const ux = fr(colx / cl), uy = fr(coly / cl), uz = fr(colz / cl);
    const h = b.half[i];
    const nx = sg * ux, ny = sg * uy, nz = sg * uz;
    // point on the plane: centre + sg h u
    const qx = fr(cx + fr(sg * fr(h * ux)));
    const qy = fr(cy + fr(sg * fr(h * uy)));
    const qz = fr(cz + fr(sg * fr(h * uz)));
    const nq = fr(fr(fr(nx * qx) + fr(ny * qy)) + fr(nz * qz));
    for (let k = 0; k < 12; k++) {
      const o = k * 6;
      const sx = segs[o], sy = segs[o + 1], sz = segs[o + 2];
      const dx = fr(segs[o + 3] - sx), dy = fr(segs[o + 4] - sy), dz = fr(segs[o + 5] - sz);
      const den = fr(fr(fr(nx * dx) + fr(ny * dy)) + fr(nz * dz));
      if (!(Math.abs(den) > PAR_EPS)) continue;
      const ns = fr(fr(fr(nx * sx) + fr(ny * sy)) + fr(nz * sz));
      const t = fr(fr(nq - ns) / den);
      if (!(t >= 0 && t <= 1)) continue;
      const xx = fr(sx + fr(t * dx)), xy = fr(sy + fr(t * dy)), xz = fr(sz + fr(t * dz));
      const rx = fr(xx - cx), ry = fr(xy - cy), rz = fr(xz - cz);
      let inside = true;
      for (let a = 0; a < 3; a++) {
        const d = fr(fr(fr(rx * r[a]) + fr(ry * r[3 + a])) + fr(rz * r[6 + a]));
        if (!(Math.abs(d) <= fr(b.half[a] + FACE_TOL))) {
          inside = false;
          break;
        }
      }
      if (!inside) continue;
      if (cnt.n >= CLIP_MAX) return;
      pts[cnt.n * 3] = xx;
      pts[cnt.n * 3 + 1] = xy;
      pts[cnt.n * 3 + 2] = xz;
      cnt.n++;
    }
  }
}
