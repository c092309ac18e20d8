// The arcade drive of a car standing on its wheels, run by the 240 Hz step
// for rivals, for every car on the title drive and for every car while the
// cars only cruise; and the start of tyre marks.
//
// Bicycle model: with s the planar forward speed, L the wheelbase and a the
// steering angle, the yaw rate is w = s (-sin a) / L, where above s = 24 the
// side term |sin a| is capped at t = 2.9 / s, so s |k| never passes 2.9 and
// the yaw rate never passes 2.9 / L. The body turns about the ground normal
// by w / 240 per tick.
//
// Grip or slide: a car grips (its whole velocity turned onto its new heading,
// forward speed kept) until a slide is detected above speed 24, either
// because the steered direction is more than asin(t) off the direction of
// travel, or because the car already travels more than acos(0.96) off its
// forward axis. A detection holds the slide for 0.21 s (`skid_left` from
// 0.33 down to 0.12, counted by the colour pass); while sliding the sideways
// velocity bleeds off by 0.15 per tick (36 per second).
import { car_model } from '../core/car_table';
import { PHYS_MAX_BODIES, body_ang_vel, body_lin_vel, body_rot } from '../physics/physics';
import { fx_skid_take } from './skid_strips';
import { CAR_NONE, car_state, type car_state_rec } from './car_state';

const fr = Math.fround;
// Lengths, dot products and clamps are written out where they are used: a
// helper handed or returning loose doubles boxes them on every call the
// engine's compiler does not inline, as the quicker tiers often do not.

/** Above this planar forward speed a car can slide. */
export const DRIVE_SLIDE_SPEED = 24;
/** Side slip (sine) allowed at speed s: SLIDE_K / s. */
const SLIDE_K = 2.9;
/** Cosine between heading and travel below which a car already slides. */
const SLIP_COS = 0.96;
export const SKID_HOLD = fr(0.33);
/** The drive grips again once `skid_left` falls below this. */
export const SKID_GRIP = fr(0.12);
const SIDE_BLEED = 0.15;
const ROLL_PULL = 0.03333333507180214;
/** Half the turn of one tick per unit of yaw rate (1/480), as a quaternion's vector factor. */
const HALF_TICK = 0.0020833320450037718;
const HALF_TICK_W = 0.9999978542327881;
/** Squared distance from the player within which a visible rival lays marks (120 units). */
export const MARKS_NEAR_SQ = 14400;

/** One detected slide: a new skid starts, or a running one is fed (and gets strips it lacks). */
function slide_detected(car: number, c: car_state_rec, first_test: number): void {
  const was = c.skidding;
  c.skid_left = SKID_HOLD;
  if (was === 0) {
    c.skidding = 1;
    c.screech_voice[0] = 0;
    c.screech_voice[1] = 0;
    c.screech_delay = 0;
    if (car === 0) {
      c.marks_on = 1;
      skid_beg(car, 1);
    } else if (c.visible !== 0) {
      const p = car_state[0].pose;
      const dx = fr(c.pose[3] - p[3]), dy = fr(c.pose[7] - p[7]), dz = fr(c.pose[11] - p[11]);
      if (fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz)) < MARKS_NEAR_SQ) {
        c.marks_on = 1;
        skid_beg(car, 0);
      }
    }
    return;
  }
  if (first_test === 0) return;
  const s = c.skid_strip;
  const missing = car === 0
    ? s[0] === CAR_NONE || s[1] === CAR_NONE || s[2] === CAR_NONE || s[3] === CAR_NONE
    : s[0] === CAR_NONE || s[1] === CAR_NONE;
  if (missing) skid_beg(car, car === 0 ? 1 : 0);
}

/**
 * The drive step of `car` on its wheels. `R` is the chassis body's rotation,
 * nine floats row by row (column 1 up, column 2 forward), built by the
 * caller from the body's quaternion. Writes the body's orientation, velocity
 * and spin, the skid state and the steering.
 */
