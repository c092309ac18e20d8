/*
 * Places the player's car by hand, advances the race camera a chosen number of steps and compares
 * the eye, look direction, zoom and rig weights with values worked out separately. The camera
 * eases from its previous state, so single steps show the easing rates and long runs show the
 * resting place. That history lives in shared camera state, which is rebuilt before each test and
 * again between cases looped inside one. Camera shake, the applied view matrix, the HUD anchor and
 * the hooks that start and step the camera are covered in the same way.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { app_state_set, APP_NEW_RUN } from '../core/app_state';
import { cam_proj_far, cam_proj_near, cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { SLOT_RACE_START_CAM, fn_call0 } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { cam_block, mat_frustum_planes, mat_proj_set } from '../core/gfx/gfx';
import { rng_reset } from '../core/rng';
import { GM_OVER, run_state } from '../core/run_state';
import { TRK_GRID, TRK_JUMP, TRK_PENDULUMS, TRK_SPINNERS, TRK_STAIRS } from '../core/world_tables';
import { phys_step_link, phys_tick_end, phys_tick4 } from '../physics/physics';
import { car_state } from '../race/race';
import { trk_blk, trk_ring } from '../road/road';
import { cam_race_start, cam_race_upd, cam_shake_step, cam_view_apply } from './render';
import { CAM_CHASE, CAM_FIXED, CAM_JUMP, cam_race, frustum_view } from '../core/cam_race_state';
import { aim_point, drive, road_straight, view_set, world_test_setup } from '../../test/kits/world';

const fr = Math.fround;
/**
 * Of unit length (0.552² + 0.83384² is about 1), so 24 times it is a true distance of 24: the eye
 * ends up 13.25 above and 20 behind, before the extra height is added.
 */
const FIXED_DIR = [0, -0.552, 0.83384];

beforeEach(() => {
  world_test_setup();
});

function v3(a: ArrayLike<number>): number[] {
  return [a[0], a[1], a[2]];
}

function near3(a: ArrayLike<number>, b: readonly number[], digits = 3): void {
  // Three digits means a difference below 0.0005 on each component.
  for (let i = 0; i < 3; i++) expect(a[i], `component ${i}`).toBeCloseTo(b[i], digits);
}

/**
 * The callback runs before the step, so the camera sees the car where it was placed for that same
 * step.
 */
function run(n: number, each?: (i: number) => void): void {
  for (let i = 0; i < n; i++) {
    each?.(i);
    cam_race_upd();
  }
}

function unit(v: readonly number[]): number[] {
  const n = Math.hypot(v[0], v[1], v[2]);
  return v.map((x) => x / n);
}

