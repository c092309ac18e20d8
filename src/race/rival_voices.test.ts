/*
 * Checks how the race's two rival voices choose cars, follow them and let them go. Each test
 * places the player and some rivals, runs a number of voice steps, and reads the result from two
 * places: the car and voice handles in the run state, and the voices that the fake host is
 * playing. Choice is measured from the player's car, but loudness and release from the camera's
 * eye, so the two are placed apart. The game step is set to 1/30 s, which makes 30 steps one
 * second of holding time.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { app_frame_time } from '../core/frame_clock';
import { run_state } from '../core/run_state';
import { SND_SLOT_BASE, car_on_road, car_test_world } from '../../test/kits/race_cars';
import { car_state } from './car_state';
import { car_wreck } from './car_wreck';
import { SND_RIVAL_NEAR, SND_RIVAL_NEXT, rival_voice, rival_voices_reset, rival_voices_step } from './rival_voices';

const fr = Math.fround;

let h: FakeHost;

/** The player at (0, 1, 100) with the eye 5 behind and 2 above it. */
function player(): number {
  // The tests call this before placing any rival, so the player takes slot 0 and a car number of 0
  // in a voice record can mean "no car".
  const p = car_on_road({ at: [0, 1, 100] });
  cam_state.eye_interp.set([0, 3, 95]);
  return p;
}

/**
 * Returns the rival's car slot, the number that the voice records are compared with.
 */
function rival(x: number, z: number): number {
  return car_on_road({ at: [x, 1, z] });
}

function steps(n: number): void {
  for (let k = 0; k < n; k++) rival_voices_step();
}

/** What voice k of the race plays: [sound record, volume, rate], or null. */
function heard(k: number): [number, number, number] | null {
  // The run state holds the host's voice handle. Taking the slot base off the host's entry gives
  // back the sound record number, which the tests compare with the two rival sounds.
  const v = h.voices.get(run_state.rival_voice[k]);
  return v === undefined ? null : [v.entry - SND_SLOT_BASE, v.volume, v.rate];
}

// A race sound level of 1 leaves the volumes unscaled, so a test sees the eased value itself.
beforeEach(() => {
  h = car_test_world();
  rival_voices_reset();
  run_state.race_snd_level = 1;
  app_frame_time.game_dt = 1 / 30;
});

describe('choosing the rivals', () => {
  // The farther rival is placed first, so choosing by slot order instead of distance would fail
  // here.
  test('the nearest rival gets sound 19, the next nearest sound 18', () => {
    player();
    const far = rival(0, 140);
    const near = rival(0, 120);
    rival_voice_cars_expect([0, 0]);
    steps(1);
    rival_voice_cars_expect([near, far]);
    expect(heard(0)?.[0]).toBe(SND_RIVAL_NEAR);
    expect(heard(1)?.[0]).toBe(SND_RIVAL_NEXT);
  });

  // The one rival must not be taken by both records, even after several steps.
  test('with one rival only the second record takes no car', () => {
    player();
    const r = rival(0, 120);
    steps(3);
    rival_voice_cars_expect([r, 0]);
    expect(heard(1)).toBeNull();
  });

  // The wrecked car is only 10 away, so distance can't be what rules it out; the other is 70 from
  // the player.
  test('a wrecked rival and one beyond 64 of the player are not chosen', () => {
    player();
    const w = rival(0, 110);
    car_state[w].wrecked = 1;
    rival(0, 170);
    steps(1);
    rival_voice_cars_expect([0, 0]);
    expect(h.voices.size).toBe(0);
  });

  // After 1 + 29 steps the first choice still stands, although the new car at distance 10 is
  // nearer than both. The next two steps bring the search: `c` comes first, `a` moves to second
  // place and `b` is dropped.
  test('the choice is held for a second, then a nearer rival takes over the playing voice', () => {
    player();
    const a = rival(0, 130);
    const b = rival(0, 140);
    steps(1);
    const v0 = run_state.rival_voice[0];
    const c = rival(0, 110);
    steps(29);
    rival_voice_cars_expect([a, b]);
    steps(2);
    rival_voice_cars_expect([c, a]);
    // Two steps are about 0.067 s, so an age below 0.07 shows that the holding time was started
    // again.
    expect(rival_voice[0].age).toBeLessThan(0.07);
    // the voice goes on, now following the new car: no new voice for it
    expect(run_state.rival_voice[0]).toBe(v0);
    // Still two voices at the host: the second record keeps its own as well.
    expect(h.voices.size).toBe(2);
  });

  function rival_voice_cars_expect(cars: [number, number]): void {
    expect(Array.from(run_state.rival_voice_aux)).toEqual(cars);
  }
});

