// The race screen's touch-begin, touch-end and key-down handlers (its
// touch-move and key-up handlers are the core's `ui_steer_axis` and
// `ui_race_key_up`).
//
// A touch begin tests the buttons of the one layer that takes touches now,
// first matching row deciding:
//
//   new-car dialog visible     try, close (the first that fires ends it)
//   pause panel fully open     sound, resume, menu, branding (first firing
//                              ends the group), then the HUD pause button
//   player lost                results continue
//   otherwise                  HUD pause, HUD garage; a touch that hits
//                              neither steers, and in the title drive it
//                              also starts the run
//
// A touch end releases by touch id alone through the same rows, so a finger
// that slid off a button still releases it; in the last row a touch that no
// HUD button holds ends steering. Steering keeps no touch id: any moving
// finger steers, any such ending stops it.
//
// Starting the run: the flat road shapes (those whose centre line is the
// flat profile) are shuffled with the shared generator; every finished block
// ahead of the player up to the ring head gets its content now, a block the
// title drive built flat first becoming the next flat shape of the list
// (through the road's type change, which remakes its colliders).
// From here the builder gives every new block its content.
import { CAR_COUNT, car_model } from '../core/car_table';
import { CAR_NONE, economy } from '../core/economy';
import { SLOT_TRK_PROF_FLAT, fn_call1 } from '../core/fn_table';
import { host } from '../core/host';
import { app_ad_results } from '../core/host_cb';
import { rng_draw } from '../core/rng';
import {
  GM_INTRO, GM_LOST, GM_OVER, GM_RACE, GM_TITLE, PANEL_NEWCAR, PANEL_PAUSE, PANEL_RESULTS, panel_busy,
  panel_progress, run_state,
} from '../core/run_state';
import { ui_dlg_close } from '../core/screen_cb';
import { TRK_BLK_TYPE_COUNT, trk_shape_fn } from '../core/world_tables';
import { car_state } from '../race/car_state';
import { TRK_SLOTS, trk_blk, trk_blk_set_type, trk_ring } from '../road/road';
import {
  BTN_HUD_GARAGE, BTN_HUD_PAUSE, HIT_FIRED, HIT_NONE, ui_btn_hit, ui_btn_release, ui_btns, ui_btns_hit,
  ui_btns_release,
} from './buttons';
import { hud_links } from './hud_state';
import { GROUP_DLG, GROUP_PAUSE, GROUP_RESULTS } from './panel_groups';
import { PANEL_VISIBLE } from './panels';
import { ui_pause_toggle } from './pause';
import { race_input, race_input_steer_begin } from './race_input';

export const KEY_ENTER = 13;
export const KEY_ESCAPE = 27;
export const KEY_LEFT = 37;
export const KEY_RIGHT = 39;
export const KEY_A = 65;
export const KEY_D = 68;
export const KEY_S = 83;
export const KEY_W = 87;

/** Above this progress the pause panel's own buttons take touches. */
const PAUSE_OPEN = 0.99;

// the flat shapes being shuffled at a run start; owned by ui_race_run_start
const flat_list = new Uint8Array(TRK_BLK_TYPE_COUNT);

function dlg_visible(): boolean {
  return panel_progress[PANEL_NEWCAR] >= PANEL_VISIBLE;
}

function pause_open(): boolean {
  return panel_progress[PANEL_PAUSE] > PAUSE_OPEN;
}

/**
 * The tap that ends the title drive: the intro starts, blocks built from
 * now on get content, the race-start flash goes off, the finished blocks
 * ahead get their content, and a bought car waiting for the player becomes
 * the dialog's car.
 */
