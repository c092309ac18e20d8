// Rotation arithmetic shared by physics, race and rendering.
//
// Conventions (same as the camera): matrices are stored row by row and act
// on column vectors; a 3x4 matrix is three rows of four with the translation
// in the last column; quaternions are (x, y, z, w). All results are single
// precision: intermediates are rounded with Math.fround so that physics,
// which runs entirely in f32, gets the same numbers whether it stores the
// result in a Float32Array or reads it back from a local.
//
// Nothing here allocates. Records from other subsystems (cars, boxes, rays)
// are taken through the smallest structural types the routines read, so this
// file depends on no gameplay or physics module.

const fr = Math.fround;

/** Anything indexable that can be read as numbers (Float32Array, number[]). */
export type num_in = ArrayLike<number>;
/** Anything indexable that can be written (Float32Array, number[]). */
export interface num_out {
  [i: number]: number;
}

// ---------------------------------------------------------------------------
// Quaternion <-> matrix

// next axis of the trace method: x -> y -> z -> x
const quat_next = [1, 2, 0] as const;
// scratch for the off-trace branch; owned by quat_from_mat3
const quat_from_mat3_v = new Float32Array(3);

/**
 * Quaternion of a 3x3 rotation (nine floats, row by row), trace method.
 * With a non-positive trace the largest diagonal entry picks the branch;
 * ties keep the earlier axis.
 */
export function quat_from_mat3(q: num_out, m: num_in): void {
  const t = fr(fr(m[0] + m[4]) + m[8]);
  if (t > 0) {
    const s = fr(Math.sqrt(fr(t + 1)));
    const k = fr(0.5 / s);
    q[0] = fr(k * fr(m[7] - m[5]));
    q[1] = fr(k * fr(m[2] - m[6]));
    q[2] = fr(k * fr(m[3] - m[1]));
    q[3] = fr(0.5 * s);
    return;
  }
  let i = 0;
  if (m[0] < m[4]) i = 1;
  if (m[i * 4] < m[8]) i = 2;
  const j = quat_next[i];
  const k = quat_next[j];
  const mii = m[i * 4];
  const mjj = m[j * 4];
  const mkk = m[k * 4];
  const s = fr(Math.sqrt(fr(fr(fr(mii - mjj) - mkk) + 1)));
  const f = fr(0.5 / s);
  const v = quat_from_mat3_v;
  v[i] = fr(0.5 * s);
  v[j] = fr(f * fr(m[j * 3 + i] + m[i * 3 + j]));
  v[k] = fr(f * fr(m[k * 3 + i] + m[i * 3 + k]));
  q[0] = v[0];
  q[1] = v[1];
  q[2] = v[2];
  q[3] = fr(f * fr(m[k * 3 + j] - m[j * 3 + k]));
}

/**
 * 3x3 rotation (row by row) of the quaternion taken as stored, without
 * renormalising it. `qo` is the offset of the quaternion in `q`, so a
 * quaternion inside a packed table can be read in place.
 */
export function mat3_from_quat(out: num_out, q: num_in, qo: number): void {
  const x = q[qo];
  const y = q[qo + 1];
  const z = q[qo + 2];
  const w = q[qo + 3];
  const xx = fr(x * x);
  const yy = fr(y * y);
  const zz = fr(z * z);
  const xy = fr(x * y);
  const xz = fr(x * z);
  const yz = fr(y * z);
  const xw = fr(x * w);
  const yw = fr(y * w);
  const zw = fr(z * w);
  out[0] = fr(1 - fr(2 * fr(yy + zz)));
  out[1] = fr(2 * fr(xy - zw));
  out[2] = fr(2 * fr(xz + yw));
  out[3] = fr(2 * fr(xy + zw));
  out[4] = fr(1 - fr(2 * fr(xx + zz)));
  out[5] = fr(2 * fr(yz - xw));
  out[6] = fr(2 * fr(xz - yw));
  out[7] = fr(2 * fr(yz + xw));
  out[8] = fr(1 - fr(2 * fr(xx + yy)));
}

