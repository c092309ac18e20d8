// Widget set-up: the initial record of every button and animated panel,
// written once by the boot screen after the shape build and before the
// first layout. Each record is first reset to its default (see
// `ui_btn_clear` and `ui_panel_clear`), then given the values of its row
// below; nothing here places a button, so until a layout gives it a hit
// rectangle and arms it no press callback can fire.
//
// The set-up also fills those of the widgets' callback slots that are still
// empty: the two branding buttons, the sound buttons' icon switch, and the
// core's own button callbacks (play, sound, pause menu, results). A slot
// that another module has filled keeps its function.
import { app_audio_flags } from '../core/audio_flags';
import { SLOT_SND_ICONS, fn_get, fn_nop, fn_set, type slot_fn } from '../core/fn_table';
import { app_ad_menu, app_ad_play, app_ad_results } from '../core/host_cb';
import { host } from '../core/host';
import { app_snd_toggle } from '../core/save';
import type { mesh2d } from '../core/gfx/gfx';
import {
  BTN_ACTIVATE, BTN_BRAND_GARAGE, BTN_BRAND_PAUSE, BTN_DLG_CLOSE, BTN_DLG_TRY, BTN_EXTRA, BTN_GARAGE_NEXT,
  BTN_GARAGE_PREV, BTN_HUD_GARAGE, BTN_HUD_PAUSE, BTN_PAINT, BTN_PAUSE_MENU, BTN_PAUSE_RESUME, BTN_PAUSE_SOUND,
  BTN_PLAY, BTN_RESULTS_CONTINUE, BTN_SOUND_GARAGE, PBTN_APPLY, PBTN_CLOSE, PBTN_PAGE_NEXT, PBTN_PAGE_PREV,
  PBTN_SWATCH, PBTN_SWATCH_COUNT, UI_BTN_COUNT, ui_btn_clear, ui_btns,
} from './buttons';
import { ui_results_btn_hide } from './panel_groups';
import {
  FRAME_LOADING, FRAME_PAINT_CLOSE, FRAME_PANEL, PANEL_COUNT, PANEL_EXTRA, PANEL_LOADING, PANEL_NEWCAR, PANEL_PAINT,
  PANEL_PAUSE, PANEL_RESULTS, ui_panel_clear, ui_panel_frames, ui_panels,
} from './panels';
import {
  shp_btn_activate, shp_btn_arrow, shp_btn_brand, shp_btn_continue, shp_btn_dlg_close, shp_btn_dlg_try,
  shp_btn_extra, shp_btn_hud_garage, shp_btn_hud_pause, shp_btn_paint, shp_btn_paint_close, shp_btn_pause_menu,
  shp_btn_pause_sound_off, shp_btn_pause_sound_on, shp_btn_play, shp_btn_sound_off, shp_btn_sound_on,
  shp_white_quad,
} from './ui_shapes';
import {
  SLOT_APP_AD_MENU, SLOT_APP_AD_PLAY, SLOT_APP_AD_RESULTS, SLOT_APP_CAR_ACTIVATE_BTN, SLOT_APP_PAINT_APPLY,
  SLOT_APP_POPUP_TRY_CAR, SLOT_APP_RACE_QUIT, SLOT_APP_SND_TOGGLE, SLOT_BRAND_GARAGE, SLOT_BRAND_PAUSE,
  SLOT_GARAGE_NEXT, SLOT_GARAGE_PREV, SLOT_UI_DLG_BTNS_FADE, SLOT_UI_DLG_CLOSE, SLOT_UI_DLG_LAYOUT,
  SLOT_UI_EXTRA_BTN_FADE, SLOT_UI_EXTRA_BTN_LAYOUT, SLOT_UI_EXTRA_CLOSE, SLOT_UI_PAINT_BTN_EASE,
  SLOT_UI_PAINT_CLOSE, SLOT_UI_PAINT_LAYOUT, SLOT_UI_PAINT_OPEN, SLOT_UI_PAINT_PAGE_NEXT, SLOT_UI_PAINT_PAGE_PREV,
  SLOT_UI_PAINT_PICK, SLOT_UI_PAUSE_BTN, SLOT_UI_PAUSE_BTNS_FADE, SLOT_UI_PAUSE_LAYOUT, SLOT_UI_PAUSE_TOGGLE,
  SLOT_UI_RESULTS_BTN_FADE, SLOT_UI_RESULTS_BTN_LAYOUT,
} from './widget_slots';

