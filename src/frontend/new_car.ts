// The new-car dialog: the panel that announces a car bought during a run,
// with two stat icons and their labels ("+N%" for the car's reward and its
// rating above 100), the try button and the close button. The car itself
// is drawn by the 3D preview (newcar_preview.ts) over the panel.
//
// The dialog is opened by the purchase and by the HUD garage button (the
// core's car purchase code), closed by its buttons and Escape. Drawn each
// frame by the race HUD and by the garage:
//
//   ui_dlg_draw        2D pass: the panel, the icons, the buttons;
//   ui_dlg_stats_draw  glyph pass (from ui_results_score_draw): the labels.
//
// Panel quantities are taken after the frame's panel step and interpolated
// by the 1/120-s fraction. Icons move 12 content units right when either
// label needs two digits, so the labels keep clear of them.
import { CAR_COUNT, car_model } from '../core/car_table';
import { economy } from '../core/economy';
import { app_frame_time } from '../core/frame_clock';
import { gfx_state, gfx_ui_at, gfx_ui_spr_at, tint_reset, txt_car_stats_io, txt_drw_car_stats_io } from '../core/gfx/gfx';
import { PANEL_NEWCAR } from '../core/run_state';
import { BTN_DLG_CLOSE, BTN_DLG_TRY, ui_btn_draw_alpha, ui_btn_draw_v, ui_btns } from './buttons';
import { hud_links } from './hud_state';
import { PANEL_VISIBLE, ui_panel_step, ui_panels, type ui_panel } from './panels';
import { shp_icon_score, shp_icon_stat_b } from './ui_shapes';

const fr = Math.fround;

const ALPHA_MIN = 1 / 256;
/** Outline colour and own glyph word (bytes 75, 96, 0, 0) of the stat labels. */
const STATS_OUTLINE: readonly number[] = [0.2, 0.4, 0.4];
export const STATS_GLYPH_WORD = 24651;
/** Glyph scale of the labels per content unit (the stats draw doubles it). */
const STATS_SCALE = 0.8;
/** Rating bytes from which a label shows two digits. */
const REWARD_TWO_DIGITS = 110;
const RATING_TWO_DIGITS = 110;

// the dialog's content scale and place this frame (cx, cy, x, y), blended by
// the 1/120-s fraction; in a table, as the dialog's draws run every frame and
// a number returned from a helper the engine does not inline is boxed
const dlg_at = new Float64Array(4);

function dlg_place(P: ui_panel): void {
  const al = app_frame_time.alpha_120;
  const D = dlg_at;
  D[0] = fr(P.content_sx_prev + fr(fr(P.content_sx_cur - P.content_sx_prev) * al));
  D[1] = fr(P.content_sy_prev + fr(fr(P.content_sy_cur - P.content_sy_prev) * al));
  D[2] = fr(P.x_prev + fr(fr(P.x_cur - P.x_prev) * al));
  D[3] = fr(P.y_prev + fr(fr(P.y_cur - P.y_prev) * al));
}

/** The car type the dialog shows, or -1 when it shows none. */
function dlg_type(): number {
  const t = economy.car_dialog;
  return t < CAR_COUNT ? t : -1;
}

/**
 * The dialog's 2D part: steps its panel (nothing more while it is hidden),
 * draws the two stat icons of the dialog's car and then its two buttons,
 * faded by the square of the panel's alpha. The caller is in the 2D pass
 * with the UI atlas bound.
 */
export function ui_dlg_draw(): void {
  const P = ui_panels[PANEL_NEWCAR];
  if (ui_panel_step(P) === 0) return;
  const a = P.alpha;
  const b = fr(a * a);
  const t = dlg_type();
  // the sprites' and buttons' numbers go over in their tables, so that none is boxed
  if (t >= 0) {
    const m = car_model[t];
    dlg_place(P);
    const cx = dlg_at[0], cy = dlg_at[1];
    let x = fr(dlg_at[2] - fr(48 * cx));
    if (m.reward_pct >= REWARD_TWO_DIGITS || m.rating >= RATING_TWO_DIGITS) x = fr(x + fr(12 * cx));
    const y = fr(dlg_at[3] + fr(24 * cy));
    const tint = gfx_state.tint;
    tint[0] = b;
    tint[1] = b;
    tint[2] = b;
    tint[3] = b;
    const at = gfx_ui_at;
    at[0] = x;
    at[1] = y;
    at[2] = cx;
    at[3] = cy;
    gfx_ui_spr_at(shp_icon_score);
    at[1] = fr(y + fr(60 * cy));
    gfx_ui_spr_at(shp_icon_stat_b);
    tint_reset();
  }
  if (b > ALPHA_MIN) {
    ui_btn_draw_alpha[0] = b;
    const tr = ui_btns[BTN_DLG_TRY];
    if (tr.alpha > ALPHA_MIN) ui_btn_draw_v(tr);
    const cl = ui_btns[BTN_DLG_CLOSE];
    if (cl.alpha > ALPHA_MIN) ui_btn_draw_v(cl);
  }
}

/** The dialog's stat labels, at full alpha, beside the icons; the caller is in the glyph pass. */
export function ui_dlg_stats_draw(): void {
  const P = ui_panels[PANEL_NEWCAR];
  const t = dlg_type();
  if (P.progress < PANEL_VISIBLE || t < 0) return;
  // the numbers go over in the labels' table, so that none is boxed
  dlg_place(P);
  const cx = dlg_at[0], cy = dlg_at[1];
  const io = txt_car_stats_io;
  io[0] = fr(dlg_at[2] + fr(12 * cx));
  io[1] = fr(dlg_at[3] + fr(32 * cy));
  io[2] = fr(STATS_SCALE * cx);
  io[3] = fr(STATS_SCALE * cy);
  io[4] = cy;
  txt_drw_car_stats_io(car_model[t], STATS_OUTLINE, STATS_GLYPH_WORD);
}

/** The dialog's draw in the HUD's links. */
export function new_car_reset(): void {
  hud_links.ui_dlg_draw = ui_dlg_draw;
}