// ---------------------------------------------------------------------------
// Interpolation

// the fraction handed from quat_slerp to quat_slerp_v
const slerp_t = new Float64Array(1);

/**
 * Spherical interpolation along the shorter arc: q0 at t = 0, q1 at t = 1.
 * Above a cosine of 0.999 (less than about 5.1 degrees apart) the sine in
 * the denominator gets small, so a normalised linear blend is used instead.
 * `out` may alias q0 or q1.
 *
 * A short wrapper of `quat_slerp_v`: the fraction goes over in a table, so
 * the long body never takes a loose number that the engine would box when
 * it does not inline the call.
 */
export function quat_slerp(out: num_out, q0: num_in, q1: num_in, t: number): void {
  slerp_t[0] = t;
  quat_slerp_v(out, q0, q1, slerp_t, 0);
}

/** `quat_slerp` with the fraction read from `tv[to]`. */
export function quat_slerp_v(out: num_out, q0: num_in, q1: num_in, tv: num_in, to: number): void {
  const t = tv[to];
  const ax = q0[0];
  const ay = q0[1];
  const az = q0[2];
  const aw = q0[3];
  let bx = q1[0];
  let by = q1[1];
  let bz = q1[2];
  let bw = q1[3];
  let c = fr(fr(fr(fr(ax * bx) + fr(ay * by)) + fr(az * bz)) + fr(aw * bw));
  if (c < 0) {
    bx = -bx;
    by = -by;
    bz = -bz;
    bw = -bw;
    c = -c;
  }
  if (c < 0.999) {
    const s = fr(Math.sqrt(fr(1 - fr(c * c))));
    const th = fr(Math.atan2(s, c));
    const a = fr(fr(Math.sin(fr(th * fr(1 - t)))) / s);
    const b = fr(fr(Math.sin(fr(th * t))) / s);
    out[0] = fr(fr(a * ax) + fr(b * bx));
    out[1] = fr(fr(a * ay) + fr(b * by));
    out[2] = fr(fr(a * az) + fr(b * bz));
    out[3] = fr(fr(a * aw) + fr(b * bw));
    return;
  }
  const x = fr(ax + fr(fr(bx - ax) * t));
  const y = fr(ay + fr(fr(by - ay) * t));
  const z = fr(az + fr(fr(bz - az) * t));
  const w = fr(aw + fr(fr(bw - aw) * t));
  const len = fr(Math.sqrt(fr(fr(fr(fr(x * x) + fr(y * y)) + fr(z * z)) + fr(w * w))));
  // A zero-length blend only arises from zero inputs; leave it zero rather
  // than filling the pose with NaN.
  const inv = len > 0 ? fr(1 / len) : 0;
  out[0] = fr(x * inv);
  out[1] = fr(y * inv);
  out[2] = fr(z * inv);
  out[3] = fr(w * inv);
}

// ---------------------------------------------------------------------------
// Car transform for drawing

/** The fields of a car record that the drawing transform reads and writes. */
export interface car_xform_rec {
  xform: num_out; // 3x4, written
  prev_pos: num_in;
  cur_pos: num_in;
  prev_rot: num_in;
  cur_rot: num_in;
  model_idx: number;
}

/** Where `mat_car_xform_lerp` finds each car type's body offset and the frame's 1/240 s fraction. */
export interface car_xform_src {
  models: ArrayLike<{ readonly mesh_off: num_in }>;
  clock: { readonly alpha_240: number };
}

let car_src: car_xform_src | null = null;

/** Binds the car type table and the frame clock read by `mat_car_xform_lerp`. */
export function maths_car_bind(src: car_xform_src): void {
  car_src = src;
}

const car_xform_q = new Float32Array(4);
const car_xform_r = new Float32Array(9);

/**
 * The car's drawn transform between its last two physics steps at fraction t:
 * slerped orientation, lerped position, plus the body offset `mesh_off`
 * turned into the world by the blended rotation.
 */