const fr = Math.fround;

// The first seventeen buttons: press slot, release slot, shape. The two
// race HUD buttons act on release only; all others on touch begin.
type btn_row = readonly [number, number, number, () => mesh2d];
const BTN_ROWS: readonly btn_row[] = [
  [BTN_EXTRA, SLOT_UI_EXTRA_CLOSE, 0, () => shp_btn_extra],
  [BTN_GARAGE_NEXT, SLOT_GARAGE_NEXT, 0, () => shp_btn_arrow],
  [BTN_GARAGE_PREV, SLOT_GARAGE_PREV, 0, () => shp_btn_arrow],
  [BTN_ACTIVATE, SLOT_APP_CAR_ACTIVATE_BTN, 0, () => shp_btn_activate],
  [BTN_PAINT, SLOT_UI_PAINT_OPEN, 0, () => shp_btn_paint],
  [BTN_PLAY, SLOT_APP_AD_PLAY, 0, () => shp_btn_play],
  [BTN_BRAND_GARAGE, SLOT_BRAND_GARAGE, 0, () => shp_btn_brand],
  [BTN_SOUND_GARAGE, SLOT_APP_SND_TOGGLE, 0, () => shp_btn_sound_on],
  [BTN_DLG_TRY, SLOT_APP_POPUP_TRY_CAR, 0, () => shp_btn_dlg_try],
  [BTN_DLG_CLOSE, SLOT_UI_DLG_CLOSE, 0, () => shp_btn_dlg_close],
  [BTN_RESULTS_CONTINUE, SLOT_APP_AD_RESULTS, 0, () => shp_btn_continue],
  [BTN_PAUSE_SOUND, SLOT_APP_SND_TOGGLE, 0, () => shp_btn_pause_sound_on],
  [BTN_PAUSE_RESUME, SLOT_UI_PAUSE_TOGGLE, 0, () => shp_btn_continue],
  [BTN_PAUSE_MENU, SLOT_APP_AD_MENU, 0, () => shp_btn_pause_menu],
  [BTN_BRAND_PAUSE, SLOT_BRAND_PAUSE, 0, () => shp_btn_brand],
  [BTN_HUD_PAUSE, 0, SLOT_UI_PAUSE_BTN, () => shp_btn_hud_pause],
  [BTN_HUD_GARAGE, 0, SLOT_APP_RACE_QUIT, () => shp_btn_hud_garage],
];

/** Half size of the paint panel's framed close button. */
export const PBTN_CLOSE_HALF_W = 78;
export const PBTN_CLOSE_HALF_H = 54.5;

// The six panels: frame, tick slot, idle slot, half size, colour, closing exponents, overshoot.
type panel_row = readonly [number, number, number, number, number, number, number, number, number, number, number, number];
const PANEL_ROWS: readonly panel_row[] = [
  [PANEL_LOADING, FRAME_LOADING, 0, 0, 160, 90, 0.5, 0.7, 1, 2, 2, 1.6],
  [PANEL_EXTRA, FRAME_PANEL, SLOT_UI_EXTRA_BTN_LAYOUT, SLOT_UI_EXTRA_BTN_FADE, 220, 120, 1, 1, 1, 2, 2, 1.6],
  [PANEL_PAUSE, FRAME_PANEL, SLOT_UI_PAUSE_LAYOUT, SLOT_UI_PAUSE_BTNS_FADE, 140, 156, 1, 1, 1, 2, 2, 1.6],
  [PANEL_RESULTS, FRAME_PANEL, SLOT_UI_RESULTS_BTN_LAYOUT, SLOT_UI_RESULTS_BTN_FADE, 202, 192, 1, 1, 1, 2, 2, 1.6],
  [PANEL_NEWCAR, FRAME_PANEL, SLOT_UI_DLG_LAYOUT, SLOT_UI_DLG_BTNS_FADE, 192, 216, 1, 1, 1, 1.5, 16, 1.6],
  [PANEL_PAINT, FRAME_PANEL, SLOT_UI_PAINT_LAYOUT, SLOT_UI_PAINT_BTN_EASE, 237, 237, 1, 1, 1, 2, 2, 1.6],
];

/**
 * Press callback of both branding buttons: opens the publisher's branding
 * link (the host does nothing without the publisher's API).
 */
export function ui_branding_open(): void {
  host.host_open_branding();
}

