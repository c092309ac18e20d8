// The garage's touch-begin and touch-end handlers and the two arrow
// callbacks; touch move and Enter are the core's (`garage_tch_mov`,
// `garage_key_dwn`). Input waits while a load batch runs or the loading
// panel shows, so nothing acts on a car whose model is still coming in.
//
// A touch begin tests, in this order: only the extra panel's button while
// that panel shows; only the thirteen paint buttons in the paint shop; else
// the garage buttons next, prev, activate, paint, play, branding, sound.
// When none fired and the shop is still closed, a touch inside the swipe
// zone starts a swipe: the shown car follows the finger (1/2048 of a place
// per design unit) and a release more than 172 units (a target beyond
// 0.084) from the start changes the car.
//
//   gesture          new type   old car leaves   new car enters from
//   swipe left       previous   to the left      the right
//   swipe right      next       to the right     the left
//   left arrow       previous   to the right     the left
//   right arrow      next       to the left      the right
import { asset_queue_ctl } from '../core/asset_queue';
import { garage, garage_cur_slot } from '../core/garage_state';
import { PANEL_EXTRA, PANEL_LOADING, panel_progress } from '../core/run_state';
import {
  BTN_ACTIVATE, BTN_BRAND_GARAGE, BTN_EXTRA, BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_PAINT, BTN_PLAY, BTN_SOUND_GARAGE,
  PBTN_BASE, ui_btns_hit,
} from './buttons';
import { garage_car_set, garage_show } from './garage_show';
import { ui_layout_rect, ui_portrait } from './layout';
import { PANEL_VISIBLE } from './panels';
import { ui_touch_taken } from './touch';

/** A swipe changes the car once the shown slot's target passes this (172 design units). */
export const SWIPE_CHANGE = 0.084;
/** The extra panel takes the touches once its progress reaches this. */
const EXTRA_SHOWN = 5 / 512;

export const GROUP_GARAGE: readonly number[] = [
  BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_ACTIVATE, BTN_PAINT, BTN_PLAY, BTN_BRAND_GARAGE, BTN_SOUND_GARAGE,
];
export const GROUP_PAINT: readonly number[] = Array.from({ length: 13 }, (_, k) => PBTN_BASE + k);
const GROUP_EXTRA: readonly number[] = [BTN_EXTRA];

export function garage_input_blocked(): boolean {
  return asset_queue_ctl.loading !== 0 || panel_progress[PANEL_LOADING] >= PANEL_VISIBLE;
}

/** Strictly inside the swipe zone: the middle of the screen, clear of the corner buttons. */
export function garage_in_swipe_zone(x: number, y: number): boolean {
  const W = ui_layout_rect.design_w;
  const H = ui_layout_rect.design_h;
  if (ui_portrait[0] !== 0) return 0.125 * W < x && x < 0.875 * W && 0.33 * H < y && y < 0.66 * H;
  return 0.25 * W < x && x < 0.75 * W && 0.125 * H < y && y < 0.875 * H;
}

/** Touch-begin handler of the garage. */
export function garage_tch_beg(x: number, y: number, id: number): void {
  const g = garage;
  if (garage_input_blocked() || g.garage_drag !== 0) return;
  if (panel_progress[PANEL_EXTRA] >= EXTRA_SHOWN) {
    ui_btns_hit(GROUP_EXTRA, x, y, id);
    return;
  }
  if (g.paint_mode !== 0) {
    ui_btns_hit(GROUP_PAINT, x, y, id);
    return;
  }
  ui_btns_hit(GROUP_GARAGE, x, y, id);
  if (ui_touch_taken[0] !== 0 || g.paint_mode !== 0) return;
  if (!garage_in_swipe_zone(x, y)) return;
  g.garage_drag = 1;
  g.garage_drag_id = id;
  g.garage_drag_x = x;
}

/** Touch-end handler of the garage: ends a swipe (whichever finger lifts), changing the car past the threshold. */
export function garage_tch_end(_x: number, _y: number, _id: number): void {
  const g = garage;
  if (g.garage_drag === 0 || garage_input_blocked()) return;
  const s = garage_cur_slot();
  const t = s.target;
  if (Math.abs(t) > SWIPE_CHANGE && t < 0) {
    garage_car_set((g.garage_car + 9) % 10);
    garage_show(g.garage_car, -1, 1);
  } else if (Math.abs(t) > SWIPE_CHANGE && t > 0) {
    garage_car_set((g.garage_car + 11) % 10);
    garage_show(g.garage_car, 1, -1);
  } else {
    s.target = 0;
  }
  g.garage_drag = 0;
}

/** Press slot 97 of the left arrow: the previous type, entering from the left. */
export function garage_prev(_button = 0): void {
  garage_car_set((garage.garage_car + 9) % 10);
  garage_show(garage.garage_car, 1, -1);
}

/** Press slot 98 of the right arrow: the next type, entering from the right. */
export function garage_next(_button = 0): void {
  garage_car_set((garage.garage_car + 11) % 10);
  garage_show(garage.garage_car, -1, 1);
}
