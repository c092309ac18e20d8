/*
 * Exercises the purchase of an offered car during a race, the dialog offering to try it, and the
 * way out to the garage, driving a real core against a fake host. Tests go through `race()`, which
 * builds the pair afresh, then set the shared records (economy, car flags, panels, run state)
 * directly and call the function under test. Effects are read back from those records, from the
 * host's call log and from the text in store slot 0. The log is emptied after each setup, so
 * counts cover only the action being tested. The rewarded feature splits many cases: without it a
 * bought car is activated at once, with it activation waits for an ad.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import type { CoreExports } from '../boundary';
import { ui_layout_rect } from '../frontend/layout';
import { BTN_DLG_TRY, BTN_HUD_GARAGE } from '../frontend/buttons';
import { ui_panels } from '../frontend/panels';
import { SLOT_APP_POPUP_TRY_CAR, SLOT_APP_RACE_QUIT } from '../frontend/widget_slots';
import { car_state } from '../race/car_state';
import { APP_BOOT, APP_FADE, APP_GARAGE, APP_LOADING, APP_NEW_RUN, APP_RACE, app_fade, app_state, app_state_set } from './app_state';
import { MDL_READY } from './asset_desc';
import { ASSET_MDL, ASSET_SND, ASSET_TEX, asset_job_kind, asset_job_rec, asset_queue_ctl } from './asset_queue';
import { mdl_rec } from './asset_rec';
import {
  app_car_buy, app_car_pending, app_garage_enter, app_popup_try_car, app_popup_try_car_ok, app_race_quit,
  app_try_ad_poll, newcar,
} from './car_purchase';
import { car_model } from './car_table';
import { core_create } from '../game/game';
import { CAR_NONE, app_car_next, economy } from './economy';
import { SLOT_APP_CAR_BUY, SLOT_NEXT_GARAGE, fn_call0, fn_call1 } from './fn_table';
import { garage } from './garage_state';
import {
  GM_LOST, GM_NONE, GM_OVER, GM_QUIT, GM_RACE, GM_TITLE, GM_TRY_COUNTDOWN, PANEL_NEWCAR, PANEL_PAUSE, panel_busy,
  panel_progress, panel_speed, run_state,
} from './run_state';

let fh: FakeHost;
let core: CoreExports;

/** A started core in a running race, car type 0 in use and type 1 on offer. */
function race(rewarded = false, publisher_nested = true): void {
  // The order matters here: the core needs the host's imports to be created, and the host needs
  // the core attached before start-up so that calls can go both ways.
  fh = new FakeHost({ features: { rewarded }, publisher_nested });
  core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  // State and game mode are forced, which skips the loading and title phases. The log is cleared
  // last, so start-up's own sounds and host calls do not enter the counts.
  app_state_set(APP_RACE);
  run_state.game_mode = GM_RACE;
  fh.clear_log();
}

/** Marks types purchased (p) and activated (a) in both the flags and the masks. */
function own(types: readonly number[], activated: boolean): void {
  for (const t of types) {
    car_model[t].is_purchased = 1;
    // Types are bit numbers in the masks. With type 0 owned from the start (mask 1), `own([1, 2,
    // 4, 5], true)` adds 2 + 4 + 16 + 32 and leaves both masks at 55.
    economy.car_purchased_mask |= 1 << t;
    if (activated) {
      car_model[t].is_activated = 1;
      economy.car_activated_mask |= 1 << t;
    }
  }
}

/**
 * An empty text when nothing was saved makes a later `slice` comparison fail as an ordinary
 * mismatch instead of throwing.
 */
const save_text = () => fh.store.get(0) ?? '';
const panel = (p: number) => [panel_busy[p], panel_progress[p], panel_speed[p]];
/**
 * Progress rests at 0 for a closed panel and 1.5 for an open one. Opening starts just above 0 with
 * speed 1, closing starts from 1.125 with speed -1. Both fractions are exact in single precision
 * (0.0087890625 is 9/1024), so they can be compared with `toEqual`.
 */