describe('following the player car', () => {
  // view, base width, eye height, rig distance at rest
  const view_cases: Array<[string, number, number, number, number, number]> = [
    ['landscape', 1024, 600, 0.66, 3.6, 9],
    ['portrait', 600, 1024, 0.33, 3.3, 9 * 1.125],
  ];
  test.each(view_cases)('%s, at rest: projections, and the eye settles behind the nose at the rig distance and height', (_n, w, h, b, up, dist) => {
    view_set(w, h);
    drive(0, [2, 5, 300], 0, [0, 0, 0]);
    const T = aim_point(0);
    cam_race_upd();
    expect(cam_proj_near[0]).toBeCloseTo(b, 6);
    expect(cam_proj_near[1]).toBeCloseTo((b * h) / w, 6);
    // The projection is held in single precision, so the expected near distance has to be rounded
    // the same way to match exactly; 2048 needs no rounding.
    expect([cam_proj_near[2], cam_proj_near[3]]).toEqual([fr(0.36), 2048]);
    expect(Array.from(cam_proj_far)).toEqual([cam_proj_near[0], cam_proj_near[1], fr(0.36), 8192]);
    // first step from the new run's eye at the origin: 1/8 of the way to the goal
    const goal = [T[0], T[1] + up, T[2] - dist];
    near3(cam_state.eye_cur, goal.map((x) => x / 8), 4);
    // At 1/8 a step the remaining distance shrinks by 7/8 each time, and after 300 steps nothing
    // measurable is left.
    run(300);
    near3(cam_state.eye_cur, goal);
    near3(cam_state.fwd_cur, [0, 0, 1]);
    expect(v3(cam_state.up)).toEqual([0, 1, 0]);
    expect(cam_race.mode).toBe(CAM_CHASE);
  });

  test('down a straight at 60 units/s the eye trails by the shortened rig distance plus the easing lag', () => {
    const v = 60;
    run(400, (i) => drive(0, [0, 3, 100 + (i * v) / 60], 0, [0, 0, v]));
    const T = aim_point(0);
    // At speed 60, s is about 0.591, so the rig distance is 9 - 7.88 x 0.591 = 4.34. The easing
    // factor becomes 0.143, which adds a lag of 5.97, and the eye trails by about 10.3 in all.
    const s = (v / 121) ** 0.75;
    const L = 9 - 7.88 * s;
    // e += k (E - e) with E moving 1 unit a step settles 1 / k - 1 behind this step's E
    const k = 0.125 + s / 32;
    near3(cam_state.eye_cur, [T[0], T[1] + 3.6, T[2] - L - (1 / k - 1)], 2);
    near3(cam_state.fwd_cur, [0, 0, 1]);
    // the previous step's values are kept for the frame's interpolation
    expect(cam_state.eye_cur[2] - cam_state.eye_prev[2]).toBeCloseTo(1, 2);
  });

  test('round a curve the camera looks along the velocity and stays behind the car', () => {
    const R = 100, v = 30, w = v / R;
    let th = 0;
    run(600, (i) => {
      th = (i * w) / 60;
      drive(0, [R - R * Math.cos(th), 0, R * Math.sin(th)], th, [v * Math.sin(th), 0, v * Math.cos(th)]);
    });
    const T = aim_point(0);
    const e = cam_state.eye_cur;
    const f = cam_state.fwd_cur;
    const heading = [Math.sin(th), 0, Math.cos(th)];
    // the look direction lags the turning velocity by about 15 steps of 1/16 easing
    const cos_lag = (f[0] * heading[0] + f[2] * heading[2]) / Math.hypot(f[0], f[2]);
    // The heading turns by 0.3 / 60 = 0.005 radians a step, so a lag of 15 steps is about 0.075,
    // inside these two bounds.
    expect(Math.acos(cos_lag)).toBeLessThan(0.1);
    expect(Math.acos(cos_lag)).toBeGreaterThan(0.02);
    // the lag turns the look direction to the outside of the bend (here -x of the heading)
    expect(f[0] * Math.cos(th) - f[2] * Math.sin(th)).toBeLessThan(0);
    const back = [T[0] - e[0], 0, T[2] - e[2]];
    expect(back[0] * heading[0] + back[2] * heading[2]).toBeGreaterThan(5);
    expect(e[1] - T[1]).toBeCloseTo(3.6, 1);
  });

  test('below 7 units/s across it looks along the nose; above it along the velocity, pitched up at most 0.125', () => {
    // d is recovered from one step of fwd_cur += (d - fwd_cur) / 16 from (0, 0, 1)
    const cases: Array<[string, number, number[], number[]]> = [
      ['slow sideways drift: the nose', Math.PI / 2, [0, 0, 5], [1, 0, 0]],
      ['fast: the velocity', 0, [30, 0, 40], [0.6, 0, 0.8]],
      ['climbing steeply: pitch capped', 0, [0, 20, 20], unit([0, 0.125, Math.SQRT1_2])],
      ['diving: not limited', 0, [0, -20, 20], [0, -Math.SQRT1_2, Math.SQRT1_2]],
    ];
    // In the climbing case the unit velocity (0, 0.707, 0.707) has its y cut to 0.125 and is then
    // normalised again, giving about (0, 0.174, 0.985).
    for (const [name, yaw, vel, want] of cases) {
      // Each case needs the look direction back at (0, 0, 1), because the recovery below assumes
      // that start.
      world_test_setup();
      drive(0, [0, 0, 50], yaw, vel);
      cam_race_upd();
      // Solves new = old + (d - old) / 16 for d, which gives 16 new - 15 old. The old direction
      // has a z part only, so the other components subtract nothing.
      const d = [0, 1, 2].map((i) => 16 * cam_state.fwd_cur[i] - 15 * (i === 2 ? 1 : 0));
      for (let i = 0; i < 3; i++) expect(d[i], name).toBeCloseTo(want[i], 3);
    }
  });
});

