// The scripted obstacles of the tick and the score popups. Spinners,
// pendulums and lifts are not simulated: each tick their poses follow closed
// formulas of their own clocks, and their bodies (heavy, NO_GRAVITY, so pair
// impulses leave them alone) are posed there with the velocity of that
// motion, which is what the solver throws cars off with.
//
// Pendulum, clock t: angle M = 0.2947085 cos(0.9205746 t) about z; the bob
// hangs 42.48 below its pivot, so swing = 42.48 sin M and its velocity is
// (cos M, sin M, 0) * dM/dt * 42.48 with dM/dt = -0.2947085 * 0.9205746 sin(wt).
//
// Lift, 3.6 s cycle g: rise 0..0.45 (eased, reported speed +12), top to 0.9,
// fall to 1.35 (speed -12), bottom, warning light from 3.0375.
import { PEND_RATE, PEND_SPEED, pend_consts } from '../core/world_tables';
import { body_lin_vel, body_pos } from './body_tables';
import { phys_body_set_pose } from './body_pool';
import { PHYS_DT } from './contact_solver';
import { phys_origin } from './origin_state';
import { phys_step_link } from './step_link';
import { phys_clock } from './tick_state';
import { phys_link } from './world_link';

const fr = Math.fround;


const SWING_AMP = 0.2947085201740265;
const ARM = 42.47999954223633;
const PEND_LIFT = 0.33000001311302185;
const LIFT_RATE = 0.2777777910232544;
const LIFT_CYCLE = 3.5999999046325684;
const RISE_RATE = 2.222222328186035;
const FALL_SPAN = 0.44999992847442627;
const WARN_FROM = 3.0374999046325684;
const TRK_BLK_SAMPLES = 511;

const pose_pos = new Float32Array(3);
const QUAT_ID = Float32Array.of(0, 0, 0, 1);

/** The twelve spinners of the three blocks from the ring head. */
export function phys_step_spinners(): void {
  const L = phys_step_link;
  const sp = L.trk_spinner;
  const base = 4 * L.trk_ring.head;
  for (let j = 0; j < 12; j++) {
    const i = (base + j) % 24;
    if (i >= sp.length || sp[i].body === 65535) continue;
    L.trk_spinner_upd_of(i, phys_clock, 1);
  }
}

export function phys_step_pendulums(): void {
  const L = phys_step_link;
  const tab = L.trk_pendulum;
  const pt = L.trk_pt;
  // fr() keeps each choice a plain double: a choice between a table's double
  // and an imported constant is otherwise a boxed number
  const w = pend_consts.rate !== 0 ? pend_consts.rate : fr(PEND_RATE);
  const speed = pend_consts.speed !== 0 ? pend_consts.speed : fr(PEND_SPEED);
  const min_y = phys_link.models.pendulum[1];
  const o = phys_origin.offset;
  for (let i = 0; i < tab.n; i++) {
    const p = tab.recs[i];
    p.swing_t = fr(p.swing_t + PHYS_DT);
    const s3 = (TRK_BLK_SAMPLES * p.block + 3) * 3;
    const sx = pt[s3], sy = pt[s3 + 1];
    const a = fr(p.swing_t * w);
    const sin_a = fr(Math.sin(a));
    const M = fr(SWING_AMP * fr(Math.cos(a)));
    const sin_m = fr(Math.sin(M));
    const cos_m = fr(Math.cos(M));
    p.swing_x = fr(ARM * sin_m);
    const h = fr(M / 2);
    p.rot[0] = 0;
    p.rot[1] = 0;
    p.rot[2] = fr(Math.sin(h));
    p.rot[3] = fr(Math.cos(h));
    const x = fr(sx + p.swing_x);
    p.toward_x = x > p.pos[0] ? 1 : 0;
    p.pos[0] = x;
    p.pos[1] = fr(fr(fr(fr(sy - fr(ARM * cos_m)) + ARM) - min_y) + PEND_LIFT);
    const b = p.body;
    if (b === 65535) continue;
    for (let k = 0; k < 3; k++) pose_pos[k] = fr(p.pos[k] - o[k]);
    phys_body_set_pose(b, pose_pos, p.rot);
    const v = fr(fr(sin_a * speed) * -SWING_AMP);
    body_lin_vel[b * 3] = fr(cos_m * v);
    body_lin_vel[b * 3 + 1] = fr(sin_m * v);
    body_lin_vel[b * 3 + 2] = 0;
  }
}

