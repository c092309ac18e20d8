/*
 * Steps the car drive one tick at a time on cars spawned in a race double and checks the steering,
 * velocity, force and timers it leaves behind. Inputs go in through the shared step link, the run
 * state and the body tables; results are read from the car records, the body tables, phys_drive
 * and the double's log. Steering state carries over from tick to tick, so it is reset before each
 * test. Spawn order matters: car 0 is the player, and tests of AI behaviour in race mode spawn a
 * player first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { phys_race_double, type race_double } from '../../test/doubles/phys_race_double';
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import { mat3_from_quat } from '../core/gfx/maths';
import { GM_INTRO, GM_LOST, GM_RACE, GM_TITLE, GM_TRY_COUNTDOWN, run_state } from '../core/run_state';
import { BODY_NO_GRAVITY, body_ang_vel, body_flags, body_force, body_lin_vel, body_rot } from './body_tables';
import { phys_drive, phys_drive_reset, phys_step_car_drive } from './car_drive';
import { type phys_frame_out, phys_step_link } from './step_link';
import { phys_test_world } from '../../test/kits/physics';

const fr = Math.fround;
let d: race_double;

beforeEach(() => {
  phys_test_world();
  d = phys_race_double(64);
  phys_drive_reset();
  run_state.game_mode = GM_RACE;
  // This is the frame time, not the tick: the reverse timer advances by 1/240 per call whatever
  // this holds, while the road-following ramp scales with it.
  app_frame_time.game_dt = 1 / 60;
});

/** A car on its wheels at (x, 64.8, z) moving at v. */
function grounded(x: number, z: number, v: [number, number, number], model = 0): number {
  // The value returned is a car index; the body tables need the car's own body index, which may
  // differ, so every access goes through c.body.
  const i = d.spawn(model, x, 64.8, z);
  const c = d.cars[i];
  c.airborne = 0;
  body_flags[c.body] |= BODY_NO_GRAVITY;
  body_lin_vel.set(v, c.body * 3);
  return i;
}

/**
 * Returns a copy, so a later tick does not change a value already taken.
 */
function vel(i: number): number[] {
  const b = d.cars[i].body;
  return Array.from(body_lin_vel.subarray(b * 3, b * 3 + 3));
}

/** A yaw of `deg` degrees (about +y; 90 turns +z into +x). */
function yaw(i: number, deg: number): void {
  // A quaternion holds half the angle, hence 360 rather than 180: a turn of 180 degrees gives h =
  // pi / 2 and the rotation (0, 1, 0, 0) up to rounding.
  const h = (deg * Math.PI) / 360;
  body_rot.set([0, Math.sin(h), 0, Math.cos(h)], d.cars[i].body * 4);
}

