/*
 * Drives the race screen's frame handler on a test world with one car, and checks what runs, in
 * which order and with which numbers. The links and the world-frame slot are replaced by stubs
 * that append a name to a shared event list, so the list is the schedule of a frame. Some tests
 * run the whole handler with a chosen number of 30 Hz and 5 Hz steps due; others call only the
 * world-frame part, which leaves the 30 Hz timers alone. State lives in shared records, so it is
 * set again before each test, and the stubs are taken out afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { APP_FADE, APP_RACE, app_fade, app_state } from '../core/app_state';
import { asset_queue_ctl } from '../core/asset_queue';
import { app_audio_flags } from '../core/audio_flags';
import { car_model } from '../core/car_table';
import { newcar } from '../core/car_purchase';
import { economy } from '../core/economy';
import { SLOT_NEXT_GAME_OVER, SLOT_UI_UNPAUSE, SLOT_WORLD_FRAME, fn_nop, fn_set } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { MODE_GLYPH, gfx_cache, txt_state } from '../core/gfx/gfx';
import {
  GM_OVER, GM_RACE, GM_TRY_COUNTDOWN, PANEL_NEWCAR, panel_speed, run_state,
} from '../core/run_state';
import { SND_CD_GROUND, SND_CD_LANDING, body_lin_vel, phys_snd_cd } from '../physics/physics';
import { trk_strip } from '../road/road';
import { car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import { car_hit_state, race_snd_cd } from './car_links';
import { car_state } from './car_state';
import { race_links, race_links_reset, race_run, race_run_reset } from './race_run';
import { LANE_NONE, race_tick, race_tick_frame } from './race_tick';

let h: FakeHost;
let events: string[];

/**
 * Runs the whole handler with the given steps due. The step counts are written by hand, so a test
 * picks them independently of `dt`, which only the fade-in reads in the shown handler.
 */
function frame(n30: number, n5: number): void {
  const t = app_frame_time;
  t.n_30 = n30;
  t.n_5 = n5;
  race_tick();
}

// The links are reset before the stubs go in, so only the stubs named here write to `events`. The
// car is put on the road last; it lands in slot 0, which the tests and the handler read as the
// player's.
beforeEach(() => {
  h = car_test_world();
  race_run_reset();
  race_links_reset();
  events = [];
  const L = race_links;
  L.lift_warnings = () => void events.push('lift');
  L.rival_voices = () => void events.push('rivals');
  L.fire_control = () => void events.push('fire');
  L.gun_target_pick = () => void events.push('targets');
  L.newcar_preview_draw = () => void events.push('preview');
  L.trk_rebase = () => void events.push('rebase');
  L.boost_snd = (on) => void events.push(`boost ${on}`);
  fn_set(SLOT_WORLD_FRAME, () => void events.push('world'), 'world_frame (test)');
  app_state.cur = APP_RACE;
  app_fade.level = 0;
  newcar.try_countdown = 0;
  newcar.try_ad_pending = 0;
  newcar.dlg_approach = 0;
  panel_speed[PANEL_NEWCAR] = 0;
  asset_queue_ctl.loading = 0;
  run_state.game_mode = GM_RACE;
  app_frame_time.dt = 1 / 60;
  app_frame_time.alpha_30 = 0;
  car_on_road({ at: [0, 1, 100] });
});

// Without this the world-frame slot would keep a stub that writes into this suite's event list.
afterEach(() => {
  fn_set(SLOT_WORLD_FRAME, fn_nop, 'world_frame');
  race_links_reset();
});

