// Widget layout. `ui_layout` puts every button and panel at its resting
// place for the current orientation and visible rectangle: corner buttons
// are anchored to an edge of the visible rectangle (so they stay in the
// corners on any aspect ratio), panels to the design centre. Panels that
// carry buttons have their groups laid out at once (instant = 1); a group
// whose panel is still animating stays unarmed, so a resize never arms a
// button early. Screens then animate widgets away from and back to these
// places; the next call snaps everything back to rest.
import { fn_call1 } from '../core/fn_table';
import { ui_garage_anchor } from '../core/garage_state';
import { GM_TITLE, run_state } from '../core/run_state';
import {
  BTN_ACTIVATE, BTN_BRAND_GARAGE, BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_HUD_GARAGE, BTN_HUD_PAUSE, BTN_PAINT,
  BTN_PLAY, BTN_SOUND_GARAGE, ui_btn_place, ui_btns,
} from './buttons';
import { ui_layout_rect, ui_portrait } from './layout';
import { ui_dlg_layout, ui_extra_btn_layout, ui_pause_layout, ui_results_btn_layout } from './panel_groups';
import {
  PANEL_EXTRA, PANEL_LOADING, PANEL_NEWCAR, PANEL_PAINT, PANEL_PAUSE, PANEL_RESULTS, ui_panel_pos, ui_panels,
} from './panels';
import { SLOT_UI_PAINT_LAYOUT } from './widget_slots';

export { ui_garage_anchor } from '../core/garage_state';

const fr = Math.fround;

/** 1 once the boot screen has set up every button and panel; until then `ui_layout` does nothing. */
export const ui_widgets_ready = new Uint8Array(1);

function place(btn: number, x: number, y: number, hit_scale: number): void {
  ui_btn_place(ui_btns[btn], x, y, hit_scale, hit_scale);
}

export function ui_layout(): void {
  if (ui_widgets_ready[0] === 0) return;
  const Lr = ui_layout_rect;
  const L = Lr.vis_left;
  const T = Lr.vis_top;
  const R = Lr.vis_right;
  const B = Lr.vis_bottom;
  const CX = Lr.centre_x;
  const CY = Lr.centre_y;
  const portrait = ui_portrait[0] !== 0;
  const A = ui_garage_anchor;
  // 1: the garage
  place(BTN_GARAGE_NEXT, fr(CX + 256), CY, 1.2);
  place(BTN_GARAGE_PREV, fr(CX - 256), CY, 1.2);
  A.activate_y = portrait ? fr(B - 220) : fr(B - 75);
  place(BTN_ACTIVATE, CX, A.activate_y, 1.2);
  A.paint_x = portrait ? CX : fr(R - 136);
  place(BTN_PAINT, A.paint_x, portrait ? fr(CY + 120) : fr(CY + 112), 1.2);
  A.play_y = portrait ? fr(B - 220) : fr(B - 96);
  place(BTN_PLAY, CX, A.play_y, 1.2);
  place(BTN_BRAND_GARAGE, portrait ? CX : fr(R - 144), fr(B - 36), 1.2);
  place(BTN_SOUND_GARAGE, fr(R - 56), fr(T + 56), 1.2);
  // 2: the pause panel and its group
  ui_panel_pos(ui_panels[PANEL_PAUSE], CX, CY);
  ui_pause_layout(1);
  // 3: the HUD pause icon's top-left corner 12 right of and 18 below the visible corner
  const ps = ui_btns[BTN_HUD_PAUSE].shape;
  const min_x = ps === null ? 0 : ps.min_x;
  const min_y = ps === null ? 0 : ps.min_y;
  place(BTN_HUD_PAUSE, fr(fr(L + 12) - min_x), fr(fr(T + 18) - min_y), 1.5);
  // 4: the HUD garage button, centred during the title drive
  place(BTN_HUD_GARAGE, run_state.game_mode === GM_TITLE ? CX : fr(L + 120), fr(B - 60), 1.5);
  // 5: the extra panel
  ui_panel_pos(ui_panels[PANEL_EXTRA], CX, CY);
  ui_extra_btn_layout(1);
  // 6: the paint panel, from the design height in portrait (not the visible bottom)
  const paint = ui_panels[PANEL_PAINT];
  if (portrait) {
    A.paint_panel_x = CX;
    A.paint_panel_y = fr(fr(Lr.design_h - paint.half_h) - 120);
  } else {
    A.paint_panel_x = fr(fr(R - paint.half_w) - 24);
    A.paint_panel_y = CY;
  }
  ui_panel_pos(paint, A.paint_panel_x, A.paint_panel_y);
  fn_call1(SLOT_UI_PAINT_LAYOUT, 1);
  // 7-9: loading, results and the new-car dialog
  ui_panel_pos(ui_panels[PANEL_LOADING], CX, CY);
  ui_panel_pos(ui_panels[PANEL_RESULTS], CX, fr(CY + 48));
  ui_results_btn_layout(1);
  ui_panel_pos(ui_panels[PANEL_NEWCAR], CX, CY);
  ui_dlg_layout(1);
}

export function widget_layout_reset(): void {
  ui_widgets_ready[0] = 0;
  const A = ui_garage_anchor;
  A.activate_y = 0;
  A.play_y = 0;
  A.paint_panel_x = 0;
  A.paint_panel_y = 0;
  A.paint_x = 0;
}