describe('following a rival', () => {
  // The distance is about 32.06, so the target is about 0.474, reached in 31 steps of 1/64; 60
  // leave room to spare.
  test('volume eases 1/64 per step towards 0.75 - 0.55 d / 64 from the eye, times the race sound level', () => {
    player();
    rival(0, 127);
    // d = |(0, 1, 127) - (0, 3, 95)|
    const d = Math.hypot(2, 32);
    const target = 0.75 - (0.55 * d) / 64;
    steps(1);
    expect(heard(0)?.[1]).toBeCloseTo(1 / 64, 6);
    steps(60);
    expect(heard(0)?.[1]).toBeCloseTo(target, 5);
    // The sound level scales what is sent, not the eased volume, so a drop to 1/64 is heard in
    // full after one step.
    run_state.race_snd_level = 1 / 64;
    steps(1);
    expect(heard(0)?.[1]).toBeCloseTo(target / 64, 5);
  });

  // The first step is 1/16 in full, not 1/16 of the gap to the target. The 60 steps also give the
  // throttle's rev ramp time to fill.
  test('pitch eases 1/16 per step towards the engine pitch of the rival', () => {
    player();
    const r = rival(0, 120);
    car_state[r].throttle_on = 1;
    steps(1);
    expect(heard(0)?.[2]).toBeCloseTo(1 / 16, 6);
    steps(60);
    // rev ramp full, standing still in gear 0: m = 0.25, rate = 0.25
    expect(heard(0)?.[2]).toBeCloseTo(0.25, 5);
  });

  test('with sound effects off the pitch is not sent; the volume still is', () => {
    player();
    rival(0, 120);
    steps(1);
    app_audio_flags.eff_sound = 0;
    // The log is cleared so that the counts cover only the step made with effects off.
    h.clear_log();
    steps(1);
    expect([h.count('host_snd_rate'), h.count('host_snd_vol')]).toEqual([0, 1]);
  });

  // The limit of 64 is inclusive: 159 - 95 is exactly 64 and is still heard.
  const edges: Array<[string, number, boolean]> = [
    // name,                         z of the rival (eye at z 95, same x and y), still heard
    ['exactly 64 from the eye', 159, true],
    ['64.01 from the eye', 159.01, false],
  ];
  for (const [name, z, on] of edges) {
    test(`a rival ${name} ${on ? 'still sounds' : 'is let go and its voice stops'}`, () => {
      player();
      const r = rival(0, 130);
      steps(1);
      // The rival is chosen at close range first. Then the eye drops to the car's height, so the
      // distance is along z alone. At z 159 the rival is only 59 from the player, so it is the
      // distance from the eye that decides.
      cam_state.eye_interp.set([0, 1, 95]);
      car_state[r].pose[11] = fr(z);
      // 0.2 is the target volume at distance 64 (0.75 - 0.55), so no easing blurs the result.
      rival_voice[0].volume = 0.2;
      steps(1);
      if (on) {
        expect(heard(0)?.[1]).toBeCloseTo(0.2, 5);
        expect(run_state.rival_voice_aux[0]).toBe(r);
      } else {
        expect(heard(0)).toBeNull();
        expect(run_state.rival_voice[0]).toBe(0);
        expect(run_state.rival_voice_aux[0]).toBe(0);
      }
    });
  }

  // The voice must also be gone at the host, not just its handle cleared, or it would play on with
  // nothing controlling it.
  test('a freed slot lets go of its record and stops the voice', () => {
    player();
    const r = rival(0, 120);
    steps(1);
    car_state[r].state = 255;
    steps(1);
    expect([run_state.rival_voice[0], run_state.rival_voice_aux[0], h.voices.size]).toEqual([0, 0, 0]);
  });

  // The voice is silent before any further step, so the wreck itself stops it. The following step
  // searches at once instead of waiting out the second, and `s` moves up to the first record with
  // the nearest rival's sound.
  test('a wreck silences the voice that follows it; the next search finds the others', () => {
    player();
    const r = rival(0, 120);
    const s = rival(0, 125);
    steps(1);
    car_wreck(r);
    expect(heard(0)).toBeNull();
    steps(1);
    expect(run_state.rival_voice_aux[0]).toBe(s);
    expect(heard(0)?.[0]).toBe(SND_RIVAL_NEAR);
  });
});
