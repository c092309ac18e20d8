// Physics kernels, compiled to WebAssembly (AssemblyScript, see
// tools/wasm_build.ts). They work on the tables that TypeScript keeps in
// the one physics memory (phys_memory.ts) and on this module's own
// scratch, which lies below PHYS_MEM_BASE; they allocate nothing.
//
// Arithmetic: f32 operations are IEEE single-precision operations, which
// give exactly what the TypeScript forms fround(a op b) give; f64 stands
// where the TypeScript works in double precision. No fused multiply-add.
//
// Box-box contacts by separating axes: the algorithm, and the exact
// shortcuts (axis estimates, edge culling, shared plane products), are
// those told at the top of sat_box_box.ts, which calls `sat_pair`.

// ---------------------------------------------------------------------------
// Scratch

// contacts out, for callers whose manifold is not in this memory: point
// x, y, z, normal x, y, z, depth
const OUT: usize = memory.data(32 * 7 * 4, 16);
// where the running call writes its contacts
let dst: usize = 0;
// P and Q: rotation (9), centre (3), half (3), corners (24) = 39 floats each
const PB: usize = memory.data(39 * 4, 16);
const QB: usize = memory.data(39 * 4, 16);
const AX: usize = memory.data(45 * 4, 16);
const PTS: usize = memory.data(64 * 3 * 4, 16);
const KEEP: usize = memory.data(64, 16);
const PROJ: usize = memory.data(24 * 8, 16);
const LIVE: usize = memory.data(12, 16);
const DIR: usize = memory.data(36 * 4, 16);
const DEN: usize = memory.data(36 * 4, 16);
const NSV: usize = memory.data(36 * 4, 16);
const UN: usize = memory.data(9 * 4, 16);
const LIM: usize = memory.data(3 * 4, 16);
// the box edge table as corner offsets (corner index times 3)
const EDGE: usize = memory.data<u8>([0, 3, 0, 6, 3, 9, 6, 9, 12, 15, 12, 18, 15, 21, 18, 21, 0, 12, 3, 15, 6, 18, 9, 21]);

const R_OFF: usize = 0;
const C_OFF: usize = 9 * 4;
const H_OFF: usize = 12 * 4;
const K_OFF: usize = 15 * 4;

const FLT_MAX: f32 = 3.4028234663852886e38;
const AXIS_EPS: f32 = 1e-7;
const PAR_EPS: f32 = 9.4039548065783e-38; // 2^-123
const FACE_TOL: f32 = 0.015625;
const MERGE_SQ: f32 = 0.001;
const CLIP_MAX: i32 = 64;
const AXIS_MARGIN: f64 = 2.44140625e-4; // 2^-12
const EDGE_MARGIN: f64 = 6.103515625e-5; // 2^-14

export function data_end(): usize {
  return __heap_base;
}

export function out_ptr(): usize {
  return OUT;
}

@inline function f(p: usize, i: i32): f32 {
  return load<f32>(p + (<usize>i << 2));
}
@inline function fset(p: usize, i: i32, v: f32): void {
  store<f32>(p + (<usize>i << 2), v);
}
@inline function d(p: usize, i: i32): f64 {
  return load<f64>(p + (<usize>i << 3));
}
@inline function dset(p: usize, i: i32, v: f64): void {
  store<f64>(p + (<usize>i << 3), v);
}
@inline function b8(p: usize, i: i32): i32 {
  return <i32>load<u8>(p + <usize>i);
}
@inline function b8set(p: usize, i: i32, v: i32): void {
  store<u8>(p + <usize>i, <u8>v);
}

// ---------------------------------------------------------------------------
// Oriented boxes

/** Rotation (row-major, of the quaternion as stored), centre, half extents and the eight corners into `o`. */
function box_build(o: usize, rq: usize, pos: usize, half: usize): void {
  const x = f(rq, 0), y = f(rq, 1), z = f(rq, 2), w = f(rq, 3);
  const xx = x * x, yy = y * y, zz = z * z;
  const xy = x * y, xz = x * z, yz = y * z;
  const xw = x * w, yw = y * w, zw = z * w;
  const one: f32 = 1;
  const two: f32 = 2;
  const r = o + R_OFF;
  fset(r, 0, one - two * (yy + zz));
  fset(r, 1, two * (xy - zw));
  fset(r, 2, two * (xz + yw));
  fset(r, 3, two * (xy + zw));
  fset(r, 4, one - two * (xx + zz));
  fset(r, 5, two * (yz - xw));
  fset(r, 6, two * (xz - yw));
  fset(r, 7, two * (yz + xw));
  fset(r, 8, one - two * (xx + yy));
  const cx = f(pos, 0), cy = f(pos, 1), cz = f(pos, 2);
  const a = f(half, 0), b = f(half, 1), c = f(half, 2);
  fset(o + C_OFF, 0, cx);
  fset(o + C_OFF, 1, cy);
  fset(o + C_OFF, 2, cz);
  fset(o + H_OFF, 0, a);
  fset(o + H_OFF, 1, b);
  fset(o + H_OFF, 2, c);
  const r0 = f(r, 0), r1 = f(r, 1), r2 = f(r, 2), r3 = f(r, 3), r4 = f(r, 4), r5 = f(r, 5);
  const r6 = f(r, 6), r7 = f(r, 7), r8 = f(r, 8);
  const k = o + K_OFF;
  for (let i = 0; i < 8; i++) {
    const lx: f32 = i & 4 ? -a : a;
    const ly: f32 = i & 2 ? -b : b;
    const lz: f32 = i & 1 ? -c : c;
    fset(k, i * 3, cx + ((r0 * lx + r1 * ly) + r2 * lz));
    fset(k, i * 3 + 1, cy + ((r3 * lx + r4 * ly) + r5 * lz));
    fset(k, i * 3 + 2, cz + ((r6 * lx + r7 * ly) + r8 * lz));
  }
}

// ---------------------------------------------------------------------------
// The pair

let sat_emitted: i32 = 0;

/**
 * Box P (quaternion, position, half extents at the three addresses) against
 * box Q. toward_p 0: the normal points from P toward Q; 1: from Q toward P.
 * Writes up to `room` contacts at `out`; returns the crossing-point
 * count + 1 (0 when the axis test found a gap) | the contacts written << 8.
 */
export function sat_pair(
  prq: usize, ppos: usize, phalf: usize, qrq: usize, qpos: usize, qhalf: usize, toward_p: i32, room: i32, out: usize,
): i32 {
  dst = out;
  box_build(PB, prq, ppos, phalf);
  box_build(QB, qrq, qpos, qhalf);
  sat_emitted = 0;
  const n = box_pair(toward_p, room);
  return (n + 1) | (sat_emitted << 8);
}

function box_pair(toward_p: i32, room: i32): i32 {
  const pr = PB + R_OFF, qr = QB + R_OFF;
  const pc = PB + K_OFF, qc = QB + K_OFF;
  for (let i = 0; i < 3; i++) {
    fset(AX, i * 3, f(pr, i));
    fset(AX, i * 3 + 1, f(pr, 3 + i));
    fset(AX, i * 3 + 2, f(pr, 6 + i));
    fset(AX, 9 + i * 3, f(qr, i));
    fset(AX, 9 + i * 3 + 1, f(qr, 3 + i));
    fset(AX, 9 + i * 3 + 2, f(qr, 6 + i));
  }
  for (let i = 0; i < 3; i++)
    for (let j = 0; j < 3; j++) {
      const o = 18 + (3 * i + j) * 3;
      const px = f(pr, i), py = f(pr, 3 + i), pz = f(pr, 6 + i);
      const qx = f(qr, j), qy = f(qr, 3 + j), qz = f(qr, 6 + j);
      fset(AX, o, py * qz - pz * qy);
      fset(AX, o + 1, pz * qx - px * qz);
      fset(AX, o + 2, px * qy - py * qx);
    }

  // the largest corner coordinate, found in single precision (exact: no
  // rounding in abs or the comparisons) and widened once
  let bigf: f32 = 0;
  for (let c = 0; c < 24; c++) {
    const u = abs<f32>(f(pc, c));
    if (u > bigf) bigf = u;
    const v = abs<f32>(f(qc, c));
    if (v > bigf) bigf = v;
  }
  const slack = AXIS_MARGIN * (<f64>bigf + 1);
  const pC = PB + C_OFF, qC = QB + C_OFF, pH = PB + H_OFF, qH = QB + H_OFF;
  const ocx = <f64>f(qC, 0) - <f64>f(pC, 0), ocy = <f64>f(qC, 1) - <f64>f(pC, 1), ocz = <f64>f(qC, 2) - <f64>f(pC, 2);
  const ph0 = <f64>f(pH, 0), ph1 = <f64>f(pH, 1), ph2 = <f64>f(pH, 2);
  const qh0 = <f64>f(qH, 0), qh1 = <f64>f(qH, 1), qh2 = <f64>f(qH, 2);
  const p00 = <f64>f(pr, 0), p01 = <f64>f(pr, 1), p02 = <f64>f(pr, 2), p10 = <f64>f(pr, 3), p11 = <f64>f(pr, 4);
  const p12 = <f64>f(pr, 5), p20 = <f64>f(pr, 6), p21 = <f64>f(pr, 7), p22 = <f64>f(pr, 8);
  const q00 = <f64>f(qr, 0), q01 = <f64>f(qr, 1), q02 = <f64>f(qr, 2), q10 = <f64>f(qr, 3), q11 = <f64>f(qr, 4);
  const q12 = <f64>f(qr, 5), q20 = <f64>f(qr, 6), q21 = <f64>f(qr, 7), q22 = <f64>f(qr, 8);

  let best: i32 = -1;
  let depth: f32 = FLT_MAX;
  for (let k = 0; k < 15; k++) {
    const x = f(AX, k * 3), y = f(AX, k * 3 + 1), z = f(AX, k * 3 + 2);
    const l2 = (x * x + y * y) + z * z;
    if (!(l2 >= AXIS_EPS)) continue;
    if (best >= 0) {
      const X = <f64>x, Y = <f64>y, Z = <f64>z;
      const rp = ph0 * Math.abs(p00 * X + p10 * Y + p20 * Z)
        + ph1 * Math.abs(p01 * X + p11 * Y + p21 * Z)
        + ph2 * Math.abs(p02 * X + p12 * Y + p22 * Z);
      const rq = qh0 * Math.abs(q00 * X + q10 * Y + q20 * Z)
        + qh1 * Math.abs(q01 * X + q11 * Y + q21 * Z)
        + qh2 * Math.abs(q02 * X + q12 * Y + q22 * Z);
      let est = rp + rq - Math.abs(ocx * X + ocy * Y + ocz * Z);
      if (rp + rp < est) est = rp + rp;
      if (rq + rq < est) est = rq + rq;
      const mg = slack * (Math.abs(X) + Math.abs(Y) + Math.abs(Z));
      // a gap past the margin is a gap of the corner projections as well
      if (est + mg < 0) return -1;
      const low = est - mg;
      // low > depth |a|, squared: no square root; the rounding of the squares
      // is far inside the margin already taken off `low`
      if (low > 0 && (depth <= 0 || low * low > (<f64>depth * <f64>depth) * (X * X + Y * Y + Z * Z))) continue;
    }
    const len = sqrt<f32>(l2);
    const ux = x / len, uy = y / len, uz = z / len;
    let minp = FLT_MAX, maxp = -FLT_MAX, minq = FLT_MAX, maxq = -FLT_MAX;
    for (let c = 0; c < 24; c += 3) {
      const dp = (ux * f(pc, c) + uy * f(pc, c + 1)) + uz * f(pc, c + 2);
      if (dp < minp) minp = dp;
      if (dp > maxp) maxp = dp;
      const dq = (ux * f(qc, c) + uy * f(qc, c + 1)) + uz * f(qc, c + 2);
      if (dq < minq) minq = dq;
      if (dq > maxq) maxq = dq;
    }
    if (minp > maxq || minq > maxp) return -1;
    const hi = maxp > maxq ? maxp : maxq;
    const lo = minp < minq ? minp : minq;
    const ov = ((maxp - minp) + (maxq - minq)) - (hi - lo);
    if (ov < depth) {
      depth = ov;
      best = k;
    }
  }
  if (best < 0) return -1;

  let n = clip_corners(0, pc, QB);
  if (n < CLIP_MAX) n = clip_corners(n, qc, PB);
  if (n === 0) return 0;

  for (let i = 0; i < n; i++) {
    let keep = 1;
    const px = f(PTS, i * 3), py = f(PTS, i * 3 + 1), pz = f(PTS, i * 3 + 2);
    for (let j = i + 1; j < n; j++) {
      const dx = f(PTS, j * 3) - px;
      const dy = f(PTS, j * 3 + 1) - py;
      const dz = f(PTS, j * 3 + 2) - pz;
      if ((dx * dx + dy * dy) + dz * dz < MERGE_SQ) {
        keep = 0;
        break;
      }
    }
    b8set(KEEP, i, keep);
  }

  const bx = f(AX, best * 3), by = f(AX, best * 3 + 1), bz = f(AX, best * 3 + 2);
  const bl = sqrt<f32>((bx * bx + by * by) + bz * bz);
  let nx = bx / bl, ny = by / bl, nz = bz / bl;
  const pcx = f(pC, 0), pcy = f(pC, 1), pcz = f(pC, 2);
  const qcx = f(qC, 0), qcy = f(qC, 1), qcz = f(qC, 2);
  const side = toward_p === 0
    ? ((pcx - qcx) * nx + (pcy - qcy) * ny) + (pcz - qcz) * nz
    : ((qcx - pcx) * nx + (qcy - pcy) * ny) + (qcz - pcz) * nz;
  if (side > 0) {
    nx = -nx;
    ny = -ny;
    nz = -nz;
  }
  let e = 0;
  for (let i = 0; i < n && e < room; i++) {
    if (b8(KEEP, i) === 0) continue;
    const o = e * 7;
    fset(dst, o, f(PTS, i * 3));
    fset(dst, o + 1, f(PTS, i * 3 + 1));
    fset(dst, o + 2, f(PTS, i * 3 + 2));
    fset(dst, o + 3, nx);
    fset(dst, o + 4, ny);
    fset(dst, o + 5, nz);
    fset(dst, o + 6, depth);
    e++;
  }
  sat_emitted = e;
  return n;
}

