/*
 * Runs the once-per-frame engine sound update against a fake host and checks the volume and rate
 * its engine voice ends up with, plus the HUD fade done in the same update. `frame` sets the two
 * clocks and calls the update; `voice` looks up what the host holds for the handle in `run_state`.
 * Real time drives the gain and the fade, while game time drives the pitch ramps, so passing them
 * separately imitates a pause.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import { app_host_cb } from '../core/host_cb';
import { GM_LOST, GM_OVER, GM_RACE, GM_TITLE, run_state } from '../core/run_state';
import { hud_state } from '../frontend/hud_state';
import { body_lin_vel } from '../physics/physics';
import { car_on_road, car_test_world } from '../../test/kits/race_cars';
import { car_state } from './car_state';
import { car_engine_snd_upd, engine_snd, engine_snd_reset, eng_rate } from './engine_snd';

const fr = Math.fround;
const SND_ENGINE = 17;

let h: FakeHost;

/** The engine loop as the race set-up starts it. */
function engine_start(): number {
  // The voice starts at full volume whatever the gain is; the update sends a volume only on frames
  // where the gain moves.
  const v = h.imports.host_snd_play(snd_rec.host_slot[SND_ENGINE], 0.65, 1);
  run_state.engine_voice = v;
  return v;
}

/**
 * Passing 0 as `game_dt` stands for a paused frame: real time passes, game time does not.
 */
function frame(dt: number, game_dt = dt): void {
  app_frame_time.dt = dt;
  app_frame_time.game_dt = game_dt;
  car_engine_snd_upd();
}

function voice(): { volume: number; rate: number } {
  const v = h.voices.get(run_state.engine_voice);
  if (v === undefined) throw new Error('no engine voice');
  return v;
}

beforeEach(() => {
  h = car_test_world();
  // The gain lives in module state and is kept from race to race, so without this reset one test's
  // gain would carry into the next.
  engine_snd_reset();
  hud_state.hud_alpha = 1;
  run_state.game_mode = GM_RACE;
  run_state.race_snd_level = 1;
});

describe('engine loudness', () => {
  // The gain rises by dt per frame, so the first 0.25 s gives 0.25 x 0.65 = 0.1625. By the fifth
  // frame it has reached the level and no longer moves.
  test('the first race fades the engine in from silence over one second, then holds 0.65', () => {
    car_on_road();
    engine_start();
    const vols: number[] = [];
    for (let k = 0; k < 5; k++) {
      frame(0.25);
      vols.push(voice().volume);
    }
    expect(vols.map((v) => +v.toFixed(5))).toEqual([0.1625, 0.325, 0.4875, 0.65, 0.65]);
  });

  test('a later race starts the engine at the gain the last one left: no fade', () => {
    car_on_road();
    engine_snd.engine_gain = 1;
    engine_start();
    h.clear_log();
    frame(0.25);
    expect(h.count('host_snd_vol')).toBe(0);
    expect(voice().volume).toBe(0.65);
  });

  // The gain eases at 1 per second in both directions and stops exactly at the level. One frame of
  // 0.125 s takes it from 1 to 0.875; ten more cover 1.25 s, enough for any of these changes.
  test('the race sound level: 1/64 while the publisher pauses, 1 on resume, 0.125 once lost', () => {
    car_on_road();
    engine_snd.engine_gain = 1;
    engine_start();
    app_host_cb(3, 1);
    expect(run_state.race_snd_level).toBe(1 / 64);
    frame(0.125);
    expect(voice().volume).toBeCloseTo(0.65 * 0.875, 6);
    for (let k = 0; k < 10; k++) frame(0.125);
    expect(voice().volume).toBeCloseTo(0.65 / 64, 6);
    app_host_cb(3, 0);
    expect(run_state.race_snd_level).toBe(1);
    for (let k = 0; k < 10; k++) frame(0.125);
    expect(voice().volume).toBeCloseTo(0.65, 6);
    run_state.race_snd_level = 0.125;
    for (let k = 0; k < 10; k++) frame(0.125);
    expect(voice().volume).toBeCloseTo(0.65 * 0.125, 6);
  });

  // The gain moves before the voice handle is looked at, so a voice started later picks up from
  // the eased gain.
  test('without an engine voice the gain still moves and nothing is sent', () => {
    car_on_road();
    h.clear_log();
    frame(0.5);
    expect(engine_snd.engine_gain).toBe(0.5);
    expect(h.count('host_snd_vol') + h.count('host_snd_rate')).toBe(0);
  });
});

