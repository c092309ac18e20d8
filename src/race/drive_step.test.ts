/*
 * Each test places a car with `car_on_road`, sets steering or skid state by hand, runs one or two
 * ticks, and reads the result straight from the shared physics arrays and the car's record. The
 * yaw, grip, spin and centring tests go through `car_drive_step`. The tyre-mark tests also call
 * `skid_beg` directly to look at the strips and their direction. Cars, bodies and strips are
 * module-wide state, so the world is set up anew before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { car_model } from '../core/car_table';
import { mat3_from_quat } from '../core/gfx/maths';
import { body_ang_vel, body_lin_vel, body_rot } from '../physics/physics';
import { FX_SKID_STRIP_N, fx_skid_strip, fx_skid_strip_ctl } from './skid_strips';
import { car_on_road, car_test_world, pose_from_body } from '../../test/kits/race_cars';
import { CAR_NONE, car_drive_step, car_state, skid_beg } from './race';

const fr = Math.fround;
/**
 * Shared scratch matrix, valid only until the next `drive` call overwrites it.
 */
const R = new Float32Array(9);

beforeEach(() => {
  car_test_world();
});

/**
 * The matrix is rebuilt from the quaternion before every step because `car_drive_step` changes the
 * quaternion but not `R`; a second step with the old matrix would use the previous heading.
 */
function drive(car: number): void {
  mat3_from_quat(R, body_rot, car_state[car].body * 4);
  car_drive_step(car, R);
}

/** Heading change of the body about +y from facing +z, in radians. */
function yaw_of(car: number): number {
  const q = car_state[car].body * 4;
  // Holds only for a pure turn about y, where the quaternion is (0, sin(yaw/2), 0, cos(yaw/2)).
  return 2 * Math.atan2(body_rot[q + 1], body_rot[q + 3]);
}

/**
 * Returns a fresh array, so a value read here does not change when a later step writes the body.
 */
function vel(car: number): number[] {
  const b = car_state[car].body * 3;
  return [body_lin_vel[b], body_lin_vel[b + 1], body_lin_vel[b + 2]];
}

const deg = Math.PI / 180;
/** Model 0's wheelbase: front axle z 1.176 minus rear axle z -1.141. */
const L0 = 2.317;

describe('car_drive_step: yaw from steering', () => {
  // Positive steering turns the car towards -x; above speed 24 the side term
  // is capped at 2.9 / speed, so the yaw rate stops growing at 2.9 / L.
  const cases = [
    // name,                          forward speed, steer, yaw rate (rad/s)
    ['slow, gentle',                  10,  0.1,  (-10 * Math.sin(0.1)) / L0],
    ['slow, sharp',                   20,  0.3,  (-20 * Math.sin(0.3)) / L0],
    ['fast, below the cap',           40,  0.05, (-40 * Math.sin(0.05)) / L0],
    ['fast, capped',                  40,  0.2,  -2.9 / L0],
    ['very fast, capped',             80,  0.3,  -2.9 / L0],
    ['rolling backwards turns back',  -10, 0.1,  (10 * Math.sin(0.1)) / L0],
    ['straight wheels',               30,  0,    0],
    ['standing still',                0,   0.3,  0],
  ] as const;
  // Worked case "fast, capped": at 40 the limit is 2.9 / 40 = 0.0725, sin 0.2 = 0.199 is cut to
  // it, and the rate is 40 x 0.0725 / 2.317 = 1.25 rad/s towards -x. Rolling backwards, the planar
  // speed is still +10, and the sign flips because the forward speed is negative.
  for (const [name, speed, steer, rate] of cases) {
    test(name, () => {
      const car = car_on_road({ vel: [0, 0, speed] });
      car_state[car].steer = steer;
      drive(car);
      // One tick turns the body by rate / 240, so the heading change is scaled back to radians per
      // second.
      expect(yaw_of(car) * 240).toBeCloseTo(rate, 3);
    });
  }

  // The body starts unrotated, so the quaternion after one step is the turn itself and its vector
  // part lies along the turn axis. Positive steering gives a negative rate, hence the axis comes
  // out as minus the normal.
  test('the turn is about the ground normal: on a slope the car turns about the tilted normal', () => {
    const car = car_on_road({ vel: [0, 0, 10] });
    const n = [0, fr(Math.cos(0.3)), fr(Math.sin(0.3))];
    car_state[car].ground_up.set(n);
    car_state[car].steer = 0.2;
    drive(car);
    const q = car_state[car].body * 4;
    const axis = [body_rot[q], body_rot[q + 1], body_rot[q + 2]];
    const l = Math.hypot(axis[0], axis[1], axis[2]);
    expect(axis[1] / l).toBeCloseTo(-n[1], 5);
    expect(axis[2] / l).toBeCloseTo(-n[2], 5);
  });
});

