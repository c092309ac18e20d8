/**
 * The boot screen, the new-run screen, the fade screen with its
 * next-screen functions, and the pause panel with the player's pause toggle.
 *
 * `ui_screens_reset` returns their records to boot state and puts their
 * functions into the function table: the three screens' frame handlers, the
 * three next-screen slots, the pause toggle and HUD pause button, and the
 * unpause and pause-menu continuations. The panel's branding, sound and
 * menu buttons (the publisher's link, the core's `app_snd_toggle` and
 * `app_ad_menu`) are installed here only where the widget set-up has not
 * filled their slots already. The race screen's handlers, HUD and overlay
 * stage come with `race_screen_reset`; the player's end of a run, the
 * results panel, the new-car dialog and its preview put their functions into
 * the race's hooks, the HUD's links and continuation 94 with their resets.
 */
import {
  SLOT_APP_AD_MENU, SLOT_CONT_MENU, SLOT_NEXT_GAME_OVER, SLOT_NEXT_GARAGE, SLOT_NEXT_RESTART,
  SLOT_SCR_BOOT_TICK, SLOT_SCR_FADE_TICK, SLOT_SCR_LEVEL_BUILD_TICK, SLOT_UI_UNPAUSE, fn_get, fn_nop, fn_set, type slot_fn,
} from '../core/fn_table';
import { app_ad_menu } from '../core/host_cb';
import { app_snd_toggle } from '../core/save';
import { scr_boot_tick } from './boot';
import { next_game_over, next_garage, next_restart, scr_fade_tick } from './fade';
import { new_run_reset, scr_level_build_tick } from './new_run';
import { race_screen_reset } from './race_screen';
import { garage_screen_reset } from './garage';
import { new_car_reset } from './new_car';
import { newcar_preview_reset } from './newcar_preview';
import { player_lost_reset } from './player_lost';
import { results_reset } from './results';
import { cont_menu, ui_brand_open, ui_pause_btn, ui_pause_toggle, ui_unpause } from './pause';
import { SLOT_APP_SND_TOGGLE, SLOT_BRAND_PAUSE, SLOT_UI_PAUSE_BTN, SLOT_UI_PAUSE_TOGGLE } from './widget_slots';

export { race_player_lost } from './player_lost';
export { race_input } from './race_input';

function set_if_empty(slot: number, fn: slot_fn, name: string): void {
  if (fn_get(slot) === fn_nop) fn_set(slot, fn, name);
}

function screens_slots_install(): void {
  fn_set(SLOT_SCR_BOOT_TICK, scr_boot_tick, 'scr_boot_tick');
  fn_set(SLOT_SCR_LEVEL_BUILD_TICK, scr_level_build_tick, 'scr_level_build_tick');
  fn_set(SLOT_SCR_FADE_TICK, scr_fade_tick, 'scr_fade_tick');
  fn_set(SLOT_NEXT_RESTART, next_restart, 'next_restart');
  fn_set(SLOT_NEXT_GARAGE, next_garage, 'next_garage');
  fn_set(SLOT_NEXT_GAME_OVER, next_game_over, 'next_game_over');
  fn_set(SLOT_UI_PAUSE_TOGGLE, ui_pause_toggle, 'ui_pause_toggle');
  fn_set(SLOT_UI_PAUSE_BTN, ui_pause_btn, 'ui_pause_btn');
  fn_set(SLOT_UI_UNPAUSE, ui_unpause, 'ui_unpause');
  fn_set(SLOT_CONT_MENU, cont_menu, 'cont_menu');
  set_if_empty(SLOT_BRAND_PAUSE, ui_brand_open, 'ui_brand_open');
  set_if_empty(SLOT_APP_AD_MENU, app_ad_menu, 'app_ad_menu');
  set_if_empty(SLOT_APP_SND_TOGGLE, app_snd_toggle, 'app_snd_toggle');
}

/** The screens' records back to boot state, their functions in their slots. */
export function ui_screens_reset(): void {
  new_run_reset();
  screens_slots_install();
  race_screen_reset();
  player_lost_reset();
  results_reset();
  new_car_reset();
  newcar_preview_reset();
  garage_screen_reset();
}