// ---------------------------------------------------------------------------
// Crossing points: the edges of the box with corners `cs` through the faces
// of box `bx` (a box record), appended to PTS from count `n`.

function clip_corners(n: i32, cs: usize, bx: usize): i32 {
  const r = bx + R_OFF;
  const cx = f(bx + C_OFF, 0), cy = f(bx + C_OFF, 1), cz = f(bx + C_OFF, 2);
  const r0 = f(r, 0), r1 = f(r, 1), r2 = f(r, 2), r3 = f(r, 3), r4 = f(r, 4), r5 = f(r, 5);
  const r6 = f(r, 6), r7 = f(r, 7), r8 = f(r, 8);
  const hf0 = f(bx + H_OFF, 0), hf1 = f(bx + H_OFF, 1), hf2 = f(bx + H_OFF, 2);
  const lim0 = hf0 + FACE_TOL, lim1 = hf1 + FACE_TOL, lim2 = hf2 + FACE_TOL;
  fset(LIM, 0, lim0);
  fset(LIM, 1, lim1);
  fset(LIM, 2, lim2);

  const h0 = <f64>hf0, h1 = <f64>hf1, h2 = <f64>hf2;
  const dcx = <f64>cx, dcy = <f64>cy, dcz = <f64>cz;
  const d0 = <f64>r0, d1 = <f64>r1, d2 = <f64>r2, d3 = <f64>r3, d4 = <f64>r4, d5 = <f64>r5;
  const d6 = <f64>r6, d7 = <f64>r7, d8 = <f64>r8;
  let big = Math.abs(dcx);
  if (Math.abs(dcy) > big) big = Math.abs(dcy);
  if (Math.abs(dcz) > big) big = Math.abs(dcz);
  if (Math.abs(h0) > big) big = Math.abs(h0);
  if (Math.abs(h1) > big) big = Math.abs(h1);
  if (Math.abs(h2) > big) big = Math.abs(h2);
  for (let k = 0; k < 8; k++) {
    const x = <f64>f(cs, k * 3), y = <f64>f(cs, k * 3 + 1), z = <f64>f(cs, k * 3 + 2);
    if (Math.abs(x) > big) big = Math.abs(x);
    if (Math.abs(y) > big) big = Math.abs(y);
    if (Math.abs(z) > big) big = Math.abs(z);
    const dx = x - dcx, dy = y - dcy, dz = z - dcz;
    dset(PROJ, k * 3, dx * d0 + dy * d3 + dz * d6);
    dset(PROJ, k * 3 + 1, dx * d1 + dy * d4 + dz * d7);
    dset(PROJ, k * 3 + 2, dx * d2 + dy * d5 + dz * d8);
  }
  const slack = EDGE_MARGIN * (big + 1);
  const far0 = <f64>lim0 + slack * (Math.abs(d0) + Math.abs(d3) + Math.abs(d6));
  const far1 = <f64>lim1 + slack * (Math.abs(d1) + Math.abs(d4) + Math.abs(d7));
  const far2 = <f64>lim2 + slack * (Math.abs(d2) + Math.abs(d5) + Math.abs(d8));
  let any = 0;
  for (let k = 0; k < 12; k++) {
    const s = b8(EDGE, k * 2);
    const t = b8(EDGE, k * 2 + 1);
    const a0 = d(PROJ, s), e0 = d(PROJ, t), a1 = d(PROJ, s + 1), e1 = d(PROJ, t + 1), a2 = d(PROJ, s + 2), e2 = d(PROJ, t + 2);
    const out = (a0 > far0 && e0 > far0) || (a0 < -far0 && e0 < -far0)
      || (a1 > far1 && e1 > far1) || (a1 < -far1 && e1 < -far1)
      || (a2 > far2 && e2 > far2) || (a2 < -far2 && e2 < -far2);
    b8set(LIVE, k, out ? 0 : 1);
    if (!out) any = 1;
  }
  if (any === 0) return n;

  for (let i = 0; i < 3; i++) {
    const colx = f(r, i), coly = f(r, 3 + i), colz = f(r, 6 + i);
    const cl = sqrt<f32>((colx * colx + coly * coly) + colz * colz);
    fset(UN, i * 3, colx / cl);
    fset(UN, i * 3 + 1, coly / cl);
    fset(UN, i * 3 + 2, colz / cl);
  }
  const k0 = 1 / Math.sqrt(d0 * d0 + d3 * d3 + d6 * d6);
  const k1 = 1 / Math.sqrt(d1 * d1 + d4 * d4 + d7 * d7);
  const k2 = 1 / Math.sqrt(d2 * d2 + d5 * d5 + d8 * d8);
  let lo0 = Infinity, hi0 = -Infinity, lo1 = Infinity, hi1 = -Infinity, lo2 = Infinity, hi2 = -Infinity;
  let sum: f64 = 0;
  for (let k = 0; k < 24; k += 3) {
    const a = d(PROJ, k) * k0, b1 = d(PROJ, k + 1) * k1, c = d(PROJ, k + 2) * k2;
    dset(PROJ, k, a);
    dset(PROJ, k + 1, b1);
    dset(PROJ, k + 2, c);
    sum += a + b1 + c;
    if (a < lo0) lo0 = a;
    if (a > hi0) hi0 = a;
    if (b1 < lo1) lo1 = b1;
    if (b1 > hi1) hi1 = b1;
    if (c < lo2) lo2 = c;
    if (c > hi2) hi2 = c;
  }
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
  for (let k = 0; k < 12; k++) {
    if (b8(LIVE, k) === 0) continue;
    const s = b8(EDGE, k * 2);
    const t = b8(EDGE, k * 2 + 1);
    const a0 = d(PROJ, s), e0 = d(PROJ, t), a1 = d(PROJ, s + 1), e1 = d(PROJ, t + 1), a2 = d(PROJ, s + 2), e2 = d(PROJ, t + 2);
    let mask = ((a0 > pu0 && e0 > pu0) || (a0 < pd0 && e0 < pd0) ? 0 : 1)
      | ((a0 < md0 && e0 < md0) || (a0 > mu0 && e0 > mu0) ? 0 : 2)
      | ((a1 > pu1 && e1 > pu1) || (a1 < pd1 && e1 < pd1) ? 0 : 4)
      | ((a1 < md1 && e1 < md1) || (a1 > mu1 && e1 > mu1) ? 0 : 8)
      | ((a2 > pu2 && e2 > pu2) || (a2 < pd2 && e2 < pd2) ? 0 : 16)
      | ((a2 < md2 && e2 < md2) || (a2 > mu2 && e2 > mu2) ? 0 : 32);
    mask &= near;
    b8set(LIVE, k, mask);
    if (mask === 0) continue;
    const sx = f(cs, s), sy = f(cs, s + 1), sz = f(cs, s + 2);
    const dx = f(cs, t) - sx, dy = f(cs, t + 1) - sy, dz = f(cs, t + 2) - sz;
    fset(DIR, k * 3, dx);
    fset(DIR, k * 3 + 1, dy);
    fset(DIR, k * 3 + 2, dz);
    for (let i = 0; i < 3; i++) {
      if (((mask >> (2 * i)) & 3) === 0) continue;
      const ux = f(UN, i * 3), uy = f(UN, i * 3 + 1), uz = f(UN, i * 3 + 2);
      fset(DEN, k * 3 + i, (ux * dx + uy * dy) + uz * dz);
      fset(NSV, k * 3 + i, (ux * sx + uy * sy) + uz * sz);
    }
  }

  for (let pl = 0; pl < 6; pl++) {
    if (((near >> pl) & 1) === 0) continue;
    const i = pl >> 1;
    const plus = (pl & 1) === 0;
    const sg: f32 = plus ? 1 : -1;
    const ux = f(UN, i * 3), uy = f(UN, i * 3 + 1), uz = f(UN, i * 3 + 2);
    const h = f(bx + H_OFF, i);
    const nx = sg * ux, ny = sg * uy, nz = sg * uz;
    const qx = cx + sg * (h * ux);
    const qy = cy + sg * (h * uy);
    const qz = cz + sg * (h * uz);
    const nq = (nx * qx + ny * qy) + nz * qz;
    const ga = i === 0 ? 1 : 0;
    const gb = i === 2 ? 1 : 2;
    const la = f(LIM, ga), lb = f(LIM, gb), li = f(LIM, i);
    const ra0 = f(r, ga), ra1 = f(r, 3 + ga), ra2 = f(r, 6 + ga);
    const rb0 = f(r, gb), rb1 = f(r, 3 + gb), rb2 = f(r, 6 + gb);
    const ri0 = f(r, i), ri1 = f(r, 3 + i), ri2 = f(r, 6 + i);
    for (let k = 0; k < 12; k++) {
      if (((b8(LIVE, k) >> pl) & 1) === 0) continue;
      const dp = f(DEN, k * 3 + i);
      const dn = plus ? dp : -dp;
      if (!(abs<f32>(dn) > PAR_EPS)) continue;
      const s = b8(EDGE, k * 2);
      const sx = f(cs, s), sy = f(cs, s + 1), sz = f(cs, s + 2);
      let ns = f(NSV, k * 3 + i);
      if (!plus) ns = ns === 0 ? (nx * sx + ny * sy) + nz * sz : -ns;
      const t = (nq - ns) / dn;
      if (!(t >= 0 && t <= 1)) continue;
      const xx = sx + t * f(DIR, k * 3), xy = sy + t * f(DIR, k * 3 + 1), xz = sz + t * f(DIR, k * 3 + 2);
      const rx = xx - cx, ry = xy - cy, rz = xz - cz;
      const da = (rx * ra0 + ry * ra1) + rz * ra2;
      if (!(abs<f32>(da) <= la)) continue;
      const db = (rx * rb0 + ry * rb1) + rz * rb2;
      if (!(abs<f32>(db) <= lb)) continue;
      const di = (rx * ri0 + ry * ri1) + rz * ri2;
      if (!(abs<f32>(di) <= li)) continue;
      if (n >= CLIP_MAX) return n;
      fset(PTS, n * 3, xx);
      fset(PTS, n * 3 + 1, xy);
      fset(PTS, n * 3 + 2, xz);
      n++;
    }
  }
  return n;
}

