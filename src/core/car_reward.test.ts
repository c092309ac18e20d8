/*
 * Checks the garage's two rewards, activating a bought car and applying a paint, by running a real
 * core on a fake host. A test sets up the garage, chooses whether the ad is idle and whether it
 * granted its reward, then usually presses a button callback. Where the ad outlives the press,
 * `app_rwd_done` is called by hand in place of the garage frame. Results are read from the car
 * flags and masks, the paints, the shown slot, the host call counts and the save text. The core's
 * state is module-wide, so every test begins with `garage_at`.
 */
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import { PBTN_APPLY } from '../frontend/buttons';
import { SLOT_APP_CAR_ACTIVATE_BTN, SLOT_APP_PAINT_APPLY } from '../frontend/widget_slots';
import { APP_GARAGE, app_state_set } from './app_state';
import { RWD_ACTIVATE, RWD_PAINT, app_car_activate_btn, app_paint_apply, app_rwd_done, app_rwd_grant, app_rwd_start, car_reward } from './car_reward';
import { car_model } from './car_table';
import { core_create } from '../game/game';
import { car_paint, economy } from './economy';
import { fn_call1 } from './fn_table';
import { GARAGE_CAR_NONE, GST_ACTIVE, GST_BOUGHT, garage, garage_cur_slot } from './garage_state';
import { PANEL_PAINT, panel_busy, panel_progress, panel_speed } from './run_state';

/**
 * Replaced by each `garage_at`, so host settings and wrapped imports belong after that call and do
 * not leak into the next test.
 */
let fh: FakeHost;

/**
 * Colours hold red in the lowest byte: 0x0000ff is red and is saved as FF0000.
 */
const OLD_PAINT = 0x0000ff;
const NEW_PAINT = 0x00ff00;

/**
 * A started core in the garage showing car type `t` in ring slot 2; type 2
 * is bought but not yet activated, and every type's paint is OLD_PAINT.
 */
function garage_at(t: number, opts: { rewarded?: boolean; ready?: boolean } = {}): void {
  fh = new FakeHost({ features: { rewarded: opts.rewarded ?? false } });
  fh.rewarded_ready = opts.ready === false ? 0 : 1;
  const core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  app_state_set(APP_GARAGE);
  car_model[2].is_purchased = 1;
  // The purchase is held twice, as a flag on the type and as a bit in the mask; type 2 is bit 1 <<
  // 2 = 4, and both must agree.
  economy.car_purchased_mask |= 4;
  car_paint.fill(OLD_PAINT);
  garage.garage_car = t;
  // Status follows the type's own flags; 2 is used for a type that is neither activated nor
  // bought.
  garage.garage_status = car_model[t].is_activated ? GST_ACTIVE : car_model[t].is_purchased ? GST_BOUGHT : 2;
  garage.garage_ring = 2;
  const s = garage_cur_slot();
  s.car = t;
  s.colour = OLD_PAINT;
  // Host calls made during set-up must not enter the counts the tests compare.
  fh.clear_log();
}

/** From now on the host reports an ad running once it was asked to show one (idle until then). */
function ad_runs_once_shown(): void {
  // The host has to be idle before the press, since a paint is not offered an ad while another one
  // runs. Setting idle to 0 up front would therefore block the very ad the test wants.
  fh.rewarded_idle = 1;
  fh.rewarded_result = 0;
  const show = fh.imports.host_rewarded_show;
  fh.imports.host_rewarded_show = () => {
    show();
    fh.rewarded_idle = 0;
  };
}

const save_text = () => fh.store.get(0) ?? '';
/** The paint of car type t in the stored save record, as its six hex characters. */
const saved_paint = (t: number) => save_text().slice(36 + 6 * t, 42 + 6 * t);
/** NEW_PAINT as the record stores it: red, green, blue, low nibble first. */
const NEW_PAINT_HEX = '00FF00';
/**
 * Busy flag, progress and speed, in that order. Three zeros mean the panel was not set moving; a
 * negative speed means it is closing.
 */
const paint_panel = () => [panel_busy[PANEL_PAINT], panel_progress[PANEL_PAINT], panel_speed[PANEL_PAINT]];

