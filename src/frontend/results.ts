// The results panel after a loss, drawn each frame by the race HUD and the
// garage in two parts:
//
//   ui_results_draw        2D pass: the custom level-end event (first frame),
//                          the panel, the continue button's pop-in and three
//                          growing bars with their icons;
//   ui_results_score_draw  glyph pass: the count-up that times everything,
//                          the level-end event, the three result lines typed
//                          out with a tick per character, then the new-car
//                          dialog's stat labels.
//
// Timeline in units of `results_count` (2 per second of the effect step, so
// a quarter as fast at slow-motion factor 0):
//
//   1.25        the panel starts stepping (and so opening) and is drawn
//   2.5         row 0 (score) grows; its line types at 22 characters a unit
//   3.5, 4.5    rows 1 (distance) and 2 (time); their lines 20 characters apart
//   > 5.33      the level-end event, once
//   level-end done   the continue button pops in over about 0.28 s
//   32          the count stops
//
// Panel quantities are taken after the frame's panel step and interpolated
// by the 1/120-s fraction. Continuation 94, run after the continue button's
// interstitial, takes the player to the next run through the restart fade.
import { APP_RACE, app_state } from '../core/app_state';
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { SLOT_CONT_RESULTS, SLOT_RESULTS_END_SEND, fn_set } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import {
  gfx_state, gfx_ui_spr, tint_reset, txt_drw, txt_opts, txt_state, txt_tints_reset, ui_font_main, type mesh2d,
} from '../core/gfx/gfx';
import { host } from '../core/host';
import { GM_LOST, PANEL_RESULTS, run_state } from '../core/run_state';
import { BTN_RESULTS_CONTINUE, ui_btn_draw, ui_btns } from './buttons';
import { ui_race_restart } from './fade';
import { hud_links } from './hud_state';
import { ui_layout_rect } from './layout';
import { ui_dlg_stats_draw } from './new_car';
import { RESULT_DIST, RESULT_FIELD, RESULT_SCORE, RESULT_TIME, SND_TICK, results, results_score } from './player_lost';
import { PANEL_VISIBLE, ui_panel_step, ui_panels, type ui_panel } from './panels';
import { shp_icon_distance, shp_icon_score, shp_icon_time, shp_white_quad } from './ui_shapes';

const fr = Math.fround;

/** Result string of the custom level-end event. */
export const RESULTS_CUS_RESULT = 'lost';
export const RESULTS_COUNT_MAX = 32;
/** Count at which the panel starts stepping, and after which the level-end event goes out. */
const COUNT_PANEL = 1.25;
const COUNT_LVL_END = fr(5.33);
/** Count at which typing starts, and the characters typed per count unit. */
const COUNT_TYPE = 2.5;
const TYPE_RATE = 22;
/** Each line starts this many characters after the one above. */
const LINE_LAG = 20;
const ALPHA_MIN = 1 / 256;
const BTN_POP_RATE = 3.6;
const TICK_VOL = 0.5;
/** Panel half size as built: rows sit inside it. */
const HALF_W = 202;
const HALF_H = 192;
const ROW_STEP = 66;
const BAR_FULL = 2 * HALF_W - 96;
const BAR_HEIGHT = 2;
/** Largest whole number `host_cus_lvl_end` takes. */
const I32_MAX = 2147483647;

const line_opts = new txt_opts();

/** The icon of row k (score, distance, time); the shape build fills the slots, so they are read at draw time. */
function row_icon(k: number): mesh2d {
  return k === RESULT_SCORE ? shp_icon_score : k === RESULT_DIST ? shp_icon_distance : shp_icon_time;
}