// ---------------------------------------------------------------------------
// The velocity pass of one static manifold (contact_solver.ts tells the
// formulas): the body's velocities are held for the whole manifold and
// written back at its end.

const EPS: f32 = 1.5258779967552982e-5;
const BODY_DYING: u8 = 16;

let b_flags: usize = 0;
let b_mass: usize = 0;
let b_rest: usize = 0;
let b_fric: usize = 0;
let b_iiw: usize = 0;
let b_pos: usize = 0;
let b_lv: usize = 0;
let b_av: usize = 0;

/** The byte addresses of the body tables the solver reads. */
export function bind_bodies(flags: usize, mass: usize, rest: usize, fric: usize, iiw: usize, pos: usize, lv: usize, av: usize): void {
  b_flags = flags;
  b_mass = mass;
  b_rest = rest;
  b_fric = fric;
  b_iiw = iiw;
  b_pos = pos;
  b_lv = lv;
  b_av = av;
}

/** Body `b` against the `n` contacts at address `c` (7 floats each). */
export function solve_static(b: i32, c: usize, n: i32): void {
  if (n < 1 || (load<u8>(b_flags + <usize>b) & BODY_DYING) !== 0) return;
  const o = b * 3;
  const m9 = b * 9;
  const im = <f32>1 / (f(b_mass, b) + EPS);
  const e1 = <f32>1 + f(b_rest, b);
  const mu = f(b_fric, b);
  const w0 = f(b_iiw, m9), w1 = f(b_iiw, m9 + 1), w2 = f(b_iiw, m9 + 2), w3 = f(b_iiw, m9 + 3), w4 = f(b_iiw, m9 + 4);
  const w5 = f(b_iiw, m9 + 5), w6 = f(b_iiw, m9 + 6), w7 = f(b_iiw, m9 + 7), w8 = f(b_iiw, m9 + 8);
  const px = f(b_pos, o), py = f(b_pos, o + 1), pz = f(b_pos, o + 2);
  let vx = f(b_lv, o), vy = f(b_lv, o + 1), vz = f(b_lv, o + 2);
  let wx = f(b_av, o), wy = f(b_av, o + 1), wz = f(b_av, o + 2);
  const nf = <f32>n;
  for (let k = 0; k < n; k++) {
    const co = k * 7;
    const rx = f(c, co) - px, ry = f(c, co + 1) - py, rz = f(c, co + 2) - pz;
    const nx = f(c, co + 3), ny = f(c, co + 4), nz = f(c, co + 5);
    const vpx = vx + (wy * rz - wz * ry);
    const vpy = vy + (wz * rx - wx * rz);
    const vpz = vz + (wx * ry - wy * rx);
    const vn = (nx * vpx + ny * vpy) + nz * vpz;
    if (vn < 0) continue;
    let cx = ry * nz - rz * ny;
    let cy = rz * nx - rx * nz;
    let cz = rx * ny - ry * nx;
    let ax = (w0 * cx + w1 * cy) + w2 * cz;
    let ay = (w3 * cx + w4 * cy) + w5 * cz;
    let az = (w6 * cx + w7 * cy) + w8 * cz;
    let kx = ay * rz - az * ry;
    let ky = az * rx - ax * rz;
    let kz = ax * ry - ay * rx;
    const K = im + ((nx * kx + ny * ky) + nz * kz);
    const j: f32 = K > EPS ? (e1 * vn) / (K * nf) : 0;
    const jx = nx * j, jy = ny * j, jz = nz * j;
    vx = vx - jx * im;
    vy = vy - jy * im;
    vz = vz - jz * im;
    cx = ry * jz - rz * jy;
    cy = rz * jx - rx * jz;
    cz = rx * jy - ry * jx;
    wx = wx - ((w0 * cx + w1 * cy) + w2 * cz);
    wy = wy - ((w3 * cx + w4 * cy) + w5 * cz);
    wz = wz - ((w6 * cx + w7 * cy) + w8 * cz);
    const sx = vpx - nx * vn, sy = vpy - ny * vn, sz = vpz - nz * vn;
    const s2 = (sx * sx + sy * sy) + sz * sz;
    if (!(s2 >= EPS)) continue;
    const sl = sqrt<f32>(s2);
    const ux = sx / sl, uy = sy / sl, uz = sz / sl;
    cx = ry * uz - rz * uy;
    cy = rz * ux - rx * uz;
    cz = rx * uy - ry * ux;
    ax = (w0 * cx + w1 * cy) + w2 * cz;
    ay = (w3 * cx + w4 * cy) + w5 * cz;
    az = (w6 * cx + w7 * cy) + w8 * cz;
    kx = ay * rz - az * ry;
    ky = az * rx - ax * rz;
    kz = ax * ry - ay * rx;
    const Kt = im + ((ux * kx + uy * ky) + uz * kz);
    if (!(Kt > EPS)) continue;
    const g = sl / Kt;
    if (g < EPS) continue;
    const cap = mu * j;
    const fr = g < cap ? g : cap;
    const fx = ux * fr, fy = uy * fr, fz = uz * fr;
    vx = vx - fx * im;
    vy = vy - fy * im;
    vz = vz - fz * im;
    cx = ry * fz - rz * fy;
    cy = rz * fx - rx * fz;
    cz = rx * fy - ry * fx;
    wx = wx - ((w0 * cx + w1 * cy) + w2 * cz);
    wy = wy - ((w3 * cx + w4 * cy) + w5 * cz);
    wz = wz - ((w6 * cx + w7 * cy) + w8 * cz);
  }
  fset(b_lv, o, vx);
  fset(b_lv, o + 1, vy);
  fset(b_lv, o + 2, vz);
  fset(b_av, o, wx);
  fset(b_av, o + 1, wy);
  fset(b_av, o + 2, wz);
}

// ---------------------------------------------------------------------------
// Box corners against triangles, and the box body against a placed mesh
// (box_vs_mesh.ts and terrain_contacts.ts tell the rules). Contacts go to
// `out`, at most `room` of them.

const Z_BEHIND: f32 = -0.25;
const Z_FRONT: f32 = 1.5258779967552982e-5;
const EDGE_TOL: f32 = -0.00390625;
const CLOSE_EPS: f32 = 1e-15;
const TINY_R: f32 = 1e-8;
const MESH_CREASE_SQ: f32 = 0.0625;
const CULL_BINS: i32 = 32;

let b_amin: usize = 0;
let b_amax: usize = 0;
let b_rot: usize = 0;
let b_half: usize = 0;

/** The byte addresses of the body tables the box routines read. */
export function bind_shapes(amin: usize, amax: usize, rot: usize, half: usize): void {
  b_amin = amin;
  b_amax = amax;
  b_rot = rot;
  b_half = half;
}

// a triangle: p0, p1, p2, normal (12 floats); its edge planes (9 floats)
const TRI: usize = memory.data(12 * 4, 16);
const PL: usize = memory.data(9 * 4, 16);
// a box: as PB, for the mesh routine; the corners handed in by corners_tri
const MB: usize = memory.data(39 * 4, 16);
const CN: usize = memory.data(24 * 4, 16);
const CAND: usize = memory.data(16 * 4, 16);
// the closest points of the latest crease_closest: X (box edge), Y (crease)
const CP: usize = memory.data(6 * 4, 16);

let emitted: i32 = 0;
let room_left: i32 = 0;

export function cand_ptr(): usize {
  return CAND;
}

export function tri_ptr(): usize {
  return TRI;
}

export function corners_ptr(): usize {
  return CN;
}

// appends a contact; returns 1 when no room is left
@inline function emit(px: f32, py: f32, pz: f32, nx: f32, ny: f32, nz: f32, dp: f32): i32 {
  const o = emitted * 7;
  fset(dst, o, px);
  fset(dst, o + 1, py);
  fset(dst, o + 2, pz);
  fset(dst, o + 3, nx);
  fset(dst, o + 4, ny);
  fset(dst, o + 5, nz);
  fset(dst, o + 6, dp);
  emitted++;
  return emitted >= room_left ? 1 : 0;
}

// normalise((b - a) x n) into PL at o; the zero vector for a zero-length edge
function tri_edge_plane(o: i32, a: i32, b: i32): void {
  const nx = f(TRI, 9), ny = f(TRI, 10), nz = f(TRI, 11);
  const ex = f(TRI, b) - f(TRI, a), ey = f(TRI, b + 1) - f(TRI, a + 1), ez = f(TRI, b + 2) - f(TRI, a + 2);
  const x = ey * nz - ez * ny;
  const y = ez * nx - ex * nz;
  const z = ex * ny - ey * nx;
  const l = sqrt<f32>((x * x + y * y) + z * z);
  if (!(l > 0) || l === Infinity) {
    fset(PL, o, 0);
    fset(PL, o + 1, 0);
    fset(PL, o + 2, 0);
    return;
  }
  fset(PL, o, x / l);
  fset(PL, o + 1, y / l);
  fset(PL, o + 2, z / l);
}

// (F - p) . N for the plane at PL[o] and the triangle point at TRI[p]
@inline function inner(fx: f32, fy: f32, fz: f32, o: i32, p: i32): f32 {
  return ((fx - f(TRI, p)) * f(PL, o) + (fy - f(TRI, p + 1)) * f(PL, o + 1)) + (fz - f(TRI, p + 2)) * f(PL, o + 2);
}

