// Shared set-up of the camera and world-frame tests: the race world of the
// race tests (fake host, physics, asset records, effect tables, empty car
// table), a fresh camera and road ring, a 1024 x 600 landscape view, the
// player's car spawned and a scripted driver that writes what the physics
// would: the body snapshot, the drawn pose and the body velocities.
import type { FakeHost } from '../doubles/fake_host';
import { cam_state_reset } from '../../src/core/cam_state';
import { car_model } from '../../src/core/car_table';
import { app_frame_time, frame_clock_reset } from '../../src/core/frame_clock';
import { cam_reset } from '../../src/core/gfx/gfx';
import { GM_RACE, run_state, run_state_reset } from '../../src/core/run_state';
import { ui_layout_rect, ui_portrait } from '../../src/frontend/layout';
import { body_ang_vel, body_lin_vel } from '../../src/physics/physics';
import { car_spawn, car_state } from '../../src/race/race';
import { race_test_world } from './race';
import { TRK_SAMPLES, trk_blk, trk_pt, trk_ring_reset } from '../../src/road/road';
import { render_init, world_slots_init } from '../../src/render/render';

const fr = Math.fround;

export function view_set(w: number, h: number): void {
  const L = ui_layout_rect;
  L.view_w = w;
  L.view_h = h;
  const portrait = w < h;
  L.vis_w = portrait ? 600 : 1024;
  L.vis_h = portrait ? 1024 : 600;
  ui_portrait[0] = portrait ? 1 : 0;
}

/** A straight level road along +z through x = 0, y = 0: ring sample e at z = e x 512 / 511. */
export function road_straight(y = 0): void {
  for (let e = 0; e < TRK_SAMPLES; e++) {
    trk_pt[e * 3] = 0;
    trk_pt[e * 3 + 1] = y;
    trk_pt[e * 3 + 2] = fr((e * 512) / 511);
  }
}

export function world_test_setup(): FakeHost {
  const h = race_test_world();
  cam_state_reset();
  cam_reset();
  trk_ring_reset();
  for (const b of trk_blk) b.type = 0;
  road_straight();
  frame_clock_reset();
  run_state_reset();
  run_state.game_mode = GM_RACE;
  view_set(1024, 600);
  const t = app_frame_time;
  t.alpha_60r = 1;
  t.alpha_60 = 1;
  t.alpha_240 = 1;
  render_init();
  world_slots_init(true);
  car_spawn(null, 0);
  return h;
}

/**
 * Scripts car `car` as the physics would leave it after a tick: body
 * snapshot at `pos` with heading `yaw` (radians about +y; 0 faces +z), drawn
 * pose equal to the snapshot, body velocity `vel` and spin `ang`.
 */
export function drive(car: number, pos: readonly number[], yaw: number, vel: readonly number[], ang: readonly number[] = [0, 0, 0]): void {
  const c = car_state[car];
  const off = car_model[c.model].mesh_off;
  const s = Math.sin(yaw), k = Math.cos(yaw);
  c.pos_prev.set(c.pos);
  c.rot_prev.set(c.rot);
  c.pos.set(pos);
  c.rot.set([0, Math.sin(yaw / 2), 0, Math.cos(yaw / 2)]);
  // rows (right.i, up.i, fwd.i, t.i): right (k, 0, -s), up (0, 1, 0), fwd (s, 0, k)
  const ox = k * off[0] + s * off[2], oy = off[1], oz = -s * off[0] + k * off[2];
  c.pose.set([k, 0, s, pos[0] + ox, 0, 1, 0, pos[1] + oy, -s, 0, k, pos[2] + oz]);
  const b = c.body * 3;
  body_lin_vel.set(vel, b);
  body_ang_vel.set(ang, b);
}

/** The point the camera aims at for an intact car: the snapshot position plus the turned chassis offset. */
export function aim_point(car: number): number[] {
  const p = car_state[car].pose;
  return [p[3], p[7], p[11]];
}
