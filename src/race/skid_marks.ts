// Tyre-mark laying: one 60 Hz step of a skidding car's marks.
//
// Each touching wheel extends its strip (`fx_skid_strip`), a list of point
// pairs left and right of the wheel's path, 0.4375 wide across the body's
// velocity (the half-width vector is v x up scaled to 0.21875). A strip
// always ends in two pairs that move with the wheel, a middle pair and a
// tip pair; the pairs before them are committed and stay where they are:
//
//   ...  committed  |  middle (>= 84 % of the way from the last commit)  |  tip (at the wheel)
//
// A new committed pair is only added when the path turns, or while the
// strip is young (up to the fourth pair) every half unit, so a long straight
// slide stays at eight points and just stretches its last segment. The turn
// test compares the direction from the last committed point with the
// direction of the mark, within a tolerance that narrows from 3.6 to 0.8
// degrees as the wheel moves away (0.998046875 + 0.0018531 clamp(L / 5)).
//
// A wheel that leaves the ground lets go of its strip (the strip stays in
// the pool and is still drawn); only a new slide opens another one. A full
// strip that must turn again continues in a fresh strip from the wheel,
// leaving a gap of one step's travel.
//
// `mark_pt` holds the wheel point (raised by 0.125) of the last committed
// pair and `mark_dir` the unit direction of the mark.
import { PHYS_MAX_BODIES, body_lin_vel } from '../physics/physics';
import { FX_SKID_PTS, fx_skid_strip, fx_skid_take, type fx_skid_strip_rec } from './skid_strips';
import { CAR_NONE, car_state, type car_state_rec } from './car_state';

const fr = Math.fround;

/** half the width of a mark */
export const MARK_HALF_WIDTH = 0.21875;
/** marks sit this far above the wheel's contact point */
export const MARK_LIFT = 0.125;
/** moves shorter than this since the last commit commit nothing */
export const MARK_MIN_MOVE = 0.0625;
/** the middle pair lies at least this share of the way to the wheel */
const MID_SHARE = 0.84;
const STRAIGHT_COS = 0.998046875;
const STRAIGHT_COS_SPAN = 0.0018531084060668945;

/** half-width vector of this step */
const half = new Float32Array(3);
/** wheel point, middle centre and new direction of the wheel being laid */
const tip = new Float32Array(3);
const mid = new Float32Array(3);
const dir = new Float32Array(3);

/** Writes the pair around centre c at point index k; the strip then ends with it. */
function pair_write(s: fx_skid_strip_rec, k: number, c: Float32Array): void {
  const P = s.pts;
  const a = k * 3;
  const hx = half[0], hy = half[1], hz = half[2];
  P[a] = fr(c[0] - hx);
  P[a + 1] = fr(c[1] - hy);
  P[a + 2] = fr(c[2] - hz);
  P[a + 3] = fr(c[0] + hx);
  P[a + 4] = fr(c[1] + hy);
  P[a + 5] = fr(c[2] + hz);
  const n = k + 2;
  s.n_pts = n;
  if (n >= 4) {
    // the last segment, along the odd side
    const q = (n - 3) * 3;
    const r = (n - 1) * 3;
    const dx = fr(P[r] - P[q]), dy = fr(P[r + 1] - P[q + 1]), dz = fr(P[r + 2] - P[q + 2]);
    s.seg_len[n / 2 - 2] = fr(Math.sqrt(fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz))));
  }
}

/** The middle pair at point index k and the tip pair after it. */
function ends_write(s: fx_skid_strip_rec, k: number): void {
  pair_write(s, k, mid);
  pair_write(s, k + 2, tip);
}

function commit(c: car_state_rec, w: number, with_dir: boolean): void {
  const o = w * 3;
  c.mark_pt[o] = tip[0];
  c.mark_pt[o + 1] = tip[1];
  c.mark_pt[o + 2] = tip[2];
  if (with_dir) {
    c.mark_dir[o] = dir[0];
    c.mark_dir[o + 1] = dir[1];
    c.mark_dir[o + 2] = dir[2];
  }
}