describe('speed zoom', () => {
  test('on a strip the zoom eases to 1.575, the view widens and the rig closes in by 1 / (1 + 1.25 x 0.575)', () => {
    car_state[0].boost = 3.3;
    drive(0, [0, 0, 200], 0, [0, 0, 0]);
    cam_race_upd();
    // With a boost of 3.3 the target comes to 1 + 2.3 / 4 = 1.575. The zoom covers 1/32 of the gap
    // per step, so the first step reaches about 1.018.
    expect(cam_state.zoom_target).toBeCloseTo(1.575, 6);
    expect(cam_state.zoom_cur).toBeCloseTo(1 + 0.575 / 32, 6);
    expect(cam_proj_near[0]).toBeCloseTo(0.66 * (1 + 0.575 / 32), 5);
    run(400);
    expect(cam_state.zoom_cur).toBeCloseTo(1.575, 4);
    expect(cam_proj_near[0]).toBeCloseTo(0.66 * 1.575, 4);
    expect(cam_proj_far[1]).toBeCloseTo(0.66 * (600 / 1024) * 1.575, 4);
    const T = aim_point(0);
    // The divisor is 1.71875, so the rig closes in from 9 to about 5.24.
    near3(cam_state.eye_cur, [T[0], T[1] + 3.6, T[2] - 9 / (1 + 1.25 * 0.575)]);
    // back to normal boost: the zoom eases back down
    car_state[0].boost = 1;
    run(400);
    expect(cam_state.zoom_cur).toBeCloseTo(1, 4);
  });

  test('the projections use the zoom interpolated with the real-time 1/60 s fraction', () => {
    car_state[0].boost = 3.3;
    app_frame_time.alpha_60r = 0.25;
    cam_race_upd();
    // A quarter of the way from the previous zoom, 1, to the new one, about 1.018, gives roughly
    // 1.0045.
    const z = 1 + 0.25 * (0.575 / 32);
    expect(cam_proj_near[0]).toBeCloseTo(0.66 * z, 6);
  });

  test('a boost below 1 or not a number gives no zoom', () => {
    // The zoom is carried from step to step, so a NaN let in once would stay in every later value
    // and in the projections.
    for (const boost of [0.5, Number.NaN]) {
      world_test_setup();
      car_state[0].boost = boost;
      cam_race_upd();
      expect(cam_state.zoom_target).toBe(1);
      expect(cam_state.zoom_cur).toBe(1);
    }
  });
});