describe('input smoothing and the player\'s steering', () => {
  it('a touch held still: the smoothed copy catches up by 0.109375 per tick and the steering decays to 0', () => {
    grounded(0, 100, [0, 0, 30]);
    const inp = phys_step_link.race_input;
    inp.tch_steer = 1;
    inp.tch_cur_x = 100;
    let sx = 0;
    for (let n = 0; n < 60; n++) {
      phys_step_car_drive();
      // The same rounding steps as the code under test, so toBe can ask for exact equality. The
      // gap shrinks by a factor of 0.890625 a tick: 10.9375 is reached after one tick, and about
      // 0.096 of the 100 is left after 60.
      sx = fr(sx + fr(fr(100 - sx) * 0.109375));
      expect(inp.tch_smooth_x).toBe(sx);
    }
    expect(inp.tch_smooth_x).toBeGreaterThan(99.9);
    // the raw steering is then (100 - 99.9...) / -24: below the hold threshold of 1/4
    const before = phys_drive.steer_smooth;
    phys_step_car_drive();
    expect(phys_drive.steer_hold).toBe(0);
    expect(Math.abs(phys_drive.steer_smooth)).toBeLessThanOrEqual(Math.abs(before));
  });

  it('a key held one way builds steer_hold to 1 in 171 ticks, and the smoothing speeds up from 0.25/32 to 2/32', () => {
    grounded(0, 100, [0, 0, 30]);
    phys_step_link.race_input.key_left = 1;
    // 1 is the direction that belongs to the left key. Presetting it makes the first tick count as
    // holding; a change of direction would put the hold back to 0.
    phys_drive.steer_dir = 1;
    phys_step_car_drive();
    // first tick: hold 0.0059, rate (0.0059 * 1.75 + 0.25) / 32
    const r0 = (0.005859375 * 1.75 + 0.25) / 32;
    expect(phys_drive.steer_smooth).toBeCloseTo(0.29 * r0, 6);
    let n = 1;
    while (phys_drive.steer_hold < 1) {
      phys_step_car_drive();
      n++;
    }
    // The hold grows by 0.005859375 a tick: 170 ticks give 0.996, and the 171st reaches 1. The
    // rate is then (1.75 + 0.25) / 32.
    expect(n).toBe(171);
  });

  it('steering the other way flips steer_dir and restarts the hold', () => {
    grounded(0, 100, [0, 0, 30]);
    const inp = phys_step_link.race_input;
    inp.key_left = 1;
    phys_drive.steer_dir = 1;
    // Ten ticks bring the hold to about 0.0586, enough to show that the later 0 comes from the
    // flip.
    for (let k = 0; k < 10; k++) phys_step_car_drive();
    expect(phys_drive.steer_hold).toBeGreaterThan(0.05);
    inp.key_left = 0;
    inp.key_right = 1;
    phys_step_car_drive();
    expect(phys_drive.steer_dir).toBe(0);
    expect(phys_drive.steer_hold).toBe(0);
  });

  it('on the road: velocity re-aimed along the road with a lateral part from the steering, thrust along the tangent', () => {
    const i = grounded(0, 100, [1, 2, 30]);
    phys_drive.steer_smooth = 0.2;
    phys_step_car_drive();
    // The lateral part scales with the full incoming speed, about 30.083, and not with the 30 left
    // after the up and right parts are removed; four decimals are enough to tell the two apart.
    const S = Math.hypot(1, 2, 30);
    const v = vel(i);
    // up and right parts removed, then right x (steer * S * -0.875); the steering moved a little first
    const st = phys_drive.steer_smooth;
    expect(v[1]).toBeCloseTo(0, 6);
    expect(v[2]).toBeCloseTo(30, 5);
    expect(v[0]).toBeCloseTo(st * S * -0.875, 4);
    expect(Array.from(phys_drive.ground_vel)).toEqual(v.map(fr));
    // thrust: model of difficulty step 0, gear 0, power of the car's own model, throttle 1 on the ground
    const M = car_model[0];
    // The power enters squared and scaled, so a power of 100 would give a factor of 1. No key is
    // pressed: on the ground the throttle is 1 without one.
    const a = M.gear_ratio[0] * M.engine_force * 1 * (M.power ** 2 * 1e-4) * 1.5;
    expect(body_force[d.cars[i].body * 3 + 2]).toBeCloseTo(a, 0);
    expect(d.cars[i].throttle_on).toBe(1);
    // The player's car is driven directly here, without the per-car drive step that the AI cars
    // use.
    expect(d.log.some((l) => l.startsWith('car_drive'))).toBe(false);
  });

  it('thrust takes gears, engine and mass from the difficulty step\'s model and only the power from the car\'s own', () => {
    const i = grounded(0, 100, [0, 0, 30], 3);
    phys_step_link.race.diff_step = 7;
    phys_step_car_drive();
    const M = car_model[7];
    // Forces are compared as a ratio because a fixed number of decimals would be too strict for
    // large single-precision values.
    const a = fr(M.gear_ratio[0] * M.engine_force * (car_model[3].power ** 2 * 1e-4) * 1.5);
    expect(body_force[d.cars[i].body * 3 + 2] / a).toBeCloseTo(1, 5);
  });

  it('a road section steeper than |t.y| > 0.75 gives no steering and no thrust', () => {
    const i = grounded(0, 100, [0, 0, 30]);
    // The three axes stay perpendicular, with a forward y of 0.8, just over the limit. The
    // steering of 0.3 set below would otherwise give a sideways speed of nearly 8, so an unchanged
    // velocity shows that the step was skipped.
    phys_step_link.trk_frame_of = (out: phys_frame_out) => {
      out.forward.set([0, 0.8, 0.6]);
      out.up.set([0, 0.6, -0.8]);
      out.right.set([1, 0, 0]);
    };
    phys_drive.steer_smooth = 0.3;
    phys_step_car_drive();
    expect(vel(i)).toEqual([0, 0, 30]);
    expect(body_force[d.cars[i].body * 3 + 2]).toBe(0);
  });

  it('a yaw kick pulls the steering against the spin and decays by 0.0625 a tick into the body spin', () => {
    const i = grounded(0, 100, [0, 0, 30]);
    const c = d.cars[i];
    c.yaw_rate = 2;
    phys_step_car_drive();
    expect(c.yaw_rate).toBeCloseTo(2 - 0.0625, 6);
    expect(phys_drive.steer_smooth).toBeLessThan(0);
    const b = c.body;
    // The lateral velocity is steering times speed times -0.875, so negative steering pushes the
    // car towards +x.
    expect(body_lin_vel[b * 3]).toBeGreaterThan(0);
    expect(body_ang_vel[b * 3 + 1]).toBeCloseTo(2 - 0.0625, 6);
    // Less than one decay step is left, so the rate must stop at 0 and not swing to -0.0125.
    c.yaw_rate = 0.05;
    phys_step_car_drive();
    expect(c.yaw_rate).toBe(0);
  });
});

