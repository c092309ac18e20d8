/*
 * These tests drive the car guns through three calls that share the `car_state` records.
 * `gun_target_pick` stores a target slot in the shooter, `fire_control` eases the aim towards it
 * and counts steps until a shot is due, and `tracer_fire` writes the shot into the tracer ring.
 * The firing tests pick first, because without a target the aim only returns to 0 and the shot
 * count stands still. Patterns and spread are random, so tests either seed the shared generator or
 * allow a tolerance.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { app_rng_state, rng_next } from '../core/rng';
import { body_lin_vel } from '../physics/physics';
import { FX_RING_TRACER, fx_ring } from './fx_records';
import { TRACER_N, tracer, tracer_reset } from './fx_tracer';
import { car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import { car_state } from './car_state';
import {
  GUN_TARGET_NONE, PATTERN_BURST2, PATTERN_BURST3, PATTERN_PAUSE, SND_GUN_A, SND_GUN_B, fire_control,
  gun_target_pick, tracer_fire,
} from './gun';

const ARMED = 8;
const UNARMED = 0;

let h: FakeHost;

/** A car on the road at world (x, y, z) facing +z, drawn where it stands. */
function car_at(model: number, x: number, y: number, z: number): number {
  const car = car_on_road({ model, at: [x, y, z] });
  const c = car_state[car];
  // The muzzle is placed from the drawn transform, not the pose, so both must agree unless a test
  // moves one on purpose.
  c.draw_mtx.set(c.pose);
  return car;
}

function live_tracers(): number {
  let n = 0;
  for (const t of tracer) if (t.life > 0) n++;
  return n;
}

/** A generator state whose next draw satisfies `ok`. */
function seed_for(ok: (r: number) => boolean): number {
  // The search has no upper limit, so `ok` must be something some state can meet. It tests the
  // draw that follows `s`, not `s` itself, so the seed steers only the first draw made after it is
  // stored.
  for (let s = 1; ; s++) if (ok(rng_next(s))) return s;
}

beforeEach(() => {
  h = car_test_world();
  tracer_reset();
  // `tracer_reset` clears the records but not this counter. The launch tests read `tracer[0]`, so
  // the next slot to write has to be 0 again.
  fx_ring[FX_RING_TRACER] = 0;
});

describe('gun target pick', () => {
  // the armed shooter stands at (0, 1, 100); one rival at the given point
  const cases: Array<[string, number, number, number, boolean]> = [
    // name,                                     x,     y,     z,      picked
    ['straight ahead at 50', 0, 1, 150, true],
    ['0.01 ahead', 0, 1, 100.01, true],
    ['0.01 behind', 0, 1, 99.99, false],
    ['exactly 128 ahead', 0, 1, 228, true],
    ['128.5 ahead', 0, 1, 228.5, false],
    ['sideways |dx| / d = 0.32', 16, 1, 100 + Math.sqrt(2500 - 256), true],
    ['sideways |dx| / d = 0.34', 17, 1, 100 + Math.sqrt(2500 - 289), false],
    ['above |dy| / d = 0.34', 0, 18, 100 + Math.sqrt(2500 - 289), false],
  ];
  // The slanted cases keep the distance at exactly 50, since z is the square root of 2500 less the
  // square of the offset. So 16 / 50 = 0.32 is inside the cone and 17 / 50 = 0.34 is outside, with
  // range playing no part.
  for (const [name, x, y, z, picked] of cases) {
    test(`${name}: ${picked ? 'picked' : 'not picked'}`, () => {
      // The shooter is placed first and takes slot 0. The player's slot is never a target, so a
      // rival placed there could not be picked.
      const s = car_at(ARMED, 0, 1, 100);
      const r = car_at(UNARMED, x, y, z);
      gun_target_pick();
      expect(car_state[s].gun_target).toBe(picked ? r : GUN_TARGET_NONE);
    });
  }

  test('the nearest valid rival wins; of two at one distance the lower slot', () => {
    const s = car_at(ARMED, 0, 1, 100);
    const far = car_at(UNARMED, 0, 1, 160);
    const a = car_at(UNARMED, -2, 1, 130);
    const b = car_at(UNARMED, 2, 1, 130);
    // Both near rivals are sqrt(4 + 900), about 30.07, away and the far one is 60 away, so only
    // the slot number can decide between the two.
    gun_target_pick();
    expect(car_state[s].gun_target).toBe(Math.min(a, b));
    expect(far).toBeGreaterThan(0);
  });

  test('a wrecked car and the player are never targets; an armed rival aims at other rivals only', () => {
    // The first car placed gets slot 0, which makes this one the player. It stands 50 ahead of the
    // shooter, where any other intact rival would be picked.
    const p = car_at(UNARMED, 0, 1, 150);
    const s = car_at(ARMED, 0, 1, 100);
    const w = car_at(UNARMED, 0, 1, 120);
    car_state[w].wrecked = 1;
    gun_target_pick();
    expect(p).toBe(0);
    expect(car_state[s].gun_target).toBe(GUN_TARGET_NONE);
    // The new rival is farther off than both the player and the wreck, so picking it shows that
    // those two are skipped and do not block the search.
    const r = car_at(UNARMED, 0, 1, 170);
    gun_target_pick();
    expect(car_state[s].gun_target).toBe(r);
  });

  test('a valid target is kept over a nearer newcomer; a lost one is replaced and the shot count restarts', () => {
    const s = car_at(ARMED, 0, 1, 100);
    const first = car_at(UNARMED, 0, 1, 180);
    gun_target_pick();
    // A nonzero count serves as a marker: it survives a pick that keeps the target and drops to 0
    // when the target changes.
    car_state[s].shot_tick = 2;
    const near = car_at(UNARMED, 0, 1, 120);
    gun_target_pick();
    expect(car_state[s].gun_target).toBe(first);
    expect(car_state[s].shot_tick).toBe(2);
    car_state[first].wrecked = 1;
    gun_target_pick();
    expect(car_state[s].gun_target).toBe(near);
    expect(car_state[s].shot_tick).toBe(0);
  });

  test('unarmed cars pick no target', () => {
    const s = car_at(UNARMED, 0, 1, 100);
    car_at(UNARMED, 0, 1, 150);
    gun_target_pick();
    expect(car_state[s].gun_target).toBe(GUN_TARGET_NONE);
  });
});