export function car_drive_step(car: number, R: ArrayLike<number>): void {
  const c = car_state[car];
  if (c === undefined || c.body >= PHYS_MAX_BODIES) return;
  const b = c.body;
  const b3 = b * 3;
  const fx = R[2], fy = R[5], fz = R[8];
  const upx = R[1], upy = R[4], upz = R[7];
  const n = c.ground_up;
  const nx = n[0], ny = n[1], nz = n[2];
  const lv = body_lin_vel;
  const vx = lv[b3], vy = lv[b3 + 1], vz = lv[b3 + 2];

  // 1. forward speed and its part in the ground plane
  const f = fr(fr(fr(vx * fx) + fr(vy * fy)) + fr(vz * fz));
  const ux = fr(f * fx), uy = fr(f * fy), uz = fr(f * fz);
  const un = fr(fr(fr(ux * nx) + fr(uy * ny)) + fr(uz * nz));
  const upx_ = fr(ux - fr(nx * un)), upy_ = fr(uy - fr(ny * un)), upz_ = fr(uz - fr(nz * un));
  const s = fr(Math.sqrt(fr(fr(fr(upx_ * upx_) + fr(upy_ * upy_)) + fr(upz_ * upz_))));
  const a = c.steer;
  const sin_a = fr(Math.sin(a));

  // 2-4. slide limit and the two slide tests
  let t = 2;
  if (s > DRIVE_SLIDE_SPEED) {
    t = fr(SLIDE_K / s);
    const vn = fr(fr(fr(vx * nx) + fr(vy * ny)) + fr(vz * nz));
    let px = fr(vx - fr(nx * vn)), py = fr(vy - fr(ny * vn)), pz = fr(vz - fr(nz * vn));
    const pl = fr(Math.sqrt(fr(fr(fr(px * px) + fr(py * py)) + fr(pz * pz))));
    if (pl > 0) {
      px = fr(px / pl);
      py = fr(py / pl);
      pz = fr(pz / pl);
    }
    const fn = fr(fr(fr(fx * nx) + fr(fy * ny)) + fr(fz * nz));
    let gx = fr(fx - fr(nx * fn)), gy = fr(fy - fr(ny * fn)), gz = fr(fz - fr(nz * fn));
    const gl = fr(Math.sqrt(fr(fr(fr(gx * gx) + fr(gy * gy)) + fr(gz * gz))));
    if (gl > 0) {
      gx = fr(gx / gl);
      gy = fr(gy / gl);
      gz = fr(gz / gl);
    }
    const cos_a = fr(Math.cos(a));
    const dx = fr(fr(gz * sin_a) + fr(gx * cos_a));
    const dy = gy;
    const dz = fr(fr(gz * cos_a) - fr(gx * sin_a));
    const cc = fr(fr(fr(px * dx) + fr(py * dy)) + fr(pz * dz));
    const side = fr(1 - fr(cc * cc));
    if (fr(Math.sqrt(side > 0 ? side : 0)) > t) slide_detected(car, c, 1);
    if (c.skidding === 0) {
      const slip = fr(fr(fr(fr(upx_ / s) * px) + fr(fr(upy_ / s) * py)) + fr(fr(upz_ / s) * pz));
      if (slip < SLIP_COS) slide_detected(car, c, 0);
    }
  }

  // 5. yaw rate from the steering
  let w = 0;
  if (Math.abs(sin_a) > 0.0000001) {
    let k = -sin_a;
    if (k > t) k = t;
    else if (k < -t) k = -t;
    const m = car_model[c.model];
    const L = fr(m.axle_front_z - m.axle_rear_z);
    w = L > 0 ? fr(fr(s * k) / L) : 0;
  }
  // negated on every step, chosen by the direction (a car first rolling
  // backwards late in a race meets no new arithmetic)
  const w_back = -w;
  if (f < 0) w = w_back;

  // 6. roll drive
  if (Math.abs(w) > 0.5) c.roll_force = fr(c.roll_force + fr(fr(w - c.roll_force) * ROLL_PULL));

  // 7. turn the body about the ground normal: q x old, q in world space
  const h = fr(w * HALF_TICK);
  let qx = fr(nx * h), qy = fr(ny * h), qz = fr(nz * h);
  let qw = HALF_TICK_W;
  const ql = fr(Math.sqrt(fr(fr(fr(fr(qx * qx) + fr(qy * qy)) + fr(qz * qz)) + fr(qw * qw))));
  qx = fr(qx / ql);
  qy = fr(qy / ql);
  qz = fr(qz / ql);
  qw = fr(qw / ql);
  const o = b * 4;
  const ox = body_rot[o], oy = body_rot[o + 1], oz = body_rot[o + 2], ow = body_rot[o + 3];
  const rx = fr(fr(fr(fr(qw * ox) + fr(qx * ow)) + fr(qy * oz)) - fr(qz * oy));
  const ry = fr(fr(fr(fr(qw * oy) - fr(qx * oz)) + fr(qy * ow)) + fr(qz * ox));
  const rz = fr(fr(fr(fr(qw * oz) + fr(qx * oy)) - fr(qy * ox)) + fr(qz * ow));
  const rw = fr(fr(fr(fr(qw * ow) - fr(qx * ox)) - fr(qy * oy)) - fr(qz * oz));
  body_rot[o] = rx;
  body_rot[o + 1] = ry;
  body_rot[o + 2] = rz;
  body_rot[o + 3] = rw;

  // 8. grip or slide
  if (c.skid_left < SKID_GRIP) {
    // forward axis of the new orientation (column 2 of its matrix)
    const nfx = fr(2 * fr(fr(rx * rz) + fr(ry * rw)));
    const nfy = fr(2 * fr(fr(ry * rz) - fr(rx * rw)));
    const nfz = fr(1 - fr(2 * fr(fr(rx * rx) + fr(ry * ry))));
    lv[b3] = fr(f * nfx);
    lv[b3 + 1] = fr(f * nfy);
    lv[b3 + 2] = fr(f * nfz);
  } else {
    const ex = fr(vx - ux), ey = fr(vy - uy), ez = fr(vz - uz);
    const el = fr(Math.sqrt(fr(fr(fr(ex * ex) + fr(ey * ey)) + fr(ez * ez))));
    if (el > 0.00001) {
      const keep = fr(fr(el - SIDE_BLEED > 0 ? fr(el - SIDE_BLEED) : 0) / el);
      lv[b3] = fr(ux + fr(ex * keep));
      lv[b3 + 1] = fr(uy + fr(ey * keep));
      lv[b3 + 2] = fr(uz + fr(ez * keep));
    }
  }

  // 9. spin from the yaw kick
  const y = c.yaw_rate;
  body_ang_vel[b3] = fr(upx * y);
  body_ang_vel[b3 + 1] = fr(upy * y);
  body_ang_vel[b3 + 2] = fr(upz * y);

  // 10. the steering centres itself, faster with speed
  const rate = fr(s * 0.046875);
  c.steer = fr(c.steer - fr(fr(c.steer * (rate < 1 ? rate : 1)) / 256));
}

