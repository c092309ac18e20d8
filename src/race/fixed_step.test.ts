/*
 * Runs the per-car step on a small test world and checks the state it leaves behind. Each test
 * places cars, pokes fields of their records or of the physics arrays, calls `frame` and reads the
 * result back. `frame` writes the shared `app_frame_time`, which is the step's only source of
 * time, so ticks, game time and effect time can be moved separately. Slot 0 is the player and
 * takes other branches than the rivals, so the order in which cars are placed matters. Counters
 * hooked into `car_links` stand in for coins, tyre marks and the lost run.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { app_frame_time } from '../core/frame_clock';
import { TRK_GRID, TRK_JUMP } from '../core/world_tables';
import { body_ang_vel, body_lin_vel, body_rot } from '../physics/physics';
import { fx_car_trail } from './fx_records';
import { trk_blk } from '../road/road';
import { car_on_road, car_test_world } from '../../test/kits/race_cars';
import { car_fixed_step, car_links, car_state } from './race';

const fr = Math.fround;

beforeEach(() => {
  car_test_world();
});

/** One frame of the per-car step with n 60 Hz ticks and the given game and effect time steps. */
function frame(n = 1, game_dt = 1 / 60, fx_dt = 1 / 60): void {
  // The three values drive separate parts: `n_60` repeats the tick work, `game_dt` feeds only the
  // trouble timer and `fx_dt` only the wheel spin. With n = 0 the timer or the wheels can be
  // advanced while boost, gears and wobble stand still.
  app_frame_time.n_60 = n;
  app_frame_time.game_dt = game_dt;
  app_frame_time.fx_dt = fx_dt;
  car_fixed_step();
}

function speed(car: number): number {
  // Velocities are packed three floats per body, and the index comes from the car's body, not from
  // its slot number.
  const b = car_state[car].body * 3;
  return Math.hypot(body_lin_vel[b], body_lin_vel[b + 1], body_lin_vel[b + 2]);
}

function spin(car: number): number[] {
  const b = car_state[car].body * 3;
  return [body_ang_vel[b], body_ang_vel[b + 1], body_ang_vel[b + 2]];
}

describe('gearbox', () => {
  // gear top speeds 19.44, 33.33, 45.83, 57.22, 66.67, 76.94
  const cases = [
    // speed, gear
    [0, 0],
    [19.4, 0],
    [19.5, 1],
    [40, 2],
    [57.2, 3],
    [60, 4],
    [70, 5],
    [90, 5], // faster than every gear: the last
  ] as const;
  // The gear is the first one whose top speed is strictly above the speed: 19.5 fails 19.44 but is
  // below 33.33, which gives gear 1.
  for (const [v, gear] of cases) {
    test(`at ${v} the car is in gear ${gear}`, () => {
      const car = car_on_road({ vel: [0, 0, v] });
      car_state[car].gear = 3;
      frame();
      expect(car_state[car].gear).toBe(gear);
    });
  }

  test('in the air the gear stays', () => {
    const car = car_on_road({ vel: [0, 0, 60], airborne: true });
    // On the ground a speed of 60 would choose gear 4, so a gear still at 1 shows that the gearbox
    // did not run.
    car_state[car].gear = 1;
    frame();
    expect(car_state[car].gear).toBe(1);
  });

  test('past 75 in the last gear a finished boost fades out of the speed, 0.2 % per step', () => {
    const car = car_on_road({ vel: [0, 0, 100] });
    const c = car_state[car];
    c.gear = 5;
    c.boost = 1.5;
    // Boost moves before the gearbox in the same tick: 1.5 becomes 1.46875, still above 1.015625,
    // so the very first step already loses speed.
    c.boost_target = 1;
    frame();
    expect(speed(car)).toBeCloseTo(100 * 0.998, 3);
    // boost halves its distance to 1 by 1/16 per step; once at 1.015625 or below the loss stops
    let guard = 0;
    // The excess of 0.5 shrinks by 15/16 per step and is under 1/64 after 54 steps, the last of
    // which no longer slows the car. The guard ends the loop if the boost never settles.
    while (c.boost > 1.015625 && guard++ < 200) frame();
    const v = speed(car);
    expect(v).toBeLessThan(100 * 0.998 ** 50);
    frame();
    expect(speed(car)).toBe(v);
  });

  test('no fade while the boost is still wanted, or below 75', () => {
    const on_strip = car_on_road({ vel: [0, 0, 80] });
    car_state[on_strip].boost = 1.5;
    car_state[on_strip].boost_target = 3.3;
    // 74 is past the 66.67 of gear 4, so this car is in the last gear with a finished boost, and
    // only the limit of 75 spares it.
    const slow = car_on_road({ at: [3, 1, 100], vel: [0, 0, 74] });
    car_state[slow].boost = 1.5;
    car_state[slow].boost_target = 1;
    car_state[slow].gear = 5;
    frame();
    expect(speed(on_strip)).toBeCloseTo(80, 4);
    expect(speed(slow)).toBeCloseTo(74, 4);
  });
});