// The corner test of the 8 corners at `cs` against TRI; returns 1 when no room is left.
function corners_vs_tri(cs: usize): i32 {
  const nx = f(TRI, 9), ny = f(TRI, 10), nz = f(TRI, 11);
  const np0 = (nx * f(TRI, 0) + ny * f(TRI, 1)) + nz * f(TRI, 2);
  let planes = 0;
  for (let c = 0; c < 8; c++) {
    const x = f(cs, c * 3), y = f(cs, c * 3 + 1), zc = f(cs, c * 3 + 2);
    const z = ((nx * x + ny * y) + nz * zc) - np0;
    if (!(z > Z_BEHIND && z < Z_FRONT)) continue;
    if (planes === 0) {
      tri_edge_plane(0, 0, 3);
      tri_edge_plane(3, 3, 6);
      tri_edge_plane(6, 6, 0);
      planes = 1;
    }
    const fx = x - z * nx, fy = y - z * ny, fz = zc - z * nz;
    if (!(inner(fx, fy, fz, 0, 0) >= EDGE_TOL)) continue;
    if (!(inner(fx, fy, fz, 3, 3) >= EDGE_TOL)) continue;
    if (!(inner(fx, fy, fz, 6, 6) >= EDGE_TOL)) continue;
    if (emit(x, y, zc, -nx, -ny, -nz, -z)) return 1;
  }
  return 0;
}

/**
 * The corner test of the corners at corners_ptr() against the triangle at
 * tri_ptr(), with room for `room` contacts; returns the contacts written
 * at `out`.
 */
export function corners_tri(room: i32, out: usize): i32 {
  dst = out;
  emitted = 0;
  room_left = room;
  if (room > 0) corners_vs_tri(CN);
  return emitted;
}

// Closest points of the crease P1 + s d1 and the box edge P2 + t d2, both
// parameters inside [0, 1]; 1 with X and Y in CP, or 0.
function crease_closest(
  p1x: f32, p1y: f32, p1z: f32, d1x: f32, d1y: f32, d1z: f32,
  p2x: f32, p2y: f32, p2z: f32, d2x: f32, d2y: f32, d2z: f32,
): i32 {
  const rx = p1x - p2x, ry = p1y - p2y, rz = p1z - p2z;
  const a = (d1x * d1x + d1y * d1y) + d1z * d1z;
  const e = (d2x * d2x + d2y * d2y) + d2z * d2z;
  const ff = (d2x * rx + d2y * ry) + d2z * rz;
  const c = (d1x * rx + d1y * ry) + d1z * rz;
  const b = (d1x * d2x + d1y * d2y) + d1z * d2z;
  let den = a * e - b * b;
  let s_num: f32;
  let t_num: f32;
  let t_den: f32;
  if (!(den >= CLOSE_EPS)) {
    s_num = 0;
    den = 1;
    t_num = ff;
    t_den = e;
  } else {
    s_num = b * ff - c * e;
    if (!(s_num >= 0 && s_num <= den)) return 0;
    t_num = a * ff - b * c;
    t_den = den;
  }
  if (!(t_num >= 0 && t_num <= t_den)) return 0;
  const t: f32 = abs<f32>(t_num) < CLOSE_EPS ? 0 : t_num / t_den;
  const s: f32 = abs<f32>(s_num) < CLOSE_EPS ? 0 : s_num / den;
  fset(CP, 0, p2x + t * d2x);
  fset(CP, 1, p2y + t * d2y);
  fset(CP, 2, p2z + t * d2z);
  fset(CP, 3, p1x + s * d1x);
  fset(CP, 4, p1y + s * d1y);
  fset(CP, 5, p1z + s * d1z);
  return 1;
}

// The cull index query of cull_index.ts into CAND; returns the words.
@inline function ix_bin(v: f64, lo: f64, sc: f64): i32 {
  const k = Math.floor((v - lo) * sc);
  return !(k > 0) ? 0 : k > <f64>(CULL_BINS - 1) ? CULL_BINS - 1 : <i32>k;
}

/** The candidates of the index at `ix` for the box [l, h] into cand_ptr(); returns the words. */
export function ix_query(ix: usize, count: i32, lx: f32, ly: f32, lz: f32, hx: f32, hy: f32, hz: f32): i32 {
  const built = load<i32>(ix), cap = load<i32>(ix, 8);
  if (built !== count || count > cap) {
    const w = ((count < cap ? count : cap) + 31) >> 5;
    for (let i = 0; i < w; i++) store<u32>(CAND + (<usize>i << 2), 0xffffffff);
    return w;
  }
  const words = load<i32>(ix, 4);
  for (let i = 0; i < words; i++) store<u32>(CAND + (<usize>i << 2), 0xffffffff);
  const bits = ix + 88;
  // z first, the road's own axis, which cuts most; then only the words still set
  for (let e = 0; e < 3; e++) {
    const a = e === 0 ? 2 : e - 1;
    const l = <f64>(a === 0 ? lx : a === 1 ? ly : lz);
    const h = <f64>(a === 0 ? hx : a === 1 ? hy : hz);
    if (!(l <= h)) continue;
    const lo = load<f64>(ix + 16 + (<usize>a << 3)), hi = load<f64>(ix + 40 + (<usize>a << 3));
    const sc = load<f64>(ix + 64 + (<usize>a << 3));
    const k0 = ix_bin(l > lo ? l : lo, lo, sc);
    const k1 = ix_bin(h < hi ? h : hi, lo, sc);
    const base = bits + ((<usize>(a * CULL_BINS * words)) << 2);
    for (let i = 0; i < words; i++) {
      const at = CAND + (<usize>i << 2);
      const cur = load<u32>(at);
      if (cur === 0) continue;
      let acc: u32 = 0;
      for (let k = k0; k <= k1; k++) acc |= load<u32>(base + (<usize>(k * words + i) << 2));
      store<u32>(at, cur & acc);
    }
  }
  return words;
}

// Kept results of box bodies against placed meshes and terrain patches,
// between the two collide passes of one solve only: phys_solve opens them
// before its first pass (stored from then on) and lets the second pass take
// them back; outside a solve nothing is stored or taken. A result depends
// on the body's box, pose and size and on the collider (its placement, the
// mesh or the rows), and nothing but the velocity pass runs between the two
// passes, so a result whose body inputs match bit for bit is the one the
// call would give.
// A hash of the body and the collider picks a set of four slots, so that
// the meshes and patches a body meets in one solve keep a slot each.

const KS_SLOTS: i32 = 512;
const KS_KEY: i32 = 24;
const KSK: usize = memory.data(24 * 4, 16);
let ks_base: usize = 0; // per slot: KS_KEY key words, generation, count, 32 x 7 contact words
let ks_gen: i32 = 0;
let ks_state: i32 = 0; // 0 off, 1 storing, 2 storing and taking
let ks_slot: i32 = 0;
const KS_REC: i32 = 24 + 2 + 32 * 7;

export function kept_static_bytes(): i32 {
  return KS_SLOTS * KS_REC * 4;
}

export function bind_kept_static(base: usize): void {
  ks_base = base;
}

/** 1: a solve's first pass begins; 2: its second pass may take what the first stored; 0: the solve is over. */
export function kept_static_open(st: i32): void {
  if (st === 1) ks_gen++;
  ks_state = st;
}

// builds the key of `body` against collider words c0..c5; 1 when the slot holds its result
function ks_find(kind: i32, body: i32, c0: i32, c1: i32, c2: i32, c3: i32, c4: i32, c5: i32): i32 {
  const b3 = <usize>(body * 3) << 2;
  store<i32>(KSK, kind);
  store<i32>(KSK, body, 4);
  for (let k = 0; k < 3; k++) {
    const o = <usize>k << 2;
    store<i32>(KSK + o, load<i32>(b_amin + b3 + o), 8);
    store<i32>(KSK + o, load<i32>(b_amax + b3 + o), 20);
    store<i32>(KSK + o, load<i32>(b_pos + b3 + o), 32);
    store<i32>(KSK + o, load<i32>(b_half + b3 + o), 44);
  }
  const q = b_rot + (<usize>body << 4);
  store<i32>(KSK, load<i32>(q), 56);
  store<i32>(KSK, load<i32>(q, 4), 60);
  store<i32>(KSK, load<i32>(q, 8), 64);
  store<i32>(KSK, load<i32>(q, 12), 68);
  store<i32>(KSK, c0, 72);
  store<i32>(KSK, c1, 76);
  store<i32>(KSK, c2, 80);
  store<i32>(KSK, c3, 84);
  store<i32>(KSK, c4, 88);
  store<i32>(KSK, c5, 92);
  // four slots per set: a match of this solve among them, else the first
  // slot not written in this solve (else the set's first) for ks_put
  const set = <i32>((<u32>((body << 9) ^ c0 ^ (kind << 20) ^ c2) * <u32>0x9e3779b1) >> 25) << 2;
  let free = -1;
  for (let w = 0; w < 4; w++) {
    const t = set + w;
    const r = ks_base + (<usize>(t * KS_REC) << 2);
    if (load<i32>(r, KS_KEY * 4) !== ks_gen) {
      if (free < 0) free = t;
      continue;
    }
    if (ks_state !== 2) continue;
    let same = true;
    for (let i = 0; i < KS_KEY; i++) {
      if (load<i32>(r + (<usize>i << 2)) !== load<i32>(KSK + (<usize>i << 2))) {
        same = false;
        break;
      }
    }
    if (same) {
      ks_slot = t;
      return 1;
    }
  }
  ks_slot = free >= 0 ? free : set;
  return 0;
}

// the kept contacts of the slot ks_find matched, to `out`; returns their count
function ks_take(out: usize): i32 {
  const r = ks_base + (<usize>(ks_slot * KS_REC) << 2);
  const n = load<i32>(r, KS_KEY * 4 + 4);
  const c = r + <usize>((KS_KEY + 2) * 4);
  for (let i = 0; i < n * 7; i++) store<i32>(out + (<usize>i << 2), load<i32>(c + (<usize>i << 2)));
  return n;
}

// keeps the `n` contacts at `out` under the key ks_find built
function ks_put(n: i32, out: usize): void {
  const r = ks_base + (<usize>(ks_slot * KS_REC) << 2);
  for (let i = 0; i < KS_KEY; i++) store<i32>(r + (<usize>i << 2), load<i32>(KSK + (<usize>i << 2)));
  store<i32>(r, ks_gen, KS_KEY * 4);
  store<i32>(r, n, KS_KEY * 4 + 4);
  const c = r + <usize>((KS_KEY + 2) * 4);
  for (let i = 0; i < n * 7; i++) store<i32>(c + (<usize>i << 2), load<i32>(out + (<usize>i << 2)));
}

/**
 * Box body `body` against the placed mesh at `spos` (triangles, extreme
 * vertices, crease pairs and the two cull indexes at their addresses), with
 * room for `room` contacts; returns the contacts written at `out`.
 */
export function mesh_box(
  spos: usize, tris: usize, ext: usize, pairs: usize, tix: usize, pix: usize, n_tri: i32, n_pair: i32, body: i32, room: i32,
  out: usize,
): i32 {
  const kept = ks_state !== 0 && room === 32;
  if (kept && ks_find(1, body, <i32>spos, load<i32>(spos), load<i32>(spos, 4), load<i32>(spos, 8), <i32>tris, n_tri | (n_pair << 16))) {
    return ks_take(out);
  }
  const n = mesh_box_run(spos, tris, ext, pairs, tix, pix, n_tri, n_pair, body, room, out);
  if (kept) ks_put(n, out);
  return n;
}