describe('aiming', () => {
  test('the aim eases 1/8 of the way per step to the target; the pitch aims at most 0.25 up', () => {
    const s = car_at(ARMED, 0, 1, 100);
    // direction from 1 above the shooter: (10, 19, 20) / 29.36; right 0.3406, up 0.647 -> 0.25
    // (too high for the pick, which is not what this is about: the target is set by hand)
    car_state[s].gun_target = car_at(UNARMED, 10, 21, 120);
    fire_control();
    const c = car_state[s];
    const d = Math.hypot(10, 19, 20);
    // One step from 0 covers an eighth of the way: about 0.3408 / 8 = 0.0426 for the yaw, and 0.25
    // / 8 = 0.03125 for the capped pitch.
    expect(c.aim_yaw).toBeCloseTo(10 / d / 8, 5);
    expect(c.aim_pitch).toBeCloseTo(0.25 / 8, 5);
    // Each step leaves 7/8 of the remaining error, so after 200 steps practically nothing of it is
    // left.
    for (let i = 0; i < 200; i++) fire_control();
    expect(c.aim_yaw).toBeCloseTo(10 / d, 4);
    expect(c.aim_pitch).toBeCloseTo(0.25, 4);
  });

  test('a target outside the cone ahead leaves the aim and the shot count as they are', () => {
    const s = car_at(ARMED, 0, 1, 100);
    const r = car_at(UNARMED, 0, 1, 150);
    gun_target_pick();
    const c = car_state[s];
    c.aim_yaw = 0.5;
    c.shot_tick = 1;
    // the target now stands beside the shooter: dot with forward below 0.5
    car_state[r].pose[3] = 40;
    // The target is now at (40, 1, 110), so its forward share is about 10 / 41 = 0.24. No new pick
    // runs, so the shooter still holds it as its target.
    car_state[r].pose[11] = 110;
    fire_control();
    expect([c.aim_yaw, c.shot_tick, live_tracers()]).toEqual([0.5, 1, 0]);
  });

  test('without a target the aim eases back to 0 by 1/8 per step', () => {
    const s = car_at(ARMED, 0, 1, 100);
    const c = car_state[s];
    c.aim_yaw = 0.8;
    c.aim_pitch = -0.2;
    c.shot_tick = 2;
    fire_control();
    expect(c.aim_yaw).toBeCloseTo(0.7, 6);
    expect(c.aim_pitch).toBeCloseTo(-0.175, 6);
    expect(c.shot_tick).toBe(2);
  });
});