export function ui_race_run_start(): void {
  // 1-2: the flat shapes, shuffled with floor(c / 2) + 1 swaps of two draws each
  let c = 0;
  for (let s = 0; s < TRK_BLK_TYPE_COUNT; s++) {
    if (trk_shape_fn[s * 2] === SLOT_TRK_PROF_FLAT) flat_list[c++] = s;
  }
  if (c > 0) {
    const swaps = (c >> 1) + 1;
    for (let k = 0; k < swaps; k++) {
      const i = rng_draw() % c;
      let j = rng_draw() % c;
      if (i === j) j = (i + 1) % c;
      const t = flat_list[i];
      flat_list[i] = flat_list[j];
      flat_list[j] = t;
    }
  }
  // 3-5
  run_state.game_mode = GM_INTRO;
  const r = trk_ring;
  r.content_from = r.blocks_built;
  const fl = hud_links.start_flash;
  fl.start_flash_on = 0;
  fl.start_flash_t = 0;
  // 6-7: from the block after the player's up to the ring head
  const head = r.head;
  const b = car_state[0].block + 1;
  let k = b < head ? (head + 2) % TRK_SLOTS : b % TRK_SLOTS;
  let next = 0;
  for (let n = 0; n < TRK_SLOTS - 1 && k !== head; n++) {
    const blk = trk_blk[k];
    if (blk.ready !== 0) {
      if (blk.flat !== 0 && c > 0) {
        // through the road's type change, so a near block trades its terrain
        // colliders for the new shape's meshes at once
        trk_blk_set_type(k, flat_list[next]);
        next = (next + 1) % c;
      }
      const fill = blk.type < TRK_BLK_TYPE_COUNT ? trk_shape_fn[blk.type * 2 + 1] : 0;
      if (fill !== 0) fn_call1(fill, k);
    }
    k = (k + 1) % TRK_SLOTS;
  }
  // 8: a bought car the player has not got yet
  const e = economy;
  const t = e.car_offered;
  if (t !== CAR_NONE && t < CAR_COUNT && car_model[t].is_purchased !== 0) {
    const waiting = host.host_has_rewarded_feature() !== 0 ? car_model[t].is_activated === 0 : t > e.car_current;
    if (waiting) e.car_dialog = t;
  }
}

/** Touch begin of the race screen (slot 85). */
export function ui_race_tch_beg(x: number, y: number, id: number): void {
  if (dlg_visible()) {
    ui_btns_hit(GROUP_DLG, x, y, id);
    return;
  }
  if (pause_open()) {
    ui_btns_hit(GROUP_PAUSE, x, y, id);
    ui_btn_hit(ui_btns[BTN_HUD_PAUSE], x, y, id);
    return;
  }
  const gm = run_state.game_mode;
  if (gm === GM_LOST) {
    ui_btns_hit(GROUP_RESULTS, x, y, id);
    return;
  }
  const hp = ui_btn_hit(ui_btns[BTN_HUD_PAUSE], x, y, id);
  if (hp === HIT_FIRED) return;
  if (ui_btn_hit(ui_btns[BTN_HUD_GARAGE], x, y, id) !== HIT_NONE || hp !== HIT_NONE) return;
  race_input_steer_begin(x, y);
  if (gm === GM_TITLE) ui_race_run_start();
}

/** Touch end of the race screen (slot 84). */
export function ui_race_tch_end(x: number, y: number, id: number): void {
  if (dlg_visible()) {
    ui_btns_release(GROUP_DLG, id);
    return;
  }
  if (pause_open()) {
    ui_btns_release(GROUP_PAUSE, id);
    ui_btn_release(ui_btns[BTN_HUD_PAUSE], id);
    return;
  }
  if (run_state.game_mode === GM_LOST) {
    ui_btns_release(GROUP_RESULTS, id);
    return;
  }
  if (ui_btn_release(ui_btns[BTN_HUD_PAUSE], id) !== 0) return;
  if (ui_btn_release(ui_btns[BTN_HUD_GARAGE], id) !== 0) return;
  const r = race_input;
  r.tch_cur_x = Math.fround(x);
  r.tch_cur_y = Math.fround(y);
  r.tch_steer = 0;
}

/** Key down of the race screen (slot 87). */
export function ui_race_key_dwn(code: number): void {
  const gm = run_state.game_mode;
  switch (code) {
    case KEY_ENTER:
      // the results panel's continue button, also before the panel has opened
      if (gm === GM_LOST && panel_busy[PANEL_RESULTS] === 0) app_ad_results();
      return;
    case KEY_ESCAPE:
      if (panel_busy[PANEL_NEWCAR] !== 0) return;
      if (dlg_visible()) {
        ui_dlg_close();
        return;
      }
      if (gm === GM_LOST || gm === GM_OVER) return;
      if (host.host_has_ext_pause() !== 0) return;
      ui_pause_toggle();
      return;
    default:
      break;
  }
  if (gm !== GM_RACE) return;
  const r = race_input;
  switch (code) {
    case KEY_LEFT:
    case KEY_A:
      r.key_left = 1;
      break;
    case KEY_RIGHT:
    case KEY_D:
      r.key_right = 1;
      break;
    case KEY_W:
      r.key_fwd = 1;
      break;
    case KEY_S:
      r.key_back = 1;
      break;
    default:
      break;
  }
}