describe('heading and the reverse timer', () => {
  it('driving backwards for 0.5 s of ticks wrecks the player; facing forward again clears the timer', () => {
    const i = grounded(0, 100, [0, 0, 30]);
    const c = d.cars[i];
    yaw(i, 180);
    // 60 ticks make 0.25 s, half the limit, so the timer is running but no wreck is due yet.
    for (let n = 0; n < 60; n++) phys_step_car_drive();
    expect(c.flip_time).toBeCloseTo(60 / 240, 4);
    yaw(i, 0);
    phys_step_car_drive();
    expect(c.flip_time).toBe(0);
    yaw(i, 180);
    let wrecked_at = -1;
    for (let n = 1; n <= 130 && wrecked_at < 0; n++) {
      phys_step_car_drive();
      if (d.log.includes('car_wreck 0')) wrecked_at = n;
    }
    // 0.5 s of single-precision 1/240 steps
    let t = 0;
    let want = 0;
    while (t < 0.5) {
      t = fr(t + fr(1 / 240));
      want++;
    }
    expect(wrecked_at).toBe(want);
  });

  it('a car slipping sideways skids with all four wheels and turns 1/32 of the way to its velocity', () => {
    const i = grounded(0, 100, [0, 0, 30]);
    yaw(i, 30);
    const c = d.cars[i];
    c.wheel_bits = 15;
    phys_step_car_drive();
    expect(c.skidding).toBe(1);
    expect(c.marks_on).toBe(1);
    expect(c.skid_left).toBeCloseTo(0.33, 6);
    expect(d.log).toContain('skid_beg 0 1');
    const R = new Float32Array(9);
    mat3_from_quat(R, body_rot, c.body * 4);
    // R[2] and R[8] are the x and z of the body's forward axis. One tick removes 30 / 32, about
    // 0.94 degrees, leaving roughly 29.06.
    const ang = (Math.atan2(R[2], R[8]) * 180) / Math.PI;
    expect(ang).toBeLessThan(30);
    expect(ang).toBeGreaterThan(28.5);
    expect(Math.hypot(...body_rot.subarray(c.body * 4, c.body * 4 + 4))).toBeCloseTo(1, 5);
  });

  it('in the air: thrust keys only, steering sets the velocity across the take-off direction', () => {
    const i = grounded(0, 100, [0, 0, 30]);
    // This tick on the ground must come first: it records the +z velocity that later serves as the
    // take-off direction. The airborne velocity set below has an x of 3 and would point elsewhere.
    phys_step_car_drive();
    const c = d.cars[i];
    c.airborne = 1;
    c.steer = 0.4;
    phys_drive.steer_smooth = 0.1;
    body_lin_vel.set([3, -5, 30], c.body * 3);
    phys_step_car_drive();
    expect(c.throttle_on).toBe(0);
    expect(c.steer).toBeCloseTo(0.4 * (1 - 0.0625), 6);
    // take-off direction +z: across it is +x, set to -24 x steer_smooth
    expect(vel(i)[0]).toBeCloseTo(-24 * phys_drive.steer_smooth, 4);
    expect(vel(i)[2]).toBe(30);
    expect(c.in_trouble).toBe(0);
    c.pose[3] = 20; // off the road
    phys_step_car_drive();
    expect(c.in_trouble).toBe(1);
  });
});

