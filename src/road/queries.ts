// Read-only road queries over the sample rings, in world coordinates.
//
// trk_probe: the road surface under (x, z). Grid and pendulum blocks answer
// flat at their first sample's height (the grid block with holes between
// its cross bars beyond 7 from the centre line and nothing beyond 16);
// every other block projects (x, z) onto the polyline of ring samples and
// puts the point on the road's cross line within 148.5 (squared) of it.
//
// trk_near: which side of the road a point is on and its squared distance
// from the centre line (walled blocks: from the plane x = block start x;
// others: projected, up to 13.5 away, stretched by the bank).
//
// trk_frame_at: the road's orthonormal frame (forward, up, right) at z.
//
// Projection: from the sample s of z, step back (at most four times) while
// the point lies behind the segment start; t along the segment is not
// clamped above 1.
import { TRK_GRID, TRK_PENDULUMS, TRK_SPINNERS } from '../core/world_tables';
import {
  TRK_BLK_SAMPLES, TRK_SAMPLES, trk_blk, trk_next, trk_prev, trk_pt, trk_pt_right, trk_pt_up, trk_ring,
  trk_z_samples,
} from './ring';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export class trk_probe_out {
  /** The point asked about, x then z, for `trk_probe_at`. */
  readonly at = new Float64Array(2);
  readonly pos = new Float32Array(3);
  readonly up = new Float32Array(3);
  readonly right = new Float32Array(3);
  valid = 0;

  constructor() {
    rec_shape<trk_probe_out>(this, [], ['valid']);
  }
}

export class trk_near_out {
  /** The point asked about, x then z, for `trk_near_at`. */
  readonly at = new Float64Array(2);
  readonly dir = new Float32Array(3);
  d2 = 0;
  ok = 0;

  constructor() {
    rec_shape<trk_near_out>(this, ['d2'], ['ok']);
  }
}

export class trk_frame_out {
  /** The z asked about, for `trk_frame_of`. */
  readonly at = new Float64Array(1);
  readonly forward = new Float32Array(3);
  readonly up = new Float32Array(3);
  readonly right = new Float32Array(3);
}

/** Result of the last projection: segment start sample, t, closest point (x, z). */
const proj = { a: 0, b: 0, t: 0, cx: 0, cz: 0 };
rec_shape(proj, ['t', 'cx', 'cz'], ['a', 'b']);

/**
 * Projects the point (x, z) in `at` onto the ring polyline from sample s;
 * returns 0 when the point stays behind. (The point comes in a table and
 * the result goes to `proj`: loose doubles handed to or returned from a call
 * that is not inlined are boxed.)
 */
function project(s: number, at: Float64Array): number {
  const x = at[0], z = at[1];
  let a = s;
  for (let back = 0; ; back++) {
    const b = trk_next(a);
    const ax = trk_pt[a * 3], az = trk_pt[a * 3 + 2];
    const sx = fr(trk_pt[b * 3] - ax);
    const sz = fr(trk_pt[b * 3 + 2] - az);
    const len = fr(Math.sqrt(fr(fr(sx * sx) + fr(sz * sz))));
    if (!(len > 0)) return 0;
    const pr = fr(fr(fr(fr(x - ax) * sx) + fr(fr(z - az) * sz)) / len);
    if (pr < 0 && back < 4) {
      a = trk_prev(a);
      continue;
    }
    const t = fr(pr / len);
    if (!(t >= 0)) return 0;
    proj.a = a;
    proj.b = b;
    proj.t = t;
    proj.cx = fr(ax + fr(t * sx));
    proj.cz = fr(az + fr(t * sz));
    return 1;
  }
}

function zero3(v: Float32Array): void {
  v[0] = 0;
  v[1] = 0;
  v[2] = 0;
}

function set3(v: Float32Array, x: number, y: number, z: number): void {
  v[0] = x;
  v[1] = y;
  v[2] = z;
}