describe('activating a bought car', () => {
  test('without the rewarded feature it is activated at once and saved', () => {
    garage_at(2);
    app_car_activate_btn();
    expect([car_model[2].is_purchased, car_model[2].is_activated]).toEqual([1, 1]);
    // 5 is 1 | 4: type 0, owned from the start, plus type 2.
    expect([economy.car_purchased_mask, economy.car_activated_mask]).toEqual([5, 5]);
    // Each mask takes eight characters with the lowest nibble first, so 5 reads 50000000;
    // purchased comes at 16, activated at 24.
    expect(save_text().slice(16, 32)).toBe('50000000' + '50000000');
    expect(garage.garage_status).toBe(GST_ACTIVE);
    expect(fh.count('host_rewarded_show')).toBe(0);
  });

  test('with the feature a rewarded ad runs; the garage frame grants it once the ad is over', () => {
    garage_at(2, { rewarded: true });
    // The ad is still shown although the host is not idle: activation is held back by a pending
    // reward, not by the host's idle state alone.
    fh.rewarded_idle = 0;
    app_car_activate_btn();
    expect(fh.count('host_rewarded_show')).toBe(1);
    expect([car_reward.rwd_pending, car_reward.rwd_type, car_reward.rwd_value]).toEqual([1, RWD_ACTIVATE, 2]);
    // A poll while the ad runs must leave the reward pending, so the car stays inactive.
    app_rwd_done();
    expect(car_model[2].is_activated).toBe(0);
    fh.rewarded_idle = 1;
    fh.rewarded_result = 1;
    app_rwd_done();
    expect([car_model[2].is_activated, economy.car_activated_mask, garage.garage_status]).toEqual([1, 5, GST_ACTIVE]);
    expect(save_text().slice(24, 32)).toBe('50000000');
    expect(car_reward.rwd_pending).toBe(0);
    app_rwd_done(); // nothing left to grant
    expect(fh.count('host_store_save')).toBe(1);
  });

  test('with the feature an ad that ends without the reward grants nothing and clears the wait', () => {
    garage_at(2, { rewarded: true });
    fh.rewarded_idle = 0;
    app_car_activate_btn();
    fh.rewarded_idle = 1;
    fh.rewarded_result = 0;
    app_rwd_done();
    // The mask stays 1, type 0 alone, and the car can still be activated by a later press.
    expect([car_model[2].is_activated, economy.car_activated_mask, garage.garage_status]).toEqual([0, 1, GST_BOUGHT]);
    expect([car_reward.rwd_pending, fh.count('host_store_save')]).toEqual([0, 0]);
  });

  test('an ad that is over inside the call is granted at once', () => {
    garage_at(2, { rewarded: true });
    // With the host idle right after the show call, the press itself settles the reward and no
    // garage frame is needed.
    fh.rewarded_idle = 1;
    fh.rewarded_result = 1;
    app_car_activate_btn();
    expect([car_model[2].is_activated, garage.garage_status, car_reward.rwd_pending]).toEqual([1, GST_ACTIVE, 0]);
  });

  test('a grant after the player moved on to another car leaves that car\'s status alone', () => {
    garage_at(2, { rewarded: true });
    fh.rewarded_idle = 0;
    app_car_activate_btn();
    // The reward remembers its type in `rwd_value`, so type 2 is still activated; the shown status
    // changes only if that type is on display.
    garage.garage_car = 3;
    garage.garage_status = 2;
    fh.rewarded_idle = 1;
    fh.rewarded_result = 1;
    app_rwd_done();
    expect([car_model[2].is_activated, garage.garage_status]).toEqual([1, 2]);
  });

  test.each([
    ['a locked car', 5],
    ['a car already active', 0],
  ])('the button does nothing for %s', (_n, t) => {
    // The feature is on so that a wrongly accepted press would show up as an ad.
    garage_at(t, { rewarded: true });
    app_car_activate_btn();
    expect(fh.count('host_rewarded_show')).toBe(0);
    expect(fh.count('host_store_save')).toBe(0);
    expect(car_model[t].is_activated).toBe(t === 0 ? 1 : 0);
  });

  test('a reward naming no car type is refused with a log line', () => {
    garage_at(2);
    car_reward.rwd_type = RWD_ACTIVATE;
    // The fields are set by hand to get past the button; GARAGE_CAR_NONE is 255, the number looked
    // for in the log.
    car_reward.rwd_value = GARAGE_CAR_NONE;
    app_rwd_start();
    expect(fh.count('host_store_save')).toBe(0);
    expect(fh.core_log.some((l) => l.includes('255'))).toBe(true);
  });

  test('reward types other than activate and paint grant nothing', () => {
    garage_at(2);
    car_reward.rwd_type = 1;
    // Type 2 is a valid car to activate, so only the reward type can be what stops the grant.
    car_reward.rwd_value = 2;
    app_rwd_grant();
    expect([car_model[2].is_activated, car_paint[2], fh.count('host_store_save')]).toEqual([0, OLD_PAINT, 0]);
  });
});

