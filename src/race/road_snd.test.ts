/*
 * Drives `boost_snd` and `lift_warnings` by hand, one call per check, and compares the fake host's
 * voices and log with the state they keep. The boost tests depend on the number of calls, since
 * each call advances the rate by one step. The lift tests fill the shared lift table themselves
 * and look at both the sound and the `snd_ticks` left behind.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { run_state } from '../core/run_state';
import { cam_race } from '../core/cam_race_state';
import { trk_lift_tab } from '../road/road';
import { car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import { car_state } from './car_state';
import { LIFT_WARNED, SND_BOOST, SND_LIFT_WARN, boost_snd, boost_state, lift_warnings, road_snd_reset } from './road_snd';

let h: FakeHost;

beforeEach(() => {
  h = car_test_world();
  road_snd_reset();
  // `road_snd_reset` clears only the boost rate, so the camera flag is cleared here.
  cam_race.shake_on = 0;
});

describe('boost sound', () => {
  // Call 0 starts the loop, and calls 1 to 9 add 1/16 each, because 1.5 itself still takes the
  // fast step. From call 10 the step is 1/32 and the shake is on; 14 such steps reach 2 at call
  // 23, and call 24 shows the cap.
  test('on a strip: starts at rate 1, 1.5625 nine checks later, then +1/32 to 2; the camera shakes above 1.5', () => {
    const rates: number[] = [];
    const shake: number[] = [];
    for (let k = 0; k < 25; k++) {
      boost_snd(1);
      rates.push(h.voices.get(run_state.boost_voice)?.rate ?? -1);
      shake.push(cam_race.shake_on);
    }
    expect(sounds_played(h).map((s) => [s[0], s[1]])).toEqual([[SND_BOOST, 0.75]]);
    expect(rates.slice(0, 10)).toEqual([1, 1.0625, 1.125, 1.1875, 1.25, 1.3125, 1.375, 1.4375, 1.5, 1.5625]);
    expect(rates.slice(10, 16)).toEqual([1.59375, 1.625, 1.65625, 1.6875, 1.71875, 1.75]);
    expect(rates[24]).toBe(2);
    expect(shake.indexOf(1)).toBe(10);
  });

  // Twelve checks are enough to have the shake on before the strip is left.
  test('on the road off the strip: the voice stops and the shake ends; the next strip starts again at 1', () => {
    for (let k = 0; k < 12; k++) boost_snd(1);
    boost_snd(0);
    expect([run_state.boost_voice, h.voices.size, cam_race.shake_on]).toEqual([0, 0, 0]);
    boost_snd(1);
    expect(boost_state.boost_rate).toBe(1);
    expect(h.voices.size).toBe(1);
  });

  test('with sound effects off the rate is not sent, but it keeps climbing', () => {
    boost_snd(1);
    app_audio_flags.eff_sound = 0;
    h.clear_log();
    boost_snd(1);
    expect(h.count('host_snd_rate')).toBe(0);
    expect(boost_state.boost_rate).toBe(1.0625);
  });
});

describe('lift warnings', () => {
  // Appends a lift to the reused table and returns its index; every field that `lift_warnings`
  // reads is written, so nothing remains from an earlier test.
  function lift(block: number, motion: number, ticks: number, z = 110): number {
    const t = trk_lift_tab;
    const l = t.recs[t.n];
    l.block = block;
    l.motion = motion;
    l.snd_ticks = ticks;
    l.pos.set([4, 0, z]);
    return t.n++;
  }

  beforeEach(() => {
    trk_lift_tab.n = 0;
    car_on_road({ at: [0, 1, 100] });
    // Only lifts on the player's block are looked at, so the block is set by hand to match the
    // cases.
    car_state[0].block = 2;
    cam_state.eye_interp.set([0, 3, 95]);
  });

  // The window is 1 to 95 inclusive. Ticks outside it stay as they are while the lift rises, and
  // go to 0 once it rests or falls; a lift of another block is skipped before either.
  const cases: Array<[string, number, number, number, number, boolean]> = [
    // name,                                   block, motion, snd_ticks, ticks after, warns
    ['a rise begun 1 step ago', 2, 1, 1, LIFT_WARNED, true],
    ['a rise begun 95 steps ago', 2, 1, 95, LIFT_WARNED, true],
    ['a rise begun 96 steps ago (entered while rising)', 2, 1, 96, 96, false],
    ['a rise not yet counted', 2, 1, 0, 0, false],
    ['a rise already warned', 2, 1, LIFT_WARNED + 40, LIFT_WARNED + 40, false],
    ['a falling lift', 2, -1, 40, 0, false],
    ['a resting lift', 2, 0, 40, 0, false],
    ['a rising lift of another block', 3, 1, 10, 10, false],
  ];
  for (const [name, block, motion, ticks, after, warns] of cases) {
    test(`${name}: ${warns ? 'warns' : 'silent'}`, () => {
      const i = lift(block, motion, ticks);
      lift_warnings();
      expect(trk_lift_tab.recs[i].snd_ticks).toBe(after);
      expect(sounds_played(h).map((s) => s[0])).toEqual(warns ? [SND_LIFT_WARN] : []);
    });
  }

  test('the warning is positional, and beyond 96 of the eye it is used up unheard', () => {
    lift(2, 1, 5);
    // About 205 from the eye, well out of range; the rise is marked as warned before the sound is
    // tried.
    const far = lift(2, 1, 5, 300);
    lift_warnings();
    const d = Math.hypot(4, 3, 15);
    expect(sounds_played(h)).toEqual([[SND_LIFT_WARN, Math.fround(1 - (0.875 * (d - 5)) / 96), 1]]);
    expect(trk_lift_tab.recs[far].snd_ticks).toBe(LIFT_WARNED);
  });
});
