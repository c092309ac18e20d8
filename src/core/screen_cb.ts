// Small screen callbacks that belong to the core: the garage's touch-move
// and key-down handlers, the race's touch-move and key-up handlers, and the
// press callbacks of the new-car dialog's close button, the paint shop and
// the extra panel. Each is one short state change; handlers receive a key
// code or (x, y in design units, touch id), press callbacks the button's
// index in the button table.
//
// Garage input waits while a load batch runs or the loading panel shows, so
// a swipe or Enter cannot act on a car whose model is still coming in.
import { asset_queue_ctl } from './asset_queue';
import { CAR_COUNT } from './car_table';
import { car_paint } from './economy';
import {
  SLOT_GARAGE_KEY_DWN, SLOT_GARAGE_TCH_MOV, SLOT_PALETTE_FILL, SLOT_UI_DLG_CLOSE, SLOT_UI_EXTRA_CLOSE,
  SLOT_UI_PAINT_CLOSE, SLOT_UI_PAINT_OPEN, SLOT_UI_PAINT_PAGE_NEXT, SLOT_UI_PAINT_PAGE_PREV, SLOT_UI_PAINT_PICK,
  SLOT_UI_RACE_KEY_UP, SLOT_UI_STEER_AXIS, fn_call0, fn_set,
} from './fn_table';
import {
  GARAGE_CAR_NONE, PALETTE_PICK_NONE, PBTN_BASE, PBTN_SWATCH_COUNT, garage, garage_cur_slot, garage_drag_cancel,
  palette, ui_garage_anchor,
} from './garage_state';
import { app_ad_play } from './host_cb';
import { PANEL_VISIBLE, ui_panels } from './panel_state';
import {
  PANEL_EXTRA, PANEL_LOADING, PANEL_NEWCAR, PANEL_PAINT, panel_close, panel_open, panel_progress, run_state,
} from './run_state';
import { ui_portrait } from './view_state';

const fr = Math.fround;

export const KEY_ENTER = 13;
export const KEY_LEFT = 37;
export const KEY_RIGHT = 39;
export const KEY_A = 65;
export const KEY_D = 68;
export const KEY_S = 83;
export const KEY_W = 87;

/** Swipe offset per design unit dragged: 1024 units move the car half a place. */
export const SWIPE_SCALE = 0.00048828125;
/** How far before its resting place the paint panel starts its slide in. */
export const PAINT_SLIDE_IN = 240;

function garage_input_blocked(): boolean {
  return asset_queue_ctl.loading !== 0 || panel_progress[PANEL_LOADING] >= PANEL_VISIBLE;
}

/** Touch-move handler of the garage: the shown car follows the swipe's finger. */
export function garage_tch_mov(x: number, _y: number, id: number): void {
  const g = garage;
  if (garage_input_blocked() || g.garage_drag === 0 || id !== g.garage_drag_id) return;
  garage_cur_slot().target = fr(fr(x - g.garage_drag_x) * SWIPE_SCALE);
}

/** Key-down handler of the garage: Enter plays, as the play button does, outside the paint shop. */
export function garage_key_dwn(key: number): void {
  if (key !== KEY_ENTER || garage_input_blocked() || garage.paint_mode !== 0) return;
  app_ad_play();
}

/** Touch-move handler of the race: the touch steering pair follows every finger. */
export function ui_steer_axis(x: number, y: number, _id: number): void {
  const r = run_state;
  r.tch_cur_x = fr(x);
  r.tch_cur_y = fr(y);
}

/**
 * Key-up handler of the race: releasing a steering or throttle key clears
 * its input in every game mode. A key pressed while racing may be let go
 * during the try-car countdown, the pause or after the loss; its word must
 * not stay at 1 for the race to pick up again.
 */
export function ui_race_key_up(key: number): void {
  const r = run_state;
  switch (key) {
    case KEY_LEFT:
    case KEY_A:
      r.key_left = 0;
      break;
    case KEY_RIGHT:
    case KEY_D:
      r.key_right = 0;
      break;
    case KEY_W:
      r.key_fwd = 0;
      break;
    case KEY_S:
      r.key_back = 0;
      break;
    default:
      break;
  }
}

