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
// A call's result depends only on the two boxes' poses and sizes, and the
// collide pass asks for most pairs twice per tick with nothing moved in
// between; the latest results are kept by pair, keyed by the exact bits of
// every input, and handed back when they match.
import { body_half_ext, body_pos, body_rot } from './body_tables';
import { CONTACT_F, type phys_manifold, manifold_add } from './manifold';
import {
  phys_box_edges, phys_obb, obb_corners, obb_from_body, obb_from_sshape,
} from './obb';
import { sshape_half_ext, sshape_pos, sshape_rot } from './sshape_tables';

const fr = Math.fround;
const FLT_MAX = 3.4028234663852886e38;
const AXIS_EPS = fr(1e-7);
const PAR_EPS = 9.4039548065783e-38; // 2^-123
const FACE_TOL = 0.015625;
const MERGE_SQ = fr(0.001);
export const CLIP_MAX = 64;
const AXIS_MARGIN = 2.44140625e-4; // 2^-12
const EDGE_MARGIN = 6.103515625e-5; // 2^-14

const bb_p = new phys_obb();
const bb_q = new phys_obb();
const bb_pc = new Float32Array(24);
const bb_qc = new Float32Array(24);
const bb_axes = new Float32Array(45);
const bb_pts = new Float32Array(CLIP_MAX * 3);
const bb_keep = new Uint8Array(CLIP_MAX);
/** Crossing points found by the latest call that got past the axis test. */
export const bb_clip_count = { n: 0 };

/** P is A, Q is B; the normal points from A toward B. */
export function phys_coll_box_box(a: number, b: number, m: phys_manifold): void {
  if (m.count !== 0) {
    body_box(bb_p, bb_pc, a);
    body_box(bb_q, bb_qc, b);
    box_pair(m, 0, bb_p, bb_pc);
    return;
  }
  const slot = memo_slot(0, a, b);
  memo_key_put(0, body_rot_bits, body_pos_bits, body_half_bits, a);
  memo_key_put(10, body_rot_bits, body_pos_bits, body_half_bits, b);
  memo_key[20] = 0;
  if (memo_take(slot, m)) return;
  body_box(bb_p, bb_pc, a);
  body_box(bb_q, bb_qc, b);
  const clip = box_pair(m, 0, bb_p, bb_pc);
  memo_put(slot, m, clip);
}

/** P is the static box, Q the body; the normal points from the body toward the static box. */
export function phys_coll_sbox_box(s: number, b: number, m: phys_manifold): void {
  if (m.count !== 0) {
    obb_from_sshape(bb_s, s);
    obb_corners(bb_sc, bb_s);
    bb_s_key[10] = 0; // the kept static box is no longer known
    body_box(bb_q, bb_qc, b);
    box_pair(m, 1, bb_s, bb_sc);
    return;
  }
  const slot = memo_slot(1, s, b);
  memo_key_put(0, sshape_rot_bits, sshape_pos_bits, sshape_half_bits, s);
  memo_key_put(10, body_rot_bits, body_pos_bits, body_half_bits, b);
  memo_key[20] = 1;
  if (memo_take(slot, m)) return;
  static_box(s);
  body_box(bb_q, bb_qc, b);
  const clip = box_pair(m, 1, bb_s, bb_sc);
  memo_put(slot, m, clip);
}

function body_box(o: phys_obb, corners: Float32Array, b: number): void {
  obb_from_body(o, b);
  obb_corners(corners, o);
}

// The static box of the latest call, kept with the bits it was built from
// (the first ten words of the key): one collider usually meets many bodies
// in a row.
const bb_s = new phys_obb();
const bb_sc = new Float32Array(24);
const bb_s_key = new Int32Array(11); // the bits, then 1 when valid