describe('camera modes and rigs', () => {
  test('in trouble for more than 0.48 s the fixed rig takes over and blends in at 1/32 a step', () => {
    const c = car_state[0];
    drive(0, [0, 0, 100], 0.3, [0, 0, 0]);
    c.in_trouble = 1;
    // 28 steps are 0.467 s, still short of the 0.48 s limit; the next step makes it 0.483 s.
    run(28);
    expect(cam_race.mode).toBe(CAM_CHASE);
    cam_race_upd();
    expect(cam_race.mode).toBe(CAM_FIXED);
    // Elements 2, 6 and 10 of the row-major pose are its third column, the car's forward axis. The
    // direction is taken at the moment of the switch.
    expect(v3(cam_race.fixed_fwd)).toEqual([c.pose[2], c.pose[6], c.pose[10]]);
    expect(cam_race.w_fixed).toBeCloseTo(1 / 32, 6);
    expect(cam_race.w_chase).toBeCloseTo(31 / 32, 6);
    // The weights move by a fixed 1/32 and are full after 32 steps. The remaining steps let the
    // eye settle on the new rig.
    run(150);
    expect([cam_race.w_chase, cam_race.w_fixed, cam_race.w_jump]).toEqual([0, 1, 0]);
    // the fixed rig: a constant downward view 24 back
    const T = aim_point(0);
    near3(cam_state.eye_cur, [T[0] - 24 * FIXED_DIR[0], T[1] - 24 * FIXED_DIR[1] + 3.6, T[2] - 24 * FIXED_DIR[2]], 2);
    // out of trouble and calm: chase again
    c.in_trouble = 0;
    cam_race_upd();
    expect(cam_race.mode).toBe(CAM_CHASE);
    // The wait is cleared on the way out, so the next spell of trouble has to last the full 0.48 s
    // again.
    expect(cam_race.fixed_wait).toBe(0);
  });

  test('a car spinning fast keeps the chase rig for 30 steps and switches on the 31st', () => {
    drive(0, [0, 0, 100], 0, [0, 0, 0], [0, 5, 0]); // w^2 = 25 > 23.04
    run(30);
    expect(cam_race.mode).toBe(CAM_CHASE);
    expect(cam_race.spin_steps).toBe(30);
    cam_race_upd();
    expect(cam_race.mode).toBe(CAM_FIXED);
    expect(cam_race.spin_steps).toBe(0);
    // one calm step ends the spin count and, not wrecked nor in trouble, the fixed rig
    drive(0, [0, 0, 100], 0, [0, 0, 0], [0, 4, 0]);
    // The squared spin is now 16, below the limit of 23.04.
    cam_race_upd();
    expect(cam_race.mode).toBe(CAM_CHASE);
  });

  test('a spin interrupted before the 31st step starts counting again', () => {
    drive(0, [0, 0, 100], 0, [0, 0, 0], [0, 5, 0]);
    run(20);
    drive(0, [0, 0, 100], 0, [0, 0, 0], [0, 1, 0]);
    cam_race_upd();
    drive(0, [0, 0, 100], 0, [0, 0, 0], [0, 5, 0]);
    // That makes 50 fast steps in total, well over the limit, so the chase rig stays only because
    // the calm step set the count back to 0.
    run(30);
    expect(cam_race.mode).toBe(CAM_CHASE);
  });

  test('in a jump block the jump rig blends in between 180 and 384 past the block start and out after', () => {
    // ring slot 2 from head 0 starts at z 1024
    trk_blk[2].type = TRK_JUMP;
    const c = car_state[0];
    // The car's block is set by hand to match its z position, as nothing here looks it up from the
    // road.
    c.block = 2;
    const at = (z: number) => drive(0, [0, 0, z], 0, [0, 0, 0]);
    at(1024 + 170);
    cam_race_upd();
    expect(cam_race.mode).toBe(CAM_CHASE);
    at(1024 + 250);
    cam_race_upd();
    expect(cam_race.mode).toBe(CAM_JUMP);
    // The jump rig comes in at half the pace of the fixed one, taking 64 steps to full weight, so
    // the 70 further steps below are more than enough.
    expect(cam_race.w_jump).toBeCloseTo(1 / 64, 6);
    run(70);
    expect(cam_race.w_jump).toBe(1);
    expect(cam_race.w_chase).toBe(0);
    at(1024 + 400);
    cam_race_upd();
    expect(cam_race.mode).toBe(CAM_CHASE);
    // Leaving is twice as quick as entering: the weight drops by 1/32 a step.
    expect(cam_race.w_jump).toBeCloseTo(1 - 1 / 32, 6);
  });

  test('the jump window overrides the fixed rig entered earlier in the same step', () => {
    trk_blk[0].type = TRK_JUMP;
    const c = car_state[0];
    c.block = 0;
    drive(0, [0, 0, 300], 0, [0, 0, 0]);
    c.in_trouble = 1;
    // The wait is already past 0.48 s, so the fixed rig is due in this very step, while z 300 also
    // lies inside the jump window of block 0. The jump check has the last word.
    cam_race.fixed_wait = 0.5;
    cam_race_upd();
    expect(cam_race.mode).toBe(CAM_JUMP);
  });

  test('outside jump blocks the mode is left as it is', () => {
    trk_blk[0].type = TRK_STAIRS;
    car_state[0].block = 0;
    cam_race.mode = CAM_JUMP;
    drive(0, [0, 0, 300], 0, [0, 0, 0]);
    cam_race_upd();
    expect(cam_race.mode).toBe(CAM_JUMP);
  });
});

