// Panel button groups. Four panels carry buttons: pause, results, new-car
// dialog and extra. Each group has a layout, which is its panel's tick slot
// (run after every 1/120-s step while the panel is busy) and also runs from
// `ui_layout` with instant = 1, and a press-scale ease, which is the panel's
// idle slot (once per frame while the panel is open and idle).
//
// A layout makes the buttons trail the panel as it springs: each step the
// previous position takes the current one, the current moves a fixed share
// (1/4; 3/32 for the pause panel's branding button) towards a target placed
// from the panel's position and frame scale, and the press scales copy the
// panel's content scales. While the panel is busy the buttons stay unarmed;
// once it is not, they are placed (and armed) where they are. Because the
// tick runs after the panel's own step, the group is armed in the very step
// in which the opening ends. A busy panel in a frame without steps moves
// nothing.
//
// An ease lets a pressed button (1.2) settle back to 1 by a sixteenth of the
// gap per step while the panel rests.
import { app_frame_time } from '../core/frame_clock';
import {
  BTN_BRAND_PAUSE, BTN_DLG_CLOSE, BTN_DLG_TRY, BTN_EXTRA, BTN_HUD_GARAGE, BTN_PAUSE_MENU, BTN_PAUSE_RESUME,
  BTN_PAUSE_SOUND, BTN_RESULTS_CONTINUE, type ui_btn, ui_btn_place, ui_btns, ui_press_ease,
} from './buttons';
import { ui_layout_rect, ui_portrait } from './layout';
import { PANEL_EXTRA, PANEL_NEWCAR, PANEL_PAUSE, PANEL_RESULTS, PANEL_VISIBLE, type ui_panel, ui_panels } from './panels';

const fr = Math.fround;

/** 1 when the publisher mutes the game from outside (the boot screen asks once); both sound buttons are hidden then. */
export const ui_ext_mute = new Uint8Array(1);

/** The groups' buttons, in the order the screens test them. */
export const GROUP_PAUSE: readonly number[] = [BTN_PAUSE_SOUND, BTN_PAUSE_RESUME, BTN_PAUSE_MENU, BTN_BRAND_PAUSE];
export const GROUP_RESULTS: readonly number[] = [BTN_RESULTS_CONTINUE];
export const GROUP_DLG: readonly number[] = [BTN_DLG_TRY, BTN_DLG_CLOSE];
export const GROUP_EXTRA: readonly number[] = [BTN_EXTRA];

const RATE = 0.25;
const RATE_BRAND = 0.09375;
const RATE_DLG_PANEL = 0.0625;

/** False when the panel is busy in a frame without a 1/120-s step: nothing moves then. */
function group_moves(P: ui_panel): boolean {
  return P.busy === 0 || app_frame_time.n_120 > 0;
}

/** One value moved the share r of the way to its target; r = 1 lands on it exactly. */
function approach(cur: number, target: number, r: number): number {
  return r === 1 ? fr(target) : fr(cur + fr(r * fr(target - cur)));
}

/** A button trails its panel: position one step towards (tx, ty), press scales from the content scales. */
function btn_follow(b: ui_btn, P: ui_panel, tx: number, ty: number, r: number): void {
  b.x_prev = b.x_cur;
  b.y_prev = b.y_cur;
  b.sx_prev = P.content_sx_prev;
  b.sx_cur = P.content_sx_cur;
  b.sy_prev = P.content_sy_prev;
  b.sy_cur = P.content_sy_cur;
  b.x_cur = approach(b.x_cur, tx, r);
  b.y_cur = approach(b.y_cur, ty, r);
}

/** Unarmed while the panel is busy; otherwise placed where they are, which arms them. */
function group_settle(group: readonly number[], P: ui_panel): void {
  const busy = P.busy !== 0;
  for (let i = 0; i < group.length; i++) {
    const b = ui_btns[group[i]];
    if (busy) b.armed = 0;
    else ui_btn_place(b, b.x_cur, b.y_cur, 1.2, 1.2);
  }
}

function scales_one(b: ui_btn): void {
  b.sx_prev = 1;
  b.sx_cur = 1;
  b.sy_prev = 1;
  b.sy_cur = 1;
}

/** The pause panel's layout (tick slot 105). */
export function ui_pause_layout(instant: number): void {
  const P = ui_panels[PANEL_PAUSE];
  const brand = ui_btns[BTN_BRAND_PAUSE];
  if (group_moves(P)) {
    const r = instant !== 0 ? 1 : RATE;
    const px = P.x_cur;
    const py = P.y_cur;
    const fx = P.frame_sx_cur;
    const fy = P.frame_sy_cur;
    btn_follow(ui_btns[BTN_PAUSE_SOUND], P, fr(px - fr(52 * fx)), fr(py - fr(44 * fy)), r);
    btn_follow(ui_btns[BTN_PAUSE_MENU], P, ui_ext_mute[0] !== 0 ? px : fr(px + fr(52 * fx)), fr(py - fr(44 * fy)), r);
    // the resume button's y goes straight to its target
    const res = ui_btns[BTN_PAUSE_RESUME];
    btn_follow(res, P, px, res.y_cur, r);
    res.y_cur = fr(py + fr(62 * fy));
    // the branding button keeps its own size and aims at its own spot
    const L = ui_layout_rect;
    const opening = P.speed > 0;
    let tx: number;
    let ty: number;
    if (ui_portrait[0] !== 0) {
      tx = opening ? L.centre_x : fr(L.vis_w + 240);
      ty = fr(L.centre_y + 200);
    } else {
      tx = L.centre_x;
      ty = opening ? fr(L.vis_bottom - 60) : fr(L.vis_bottom + 60);
    }
    const rb = instant !== 0 ? 1 : RATE_BRAND;
    brand.x_prev = brand.x_cur;
    brand.y_prev = brand.y_cur;
    scales_one(brand);
    brand.x_cur = approach(brand.x_cur, tx, rb);
    brand.y_cur = approach(brand.y_cur, ty, rb);
  } else {
    scales_one(brand);
  }
  group_settle(GROUP_PAUSE, P);
}