/** Normalised lerp, at the last projection's t, of two ring vectors into out; `fb` when its squared length is below 0.125. */
function lerp_unit(out: Float32Array, ring: Float32Array, a: number, b: number, fx: number, fy: number, fz: number): void {
  const t = proj.t;
  const x = fr(ring[a * 3] + fr(t * fr(ring[b * 3] - ring[a * 3])));
  const y = fr(ring[a * 3 + 1] + fr(t * fr(ring[b * 3 + 1] - ring[a * 3 + 1])));
  const z = fr(ring[a * 3 + 2] + fr(t * fr(ring[b * 3 + 2] - ring[a * 3 + 2])));
  const l2 = fr(fr(fr(x * x) + fr(y * y)) + fr(z * z));
  if (!(l2 >= 0.125)) {
    set3(out, fx, fy, fz);
    return;
  }
  const l = fr(Math.sqrt(l2));
  out[0] = fr(x / l);
  out[1] = fr(y / l);
  out[2] = fr(z / l);
}

function sample_index(f: number): number {
  return (Math.floor(f) + trk_ring.pt_off) % TRK_SAMPLES;
}

export function trk_probe(out: trk_probe_out, x: number, z: number): void {
  out.at[0] = x;
  out.at[1] = z;
  trk_probe_at(out);
}

/**
 * `trk_probe` of the point in `out.at`: hot callers hand the point over in
 * the record, since loose doubles passed to a call that is not inlined are
 * boxed on every call.
 */
export function trk_probe_at(out: trk_probe_out): void {
  const x = out.at[0], z = out.at[1];
  const f = trk_z_samples(z);
  if (!(f >= 0)) {
    zero3(out.pos);
    zero3(out.up);
    zero3(out.right);
    out.valid = 0;
    return;
  }
  const s = sample_index(f);
  const slot = (s / TRK_BLK_SAMPLES) | 0;
  const type = trk_blk[slot].type;
  if (type === TRK_GRID || type === TRK_PENDULUMS) {
    const p0 = slot * TRK_BLK_SAMPLES * 3;
    const pos = out.pos;
    pos[0] = x;
    pos[1] = trk_pt[p0 + 1];
    pos[2] = z;
    set3(out.up, 0, 1, 0);
    set3(out.right, 1, 0, 0);
    out.valid = 1;
    if (type === TRK_PENDULUMS) return;
    const dx = Math.abs(fr(x - trk_pt[p0]));
    if (dx > 16) out.valid = 0;
    else if (dx > 7) {
      const q = fr(fr(z - trk_pt[p0 + 2]) / 64);
      const w = fr(fr(q - Math.floor(q)) * 64);
      if ((w > 2.8 && w < 20.5) || (w > 23.1 && w < 40.8) || (w > 43.6 && w < 61.3)) out.valid = 0;
    }
    return;
  }
  if (project(s, out.at) === 0) {
    out.valid = 0;
    return;
  }
  const ex = fr(x - proj.cx);
  const ez = fr(z - proj.cz);
  if (fr(fr(ex * ex) + fr(ez * ez)) > 148.5) {
    out.valid = 0;
    return;
  }
  const a = proj.a;
  const b = proj.b;
  const t = proj.t;
  const yc = fr(trk_pt[a * 3 + 1] + fr(t * fr(trk_pt[b * 3 + 1] - trk_pt[a * 3 + 1])));
  const r = out.right;
  lerp_unit(r, trk_pt_right, a, b, 1, 0, 0);
  const lat = fr(fr(fr(ex * r[0]) + fr(ez * r[2])) / fr(fr(r[0] * r[0]) + fr(r[2] * r[2])));
  const pos = out.pos;
  pos[0] = fr(proj.cx + fr(lat * r[0]));
  pos[1] = fr(yc + fr(lat * r[1]));
  pos[2] = fr(proj.cz + fr(lat * r[2]));
  lerp_unit(out.up, trk_pt_up, a, b, 0, 1, 0);
  out.valid = 1;
}

export function trk_near(out: trk_near_out, x: number, z: number): void {
  out.at[0] = x;
  out.at[1] = z;
  trk_near_at(out);
}