function mesh_box_run(
  spos: usize, tris: usize, ext: usize, pairs: usize, tix: usize, pix: usize, n_tri: i32, n_pair: i32, body: i32, room: i32,
  out: usize,
): i32 {
  dst = out;
  emitted = 0;
  room_left = room;
  if (room <= 0) return 0;
  const px = f(spos, 0), py = f(spos, 1), pz = f(spos, 2);
  const b3 = body * 3;
  const lx = f(b_amin, b3) - px, ly = f(b_amin, b3 + 1) - py, lz = f(b_amin, b3 + 2) - pz;
  const hx = f(b_amax, b3) - px, hy = f(b_amax, b3 + 1) - py, hz = f(b_amax, b3 + 2) - pz;
  const bx = f(b_pos, b3), by = f(b_pos, b3 + 1), bz = f(b_pos, b3 + 2);
  const corners = MB + K_OFF;
  let have_corners = false;
  const tw = ix_query(tix, n_tri, lx, ly, lz, hx, hy, hz);
  for (let w = 0; w < tw; w++) {
    let bits = load<u32>(CAND + (<usize>w << 2));
    while (bits !== 0) {
      const i = (w << 5) + <i32>ctz<u32>(bits);
      bits &= bits - 1;
      if (i >= n_tri) break;
      const o = i * 12;
      const x = i * 6;
      if (f(tris, o + b8(ext, x) * 3) > hx || f(tris, o + b8(ext, x + 1) * 3) < lx) continue;
      if (f(tris, o + b8(ext, x + 2) * 3 + 1) > hy || f(tris, o + b8(ext, x + 3) * 3 + 1) < ly) continue;
      if (f(tris, o + b8(ext, x + 4) * 3 + 2) > hz || f(tris, o + b8(ext, x + 5) * 3 + 2) < lz) continue;
      const nx = f(tris, o + 9), ny = f(tris, o + 10), nz = f(tris, o + 11);
      const wx = px + f(tris, o), wy = py + f(tris, o + 1), wz = pz + f(tris, o + 2);
      const side = (nx * (bx - wx) + ny * (by - wy)) + nz * (bz - wz);
      if (side < 0) continue;
      fset(TRI, 0, wx);
      fset(TRI, 1, wy);
      fset(TRI, 2, wz);
      fset(TRI, 3, px + f(tris, o + 3));
      fset(TRI, 4, py + f(tris, o + 4));
      fset(TRI, 5, pz + f(tris, o + 5));
      fset(TRI, 6, px + f(tris, o + 6));
      fset(TRI, 7, py + f(tris, o + 7));
      fset(TRI, 8, pz + f(tris, o + 8));
      fset(TRI, 9, nx);
      fset(TRI, 10, ny);
      fset(TRI, 11, nz);
      if (!have_corners) {
        box_build(MB, b_rot + (<usize>body << 4), b_pos + (<usize>b3 << 2), b_half + (<usize>b3 << 2));
        have_corners = true;
      }
      if (corners_vs_tri(corners)) return emitted;
    }
  }
  const pw = ix_query(pix, n_pair, lx, ly, lz, hx, hy, hz);
  for (let w = 0; w < pw; w++) {
    let bits = load<u32>(CAND + (<usize>w << 2));
    while (bits !== 0) {
      const p = (w << 5) + <i32>ctz<u32>(bits);
      bits &= bits - 1;
      if (p >= n_pair) break;
      const ta = <i32>load<u16>(pairs + (<usize>p << 2));
      const w1 = <i32>load<u16>(pairs + (<usize>p << 2) + 2);
      const tb = w1 & 0x3fff;
      const code = w1 >> 14;
      if (code > 2 || ta >= n_tri || tb >= n_tri) continue;
      const oa = ta * 12;
      const vs = oa + code * 3;
      const ve = oa + ((code + 1) % 3) * 3;
      const sx = f(tris, vs), sy = f(tris, vs + 1), sz = f(tris, vs + 2);
      const ex = f(tris, ve), ey = f(tris, ve + 1), ez = f(tris, ve + 2);
      if ((sx < lx && ex < lx) || (sx > hx && ex > hx)) continue;
      if ((sy < ly && ey < ly) || (sy > hy && ey > hy)) continue;
      if ((sz < lz && ez < lz) || (sz > hz && ez > hz)) continue;
      if (!have_corners) {
        box_build(MB, b_rot + (<usize>body << 4), b_pos + (<usize>b3 << 2), b_half + (<usize>b3 << 2));
        have_corners = true;
      }
      const ob = tb * 12;
      const nax = f(tris, oa + 9), nay = f(tris, oa + 10), naz = f(tris, oa + 11);
      const nbx = f(tris, ob + 9), nby = f(tris, ob + 10), nbz = f(tris, ob + 11);
      const qa = (nax * (px + f(tris, oa)) + nay * (py + f(tris, oa + 1))) + naz * (pz + f(tris, oa + 2));
      const qb = (nbx * (px + f(tris, ob)) + nby * (py + f(tris, ob + 1))) + nbz * (pz + f(tris, ob + 2));
      const p1x = px + sx, p1y = py + sy, p1z = pz + sz;
      const d1x = ex - sx, d1y = ey - sy, d1z = ez - sz;
      for (let k = 0; k < 12; k++) {
        const s = b8(EDGE, k * 2), t = b8(EDGE, k * 2 + 1);
        const cx = f(corners, s), cy = f(corners, s + 1), cz = f(corners, s + 2);
        if (!crease_closest(
          p1x, p1y, p1z, d1x, d1y, d1z,
          cx, cy, cz, f(corners, t) - cx, f(corners, t + 1) - cy, f(corners, t + 2) - cz,
        )) continue;
        const X = f(CP, 0), Y = f(CP, 1), Z = f(CP, 2);
        const dx = X - f(CP, 3), dy = Y - f(CP, 4), dz = Z - f(CP, 5);
        const r2 = (dx * dx + dy * dy) + dz * dz;
        if (!(r2 < MESH_CREASE_SQ)) continue;
        if (!(((nax * X + nay * Y) + naz * Z) - qa < 0)) continue;
        if (!(((nbx * X + nby * Y) + nbz * Z) - qb < 0)) continue;
        const r = sqrt<f32>(r2);
        const full = r <= TINY_R
          ? emit(X, Y, Z, -nax, -nay, -naz, r)
          : emit(X, Y, Z, dx / r, dy / r, dz / r, r);
        if (full) return emitted;
      }
    }
  }
  return emitted;
}

// ---------------------------------------------------------------------------
// Integration of one awake body (contact_solver.ts tells the formulas): its
// velocities, position, orientation and world inverse inertia. The caller
// takes it out of the grid before and updates its box and grid after.

const DT: f32 = 0.004166666883975267;
const GRAVITY_STEP: f32 = 0.04083333536982536;
const LIN_DAMP: f32 = 0.9997000098228455;
const ANG_DAMP: f32 = 0.9990000128746033;
const SPEED_MAX: f32 = 120;
const SPEED_MAX_SQ: f32 = 14400;
const SPIN_MAX: f32 = 24;
const SPIN_MAX_SQ: f32 = 576;
const HALF_ANGLE: f32 = 0.0020833320450037718;
const ROT_SCALAR: f32 = 0.9999978542327881;
const ROT_NORM: f32 = 0.9999957084655762;
const BODY_NO_GRAVITY: i32 = 4;

let b_force: usize = 0;
let b_torque: usize = 0;
let b_iil: usize = 0;

/** The byte addresses of the body tables the integration reads besides those bound before. */
export function bind_motion(force: usize, torque: usize, iil: usize): void {
  b_force = force;
  b_torque = torque;
  b_iil = iil;
}

export function integrate(i: i32, fl: i32): void {
  const o = i * 3;
  const k = DT / (f(b_mass, i) + EPS);
  let vx = (f(b_force, o) * k + f(b_lv, o)) * LIN_DAMP;
  let vy = f(b_force, o + 1) * k + f(b_lv, o + 1);
  if ((fl & BODY_NO_GRAVITY) === 0) vy = vy - GRAVITY_STEP;
  vy = vy * LIN_DAMP;
  let vz = (f(b_force, o + 2) * k + f(b_lv, o + 2)) * LIN_DAMP;
  const v2 = (vx * vx + vy * vy) + vz * vz;
  if (v2 > SPEED_MAX_SQ) {
    const s = SPEED_MAX / sqrt<f32>(v2);
    vx = vx * s;
    vy = vy * s;
    vz = vz * s;
  }
  fset(b_lv, o, vx);
  fset(b_lv, o + 1, vy);
  fset(b_lv, o + 2, vz);
  fset(b_pos, o, f(b_pos, o) + vx * DT);
  fset(b_pos, o + 1, f(b_pos, o + 1) + vy * DT);
  fset(b_pos, o + 2, f(b_pos, o + 2) + vz * DT);

  const m = i * 9;
  const tx = f(b_torque, o), ty = f(b_torque, o + 1), tz = f(b_torque, o + 2);
  const ltx = (f(b_iil, m) * tx + f(b_iil, m + 1) * ty) + f(b_iil, m + 2) * tz;
  const lty = (f(b_iil, m + 3) * tx + f(b_iil, m + 4) * ty) + f(b_iil, m + 5) * tz;
  const ltz = (f(b_iil, m + 6) * tx + f(b_iil, m + 7) * ty) + f(b_iil, m + 8) * tz;
  let wx = (ltx * DT + f(b_av, o)) * ANG_DAMP;
  let wy = (lty * DT + f(b_av, o + 1)) * ANG_DAMP;
  let wz = (ltz * DT + f(b_av, o + 2)) * ANG_DAMP;
  const w2 = (wx * wx + wy * wy) + wz * wz;
  if (w2 > SPIN_MAX_SQ) {
    const s = SPIN_MAX / sqrt<f32>(w2);
    wx = wx * s;
    wy = wy * s;
    wz = wz * s;
  }
  fset(b_av, o, wx);
  fset(b_av, o + 1, wy);
  fset(b_av, o + 2, wz);

  const hx = wx * HALF_ANGLE, hy = wy * HALF_ANGLE, hz = wz * HALF_ANGLE;
  const s = <f32>1 / sqrt<f32>(((hx * hx + hy * hy) + hz * hz) + ROT_NORM);
  const ax = hx * s, ay = hy * s, az = hz * s, aw = ROT_SCALAR * s;
  const q = i * 4;
  const bx = f(b_rot, q), by = f(b_rot, q + 1), bz = f(b_rot, q + 2), bw = f(b_rot, q + 3);
  fset(b_rot, q, ((aw * bx + ax * bw) + ay * bz) - az * by);
  fset(b_rot, q + 1, ((aw * by - ax * bz) + ay * bw) + az * bx);
  fset(b_rot, q + 2, ((aw * bz + ax * by) - ay * bx) + az * bw);
  fset(b_rot, q + 3, ((aw * bw - ax * bx) - ay * by) - az * bz);
  inertia_world(i);
}