describe('firing', () => {
  /** An armed shooter with a target 30 ahead; returns the shooter. */
  function duel(pattern: number): number {
    const s = car_at(ARMED, 0, 1, 100);
    car_at(UNARMED, 0, 1, 130);
    gun_target_pick();
    const c = car_state[s];
    // The pattern and count are set by hand so that the burst under test does not depend on a
    // random draw.
    c.fire_pattern = pattern;
    c.shot_count = 0;
    // The eye is about 5.4 from the shooter, well inside the 96 limit, so the gun sounds can be
    // heard.
    cam_state.eye_interp.set([0, 3, 95]);
    return s;
  }

  /** Per 30 Hz step: the shots launched and the gun sounds started. */
  function run(steps: number): { shots: number[]; snds: number[] } {
    const shots: number[] = [];
    const snds: number[] = [];
    for (let k = 0; k < steps; k++) {
      const n0 = live_tracers();
      const v0 = h.voices.size;
      fire_control();
      shots.push(live_tracers() - n0);
      // Only the voices added by this step are taken, so each sound is listed once.
      if (h.voices.size > v0) snds.push(...sounds_played(h).slice(v0).map((v) => v[0]));
    }
    return { shots, snds };
  }

  test('burst of 3: one shot every third step, sound A on the first, muzzle flash per shot', () => {
    const s = duel(PATTERN_BURST3);
    // Nine steps are exactly one burst of three. A longer run would go on into a randomly chosen
    // pattern and could add its sound.
    const { shots, snds } = run(9);
    expect(shots).toEqual([0, 0, 1, 0, 0, 1, 0, 0, 1]);
    expect(snds).toEqual([SND_GUN_A]);
    expect(car_state[s].muzzle_timer).toBe(3);
    expect(car_state[s].shot_tick).toBe(0);
    // the gun sound is positional: 0.92 at the attenuation of the shooter's distance from the eye
    expect(sounds_played(h)[0][1]).toBeCloseTo(0.92 * (1 - 0.875 * (Math.hypot(2, 5) - 5) / 96), 5);
  });

  test('burst of 2: sound B, two shots, then a new pattern', () => {
    duel(PATTERN_BURST2);
    const { shots, snds } = run(6);
    expect(shots).toEqual([0, 0, 1, 0, 0, 1]);
    expect(snds).toEqual([SND_GUN_B]);
  });

  test('the pause fires nothing for three shot slots (9 steps), then a burst starts', () => {
    const s = duel(PATTERN_PAUSE);
    car_state[s].muzzle_timer = 0;
    // Nine steps use up the pause, and three more bring the first shot of the next burst.
    const { shots, snds } = run(12);
    expect(shots).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(snds.length).toBe(1);
    expect([SND_GUN_A, SND_GUN_B]).toContain(snds[0]);
    // One shot finishes neither burst, so the randomly drawn pattern is still in place here.
    expect([PATTERN_BURST3, PATTERN_BURST2]).toContain(car_state[s].fire_pattern);
  });

  const new_patterns: Array<[string, (r: number) => boolean, number]> = [
    // name,                        draw r,                                    next pattern
    ['r mod 4 = 3: the pause', (r) => r % 4 === 3, PATTERN_PAUSE],
    ['bit 2 clear: burst of 2', (r) => r % 4 !== 3 && (r & 4) === 0, PATTERN_BURST2],
    ['bit 2 set: burst of 3', (r) => r % 4 !== 3 && (r & 4) !== 0, PATTERN_BURST3],
  ];
  // The mod 4 case takes precedence over bit 2: a draw of 7 has bit 2 set but is 3 mod 4, so it
  // gives the pause. A draw of 4 gives the burst of 3, and a draw of 1 the burst of 2.
  for (const [name, ok, want] of new_patterns) {
    test(`the end of a burst draws the next pattern: ${name}`, () => {
      const s = duel(PATTERN_BURST2);
      const c = car_state[s];
      c.shot_count = 1;
      // With one shot already fired and two steps counted, the next step fires the last shot of
      // the burst and draws the new pattern. The seed fixes only the first draw, so the pattern
      // must be drawn before anything else uses the generator.
      c.shot_tick = 2;
      app_rng_state[0] = seed_for(ok);
      fire_control();
      expect([c.fire_pattern, c.shot_count, live_tracers()]).toEqual([want, 0, 1]);
    });
  }

  test('the pause ends in burst 0 or 1 by the inverted bit 0 of a fresh draw', () => {
    for (const [bit, want] of [[0, PATTERN_BURST2], [1, PATTERN_BURST3]] as const) {
      const s = duel(PATTERN_PAUSE);
      const c = car_state[s];
      c.shot_count = 2;
      // Two slots and two steps are already spent, so a single call ends the pause. It launches
      // nothing itself, hence the 0 live tracers.
      c.shot_tick = 2;
      app_rng_state[0] = seed_for((r) => (r & 1) === bit);
      fire_control();
      expect([c.fire_pattern, c.shot_count, live_tracers()]).toEqual([want, 0, 0]);
      car_state[s].state = 255;
    }
  });

  test('gun sounds stay silent with sound effects off or the shooter beyond 96 of the eye; the shots still fly', () => {
    for (const setup of [() => (app_audio_flags.eff_sound = 0), () => cam_state.eye_interp.set([0, 0, 300])]) {
      h = car_test_world();
      tracer_reset();
      duel(PATTERN_BURST3);
      // This has to follow `duel`, which moves the eye back next to the shooter and would undo the
      // second setup.
      setup();
      const { shots } = run(3);
      expect(shots).toEqual([0, 0, 1]);
      expect(h.voices.size).toBe(0);
    }
  });

  test('unarmed cars never fire, even holding a target from an armed model they changed from', () => {
    const s = car_at(ARMED, 0, 1, 100);
    car_at(UNARMED, 0, 1, 130);
    gun_target_pick();
    // The model changes after the pick, so the target is still stored and only the check for an
    // armed model can hold fire.
    car_state[s].model = UNARMED;
    // Thirty steps outlast the longest wait of an armed car, which is nine steps of pause and
    // three more to the first shot.
    for (let k = 0; k < 30; k++) fire_control();
    expect(live_tracers()).toBe(0);
    expect(car_state[s].aim_yaw).toBe(0);
  });

  test('a wrecked shooter does not fire', () => {
    const s = duel(PATTERN_BURST3);
    car_state[s].wrecked = 1;
    run(9);
    expect(live_tracers()).toBe(0);
  });
});

