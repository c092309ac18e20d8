// Shared set-up for the tests of the car steps, reactions and wrecks: the
// race test world plus a straight road, sound records that name themselves,
// and cars put straight onto the road with a given velocity.
import type { FakeHost } from '../doubles/fake_host';
import { snd_rec } from '../../src/core/asset_rec';
import { app_audio_flags } from '../../src/core/audio_flags';
import { cam_state } from '../../src/core/cam_state';
import { app_frame_time } from '../../src/core/frame_clock';
import { mat3_from_quat } from '../../src/core/gfx/maths';
import { run_state_reset } from '../../src/core/run_state';
import { TRK_FREE, world_tables_init } from '../../src/core/world_tables';
import {
  BODY_NO_GRAVITY, body_flags, body_ignore_types, body_lin_vel, body_pos, body_rot, phys_body_set_pose, phys_origin,
  phys_race_reset,
} from '../../src/physics/physics';
import { TRK_SAMPLES, trk_blk, trk_pt, trk_pt_right, trk_pt_up, trk_ring, trk_ring_reset } from '../../src/road/road';
import { car_hit_state_reset, car_links_reset } from '../../src/race/car_links';
import { car_spawn, car_state } from '../../src/race/race';
import { race_test_world } from './race';

const fr = Math.fround;

/** Host slot of sound record i in these tests. */
export const SND_SLOT_BASE = 1000;

/**
 * The race world with a straight level road along +z at x = 0, y = 0 from
 * z = 0 (every block free), sound effects on, the eye far away unless a
 * test moves it, and every sound record playing from host slot 1000 + i.
 */
export function car_test_world(): FakeHost {
  const h = race_test_world();
  world_tables_init();
  phys_race_reset();
  run_state_reset();
  car_hit_state_reset();
  car_links_reset();
  trk_ring_reset();
  trk_ring.origin_z = 0;
  for (let s = 0; s < TRK_SAMPLES; s++) {
    trk_pt.set([0, 0, (s * 512) / 511], s * 3);
    trk_pt_up.set([0, 1, 0], s * 3);
    trk_pt_right.set([1, 0, 0], s * 3);
  }
  for (const b of trk_blk) b.type = TRK_FREE;
  for (let i = 0; i < snd_rec.host_slot.length; i++) snd_rec.host_slot[i] = SND_SLOT_BASE + i;
  app_audio_flags.eff_sound = 1;
  cam_state.eye_interp.set([0, 0, 0]);
  cam_state.fwd_interp.set([0, 0, 1]);
  app_frame_time.n_60 = 0;
  app_frame_time.game_dt = 0;
  app_frame_time.fx_dt = 0;
  return h;
}

/** The sounds the fake host was asked to play, as [sound record, volume, rate]. */
export function sounds_played(h: FakeHost): Array<[number, number, number]> {
  const out: Array<[number, number, number]> = [];
  for (const v of h.voices.values()) out.push([v.entry - SND_SLOT_BASE, v.volume, v.rate]);
  return out;
}

const yaw_q = new Float32Array(4);
const pose_r = new Float32Array(9);
const pose_p = new Float32Array(3);

/**
 * Writes the car's drawn pose from its body: rotation and world position
 * (body position + origin offset; the model offset is left out).
 */
export function pose_from_body(car: number): void {
  const c = car_state[car];
  const b = c.body;
  mat3_from_quat(pose_r, body_rot, b * 4);
  const O = phys_origin.offset;
  for (let r = 0; r < 3; r++) {
    c.pose[r * 4] = pose_r[r * 3];
    c.pose[r * 4 + 1] = pose_r[r * 3 + 1];
    c.pose[r * 4 + 2] = pose_r[r * 3 + 2];
    c.pose[r * 4 + 3] = fr(body_pos[b * 3 + r] + O[r]);
  }
}

export interface car_setup {
  model?: number;
  /** world position of the body */
  at?: readonly [number, number, number];
  /** heading: rotation about +y in radians (0 faces +z) */
  yaw?: number;
  vel?: readonly [number, number, number];
  /** on its wheels (default) or in the air */
  airborne?: boolean;
}

/** Spawns a car and stands it at a world point with a heading and velocity, on its wheels on flat ground. */
export function car_on_road(o: car_setup = {}): number {
  const car = car_spawn(null, o.model ?? 0);
  if (car === 65535) throw new Error('no car');
  const c = car_state[car];
  const b = c.body;
  const at = o.at ?? [0, 1, 100];
  const O = phys_origin.offset;
  pose_p[0] = fr(at[0] - O[0]);
  pose_p[1] = fr(at[1] - O[1]);
  pose_p[2] = fr(at[2] - O[2]);
  const yaw = o.yaw ?? 0;
  yaw_q[0] = 0;
  yaw_q[1] = fr(Math.sin(yaw / 2));
  yaw_q[2] = 0;
  yaw_q[3] = fr(Math.cos(yaw / 2));
  phys_body_set_pose(b, pose_p, yaw_q);
  const v = o.vel ?? [0, 0, 0];
  body_lin_vel.set(v, b * 3);
  c.ground_up.set([0, 1, 0]);
  if (o.airborne === true) {
    c.airborne = 1;
  } else {
    c.airborne = 0;
    c.grip = 1;
    c.wheel_bits = 15;
    body_ignore_types[b] = 1;
    body_flags[b] |= BODY_NO_GRAVITY;
  }
  c.state = 0;
  c.kick_age = 254;
  // as after its first 60 Hz step, which lets go of the trail slots a spawn leaves at 0
  c.trail_slot.fill(255);
  pose_from_body(car);
  return car;
}
