// Car purchase in a run, the new-car dialog's try button, and the two ways
// from a race into the garage.
//
// Points of a run, times the driven car's reward percentage, fill
// `money_progress`; once it reaches 100 x the price of the offered car
// (`car_offered`, the first type not both purchased and activated) the car
// is bought on the spot, once per run. A bought car must be activated before
// it can be driven:
//
//                     rewarded feature off           rewarded feature on
//   purchase          bought and activated           bought only
//   dialog opens      for the first bought, not activated type above the
//                     one in use (the pause and a quiet race behind it)
//   try               the car at once, countdown     rewarded ad; granted: as
//                                                    without; not: resume
//   HUD garage        lowest bought type above the   first bought type not
//                     one in use, else the one in    yet activated, else the
//                     use                            one in use
//
// The dialog's rewarded ad completes in the host; the race frame polls it
// with `app_try_ad_poll` until the host is idle.
import { APP_FADE, app_fade, app_state_set } from './app_state';
import { asset_batch_start, asset_car_mdl_preload, asset_mdl_req, asset_snd_req, asset_tex_req } from './asset_queue';
import { snd_rec } from './asset_rec';
import { app_audio_flags } from './audio_flags';
import { car_own } from './car_reward';
import { CAR_COUNT, car_model } from './car_table';
import { CAR_NONE, app_car_next, economy } from './economy';
import {
  SLOT_APP_CAR_BUY, SLOT_APP_POPUP_TRY_CAR, SLOT_APP_RACE_QUIT, SLOT_GARAGE_ENTER, SLOT_NEXT_GARAGE, SLOT_PLAYER_WRECKED,
  SLOT_TRY_CAR_OK, SLOT_UI_UNPAUSE, fn_call0, fn_set,
} from './fn_table';
import { garage } from './garage_state';
import { host } from './host';
import { PANEL_VISIBLE, ui_panel_pos, ui_panels } from './panel_state';
import {
  GM_OVER, GM_RACE, GM_TRY_COUNTDOWN, PANEL_NEWCAR, PANEL_PAUSE, panel_close, panel_open, panel_progress,
  panel_speed, run_state,
} from './run_state';
import { save_write } from './save';
import { ui_layout_rect } from './view_state';

const fr = Math.fround;

/** Sound record played when a car is bought. */
export const SND_BUY = 8;
/** What the garage entry requests: its second texture, floor model and sound, and the branding image. */
export const TEX_GARAGE_2 = 36;
export const MDL_GARAGE_FLOOR = 28;
export const SND_GARAGE = 1;
export const TEX_BRAND = 3;

/** Target level of the race sounds while the dialog is up. */
export const DLG_SND_LEVEL = 0.015625;
/** Raise of the HUD progress-bar pulse at a purchase. */
export const BUY_PULSE = 0.1875;
/** Approach counter of the dialog's car preview when it opens: far away. */
export const DLG_APPROACH_FAR = 12;
/** 30 Hz ticks of the countdown after trying a car, and the digit it starts from. */
export const TRY_COUNTDOWN_TICKS = 89;
export const TRY_FIRST_DIGIT = 4;

export class newcar_rec {
  /** approach counter of the dialog's car preview, 0..12 (12 = far away) */
  dlg_approach = 0;
  /** 1 while the dialog's rewarded ad is showing */
  try_ad_pending = 0;
  /** 30 Hz ticks left of the countdown after trying a car */
  try_countdown = 0;
  /** the digit the countdown showed last */
  try_beep_last = 0;
}

export const newcar = new newcar_rec();

function rewarded(): boolean {
  return host.host_has_rewarded_feature() !== 0;
}

function bought_not_active(t: number): boolean {
  const c = car_model[t];
  return c.is_purchased !== 0 && c.is_activated === 0;
}

/** Is a bought car waiting for the player: not yet activated (rewarded feature), or above the one in use (without it). */
export function app_car_pending(): boolean {
  if (rewarded()) {
    for (let t = 0; t < CAR_COUNT; t++) if (bought_not_active(t)) return true;
    return false;
  }
  for (let t = economy.car_current + 1; t < CAR_COUNT; t++) if (car_model[t].is_purchased !== 0) return true;
  return false;
}