const OPENING = [1, 0.0087890625, 1];
const CLOSING = [1, 1.125, -1];

describe('buying the offered car', () => {
  test.each([
    ['exactly 100 x the price buys', 7500, true],
    ['one less does not', 7499, false],
  ])('%s', (_name, progress, bought) => {
    race();
    expect(economy.car_offered).toBe(1);
    // Type 1 has a price of 75 here, so the threshold is 75 x 100 = 7500 and it is inclusive: 7499
    // leaves the flag, the store and the sound untouched.
    economy.money_progress = progress;
    app_car_buy();
    expect(car_model[1].is_purchased).toBe(bought ? 1 : 0);
    expect(economy.car_bought_run).toBe(bought ? 1 : 0);
    // One save even though this race lacks the rewarded feature and the car is activated too: the
    // activation that follows the purchase does not write a second one.
    expect(fh.count('host_store_save')).toBe(bought ? 1 : 0);
    expect(fh.count('host_snd_play')).toBe(bought ? 1 : 0);
  });

  test('without the rewarded feature: bought and saved, then activated; the dialog opens for it', () => {
    race(false);
    economy.money_progress = 7500;
    // The pulse is read before the purchase because the purchase adds 0.1875 to whatever it holds,
    // rather than setting it to a fixed value.
    const pulse = run_state.hud_progress_pulse;
    app_car_buy();
    // the save is written before the activation: version, 3,000,000 banked, masks 0b11 and 0b1, car 0
    expect(save_text().slice(0, 36)).toBe('10000000' + '0C6CD200' + '30000000' + '10000000' + '0000');
    expect(save_text().length).toBe(104);
    // Memory is ahead of the store at this point: both masks are 3 here, while the saved
    // activation mask is still 1. The try action writes the store again with both at 3.
    expect([economy.car_purchased_mask, economy.car_activated_mask]).toEqual([3, 3]);
    expect([car_model[1].is_purchased, car_model[1].is_activated]).toEqual([1, 1]);
    // the dialog for type 1 over a paused, quiet race, opening at the design centre
    expect([economy.car_dialog, run_state.app_paused, run_state.race_snd_level, newcar.dlg_approach]).toEqual([1, 1, 0.015625, 12]);
    expect(panel(PANEL_NEWCAR)).toEqual(OPENING);
    const P = ui_panels[PANEL_NEWCAR];
    // Previous and current positions are both set to the centre, so a frame drawn between the two
    // steps does not show the dialog sliding in from an old place.
    expect([P.x_prev, P.x_cur, P.y_prev, P.y_cur]).toEqual([512, 512, 300, 300]);
    expect(run_state.hud_progress_pulse).toBeCloseTo(pulse + 0.1875, 6);
    expect(fh.calls_of('host_snd_play')[0].slice(1)).toEqual([1, 1]);
  });

  test('with the rewarded feature: bought only; the dialog opens for it', () => {
    race(true);
    economy.money_progress = 1_000_000;
    app_car_buy();
    // Characters 16 to 31 hold the two masks, eight characters each with the low digit first:
    // purchased 3 reads 30000000 and activated 1 reads 10000000. The later checks on this slice
    // rely on the same layout.
    expect(save_text().slice(16, 32)).toBe('30000000' + '10000000');
    expect([economy.car_purchased_mask, economy.car_activated_mask]).toEqual([3, 1]);
    expect(car_model[1].is_activated).toBe(0);
    expect(economy.car_dialog).toBe(1);
  });

  test('no buy sound while sound effects are off', () => {
    race();
    // Switches sound effects off through the publisher callback, the same route the core uses at
    // run time. The purchase itself must still go through.
    core._zk_cb(0, 0);
    economy.money_progress = 7500;
    app_car_buy();
    expect(car_model[1].is_purchased).toBe(1);
    expect(fh.count('host_snd_play')).toBe(0);
  });

  test('one car per run: a second buy waits until a try starts the purchase over', () => {
    race(false);
    economy.money_progress = 99_000_000;
    app_car_buy();
    expect(economy.car_offered).toBe(1);
    // The offer stays on type 1 after the purchase, so it is moved to type 2 by hand. With plenty
    // of money and a valid offer, only `car_bought_run` can then be what refuses the second buy.
    economy.car_offered = app_car_next(); // as if the race had started again, but in the same run
    expect(economy.car_offered).toBe(2);
    app_car_buy();
    expect(car_model[2].is_purchased).toBe(0);
    app_popup_try_car(); // tries type 1: the run's purchase starts over, type 2 on offer
    expect([economy.car_bought_run, economy.car_offered, economy.money_progress]).toEqual([0, 2, 0]);
    // The try set the money progress back to 0, so it has to be filled again before type 2 can be
    // bought.
    economy.money_progress = 99_000_000;
    app_car_buy();
    expect(car_model[2].is_purchased).toBe(1);
  });

  test('without the feature, buying type 3 while driving type 5 opens no dialog but owns the car', () => {
    race(false);
    // Type 3 is left out, so it is the gap below the car in use. After the purchase no owned type
    // lies above 5, which leaves the dialog without a car and the race running.
    own([1, 2, 4, 5], true);
    economy.car_current = 5;
    economy.car_offered = 3;
    economy.money_progress = 30000;
    app_car_buy();
    expect([car_model[3].is_purchased, car_model[3].is_activated]).toEqual([1, 1]);
    expect([economy.car_dialog, run_state.app_paused]).toEqual([CAR_NONE, 0]);
    expect(panel(PANEL_NEWCAR)).toEqual([0, 0, 0]);
  });

  test('with the feature, the dialog shows the first bought, not activated type above the one in use', () => {
    race(true);
    own([2], false); // bought in an earlier run, its ad refused
    economy.money_progress = 7500;
    app_car_buy(); // buys type 1, the one on offer
    expect(economy.car_dialog).toBe(1);
    // The value 9 is a marker that the next purchase has to overwrite. The search starts above the
    // car in use, so with type 1 driven it passes over type 1, although that is bought and not
    // activated, and stops at type 2.
    economy.car_dialog = 9;
    economy.car_current = 1;
    economy.car_bought_run = 0;
    economy.car_offered = 1; // bought, not activated: offered again
    app_car_buy();
    expect(economy.car_dialog).toBe(2);
  });

  test('a wrecked player car gets no dialog, but the car is bought', () => {
    race(false);
    car_state[0].wrecked = 1;
    // The 7 is a marker too: finding it unchanged shows that the dialog's car is not even written
    // while the player's car is wrecked, besides the race not being paused.
    economy.car_dialog = 7;
    economy.money_progress = 7500;
    app_car_buy();
    expect(car_model[1].is_purchased).toBe(1);
    expect([economy.car_dialog, run_state.app_paused]).toEqual([7, 0]);
    car_state[0].wrecked = 0;
  });

  test.each([
    ['opening', 1, 0.5, [1, 1.125, -1]],
    ['open', 0, 1.5, [1, 1.125, -1]],
  ])('a pause panel that is %s closes as the dialog opens', (_n, busy, progress, after) => {
    race(false);
    // Both rows end in the same closing state, so the close begins at 1.125 whether the pause
    // panel was halfway at 0.5 or fully open at 1.5.
    panel_busy[PANEL_PAUSE] = busy;
    panel_progress[PANEL_PAUSE] = progress;
    panel_speed[PANEL_PAUSE] = 1;
    economy.money_progress = 7500;
    app_car_buy();
    expect(panel(PANEL_PAUSE)).toEqual(after);
  });

  test('a pause panel already closing is left alone', () => {
    race(false);
    panel_busy[PANEL_PAUSE] = 1;
    panel_progress[PANEL_PAUSE] = 0.6;
    panel_speed[PANEL_PAUSE] = -1;
    economy.money_progress = 7500;
    app_car_buy();
    // The progress keeps its place instead of jumping to 1.125, which would make a nearly closed
    // panel reappear. The long decimal is 0.6 rounded to single precision, as the panel table
    // stores it.
    expect(panel(PANEL_PAUSE)).toEqual([1, 0.6000000238418579, -1]);
  });

  // Without the feature a better car owned counts as waiting (the garage shows it), so
  // there the car in use is the best one.
  test.each([
    [true, 4],
    [false, 9],
  ])('with every type owned (rewarded %s, car %i in use) nothing is on offer or pending; the garage shows the car in use', (rewarded, current) => {
    race(rewarded);
    own([1, 2, 3, 4, 5, 6, 7, 8, 9], true);
    economy.car_current = current;
    expect(app_car_next()).toBe(CAR_NONE);
    expect(app_car_pending()).toBe(false);
    // The offer is `CAR_NONE` here, so the buy is tried with no valid type and ample money. It
    // must stop before using the offer as an index into the car table.
    economy.car_offered = app_car_next();
    economy.money_progress = 99_000_000;
    app_car_buy();
    expect(economy.car_bought_run).toBe(0);
    app_race_quit();
    expect(garage.garage_show_car).toBe(current);
  });
});