describe('applying a paint', () => {
  test('without the rewarded feature the tried colour is the car\'s at once and saved; the shop stays open', () => {
    garage_at(0);
    garage.paint_mode = 1;
    // A tried colour lives only in the shown slot; `car_paint` keeps the old one until the paint
    // is granted.
    garage_cur_slot().colour = NEW_PAINT;
    app_paint_apply(PBTN_APPLY);
    expect([car_paint[0], garage_cur_slot().colour, garage.paint_mode]).toEqual([NEW_PAINT, NEW_PAINT, 1]);
    expect(paint_panel()).toEqual([0, 0, 0]);
    expect(fh.count('host_store_save')).toBe(1);
    expect(saved_paint(0)).toBe(NEW_PAINT_HEX);
    // The reward type is filled in even when no ad is involved, as both ways share the same grant.
    expect(car_reward.rwd_type).toBe(RWD_PAINT);
  });

  test('with the feature and an ad ready the shop closes, the old paint shows until the reward arrives', () => {
    garage_at(0, { rewarded: true });
    garage.paint_mode = 1;
    garage.garage_drag = 1;
    // Drag and target start non-zero so that the zeros checked below prove that closing the shop
    // resets them.
    garage_cur_slot().target = 0.3;
    garage_cur_slot().colour = NEW_PAINT;
    ad_runs_once_shown();
    app_paint_apply(PBTN_APPLY);
    expect(fh.count('host_rewarded_show')).toBe(1);
    // The panel was never opened here, so the close itself sets the progress to 1.125.
    expect(paint_panel()).toEqual([1, 1.125, -1]);
    expect([garage.paint_mode, garage.garage_drag, garage_cur_slot().target]).toEqual([0, 0, 0]);
    // The slot falls back to the car's paint while the new colour waits in `rwd_value`.
    expect([car_paint[0], garage_cur_slot().colour]).toEqual([OLD_PAINT, OLD_PAINT]);
    expect(fh.count('host_store_save')).toBe(0);
    fh.rewarded_idle = 1;
    fh.rewarded_result = 1;
    app_rwd_done();
    expect([car_paint[0], garage_cur_slot().colour]).toEqual([NEW_PAINT, NEW_PAINT]);
    // granted paint is saved at once
    expect(fh.count('host_store_save')).toBe(1);
    expect(saved_paint(0)).toBe(NEW_PAINT_HEX);
  });

  test('with the feature, an ad without the reward keeps the old paint', () => {
    garage_at(0, { rewarded: true });
    garage_cur_slot().colour = NEW_PAINT;
    fh.rewarded_idle = 1;
    fh.rewarded_result = 0;
    app_paint_apply(PBTN_APPLY);
    expect([car_paint[0], garage_cur_slot().colour, car_reward.rwd_pending]).toEqual([OLD_PAINT, OLD_PAINT, 0]);
  });

  // Each row fails one condition and meets the other, so either is enough to refuse the ad.
  test.each([
    ['no ad is ready', false, 1],
    ['an ad is still running', true, 0],
  ])('with the feature, when %s, apply only drops the tried colour', (_n, ready, idle) => {
    garage_at(0, { rewarded: true, ready });
    garage.paint_mode = 1;
    garage_cur_slot().colour = NEW_PAINT;
    fh.rewarded_idle = idle;
    app_paint_apply(PBTN_APPLY);
    expect(fh.count('host_rewarded_show')).toBe(0);
    expect([car_paint[0], garage_cur_slot().colour, garage.paint_mode]).toEqual([OLD_PAINT, OLD_PAINT, 1]);
    expect(paint_panel()).toEqual([0, 0, 0]);
  });

  test('the paint goes to the selected type, red first in the record', () => {
    garage_at(0);
    // Three different bytes reveal a swapped channel: the low byte 0x11 is red and must come
    // first, giving 112233.
    garage_cur_slot().colour = 0x00332211;
    app_paint_apply(PBTN_APPLY);
    expect(saved_paint(0)).toBe('112233');
    expect(car_paint.slice(1).every((c) => c === OLD_PAINT)).toBe(true);
  });

  test('a rewarded paint goes to the car that asked for it, whatever the garage shows when it arrives', () => {
    garage_at(0, { rewarded: true });
    garage_cur_slot().colour = NEW_PAINT;
    ad_runs_once_shown();
    app_paint_apply(PBTN_APPLY);
    // the player steps on to car 3 while the ad runs
    garage.garage_car = 3;
    // Moving the ring makes another slot the shown one, which a late grant for car 0 must not
    // recolour.
    garage.garage_ring = 3;
    const shown = garage_cur_slot();
    shown.car = 3;
    shown.colour = OLD_PAINT;
    fh.rewarded_idle = 1;
    fh.rewarded_result = 1;
    app_rwd_done();
    expect([car_paint[0], car_paint[3], shown.colour]).toEqual([NEW_PAINT, OLD_PAINT, OLD_PAINT]);
    expect([saved_paint(0), saved_paint(3)]).toEqual([NEW_PAINT_HEX, 'FF0000']);
  });

  test('while a reward\'s ad runs, activate and apply start nothing; an ad that ended since the last frame is settled first', () => {
    garage_at(0, { rewarded: true });
    garage_cur_slot().colour = NEW_PAINT;
    ad_runs_once_shown();
    app_paint_apply(PBTN_APPLY);
    // activating car 2 now would take the running ad's reward for itself
    garage.garage_car = 2;
    garage_cur_slot().car = 2;
    app_car_activate_btn();
    expect([fh.count('host_rewarded_show'), car_reward.rwd_type, car_reward.rwd_value]).toEqual([1, RWD_PAINT, NEW_PAINT]);
    // the ad ends between frames and the press comes before the garage frame polls it
    fh.rewarded_idle = 1;
    fh.rewarded_result = 1;
    // This press first grants the finished paint to car 0, then starts its own ad, bringing the
    // show count to 2. Starting first would overwrite the paint's type and value.
    app_car_activate_btn();
    expect(car_paint[0]).toBe(NEW_PAINT);
    expect([fh.count('host_rewarded_show'), car_reward.rwd_type, car_reward.rwd_value]).toEqual([2, RWD_ACTIVATE, 2]);
    // The result is still 1 from the first ad, so ending the second one grants the activation.
    fh.rewarded_idle = 1;
    app_rwd_done();
    expect([car_model[2].is_activated, car_paint[2]]).toEqual([1, OLD_PAINT]);
  });

  test('an empty shown slot keeps its colour', () => {
    garage_at(0);
    // With no car in the slot there is no paint to put back, so the tried colour must survive the
    // press.
    garage_cur_slot().car = GARAGE_CAR_NONE;
    garage_cur_slot().colour = NEW_PAINT;
    app_paint_apply(PBTN_APPLY);
    expect(garage_cur_slot().colour).toBe(NEW_PAINT);
  });
});

test('the garage buttons reach both callbacks through their slots', () => {
  garage_at(2);
  // The argument does not choose the car: type 2, the one shown, is activated, not type 3.
  fn_call1(SLOT_APP_CAR_ACTIVATE_BTN, 3);
  expect(car_model[2].is_activated).toBe(1);
  garage_cur_slot().colour = NEW_PAINT;
  fn_call1(SLOT_APP_PAINT_APPLY, PBTN_APPLY);
  expect(car_paint[2]).toBe(NEW_PAINT);
});