export function mat_car_xform_lerp_at(car: car_xform_rec, mesh_off: num_in, t: number): void {
  lerp_at_t[0] = t;
  mat_car_xform_lerp_v(car, mesh_off, lerp_at_t, 0);
}
const lerp_at_t = new Float64Array(1);

/** `mat_car_xform_lerp_at` with the fraction read from `tv[to]`: per-car callers hand no loose number over. */
export function mat_car_xform_lerp_v(car: car_xform_rec, mesh_off: num_in, tv: num_in, to: number): void {
  const t = tv[to];
  const q = car_xform_q;
  const r = car_xform_r;
  quat_slerp_v(q, car.prev_rot, car.cur_rot, tv, to);
  mat3_from_quat(r, q, 0);
  const u = fr(1 - t);
  const ox = mesh_off[0];
  const oy = mesh_off[1];
  const oz = mesh_off[2];
  const p0 = car.prev_pos;
  const p1 = car.cur_pos;
  const x = car.xform;
  for (let i = 0; i < 3; i++) {
    const tr = fr(fr(u * p0[i]) + fr(t * p1[i]));
    const off = fr(fr(fr(r[i * 3] * ox) + fr(r[i * 3 + 1] * oy)) + fr(r[i * 3 + 2] * oz));
    x[i * 4] = r[i * 3];
    x[i * 4 + 1] = r[i * 3 + 1];
    x[i * 4 + 2] = r[i * 3 + 2];
    x[i * 4 + 3] = fr(tr + off);
  }
}

/** Writes the car's `xform` for this frame from the bound clock's `alpha_240`. */
export function mat_car_xform_lerp(car: car_xform_rec): void {
  const src = car_src;
  if (src === null) {
    // Unbound (a test or tool running without the car table): no offset, t = 1.
    mat_car_xform_lerp_at(car, car_zero_off, 1);
    return;
  }
  const m = src.models[car.model_idx];
  mat_car_xform_lerp_at(car, m === undefined ? car_zero_off : m.mesh_off, src.clock.alpha_240);
}
const car_zero_off = new Float32Array(3);

// ---------------------------------------------------------------------------
// Gun aim

/** The two aim sines of a car: side (within +-1) and up (within +-0.25). */
export interface gun_aim_rec {
  aim_yaw: number;
  aim_pitch: number;
}

const fisr_f = new Float32Array(1);
const fisr_i = new Int32Array(fisr_f.buffer);
// the two aim sines and their cosines (side s, c, then up s, c); owned by mat_gun_aim
const gun_sc = new Float64Array(4);

/**
 * The gun's aim rotation in the car's frame (3x3, row by row). A sine of
 * 0.9999 or more (or NaN) counts as 0 with cosine 1; otherwise the cosine
 * sqrt(1 - s^2) comes from the fast inverse square root with one Newton
 * step, capped at 1 so the rotation never gains length from the estimate (a
 * NaN estimate gives 1). Both cosines are worked out in this one body, so
 * no number crosses a call that the engine might not inline.
 */
export function mat_gun_aim(car: gun_aim_rec, out: num_out): void {
  const a = gun_sc;
  a[0] = fr(car.aim_yaw);
  a[2] = fr(car.aim_pitch);
  for (let k = 0; k < 4; k += 2) {
    const s = a[k];
    let c = 1;
    if (s < 0.9999) {
      const x = fr(1 - fr(s * s));
      fisr_f[0] = x;
      fisr_i[0] = (0x5f375a86 - (fisr_i[0] >> 1)) | 0;
      const y0 = fisr_f[0];
      const y1 = fr(y0 * fr(1.5 - fr(fr(fr(0.5 * x) * y0) * y0)));
      const r = fr(1 / y1);
      c = r !== r ? 1 : r < 1 ? r : 1;
    } else {
      a[k] = 0;
    }
    a[k + 1] = c;
  }
  const sy = a[0];
  const cy = a[1];
  const sp = a[2];
  const cp = a[3];
  out[0] = cy;
  out[1] = fr(-sp * sy);
  out[2] = fr(sy * cp);
  out[3] = 0;
  out[4] = cp;
  out[5] = sp;
  out[6] = -sy;
  out[7] = fr(-sp * cy);
  out[8] = fr(cp * cy);
}

