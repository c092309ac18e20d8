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
//   best, so skipping it changes nothing. By the same bound an axis whose
//   estimate lies below minus that margin separates the corner projections
//   as well, and ends the test as a gap without them.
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
// memory, and so do the kept results (`sat_kept`): a call's result depends
// only on the two boxes' poses and sizes, and the collide pass asks for
// most pairs twice per tick with nothing moved in between, so the latest
// results are kept by pair, keyed by the exact bits of every input, and
// handed back when they match.
import { body_half_ext, body_pos, body_rot } from './body_tables';
import { kern, kern_contacts_take, kern_dst } from './kernels';
import { MANIFOLD_MAX, type phys_manifold } from './manifold';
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

// The kernel through its kept results, for an empty manifold.
function kept_pair(
  m: phys_manifold, kind: number, a: number, b: number, prq: number, ppos: number, phalf: number, qrq: number, qpos: number,
  qhalf: number,
): void {
  const r = kern.sat_kept(kind, a, b, prq, ppos, phalf, qrq, qpos, qhalf, kern_dst(m));
  const clip = (r & 255) - 1;
  if (clip >= 0) bb_clip_count.n = clip;
  kern_contacts_take(m, r >> 8);
}

/** P is A, Q is B; the normal points from A toward B. */
export function phys_coll_box_box(a: number, b: number, m: phys_manifold): void {
  if (m.count !== 0) {
    body_pair(m, a, b);
    return;
  }
  kept_pair(m, 0, a, b, BODY_ROT + a * 16, BODY_POS + a * 12, BODY_HALF + a * 12, BODY_ROT + b * 16, BODY_POS + b * 12, BODY_HALF + b * 12);
}

/** P is the static box, Q the body; the normal points from the body toward the static box. */
export function phys_coll_sbox_box(s: number, b: number, m: phys_manifold): void {
  if (m.count !== 0) {
    static_pair(m, s, b);
    return;
  }
  kept_pair(
    m, 1, s, b, SSHAPE_ROT + s * 16, SSHAPE_POS + s * 12, SSHAPE_HALF + s * 12, BODY_ROT + b * 16, BODY_POS + b * 12,
    BODY_HALF + b * 12,
  );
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