function static_box(s: number): void {
  const k = memo_key;
  const c = bb_s_key;
  if (c[10] === 1 && c[0] === k[0] && c[1] === k[1] && c[2] === k[2] && c[3] === k[3] && c[4] === k[4]
    && c[5] === k[5] && c[6] === k[6] && c[7] === k[7] && c[8] === k[8] && c[9] === k[9]) return;
  obb_from_sshape(bb_s, s);
  obb_corners(bb_sc, bb_s);
  for (let i = 0; i < 10; i++) c[i] = k[i];
  c[10] = 1;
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
// The pair

// toward_p 0: orient the normal from P toward Q; 1: from Q toward P.
// Returns the crossing-point count, -1 when the axis test found a gap.
// P and its corners are given (a body's box or the kept static box); Q is
// bb_q with corners bb_qc.
function box_pair(m: phys_manifold, toward_p: number, P: phys_obb, pc: Float32Array): number {
  const Q = bb_q;
  const qc = bb_qc;
  const ax = bb_axes;
  const pr = P.rotation;
  const qr = Q.rotation;
  for (let i = 0; i < 3; i++) {
    ax[i * 3] = pr[i];
    ax[i * 3 + 1] = pr[3 + i];
    ax[i * 3 + 2] = pr[6 + i];
    ax[9 + i * 3] = qr[i];
    ax[9 + i * 3 + 1] = qr[3 + i];
    ax[9 + i * 3 + 2] = qr[6 + i];
  }
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++) {
      const o = 18 + (3 * i + j) * 3;
      const px = pr[i], py = pr[3 + i], pz = pr[6 + i];
      const qx = qr[j], qy = qr[3 + j], qz = qr[6 + j];
      ax[o] = fr(fr(py * qz) - fr(pz * qy));
      ax[o + 1] = fr(fr(pz * qx) - fr(px * qz));
      ax[o + 2] = fr(fr(px * qy) - fr(py * qx));
    }

  // what the axis estimates need: the largest corner coordinate, the centre
  // offset, the columns and half extents (NaN never passes a comparison, so
  // a broken box is always projected in full)
  let big = 0;
  for (let c = 0; c < 24; c++) {
    const u = Math.abs(pc[c]);
    if (u > big) big = u;
    const v = Math.abs(qc[c]);
    if (v > big) big = v;
  }
  const slack = AXIS_MARGIN * (big + 1);
  const ocx = Q.centre[0] - P.centre[0], ocy = Q.centre[1] - P.centre[1], ocz = Q.centre[2] - P.centre[2];
  const ph0 = P.half[0], ph1 = P.half[1], ph2 = P.half[2];
  const qh0 = Q.half[0], qh1 = Q.half[1], qh2 = Q.half[2];
  const p00 = pr[0], p01 = pr[1], p02 = pr[2], p10 = pr[3], p11 = pr[4], p12 = pr[5], p20 = pr[6], p21 = pr[7], p22 = pr[8];
  const q00 = qr[0], q01 = qr[1], q02 = qr[2], q10 = qr[3], q11 = qr[4], q12 = qr[5], q20 = qr[6], q21 = qr[7], q22 = qr[8];

  let best = -1;
  let depth = FLT_MAX;
  for (let k = 0; k < 15; k++) {
    const x = ax[k * 3], y = ax[k * 3 + 1], z = ax[k * 3 + 2];
    const l2 = fr(fr(fr(x * x) + fr(y * y)) + fr(z * z));
    if (!(l2 >= AXIS_EPS)) continue;
    if (best >= 0) {
      // the estimate on the axis as it stands, scaled by its length
      const rp = ph0 * Math.abs(p00 * x + p10 * y + p20 * z)
        + ph1 * Math.abs(p01 * x + p11 * y + p21 * z)
        + ph2 * Math.abs(p02 * x + p12 * y + p22 * z);
      const rq = qh0 * Math.abs(q00 * x + q10 * y + q20 * z)
        + qh1 * Math.abs(q01 * x + q11 * y + q21 * z)
        + qh2 * Math.abs(q02 * x + q12 * y + q22 * z);
      let est = rp + rq - Math.abs(ocx * x + ocy * y + ocz * z);
      if (rp + rp < est) est = rp + rp;
      if (rq + rq < est) est = rq + rq;
      const low = est - slack * (Math.abs(x) + Math.abs(y) + Math.abs(z));
      if (low > 0 && low > depth * Math.sqrt(x * x + y * y + z * z)) continue;
    }
    const len = fr(Math.sqrt(l2));
    const ux = fr(x / len), uy = fr(y / len), uz = fr(z / len);
    let minp = FLT_MAX, maxp = -FLT_MAX, minq = FLT_MAX, maxq = -FLT_MAX;
    for (let c = 0; c < 24; c += 3) {
      const dp = fr(fr(fr(ux * pc[c]) + fr(uy * pc[c + 1])) + fr(uz * pc[c + 2]));
      if (dp < minp) minp = dp;
      if (dp > maxp) maxp = dp;
      const dq = fr(fr(fr(ux * qc[c]) + fr(uy * qc[c + 1])) + fr(uz * qc[c + 2]));
      if (dq < minq) minq = dq;
      if (dq > maxq) maxq = dq;
    }
    if (minp > maxq || minq > maxp) return -1;
    const hi = maxp > maxq ? maxp : maxq;
    const lo = minp < minq ? minp : minq;
    const ov = fr(fr(fr(maxp - minp) + fr(maxq - minq)) - fr(hi - lo));
    if (ov < depth) {
      depth = ov;
      best = k;
    }
  }
  if (best < 0) return -1;

  let n = clip_corners(bb_pts, 0, pc, Q);
  if (n < CLIP_MAX) n = clip_corners(bb_pts, n, qc, P);
  bb_clip_count.n = n;
  if (n === 0) return 0;

  const pts = bb_pts;
  for (let i = 0; i < n; i++) {
    let keep = 1;
    const px = pts[i * 3], py = pts[i * 3 + 1], pz = pts[i * 3 + 2];
    for (let j = i + 1; j < n; j++) {
      const dx = fr(pts[j * 3] - px);
      const dy = fr(pts[j * 3 + 1] - py);
      const dz = fr(pts[j * 3 + 2] - pz);
      if (fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz)) < MERGE_SQ) {
        keep = 0;
        break;
      }
    }
    bb_keep[i] = keep;
  }

  const bx = ax[best * 3], by = ax[best * 3 + 1], bz = ax[best * 3 + 2];
  const bl = fr(Math.sqrt(fr(fr(fr(bx * bx) + fr(by * by)) + fr(bz * bz))));
  let nx = fr(bx / bl), ny = fr(by / bl), nz = fr(bz / bl);
  const pcx = P.centre[0], pcy = P.centre[1], pcz = P.centre[2];
  const qcx = Q.centre[0], qcy = Q.centre[1], qcz = Q.centre[2];
  const side = toward_p === 0
    ? fr(fr(fr(fr(pcx - qcx) * nx) + fr(fr(pcy - qcy) * ny)) + fr(fr(pcz - qcz) * nz))
    : fr(fr(fr(fr(qcx - pcx) * nx) + fr(fr(qcy - pcy) * ny)) + fr(fr(qcz - pcz) * nz));
  if (side > 0) {
    nx = -nx;
    ny = -ny;
    nz = -nz;
  }
  for (let i = 0; i < n; i++) {
    if (bb_keep[i] === 0) continue;
    if (manifold_add(m, pts[i * 3], pts[i * 3 + 1], pts[i * 3 + 2], nx, ny, nz, depth)) break;
  }
  return n;
}

