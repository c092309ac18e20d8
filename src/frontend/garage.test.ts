/*
 * Runs the garage screen through a test rig with a fake host: entry, the status buttons, the lock,
 * activation, leaving for a run, the loading panel and the camera. A test sets ownership, paint or
 * ad state first, enters the garage with a car, and then steps `garage_tick` by a number of
 * frames, 60 to the second. Order matters, because entry reads some of that state once, such as
 * whether a rewarded ad is ready. Presses go straight to the touch handler, and results are read
 * from the shared state objects, the fake host's call log and the decoded save record.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { APP_GARAGE, APP_NEW_RUN, app_fade, app_state, scr_handler_rec } from '../core/app_state';
import { asset_queue_ctl } from '../core/asset_queue';
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { car_paint, economy } from '../core/economy';
import { app_frame_time } from '../core/frame_clock';
import { GARAGE_CAR_NONE, GST_ACTIVE, GST_BOUGHT, GST_LOCKED, garage, garage_cur_slot, garage_slot } from '../core/garage_state';
import { PLACEMENT_PLAY } from '../core/host_cb';
import { PANEL_LOADING, panel_progress } from '../core/run_state';
import { hex_decode } from '../core/save';
import { BTN_ACTIVATE, BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_PAINT, BTN_PLAY, ui_btns } from './buttons';
import { LOCK_MAX, garage_screen, garage_tick } from './garage';
import { garage_tch_beg } from './garage_input';
import {
  btn_centre, car_buy, car_models_ready, frame, frames, garage_enter, garage_rig, type garage_rig as rig_t,
} from '../../test/kits/garage';
import { ui_layout_rect } from './layout';
import { PANEL_VISIBLE } from './panels';
import { ui_garage_anchor } from './widget_layout';

let rig: rig_t;

function setup(opts: Parameters<typeof garage_rig>[0] = {}): void {
  rig = garage_rig(opts);
  car_models_ready();
}

/**
 * Sends only the start of a touch, so a button has to act on touch down for these tests to pass.
 * Tests with a second press give it another id, making it a separate touch.
 */
function press(b: number, id = 5): void {
  const [x, y] = btn_centre(b);
  garage_tch_beg(x, y, id);
}

/** The save record's bytes from store slot 0. */
function saved_bytes(): Uint8Array {
  const s = rig.fh.store.get(0) ?? '';
  const text = Uint8Array.from(s, (c) => c.charCodeAt(0));
  const out = new Uint8Array(52);
  // The decode is checked here too, so a malformed record fails at this point and not later as a
  // puzzling byte mismatch.
  expect(hex_decode(text, 52, out)).toBe(true);
  return out;
}

describe('garage entry', () => {
  beforeEach(() => setup());

  test.each([
    // name, show, bought, activated, car, status
    ['a bought car', 3, true, false, 3, GST_BOUGHT],
    ['an active car', 0, true, true, 0, GST_ACTIVE],
    ['a locked car', 5, false, false, 5, GST_LOCKED],
    ['no car to show: type 9', 255, false, false, 9, GST_LOCKED],
  ])('shows %s with its status', (_n, show, bought, active, car, status) => {
    // The row with 255 has both flags false, so neither line indexes the car table with a number
    // that is no car.
    if (bought) car_buy(show);
    if (active) car_model[show].is_activated = 1;
    garage_enter(show);
    expect(app_state.cur).toBe(APP_GARAGE);
    expect(Array.from(scr_handler_rec)).toEqual([81, 80, 73, 79, 78, 77]);
    expect([garage.garage_car, garage.garage_status]).toEqual([car, status]);
    const s = garage_cur_slot();
    expect([s.car, s.pos, s.target, s.yaw]).toEqual([car, 0, 0, 3]);
    // Entry leaves exactly one slot occupied; the others must hold GARAGE_CAR_NONE.
    expect(garage_slot.filter((x) => x.car !== GARAGE_CAR_NONE)).toHaveLength(1);
    const cx = ui_layout_rect.centre_x;
    expect([ui_btns[BTN_GARAGE_PREV].x_cur, ui_btns[BTN_GARAGE_NEXT].x_cur]).toEqual([cx - 448, cx + 448]);
    expect(garage_screen.garage_paint_fade).toBe(1);
  });

  test('an active car shows its saved paint, any other its default colour', () => {
    car_paint[0] = 0x123456;
    garage_enter(0);
    expect(garage_cur_slot().colour).toBe(0x123456);
    // Car 4 is given a saved paint but is not activated, so entry has to ignore 0x654321 and take
    // the model's colour.
    car_paint[4] = 0x654321;
    garage_enter(4);
    expect(garage_cur_slot().colour).toBe(car_model[4].colour);
  });

  test('the arrows slide in to 256 from the centre', () => {
    garage_enter(0);
    // The arrows start 448 from the centre, so each has 192 units to travel; 200 frames, about 3.3
    // s, bring them within 0.05 of their place.
    frames(garage_tick, 200);
    const cx = ui_layout_rect.centre_x;
    expect(ui_btns[BTN_GARAGE_NEXT].x_cur).toBeCloseTo(cx + 256, 1);
    expect(ui_btns[BTN_GARAGE_PREV].x_cur).toBeCloseTo(cx - 256, 1);
  });
});