/** Close button of the new-car dialog: the dialog closes and the race runs on. */
export function ui_dlg_close(_button = 0): void {
  panel_close(PANEL_NEWCAR);
  run_state.race_snd_level = 1;
  run_state.app_paused = 0;
}

/**
 * The garage's paint button: the paint shop slides in from 240 units left
 * of its resting place (above it in portrait) on palette page 0, with no
 * swatch picked; a swipe in progress is dropped.
 */
export function ui_paint_open(_button = 0): void {
  const P = ui_panels[PANEL_PAINT];
  const A = ui_garage_anchor;
  if (ui_portrait[0] !== 0) {
    P.y_prev = P.y_cur = fr(A.paint_panel_y - PAINT_SLIDE_IN);
  } else {
    P.x_prev = P.x_cur = fr(A.paint_panel_x - PAINT_SLIDE_IN);
  }
  panel_open(PANEL_PAINT);
  const g = garage;
  g.palette_page = 0;
  fn_call0(SLOT_PALETTE_FILL);
  garage_drag_cancel();
  g.garage_cam_shift = 1;
  g.paint_mode = 1;
  g.palette_pick = PALETTE_PICK_NONE;
  g.palette_pick_page = 0;
}

/** The paint shop's close button: the colour being tried is dropped. */
export function ui_paint_close(_button = 0): void {
  const s = garage_cur_slot();
  if (s.car < CAR_COUNT) s.colour = car_paint[s.car];
  panel_close(PANEL_PAINT);
  garage_drag_cancel();
  garage.paint_mode = 0;
}

/** Page arrows of the paint shop: 256 pages that wrap both ways. */
export function ui_paint_page_next(_button = 0): void {
  garage.palette_page = (garage.palette_page + 1) & 0xff;
  fn_call0(SLOT_PALETTE_FILL);
}

export function ui_paint_page_prev(_button = 0): void {
  garage.palette_page = (garage.palette_page - 1) & 0xff;
  fn_call0(SLOT_PALETTE_FILL);
}

/** A swatch: marks the pick and tries its colour on the shown car (applying makes it the car's). */
export function ui_paint_pick(button: number): void {
  const k = button - PBTN_BASE;
  if (!(k >= 0 && k < PBTN_SWATCH_COUNT)) return;
  const g = garage;
  g.palette_pick_page = g.palette_page;
  g.palette_pick = k;
  const s = garage_cur_slot();
  if (s.car !== GARAGE_CAR_NONE) s.colour = palette[k];
}

/** The extra panel's button. */
export function ui_extra_close(_button = 0): void {
  panel_close(PANEL_EXTRA);
}

/** Installs the callbacks in their slots. */
export function screen_cb_reset(): void {
  fn_set(SLOT_GARAGE_TCH_MOV, garage_tch_mov, 'garage_tch_mov');
  fn_set(SLOT_GARAGE_KEY_DWN, garage_key_dwn, 'garage_key_dwn');
  fn_set(SLOT_UI_STEER_AXIS, ui_steer_axis, 'ui_steer_axis');
  fn_set(SLOT_UI_RACE_KEY_UP, ui_race_key_up, 'ui_race_key_up');
  fn_set(SLOT_UI_DLG_CLOSE, ui_dlg_close, 'ui_dlg_close');
  fn_set(SLOT_UI_PAINT_OPEN, ui_paint_open, 'ui_paint_open');
  fn_set(SLOT_UI_PAINT_CLOSE, ui_paint_close, 'ui_paint_close');
  fn_set(SLOT_UI_PAINT_PAGE_NEXT, ui_paint_page_next, 'ui_paint_page_next');
  fn_set(SLOT_UI_PAINT_PAGE_PREV, ui_paint_page_prev, 'ui_paint_page_prev');
  fn_set(SLOT_UI_PAINT_PICK, ui_paint_pick, 'ui_paint_pick');
  fn_set(SLOT_UI_EXTRA_CLOSE, ui_extra_close, 'ui_extra_close');
}