// ---------------------------------------------------------------------------
// Crossing points

// Per call of clip_corners: which edges are left, each edge's direction,
// and per (edge, face axis) the dot products of the plus plane's normal
// with the edge direction and with its start.
// The edge table's corner offsets (corner index times 3), as small integers
// for the loops; the table is constant from start-up on.
const cl_edge = Uint8Array.from(phys_box_edges, (v) => v * 3);
const cl_proj = new Float64Array(24);
const cl_live = new Uint8Array(12);
const cl_dir = new Float32Array(36);
const cl_den = new Float32Array(36);
const cl_ns = new Float32Array(36);
const cl_u = new Float32Array(9);
const cl_lim = new Float32Array(3);

/**
 * `phys_box_clip` over the twelve edges of the box with corners `cs`
 * against box `b`, appending to `pts` from count `n`; returns the new count.
 * Same points in the same order, with the edge culling and the shared plane
 * products described at the top.
 */
function clip_corners(pts: Float32Array, n: number, cs: Float32Array, b: phys_obb): number {
  const r = b.rotation;
  const cx = b.centre[0], cy = b.centre[1], cz = b.centre[2];
  const r0 = r[0], r1 = r[1], r2 = r[2], r3 = r[3], r4 = r[4], r5 = r[5], r6 = r[6], r7 = r[7], r8 = r[8];
  const lim0 = fr(b.half[0] + FACE_TOL), lim1 = fr(b.half[1] + FACE_TOL), lim2 = fr(b.half[2] + FACE_TOL);
  cl_lim[0] = lim0;
  cl_lim[1] = lim1;
  cl_lim[2] = lim2;

  // corners in the box's frame (double precision), and the cull bounds
  const h0 = b.half[0], h1 = b.half[1], h2 = b.half[2];
  let big = Math.abs(cx);
  if (Math.abs(cy) > big) big = Math.abs(cy);
  if (Math.abs(cz) > big) big = Math.abs(cz);
  if (Math.abs(h0) > big) big = Math.abs(h0);
  if (Math.abs(h1) > big) big = Math.abs(h1);
  if (Math.abs(h2) > big) big = Math.abs(h2);
  const pj = cl_proj;
  for (let k = 0; k < 8; k++) {
    const x = cs[k * 3], y = cs[k * 3 + 1], z = cs[k * 3 + 2];
    if (Math.abs(x) > big) big = Math.abs(x);
    if (Math.abs(y) > big) big = Math.abs(y);
    if (Math.abs(z) > big) big = Math.abs(z);
    const dx = x - cx, dy = y - cy, dz = z - cz;
    pj[k * 3] = dx * r0 + dy * r3 + dz * r6;
    pj[k * 3 + 1] = dx * r1 + dy * r4 + dz * r7;
    pj[k * 3 + 2] = dx * r2 + dy * r5 + dz * r8;
  }
  const slack = EDGE_MARGIN * (big + 1);
  const far0 = lim0 + slack * (Math.abs(r0) + Math.abs(r3) + Math.abs(r6));
  const far1 = lim1 + slack * (Math.abs(r1) + Math.abs(r4) + Math.abs(r7));
  const far2 = lim2 + slack * (Math.abs(r2) + Math.abs(r5) + Math.abs(r8));
  const e = cl_edge;
  let any = 0;
  for (let k = 0; k < 12; k++) {
    const s = e[k * 2];
    const t = e[k * 2 + 1];
    const a0 = pj[s], b0 = pj[t], a1 = pj[s + 1], b1 = pj[t + 1], a2 = pj[s + 2], b2 = pj[t + 2];
    const out = (a0 > far0 && b0 > far0) || (a0 < -far0 && b0 < -far0)
      || (a1 > far1 && b1 > far1) || (a1 < -far1 && b1 < -far1)
      || (a2 > far2 && b2 > far2) || (a2 < -far2 && b2 < -far2);
    cl_live[k] = out ? 0 : 1;
    if (!out) any = 1;
  }
  if (any === 0) return n;

  // unit face normals; the corners on them, from the projections above
  // (the two differ by the rounding of the normal, far inside the margin);
  // the planes some corner comes near; per live edge the planes it can
  // cross (bit pl), its direction and the plus planes' products
  const u = cl_u;
  for (let i = 0; i < 3; i++) {
    const colx = r[i], coly = r[3 + i], colz = r[6 + i];
    const cl = fr(Math.sqrt(fr(fr(fr(colx * colx) + fr(coly * coly)) + fr(colz * colz))));
    u[i * 3] = fr(colx / cl);
    u[i * 3 + 1] = fr(coly / cl);
    u[i * 3 + 2] = fr(colz / cl);
  }
  const k0 = 1 / Math.sqrt(r0 * r0 + r3 * r3 + r6 * r6);
  const k1 = 1 / Math.sqrt(r1 * r1 + r4 * r4 + r7 * r7);
  const k2 = 1 / Math.sqrt(r2 * r2 + r5 * r5 + r8 * r8);
  let lo0 = Infinity, hi0 = -Infinity, lo1 = Infinity, hi1 = -Infinity, lo2 = Infinity, hi2 = -Infinity;
  let sum = 0; // NaN when any projection is (or an infinity cancels): then nothing is left out
  for (let k = 0; k < 24; k += 3) {
    const a = pj[k] * k0, b1 = pj[k + 1] * k1, c = pj[k + 2] * k2;
    pj[k] = a;
    pj[k + 1] = b1;
    pj[k + 2] = c;
    sum += a + b1 + c;
    if (a < lo0) lo0 = a;
    if (a > hi0) hi0 = a;
    if (b1 < lo1) lo1 = b1;
    if (b1 > hi1) hi1 = b1;
    if (c < lo2) lo2 = c;
    if (c > hi2) hi2 = c;
  }
  // the margin on a unit normal (|u|_1 is at most sqrt 3, to a rounding);
  // per axis the plus plane at h and the minus plane at -h, each with the
  // margin on both sides (written out here: a call would box its numbers)
  const m = slack * 1.7320508075688772;
  const pu0 = h0 + m, pd0 = h0 - m, mu0 = -h0 + m, md0 = -h0 - m;
  const pu1 = h1 + m, pd1 = h1 - m, mu1 = -h1 + m, md1 = -h1 - m;
  const pu2 = h2 + m, pd2 = h2 - m, mu2 = -h2 + m, md2 = -h2 - m;
  let near = 63;
  if (sum === sum) {
    near = ((lo0 > pu0 || hi0 < pd0) ? 0 : 1) | ((hi0 < md0 || lo0 > mu0) ? 0 : 2)
      | ((lo1 > pu1 || hi1 < pd1) ? 0 : 4) | ((hi1 < md1 || lo1 > mu1) ? 0 : 8)
      | ((lo2 > pu2 || hi2 < pd2) ? 0 : 16) | ((hi2 < md2 || lo2 > mu2) ? 0 : 32);
  }
  if (near === 0) return n;
  const dir = cl_dir, den = cl_den, nsv = cl_ns;
  for (let k = 0; k < 12; k++) {
    if (cl_live[k] === 0) continue;
    const s = e[k * 2];
    const t = e[k * 2 + 1];
    // a plane is left out when both ends lie beyond it on one side; a NaN
    // fails every comparison and so leaves it in
    const a0 = pj[s], b0 = pj[t], a1 = pj[s + 1], b1 = pj[t + 1], a2 = pj[s + 2], b2 = pj[t + 2];
    let mask = ((a0 > pu0 && b0 > pu0) || (a0 < pd0 && b0 < pd0) ? 0 : 1)
      | ((a0 < md0 && b0 < md0) || (a0 > mu0 && b0 > mu0) ? 0 : 2)
      | ((a1 > pu1 && b1 > pu1) || (a1 < pd1 && b1 < pd1) ? 0 : 4)
      | ((a1 < md1 && b1 < md1) || (a1 > mu1 && b1 > mu1) ? 0 : 8)
      | ((a2 > pu2 && b2 > pu2) || (a2 < pd2 && b2 < pd2) ? 0 : 16)
      | ((a2 < md2 && b2 < md2) || (a2 > mu2 && b2 > mu2) ? 0 : 32);
    mask &= near;
    cl_live[k] = mask;
    if (mask === 0) continue;
    const sx = cs[s], sy = cs[s + 1], sz = cs[s + 2];
    const dx = fr(cs[t] - sx), dy = fr(cs[t + 1] - sy), dz = fr(cs[t + 2] - sz);
    dir[k * 3] = dx;
    dir[k * 3 + 1] = dy;
    dir[k * 3 + 2] = dz;
    for (let i = 0; i < 3; i++) {
      if (((mask >> (2 * i)) & 3) === 0) continue;
      const ux = u[i * 3], uy = u[i * 3 + 1], uz = u[i * 3 + 2];
      den[k * 3 + i] = fr(fr(fr(ux * dx) + fr(uy * dy)) + fr(uz * dz));
      nsv[k * 3 + i] = fr(fr(fr(ux * sx) + fr(uy * sy)) + fr(uz * sz));
    }
  }

  for (let pl = 0; pl < 6; pl++) {
    if (((near >> pl) & 1) === 0) continue;
    const i = pl >> 1;
    const sg = pl & 1 ? -1 : 1;
    const ux = u[i * 3], uy = u[i * 3 + 1], uz = u[i * 3 + 2];
    const h = b.half[i];
    const nx = sg * ux, ny = sg * uy, nz = sg * uz;
    // point on the plane: centre + sg h u
    const qx = fr(cx + fr(sg * fr(h * ux)));
    const qy = fr(cy + fr(sg * fr(h * uy)));
    const qz = fr(cz + fr(sg * fr(h * uz)));
    const nq = fr(fr(fr(nx * qx) + fr(ny * qy)) + fr(nz * qz));
    // the two other axes of the face test first: the plane's own rarely fails
    const ga = i === 0 ? 1 : 0;
    const gb = i === 2 ? 1 : 2;
    const la = cl_lim[ga], lb = cl_lim[gb], li = cl_lim[i];
    for (let k = 0; k < 12; k++) {
      if (((cl_live[k] >> pl) & 1) === 0) continue;
      const dp = den[k * 3 + i];
      const dn = sg === 1 ? dp : -dp;
      if (!(Math.abs(dn) > PAR_EPS)) continue;
      const s = e[k * 2];
      const sx = cs[s], sy = cs[s + 1], sz = cs[s + 2];
      let ns = nsv[k * 3 + i];
      if (sg !== 1) ns = ns === 0 ? fr(fr(fr(nx * sx) + fr(ny * sy)) + fr(nz * sz)) : -ns;
      const t = fr(fr(nq - ns) / dn);
      if (!(t >= 0 && t <= 1)) continue;
      const xx = fr(sx + fr(t * dir[k * 3])), xy = fr(sy + fr(t * dir[k * 3 + 1])), xz = fr(sz + fr(t * dir[k * 3 + 2]));
      const rx = fr(xx - cx), ry = fr(xy - cy), rz = fr(xz - cz);
      const da = fr(fr(fr(rx * r[ga]) + fr(ry * r[3 + ga])) + fr(rz * r[6 + ga]));
      if (!(Math.abs(da) <= la)) continue;
      const db = fr(fr(fr(rx * r[gb]) + fr(ry * r[3 + gb])) + fr(rz * r[6 + gb]));
      if (!(Math.abs(db) <= lb)) continue;
      const di = fr(fr(fr(rx * r[i]) + fr(ry * r[3 + i])) + fr(rz * r[6 + i]));
      if (!(Math.abs(di) <= li)) continue;
      if (n >= CLIP_MAX) return n;
      pts[n * 3] = xx;
      pts[n * 3 + 1] = xy;
      pts[n * 3 + 2] = xz;
      n++;
    }
  }
  return n;
}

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