describe('status buttons', () => {
  test.each([
    // name, bought, active, [activate, play, paint] hidden after a second
    ['bought', true, false, [0, 1, 1]],
    ['active', true, true, [1, 0, 0]],
    ['locked', false, false, [1, 1, 1]],
  ])('%s car', (_n, bought, active, hidden) => {
    setup();
    if (bought) car_buy(2);
    if (active) car_model[2].is_activated = 1;
    garage_enter(2);
    frames(garage_tick, 60);
    // A 0 means shown. The rig runs without the rewarded feature here, so an active car gets its
    // paint button with no ad involved.
    const h = [BTN_ACTIVATE, BTN_PLAY, BTN_PAINT].map((b) => ui_btns[b].hidden);
    expect(h).toEqual(hidden);
    if (!active && bought) {
      // the activate button rose from 384 below to its place
      expect(ui_btns[BTN_ACTIVATE].alpha).toBeCloseTo(1, 5);
      expect(ui_btns[BTN_ACTIVATE].y_cur).toBeCloseTo(ui_garage_anchor.activate_y, 0);
    }
  });

  test('the lock reaches full strength in a second over a locked car and clears in a third of one once bought', () => {
    setup();
    garage_enter(6);
    frames(garage_tick, 59);
    // The lock gains 2 a frame: 59 x 2 = 118, and the 60th frame reaches the maximum of 120.
    expect(garage_screen.garage_lock).toBe(118);
    frames(garage_tick, 1);
    expect(garage_screen.garage_lock).toBe(LOCK_MAX);
    car_buy(6);
    // Buying the car while the garage is open is enough to turn the lock round, with no new entry.
    // It loses 6 a frame: 120 - 19 x 6 = 6, and 0 one frame later.
    frames(garage_tick, 19);
    expect(garage_screen.garage_lock).toBe(6);
    frames(garage_tick, 1);
    expect(garage_screen.garage_lock).toBe(0);
  });

  test('with the rewarded feature and no ad ready at entry an active car gets play but no paint, even once an ad is ready', () => {
    setup({ features: { rewarded: true } });
    garage_enter(0);
    expect(garage.garage_rewarded).toBe(0);
    // The ad becomes ready only after entry. `garage_rewarded` was settled at entry, so the paint
    // button stays hidden for this visit.
    rig.fh.rewarded_ready = 1;
    frames(garage_tick, 60);
    expect([ui_btns[BTN_PLAY].hidden, ui_btns[BTN_PAINT].hidden, ui_btns[BTN_PAINT].alpha]).toEqual([0, 1, 0]);
  });

  test('with an ad ready at entry the paint button is offered', () => {
    setup({ features: { rewarded: true } });
    rig.fh.rewarded_ready = 1;
    garage_enter(0);
    expect(garage.garage_rewarded).toBe(1);
    frames(garage_tick, 60);
    expect(ui_btns[BTN_PAINT].hidden).toBe(0);
  });
});