describe('air control', () => {
  test('the player over the road is pulled back level along the road', () => {
    const car = car_on_road({ vel: [0, 0, 30], airborne: true });
    // Rotations are packed four floats per body, as x, y, z, w.
    const q = car_state[car].body * 4;
    // rolled 0.3 about the forward axis, not spinning
    body_rot.set([0, 0, fr(Math.sin(0.15)), fr(Math.cos(0.15))], q);
    frame();
    const w = spin(car);
    expect(w[0]).toBeCloseTo(0, 5);
    expect(w[1]).toBeCloseTo(0, 5);
    // The pull is an eighth of the way from the current spin, here 0, to 18 times the vector part
    // of the rotation error: 2.25 x -0.1494 = -0.336.
    expect(w[2]).toBeCloseTo(0.125 * 18 * -Math.sin(0.15), 4);
  });

  // The target keeps the car's forward slope, clamped to 0.48: pitched up by
  // p, the target pitch is atan(min(sin p, 0.48)) and the pull is towards it.
  const pitch = [
    // pitch up (rad), target pitch
    [0.4, Math.atan(Math.sin(0.4))],
    [1.0, Math.atan(0.48)],
  ] as const;
  for (const [p, target] of pitch) {
    test(`pitched up ${p}, the player is levelled towards pitch ${target.toFixed(3)}`, () => {
      const car = car_on_road({ vel: [0, 0, 30], airborne: true });
      const c = car_state[car];
      // Pitching up is a negative turn about x. The step reads the present rotation from
      // `body_rot` but the forward slope from `pose[6]`, so both must be set to agree.
      body_rot.set([fr(-Math.sin(p / 2)), 0, 0, fr(Math.cos(p / 2))], c.body * 4);
      c.pose[6] = fr(Math.sin(p));
      frame();
      // For 1.0 the slope 0.841 is cut to 0.48, a target of about 0.448. Half the remaining 0.552
      // has a sine of 0.273, and 2.25 times that is 0.614.
      expect(spin(car)[0]).toBeCloseTo(0.125 * 18 * Math.sin((p - target) / 2), 4);
    });
  }

  // The limits are on the squared spin, 36 for the player and 16 for a rival: 49 and 25 are over,
  // 3.9 squared is 15.21 and stays under. A damped player is not levelled in the same tick, so the
  // other axes stay 0.
  const damping = [
    // name,                                   car, spin,     after
    ['a spinning player is damped by 0.97',    0, [0, 7, 0],  [0, 7 * 0.97, 0]],
    ['a spinning rival is damped by 0.98',     1, [0, 5, 0],  [0, 5 * 0.98, 0]],
    ['a rival turning slowly is left alone',   1, [0, 3.9, 0], [0, 3.9, 0]],
  ] as const;
  for (const [name, which, w0, after] of damping) {
    test(name, () => {
      // The player's car is placed first even in the rival cases, because slot 0 would otherwise
      // go to the rival and take the player's branch.
      const p = car_on_road({ vel: [0, 0, 30], airborne: which === 0 });
      const r = car_on_road({ at: [4, 1, 100], vel: [0, 0, 30], airborne: true });
      const car = which === 0 ? p : r;
      body_ang_vel.set(w0, car_state[car].body * 3);
      frame();
      const w = spin(car);
      for (let a = 0; a < 3; a++) expect(w[a]).toBeCloseTo(after[a], 5);
    });
  }

  test('away from the road, or wrecked, the player is not steadied', () => {
    const car = car_on_road({ at: [20, 1, 100], vel: [0, 0, 30], airborne: true });
    body_ang_vel.set([0, 7, 0], car_state[car].body * 3);
    frame();
    expect(spin(car)).toEqual([0, 7, 0]);
    // Back over the road the car is within reach of the levelling again, so now only the wrecked
    // flag keeps its spin untouched.
    car_state[car].pose[3] = 0;
    car_state[car].wrecked = 1;
    frame();
    expect(spin(car)).toEqual([0, 7, 0]);
  });
});