/** `trk_near` of the point in `out.at` (see `trk_probe_at`). */
export function trk_near_at(out: trk_near_out): void {
  const x = out.at[0], z = out.at[1];
  const f = trk_z_samples(z);
  if (!(f >= 0)) {
    zero3(out.dir);
    out.d2 = 0;
    out.ok = 0;
    return;
  }
  const s = sample_index(f);
  const slot = (s / TRK_BLK_SAMPLES) | 0;
  const type = trk_blk[slot].type;
  if (type === TRK_GRID || type === TRK_PENDULUMS || type === TRK_SPINNERS) {
    const x0 = trk_pt[slot * TRK_BLK_SAMPLES * 3];
    const d = fr(x0 - x);
    out.d2 = fr(d * d);
    set3(out.dir, x > x0 ? 1 : -1, 0, 0);
    out.ok = 1;
    return;
  }
  if (project(s, out.at) === 0) {
    out.ok = 0;
    return;
  }
  const ex = fr(x - proj.cx);
  const ez = fr(z - proj.cz);
  const h2 = fr(fr(ex * ex) + fr(ez * ez));
  if (h2 > 182.25) {
    out.ok = 0;
    return;
  }
  const a = proj.a;
  const b = proj.b;
  const t = proj.t;
  const R = trk_pt_right;
  const dx = fr(R[a * 3] + fr(t * fr(R[b * 3] - R[a * 3])));
  const dy = fr(R[a * 3 + 1] + fr(t * fr(R[b * 3 + 1] - R[a * 3 + 1])));
  const dz = fr(R[a * 3 + 2] + fr(t * fr(R[b * 3 + 2] - R[a * 3 + 2])));
  out.d2 = fr(h2 / fr(Math.sqrt(fr(1 - fr(dy * dy)))));
  const dir = out.dir;
  const sg = fr(fr(ex * dx) + fr(ez * dz)) < 0 ? -1 : 1;
  dir[0] = sg * dx;
  dir[1] = sg * dy;
  dir[2] = sg * dz;
  out.ok = 1;
}

export function trk_frame_at(out: trk_frame_out, z: number): void {
  out.at[0] = z;
  trk_frame_of(out);
}

/** `trk_frame_at` of the z in `out.at` (see `trk_probe_at`). */
export function trk_frame_of(out: trk_frame_out): void {
  const f = trk_z_samples(out.at[0]);
  let i = Math.floor(f);
  let t = fr(f - i);
  // Behind the ring, or beyond what converts: the head block's first sample itself.
  if (!(f >= 0) || !(i < 2147483648)) {
    i = 0;
    t = 0;
  }
  const s = (i + trk_ring.pt_off) % TRK_SAMPLES;
  const n = trk_next(s);
  const P = trk_pt;
  let fx = fr(P[n * 3] - P[s * 3]);
  let fy = fr(P[n * 3 + 1] - P[s * 3 + 1]);
  let fz = fr(P[n * 3 + 2] - P[s * 3 + 2]);
  let l = fr(Math.sqrt(fr(fr(fr(fx * fx) + fr(fy * fy)) + fr(fz * fz))));
  if (!(l > 0)) {
    fx = 0;
    fy = 0;
    fz = 1;
    l = 1;
  }
  fx = fr(fx / l);
  fy = fr(fy / l);
  fz = fr(fz / l);
  const R = trk_pt_right;
  const rx = fr(R[s * 3] + fr(t * fr(R[n * 3] - R[s * 3])));
  const ry = fr(R[s * 3 + 1] + fr(t * fr(R[n * 3 + 1] - R[s * 3 + 1])));
  const rz = fr(R[s * 3 + 2] + fr(t * fr(R[n * 3 + 2] - R[s * 3 + 2])));
  // up = normalise(forward x R'), right = normalise(up x forward)
  let ux = fr(fr(fy * rz) - fr(fz * ry));
  let uy = fr(fr(fz * rx) - fr(fx * rz));
  let uz = fr(fr(fx * ry) - fr(fy * rx));
  l = fr(Math.sqrt(fr(fr(fr(ux * ux) + fr(uy * uy)) + fr(uz * uz))));
  if (l > 0) {
    ux = fr(ux / l);
    uy = fr(uy / l);
    uz = fr(uz / l);
  } else {
    ux = 0;
    uy = 1;
    uz = 0;
  }
  let qx = fr(fr(uy * fz) - fr(uz * fy));
  let qy = fr(fr(uz * fx) - fr(ux * fz));
  let qz = fr(fr(ux * fy) - fr(uy * fx));
  l = fr(Math.sqrt(fr(fr(fr(qx * qx) + fr(qy * qy)) + fr(qz * qz))));
  if (l > 0) {
    qx = fr(qx / l);
    qy = fr(qy / l);
    qz = fr(qz / l);
  }
  const fw = out.forward, up = out.up, rt = out.right;
  fw[0] = fx; fw[1] = fy; fw[2] = fz;
  up[0] = ux; up[1] = uy; up[2] = uz;
  rt[0] = qx; rt[1] = qy; rt[2] = qz;
}