describe('a bought car waiting for the player', () => {
  // types bought but not activated, types owned outright, the car in use
  test.each([
    [false, [], [3], 1, true], // above the car in use
    [false, [], [3], 3, false],
    [false, [], [0, 3], 5, false], // only below
    [true, [], [1, 2, 3], 0, false], // everything bought is activated
    [true, [2], [], 5, true], // below the car in use counts with the feature
    [true, [9], [], 9, true],
  ])('rewarded %s, bought %j, owned %j, in use %i: %s', (rewarded, bought, owned, current, pending) => {
    race(rewarded);
    own(bought, false);
    own(owned, true);
    economy.car_current = current;
    // Without the feature a car waits if it is owned and its type is strictly above the one in
    // use: owning 3 counts while driving 1 but not while driving 3. With the feature the position
    // is ignored and what counts is bought but not activated, so type 2 waits even while type 5 is
    // driven.
    expect(app_car_pending()).toBe(pending);
  });
});

describe('the dialog\'s try button', () => {
  function dialog(rewarded: boolean, publisher_nested = true): void {
    race(rewarded, publisher_nested);
    economy.money_progress = 7500;
    app_car_buy();
    expect(economy.car_dialog).toBe(1);
    // Drops the purchase's own save and sound, so that a save counted in the tests below belongs
    // to the try and not to the buy.
    fh.clear_log();
  }

  function expect_tried(): void {
    expect([car_model[1].is_purchased, car_model[1].is_activated]).toEqual([1, 1]);
    expect([economy.car_purchased_mask, economy.car_activated_mask]).toEqual([3, 3]);
    expect(save_text().slice(16, 32)).toBe('30000000' + '30000000');
    // A finished try opens a new purchase round: the money progress is 0, the run may buy again
    // and the next type, 2, is on offer.
    expect([economy.money_progress, economy.car_bought_run, economy.car_offered]).toEqual([0, 0, 2]);
    expect([run_state.game_mode, newcar.try_countdown, newcar.try_beep_last]).toEqual([GM_TRY_COUNTDOWN, 89, 4]);
    // the race stays paused until the countdown ends
    expect(run_state.app_paused).toBe(1);
  }

  test('without the feature the car is tried at once and the dialog closes', () => {
    dialog(false);
    app_popup_try_car();
    expect_tried();
    expect(fh.count('host_rewarded_show')).toBe(0);
    expect(panel(PANEL_NEWCAR)).toEqual(CLOSING);
  });

  test('a car whose model is ready changes at once and is saved as the car in use', () => {
    dialog(false);
    // The ready flag sits on the model record that the car's body refers to, not on the car. It
    // must be set before the try, because the decision to switch cars is taken inside that call.
    mdl_rec.flags[car_model[1].mdl_body] |= MDL_READY;
    app_popup_try_car();
    expect(economy.car_switch_to).toBe(1);
    expect(save_text().slice(32, 36)).toBe('1000');
  });

  test('a car whose model is not loaded yet is owned, but the running car keeps its type', () => {
    dialog(false);
    app_popup_try_car();
    // Ownership and the change of car are separate: both masks still gain the type, but the
    // running car and the saved car number stay at 0 until the model can be drawn.
    expect(economy.car_switch_to).toBe(0);
    expect(save_text().slice(32, 36)).toBe('0000');
  });

  test('with the feature, an ad that ended inside the call with the reward tries the car', () => {
    dialog(true);
    // The host already reports idle when the ad is requested, so the result is taken within
    // `app_popup_try_car` itself and no poll is needed.
    fh.rewarded_idle = 1;
    fh.rewarded_result = 1;
    app_popup_try_car();
    expect(fh.count('host_rewarded_show')).toBe(1);
    expect_tried();
    expect(newcar.try_ad_pending).toBe(0);
  });

  test('with the feature, an ad without the reward resumes the race and leaves the car not activated', () => {
    dialog(true);
    fh.rewarded_idle = 1;
    fh.rewarded_result = 0;
    app_popup_try_car();
    expect([car_model[1].is_purchased, car_model[1].is_activated]).toEqual([1, 0]);
    expect([run_state.app_paused, run_state.race_snd_level, run_state.game_mode]).toEqual([0, 1, GM_RACE]);
    // `car_bought_run` stays 1, so refusing the ad does not give the run another purchase. The car
    // remains bought and not activated, which keeps it waiting for a later try.
    expect([newcar.try_ad_pending, economy.car_bought_run]).toEqual([0, 1]);
    expect(fh.count('host_store_save')).toBe(0);
    expect(panel(PANEL_NEWCAR)).toEqual(CLOSING);
  });

  test('with the feature, the race frame polls the showing ad until the host is idle, then acts once', () => {
    dialog(true);
    fh.rewarded_idle = 0;
    app_popup_try_car();
    expect([newcar.try_ad_pending, run_state.app_paused]).toEqual([1, 1]);
    app_try_ad_poll();
    expect([newcar.try_ad_pending, car_model[1].is_activated]).toEqual([1, 0]);
    fh.rewarded_idle = 1;
    fh.rewarded_result = 1;
    app_try_ad_poll();
    expect_tried();
    expect(newcar.try_ad_pending).toBe(0);
    // A third poll with the host still idle and the reward still set must do nothing, since the
    // pending flag was cleared by the second. The single save shows that the reward is not granted
    // twice.
    app_try_ad_poll();
    expect(fh.count('host_store_save')).toBe(1);
  });

  // the ad bridge gives its pause back right before the rewarded callback; a publisher resume may come any time
  const outside: Array<[string, () => void]> = [
    ['a publisher resume request', () => core._zk_cb(3, 0)],
    ['a publisher start request', () => core._zk_cb(7, 0)],
    ['the publisher\'s pause counter letting go', () => core._zk_cb(6, 0)],
  ];
  for (const [name, resume] of outside) {
    test(`${name} while the dialog shows or its rewarded ad is awaited leaves the race paused and quiet`, () => {
      dialog(true);
      resume();
      expect([run_state.app_paused, run_state.race_snd_level]).toEqual([1, 0.015625]);
      fh.rewarded_idle = 0;
      app_popup_try_car();
      // the dialog has closed; the ad still shows
      panel_progress[PANEL_NEWCAR] = 0;
      panel_busy[PANEL_NEWCAR] = 0;
      resume();
      expect([run_state.app_paused, run_state.race_snd_level]).toEqual([1, 0.015625]);
      // the flow's own end resumes the race: an ad without the reward at once
      fh.rewarded_idle = 1;
      fh.rewarded_result = 0;
      app_try_ad_poll();
      expect([run_state.app_paused, run_state.race_snd_level, newcar.try_ad_pending]).toEqual([0, 1, 0]);
    });
  }

  test('a publisher resume during the try countdown leaves the countdown to end the pause', () => {
    dialog(false);
    app_popup_try_car();
    expect(run_state.game_mode).toBe(GM_TRY_COUNTDOWN);
    core._zk_cb(7, 0);
    expect(run_state.app_paused).toBe(1);
  });

  test('with no car in the dialog the button only resumes the race and closes it', () => {
    // The feature is on to show that an empty dialog asks for no ad: the missing car is noticed
    // before the host is called.
    race(true);
    economy.car_dialog = CAR_NONE;
    run_state.app_paused = 1;
    run_state.race_snd_level = 0.015625;
    app_popup_try_car();
    expect([run_state.app_paused, run_state.race_snd_level]).toEqual([0, 1]);
    expect(fh.count('host_rewarded_show')).toBe(0);
    expect(panel(PANEL_NEWCAR)).toEqual(CLOSING);
  });

  test('a try continuation that finds no car in the dialog resumes the race instead of failing', () => {
    race(false);
    economy.car_dialog = CAR_NONE;
    run_state.app_paused = 1;
    // Calls the continuation directly, as it could run after the dialog's car was cleared. It must
    // neither save nor leave the race paused, and it leaves a log line saying why nothing was
    // tried.
    app_popup_try_car_ok();
    expect(run_state.app_paused).toBe(0);
    expect(fh.count('host_store_save')).toBe(0);
    expect(fh.core_log.some((l) => l.includes('no car'))).toBe(true);
  });
});