describe('a wrecked player car', () => {
  function wreck(parts: number[][]): void {
    const c = car_state[0];
    c.part_body[1] = 7;
    c.part_body[0] = 6;
    c.wrecked = 1;
    for (let k = 0; k < 4; k++) c.part_snap[k].pos.set(parts[k]);
  }

  /** The target point, from the settled fixed-rig eye. */
  function settled_target(): number[] {
    // Undoes the fixed rig's offset, eye = target - 24 x direction + 3.6 up. The result is right
    // only once the fixed rig has full weight and the eye has stopped moving.
    const e = cam_state.eye_cur;
    return [e[0] + 24 * FIXED_DIR[0], e[1] + 24 * FIXED_DIR[1] - 3.6, e[2] + 24 * FIXED_DIR[2]];
  }

  test('four pieces within a box of diagonal below 12 are framed by their mean, with the fixed rig', () => {
    drive(0, [0, 0, 100], 0, [0, 0, 0]);
    // The spreads are 4, 3 and 6, so the squared diagonal is 16 + 9 + 36 = 61, below 144. The mean
    // of the four positions is (0, 1, 101).
    wreck([[0, 0, 100], [2, 0, 104], [-2, 1, 102], [0, 3, 98]]);
    cam_race_upd();
    // A wreck brings in the fixed rig on the first step, without the 0.48 s wait that trouble
    // needs.
    expect(cam_race.mode).toBe(CAM_FIXED);
    run(500);
    near3(settled_target(), [0, 1, 101]);
  });

  test('scattered pieces are framed by snapshot 1', () => {
    drive(0, [0, 0, 100], 0, [0, 0, 0]);
    // The pieces reach from 98 to 110 in z, which already puts the diagonal beyond the limit once
    // x and y are added.
    wreck([[0, 0, 100], [5, 2, 110], [-2, 1, 102], [0, 3, 98]]); // diagonal^2 = 49 + 4 + 144
    run(500);
    near3(settled_target(), [5, 2, 110]);
  });

  test('a wreck lying more than 12 below the road for over 2.4 s is pulled onto the centre line over a second', () => {
    // The road lies at height 20 and the wreck at 0, so the wreck counts as sunk from the first
    // step.
    road_straight(20);
    drive(0, [0, 0, 100], 0, [0, 0, 0]);
    wreck([[3, 0, 100], [3, 0, 100], [3, 0, 100], [3, 0, 100]]);
    run(144); // 2.4 s: not yet
    expect(cam_race.sunk_time).toBeCloseTo(2.4, 4);
    run(30); // 0.5 s past: half way from (3, 0) towards the road at (0, 20)
    // the eye still trails, so check the goal's movement through sunk_time only
    expect(cam_race.sunk_time).toBeCloseTo(2.9, 3);
    // Long enough for the one-second pull to finish and for the eye to catch up with the moved
    // target.
    run(400);
    near3(settled_target(), [0, 20, 100], 2);
  });

  test('a wreck near the road keeps its own point and sunk_time stays 0', () => {
    road_straight(5);
    drive(0, [0, 0, 100], 0, [0, 0, 0]);
    wreck([[3, 0, 100], [3, 0, 100], [3, 0, 100], [3, 0, 100]]);
    // Over 8 s, far past the 2.4 s limit; the wreck is just 5 below the road, so its time below is
    // never counted.
    run(500);
    expect(cam_race.sunk_time).toBe(0);
    near3(settled_target(), [3, 0, 100]);
  });

  test('a wreck behind the ring origin looks the road up at sample 0', () => {
    road_straight(20);
    // With the ring starting at 500, the wreck at z 100 would fall 400 before the first sample, so
    // the lookup has to stop at index 0.
    trk_ring.origin_z = 500;
    drive(0, [0, 0, 100], 0, [0, 0, 0]);
    wreck([[3, 0, 100], [3, 0, 100], [3, 0, 100], [3, 0, 100]]);
    run(600);
    // pulled onto sample 0, the start of the ring
    near3(settled_target(), [0, 20, 0], 2);
  });
});