describe('modes and the AI', () => {
  it('GM_RACE: the player never goes through car_drive_step; GM_TITLE: it does, as an AI car', () => {
    grounded(0, 100, [0, 0, 30]);
    const calls: number[] = [];
    const inner = phys_step_link.car_drive_step;
    // The wrapper records the car and still calls the double's own step, so the cars behave as
    // before. The list is emptied in place because the closure holds on to this array.
    phys_step_link.car_drive_step = (c, r) => {
      calls.push(c);
      inner(c, r);
    };
    grounded(4, 110, [0, 0, 30]);
    phys_step_car_drive();
    expect(calls).toEqual([1]);
    calls.length = 0;
    run_state.game_mode = GM_TITLE;
    phys_step_car_drive();
    expect(calls).toEqual([0, 1]);
    calls.length = 0;
    // the intro without a title drive seen: cruise, every car on the ground through the drive step at 36.8
    run_state.game_mode = GM_INTRO;
    phys_step_car_drive();
    expect(calls).toEqual([0, 1]);
    expect(vel(0)[2]).toBeCloseTo(36.8, 4);
    calls.length = 0;
    phys_step_link.race.title_seen = 1;
    // The previous tick forced 36.8. Starting again from 30 shows that once title_seen is set the
    // speed is left alone.
    body_lin_vel[d.cars[0].body * 3 + 2] = 30;
    phys_step_car_drive();
    expect(calls).toEqual([0, 1]);
    expect(vel(0)[2]).toBeCloseTo(30, 4);
  });

  const cruise_modes: ReadonlyArray<[string, number]> = [
    ['GM_TRY_COUNTDOWN', GM_TRY_COUNTDOWN],
    ['GM_LOST', GM_LOST],
  ];
  for (const [name, m] of cruise_modes) {
    it(`${name}: every car's velocity z is forced to 36.8, in the air too`, () => {
      grounded(0, 100, [0, 0, 10]);
      // Spawned without grounded(), so this car is not put on its wheels. Its z velocity must
      // match 36.8 exactly and its fall of -3 must survive; the grounded car is compared loosely
      // because the drive step computes further on it.
      const a = d.spawn(0, 4, 90, 120);
      body_lin_vel.set([0, -3, 50], d.cars[a].body * 3);
      run_state.game_mode = m;
      phys_step_car_drive();
      expect(vel(a)[2]).toBe(fr(36.8));
      expect(vel(a)[1]).toBe(-3);
      // the grounded car goes through the arcade drive step with the forced speed
      expect(vel(0)[2]).toBeCloseTo(36.8, 4);
    });
  }

  it('title drive: AI speed capped at 36.8; a car behind the ring origin is removed, the player too', () => {
    run_state.game_mode = GM_TITLE;
    grounded(0, 100, [0, 0, 60]);
    const b = grounded(4, 5, [0, 0, 30]);
    // Car b at z = 5 is behind this origin and the player at 100 is not. Moving the origin to 200
    // afterwards puts the player behind it too.
    phys_step_link.trk_ring.origin_z = 10;
    phys_step_car_drive();
    expect(d.log).toContain(`car_remove ${b}`);
    expect(Math.hypot(...vel(0))).toBeCloseTo(36.8, 3);
    phys_step_link.trk_ring.origin_z = 200;
    phys_step_car_drive();
    expect(d.log).toContain('car_remove 0');
  });

  it('lane change steers only while the lane error exceeds 0.36; below it the road-following ramp starts from 0', () => {
    // This car only fills the player's slot, so that the next one is driven as AI.
    grounded(0, 1000, [0, 0, 30]);
    const i = grounded(0, 100, [0, 0, 30]);
    const c = d.cars[i];
    c.lane_target = 3;
    c.lane_ofs = 0;
    c.ai_follow = 0.7;
    phys_step_car_drive();
    // wanted heading t + r (3 / 16): steer towards +x (negative k for this cross product sign)
    expect(c.steer).not.toBe(0);
    expect(c.ai_follow).toBe(0);
    const k1 = c.steer;
    // With an error of 3 the heading leans by 3 / 16, whose sine is about 0.1843; times -8 and
    // divided by speed plus 1, which is 31, that gives about -0.0476.
    expect(k1).toBeCloseTo((-8 * (3 / 16)) / Math.hypot(1, 3 / 16) / (30 + 1), 4);
    c.lane_ofs = 2.7; // error 0.3: no lane steering
    phys_step_car_drive();
    expect(c.ai_follow).toBeCloseTo(1.5 / 60, 6);
  });

  it('road following: the steer ramp adds 1.5 game_dt per tick, so a frame of several ticks adds it several times', () => {
    grounded(0, 1000, [0, 0, 30]);
    const i = grounded(0, 100, [0, 0, 30]);
    const c = d.cars[i];
    // A frame of four ticks: each call adds 1.5 times the whole frame time, so the ramp reaches
    // 0.1 and not 0.025.
    app_frame_time.game_dt = 4 / 240;
    for (let n = 0; n < 4; n++) phys_step_car_drive();
    expect(c.ai_follow).toBeCloseTo(4 * 1.5 * (4 / 240), 5);
  });

  it('a rounding past 1 in the arcsine input does not make the steering NaN', () => {
    grounded(0, 1000, [0, 0, 30]);
    const i = grounded(0, 100, [0, 0, 30]);
    const c = d.cars[i];
    // a road heading and a car square across it whose single-precision
    // cross product comes out just above 1
    const R = new Float32Array(9);
    const q = new Float32Array(4);
    let found: [number, number, number] | null = null;
    // Tries headings until rounding lifts the sine of a right angle above 1, where an unclamped
    // arcsine would return NaN. The arithmetic is in single precision throughout, as the overshoot
    // exists only there.
    for (let k = 1; k < 5000 && found === null; k++) {
      const phi = k * 0.0007;
      const dx = fr(Math.sin(phi)), dz = fr(Math.cos(phi));
      const tl = fr(Math.sqrt(fr(fr(dx * dx) + fr(dz * dz))));
      const h = ((phi * 180) / Math.PI + 90) * (Math.PI / 360);
      q.set([0, Math.sin(h), 0, Math.cos(h)]);
      mat3_from_quat(R, q, 0);
      const fl = fr(Math.sqrt(fr(fr(R[2] * R[2]) + fr(R[8] * R[8]))));
      const sv = fr(fr(fr(dz / tl) * fr(R[2] / fl)) - fr(fr(dx / tl) * fr(R[8] / fl)));
      if (sv > 1) found = [dx, dz, phi];
    }
    // Without such a heading the rest of the test would prove nothing, so a failed search fails
    // the test.
    expect(found).not.toBeNull();
    const [dx, dz, phi] = found as [number, number, number];
    const pt = phys_step_link.trk_pt;
    // The first point has x and z of 0, so the difference between the two points is exactly the
    // pair found, with no further rounding.
    pt.set([0, 64, 0], 99 * 3); // the car's ring index at z 100
    pt.set([dx, 64, dz], 100 * 3);
    yaw(i, (phi * 180) / Math.PI + 90);
    c.ai_follow = 1;
    phys_step_car_drive();
    expect(Number.isFinite(c.steer)).toBe(true);
    expect(c.steer).toBeCloseTo(0.015625, 6);
  });

  it('AI thrust along its forward axis, scaled by ai_throttle; halved when far ahead of the player, none when skidding long', () => {
    grounded(0, 100, [0, 0, 30]);
    const i = grounded(4, 110, [0, 0, 30], 2);
    phys_step_link.race.ai_throttle = 0.5;
    phys_step_car_drive();
    const M = car_model[2];
    const b = d.cars[i].body;
    // Unlike the player's thrust, this has no power factor and takes the gears from the car's own
    // model.
    expect(body_force[b * 3 + 2]).toBeCloseTo(M.gear_ratio[0] * M.engine_force * 1.5 * 0.5, 0);
    // Cleared before each further tick so that a check sees the force of that tick alone.
    body_force.fill(0);
    // The player is at z = 100, so the lead is 500; the throttle of 0.5 is halved to the 0.25
    // expected below.
    d.cars[i].pose[11] = 600; // more than 384 ahead of the player
    phys_step_car_drive();
    expect(body_force[b * 3 + 2]).toBeCloseTo(M.gear_ratio[0] * M.engine_force * 1.5 * 0.25, 0);
    body_force.fill(0);
    d.cars[i].skidding = 1;
    d.cars[i].skid_time = 0.8;
    phys_step_car_drive();
    expect(body_force[b * 3 + 2]).toBe(0);
    expect(d.cars[i].throttle_on).toBe(0);
  });
});