/**
 * Opens the new-car dialog over the race: the game pauses and quietens, the
 * preview starts far away, the panel opens at the design centre and a pause
 * panel that is opening or open closes.
 */
function newcar_dlg_open(): void {
  if (economy.car_dialog >= CAR_COUNT) {
    host.host_log_core('new-car dialog: no car to show, not opened');
    return;
  }
  const r = run_state;
  r.app_paused = 1;
  newcar.dlg_approach = DLG_APPROACH_FAR;
  r.race_snd_level = DLG_SND_LEVEL;
  const L = ui_layout_rect;
  ui_panel_pos(ui_panels[PANEL_NEWCAR], L.centre_x, L.centre_y);
  panel_open(PANEL_NEWCAR);
  if (panel_speed[PANEL_PAUSE] > 0) panel_close(PANEL_PAUSE);
}

/**
 * Buys the offered car once `money_progress` reaches 100 x its price; once
 * per run. The purchase is saved at once. Unless the player's car is
 * wrecked, the dialog opens for the first bought, not activated type above
 * the one in use. Without the rewarded feature the car is activated too,
 * after the save and the search, so the search finds it when it lies above
 * the car in use.
 */
export function app_car_buy(): void {
  const e = economy;
  if (e.car_bought_run === 1 || e.car_offered === CAR_NONE) return;
  const d = e.car_offered;
  const cd = car_model[d];
  if (cd === undefined) return;
  if (cd.is_purchased !== 0 && cd.is_activated !== 0) return;
  if (e.money_progress >>> 0 < 100 * cd.price) return;
  e.car_bought_run = 1;
  const r = run_state;
  r.hud_progress_pulse = fr(r.hud_progress_pulse + BUY_PULSE);
  if (app_audio_flags.eff_sound !== 0) host.host_snd_play(snd_rec.host_slot[SND_BUY], 1, 1);
  cd.is_purchased = 1;
  e.car_purchased_mask = (e.car_purchased_mask | (1 << d)) >>> 0;
  save_write();
  if (fn_call0(SLOT_PLAYER_WRECKED) === 0) {
    e.car_dialog = CAR_NONE;
    for (let t = e.car_current + 1; t < CAR_COUNT; t++) {
      if (!bought_not_active(t)) continue;
      e.car_dialog = t;
      newcar_dlg_open();
      break;
    }
  }
  if (!rewarded()) {
    cd.is_activated = 1;
    e.car_activated_mask = (e.car_activated_mask | (1 << d)) >>> 0;
  }
}

/**
 * Continuation of a granted try (and the try itself without the rewarded
 * feature): the player's car changes to the dialog's type as soon as its
 * model is ready, the type is owned and saved, the run's purchase starts
 * over, and the race resumes through the try countdown, which also lifts
 * the pause.
 */
export function app_popup_try_car_ok(): void {
  const e = economy;
  const t = e.car_dialog;
  if (t >= CAR_COUNT) {
    host.host_log_core(`try car: the dialog holds no car (${t}); race resumed`);
    fn_call0(SLOT_UI_UNPAUSE);
    return;
  }
  asset_car_mdl_preload(t);
  car_own(t);
  save_write();
  e.money_progress = 0;
  e.car_bought_run = 0;
  e.car_offered = app_car_next();
  newcar.try_countdown = TRY_COUNTDOWN_TICKS;
  newcar.try_beep_last = TRY_FIRST_DIGIT;
  run_state.game_mode = GM_TRY_COUNTDOWN;
}

/**
 * The new-car dialog's flow holds the race's pause: from the dialog opening,
 * through the wait for its rewarded ad (the panel already closed) and the
 * try countdown, to the close, the ad's end or the countdown's end. Nothing
 * from outside lifts that pause meanwhile (a publisher resume arrives while
 * the rewarded ad still shows).
 */
export function newcar_holds_pause(): boolean {
  return (
    panel_progress[PANEL_NEWCAR] >= PANEL_VISIBLE || newcar.try_ad_pending !== 0 ||
    run_state.game_mode === GM_TRY_COUNTDOWN
  );
}

/** The dialog's ad has ended: the try when it granted the reward, else the race resumes with the car not activated. */
function try_ad_end(): void {
  if (host.host_rewarded_result() !== 0) app_popup_try_car_ok();
  else fn_call0(SLOT_UI_UNPAUSE);
  newcar.try_ad_pending = 0;
}