/**
 * The results' continue button out of play: hidden, see-through and
 * unarmed. It stays so from the widget set-up and from each loss until the
 * results panel, once open and drawn, pops it in; a layout with the panel
 * hidden puts it back out of play. Otherwise a tap where the button rests
 * would skip the results of a loss before the panel (and the run's
 * level-end events) had come.
 */
export function ui_results_btn_hide(): void {
  const b = ui_btns[BTN_RESULTS_CONTINUE];
  b.hidden = 1;
  b.alpha = 0;
  b.armed = 0;
}

/** The results panel's layout (tick slot 123). */
export function ui_results_btn_layout(instant: number): void {
  const P = ui_panels[PANEL_RESULTS];
  if (group_moves(P)) {
    const r = instant !== 0 ? 1 : RATE;
    btn_follow(ui_btns[BTN_RESULTS_CONTINUE], P, P.x_cur, fr(P.y_cur + fr(114 * P.frame_sy_cur)), r);
  }
  group_settle(GROUP_RESULTS, P);
  if (P.progress < PANEL_VISIBLE) ui_results_btn_hide();
}

/** The extra panel's layout (tick slot 112). */
export function ui_extra_btn_layout(instant: number): void {
  const P = ui_panels[PANEL_EXTRA];
  if (group_moves(P)) {
    const r = instant !== 0 ? 1 : RATE;
    btn_follow(ui_btns[BTN_EXTRA], P, P.x_cur, fr(P.y_cur + fr(44 * P.frame_sy_cur)), r);
  }
  group_settle(GROUP_EXTRA, P);
}

/**
 * The new-car dialog's layout (tick slot 125). The dialog itself moves
 * first, a sixteenth of the way per step: to the design centre while it
 * opens, and into the HUD garage button while it closes; its buttons then
 * aim at its new position.
 */
export function ui_dlg_layout(instant: number): void {
  const P = ui_panels[PANEL_NEWCAR];
  if (group_moves(P)) {
    const q = instant !== 0 ? 1 : RATE_DLG_PANEL;
    let tx: number;
    let ty: number;
    if (P.speed > 0) {
      tx = ui_layout_rect.centre_x;
      ty = ui_layout_rect.centre_y;
    } else {
      const g = ui_btns[BTN_HUD_GARAGE];
      tx = fr(g.x_cur - 75);
      ty = fr(g.y_cur + 36);
    }
    P.x_prev = P.x_cur;
    P.y_prev = P.y_cur;
    P.x_cur = approach(P.x_cur, tx, q);
    P.y_cur = approach(P.y_cur, ty, q);
    const r = instant !== 0 ? 1 : RATE;
    const px = P.x_cur;
    const py = P.y_cur;
    btn_follow(ui_btns[BTN_DLG_TRY], P, px, fr(py + fr(196 * P.frame_sy_cur)), r);
    btn_follow(ui_btns[BTN_DLG_CLOSE], P, fr(px + fr(160 * P.frame_sx_cur)), fr(py - fr(190 * P.frame_sy_cur)), r);
  }
  group_settle(GROUP_DLG, P);
}

/**
 * The press-scale ease of one button over the frame's n steps: the
 * horizontal scale is stepped n times (previous = the value one step
 * before), and the vertical pair copies it, also when n is 0.
 */
function btn_ease(b: ui_btn, n: number): void {
  if (n > 0) {
    let v = b.sx_cur;
    let before = v;
    for (let i = 0; i < n; i++) {
      before = v;
      v = ui_press_ease(v);
    }
    b.sx_prev = before;
    b.sx_cur = v;
  }
  b.sy_prev = b.sx_prev;
  b.sy_cur = b.sx_cur;
}

function group_ease(group: readonly number[]): void {
  const n = app_frame_time.n_120;
  for (let i = 0; i < group.length; i++) btn_ease(ui_btns[group[i]], n);
}

/** The pause panel's ease (idle slot 104). */
export function ui_pause_btns_fade(): void {
  group_ease(GROUP_PAUSE);
}

/** The results panel's ease (idle slot 122). */
export function ui_results_btn_fade(): void {
  group_ease(GROUP_RESULTS);
}

/** The extra panel's ease (idle slot 111). */
export function ui_extra_btn_fade(): void {
  group_ease(GROUP_EXTRA);
}

/** The new-car dialog's ease (idle slot 124); the small close button then gets a doubled hit rectangle. */
export function ui_dlg_btns_fade(): void {
  group_ease(GROUP_DLG);
  const c = ui_btns[BTN_DLG_CLOSE];
  ui_btn_place(c, c.x_cur, c.y_cur, 2, 2);
}

export function panel_groups_reset(): void {
  ui_ext_mute[0] = 0;
}