describe('trouble timer', () => {
  test('a rival 2.5 s in trouble is wrecked; the player at that point ends the run', () => {
    let lost = 0;
    car_links.race_player_lost = () => {
      lost++;
    };
    const p = car_on_road({ vel: [0, 0, 20] });
    const r = car_on_road({ at: [4, 1, 100], vel: [0, 0, 20] });
    car_state[p].in_trouble = 1;
    car_state[r].in_trouble = 1;
    for (let i = 0; i < 4; i++) frame(0, 0.5); // 2.0: not past the limit yet
    expect([lost, car_state[r].wrecked]).toEqual([0, 0]);
    frame(0, 0.5);
    expect([lost, car_state[r].wrecked]).toEqual([1, 1]);
    // The timer is not cleared when the limit is passed, so the player's loss is reported again on
    // each further frame in trouble.
    frame(0, 0.5); // the end of the run is safe to ask for again
    expect(lost).toBe(2);
  });

  test('a dropped-in car collects trouble time but is not lost before it lands', () => {
    const r = car_on_road({ vel: [0, 0, 20] });
    car_on_road({ at: [4, 1, 100] });
    const c = car_state[1];
    c.state = 1;
    c.in_trouble = 1;
    frame(0, 3);
    expect(c.trouble_time).toBe(3);
    expect(c.wrecked).toBe(0);
    c.state = 0;
    // No time passes here: the 3 seconds already collected exceed 2.4, and leaving the drop-in
    // state is enough to lose the car.
    frame(0, 0);
    expect(c.wrecked).toBe(1);
    expect(car_state[r].wrecked).toBe(0);
  });

  test('out of trouble the timer starts again', () => {
    const car = car_on_road();
    car_state[car].in_trouble = 1;
    frame(0, 1);
    car_state[car].in_trouble = 0;
    frame(0, 1);
    expect(car_state[car].trouble_time).toBe(0);
  });

  // Over a jump the exemption covers samples 97 to 382 of the block and ends 32 below the road, so
  // y = -33 counts as trouble again. The limit on the up axis is strict: exactly 0.125 would not
  // be tipped.
  const tipped = [
    // name,                                             block type, z,   y above road, up.y, trouble
    ['upright on free road',                             0,          100, 1,   1,    0],
    ['upside down on free road',                         0,          100, 1,   -1,   1],
    ['just below the 0.125 limit',                       0,          100, 1,   0.12, 1],
    ['upside down over the middle of a jump',            TRK_JUMP,   300, 1,   -1,   0],
    ['upside down 33 below the middle of a jump',        TRK_JUMP,   300, -33, -1,   1],
    ['upside down at the start of a jump block',         TRK_JUMP,   50,  1,   -1,   1],
  ] as const;
  for (const [name, type, z, y, up_y, trouble] of tipped) {
    test(`tipped test: ${name}`, () => {
      trk_blk[0].type = type;
      const car = car_on_road({ at: [0, y, z] });
      car_state[car].pose[5] = up_y;
      // The tipped test runs once per frame outside the ticks, so a frame with none is enough.
      frame(0);
      expect(car_state[car].in_trouble).toBe(trouble);
    });
  }
});