function lay(c: car_state_rec, w: number): void {
  const o = w * 3;
  tip[0] = c.wheel_pt[o];
  tip[1] = fr(c.wheel_pt[o + 1] + MARK_LIFT);
  tip[2] = c.wheel_pt[o + 2];
  let s = fx_skid_strip[c.skid_strip[w]];
  let n = s.n_pts;
  if (n === 0) {
    pair_write(s, 0, tip);
    commit(c, w, false);
    return;
  }
  const mx = fr(tip[0] - c.mark_pt[o]);
  const my = fr(tip[1] - c.mark_pt[o + 1]);
  const mz = fr(tip[2] - c.mark_pt[o + 2]);
  const L = fr(Math.sqrt(fr(fr(fr(mx * mx) + fr(my * my)) + fr(mz * mz))));
  // at least 84 % of the way, or one unit short of the wheel once it is more than 6.25 away
  const f = Math.max(fr(1 - fr(1 / L)), MID_SHARE);
  mid[0] = fr(c.mark_pt[o] + fr(mx * f));
  mid[1] = fr(c.mark_pt[o + 1] + fr(my * f));
  mid[2] = fr(c.mark_pt[o + 2] + fr(mz * f));

  if (n <= 3) {
    // only the first pair stands
    if (L < MARK_MIN_MOVE) return;
    dir[0] = fr(mx / L);
    dir[1] = fr(my / L);
    dir[2] = fr(mz / L);
    ends_write(s, n);
    commit(c, w, true);
    return;
  }
  if (L < MARK_MIN_MOVE) {
    ends_write(s, n - 4);
    return;
  }
  dir[0] = fr(mx / L);
  dir[1] = fr(my / L);
  dir[2] = fr(mz / L);
  let straight = L < 0.25;
  if (!straight) {
    const cos = fr(fr(fr(c.mark_dir[o] * dir[0]) + fr(c.mark_dir[o + 1] * dir[1])) + fr(c.mark_dir[o + 2] * dir[2]));
    let t = fr(L * 0.2);
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    straight = cos > fr(STRAIGHT_COS + fr(STRAIGHT_COS_SPAN * t));
  }
  const young = L >= 0.5 && n <= 6;
  if (straight && !young) {
    // stretch the last segment
    ends_write(s, n - 4);
    return;
  }
  if (straight || n <= FX_SKID_PTS - 1) {
    // the tip pair becomes a committed pair
    s.pts.copyWithin((n - 4) * 3, (n - 2) * 3, n * 3);
    n -= 2;
    ends_write(s, n);
    commit(c, w, true);
    return;
  }
  // full: go on in a fresh strip from the wheel
  const e = fx_skid_take();
  c.skid_strip[w] = e;
  s = fx_skid_strip[e];
  pair_write(s, 0, tip);
  commit(c, w, true);
}

/**
 * One 60 Hz step of the tyre marks of `car` (called while it skids with
 * marks on). Nothing is laid when the body's velocity is zero or runs along
 * the car's up axis; a wheel off the ground ends its mark.
 */
export function skid_mark_step(car: number): void {
  const c = car_state[car];
  if (c === undefined || c.body >= PHYS_MAX_BODIES) return;
  const b3 = c.body * 3;
  const vx = body_lin_vel[b3], vy = body_lin_vel[b3 + 1], vz = body_lin_vel[b3 + 2];
  const p = c.pose;
  const ux = p[1], uy = p[5], uz = p[9];
  const sx = fr(fr(vy * uz) - fr(vz * uy));
  const sy = fr(fr(vz * ux) - fr(vx * uz));
  const sz = fr(fr(vx * uy) - fr(vy * ux));
  const sl = fr(Math.sqrt(fr(fr(fr(sx * sx) + fr(sy * sy)) + fr(sz * sz))));
  if (!(sl >= 0.015625)) return;
  const k = fr(-MARK_HALF_WIDTH / sl);
  half[0] = fr(sx * k);
  half[1] = fr(sy * k);
  half[2] = fr(sz * k);
  for (let w = 0; w < 4; w++) {
    if (c.skid_strip[w] === CAR_NONE) continue;
    if ((c.wheel_bits & (1 << w)) === 0) {
      c.skid_strip[w] = CAR_NONE;
      continue;
    }
    lay(c, w);
  }
}
