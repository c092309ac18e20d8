// The world shift in the real core: booted against the fake host with the
// generated assets, into the race, and left in the title drive, where every
// car drives itself down the open road. The drive runs until the world has
// moved back three times; all along, nothing may turn into a number that is
// not finite, the player's car must stay on the road, and nothing the player
// sees may jump when the world moves.
import { beforeAll, describe, expect, test } from 'vitest';
import { serve_assets } from '../../test/doubles/asset_files';
import { FakeHost } from '../../test/doubles/fake_host';
import type { CoreExports } from '../boundary';
import { APP_RACE, app_state } from '../core/app_state';
import { cam_state } from '../core/cam_state';
import { core_create } from '../game/game';
import { GM_TITLE, run_state } from '../core/run_state';
import { run_start } from '../frontend/new_run';
import {
  BODY_FREED, body_ang_vel, body_flags, body_lin_vel, body_pos, body_rot, phys_body_pool, phys_origin,
} from '../physics/physics';
import { car_state } from '../race/race';
import { ter_state } from '../render/render';
import { TRK_REBASE_STEP, TRK_SAMPLES, trk_probe, trk_probe_out, trk_ring, trk_sample_of } from './road';

const FRAME_MS = 1000 / 60;
const SHIFTS = 3;
const MAX_FRAMES = 20000;
/** Race frames before the camera has caught up with the player's car. */
const SETTLE = 120;
/** Road the car may cover while the builder finishes a block (far more than it does). */
const BUSY_TRAVEL = 128;

interface shift_seen {
  frame: number;
  /** eye z before and after */
  eye: [number, number];
  /** the player's drawn z minus the eye's, the frame before and the frame of the shift */
  rel: [number, number];
}

const shifts: shift_seen[] = [];
const not_finite: string[] = [];
const off_road: number[] = [];
let max_rel_step = 0;
let max_sample_step = 0;
let min_eye_after = Infinity;
let max_eye = -Infinity;
let dist_drops = 0;
const phases: number[] = [];
let frames = 0;

function bodies_finite(): boolean {
  for (let b = 0; b < phys_body_pool.bump_count; b++) {
    if ((body_flags[b] & BODY_FREED) !== 0) continue;
    for (const a of [body_pos.subarray(b * 3, b * 3 + 3), body_rot.subarray(b * 4, b * 4 + 4),
      body_lin_vel.subarray(b * 3, b * 3 + 3), body_ang_vel.subarray(b * 3, b * 3 + 3)]) {
      if (!a.every(Number.isFinite)) return false;
    }
  }
  return true;
}

beforeAll(() => {
  const fh = new FakeHost({ log_calls: false });
  serve_assets(fh);
  const core: CoreExports = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  core._kt_sys_info(1);
  core._kt_cnv_upd(1280, 720);
  const tick = (): void => {
    frames++;
    core._kt_tick(frames * FRAME_MS);
    fh.complete_all();
  };
  while (app_state.cur !== APP_RACE && frames < 3000) tick();
  const c = car_state[0];
  const probe = new trk_probe_out();
  let rel = c.pose[11] - cam_state.eye_interp[2];
  let sample = trk_sample_of(c.pose[11]);
  let dist = c.pose[11] - run_start.race_start_z;
  let origin = trk_ring.origin_z;
  for (let n = 0; n < MAX_FRAMES && shifts.length < SHIFTS && app_state.cur === APP_RACE; n++) {
    const eye0 = cam_state.eye_interp[2];
    tick();
    const eye = cam_state.eye_interp[2];
    const r = c.pose[11] - eye;
    // the chase camera first eases in from where the new run left it, and the car's drawn pose starts
    if (n >= SETTLE) max_rel_step = Math.max(max_rel_step, Math.abs(r - rel));
    if (trk_ring.origin_z < origin) {
      shifts.push({ frame: frames, eye: [eye0, eye], rel: [rel, r] });
      phases.push(ter_state.ter_phase);
    } else if (shifts.length > 0) {
      min_eye_after = Math.min(min_eye_after, eye);
    }
    max_eye = Math.max(max_eye, eye);
    origin = trk_ring.origin_z;
    rel = r;
    // the ring sample under the car moves on by a few samples a frame, round the ring
    const s = trk_sample_of(c.pose[11]);
    const ds = (s - sample + TRK_SAMPLES) % TRK_SAMPLES;
    if (n >= SETTLE) max_sample_step = Math.max(max_sample_step, Math.min(ds, TRK_SAMPLES - ds));
    sample = s;
    const d = c.pose[11] - run_start.race_start_z;
    if (n >= SETTLE && d < dist - 1) dist_drops++;
    dist = d;
    if (frames % 15 === 0 || shifts.length > 0 && shifts[shifts.length - 1].frame === frames) {
      if (!bodies_finite()) not_finite.push(`bodies at frame ${frames}`);
      if (![...c.pose, ...cam_state.eye_interp, ...phys_origin.offset].every(Number.isFinite)) not_finite.push(`frame ${frames}`);
      if (c.airborne === 0) {
        probe.valid = 0;
        trk_probe(probe, c.pose[3], c.pose[11]);
        if (probe.valid !== 1 || !(Math.abs(c.pose[7] - probe.pos[1]) < 3)) off_road.push(frames);
      }
    }
  }
}, 60000);

describe('a long title drive through the real core', () => {
  test(`the world moves back ${SHIFTS} times, each time by 2048 and once the eye has passed 4096`, () => {
    expect(run_state.game_mode).toBe(GM_TITLE);
    expect(shifts.length).toBe(SHIFTS);
    for (const s of shifts) {
      // the eye had passed 4096 (by what it travelled while the builder was busy at most)
      expect(s.eye[1] + TRK_REBASE_STEP).toBeGreaterThan(4096);
      expect(s.eye[1]).toBeLessThan(2048 + BUSY_TRAVEL);
    }
    // from the first shift on the eye stays in the band above 2048
    expect(min_eye_after).toBeGreaterThan(2048);
    expect(max_eye).toBeLessThan(4096 + BUSY_TRAVEL);
  });

  test('nothing turns into a number that is not finite', () => {
    expect(not_finite).toEqual([]);
  });

  test('the player stays on the road, before and after every shift', () => {
    expect(off_road).toEqual([]);
  });

  test('nothing jumps: the car against the eye, the car on the ring and the run\'s distance move on smoothly', () => {
    expect(max_rel_step).toBeLessThan(2);
    for (const s of shifts) expect(Math.abs(s.rel[1] - s.rel[0])).toBeLessThan(2);
    expect(max_sample_step).toBeLessThan(8);
    expect(dist_drops).toBe(0);
  });

  test('the terrain phase flips between 2048 and 0 with each shift', () => {
    expect(phases).toEqual([2048, 0, 2048]);
  });
});