describe('60 Hz steps', () => {
  test('a frame with no 60 Hz tick runs none; three ticks run them three times', () => {
    let coins = 0;
    car_links.coin_pickup = () => {
      coins++;
    };
    const car = car_on_road();
    car_state[car].takeoff_timer = 6;
    frame(0);
    expect([coins, car_state[car].takeoff_timer]).toEqual([0, 6]);
    frame(3);
    expect([coins, car_state[car].takeoff_timer]).toEqual([3, 3]);
    car_state[car].wrecked = 1;
    frame(1);
    expect(coins).toBe(3); // a wreck picks up no coins
  });

  test('yaw kick of 3.6 decays to 0 in about 54 steps (0.9 s), from either side, and stops there', () => {
    const a = car_on_road();
    const b = car_on_road({ at: [4, 1, 100] });
    car_state[a].yaw_rate = fr(3.6);
    car_state[b].yaw_rate = fr(-3.6);
    frame(53);
    expect(car_state[a].yaw_rate).toBeGreaterThan(0);
    expect(car_state[b].yaw_rate).toBeLessThan(0);
    // Each step takes off 1/15, and 3.6 x 15 = 54. Rounding may leave a tiny rest after the 54th
    // step; being smaller than one step, it is set to exactly 0 by the next, so the rate cannot
    // swing past zero.
    frame(1);
    expect(Math.abs(car_state[a].yaw_rate)).toBeLessThan(1e-5); // single-precision rest
    frame(1);
    expect([car_state[a].yaw_rate, car_state[b].yaw_rate]).toEqual([0, 0]);
    frame(5);
    expect([car_state[a].yaw_rate, car_state[b].yaw_rate]).toEqual([0, 0]);
  });

  test('kick age counts up and stays at 254', () => {
    const car = car_on_road();
    car_state[car].kick_age = 250;
    // 250 reaches 254 after four steps; the other six would give 255 and are held back.
    frame(10);
    expect(car_state[car].kick_age).toBe(254);
  });

  test('the roll never passes 0.01953125; hitting the limit halves the roll velocity', () => {
    const car = car_on_road();
    const c = car_state[car];
    // One step at 3 would move the roll by 3 / 60 = 0.05, well past the limit, so it is clamped
    // and the velocity halved to 1.5.
    c.roll_vel = 3;
    frame(1);
    expect(c.roll).toBe(0.01953125);
    expect(c.roll_vel).toBeCloseTo(1.5, 5);
    let max = 0;
    for (let i = 0; i < 300; i++) {
      frame(1);
      max = Math.max(max, Math.abs(c.roll));
    }
    expect(max).toBeLessThanOrEqual(0.01953125);
    expect(c.roll_prev).not.toBe(0.01953125);
  });

  test('wobble: the offset is largest halfway through a slot; slots compose in order', () => {
    const car = car_on_road();
    const c = car_state[car];
    const w = c.wobble[0];
    // The weight is left x (dur - left), zero at both ends and largest at half time: 0.125 x 0.125
    // = 0.015625. Steps 7 and 8 lie evenly around the middle, hence the tolerance of one on the
    // index.
    w.dur = 0.25;
    w.left = 0.25;
    w.rot.set([0, 0, 0, 1]);
    w.ofs.set([1, 0, 0]);
    const seen: number[] = [];
    for (let i = 0; i < 16; i++) {
      frame(1);
      seen.push(c.wob_ofs[0]);
      if (i > 0) expect(c.wob_ofs_prev[0]).toBe(seen[i - 1]);
    }
    const peak = Math.max(...seen);
    expect(peak).toBeCloseTo(0.25 * 0.25 / 4, 3);
    expect(Math.abs(seen.indexOf(peak) - 7)).toBeLessThanOrEqual(1);
    // Fifteen steps use up 0.25 s apart from rounding; on the sixteenth the time left is below 0
    // and the slot is skipped.
    expect(seen[15]).toBe(0); // idle again
    expect(Array.from(c.wob_rot)).toEqual([0, 0, 0, 1]);

  });

  test('wobble: active slots compose, offsets added and rotations multiplied first slot on the left', () => {
    const car = car_on_road();
    const c = car_state[car];
    // after the step left = 0.25 and dur - left = 0.25: f = 1/16 of each slot's turn
    const h = (a: number): number[] => [Math.sin(a / 2), Math.cos(a / 2)];
    const [s1, c1] = h(Math.PI / 2);
    const [s2, c2] = h(Math.PI / 2);
    c.wobble[1].dur = 0.5;
    // The extra 1/60 is there because the step counts the slot down before it computes the weight
    // from it.
    c.wobble[1].left = 0.25 + 1 / 60;
    c.wobble[1].rot.set([s1, 0, 0, c1]); // quarter turn about x
    c.wobble[1].ofs.set([0, 1, 0]);
    c.wobble[3].dur = 0.5;
    c.wobble[3].left = 0.25 + 1 / 60;
    c.wobble[3].rot.set([0, s2, 0, c2]); // quarter turn about y
    c.wobble[3].ofs.set([0, 0, 2]);
    frame(1);
    expect(c.wob_ofs[1]).toBeCloseTo(0.0625, 4);
    expect(c.wob_ofs[2]).toBeCloseTo(0.125, 4);
    // (rot x by a) (rot y by a) with a = pi/32: x, y, z, w
    const [sa, ca] = h(Math.PI / 32);
    // Product of the two small turns; z is +sa x sa only with the x turn on the left, which is
    // what tells the two orders apart.
    const want = [sa * ca, ca * sa, sa * sa, ca * ca];
    for (let k = 0; k < 4; k++) expect(c.wob_rot[k]).toBeCloseTo(want[k], 3);
    expect(c.wob_rot[2]).toBeGreaterThan(0); // the other order gives -sa sa
  });

  test('road block, take-off grace and skid time', () => {
    let marks = 0;
    car_links.skid_mark_step = () => {
      marks++;
    };
    const car = car_on_road({ at: [0, 1, 600] });
    const c = car_state[car];
    // One tick of grace and two ticks run: the timer must stop at 0 and not go negative.
    c.takeoff_timer = 1;
    c.skidding = 1;
    frame(2);
    expect(c.block).toBe(1);
    expect(c.takeoff_timer).toBe(0);
    expect(c.skid_time).toBeCloseTo(2 / 60, 6);
    expect(marks).toBe(0);
    c.marks_on = 1;
    frame(1);
    expect(marks).toBe(1);
    c.skidding = 0;
    frame(1);
    expect(c.skid_time).toBe(0);
  });

  test('sunlight fades to 0 in 16 steps in a walled block and comes back on open road', () => {
    trk_blk[0].type = TRK_GRID;
    const car = car_on_road();
    const c = car_state[car];
    // Each step takes 1/16, which is exact in binary: 15 steps leave 0.0625, and the sixteenth
    // goes to 0. The way back is the mirror image and ends at exactly 1.
    frame(15);
    expect(c.sunlight).toBeGreaterThan(0);
    frame(1);
    expect(c.sunlight).toBe(0);
    trk_blk[0].type = 0;
    frame(16);
    expect(c.sunlight).toBe(1);
  });

  test('spark trails ride along until their time runs out or another car takes them', () => {
    const car = car_on_road({ vel: [0, 0, 10] });
    const c = car_state[car];
    const t = fx_car_trail[3];
    t.owner = car;
    t.follow = 2;
    t.offset.set([1, 0, 2]);
    c.trail_slot[0] = 3;
    const u = fx_car_trail[4];
    // The record still has steps left to follow, so only the foreign owner can make the car let go
    // of it. 255 marks an empty trail slot.
    u.owner = 9;
    u.follow = 10;
    c.trail_slot[1] = 4;
    frame(1);
    expect(Array.from(t.pos)).toEqual([fr(c.pose[3] + 1), c.pose[7], fr(c.pose[11] + 2)]);
    expect(Array.from(t.drift)).toEqual([0, 0, fr(8.4)]);
    expect([t.follow, c.trail_slot[0], c.trail_slot[1]]).toEqual([1, 3, 255]);
    // The first of these ticks uses up the last follow step and still moves the trail; the second
    // finds 0 and frees the slot.
    frame(2);
    expect([t.follow, c.trail_slot[0]]).toEqual([0, 255]);
  });
});

describe('wheel spin', () => {
  test('turns backwards with speed and effect time, kept within one turn', () => {
    const car = car_on_road({ vel: [0, 0, 40] });
    const c = car_state[car];
    // Wheels turn 0.75 x 40 = 30 rad per second, so 0.1 s gives -3. The third frame reaches -9,
    // past one turn, and 2 pi is added back.
    frame(0, 0, 0.1);
    expect(c.wheel_spin).toBeCloseTo(-3, 5);
    frame(0, 0, 0.1);
    expect(c.wheel_spin).toBeCloseTo(-6 , 5);
    frame(0, 0, 0.1);
    expect(c.wheel_spin).toBeCloseTo(-9 + 2 * Math.PI, 4);
    // About -2.72 - 30 = -32.72: adding one turn leaves -26.43, still too far, so the remainder of
    // a full turn is taken, about -1.30.
    frame(0, 0, 1); // a very long frame at speed: still within one turn
    expect(c.wheel_spin).toBeGreaterThan(-2 * Math.PI);
  });
});
