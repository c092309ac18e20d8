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
import { type phys_manifold, manifold_add } from './manifold';
import {
  phys_obb, obb_corners, obb_edges, obb_from_body, obb_from_sshape,
} from './obb';

const fr = Math.fround;
const FLT_MAX = 3.4028234663852886e38;
const AXIS_EPS = fr(1e-7);
const PAR_EPS = 9.4039548065783e-38; // 2^-123
const FACE_TOL = 0.015625;
const MERGE_SQ = fr(0.001);
export const CLIP_MAX = 64;

const bb_p = new phys_obb();
const bb_q = new phys_obb();
const bb_pc = new Float32Array(24);
const bb_qc = new Float32Array(24);
const bb_axes = new Float32Array(45);
const bb_segs = new Float32Array(72);
const bb_pts = new Float32Array(CLIP_MAX * 3);
const bb_keep = new Uint8Array(CLIP_MAX);
export const bb_clip_count = { n: 0 };

/** P is A, Q is B; the normal points from A toward B. */
export function phys_coll_box_box(a: number, b: number, m: phys_manifold): void {
  obb_from_body(bb_p, a);
  obb_from_body(bb_q, b);
  box_pair(m, 0);
}

/** P is the static box, Q the body; the normal points from the body toward the static box. */
export function phys_coll_sbox_box(s: number, b: number, m: phys_manifold): void {
  obb_from_sshape(bb_p, s);
  obb_from_body(bb_q, b);
  box_pair(m, 1);
}

function dot_c(ax: number, ay: number, az: number, c: Float32Array, o: number): number {
  return fr(fr(fr(ax * c[o]) + fr(ay * c[o + 1])) + fr(az * c[o + 2]));
}

// toward_p 0: orient the normal from P toward Q; 1: from Q toward P.
function box_pair(m: phys_manifold, toward_p: number): void {
  const P = bb_p;
  const Q = bb_q;
  const pc = bb_pc;
  const qc = bb_qc;
  obb_corners(pc, P);
  obb_corners(qc, Q);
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
  let best = -1;
  let depth = FLT_MAX;
  for (let k = 0; k < 15; k++) {
    const x = ax[k * 3], y = ax[k * 3 + 1], z = ax[k * 3 + 2];
    const l2 = fr(fr(fr(x * x) + fr(y * y)) + fr(z * z));
    if (!(l2 >= AXIS_EPS)) continue;
    const len = fr(Math.sqrt(l2));
    const ux = fr(x / len), uy = fr(y / len), uz = fr(z / len);
    let minp = FLT_MAX, maxp = -FLT_MAX, minq = FLT_MAX, maxq = -FLT_MAX;
    for (let c = 0; c < 8; c++) {
      const dp = dot_c(ux, uy, uz, pc, c * 3);
      if (dp < minp) minp = dp;
      if (dp > maxp) maxp = dp;
      const dq = dot_c(ux, uy, uz, qc, c * 3);
      if (dq < minq) minq = dq;
      if (dq > maxq) maxq = dq;
    }
    if (minp > maxq || minq > maxp) return;
    const hi = maxp > maxq ? maxp : maxq;
    const lo = minp < minq ? minp : minq;
    const ov = fr(fr(fr(maxp - minp) + fr(maxq - minq)) - fr(hi - lo));
    if (ov < depth) {
      depth = ov;
      best = k;
    }
  }
  if (best < 0) return;

  const cnt = bb_clip_count;
  cnt.n = 0;
  obb_edges(bb_segs, pc);
  phys_box_clip(bb_pts, cnt, bb_segs, Q);
  obb_edges(bb_segs, qc);
  phys_box_clip(bb_pts, cnt, bb_segs, P);
  const n = cnt.n;
  if (n === 0) return;

  const pts = bb_pts;
  for (let i = 0; i < n; i++) {
    let keep = 1;
    for (let j = i + 1; j < n; j++) {
      const dx = fr(pts[j * 3] - pts[i * 3]);
      const dy = fr(pts[j * 3 + 1] - pts[i * 3 + 1]);
      const dz = fr(pts[j * 3 + 2] - pts[i * 3 + 2]);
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
    if (manifold_add(m, pts[i * 3], pts[i * 3 + 1], pts[i * 3 + 2], nx, ny, nz, depth)) return;
  }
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