describe('activating a bought car', () => {
  test('without the rewarded feature the press activates and saves at once', () => {
    setup();
    car_buy(3);
    garage_enter(3);
    frames(garage_tick, 60);
    press(BTN_ACTIVATE);
    expect([car_model[3].is_activated, garage.garage_status]).toEqual([1, GST_ACTIVE]);
    // Car 3 is bit 3 of the mask, 1 << 3 = 8. No frame runs between the press and these checks, so
    // activation and save happen inside the press itself.
    expect(economy.car_activated_mask & 8).toBe(8);
    const b = saved_bytes();
    expect(b[12] & 8).toBe(8); // activated mask, byte 0
    frames(garage_tick, 60);
    expect([ui_btns[BTN_ACTIVATE].hidden, ui_btns[BTN_PLAY].hidden]).toEqual([1, 0]);
  });

  test('with it, the grant arrives through the garage frame once the ad has ended', () => {
    setup({ features: { rewarded: true } });
    car_buy(3);
    garage_enter(3);
    frames(garage_tick, 60);
    // The host is made busy before the press, so the frames that follow find the ad still running
    // and must not grant anything.
    rig.fh.rewarded_idle = 0;
    press(BTN_ACTIVATE);
    expect(rig.fh.count('host_rewarded_show')).toBe(1);
    frames(garage_tick, 3);
    expect(car_model[3].is_activated).toBe(0);
    rig.fh.rewarded_idle = 1;
    rig.fh.rewarded_result = 1;
    // The press only started the ad; it is this garage frame that sees the host idle with a result
    // of 1 and activates the car.
    frames(garage_tick, 1);
    expect([car_model[3].is_activated, garage.garage_status]).toEqual([1, GST_ACTIVE]);
  });

  test('an ad that ends without the reward changes nothing', () => {
    setup({ features: { rewarded: true } });
    car_buy(3);
    garage_enter(3);
    frames(garage_tick, 60);
    rig.fh.rewarded_idle = 0;
    press(BTN_ACTIVATE);
    rig.fh.rewarded_idle = 1;
    // Idle with a result of 0 ends the wait without a grant, so the car stays bought and can be
    // activated later.
    rig.fh.rewarded_result = 0;
    frames(garage_tick, 2);
    expect([car_model[3].is_activated, garage.garage_status]).toEqual([0, GST_BOUGHT]);
  });
});

describe('leaving for the next run', () => {
  test('play asks for the play interstitial and its continuation starts a new run with the shown active car, saved', () => {
    setup();
    car_buy(4);
    car_model[4].is_activated = 1;
    car_paint[4] = 0x0a0b0c;
    garage_enter(4);
    frames(garage_tick, 60);
    rig.fh.log_calls = true;
    press(BTN_PLAY);
    const ads = rig.fh.calls_of('host_show_interstitial');
    expect(ads).toEqual([[PLACEMENT_PLAY, 1]]);
    // In this rig the host answers the interstitial within the request, so the new run has already
    // begun when the press returns.
    expect(app_state.cur).toBe(APP_NEW_RUN);
    expect(economy.car_current).toBe(4);
    const b = saved_bytes();
    expect(b[16] | (b[17] << 8)).toBe(4);
    // Paint takes three bytes a car from offset 18, so car 4 starts at 18 + 4 x 3 = 30. The lowest
    // byte comes first: 0x0a0b0c is stored as 0c, 0b, 0a.
    expect([b[18 + 12], b[19 + 12], b[20 + 12]]).toEqual([0x0c, 0x0b, 0x0a]);
  });

  test('Enter on a car not activated plays on with the car in use', () => {
    setup();
    garage_enter(7);
    frames(garage_tick, 60);
    rig.core._kt_key_dwn(13);
    expect(app_state.cur).toBe(APP_NEW_RUN);
    // Car 7 was shown but not activated, so the car in use stays 0.
    expect(economy.car_current).toBe(0);
  });

  // a second press while the ad is up asked for a second ad, which the ad bridge answers at once: the next run
  // then loaded behind the first ad still showing
  const second_presses: Array<[string, Array<() => void>]> = [
    ['play, play', [() => press(BTN_PLAY, 1), () => press(BTN_PLAY, 2)]],
    ['play, Enter', [() => press(BTN_PLAY, 1), () => rig.core._kt_key_dwn(13)]],
    ['Enter, Enter', [() => rig.core._kt_key_dwn(13), () => rig.core._kt_key_dwn(13)]],
    ['Enter, play', [() => rig.core._kt_key_dwn(13), () => press(BTN_PLAY, 2)]],
  ];
  for (const [name, presses] of second_presses) {
    test(`${name} before the interstitial returns: one request, and the run starts only at its answer`, () => {
      // With `publisher_nested` off the host does not answer inside the request, which leaves a
      // gap for the second press. The answer comes when the test calls `_zk_cb` with the request's
      // id.
      setup({ publisher_nested: false });
      garage_enter(0);
      frames(garage_tick, 60);
      rig.fh.log_calls = true;
      // The presses are functions that look up `rig` when they run, because the table is built
      // before any rig exists.
      for (const p of presses) p();
      frames(garage_tick, 30);
      expect(rig.fh.calls_of('host_show_interstitial')).toEqual([[PLACEMENT_PLAY, 1]]);
      expect(app_state.cur).toBe(APP_GARAGE);
      rig.core._zk_cb(11, 1);
      expect(app_state.cur).toBe(APP_NEW_RUN);
      // The second press must not save again either: one departure, one save.
      expect(rig.fh.count('host_store_save')).toBe(1);
    });
  }

  test('an answer for another id keeps the wait; after the awaited answer play asks again', () => {
    setup({ publisher_nested: false });
    garage_enter(0);
    frames(garage_tick, 60);
    rig.fh.log_calls = true;
    press(BTN_PLAY, 1);
    // a late answer of an id that is not the awaited one keeps the wait
    rig.core._zk_cb(11, 7);
    // Still waiting for id 1, the garage refuses this press; had the answer for id 7 ended the
    // wait, a second request would be counted here.
    press(BTN_PLAY, 2);
    expect(rig.fh.count('host_show_interstitial')).toBe(1);
    rig.core._zk_cb(11, 1);
    // the new run asks for its race batch, which is over by the next garage visit (the garage's input waits while one loads)
    expect(app_state.cur).toBe(APP_NEW_RUN);
    expect(asset_queue_ctl.loading).toBe(1);
    asset_queue_ctl.loading = 0;
    // back in a garage, play asks again
    garage_enter(0);
    frames(garage_tick, 60);
    press(BTN_PLAY, 3);
    // The second request carries a new id, so a late answer to the first could not be mistaken for
    // its own.
    expect(rig.fh.calls_of('host_show_interstitial').map((a) => a[1])).toEqual([1, 2]);
  });
});