describe('tracer launch', () => {
  test('muzzle on the drawn gun mount, velocity 128 along the aim plus the car, streak 0.8 long', () => {
    const s = car_at(ARMED, 3, 1, 100);
    const c = car_state[s];
    // the drawn transform sways off the pose: the muzzle follows it
    c.draw_mtx[3] = 3.5;
    c.vel_prev.set([1, 0, 20]);
    // The body's own velocity is zeroed while `vel_prev` is not, so the expected 1 and 20 in the
    // shot's velocity can only come from `vel_prev`.
    body_lin_vel.set([0, 0, 0], c.body * 3);
    tracer_fire(s);
    const t = tracer[0];
    const m = car_model[ARMED];
    expect(t.life).toBe(128);
    expect(t.shooter_body).toBe(c.body);
    // The mount sits 0.5 to the side of the drawn x of 3.5. A muzzle taken from the pose would
    // come out at 2.5.
    expect(t.muzzle[0]).toBeCloseTo(3, 5);
    expect(t.muzzle[1]).toBeCloseTo(1 + (m.gun_off_y + 112) / 256, 5);
    expect(t.muzzle[2]).toBeCloseTo(100 + m.gun_off_z / 256 + 0.5, 5);
    // the spread is at most 1/256 in each sine
    expect(Math.abs(t.vel[0] - 1)).toBeLessThanOrEqual(128 / 256 + 1e-4);
    expect(t.vel[2]).toBeCloseTo(20 + 128, 1);
    expect(Math.hypot(t.dir[0], t.dir[1], t.dir[2])).toBeCloseTo(0.8, 5);
    expect(fx_ring[FX_RING_TRACER]).toBe(1);
  });

  test('the aim turns the shot: full yaw sends it along the right axis', () => {
    const s = car_at(ARMED, 0, 1, 100);
    car_state[s].aim_yaw = 1;
    tracer_fire(s);
    expect(tracer[0].vel[0]).toBeCloseTo(128, 0);
    // The aim is a sine, so spread can still tip a full-yaw shot slightly forward. A sine lowered
    // by 1/256 leaves a cosine of about 0.088, and 128 x 0.088 is about 11.3, just under the
    // limit.
    expect(Math.abs(tracer[0].vel[2])).toBeLessThan(12);
  });

  test('the ring wraps: the 65th shot overwrites the oldest', () => {
    const s = car_at(ARMED, 0, 1, 100);
    for (let k = 0; k < TRACER_N; k++) tracer_fire(s);
    // Every shot launches with life 128, so the oldest record gets a different value to make its
    // overwriting visible.
    tracer[0].life = 7;
    tracer_fire(s);
    expect(fx_ring[FX_RING_TRACER]).toBe(1);
    expect(tracer[0].life).toBe(128);
  });
});