// ---------------------------------------------------------------------------
// Oriented boxes

/** An oriented box as the narrowphase builds it: rotation 3x3 row by row (column i = local axis i), centre, half extents. */
export interface obb_like {
  readonly rotation: num_in;
  readonly centre: num_in;
  readonly half: num_in;
}

/**
 * The eight world corners of a box into `out` (24 floats, corner k at 3k).
 * Corner k takes -a when bit 2 of k is set, -b for bit 1, -c for bit 0.
 */
export function mat_obb_corners(out: num_out, box: obb_like): void {
  const r = box.rotation;
  const cx = box.centre[0];
  const cy = box.centre[1];
  const cz = box.centre[2];
  const a = box.half[0];
  const b = box.half[1];
  const c = box.half[2];
  for (let k = 0; k < 8; k++) {
    const lx = k & 4 ? -a : a;
    const ly = k & 2 ? -b : b;
    const lz = k & 1 ? -c : c;
    out[k * 3] = fr(cx + fr(fr(fr(r[0] * lx) + fr(r[1] * ly)) + fr(r[2] * lz)));
    out[k * 3 + 1] = fr(cy + fr(fr(fr(r[3] * lx) + fr(r[4] * ly)) + fr(r[5] * lz)));
    out[k * 3 + 2] = fr(cz + fr(fr(fr(r[6] * lx) + fr(r[7] * ly)) + fr(r[8] * lz)));
  }
}

/** A box in the layout the segment test takes: orientation quaternion, centre, half extents. */
export interface ray_box_layout {
  readonly rot: Float32Array; // 4
  readonly pos: Float32Array; // 3
  readonly half_ext: Float32Array; // 3
}

/** The body fields the box raycast entry copies. */
export interface ray_body_like {
  readonly rot: num_in;
  readonly pos: num_in;
  readonly half_ext: num_in;
}

/** Segment: its first two fields, start and end. */
export interface ray_seg_like {
  readonly start: num_in;
  readonly end: num_in;
}

/** Answer record of a raycast: written only on a hit. */
export interface ray_hit_like {
  point: num_out;
  normal: num_out;
  hit: number;
}

/** The segment-against-box test that physics provides. */
export type ray_obb_fn = (box: ray_box_layout, seg: ray_seg_like, hit: ray_hit_like) => void;

function ray_obb_none(_box: ray_box_layout, _seg: ray_seg_like, _hit: ray_hit_like): void {}
let ray_obb: ray_obb_fn = ray_obb_none;

/** Installs the segment-against-box test used by `math_obb_ray_pack`. */
export function math_ray_obb_bind(fn: ray_obb_fn): void {
  ray_obb = fn;
}

// the box handed to the test; owned by math_obb_ray_pack
const ray_pack_box: ray_box_layout = {
  rot: new Float32Array(4),
  pos: new Float32Array(3),
  half_ext: new Float32Array(3),
};

/**
 * Raycast entry of box bodies: copies the body's orientation, position and
 * half extents into the box layout and runs the segment test on it. The
 * answer is left in `hit`.
 */
export function math_obb_ray_pack(body: ray_body_like, seg: ray_seg_like, hit: ray_hit_like): void {
  const b = ray_pack_box;
  b.rot[0] = body.rot[0];
  b.rot[1] = body.rot[1];
  b.rot[2] = body.rot[2];
  b.rot[3] = body.rot[3];
  b.pos[0] = body.pos[0];
  b.pos[1] = body.pos[1];
  b.pos[2] = body.pos[2];
  b.half_ext[0] = body.half_ext[0];
  b.half_ext[1] = body.half_ext[1];
  b.half_ext[2] = body.half_ext[2];
  ray_obb(b, seg, hit);
}

/** Returns the module's bindings to their boot state. */
export function maths_reset(): void {
  car_src = null;
  ray_obb = ray_obb_none;
}