describe('loading in the garage', () => {
  beforeEach(() => setup());

  test('the loading panel opens after more than 1.2 s of loading and stays open at least 1.2 s', () => {
    garage_enter(0);
    asset_queue_ctl.loading = 1;
    frames(garage_tick, 72, 2); // 1.2 s
    expect(panel_progress[PANEL_LOADING]).toBeLessThan(PANEL_VISIBLE);
    // The 72 frames before made exactly 1.2 s, which is not yet more than the limit; this 73rd
    // frame passes it and opens the panel.
    frames(garage_tick, 1);
    expect(panel_progress[PANEL_LOADING]).toBeGreaterThan(PANEL_VISIBLE);
    asset_queue_ctl.loading = 0;
    // Loading has ended, but the panel has been open for only 1 + 70 = 71 frames, about 1.18 s, so
    // it must still be up.
    frames(garage_tick, 70);
    expect(panel_progress[PANEL_LOADING]).toBeGreaterThan(1);
    frames(garage_tick, 10);
    expect(garage_screen.garage_load_panel_t).toBeGreaterThan(1.2);
    // Its minimum time is now over, and these frames give the panel time to slide shut.
    frames(garage_tick, 100);
    expect(panel_progress[PANEL_LOADING]).toBeLessThan(PANEL_VISIBLE);
  });

  test('input waits while a batch loads', () => {
    garage_enter(0);
    frames(garage_tick, 60);
    // The flag is set after the buttons have settled, so it is the loading batch that holds the
    // press back and not a button that has yet to appear.
    asset_queue_ctl.loading = 1;
    press(BTN_PLAY);
    expect(rig.fh.count('host_show_interstitial')).toBe(0);
  });
});

describe('camera and fade-in', () => {
  beforeEach(() => setup());

  test('the first visit approaches the eye from (0, 1, -3) to (0, 3, -9.5); the next visit starts there', () => {
    garage_enter(0);
    frame(0, 0, 0);
    garage_tick();
    const e0 = Array.from(cam_state.eye_cur);
    expect(e0[0]).toBeCloseTo(0, 5);
    expect(e0[1]).toBeCloseTo(1, 5);
    // The eye's z carries a slow sway of up to 0.25 either way, taken from real time. Adding the
    // same sine back leaves the plain distance to compare.
    expect(e0[2] + 0.25 * Math.sin(app_frame_time.real_time / 4)).toBeCloseTo(-3, 4);
    frames(garage_tick, 1500);
    const e1 = Array.from(cam_state.eye_cur);
    expect(e1[1]).toBeCloseTo(3, 2);
    expect(e1[2] + 0.25 * Math.sin(app_frame_time.real_time / 4)).toBeCloseTo(-9.5, 2);
    garage_enter(1);
    frame(0, 0, 0);
    garage_tick();
    // The eye is at height 3 on the first frame of the second visit, so the approach from height 1
    // is not repeated.
    expect(cam_state.eye_cur[1]).toBeCloseTo(3, 2);
  });

  test('the black of the fade clears in one second', () => {
    garage_enter(0);
    app_fade.level = 1;
    frames(garage_tick, 30);
    expect(app_fade.level).toBeCloseTo(0.5, 5);
    // That makes 61 frames, one more than a second needs. The extra frame absorbs rounding and
    // shows that the level stops at 0 and does not go below it.
    frames(garage_tick, 31);
    expect(app_fade.level).toBe(0);
  });
});