/**
 * Opens a tyre-mark strip for each touching wheel that has none: all four
 * wheels for the player (`is_player` 1), the rear pair for a rival. The mark
 * runs along the body's velocity, or along the car's forward axis when it
 * barely moves.
 */
export function skid_beg(car: number, is_player: number): void {
  const c = car_state[car];
  if (c === undefined) return;
  let dx = c.pose[2], dy = c.pose[6], dz = c.pose[10];
  if (c.body < PHYS_MAX_BODIES) {
    const b3 = c.body * 3;
    const vx = body_lin_vel[b3], vy = body_lin_vel[b3 + 1], vz = body_lin_vel[b3 + 2];
    const l = fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
    if (l > 0.015625) {
      dx = fr(vx / l);
      dy = fr(vy / l);
      dz = fr(vz / l);
    }
  }
  const wheels = is_player !== 0 ? 4 : 2;
  for (let k = 0; k < wheels; k++) {
    if ((c.wheel_bits & (1 << k)) === 0 || c.skid_strip[k] !== CAR_NONE) continue;
    c.skid_strip[k] = fx_skid_take();
    c.mark_dir[k * 3] = dx;
    c.mark_dir[k * 3 + 1] = dy;
    c.mark_dir[k * 3 + 2] = dz;
  }
}