function lerp120(a: number, b: number): number {
  return fr(a + fr(fr(b - a) * app_frame_time.alpha_120));
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** The distance at the loss as a whole number for the host; 0 when it does not fit. */
function dist_whole(v: number): number {
  const t = Math.trunc(v);
  return t >= -I32_MAX - 1 && t <= I32_MAX ? t : 0;
}

/** The continue button's pop-in, written over what the panel's callbacks set. */
function continue_pop(): void {
  const b = ui_btns[BTN_RESULTS_CONTINUE];
  const q = results;
  let g = 0;
  if (run_state.lvl_end_ack !== 0) {
    q.results_btn_timer = fr(q.results_btn_timer + fr(BTN_POP_RATE * app_frame_time.dt));
    const u = fr(fr(Math.min(q.results_btn_timer, 1) * 1.5) - 1);
    g = fr(1.25 - fr(u * u));
    b.alpha = Math.min(fr(3 * g), 1);
    b.hidden = 0;
  } else {
    b.alpha = 0;
    b.hidden = 1;
  }
  b.sx_prev = g;
  b.sx_cur = g;
  b.sy_prev = g;
  b.sy_cur = g;
}

/** The three bars and their icons, inside the panel's frame. */
function rows_draw(P: ui_panel): void {
  const fsx = lerp120(P.frame_sx_prev, P.frame_sx_cur);
  const fsy = lerp120(P.frame_sy_prev, P.frame_sy_cur);
  const left = fr(lerp120(P.x_prev, P.x_cur) - fr(fsx * (HALF_W - 48)));
  let y = fr(lerp120(P.y_prev, P.y_cur) - fr(fsy * (HALF_H - 112)));
  const count = results.results_count;
  let bar = fr(fsx * BAR_FULL);
  for (let k = 0; k < 3; k++) {
    const p = clamp01(fr(fr(fr(count - COUNT_TYPE) - k) * 1.5));
    const d = fr(fr(1.25 * p) - 1);
    const pop = fr(fr(1 - fr(d * d)) / 0.9375);
    bar = fr(bar * p);
    gfx_ui_spr(shp_white_quad, left, y, bar, BAR_HEIGHT);
    gfx_ui_spr(row_icon(k), fr(left + 36), fr(y - 32), fr(fsx * pop), fr(fsy * pop));
    y = fr(y + fr(ROW_STEP * fsy));
  }
}

/** The custom level-end event, once per loss (the first drawn frame, or an earlier continue). */
function cus_end_send(): void {
  const q = results;
  if (q.results_cus_end_due === 0) return;
  q.results_cus_end_due = 0;
  host.host_cus_lvl_end(RESULTS_CUS_RESULT, dist_whole(q.race_dist_final));
}

/** The level-end event with the live score, once per loss (past count 5.33, or an earlier continue). */
function lvl_end_send(): void {
  const q = results;
  if (q.results_end_sent !== 0) return;
  q.results_end_sent = 1;
  host.host_lvl_end(0, results_score());
}

/**
 * Before the results continue: the run's level-end events that have not
 * gone out yet go out now, in their usual order, so a continue before the
 * count-up reached them loses none. Only while the player is lost, so the
 * flags of a run before any loss send nothing.
 */
export function results_end_send(): void {
  if (run_state.game_mode !== GM_LOST) return;
  cus_end_send();
  lvl_end_send();
}

/**
 * The results' 2D part: the custom level-end event on the first frame after
 * the loss, then, once the count has reached 1.25, the panel, the continue
 * button and the rows. The caller is in the 2D pass with the UI atlas bound.
 */
export function ui_results_draw(): void {
  const q = results;
  cus_end_send();
  if (run_state.cus_lvl_end_ack === 0 || q.results_count < COUNT_PANEL) return;
  const P = ui_panels[PANEL_RESULTS];
  if (ui_panel_step(P) === 0) return;
  const a = P.alpha;
  const e = fr(a * a);
  continue_pop();
  const b = ui_btns[BTN_RESULTS_CONTINUE];
  if (e > ALPHA_MIN && b.alpha > ALPHA_MIN) ui_btn_draw(b, e);
  const t = gfx_state.tint;
  t[0] = 1;
  t[1] = 1;
  t[2] = 1;
  t[3] = fr(e * e);
  rows_draw(P);
  tint_reset();
}

/** The character code at position n of a line, 0 past its end. */
function char_at(s: string, n: number): number {
  return n < s.length ? s.charCodeAt(n) : 0;
}

/** The result lines typed out so far, and the tick for each new character worth announcing. */
function lines_type(P: ui_panel): void {
  const q = results;
  const c = fr(fr(q.results_count - COUNT_TYPE) * TYPE_RATE);
  if (!(c > 0)) return;
  const s = lerp120(P.content_sx_prev, P.content_sx_cur);
  const y0 = fr(lerp120(P.y_prev, P.y_cur) - fr(88 * s));
  const x = fr(fr(ui_layout_rect.centre_x - fr(233 * s)) - 8);
  const o = line_opts;
  o.scale_x = s;
  o.scale_y = s;
  o.adv = 1;
  o.space = 1;
  o.line = 1;
  o.soft = 1;
  o.word = 0;
  o.flags = 0;
  txt_state.font = ui_font_main;
  let n = 0;
  let line = RESULT_SCORE;
  // rows and lines share their order: score, distance, time
  for (let k = RESULT_SCORE; k <= RESULT_TIME; k++) {
    const rest = fr(c - LINE_LAG * k);
    if (!(rest > 0)) break;
    const limit = Math.floor(rest);
    n = limit;
    line = k;
    if (limit > 0) {
      o.limit = limit;
      txt_drw(q.results_txt[line], x, fr(y0 + fr(ROW_STEP * k * s)), o);
    }
  }
  if (n === q.results_reveal) return;
  q.results_reveal = n & 0xffff;
  const announce = n >= 1 && n <= RESULT_FIELD && char_at(q.results_txt[line], n) > 32;
  if (announce && app_audio_flags.eff_sound !== 0) host.host_snd_play(snd_rec.host_slot[SND_TICK], TICK_VOL, 1);
}

/**
 * The results' glyph part while the panel shows: the count-up, the
 * level-end event once the count is past 5.33, the typed lines; then the
 * new-car dialog's stat labels. The caller is in the glyph pass.
 */
export function ui_results_score_draw(): void {
  const P = ui_panels[PANEL_RESULTS];
  if (P.progress >= PANEL_VISIBLE) {
    const q = results;
    q.results_count = Math.min(fr(q.results_count + fr(2 * app_frame_time.fx_dt)), RESULTS_COUNT_MAX);
    if (q.results_count > COUNT_LVL_END) lvl_end_send();
    const a = P.alpha;
    const a2 = fr(a * a);
    const ft = txt_state.fill_tint;
    ft[0] = 1;
    ft[1] = 1;
    ft[2] = 1;
    ft[3] = fr(a2 * a2);
    lines_type(P);
    txt_tints_reset();
  }
  ui_dlg_stats_draw();
}

/**
 * Continuation 94, after the continue button's interstitial: the restart
 * fade into the next run. A completion that arrives once the race has been
 * left another way changes nothing.
 */
export function cont_results(): void {
  if (app_state.cur !== APP_RACE || run_state.game_mode !== GM_LOST) return;
  ui_race_restart();
}

/** The results draws in the HUD's links and continuation 94 in its slot. */
export function results_reset(): void {
  hud_links.ui_results_draw = ui_results_draw;
  hud_links.ui_results_score_draw = ui_results_score_draw;
  fn_set(SLOT_CONT_RESULTS, cont_results, 'cont_results');
  fn_set(SLOT_RESULTS_END_SEND, results_end_send, 'results_end_send');
}