/** World inverse inertia R L R^T of body `i` from its current orientation. */
export function inertia_world(i: i32): void {
  const q = i * 4;
  const x = f(b_rot, q), y = f(b_rot, q + 1), z = f(b_rot, q + 2), w = f(b_rot, q + 3);
  const xx = x * x, yy = y * y, zz = z * z;
  const xy = x * y, xz = x * z, yz = y * z;
  const xw = x * w, yw = y * w, zw = z * w;
  const one: f32 = 1;
  const two: f32 = 2;
  const r0 = one - two * (yy + zz);
  const r1 = two * (xy - zw);
  const r2 = two * (xz + yw);
  const r3 = two * (xy + zw);
  const r4 = one - two * (xx + zz);
  const r5 = two * (yz - xw);
  const r6 = two * (xz - yw);
  const r7 = two * (yz + xw);
  const r8 = one - two * (xx + yy);
  const m = i * 9;
  const l0 = f(b_iil, m), l1 = f(b_iil, m + 1), l2 = f(b_iil, m + 2), l3 = f(b_iil, m + 3), l4 = f(b_iil, m + 4);
  const l5 = f(b_iil, m + 5), l6 = f(b_iil, m + 6), l7 = f(b_iil, m + 7), l8 = f(b_iil, m + 8);
  const t0 = (r0 * l0 + r1 * l3) + r2 * l6;
  const t1 = (r0 * l1 + r1 * l4) + r2 * l7;
  const t2 = (r0 * l2 + r1 * l5) + r2 * l8;
  const t3 = (r3 * l0 + r4 * l3) + r5 * l6;
  const t4 = (r3 * l1 + r4 * l4) + r5 * l7;
  const t5 = (r3 * l2 + r4 * l5) + r5 * l8;
  const t6 = (r6 * l0 + r7 * l3) + r8 * l6;
  const t7 = (r6 * l1 + r7 * l4) + r8 * l7;
  const t8 = (r6 * l2 + r7 * l5) + r8 * l8;
  fset(b_iiw, m, (t0 * r0 + t1 * r1) + t2 * r2);
  fset(b_iiw, m + 1, (t0 * r3 + t1 * r4) + t2 * r5);
  fset(b_iiw, m + 2, (t0 * r6 + t1 * r7) + t2 * r8);
  fset(b_iiw, m + 3, (t3 * r0 + t4 * r1) + t5 * r2);
  fset(b_iiw, m + 4, (t3 * r3 + t4 * r4) + t5 * r5);
  fset(b_iiw, m + 5, (t3 * r6 + t4 * r7) + t5 * r8);
  fset(b_iiw, m + 6, (t6 * r0 + t7 * r1) + t8 * r2);
  fset(b_iiw, m + 7, (t6 * r3 + t7 * r4) + t8 * r5);
  fset(b_iiw, m + 8, (t6 * r6 + t7 * r7) + t8 * r8);
}

// ---------------------------------------------------------------------------
// The velocity pass of one pair manifold (contact_solver.ts tells the
// formulas): the bodies' velocities are read from their tables at every
// contact, as the impulses before it left them.

const SV: usize = memory.data(10 * 4, 16);

// W (r x d) into SV[6..8], W the world inverse inertia of body m9 / 9;
// SV[0..2] r, SV[3..5] d
function w_cross(m9: i32): void {
  const rx = f(SV, 0), ry = f(SV, 1), rz = f(SV, 2);
  const dx = f(SV, 3), dy = f(SV, 4), dz = f(SV, 5);
  const cx = ry * dz - rz * dy;
  const cy = rz * dx - rx * dz;
  const cz = rx * dy - ry * dx;
  fset(SV, 6, (f(b_iiw, m9) * cx + f(b_iiw, m9 + 1) * cy) + f(b_iiw, m9 + 2) * cz);
  fset(SV, 7, (f(b_iiw, m9 + 3) * cx + f(b_iiw, m9 + 4) * cy) + f(b_iiw, m9 + 5) * cz);
  fset(SV, 8, (f(b_iiw, m9 + 6) * cx + f(b_iiw, m9 + 7) * cy) + f(b_iiw, m9 + 8) * cz);
}

// d . ((W (r x d)) x r)
function ang_term(m9: i32): f32 {
  w_cross(m9);
  const ax = f(SV, 6), ay = f(SV, 7), az = f(SV, 8);
  const rx = f(SV, 0), ry = f(SV, 1), rz = f(SV, 2);
  const cx = ay * rz - az * ry;
  const cy = az * rx - ax * rz;
  const cz = ax * ry - ay * rx;
  return (f(SV, 3) * cx + f(SV, 4) * cy) + f(SV, 5) * cz;
}

// v += p (s m'), w += s W (r x p) for body b; SV[0..2] r, SV[3..5] p
function impulse_add(b: i32, im: f32, s: f32): void {
  const o = b * 3;
  const k = s * im;
  fset(b_lv, o, f(b_lv, o) + f(SV, 3) * k);
  fset(b_lv, o + 1, f(b_lv, o + 1) + f(SV, 4) * k);
  fset(b_lv, o + 2, f(b_lv, o + 2) + f(SV, 5) * k);
  w_cross(b * 9);
  fset(b_av, o, f(b_av, o) + s * f(SV, 6));
  fset(b_av, o + 1, f(b_av, o + 1) + s * f(SV, 7));
  fset(b_av, o + 2, f(b_av, o + 2) + s * f(SV, 8));
}

@inline function sv3(o: i32, x: f32, y: f32, z: f32): void {
  fset(SV, o, x);
  fset(SV, o + 1, y);
  fset(SV, o + 2, z);
}

/** Bodies `A` and `B` against the `n` contacts at address `c` (7 floats each). */
export function solve_pair(A: i32, B: i32, c: usize, n: i32): void {
  const fa = <i32>load<u8>(b_flags + <usize>A), fb = <i32>load<u8>(b_flags + <usize>B);
  if (n < 1 || ((fa | fb) & <i32>BODY_DYING) !== 0) return;
  const oa = A * 3, ob = B * 3;
  const imA = <f32>1 / (f(b_mass, A) + EPS);
  const imB = <f32>1 / (f(b_mass, B) + EPS);
  const eA = f(b_rest, A), eB = f(b_rest, B);
  const e = eA < eB ? eA : eB;
  const mu = sqrt<f32>(f(b_fric, A) * f(b_fric, B));
  const moveA = (fa & BODY_NO_GRAVITY) === 0;
  const moveB = (fb & BODY_NO_GRAVITY) === 0;
  const nf = <f32>n;
  const one: f32 = 1;
  for (let k = 0; k < n; k++) {
    const co = k * 7;
    const qx = f(c, co), qy = f(c, co + 1), qz = f(c, co + 2);
    const nx = f(c, co + 3), ny = f(c, co + 4), nz = f(c, co + 5);
    const rax = qx - f(b_pos, oa), ray = qy - f(b_pos, oa + 1), raz = qz - f(b_pos, oa + 2);
    const rbx = qx - f(b_pos, ob), rby = qy - f(b_pos, ob + 1), rbz = qz - f(b_pos, ob + 2);
    const wax = f(b_av, oa), way = f(b_av, oa + 1), waz = f(b_av, oa + 2);
    const wbx = f(b_av, ob), wby = f(b_av, ob + 1), wbz = f(b_av, ob + 2);
    const vax = f(b_lv, oa) + (way * raz - waz * ray);
    const vay = f(b_lv, oa + 1) + (waz * rax - wax * raz);
    const vaz = f(b_lv, oa + 2) + (wax * ray - way * rax);
    const vbx = f(b_lv, ob) + (wby * rbz - wbz * rby);
    const vby = f(b_lv, ob + 1) + (wbz * rbx - wbx * rbz);
    const vbz = f(b_lv, ob + 2) + (wbx * rby - wby * rbx);
    const rx = vbx - vax, ry = vby - vay, rz = vbz - vaz;
    const vn = (rx * nx + ry * ny) + rz * nz;
    if (vn > 0) continue;
    sv3(3, nx, ny, nz);
    sv3(0, rax, ray, raz);
    const ka = ang_term(A * 9);
    sv3(0, rbx, rby, rbz);
    const kb = ang_term(B * 9);
    const K = (imA + imB) + (ka + kb);
    const j: f32 = K > EPS ? (-(one + e) * vn) / (K * nf) : 0;
    sv3(3, nx * j, ny * j, nz * j);
    if (moveA) {
      sv3(0, rax, ray, raz);
      impulse_add(A, imA, -1);
    }
    if (moveB) {
      sv3(0, rbx, rby, rbz);
      impulse_add(B, imB, 1);
    }
    const sx = rx - nx * vn, sy = ry - ny * vn, sz = rz - nz * vn;
    const s2 = (sx * sx + sy * sy) + sz * sz;
    if (!(s2 >= EPS)) continue;
    const sl = sqrt<f32>(s2);
    const ux = sx / sl, uy = sy / sl, uz = sz / sl;
    sv3(3, ux, uy, uz);
    sv3(0, rax, ray, raz);
    const ta = ang_term(A * 9);
    sv3(0, rbx, rby, rbz);
    const tb = ang_term(B * 9);
    const Kt = (imA + imB) + (ta + tb);
    if (!(Kt > EPS)) continue;
    const g = sl / Kt;
    if (g < EPS) continue;
    const cap = mu * j;
    const fr = g < cap ? g : cap;
    sv3(3, ux * fr, uy * fr, uz * fr);
    if (moveA) {
      sv3(0, rax, ray, raz);
      impulse_add(A, imA, 1);
    }
    if (moveB) {
      sv3(0, rbx, rby, rbz);
      impulse_add(B, imB, -1);
    }
  }
}

// ---------------------------------------------------------------------------
// Box body against a terrain patch (terrain_contacts.ts tells the rules):
// the rows of six vertices at `tv`, the strips' triangle normals at `tn`.

const CREASE_R: f32 = 0.1875;
const WALL_DEPTH: f32 = 4;

// planes of the current strip, unit normal then a point (6 floats each):
// left wall, right wall, kerb of line 1, kerb of line 4, T1's plane; the
// crease, T1's p0 and p2
const WL: usize = memory.data(6 * 4, 16);
const WR: usize = memory.data(6 * 4, 16);
const K1: usize = memory.data(6 * 4, 16);
const K4: usize = memory.data(6 * 4, 16);
const T1P: usize = memory.data(6 * 4, 16);
const CR: usize = memory.data(6 * 4, 16);
const TB: usize = memory.data(39 * 4, 16);

let tn: usize = 0;
let t_body: i32 = 0;
let t_corners = false;

/** The byte address of the terrain triangle normals. */
export function bind_terrain(normals: usize): void {
  tn = normals;
}

// vertex i of the rows (or normal i) into a record at `o`
@inline function v3(dstp: usize, o: i32, src: usize, i: i32): void {
  fset(dstp, o, f(src, i * 3));
  fset(dstp, o + 1, f(src, i * 3 + 1));
  fset(dstp, o + 2, f(src, i * 3 + 2));
}

// unit horizontal normal (x, 0, z) into a plane record through row vertex i; 0 when degenerate
function wall_plane(pl: usize, x: f32, z: f32, tv: usize, i: i32): i32 {
  const l = sqrt<f32>(x * x + z * z);
  v3(pl, 3, tv, i);
  if (!(l > 0) || l === Infinity) {
    fset(pl, 0, 0);
    fset(pl, 1, 0);
    fset(pl, 2, 0);
    return 0;
  }
  fset(pl, 0, x / l);
  fset(pl, 1, 0);
  fset(pl, 2, z / l);
  return 1;
}

@inline function behind(pl: usize, x: f32, y: f32, z: f32): bool {
  const a = f(pl, 0), b = f(pl, 1), c = f(pl, 2);
  return ((a * x + b * y) + c * z) - ((a * f(pl, 3) + b * f(pl, 4)) + c * f(pl, 5)) < 0;
}

