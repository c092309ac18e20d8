// The race's loop voices across a hidden page: the engine, the boost and the
// rivals' engines are silent from the suspend to the resume, and come back
// with the page at the level and rate the race had then.
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { app_audio_flags, audio_flags_reset } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { app_frame_time } from '../core/frame_clock';
import { app_resm, app_susp } from '../core/host_cb';
import { run_state } from '../core/run_state';
import { SND_SLOT_BASE, car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import { ENGINE_VOL, car_engine_snd_upd, engine_snd } from './engine_snd';
import { SND_RIVAL_NEAR, rival_voices_reset, rival_voices_step } from './rival_voices';
import { SND_BOOST, boost_snd, boost_state, road_snd_reset } from './road_snd';

const fr = Math.fround;
const SND_ENGINE = 17;

let h: FakeHost;

// The audio flags are reset before effect sounds are switched on, so the switch set here is the
// one each test runs with. Boost and rival state is shared by the whole module and would carry a
// loop from one test into the next.
beforeEach(() => {
  h = car_test_world();
  audio_flags_reset();
  app_audio_flags.eff_sound = 1;
  road_snd_reset();
  rival_voices_reset();
  app_frame_time.dt = fr(1 / 60);
});

/** The voices that play now, as [sound record, volume, rate]. */
const playing = (): Array<[number, number, number]> => sounds_played(h);

describe('the engine loop', () => {
  test.each([
    ['racing', 1],
    ['paused (pause panel or new-car dialog)', 0.015625],
    ['lost', 0.125],
  ])('%s: silent while hidden, back at the same level, and it stays there', (_n, level) => {
    // Level and gain start equal, so the engine update has no difference to work off. In the
    // paused case both are 0.015625, and the expected volume is that times `ENGINE_VOL`, rounded
    // to single precision because `toEqual` compares exactly.
    run_state.race_snd_level = level;
    engine_snd.engine_gain = level;
    run_state.engine_voice = h.imports.host_snd_play(SND_SLOT_BASE + SND_ENGINE, fr(level * ENGINE_VOL), 1);
    app_susp();
    expect(playing()).toEqual([]);
    app_resm();
    expect(playing()).toEqual([[SND_ENGINE, fr(level * ENGINE_VOL), 1]]);
    // Hiding the page may silence the voice but must leave the race's own level alone, since the
    // later updates work from it.
    expect(run_state.race_snd_level).toBe(level);
    // the engine's update sees nothing to ease: the volume behind the pause panel stays low
    for (let k = 0; k < 30; k++) car_engine_snd_upd();
    expect(playing()).toEqual([[SND_ENGINE, fr(level * ENGINE_VOL), 1]]);
  });

  test('a race left while hidden holds no engine: the resume starts nothing', () => {
    run_state.engine_voice = h.imports.host_snd_play(SND_SLOT_BASE + SND_ENGINE, ENGINE_VOL, 1);
    app_susp();
    // A handle of 0 stands for no engine voice. It is cleared between suspend and resume, so the
    // resume has to go by the handle as it is then, not by what played when the page was hidden.
    run_state.engine_voice = 0;
    app_resm();
    expect(playing()).toEqual([]);
  });
});

describe('the boost loop', () => {
  test('silent while hidden, not started again by the road checks then, back at its rate with the page', () => {
    // Twelve steps bring the loop to volume 0.75 but leave the rate room to rise, which the last
    // check of this test depends on.
    for (let k = 0; k < 12; k++) boost_snd(1);
    const rate = boost_state.boost_rate;
    expect(playing()).toEqual([[SND_BOOST, 0.75, rate]]);
    app_susp();
    expect(playing()).toEqual([]);
    // frames that still run while hidden (a timer pump) check the road
    boost_snd(1);
    expect(playing()).toEqual([]);
    app_resm();
    // The rate is read again instead of using `rate`, because the road check made while hidden may
    // have moved it on.
    expect(playing()).toEqual([[SND_BOOST, 0.75, boost_state.boost_rate]]);
    boost_snd(1);
    expect(playing()).toEqual([[SND_BOOST, 0.75, fr(boost_state.boost_rate)]]);
    expect(boost_state.boost_rate).toBeGreaterThan(rate);
  });

  test('a strip left while hidden: nothing comes back', () => {
    boost_snd(1);
    app_susp();
    boost_snd(0);
    app_resm();
    expect(playing()).toEqual([]);
  });

  test('a strip reached while hidden starts its loop only after the resume', () => {
    app_susp();
    boost_snd(1);
    expect(playing()).toEqual([]);
    app_resm();
    boost_snd(1);
    expect(playing().map((v) => v[0])).toEqual([SND_BOOST]);
  });
});

describe('the rivals\' engines', () => {
  test('stopped by the suspend and not started by their step while hidden; the first step after the resume does', () => {
    car_on_road({ at: [0, 1, 100] });
    // The eye is 5 behind the first car and 25 behind the second. Two cars stand on the road, yet
    // just one near voice is expected.
    cam_state.eye_interp.set([0, 3, 95]);
    car_on_road({ at: [0, 1, 120] });
    run_state.race_snd_level = 1;
    app_frame_time.game_dt = fr(1 / 30);
    rival_voices_step();
    expect(playing().map((v) => v[0])).toEqual([SND_RIVAL_NEAR]);
    app_susp();
    expect(playing()).toEqual([]);
    for (let k = 0; k < 5; k++) rival_voices_step();
    expect(playing()).toEqual([]);
    app_resm();
    rival_voices_step();
    expect(playing().map((v) => v[0])).toEqual([SND_RIVAL_NEAR]);
  });
});

describe('suspend and resume in pairs', () => {
  test('a second suspend before the resume keeps the switches of the first, so the music comes back', () => {
    app_audio_flags.eff_music = 1;
    app_susp();
    // This call finds the music switch already at 0. If it saved the switches again, it would
    // overwrite the stored 1 and the resume would bring back silence.
    app_susp();
    expect(app_audio_flags.eff_music).toBe(0);
    app_resm();
    expect(app_audio_flags.eff_music).toBe(1);
  });

  test('a resume without a suspend (a page shown at start) changes nothing', () => {
    // The voice already plays when the unpaired resume comes, so a resume that started engines
    // blindly would show up as a second entry or a changed level.
    run_state.engine_voice = h.imports.host_snd_play(SND_SLOT_BASE + SND_ENGINE, ENGINE_VOL, 1);
    app_resm();
    expect(playing()).toEqual([[SND_ENGINE, ENGINE_VOL, 1]]);
    expect(h.count('host_mus_on')).toBe(0);
  });
});