/** Polled by the race frame: finishes the dialog's rewarded ad once the host is idle. */
export function app_try_ad_poll(): void {
  if (newcar.try_ad_pending === 0 || host.host_rewarded_idle() === 0) return;
  try_ad_end();
}

/** Press callback of the dialog's try button; the dialog always closes. */
export function app_popup_try_car(_button = 0): void {
  const r = run_state;
  if (economy.car_dialog === CAR_NONE) {
    r.race_snd_level = 1;
    r.app_paused = 0;
  } else if (rewarded()) {
    host.host_rewarded_show();
    newcar.try_ad_pending = 1;
    if (host.host_rewarded_idle() !== 0) try_ad_end();
  } else {
    app_popup_try_car_ok();
  }
  panel_close(PANEL_NEWCAR);
}

/**
 * Leaves the race for the garage: a fade whose end switches to the garage,
 * the run over, and a load batch of the garage's assets (and of the body
 * models the garage shows first when the car in use is type 0 or 1).
 */
export function app_garage_enter(): void {
  app_fade.next_slot = SLOT_NEXT_GARAGE;
  app_state_set(APP_FADE);
  run_state.game_mode = GM_OVER;
  asset_tex_req(TEX_GARAGE_2, 1);
  asset_mdl_req(MDL_GARAGE_FLOOR);
  asset_snd_req(SND_GARAGE);
  asset_tex_req(TEX_BRAND, 1);
  const cur = economy.car_current;
  if (cur <= 1) {
    asset_mdl_req(car_model[cur].mdl_body);
    if (cur === 0) asset_mdl_req(car_model[1].mdl_body);
  }
  asset_batch_start();
}

/** The type the garage shows on entry from the race. */
function garage_show_pick(): number {
  const cur = economy.car_current;
  if (rewarded()) {
    for (let t = 0; t < CAR_COUNT; t++) if (bought_not_active(t)) return t;
  } else {
    for (let t = Math.max(1, cur + 1); t < CAR_COUNT; t++) if (car_model[t].is_purchased !== 0) return t;
  }
  return cur;
}

/**
 * Is type t a car the dialog can offer: bought and, with the rewarded
 * feature, not activated yet, or without it above the one in use (the rule
 * by which the run start presets the dialog's car).
 */
function dlg_car_waiting(t: number): boolean {
  if (t >= CAR_COUNT || car_model[t].is_purchased === 0) return false;
  return rewarded() ? car_model[t].is_activated === 0 : t > economy.car_current;
}

/**
 * Release callback of the HUD garage button. Nothing while paused. While
 * racing, with a car bought this run still waiting and the dialog closed,
 * the dialog opens again (with the car it last showed) instead, as long as
 * that car is one still waiting: a car bought while the player's car lay
 * wrecked gave the dialog no car, and an empty dialog would pause the race
 * and come back at every press. Otherwise the garage is told which car to
 * show, the quit is reported and the race is left.
 */
export function app_race_quit(_button = 0): void {
  const r = run_state;
  if (r.app_paused !== 0) return;
  if (
    economy.car_bought_run === 1 && r.game_mode === GM_RACE && panel_progress[PANEL_NEWCAR] < PANEL_VISIBLE &&
    app_car_pending() && dlg_car_waiting(economy.car_dialog)
  ) {
    newcar_dlg_open();
    return;
  }
  garage.garage_show_car = garage_show_pick();
  host.host_lvl_quit();
  app_garage_enter();
}

export function car_purchase_reset(): void {
  const n = newcar;
  n.dlg_approach = 0;
  n.try_ad_pending = 0;
  n.try_countdown = 0;
  n.try_beep_last = 0;
  fn_set(SLOT_APP_CAR_BUY, app_car_buy, 'app_car_buy');
  fn_set(SLOT_GARAGE_ENTER, app_garage_enter, 'app_garage_enter');
  fn_set(SLOT_TRY_CAR_OK, app_popup_try_car_ok, 'app_popup_try_car_ok');
  fn_set(SLOT_APP_POPUP_TRY_CAR, app_popup_try_car, 'app_popup_try_car');
  fn_set(SLOT_APP_RACE_QUIT, app_race_quit, 'app_race_quit');
}