describe('leaving the race for the garage', () => {
  function jobs(): string[] {
    const out: string[] = [];
    for (let j = 0; j < asset_queue_ctl.count; j++) out.push(`${asset_job_kind(j)}:${asset_job_rec(j)}`);
    return out;
  }

  test('while paused the HUD garage button does nothing', () => {
    race();
    run_state.app_paused = 1;
    app_race_quit();
    expect(app_state.cur).toBe(APP_RACE);
    expect(fh.count('host_lvl_quit')).toBe(0);
  });

  test('a car bought this run and waiting reopens the dialog instead, keeping its car', () => {
    race(true);
    economy.money_progress = 7500;
    app_car_buy();
    core._zk_cb(0, 0);
    // the player closed the dialog and the panel has gone
    run_state.app_paused = 0;
    run_state.race_snd_level = 1;
    // The panel has to be at rest for the dialog to reopen. With progress above 0 the same button
    // leads to the garage, as the 0.5 case further down shows.
    panel_busy[PANEL_NEWCAR] = 0;
    panel_progress[PANEL_NEWCAR] = 0;
    economy.car_dialog = 1;
    fh.clear_log();
    app_race_quit();
    expect(app_state.cur).toBe(APP_RACE);
    expect([economy.car_dialog, run_state.app_paused, run_state.race_snd_level, newcar.dlg_approach]).toEqual([1, 1, 0.015625, 12]);
    expect(panel(PANEL_NEWCAR)).toEqual(OPENING);
    expect(fh.count('host_lvl_quit')).toBe(0);
  });

  // a car bought while the player's car lay wrecked leaves the dialog's car as it was: no car at all, or an
  // earlier run's car that is no longer waiting
  test.each([
    // rewarded, the dialog's car, types already owned
    [false, CAR_NONE, []],
    [true, CAR_NONE, []],
    [true, 3, [3]], // tried in an earlier run: activated
    [false, 3, [3, 4, 6]], // below the car in use (4), while type 6 waits above it
  ])('rewarded %s, a car bought while wrecked and the dialog holding %i: the garage button leads to the garage', (rewarded, dlg, owned) => {
    race(rewarded);
    own(owned, true);
    if (owned.includes(4)) economy.car_current = 4;
    economy.car_dialog = dlg;
    // The offer is worked out again after the ownership changes, so that the purchase below
    // applies to a type that can still be bought.
    economy.car_offered = app_car_next();
    car_state[0].wrecked = 1;
    economy.money_progress = 100_000_000;
    app_car_buy();
    car_state[0].wrecked = 0;
    expect([economy.car_bought_run, run_state.app_paused, panel_progress[PANEL_NEWCAR]]).toEqual([1, 0, 0]);
    // What decides is whether the dialog's own car is waiting, not whether some car is. In the
    // last row type 6 waits above the driven type 4, but the dialog holds type 3, so reopening it
    // would show a car with nothing to try.
    app_race_quit();
    expect(panel_progress[PANEL_NEWCAR]).toBe(0);
    expect(run_state.app_paused).toBe(0);
    expect(app_state.cur).toBe(APP_FADE);
    expect(fh.count('host_lvl_quit')).toBe(1);
  });

  test.each([
    ['the dialog still shows', GM_RACE, 0.5],
    ['outside the racing phase', GM_TITLE, 0],
  ])('a waiting car does not hold the player back when %s', (_n, mode, progress) => {
    race(true);
    economy.money_progress = 7500;
    app_car_buy();
    // The purchase paused the race, and the garage button does nothing while paused. Without this
    // line the test would stay in the race for the wrong reason.
    run_state.app_paused = 0;
    run_state.game_mode = mode;
    panel_progress[PANEL_NEWCAR] = progress;
    app_race_quit();
    expect(app_state.cur).toBe(APP_FADE);
  });

  test.each([
    // rewarded, bought (not activated), owned, car in use, shown
    [false, [], [], 0, 0],
    [false, [], [2, 6], 4, 6], // the lowest bought above the one in use
    [false, [], [2], 4, 4],
    [false, [], [1, 2], 0, 1],
    [true, [7, 8], [3], 3, 7], // the first bought, not activated
    [true, [1], [5], 5, 1], // also below the one in use
    [true, [], [5], 5, 5],
  ])('rewarded %s, bought %j, owned %j, in use %i: the garage shows type %i', (rewarded, bought, owned, current, shown) => {
    race(rewarded);
    own(bought, false);
    own(owned, true);
    economy.car_current = current;
    app_race_quit();
    // With no waiting car the garage shows the one in use. Otherwise it takes the lowest waiting
    // type, not the best: owning 1 and 2 while driving 0 shows 1.
    expect(garage.garage_show_car).toBe(shown);
    expect(fh.count('host_lvl_quit')).toBe(1);
    expect(app_state.cur).toBe(APP_FADE);
  });

  test('the quit is reported once; its answer inside the call does not enter the garage a second time', () => {
    race(false, true);
    app_race_quit();
    expect(fh.calls.map((c) => c.name).filter((n) => n === 'host_lvl_quit' || n === 'host_snd_stop')).toEqual([
      'host_lvl_quit', 'host_snd_stop',
    ]);
    // The previous state is the telling value. A second entry would start from the fade and record
    // `APP_FADE` there, as the entry from the fade does in a later test, instead of `APP_RACE`.
    expect([app_state.prev, app_state.cur, app_fade.next_slot, run_state.game_mode]).toEqual([APP_RACE, APP_FADE, SLOT_NEXT_GARAGE, GM_OVER]);
    expect(asset_queue_ctl.loading).toBe(1);
  });

  test.each([
    [0, [car_model[0].mdl_body, car_model[1].mdl_body]],
    [1, [car_model[1].mdl_body]],
    [2, []],
    [9, []],
  ])('car %i in use: the garage batch holds its own assets, then these body models', (current, bodies) => {
    race();
    economy.car_current = current;
    // The queue may already hold jobs from start-up, so its length is noted first and only the
    // jobs behind that point are judged.
    const before = asset_queue_ctl.count;
    app_garage_enter();
    const added = jobs().slice(before);
    const wanted = [`${ASSET_TEX}:36`, `${ASSET_MDL}:28`, `${ASSET_SND}:1`, `${ASSET_TEX}:3`, ...bodies.map((m) => `${ASSET_MDL}:${m}`)];
    // Filtering keeps the queue's order and its duplicates, so this checks that the wanted jobs
    // come once each and in this sequence, while other jobs may stand between them.
    expect(added.filter((j) => wanted.includes(j))).toEqual(wanted);
    const all_bodies = car_model.map((c) => `${ASSET_MDL}:${c.mdl_body}`);
    // The same filter over every body model shows that no further car is loaded: driving 0 queues
    // bodies 0 and 1, driving 1 queues only body 1, and from type 2 on none is added.
    expect(added.filter((j) => all_bodies.includes(j))).toEqual(bodies.map((m) => `${ASSET_MDL}:${m}`));
    expect(asset_queue_ctl.loading).toBe(1);
  });

  test.each([
    ['the race', APP_RACE],
    ['the garage', APP_GARAGE],
    ['the fade', APP_FADE],
    ['the race load', APP_LOADING],
    ['the new run', APP_NEW_RUN],
    ['the boot screen', APP_BOOT],
  ])('from %s the garage entry fades out, and the end of the fade opens the garage', (_n, from) => {
    race();
    app_state_set(from);
    app_garage_enter();
    expect([app_state.prev, app_state.cur, app_fade.next_slot, app_fade.level, run_state.game_mode]).toEqual([
      from, APP_FADE, SLOT_NEXT_GARAGE, 0, GM_OVER,
    ]);
    // Runs the stored slot by hand in place of the fade's end. The fade keeps a table index rather
    // than a function, so this also shows that the index leads to the garage.
    fn_call0(app_fade.next_slot);
    expect(app_state.cur).toBe(APP_GARAGE);
  });

  test('leaving the race stops its engine loop', () => {
    race();
    const engine = run_state.engine_voice;
    // Guards the test against passing emptily: with no engine voice running, the final comparison
    // with 0 would hold even if nothing had been stopped.
    expect(engine).not.toBe(0);
    app_garage_enter();
    expect(fh.calls_of('host_snd_stop')).toContainEqual([engine]);
    expect(run_state.engine_voice).toBe(0);
  });

  test.each([
    [APP_RACE, GM_QUIT, true],
    [APP_RACE, GM_RACE, false],
    [APP_RACE, GM_LOST, false],
    [APP_RACE, GM_NONE, false],
    [APP_GARAGE, GM_QUIT, false],
    [APP_FADE, GM_QUIT, false],
  ])('the quit acknowledgement in state %i, game mode %i enters the garage: %s', (state, mode, enters) => {
    race();
    app_state_set(state);
    run_state.game_mode = mode;
    core._zk_cb(9, 0);
    expect(app_state.cur).toBe(enters ? APP_FADE : state);
    // The answer counts only in the race state with the quit mode set. A late or repeated one
    // finds another pair and must leave both the state and the mode as they are.
    expect(run_state.game_mode).toBe(enters ? GM_OVER : mode);
  });
});