describe('car_drive_step: grip and slide', () => {
  // A car travelling `off` degrees to the right of its heading.
  const cases = [
    // name,                             speed, off, steer, skid_left before, skids, velocity after
    ['grips at 20 even 20 deg off',      20, 20, 0,    0,    0, [0, 0, 20 * Math.cos(20 * deg)]],
    ['grips at 40 when 2 deg off',       40, 2,  0,    0,    0, [0, 0, 40 * Math.cos(2 * deg)]],
    ['slides at 40 when 20 deg off',     40, 20, 0,    0,    1, [40 * Math.sin(20 * deg) - 0.15, 0, 40 * Math.cos(20 * deg)]],
    ['slides at 40 when 20 deg off, steered along the travel', 40, 20, 20 * deg, 0, 1, null],
    ['at 40 steering past 0.0725 slides', 40, 0, 0.08, 0,    1, null],
    ['at 40 steering within 0.0725 grips', 40, 0, 0.07, 0,   0, null],
    ['at 24 nothing slides',             24, 0,  0.36, 0,    0, null],
    ['a running slide bleeds 0.15',      Math.hypot(10, 30), Math.atan2(10, 30) / deg, 0, 0.2, 1, [9.85, 0, 30]],
  ] as const;
  // At 40 and 20 degrees off, the planar forward speed is 37.6 and the limit 0.077, well under sin
  // 20 = 0.342, so the steering test fires. Steered along the travel, that test sees no side slip,
  // and the slide comes from the heading test instead: cos 20 = 0.940 is below 0.96. At exactly 24
  // neither test runs, since the speed must be above it.
  for (const [name, speed, off, steer, left, skids, after] of cases) {
    test(name, () => {
      const car = car_on_road({ vel: [speed * Math.sin(off * deg), 0, speed * Math.cos(off * deg)] });
      const c = car_state[car];
      c.steer = steer;
      c.skid_left = left;
      // The flag has to agree with `skid_left`; left at 0, the step would treat a running slide as
      // a new one.
      c.skidding = left > 0 ? 1 : 0;
      drive(car);
      expect(c.skidding).toBe(skids);
      // Every detection refills the hold, for a new skid and a running one alike. It happens
      // before the grip decision, so the very first sliding tick already bleeds 0.15 instead of
      // gripping.
      if (skids) expect(c.skid_left).toBe(fr(0.33));
      if (after !== null) {
        const v = vel(car);
        for (let a = 0; a < 3; a++) expect(v[a]).toBeCloseTo(after[a], 3);
      }
    });
  }

  // The sideways 3 and upward 1 are dropped, not turned into forward speed: the result has length
  // 20, not the 20.25 of the starting velocity.
  test('gripping, the car keeps its forward speed along its new heading', () => {
    const car = car_on_road({ vel: [3, 1, 20] });
    car_state[car].steer = 0.25;
    drive(car);
    const q = car_state[car].body * 4;
    // `drive` filled `R` before the turn, so it is rebuilt here to get the new forward axis,
    // column 2.
    mat3_from_quat(R, body_rot, q);
    const v = vel(car);
    expect(Math.hypot(v[0], v[1], v[2])).toBeCloseTo(20, 4);
    expect(v[0] / 20).toBeCloseTo(R[2], 5);
    expect(v[2] / 20).toBeCloseTo(R[8], 5);
  });

  // The step never counts `skid_left` down itself, so the test sets it on either side of 0.12.
  // Speed 20 is below the slide speed, so no detection refills it in between.
  test('grip returns once skid_left falls below 0.12', () => {
    const car = car_on_road({ vel: [2, 0, 20] });
    const c = car_state[car];
    c.skidding = 1;
    c.skid_left = fr(0.125);
    drive(car);
    expect(vel(car)[0]).toBeCloseTo(1.85, 4);
    c.skid_left = fr(0.11);
    drive(car);
    expect(vel(car)[0]).toBeCloseTo(0, 5);
  });

  test('the body spins at the yaw kick about its up axis', () => {
    const car = car_on_road({ vel: [0, 0, 20], yaw: 0.4 });
    car_state[car].yaw_rate = fr(1.5);
    drive(car);
    const b = car_state[car].body * 3;
    expect([body_ang_vel[b], body_ang_vel[b + 1], body_ang_vel[b + 2]]).toEqual([0, fr(1.5), 0]);
  });

  // The roll drive starts at 0 and closes 1/30 of the gap per tick: the rate is about -2.55,
  // giving -0.085.
  test('a hard turn pulls the roll drive towards the yaw rate by 1/30', () => {
    const car = car_on_road({ vel: [0, 0, 20] });
    car_state[car].steer = 0.3;
    drive(car);
    const w = (-20 * Math.sin(0.3)) / L0;
    expect(car_state[car].roll_force).toBeCloseTo(w / 30, 4);
    const slow = car_on_road({ vel: [0, 0, 2] });
    car_state[slow].steer = 0.3;
    drive(slow);
    expect(car_state[slow].roll_force).toBe(0); // |w| 0.25, below 0.5
  });

  // The steering loses steer x min(speed x 0.046875, 1) / 256 per tick. At 40 the factor would be
  // 1.875 and is held at 1; at 10 it is 0.46875; at standstill nothing centres.
  const centring = [
    // speed, steer after one step
    [40, 0.3 - 0.3 / 256],
    [10, 0.3 - (0.3 * 0.46875) / 256],
    [0, 0.3],
  ] as const;
  for (const [speed, after] of centring) {
    test(`steering 0.3 centres itself at speed ${speed}`, () => {
      const car = car_on_road({ vel: [0, 0, speed] });
      car_state[car].steer = fr(0.3);
      drive(car);
      expect(car_state[car].steer).toBeCloseTo(after, 6);
    });
  }
});