describe('race frame schedule', () => {
  // The road pass takes n = 3 in a single call, so `boost` appears once, while the rival voices
  // and fire control sit in the loop over n and appear three times, always in that order.
  test('three 30 Hz steps: one road pass, three rounds of the per-step work, then 5 Hz, world, preview, shift', () => {
    frame(3, 1);
    expect(events).toEqual([
      'lift', 'boost 0', 'rivals', 'fire', 'rivals', 'fire', 'rivals', 'fire', 'targets', 'world', 'preview', 'rebase',
    ]);
  });

  // With n_30 at 0 the 30 Hz part returns before its first call. The world frame, the preview and
  // the shift do not depend on due steps.
  test('no 30 Hz step due: none of the 30 Hz part, not even the lift warnings', () => {
    frame(0, 0);
    expect(events).toEqual(['world', 'preview', 'rebase']);
  });

  // The rival voices still run twice, which shows that the pause skips only fire control and not
  // the 30 Hz loop.
  test('fire control only while racing and not paused', () => {
    run_state.app_paused = 1;
    frame(2, 0);
    expect(events.filter((e) => e === 'fire')).toEqual([]);
    expect(events.filter((e) => e === 'rivals')).toHaveLength(2);
  });

  // A timer equal to or below the steps due goes to 0 rather than negative: with n = 3, 5 gives 2,
  // while 3, 2 and 1 all give 0. Air time counts the other way and stops at 255: 253 + 3 would be
  // 256.
  test('every 30 Hz timer falls by the steps due at once and stops at 0', () => {
    race_snd_cd[0] = 5;
    race_snd_cd[1] = 2;
    phys_snd_cd[SND_CD_GROUND] = 24;
    phys_snd_cd[SND_CD_LANDING] = 1;
    car_hit_state.race_bump_cd = 12;
    newcar.try_countdown = 40;
    const c = car_state[0];
    c.hit_cd = 4;
    c.edge_cd = 1;
    c.body_hit_cd = 3;
    c.air_ticks = 253;
    frame(3, 0);
    expect([race_snd_cd[0], race_snd_cd[1], phys_snd_cd[SND_CD_GROUND], phys_snd_cd[SND_CD_LANDING]]).toEqual([2, 0, 21, 0]);
    expect(car_hit_state.race_bump_cd).toBe(9);
    expect(newcar.try_countdown).toBe(37);
    expect([c.hit_cd, c.edge_cd, c.body_hit_cd, c.air_ticks]).toEqual([1, 0, 0, 255]);
  });

  // Opening lowers the approach, 12 - 5 = 7; closing raises it, 7 + 9 = 16, held at the limit of
  // 12.
  test('the new-car preview slides in while its panel opens and back out otherwise', () => {
    newcar.dlg_approach = 12;
    panel_speed[PANEL_NEWCAR] = 1;
    frame(5, 0);
    expect(newcar.dlg_approach).toBe(7);
    panel_speed[PANEL_NEWCAR] = 0;
    frame(9, 0);
    expect(newcar.dlg_approach).toBe(12);
  });
});

describe('road position at 30 Hz', () => {
  // The car is 1.5 from the strip's lateral centre (-2.5 against -1), inside the half width of 3.
  // Its z of 100 equals z1, and both ends of the strip count as on it.
  test('lateral offset carries the side; on an active strip the boost target is 3.3 and the boost sound is told', () => {
    const c = car_state[0];
    c.block = 0;
    c.pose[3] = -2.5;
    const s = trk_strip[0];
    s.active = 1;
    s.lateral = -1;
    s.z0 = 90;
    s.z1 = 100;
    frame(1, 0);
    expect(c.lane_ofs).toBeCloseTo(-2.5, 5);
    expect(c.on_road).toBe(1);
    expect(c.boost_target).toBe(3.3);
    expect(events).toContain('boost 1');
    // Now z = 100 lies just past the end, so the target falls back to 1 and the sound is told 0.
    s.z1 = 99.9;
    frame(1, 0);
    expect(c.boost_target).toBe(1);
    expect(events).toContain('boost 0');
    // The strip table is shared module state, so the strip is switched off again after use.
    s.active = 0;
  });

  // The offset and road flag are cleared before the airborne test, but the boost target is written
  // only after a successful measurement, so a jump off a strip keeps 3.3.
  test('an airborne car is not measured and keeps its boost target; the boost sound is left alone', () => {
    const c = car_state[0];
    c.airborne = 1;
    c.boost_target = 3.3;
    frame(1, 0);
    expect(c.lane_ofs).toBe(LANE_NONE);
    expect(c.on_road).toBe(0);
    expect(c.boost_target).toBe(3.3);
    expect(events.some((e) => e.startsWith('boost'))).toBe(false);
  });
});

