// Rewards of the garage: activating a bought car and applying a paint.
//
// With the publisher's rewarded-ad feature each costs a rewarded ad that
// must end with the reward granted; without it the reward is granted at
// once. The core never waits for the ad: `app_rwd_start` asks the host for
// it and the garage frame polls `app_rwd_done` every frame until the host is
// idle again, then grants or drops the reward.
//
//   rwd_type 0  activate car rwd_value: flags and mask bits set, saved
//   rwd_type 2  paint rwd_value onto car rwd_car, the type the garage
//               showed when the paint was applied (the player may have
//               moved on while the ad ran), saved
//   other       nothing
//
// One reward at a time: a press that would start another while an ad is
// still running does nothing, and an ad that ended since the last garage
// frame is settled before a new press is looked at.
//
// The paint apply restores the shown slot's colour from the saved paint in
// every case: a direct apply shows the new paint, a rewarded one the old
// paint until the grant arrives.
import { CAR_COUNT, car_model } from './car_table';
import { car_paint, economy } from './economy';
import { SLOT_APP_CAR_ACTIVATE_BTN, SLOT_APP_PAINT_APPLY, fn_set } from './fn_table';
import { GST_ACTIVE, garage, garage_cur_slot, garage_drag_cancel } from './garage_state';
import { host } from './host';
import { PANEL_PAINT, panel_close } from './run_state';
import { save_write } from './save';

export const RWD_ACTIVATE = 0;
export const RWD_PAINT = 2;

export class car_reward_rec {
  /** RWD_ACTIVATE or RWD_PAINT */
  rwd_type = RWD_ACTIVATE;
  /** u32: the car type (activate) or the paint colour 0x00BBGGRR (paint) */
  rwd_value = 0;
  /** the car type a paint is for */
  rwd_car = 0;
  /** 1 while a rewarded ad for this reward is showing */
  rwd_pending = 0;
}

export const car_reward = new car_reward_rec();

/** Marks car type t purchased and activated, in its flags and both masks. */
export function car_own(t: number): void {
  const c = car_model[t];
  c.is_activated = 1;
  c.is_purchased = 1;
  const e = economy;
  e.car_activated_mask = (e.car_activated_mask | (1 << t)) >>> 0;
  e.car_purchased_mask = (e.car_purchased_mask | (1 << t)) >>> 0;
}

/** Grants the reward described by `rwd_type` and `rwd_value`. */
export function app_rwd_grant(): void {
  const w = car_reward;
  const g = garage;
  if (w.rwd_type === RWD_ACTIVATE) {
    const t = w.rwd_value >>> 0;
    if (t >= CAR_COUNT) {
      host.host_log_core(`reward: no car type ${t} to activate`);
      return;
    }
    car_own(t);
    save_write();
    if (t === g.garage_car) g.garage_status = GST_ACTIVE;
  } else if (w.rwd_type === RWD_PAINT) {
    const c = w.rwd_car;
    if (c >= CAR_COUNT) {
      host.host_log_core(`reward: no car type ${c} to paint`);
      return;
    }
    const s = garage_cur_slot();
    if (s.car === c) s.colour = w.rwd_value >>> 0;
    car_paint[c] = w.rwd_value;
    // applied paint is progress: closing the app in the garage must not lose it
    save_write();
  }
}

/** Settles an ad that has ended; true while one is still running, when no other reward may start. */
function rwd_busy(): boolean {
  app_rwd_done();
  return car_reward.rwd_pending !== 0;
}

/** Polled every garage frame: once the host is idle, grants the reward if the ad granted it. */
export function app_rwd_done(): void {
  const w = car_reward;
  if (w.rwd_pending !== 1 || host.host_rewarded_idle() === 0) return;
  if (host.host_rewarded_result() !== 0) app_rwd_grant();
  w.rwd_pending = 0;
}

/** Starts the reward: a rewarded ad with the feature (done at once when the ad ended inside the call), else granted now. */
export function app_rwd_start(): void {
  if (host.host_has_rewarded_feature() !== 0) {
    car_reward.rwd_pending = 1;
    host.host_rewarded_show();
    app_rwd_done();
  } else {
    app_rwd_grant();
  }
}

/** Press callback of the garage's activate button: only for a bought car not yet activated. */
export function app_car_activate_btn(_button = 0): void {
  const c = car_model[garage.garage_car];
  if (c === undefined || c.is_purchased === 0 || c.is_activated !== 0) return;
  if (rwd_busy()) return;
  car_reward.rwd_type = RWD_ACTIVATE;
  car_reward.rwd_value = garage_cur_slot().car;
  app_rwd_start();
}

/**
 * Press callback of the paint shop's apply button, with the colour being
 * tried on the shown slot, for the car the garage shows. With the rewarded
 * feature it acts only when an ad is ready and none is in progress, and then
 * closes the shop; without it the paint is the car's (and saved) at once and
 * the shop stays open.
 */
export function app_paint_apply(_button = 0): void {
  const g = garage;
  const s = garage_cur_slot();
  const w = car_reward;
  if (host.host_has_rewarded_feature() !== 0) {
    if (!rwd_busy() && host.host_has_rewarded() !== 0 && host.host_rewarded_idle() !== 0) {
      w.rwd_type = RWD_PAINT;
      w.rwd_value = s.colour;
      w.rwd_car = g.garage_car;
      app_rwd_start();
      panel_close(PANEL_PAINT);
      garage_drag_cancel();
      g.paint_mode = 0;
    }
  } else {
    w.rwd_type = RWD_PAINT;
    w.rwd_value = s.colour;
    w.rwd_car = g.garage_car;
    app_rwd_grant();
  }
  // an empty slot has no paint to show
  if (s.car < CAR_COUNT) s.colour = car_paint[s.car];
}

export function car_reward_reset(): void {
  const w = car_reward;
  w.rwd_type = RWD_ACTIVATE;
  w.rwd_value = 0;
  w.rwd_car = 0;
  w.rwd_pending = 0;
  fn_set(SLOT_APP_CAR_ACTIVATE_BTN, app_car_activate_btn, 'app_car_activate_btn');
  fn_set(SLOT_APP_PAINT_APPLY, app_paint_apply, 'app_paint_apply');
}