describe('tube blocks keep the eye within 9 of the axis', () => {
  // block type, eye goal offset from the axis point (x, y), expected offset
  const cases: Array<[string, number, number[], number[]]> = [
    ['grid: 10 above is pulled to 9', TRK_GRID, [0, 10], [0, 9]],
    ['pendulums: 8 off is left', TRK_PENDULUMS, [0, 8], [0, 8]],
    ['spinners: 13 away (r^2 = 169) but |dx| < 12 is pulled in', TRK_SPINNERS, [5, 12], [45 / 13, 108 / 13]],
    ['grid: 14 away with |dx| 13 is left alone', TRK_GRID, [13, Math.sqrt(196 - 169)], [13, Math.sqrt(196 - 169)]],
    ['stairs: no tube', TRK_STAIRS, [0, 12], [0, 12]],
  ];
  // An eye that is pulled in keeps its direction from the axis: the offset (5, 12) has length 13
  // and is scaled by 9 / 13 to about (3.46, 8.31).
  test.each(cases)('%s', (_n, type, ofs, want) => {
    // Every block gets the type, so it does not matter which one the eye trails in.
    for (const b of trk_blk) b.type = type;
    // axis point: sample 3 of the slot (x 0, y 0) raised by 6; at rest the goal is T + (0, 3.6, -9)
    drive(0, [ofs[0], 6 + ofs[1] - 3.6 - car_model[0].mesh_off[1], 300], 0, [0, 0, 0]);
    run(400);
    near3(cam_state.eye_cur, [want[0], 6 + want[1], aim_point(0)[2] - 9]);
  });
});

describe('game-over side view', () => {
  test.each([0, 0.5, 1])('with sway %s the camera swings out to the side and further back', (h) => {
    run_state.game_mode = GM_OVER;
    cam_race.cam_side_sway = h;
    drive(0, [0, 0, 500], 0, [0, 0, 0]);
    run(400);
    const T = aim_point(0);
    // The view points to -x, slightly down and ahead, so the eye goes the opposite way. With no
    // sway L is 19.8, which puts it about 13.8 out to +x and 13.8 back; full sway makes L 26.1.
    const D = unit([-(h + 1), -(h + 1) / 4, 1]);
    const L = 9 * (0.7 * h + 2.2);
    const tz = T[2] + 2 * h + 3.6; // slid along the road's tangent (+z here)
    near3(cam_state.eye_cur, [T[0] - L * D[0], T[1] - L * D[1] + 3.6, tz - L * D[2]], 2);
  });
});

describe('camera shake', () => {
  test('while on, a new target within 1/16 is drawn every third step and the offset moves half way', () => {
    // Restarts the random sequence, so the drawn targets are the same on each run.
    rng_reset();
    cam_race.shake_on = 1;
    const targets: number[][] = [];
    for (let i = 0; i < 9; i++) {
      // A copy is needed because the step changes the array in place.
      const before = Array.from(cam_race.shake_cur);
      cam_shake_step();
      targets.push(Array.from(cam_race.shake_target));
      expect(Array.from(cam_race.shake_prev)).toEqual(before);
      for (let a = 0; a < 2; a++) {
        expect(cam_race.shake_cur[a]).toBeCloseTo(before[a] + (targets[i][a] - before[a]) / 2, 6);
        expect(Math.abs(targets[i][a])).toBeLessThanOrEqual(1 / 16);
      }
    }
    // Targets are drawn on steps 0, 3 and 6, so steps 1 and 2 still hold the first one.
    expect(targets[1]).toEqual(targets[0]);
    expect(targets[2]).toEqual(targets[0]);
    expect(targets[3]).not.toEqual(targets[0]);
    expect(targets[6]).not.toEqual(targets[3]);
  });

  test('once off it decays by halving towards 0', () => {
    cam_race.shake_cur.set([0.06, -0.04]);
    // A leftover target that must not pull the offset: it is zeroed first, so x goes from 0.06 to
    // 0.03 and on down.
    cam_race.shake_target.set([0.05, 0.05]);
    const xs: number[] = [];
    for (let i = 0; i < 4; i++) {
      cam_shake_step();
      xs.push(cam_race.shake_cur[0]);
    }
    expect(Array.from(cam_race.shake_target)).toEqual([0, 0]);
    xs.forEach((x, i) => expect(x).toBeCloseTo(0.06 / 2 ** (i + 1), 7));
    expect(cam_race.shake_cur[1]).toBeCloseTo(-0.04 / 16, 7);
  });

  test('the view moves the drawn eye by the blended shake along up x forward and world up', () => {
    cam_state.eye_interp.set([1, 2, 3]);
    cam_state.fwd_interp.set([0, 0, 2]); // not normalised: the cross product keeps its length
    cam_race.shake_prev.set([0.02, 0]);
    cam_race.shake_cur.set([0.06, 0.04]);
    // Half way between the two steps the shake is (0.04, 0.02). Up x forward is (2, 0, 0) here, so
    // the eye moves to x 1.08 and y 2.02.
    app_frame_time.alpha_60 = 0.5;
    mat_proj_set([0.66, 0.39, 0.36, 2048]);
    cam_view_apply();
    const Vi = cam_block.V_inv;
    near3([Vi[3], Vi[7], Vi[11]], [1 + 0.04 * 2, 2 + 0.02, 3], 6);
    // Six planes of four numbers, built from the same view-projection that the applied view left
    // behind.
    const want = new Float32Array(24);
    mat_frustum_planes(want, cam_block.VP);
    expect(Array.from(frustum_view)).toEqual(Array.from(want));
  });
});