describe('skids and tyre marks', () => {
  function strips(car: number): number {
    let n = 0;
    for (const s of car_state[car].skid_strip) if (s !== CAR_NONE) n++;
    return n;
  }

  const cases = [
    // name,                               player?, visible, distance from the player, marks, strips
    ['the player marks with four wheels',  1, 0, 0,   1, 4],
    ['a visible rival near by marks two',  0, 1, 60,  1, 2],
    ['a rival out of view lays no marks',  0, 0, 60,  0, 0],
    ['a rival beyond 120 lays no marks',   0, 1, 121, 0, 0],
  ] as const;
  // A velocity of (15, 0, 40) is about 20 degrees off the heading, so every case skids; only the
  // marks differ. The distance is compared squared: 60 gives 3600, under 14400, while 121 gives
  // 14641.
  for (const [name, player, visible, dist, marks, n] of cases) {
    test(name, () => {
      // The first car placed takes slot 0, which the step treats as the player and measures rivals
      // from.
      const p = car_on_road({ at: [0, 1, 100], vel: [0, 0, 20] });
      const car = player ? p : car_on_road({ at: [0, 1, 100 + dist], vel: [15, 0, 40] });
      car_state[car].visible = visible;
      if (player) body_lin_vel.set([15, 0, 40], car_state[car].body * 3);
      drive(car);
      const c = car_state[car];
      expect(c.skidding).toBe(1);
      expect(c.marks_on).toBe(marks);
      expect(strips(car)).toBe(n);
      if (n === 2) expect([c.skid_strip[2], c.skid_strip[3]]).toEqual([CAR_NONE, CAR_NONE]);
    });
  }

  test('a new skid clears the screech voices; a skid already running takes the strips it lacks', () => {
    const car = car_on_road({ vel: [15, 0, 40] });
    const c = car_state[car];
    c.screech_voice.set([7, 8]);
    c.screech_delay = 0.5;
    c.wheel_bits = 3; // front wheels in the air
    drive(car);
    expect([...c.screech_voice, c.screech_delay]).toEqual([0, 0, 0]);
    expect(strips(car)).toBe(2);
    c.wheel_bits = 15;
    c.screech_voice.set([7, 8]);
    // The first step bled 0.15 off the sideways speed, so the starting velocity is put back to
    // trigger the same detection again. Now only the two empty slots get strips.
    body_lin_vel.set([15, 0, 40], c.body * 3);
    drive(car);
    expect(strips(car)).toBe(4);
    expect([...c.screech_voice]).toEqual([7, 8]); // still the same skid
  });

  test('the mark runs along the velocity, or along the car when it barely moves', () => {
    const car = car_on_road({ vel: [3, 0, 4], yaw: Math.PI / 2 });
    skid_beg(car, 1);
    const c = car_state[car];
    expect(Array.from(c.mark_dir.subarray(0, 3))).toEqual([fr(0.6), 0, fr(0.8)]);
    // `skid_beg` skips a wheel that already holds a strip, so without this the direction would
    // stay as written above.
    c.skid_strip.fill(CAR_NONE);
    body_lin_vel.set([0.01, 0, 0], c.body * 3);
    // Below speed 1/64 the direction is taken from `pose`, not from the body's quaternion, so the
    // pose must be brought up to date first.
    pose_from_body(car);
    skid_beg(car, 0);
    expect(c.mark_dir[0]).toBeCloseTo(1, 6); // facing +x
    expect(c.mark_dir[2]).toBeCloseTo(0, 6);
  });

  // Strips 17 and 40 tie for the oldest, and the lower index is expected. One touching wheel keeps
  // it to a single take, and the strip must come back with its points and age cleared.
  test('with all 64 strips in use a new mark takes over the oldest', () => {
    fx_skid_strip_ctl.count = FX_SKID_STRIP_N;
    for (let i = 0; i < FX_SKID_STRIP_N; i++) fx_skid_strip[i].age = 10;
    fx_skid_strip[17].age = 900;
    fx_skid_strip[40].age = 900;
    fx_skid_strip[17].n_pts = 8;
    const car = car_on_road({ vel: [0, 0, 10] });
    car_state[car].wheel_bits = 1;
    skid_beg(car, 0);
    expect(car_state[car].skid_strip[0]).toBe(17);
    expect(fx_skid_strip[17].n_pts).toBe(0);
    expect(fx_skid_strip[17].age).toBe(0);
  });
});

// The expected length is read from the table, so this still holds if model 8's axles change,
// unlike the tests built on the fixed 2.317.
test('the wheelbase comes from the car model', () => {
  const car = car_on_road({ model: 8, vel: [0, 0, 10] });
  car_state[car].steer = 0.1;
  drive(car);
  const m = car_model[8];
  expect(yaw_of(car) * 240).toBeCloseTo((-10 * Math.sin(0.1)) / (m.axle_front_z - m.axle_rear_z), 3);
});