function ease(x: number): number {
  if (x < 0.5) {
    const x2 = fr(x * x);
    return fr(16 * fr(fr(x2 * x2) * x));
  }
  const t = fr(2 - fr(2 * x));
  const t2 = fr(t * t);
  return fr(1 - fr(0.5 * fr(fr(t2 * t2) * t)));
}

function warn_of(c: number): number {
  const v = fr(fr(12 * c) * fr(1 - c));
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

export function phys_step_lifts(): void {
  const tab = phys_step_link.trk_lift;
  const o = phys_origin.offset;
  for (let i = 0; i < tab.n; i++) {
    const l = tab.recs[i];
    l.cycle_t = fr(l.cycle_t + PHYS_DT);
    if (l.body === 65535) continue;
    l.warn = 0;
    l.motion = 0;
    const q = fr(l.cycle_t * LIFT_RATE);
    const g = fr(fr(q - Math.trunc(q)) * LIFT_CYCLE);
    let p = 0;
    let s = 0;
    if (g < fr(0.45)) {
      const u = fr(g * RISE_RATE);
      p = ease(u);
      s = 12;
      l.motion = 1;
      const u2 = fr(2 * u);
      l.warn = warn_of(fr(0.75 + fr(0.25 * (u2 < 1 ? u2 : 1))));
    } else if (g < fr(0.9)) {
      p = 1;
    } else if (g < fr(1.35)) {
      p = ease(fr(1 - fr(fr(g - fr(0.9)) / FALL_SPAN)));
      s = -12;
      l.motion = -1;
    } else if (g >= fr(3.0375)) {
      l.warn = warn_of(fr(fr(fr(g - WARN_FROM) * 0.75) / 0.5625));
    }
    l.snd_ticks = (l.snd_ticks + 1) & 0xffff;
    const y = fr(fr(fr(p - 0.5) * 6) + l.rest_y);
    l.rising = y > l.pos[1] ? 1 : 0;
    l.pos[1] = y;
    for (let k = 0; k < 3; k++) pose_pos[k] = fr(l.pos[k] - o[k]);
    phys_body_set_pose(l.body, pose_pos, QUAT_ID);
    const b3 = l.body * 3;
    body_lin_vel[b3] = 0;
    body_lin_vel[b3 + 1] = s;
    body_lin_vel[b3 + 2] = 0;
  }
}

/**
 * Score popups close in on the player's car: x and y by 1/16, z by 1/8 of
 * the way per tick. Without a player car body (none spawned yet, or freed)
 * the popups keep their positions.
 */
export function phys_step_popups(): void {
  const L = phys_step_link;
  const cars = L.cars;
  if (cars.count === 0) return;
  const c0 = cars.recs[0];
  if (c0.state === 255 || c0.body >= 384) return;
  const o = phys_origin.offset;
  const b3 = c0.body * 3;
  const px = fr(body_pos[b3] + o[0]);
  const py = fr(body_pos[b3 + 1] + o[1]);
  const pz = fr(body_pos[b3 + 2] + o[2]);
  const pops = L.score_popup;
  for (let i = 0; i < pops.length; i++) {
    const p = pops[i];
    if (p.life === 0) continue;
    const c = p.pos;
    const pp = p.pos_prev;
    pp[0] = c[0];
    pp[1] = c[1];
    pp[2] = c[2];
    c[0] = fr(c[0] + fr(fr(fr(px + p.ofs[0]) - c[0]) / 16));
    c[1] = fr(c[1] + fr(fr(fr(py + p.ofs[1]) - c[1]) / 16));
    c[2] = fr(c[2] + fr(fr(fr(pz + p.ofs[2]) - c[2]) / 8));
  }
}