describe('speed gauge', () => {
  // Entry 1 is the current reading and entry 0 the one before it, copied at the start of each
  // step. Half speed gives 0.5 cubed = 0.125, and three quarters of that gap is 0.09375. At rest
  // the target is 0, so the reading falls by 3/8 to about 0.0586.
  test('rises by 3/4 and falls by 3/8 of the gap to the cube of the speed share of the gear', () => {
    const c = car_state[0];
    c.gear = 0;
    const top = car_model[c.model].gear_top_speed[0];
    const b = c.body * 3;
    race_run.speed_gauge.fill(0);
    // half the gear's top speed: target 1/8
    import_vel(b, top / 2);
    frame(1, 0);
    expect(race_run.speed_gauge[0]).toBe(0);
    expect(race_run.speed_gauge[1]).toBeCloseTo(0.75 * 0.125, 6);
    import_vel(b, 0);
    frame(1, 0);
    expect(race_run.speed_gauge[0]).toBeCloseTo(0.09375, 6);
    expect(race_run.speed_gauge[1]).toBeCloseTo(0.09375 * (1 - 0.375), 6);
  });

  // 7: past the table; -1: where the gearbox puts a car whose model has no gears
  test.each([7, -1])('a moving car in gear %i, outside the gear table, reads as flat out', (gear) => {
    // Outside the table the top speed is taken as 0, so 10 / 0 is infinite and is held at 1. The
    // cube is 1 and the first step from 0 covers 0.75 of it.
    const c = car_state[0];
    c.gear = gear;
    race_run.speed_gauge.fill(0);
    import_vel(c.body * 3, 10);
    frame(1, 0);
    expect(race_run.speed_gauge[1]).toBe(0.75);
  });
});

/**
 * `b` is the offset of the body's x component, three entries per body. With y and z at 0 the speed
 * equals `vx`.
 */
function import_vel(b: number, vx: number): void {
  body_lin_vel[b] = vx;
  body_lin_vel[b + 1] = 0;
  body_lin_vel[b + 2] = 0;
}

describe('try-car countdown', () => {
  // Drawing a digit switches to the glyph pass. `at` clears the mode first, so finding it set
  // means that this frame drew one.
  const glyph_drawn = (): boolean => gfx_cache.mode === MODE_GLYPH;

  // Only the world-frame part runs, so `t` is not lowered before the countdown reads it. Clearing
  // the voices makes the sounds counted afterwards those of this one frame.
  function at(t: number, alpha = 0): void {
    newcar.try_countdown = t;
    app_frame_time.alpha_30 = alpha;
    gfx_cache.mode = 0;
    h.voices.clear();
    race_tick_frame();
  }

  // A last beep of 4 matches none of the digits 3, 2 and 1, so a missing beep can't be put down to
  // a digit already recorded. The low sound level lets the resume test see it return to 1.
  beforeEach(() => {
    run_state.game_mode = GM_TRY_COUNTDOWN;
    run_state.app_paused = 1;
    run_state.race_snd_level = 1 / 64;
    newcar.try_beep_last = 4;
  });

  // At 64 the digit is (64 + 25) / 30, cut to 2, but 60 - 64 is negative and wraps to a huge
  // value, so the scale is 0. At 60 the difference is 0 and the digit is drawn at full size.
  test('digit 3 shows without a beep; 2 beeps once at 64 and is not drawn until its second starts', () => {
    at(89);
    expect(sounds_played(h)).toEqual([]);
    expect(glyph_drawn()).toBe(true);
    const rows: Array<[number, number, boolean]> = [];
    for (const t of [64, 63, 62, 61]) {
      at(t);
      rows.push([t, sounds_played(h).length, glyph_drawn()]);
    }
    expect(rows).toEqual([[64, 1, false], [63, 0, false], [62, 0, false], [61, 0, false]]);
    expect(newcar.try_beep_last).toBe(2);
    at(60);
    expect(glyph_drawn()).toBe(true);
    expect(Array.from(txt_state.fill_tint)).toEqual([1, 1, 1, 1]);
  });

  // The digit is recorded even when no beep is played, so switching effects on within the same
  // second does not bring a late beep.
  test('the beep follows the effects switch', () => {
    app_audio_flags.eff_sound = 0;
    at(34);
    expect(sounds_played(h)).toEqual([]);
    expect(newcar.try_beep_last).toBe(1);
  });

  // The resume branch returns before any digit is drawn, and it does not test the effects switch.
  test('at 4 or less the race resumes in that frame with both start sounds, even with effects off', () => {
    app_audio_flags.eff_sound = 0;
    at(4);
    expect(sounds_played(h).map(([s, v, r]) => [s, v, Math.fround(r)])).toEqual([
      [13, 0.75, Math.fround(1.4983071)],
      [21, 1, 0.75],
    ]);
    expect(run_state.game_mode).toBe(GM_RACE);
    expect(run_state.app_paused).toBe(0);
    expect(run_state.race_snd_level).toBe(1);
    expect(glyph_drawn()).toBe(false);
  });

  // Each frame lowers the timer by 1 before testing it, so 89 - 85 = 4 is reached in frame 85. The
  // limit of 100 ends the loop if the mode never changes.
  test('counted down by the 30 Hz timers across frames, it ends at 4', () => {
    newcar.try_countdown = 89;
    let frames = 0;
    while (run_state.game_mode === GM_TRY_COUNTDOWN && frames < 100) {
      frame(1, 0);
      frames++;
    }
    expect(frames).toBe(85);
  });
});