// A wall triangle: row vertices i0, i1, i2 with the plane `pl`'s normal,
// the points whose bit is set in `down` (1 p0, 2 p1, 4 p2) lowered by the
// wall's depth; then the triangle step.
function wall_step(pl: usize, tv: usize, i0: i32, i1: i32, i2: i32, down: i32): i32 {
  fset(TRI, 9, f(pl, 0));
  fset(TRI, 10, f(pl, 1));
  fset(TRI, 11, f(pl, 2));
  v3(TRI, 0, tv, i0);
  v3(TRI, 3, tv, i1);
  v3(TRI, 6, tv, i2);
  if (down & 1) fset(TRI, 1, f(TRI, 1) - WALL_DEPTH);
  if (down & 2) fset(TRI, 4, f(TRI, 4) - WALL_DEPTH);
  if (down & 4) fset(TRI, 7, f(TRI, 7) - WALL_DEPTH);
  return tb_tri_step();
}

// -1 when no room is left, else 1 when TRI passed its height test, 0 when not
function tb_tri_step(): i32 {
  const ymin = f(b_amin, t_body * 3 + 1);
  if (!(ymin <= f(TRI, 1) || ymin <= f(TRI, 4) || ymin <= f(TRI, 7))) return 0;
  if (!t_corners) {
    const b3 = t_body * 3;
    box_build(TB, b_rot + (<usize>t_body << 4), b_pos + (<usize>b3 << 2), b_half + (<usize>b3 << 2));
    t_corners = true;
  }
  return corners_vs_tri(TB + K_OFF) ? -1 : 1;
}

// TRI point at o := itself + 1/8 of itself - the point at `from`
@inline function widen(o: i32, from: i32): void {
  for (let k = 0; k < 3; k++) fset(TRI, o + k, f(TRI, o + k) + <f32>0.125 * (f(TRI, o + k) - f(TRI, from + k)));
}

// the crease step against the second plane `pb`; 1 when no room is left
function tb_crease_step(pb: usize): i32 {
  const corners = TB + K_OFF;
  const p1x = f(CR, 0), p1y = f(CR, 1), p1z = f(CR, 2);
  const d1x = f(CR, 3) - p1x, d1y = f(CR, 4) - p1y, d1z = f(CR, 5) - p1z;
  for (let k = 0; k < 12; k++) {
    const s = b8(EDGE, k * 2), t = b8(EDGE, k * 2 + 1);
    const cx = f(corners, s), cy = f(corners, s + 1), cz = f(corners, s + 2);
    if (!crease_closest(
      p1x, p1y, p1z, d1x, d1y, d1z,
      cx, cy, cz, f(corners, t) - cx, f(corners, t + 1) - cy, f(corners, t + 2) - cz,
    )) continue;
    const X = f(CP, 0), Y = f(CP, 1), Z = f(CP, 2);
    if (!behind(T1P, X, Y, Z) || !behind(pb, X, Y, Z)) continue;
    const dx = X - f(CP, 3), dy = Y - f(CP, 4), dz = Z - f(CP, 5);
    const r = sqrt<f32>((dx * dx + dy * dy) + dz * dz);
    if (!(r < CREASE_R)) continue;
    const full = r <= TINY_R ? emit(X, Y, Z, 0, -1, 0, r) : emit(X, Y, Z, dx / r, dy / r, dz / r, r);
    if (full) return 1;
  }
  return 0;
}

/**
 * Box body `body` against the terrain patch of `count` row vertices from
 * `first` (of `vmax` at `tv`) and normals from `nb`, with room for `room`
 * contacts; returns the contacts written at `out`.
 */
export function terrain_box(tv: usize, vmax: i32, first: i32, count: i32, nb: i32, body: i32, room: i32, out: usize): i32 {
  const kept = ks_state !== 0 && room === 32;
  if (kept && ks_find(0, body, <i32>tv, vmax, first, count, nb, <i32>tn)) return ks_take(out);
  const n = terrain_box_run(tv, vmax, first, count, nb, body, room, out);
  if (kept) ks_put(n, out);
  return n;
}

function terrain_box_run(tv: usize, vmax: i32, first: i32, count: i32, nb: i32, body: i32, room: i32, out: usize): i32 {
  dst = out;
  emitted = 0;
  room_left = room;
  if (room <= 0) return 0;
  const strips = count / 6 - 1;
  if (strips <= 0) return 0;
  if (first + (strips + 1) * 6 > vmax) return 0;
  t_body = body;
  t_corners = false;
  const b3 = body * 3;
  const xmin = f(b_amin, b3), zmin = f(b_amin, b3 + 2);
  const xmax = f(b_amax, b3), zmax = f(b_amax, b3 + 2);
  for (let st = 0; st < strips; st++) {
    const r0 = first + st * 6;
    const r1 = r0 + 6;
    if (f(tv, r0 * 3 + 2) > zmax && f(tv, (r0 + 5) * 3 + 2) > zmax) return emitted;
    if (zmin > f(tv, r1 * 3 + 2) && zmin > f(tv, (r1 + 5) * 3 + 2)) continue;
    const n0 = nb + 10 * st;
    const wl = wall_plane(WL, f(tv, r0 * 3 + 2) - f(tv, r1 * 3 + 2), f(tv, r1 * 3) - f(tv, r0 * 3), tv, r0);
    v3(K1, 0, tn, n0);
    v3(K4, 0, tn, n0 + 8);
    v3(K1, 3, tv, r0);
    v3(K4, 3, tv, r0 + 5);

    // left wall: T1 = (A, B, B'), T2 = (A, B', A')
    if (wl !== 0 && f(tv, r0 * 3) >= xmin) {
      if (wall_step(WL, tv, r0, r1, r1, 4) < 0) return emitted;
      if (wall_step(WL, tv, r0, r1, r0, 6) < 0) return emitted;
    }
    // right wall: T1 = (B, A, B'), T2 = (B', A, A')
    const a5 = r0 + 5;
    const b5 = r1 + 5;
    if (f(tv, a5 * 3) <= xmax) {
      if (wall_plane(WR, f(tv, b5 * 3 + 2) - f(tv, a5 * 3 + 2), f(tv, a5 * 3) - f(tv, b5 * 3), tv, a5) !== 0) {
        if (wall_step(WR, tv, b5, a5, b5, 4) < 0) return emitted;
        if (wall_step(WR, tv, b5, a5, a5, 5) < 0) return emitted;
      }
    }
    for (let q = 0; q < 5; q++) {
      if (xmax < f(tv, (r0 + q) * 3) && xmax < f(tv, (r1 + q) * 3)) break;
      if (xmin > f(tv, (r0 + q + 1) * 3) && xmin > f(tv, (r1 + q + 1) * 3)) continue;
      // T1 = (V(s, q), V(s, q+1), V(s+1, q))
      v3(TRI, 0, tv, r0 + q);
      v3(TRI, 3, tv, r0 + q + 1);
      v3(TRI, 6, tv, r1 + q);
      v3(TRI, 9, tn, n0 + 2 * q);
      if (q === 2 || q === 4) {
        widen(0, 3);
        widen(6, 3);
      }
      fset(CR, 0, f(TRI, 0));
      fset(CR, 1, f(TRI, 1));
      fset(CR, 2, f(TRI, 2));
      fset(CR, 3, f(TRI, 6));
      fset(CR, 4, f(TRI, 7));
      fset(CR, 5, f(TRI, 8));
      fset(T1P, 0, f(TRI, 9));
      fset(T1P, 1, f(TRI, 10));
      fset(T1P, 2, f(TRI, 11));
      fset(T1P, 3, f(TRI, 0));
      fset(T1P, 4, f(TRI, 1));
      fset(T1P, 5, f(TRI, 2));
      const t1 = tb_tri_step();
      if (t1 < 0) return emitted;
      // T2 = (V(s+1, q), V(s, q+1), V(s+1, q+1))
      v3(TRI, 0, tv, r1 + q);
      v3(TRI, 3, tv, r0 + q + 1);
      v3(TRI, 6, tv, r1 + q + 1);
      v3(TRI, 9, tn, n0 + 2 * q + 1);
      if (q === 1 || q === 2) {
        widen(3, 0);
        widen(6, 0);
      }
      if (tb_tri_step() < 0) return emitted;
      if (t1 === 1 && (q === 0 || q === 1 || q === 4)) {
        if (!t_corners) {
          box_build(TB, b_rot + (<usize>body << 4), b_pos + (<usize>b3 << 2), b_half + (<usize>b3 << 2));
          t_corners = true;
        }
        if (tb_crease_step(q === 0 ? WL : q === 1 ? K1 : K4)) return emitted;
      }
    }
  }
  return emitted;
}

// ---------------------------------------------------------------------------
// World boxes of bodies (body_pool.ts tells the rule and its short way):
// the local box [LH 0..2, LH 3..5] through R + pos, per-axis extremes of
// the eight corners, a NaN corner never winning a comparison.

const LH: usize = memory.data(6 * 4, 16);
const AR: usize = memory.data(9 * 4, 16);
const AE: usize = memory.data(6 * 4, 16);

export function lh_ptr(): usize {
  return LH;
}

// the two ends of axis k by the short way into AE; 0 when it cannot be trusted
function aabb_axis(k: i32, p: f32): i32 {
  const m0 = f(AR, k * 3), m1 = f(AR, k * 3 + 1), m2 = f(AR, k * 3 + 2);
  const a0 = m0 * f(LH, 0), a1 = m0 * f(LH, 3);
  const b0 = m1 * f(LH, 1), b1 = m1 * f(LH, 4);
  const c0 = m2 * f(LH, 2), c1 = m2 * f(LH, 5);
  const lo = (((a0 < a1 ? a0 : a1) + (b0 < b1 ? b0 : b1)) + (c0 < c1 ? c0 : c1)) + p;
  const hi = (((a0 < a1 ? a1 : a0) + (b0 < b1 ? b1 : b0)) + (c0 < c1 ? c1 : c0)) + p;
  if (lo === 0 || hi === 0 || !(lo - lo === 0) || !(hi - hi === 0)) return 0;
  fset(AE, k, lo);
  fset(AE, 3 + k, hi);
  return 1;
}