describe('HUD anchor and set-up hooks', () => {
  test('the anchor is the point at depth 12 under the corner 60 in from the top right, through the last projection', () => {
    mat_proj_set([0.66, 0.39, 0.36, 2048]);
    cam_race_upd();
    const P = cam_block.P;
    // Normalised coordinates span 2 across the view, so 60 pixels are 120 / 1024 of x and 120 /
    // 600 of y. Multiplying by the depth of 12 and dividing by the projection's scales turns the
    // corner into a view-space point.
    const x = 1 - 120 / 1024, y = 1 - 120 / 600;
    near3(cam_race.hud_anchor, [(12 * x) / P[0], (12 * y) / P[5], 12], 4);
  });

  test('with no projection applied yet the anchor is left as it was, not filled with NaN', () => {
    cam_race.hud_anchor.set([1, 2, 3]);
    cam_race_upd();
    expect(v3(cam_race.hud_anchor)).toEqual([1, 2, 3]);
  });

  test('the race start runs one step and clears the spin count; the physics steps it every fourth tick', () => {
    drive(0, [0, 0, 100], 0, [0, 0, 0], [0, 5, 0]);
    cam_race_start();
    // The car spins above the limit, so the step itself would have counted 1; the start clears it
    // afterwards.
    expect(cam_race.spin_steps).toBe(0);
    near3(cam_state.eye_cur, aim_point(0).map((v, i) => (v + [0, 3.6, -9][i]) / 8), 4);
    fn_call0(SLOT_RACE_START_CAM);
    expect(cam_state.eye_prev[2]).not.toBe(cam_state.eye_cur[2]);
    // Checked by identity: physics has to hold the very array the camera updates, since a copy
    // would go stale.
    expect(phys_step_link.hud_anchor).toBe(cam_race.hud_anchor);
    // Puts the tick counter at a known phase; otherwise the camera's step could fall on any of the
    // next four ticks.
    phys_tick4.n = 0;
    const z0 = cam_state.eye_cur[2];
    for (let i = 0; i < 3; i++) phys_tick_end();
    expect(cam_state.eye_cur[2]).toBe(z0);
    phys_tick_end();
    expect(cam_state.eye_cur[2]).not.toBe(z0);
    expect(phys_tick4.n).toBe(0);
  });

  test('a new run puts the chase rig back at full weight, with no wait and the eye at the origin', () => {
    // The values are moved away from their defaults first, so that the reset is visible in each of
    // them.
    cam_race.mode = CAM_FIXED;
    cam_race.w_chase = 0;
    cam_race.w_fixed = 1;
    cam_race.w_jump = 0.5;
    cam_race.fixed_wait = 2;
    cam_state.eye_cur.set([5, 5, 5]);
    cam_state.zoom_cur = 1.4;
    // Entering the state is enough to reset the camera; no camera function is called here.
    app_state_set(APP_NEW_RUN);
    expect([cam_race.mode, cam_race.w_chase, cam_race.w_fixed, cam_race.w_jump, cam_race.fixed_wait]).toEqual([CAM_CHASE, 1, 0, 0, 0]);
    expect(v3(cam_state.eye_cur)).toEqual([0, 0, 0]);
    expect(cam_state.zoom_cur).toBe(1);
  });
});