describe('rewarded-ad poll', () => {
  let refused = 0;
  // The unpause slot stands for the refusal path, so `refused` counts how often that path is
  // taken.
  beforeEach(() => {
    refused = 0;
    fn_set(SLOT_UI_UNPAUSE, () => void refused++, 'ui_unpause (test)');
    newcar.try_ad_pending = 1;
    economy.car_dialog = 1;
  });
  afterEach(() => fn_set(SLOT_UI_UNPAUSE, fn_nop, 'ui_unpause'));

  // The poll comes before the countdown step in the same frame. The mode can still read as the
  // countdown only if the grant also set the timer above 4, since it starts this test at 0.
  test('waits while the host is busy, then grants the try when the ad paid', () => {
    h.rewarded_idle = 0;
    race_tick_frame();
    expect(newcar.try_ad_pending).toBe(1);
    h.rewarded_idle = 1;
    h.rewarded_result = 1;
    race_tick_frame();
    expect(newcar.try_ad_pending).toBe(0);
    expect(run_state.game_mode).toBe(GM_TRY_COUNTDOWN);
    expect(refused).toBe(0);
  });

  test('a refused ad runs the refusal continuation and nothing else', () => {
    h.rewarded_idle = 1;
    h.rewarded_result = 0;
    race_tick_frame();
    expect(newcar.try_ad_pending).toBe(0);
    expect(refused).toBe(1);
    expect(run_state.game_mode).toBe(GM_RACE);
  });
});

describe('game over and the fade', () => {
  // The game-over test is repeated every frame, so a load in progress only delays the fade. The
  // level stays 0 because the fade-in acts only above 0.
  test('game over waits for the load batch, then fades out to the game-over continuation', () => {
    run_state.game_mode = GM_OVER;
    asset_queue_ctl.loading = 1;
    frame(0, 0);
    expect(app_state.cur).toBe(APP_RACE);
    asset_queue_ctl.loading = 0;
    frame(0, 0);
    expect(app_state.cur).toBe(APP_FADE);
    expect(app_fade.next_slot).toBe(SLOT_NEXT_GAME_OVER);
    expect(app_fade.level).toBe(0);
  });

  // The level is tested, drawn and then lowered: 0.05 gives 0.02, then about -0.01. It is not held
  // at 0, and the third frame draws nothing.
  test('a race entered from black fades in by the real frame step, drawing while above 0', () => {
    app_fade.level = 0.05;
    app_frame_time.dt = 0.03;
    const before = h.count('glDrawElements');
    frame(0, 0);
    expect(app_fade.level).toBeCloseTo(0.02, 6);
    expect(h.count('glDrawElements')).toBeGreaterThan(before);
    frame(0, 0);
    const after = h.count('glDrawElements');
    expect(app_fade.level).toBeLessThanOrEqual(0);
    frame(0, 0);
    expect(h.count('glDrawElements')).toBe(after);
  });
});