/** The world box of body `i` from the local box at lh_ptr(). */
export function aabb_local(i: i32): void {
  const q = b_rot + (<usize>i << 4);
  const x = f(q, 0), y = f(q, 1), z = f(q, 2), w = f(q, 3);
  const xx = x * x, yy = y * y, zz = z * z;
  const xy = x * y, xz = x * z, yz = y * z;
  const xw = x * w, yw = y * w, zw = z * w;
  const one: f32 = 1;
  const two: f32 = 2;
  fset(AR, 0, one - two * (yy + zz));
  fset(AR, 1, two * (xy - zw));
  fset(AR, 2, two * (xz + yw));
  fset(AR, 3, two * (xy + zw));
  fset(AR, 4, one - two * (xx + zz));
  fset(AR, 5, two * (yz - xw));
  fset(AR, 6, two * (xz - yw));
  fset(AR, 7, two * (yz + xw));
  fset(AR, 8, one - two * (xx + yy));
  const b = i * 3;
  const px = f(b_pos, b), py = f(b_pos, b + 1), pz = f(b_pos, b + 2);
  if (aabb_axis(0, px) !== 0 && aabb_axis(1, py) !== 0 && aabb_axis(2, pz) !== 0) {
    fset(b_amin, b, f(AE, 0));
    fset(b_amin, b + 1, f(AE, 1));
    fset(b_amin, b + 2, f(AE, 2));
    fset(b_amax, b, f(AE, 3));
    fset(b_amax, b + 1, f(AE, 4));
    fset(b_amax, b + 2, f(AE, 5));
    return;
  }
  const lx0 = f(LH, 0), ly0 = f(LH, 1), lz0 = f(LH, 2), lx1 = f(LH, 3), ly1 = f(LH, 4), lz1 = f(LH, 5);
  const r0 = f(AR, 0), r1 = f(AR, 1), r2 = f(AR, 2), r3 = f(AR, 3), r4 = f(AR, 4), r5 = f(AR, 5);
  const r6 = f(AR, 6), r7 = f(AR, 7), r8 = f(AR, 8);
  let x0 = FLT_MAX, y0 = FLT_MAX, z0 = FLT_MAX;
  let x1 = -FLT_MAX, y1 = -FLT_MAX, z1 = -FLT_MAX;
  for (let c = 0; c < 8; c++) {
    const vx = c & 4 ? lx0 : lx1;
    const vy = c & 2 ? ly0 : ly1;
    const vz = c & 1 ? lz0 : lz1;
    const cx = ((r0 * vx + r1 * vy) + r2 * vz) + px;
    const cy = ((r3 * vx + r4 * vy) + r5 * vz) + py;
    const cz = ((r6 * vx + r7 * vy) + r8 * vz) + pz;
    if (cx < x0) x0 = cx;
    if (cx > x1) x1 = cx;
    if (cy < y0) y0 = cy;
    if (cy > y1) y1 = cy;
    if (cz < z0) z0 = cz;
    if (cz > z1) z1 = cz;
  }
  fset(b_amin, b, x0);
  fset(b_amin, b + 1, y0);
  fset(b_amin, b + 2, z0);
  fset(b_amax, b, x1);
  fset(b_amax, b + 1, y1);
  fset(b_amax, b + 2, z1);
}

/** The world box of box body `i` from its half extents. */
export function aabb_box(i: i32): void {
  const h = b_half + (<usize>(i * 3) << 2);
  const hx = f(h, 0), hy = f(h, 1), hz = f(h, 2);
  fset(LH, 0, -hx);
  fset(LH, 1, -hy);
  fset(LH, 2, -hz);
  fset(LH, 3, hx);
  fset(LH, 4, hy);
  fset(LH, 5, hz);
  aabb_local(i);
}

// ---------------------------------------------------------------------------
// The position pass's arithmetic (contact_solver.ts tells the rule); the
// caller moves the bodies in the grid when a kernel reports a move.

const STATIC_SLOP: f32 = 0.001953125;
const PAIR_SLOP: f32 = 0.004999999888241291;
const PAIR_CORRECT: f32 = 0.20000000298023224;

/** Body `b` pushed out along the `n` contacts at `c`; 1 when it moved. */
export function push_static(b: i32, c: usize, n: i32): i32 {
  if (n < 1 || (load<u8>(b_flags + <usize>b) & BODY_DYING) !== 0) return 0;
  const o = b * 3;
  let moved = 0;
  const two: f32 = 2;
  for (let k = 0; k < n; k++) {
    const co = k * 7;
    const dd = f(c, co + 6) - STATIC_SLOP;
    if (!(dd >= 0)) continue;
    moved = 1;
    const h = dd / two;
    fset(b_pos, o, f(b_pos, o) - f(c, co + 3) * h);
    fset(b_pos, o + 1, f(b_pos, o + 1) - f(c, co + 4) * h);
    fset(b_pos, o + 2, f(b_pos, o + 2) - f(c, co + 5) * h);
  }
  return moved;
}

/** Bodies `A` and `B` pushed apart along the `n` contacts at `c`; 1 when they moved. */
export function push_pair(A: i32, B: i32, c: usize, n: i32): i32 {
  const fa = <i32>load<u8>(b_flags + <usize>A), fb = <i32>load<u8>(b_flags + <usize>B);
  if (n < 1 || ((fa | fb) & <i32>BODY_DYING) !== 0) return 0;
  const oa = A * 3, ob = B * 3;
  const imA = <f32>1 / (f(b_mass, A) + EPS);
  const imB = <f32>1 / (f(b_mass, B) + EPS);
  const sum = imA + imB;
  let moved = 0;
  for (let k = 0; k < n; k++) {
    const co = k * 7;
    const dd = f(c, co + 6) - PAIR_SLOP;
    if (!(dd >= 0)) continue;
    moved = 1;
    const cc = (dd / sum) * PAIR_CORRECT;
    const ca = cc * imA, cb = cc * imB;
    for (let a = 0; a < 3; a++) {
      const nv = f(c, co + 3 + a);
      fset(b_pos, oa + a, f(b_pos, oa + a) - nv * ca);
      fset(b_pos, ob + a, f(b_pos, ob + a) + nv * cb);
    }
  }
  return moved;
}

// ---------------------------------------------------------------------------
// Kept results of box pairs. A pair's result depends only on the two
// boxes' poses and sizes, and the collide pass asks for most pairs twice
// per tick with nothing moved in between: results are kept with the exact
// bits of every input, and handed back when they match. A hash of kind and
// the two indices picks a set of four slots; a new result takes the slot
// that holds an older result of the same pair, else an empty one, else the
// one used longer ago, so that pairs meeting in one set all keep
// theirs. Results of more than 8 contacts are worked out every time. The
// slots live in the physics memory.

const MEMO_SLOTS: i32 = 1024;
const MEMO_WAYS: i32 = 4;
const MEMO_SHIFT: u32 = 24; // 256 sets
const MEMO_KEY: i32 = 21; // P's rot, pos, half; Q's; the kind
const MEMO_CONTACTS: i32 = 8;
const MK: usize = memory.data(21 * 4, 16);

let memo_keys: usize = 0; // MEMO_SLOTS x MEMO_KEY i32
let memo_tag: usize = 0; // i32: the kind and indices of the pair the slot holds
let memo_used: usize = 0; // u32: the use count at the slot's latest use
let memo_state: usize = 0; // u8: 0 empty, else 1 + the contact count
let memo_clip: usize = 0; // i8: the crossing-point count, -1 for a gap
let memo_cont: usize = 0; // MEMO_SLOTS x MEMO_CONTACTS x 7 words
let memo_uses: u32 = 0;

/** Bytes the kept results need. */
export function memo_bytes(): i32 {
  return MEMO_SLOTS * MEMO_KEY * 4 + MEMO_SLOTS * MEMO_CONTACTS * 7 * 4 + MEMO_SLOTS * 8 + MEMO_SLOTS * 2;
}

/** The address of the kept results (memo_bytes() bytes, zeroed). */
export function bind_memo(base: usize): void {
  memo_keys = base;
  memo_cont = base + <usize>(MEMO_SLOTS * MEMO_KEY * 4);
  memo_tag = memo_cont + <usize>(MEMO_SLOTS * MEMO_CONTACTS * 7 * 4);
  memo_used = memo_tag + <usize>(MEMO_SLOTS * 4);
  memo_state = memo_used + <usize>(MEMO_SLOTS * 4);
  memo_clip = memo_state + <usize>MEMO_SLOTS;
}

// whether slot `slot` holds the result of the key in MK
function memo_match(slot: i32): bool {
  if (load<u8>(memo_state + <usize>slot) === 0) return false;
  const ko = memo_keys + (<usize>(slot * MEMO_KEY) << 2);
  for (let i = 0; i < MEMO_KEY; i++) if (load<i32>(ko + (<usize>i << 2)) !== load<i32>(MK + (<usize>i << 2))) return false;
  return true;
}

@inline function key_put(o: i32, rq: usize, pos: usize, half: usize): void {
  store<i32>(MK + (<usize>o << 2), load<i32>(rq));
  store<i32>(MK + (<usize>(o + 1) << 2), load<i32>(rq, 4));
  store<i32>(MK + (<usize>(o + 2) << 2), load<i32>(rq, 8));
  store<i32>(MK + (<usize>(o + 3) << 2), load<i32>(rq, 12));
  store<i32>(MK + (<usize>(o + 4) << 2), load<i32>(pos));
  store<i32>(MK + (<usize>(o + 5) << 2), load<i32>(pos, 4));
  store<i32>(MK + (<usize>(o + 6) << 2), load<i32>(pos, 8));
  store<i32>(MK + (<usize>(o + 7) << 2), load<i32>(half));
  store<i32>(MK + (<usize>(o + 8) << 2), load<i32>(half, 4));
  store<i32>(MK + (<usize>(o + 9) << 2), load<i32>(half, 8));
}

/**
 * `sat_pair` for an empty manifold, through the kept results: `kind` 0 for
 * body A (P) against body B (Q), 1 for static box a (P) against body b (Q);
 * the same result as sat_pair with room 32.
 */
export function sat_kept(
  kind: i32, a: i32, b: i32, prq: usize, ppos: usize, phalf: usize, qrq: usize, qpos: usize, qhalf: usize, out: usize,
): i32 {
  const tag = (a << 11) ^ b ^ (kind << 21);
  const s0 = <i32>((<u32>tag * <u32>0x9e3779b1) >> MEMO_SHIFT) * MEMO_WAYS;
  key_put(0, prq, ppos, phalf);
  key_put(10, qrq, qpos, qhalf);
  store<i32>(MK + 80, kind);
  memo_uses++;
  for (let w = 0; w < MEMO_WAYS; w++) {
    const hit = s0 + w;
    if (!memo_match(hit)) continue;
    store<u32>(memo_used + (<usize>hit << 2), memo_uses);
    const n = <i32>load<u8>(memo_state + <usize>hit) - 1;
    const co = memo_cont + (<usize>(hit * MEMO_CONTACTS * 7) << 2);
    for (let i = 0; i < n * 7; i++) store<i32>(out + (<usize>i << 2), load<i32>(co + (<usize>i << 2)));
    const clip = <i32>load<i8>(memo_clip + <usize>hit);
    return (clip + 1) | (n << 8);
  }
  const r = sat_pair(prq, ppos, phalf, qrq, qpos, qhalf, kind, 32, out);
  const n = r >> 8;
  if (n > MEMO_CONTACTS) return r;
  // the pair's own older slot, else an empty one, else the least recently used
  let slot = -1;
  let empty = -1;
  let old = s0;
  for (let w = 0; w < MEMO_WAYS; w++) {
    const t = s0 + w;
    if (load<u8>(memo_state + <usize>t) === 0) {
      if (empty < 0) empty = t;
      continue;
    }
    if (load<i32>(memo_tag + (<usize>t << 2)) === tag) {
      slot = t;
      break;
    }
    if (<i32>(load<u32>(memo_used + (<usize>t << 2)) - load<u32>(memo_used + (<usize>old << 2))) < 0) old = t;
  }
  if (slot < 0) slot = empty >= 0 ? empty : old;
  const ko = memo_keys + (<usize>(slot * MEMO_KEY) << 2);
  for (let i = 0; i < MEMO_KEY; i++) store<i32>(ko + (<usize>i << 2), load<i32>(MK + (<usize>i << 2)));
  const co = memo_cont + (<usize>(slot * MEMO_CONTACTS * 7) << 2);
  for (let i = 0; i < n * 7; i++) store<i32>(co + (<usize>i << 2), load<i32>(out + (<usize>i << 2)));
  store<i32>(memo_tag + (<usize>slot << 2), tag);
  store<u32>(memo_used + (<usize>slot << 2), memo_uses);
  store<u8>(memo_state + <usize>slot, <u8>(1 + n));
  store<i8>(memo_clip + <usize>slot, <i8>((r & 255) - 1));
  return r;
}