describe('the slots the screens store', () => {
  test('buttons, the score popup and the quit acknowledgement reach these functions through the table', () => {
    race(false);
    economy.money_progress = 7500;
    fn_call0(SLOT_APP_CAR_BUY);
    expect(car_model[1].is_purchased).toBe(1);
    fn_call1(SLOT_APP_POPUP_TRY_CAR, BTN_DLG_TRY);
    expect(run_state.game_mode).toBe(GM_TRY_COUNTDOWN);
    // The try leaves the race paused for its countdown, and a paused race ignores the garage
    // button, so the pause is lifted by hand before the quit slot is called.
    run_state.app_paused = 0;
    fn_call1(SLOT_APP_RACE_QUIT, BTN_HUD_GARAGE);
    expect(app_state.cur).toBe(APP_FADE);
  });
});

// the layout's centre follows the orientation; the dialog opens there
test('in portrait the dialog opens at the portrait design centre', () => {
  race(false);
  // The canvas must change before the purchase, because the dialog takes the centre at the moment
  // it opens. A 600 x 1024 canvas gives (300, 512), the landscape centre with its axes swapped.
  core._kt_cnv_upd(600, 1024);
  expect([ui_layout_rect.centre_x, ui_layout_rect.centre_y]).toEqual([300, 512]);
  economy.money_progress = 7500;
  app_car_buy();
  const P = ui_panels[PANEL_NEWCAR];
  expect([P.x_cur, P.y_cur]).toEqual([300, 512]);
});

beforeEach(() => {
  // Car state is shared by the whole module. A test that fails before its own clean-up line would
  // leave the wreck set, and later purchases would then open no dialog. Registered at file level,
  // this runs before the tests in all groups above.
  car_state[0].wrecked = 0;
});
