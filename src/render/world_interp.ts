// Render interpolation: once per displayed frame, after the physics ticks.
//
// The camera steps every fourth tick, so its drawn eye and forward blend the
// last two camera steps by (alpha_240 + tick4) / 4, where tick4 counts the
// ticks since the last camera step. Cars blend their last two body
// snapshots by alpha_240 into `pose`. Then the effects that ride on cars are
// moved to this frame's pose: the fires on a wreck's loose parts and the
// two exhausts of the car models that have them (models 0 and 1).
//
// Effect records live in rings where a new start takes the next slot
// whatever it holds, so a car checks that it still owns the record before
// moving it, and lets go of a record that another car has taken over.
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import { mat_car_xform_lerp_v, type car_xform_rec } from '../core/gfx/gfx';
import { PHYS_MAX_BODIES, body_lin_vel, phys_tick4 } from '../physics/physics';
import { car_state, car_tab, type car_state_rec } from '../race/car_state';
import { cam_race } from '../core/cam_race_state';
import { fx_exhaust_emitter, fx_fire_emitter } from '../race/fx_records';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

/** Fire slot k rides on part body k, whose snapshot is 1, 0, 2, 3. */
const FIRE_SNAP: readonly number[] = [1, 0, 2, 3];
/** Half spacing of the two exhaust pipes of models 0 and 1. */
const EXHAUST_HALF_X: readonly number[] = [fr(0.533), fr(0.57)];
const EXHAUST_Y = fr(0.375);
const EXHAUST_Z = -2;
const EXHAUST_VEL = fr(0.88);

// the car transform's view of the car record being blended (fields pointed at the car's arrays)
const xf: car_xform_rec = {
  xform: new Float32Array(12),
  prev_pos: new Float32Array(3),
  cur_pos: new Float32Array(3),
  prev_rot: new Float32Array(4),
  cur_rot: new Float32Array(4),
  model_idx: 0,
};
rec_shape(xf, [], ['model_idx']);

// the frame's blend fraction, read by the per-car blends from this table rather than handed to each
const interp_t = new Float64Array(1);

function car_pose_lerp(c: car_state_rec): void {
  xf.xform = c.pose;
  xf.prev_pos = c.pos_prev;
  xf.cur_pos = c.pos;
  xf.prev_rot = c.rot_prev;
  xf.cur_rot = c.rot;
  xf.model_idx = c.model;
  const m = car_model[c.model];
  if (m !== undefined) mat_car_xform_lerp_v(xf, m.mesh_off, interp_t, 0);
}

function fires_follow(car: number, c: car_state_rec): void {
  const t = interp_t[0];
  const u = fr(1 - t);
  for (let k = 0; k < 4; k++) {
    const slot = c.fire_slot[k];
    if (slot === 255) continue;
    const e = fx_fire_emitter[slot];
    if (e === undefined || e.active === 0) continue;
    if (e.owner !== car) {
      c.fire_slot[k] = 255;
      continue;
    }
    const s = c.part_snap[FIRE_SNAP[k]];
    for (let i = 0; i < 3; i++) e.pos[i] = fr(fr(u * s.pos_prev[i]) + fr(t * s.pos[i]));
  }
}

function exhausts_follow(car: number, c: car_state_rec): void {
  const w = EXHAUST_HALF_X[c.model];
  const b3 = c.body < PHYS_MAX_BODIES ? c.body * 3 : -1;
  const m = c.draw_mtx;
  for (let k = 0; k < 2; k++) {
    const slot = c.exhaust_slot[k];
    if (slot === 255) continue;
    const e = fx_exhaust_emitter[slot];
    if (e === undefined || e.active === 0) continue;
    if (e.owner !== car) {
      c.exhaust_slot[k] = 255;
      continue;
    }
    const x = k === 0 ? -w : w;
    for (let i = 0; i < 3; i++) {
      const r = i * 4;
      e.pos[i] = fr(fr(fr(fr(m[r] * x) + fr(m[r + 1] * EXHAUST_Y)) + fr(m[r + 2] * EXHAUST_Z)) + m[r + 3]);
      e.vel[i] = b3 >= 0 ? fr(EXHAUST_VEL * body_lin_vel[b3 + i]) : 0;
    }
  }
}

/** A car model without exhausts lets go of the exhaust records it still holds. */
function exhausts_release(car: number, c: car_state_rec): void {
  for (let k = 0; k < 2; k++) {
    const slot = c.exhaust_slot[k];
    if (slot === 255) continue;
    const e = fx_exhaust_emitter[slot];
    if (e !== undefined && e.owner === car) {
      e.active = 0;
      e.owner = 65535;
    }
    c.exhaust_slot[k] = 255;
  }
}

export function world_interp(): void {
  const t = app_frame_time.alpha_240;
  interp_t[0] = t;
  const cam = cam_state;
  const sf = fr(fr(t + phys_tick4.n) / 4);
  cam_race.step_frac = sf;
  for (let i = 0; i < 3; i++) {
    cam.eye_interp[i] = fr(cam.eye_prev[i] + fr(sf * fr(cam.eye_cur[i] - cam.eye_prev[i])));
    cam.fwd_interp[i] = fr(cam.fwd_prev[i] + fr(sf * fr(cam.fwd_cur[i] - cam.fwd_prev[i])));
  }
  const n = car_tab.car_count;
  for (let i = 0; i < n; i++) {
    const c = car_state[i];
    if (c.state !== 255) car_pose_lerp(c);
  }
  for (let i = 0; i < n; i++) {
    const c = car_state[i];
    if (c.state === 255) continue;
    if (c.part_body[0] !== 65535) fires_follow(i, c);
    else if (c.model <= 1) exhausts_follow(i, c);
    else exhausts_release(i, c);
  }
}