describe('engine pitch', () => {
  // The top speeds are functions so that the car table is read when a test runs, not while the
  // cases are being listed.
  const top0 = () => car_model[0].gear_top_speed[0];
  const top3 = () => car_model[0].gear_top_speed[3];
  const cases: Array<[string, number, () => number, boolean, boolean, number]> = [
    // name,                              gear, speed,          throttle, airborne, rate (ramps settled)
    ['idle: off the throttle', 0, () => 0, false, false, 0.5],
    ['pulling in gear 0 at half its top speed', 0, () => top0() / 2, true, false, 0.75],
    ['pulling in gear 3 at its top speed', 3, () => top3(), true, false, 3 / 64 + 1.25],
    ['pulling in gear 3 above its top speed', 3, () => 2 * top3(), true, false, 3 / 64 + 1.25],
    ['in the air', 2, () => 5, false, true, 1.75],
  ];
  // Gear 0 at half its top speed gives 0 + 0.5 + 0.25 = 0.75 with the rev ramp full. Above the top
  // speed the ratio is held at 1, so the last two gear 3 cases agree. Fully in the air, the gear
  // and speed terms cancel out and leave 1.75.
  for (const [name, gear, speed, throttle, air, rate] of cases) {
    test(`${name}: rate ${rate.toFixed(4)}`, () => {
      const car = car_on_road({ vel: [0, 0, speed()] });
      const c = car_state[car];
      c.gear = gear;
      c.throttle_on = throttle ? 1 : 0;
      c.airborne = air ? 1 : 0;
      engine_start();
      // Two seconds of frames: the rev ramp needs about 0.61 s to fill and the air ramp about 0.21
      // s.
      for (let k = 0; k < 60; k++) frame(1 / 30);
      expect(voice().rate).toBeCloseTo(rate, 5);
    });
  }

  // In the second step the air ramp would reach 0.48 + 0.96 = 1.44 and is held at 1. After landing
  // on the throttle the two part ways: rev climbs by 0.165 to 0.66 while air falls by 0.48 to
  // 0.52.
  test('the ramps: rev 1.65 and air 4.8 per second of game time, both within 0..1', () => {
    const c = car_state[car_on_road()];
    c.airborne = 1;
    frame(0.1);
    expect([c.eng_load, c.eng_air].map((v) => +v.toFixed(5))).toEqual([0.165, 0.48]);
    frame(0.2);
    expect([c.eng_load, c.eng_air].map((v) => +v.toFixed(5))).toEqual([0.495, 1]);
    c.airborne = 0;
    c.throttle_on = 1;
    frame(0.1);
    expect([c.eng_load, c.eng_air].map((v) => +v.toFixed(5))).toEqual([0.66, 0.52]);
    c.throttle_on = 0;
    frame(1);
    expect([c.eng_load, c.eng_air]).toEqual([0, 0]);
  });

  test('paused: no game time, the ramps and the pitch stand still', () => {
    const c = car_state[car_on_road({ vel: [0, 0, 10] })];
    c.throttle_on = 1;
    engine_start();
    frame(0.1);
    const r = voice().rate;
    frame(0.1, 0);
    expect(voice().rate).toBe(r);
    expect(c.eng_load).toBeCloseTo(0.165, 6);
  });

  test('with sound effects off the pitch is not sent', () => {
    car_on_road();
    engine_start();
    app_audio_flags.eff_sound = 0;
    h.clear_log();
    frame(0.1);
    expect(h.count('host_snd_rate')).toBe(0);
  });

  // With a top speed of 0 the ratio is infinite, or NaN at standstill. The code tests for "not
  // below 1", which catches both and gives 1; a plain "above 1" test would let NaN through to the
  // host.
  test('a gear without a top speed reads as flat out', () => {
    const c = car_state[car_on_road()];
    c.eng_load = 1;
    c.gear = 7;
    expect(car_model[c.model].gear_top_speed[7] ?? 0).toBe(0);
    expect(eng_rate(c)).toBe(fr(fr(7 / 64 + 1 + 0.25)));
  });
});

describe('HUD fade', () => {
  const modes: Array<[string, number, number]> = [
    ['lost', GM_LOST, 0.75],
    ['game over', GM_OVER, 0.75],
    ['racing', GM_RACE, 1],
    ['title drive', GM_TITLE, 1],
  ];
  // The HUD fades at 2 per second, so 1/8 s takes off 0.25, and only in the two modes that follow
  // the player's end.
  for (const [name, mode, alpha] of modes) {
    test(`${name}: HUD alpha ${alpha} after 1/8 s`, () => {
      run_state.game_mode = mode;
      frame(0.125, 0);
      expect(hud_state.hud_alpha).toBe(alpha);
    });
  }

  // The fade comes before the early return for an empty car table, so it must finish with no car
  // placed. It needs 0.5 s; six frames give 0.75 s, which also checks the stop at 0.
  test('the fade stops at 0, also with no car on the road', () => {
    run_state.game_mode = GM_LOST;
    for (let k = 0; k < 6; k++) frame(0.125);
    expect(hud_state.hud_alpha).toBe(0);
  });

  test('the fade follows real time, not game time', () => {
    run_state.game_mode = GM_OVER;
    body_lin_vel.fill(0);
    frame(0.05, 0);
    expect(hud_state.hud_alpha).toBeCloseTo(0.9, 6);
  });
});