/** Both sound buttons show the icon of the sound-effects option. */
export function ui_snd_icons(): void {
  const on = app_audio_flags.opt_sfx !== 0;
  ui_btns[BTN_SOUND_GARAGE].shape = on ? shp_btn_sound_on : shp_btn_sound_off;
  ui_btns[BTN_PAUSE_SOUND].shape = on ? shp_btn_pause_sound_on : shp_btn_pause_sound_off;
}

function slot_fill(slot: number, fn: slot_fn, name: string): void {
  if (fn_get(slot) === fn_nop) fn_set(slot, fn, name);
}

/** Fills the widget callback slots that no other module has filled. */
export function widget_setup_slots_install(): void {
  slot_fill(SLOT_BRAND_GARAGE, ui_branding_open, 'ui_branding_open');
  slot_fill(SLOT_BRAND_PAUSE, ui_branding_open, 'ui_branding_open');
  slot_fill(SLOT_SND_ICONS, ui_snd_icons, 'ui_snd_icons');
  slot_fill(SLOT_APP_AD_PLAY, app_ad_play, 'app_ad_play');
  slot_fill(SLOT_APP_SND_TOGGLE, app_snd_toggle, 'app_snd_toggle');
  slot_fill(SLOT_APP_AD_MENU, app_ad_menu, 'app_ad_menu');
  slot_fill(SLOT_APP_AD_RESULTS, app_ad_results, 'app_ad_results');
}

/**
 * The initial records of the 30 buttons and the 6 panels. Needs the shape
 * build first: it copies shape slots into the buttons and frame records
 * into the panels and the paint panel's close button.
 */
export function boot_widget_setup(): void {
  for (let i = 0; i < UI_BTN_COUNT; i++) ui_btn_clear(ui_btns[i]);
  for (let i = 0; i < BTN_ROWS.length; i++) {
    const [id, press, release, shape] = BTN_ROWS[i];
    const b = ui_btns[id];
    b.press_slot = press;
    b.release_slot = release;
    b.shape = shape();
  }
  // the right-hand arrows show the mirror image
  ui_btns[BTN_GARAGE_NEXT].m_xx = -1;
  // the results panel shows its continue button itself
  ui_results_btn_hide();
  // paint panel: nine swatches (a 64 x 64 square centred on the button), two page arrows, close, apply
  for (let k = 0; k < PBTN_SWATCH_COUNT; k++) {
    const b = ui_btns[PBTN_SWATCH + k];
    b.press_slot = SLOT_UI_PAINT_PICK;
    b.shape = shp_white_quad;
    b.m_xx = 64;
    b.m_tx = -32;
    b.m_yy = 64;
    b.m_ty = -32;
  }
  const next = ui_btns[PBTN_PAGE_NEXT];
  next.press_slot = SLOT_UI_PAINT_PAGE_NEXT;
  next.shape = shp_btn_arrow;
  const prev = ui_btns[PBTN_PAGE_PREV];
  prev.press_slot = SLOT_UI_PAINT_PAGE_PREV;
  prev.shape = shp_btn_arrow;
  prev.m_xx = -1;
  const close = ui_btns[PBTN_CLOSE];
  close.press_slot = SLOT_UI_PAINT_CLOSE;
  close.shape = shp_btn_paint_close;
  close.frame = ui_panel_frames[FRAME_PAINT_CLOSE];
  close.half_w = PBTN_CLOSE_HALF_W;
  close.half_h = PBTN_CLOSE_HALF_H;
  const apply = ui_btns[PBTN_APPLY];
  apply.press_slot = SLOT_APP_PAINT_APPLY;
  apply.shape = shp_btn_activate;

  for (let i = 0; i < PANEL_COUNT; i++) ui_panel_clear(ui_panels[i]);
  for (let i = 0; i < PANEL_ROWS.length; i++) {
    const [id, frame, tick, idle, hw, hh, r, g, bl, px, py, k] = PANEL_ROWS[i];
    const p = ui_panels[id];
    p.frame = ui_panel_frames[frame];
    p.tick_slot = tick;
    p.idle_slot = idle;
    p.half_w = hw;
    p.half_h = hh;
    p.red = fr(r);
    p.green = fr(g);
    p.blue = fr(bl);
    p.close_pow_x = fr(px);
    p.close_pow_y = fr(py);
    p.overshoot = fr(k);
  }
  widget_setup_slots_install();
}
