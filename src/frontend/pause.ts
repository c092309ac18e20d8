// The pause panel and the player's pause toggle.
//
// The toggle (the panel's resume button, the HUD pause button and Escape)
// does nothing while the panel is still opening or closing, so pause and
// resume alternate with the panel's animation and a quick second press is
// lost. Otherwise it clears both steering keys, flips the pause flag, sets
// the race sounds' target level (1/64 paused, 1 running), reports the
// analytics pause or resume event and opens or closes the panel.
//
//   state     pause flag  panel
//   running   0           hidden
//   opening   1           busy, speed +1, buttons unarmed
//   paused    1           open and idle, buttons armed
//   closing   0 (toggle)  busy, speed -1
//             1 (menu)
//
// The menu button closes the panel but keeps the game frozen and silent
// while its interstitial runs; its continuation then takes the player out
// of the race as the HUD garage button does. A publisher pause request
// pauses without the panel (the core's host callback), and a later toggle
// from the HUD button resumes and plays the closing animation from 1.125.
//
// `ui_pause_draw` runs once per frame from the race HUD and the garage, in
// the 2D pass with the UI atlas bound: the panel frame, then the sound,
// resume and menu buttons faded by the square of the panel's alpha, then the
// publisher's branding button from its own texture with plain alpha
// blending at full strength while the panel is visible; it leaves the UI
// atlas bound, premultiplied blending on and the tint white.
import { APP_RACE, app_state } from '../core/app_state';
import { fn_call1 } from '../core/fn_table';
import { STRIDE_2D, gfx_batch_flush, gfx_tex_bind_2d, tint_reset } from '../core/gfx/gfx';
import { GL_ONE, GL_ONE_MINUS_SRC_ALPHA, GL_SRC_ALPHA } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/loaders';
import { GM_TITLE, PANEL_PAUSE, panel_busy, panel_close, panel_open, run_state } from '../core/run_state';
import { BTN_BRAND_PAUSE, BTN_HUD_GARAGE, BTN_PAUSE_MENU, BTN_PAUSE_RESUME, BTN_PAUSE_SOUND, ui_btn_draw, ui_btns } from './buttons';
import { ui_panel_step, ui_panels } from './panels';
import { SLOT_APP_RACE_QUIT } from './widget_slots';

const fr = Math.fround;

/** Texture records of the publisher's branding image and the UI atlas. */
export const TEX_BRAND = 3;
export const TEX_UI = 31;
/** Target level of the race sounds while paused. */
export const PAUSE_SND_LEVEL = 0.015625;

const ALPHA_MIN = 1 / 256;
/** The panel's own buttons in drawing order; the branding button comes last, from its own texture. */
const PAUSE_BTNS: readonly number[] = [BTN_PAUSE_SOUND, BTN_PAUSE_RESUME, BTN_PAUSE_MENU];

/** The pause toggle; press slot 106 of the panel's resume button. */
export function ui_pause_toggle(_button = 0): void {
  if (panel_busy[PANEL_PAUSE] !== 0) return;
  const r = run_state;
  r.key_left = 0;
  r.key_right = 0;
  r.app_paused = r.app_paused !== 0 ? 0 : 1;
  // fround (the level is exact in single precision): the exported binding merged in as it is would be a boxed number
  r.race_snd_level = r.app_paused !== 0 ? fr(PAUSE_SND_LEVEL) : 1;
  host.host_track_pause(r.app_paused);
  if (r.app_paused !== 0) panel_open(PANEL_PAUSE);
  else panel_close(PANEL_PAUSE);
}

/**
 * Release slot 109 of the HUD pause button: in the title drive the HUD
 * garage button's hidden flag first takes the pause flag as it was (the HUD
 * sets it from the flag again every frame), then the toggle.
 */
export function ui_pause_btn(button = 0): void {
  const r = run_state;
  if (r.game_mode === GM_TITLE) ui_btns[BTN_HUD_GARAGE].hidden = r.app_paused;
  ui_pause_toggle(button);
}

/** Continuation 96 (the new-car dialog's ad brought no reward): running again, without the panel or an event. */
export function ui_unpause(): void {
  run_state.race_snd_level = 1;
  run_state.app_paused = 0;
}

/**
 * Continuation 91, after the pause menu's interstitial: the game, frozen
 * since the menu press, runs again (reported as a resume) and leaves the
 * race the way the HUD garage button does. A late completion that finds the
 * race already left changes nothing.
 */
export function cont_menu(): void {
  if (app_state.cur !== APP_RACE) return;
  if (run_state.app_paused !== 0) {
    ui_unpause();
    host.host_track_pause(0);
  }
  fn_call1(SLOT_APP_RACE_QUIT, BTN_PAUSE_MENU);
}

/** Press slot 108 of the pause panel's branding button. */
export function ui_brand_open(_button = 0): void {
  host.host_open_branding();
}

/** Steps and draws the pause panel with its four buttons. */
export function ui_pause_draw(): void {
  const P = ui_panels[PANEL_PAUSE];
  if (ui_panel_step(P) === 0) return;
  const q = fr(P.alpha * P.alpha);
  if (q > ALPHA_MIN) {
    for (let i = 0; i < PAUSE_BTNS.length; i++) {
      const b = ui_btns[PAUSE_BTNS[i]];
      if (b.alpha > ALPHA_MIN) ui_btn_draw(b, q);
    }
  }
  tint_reset();
  gfx_tex_bind_2d(asset_tex_view_of(TEX_BRAND));
  host.glBlendFunc(GL_SRC_ALPHA, GL_ONE_MINUS_SRC_ALPHA);
  const brand = ui_btns[BTN_BRAND_PAUSE];
  if (brand.alpha > ALPHA_MIN) ui_btn_draw(brand, 1);
  gfx_batch_flush(STRIDE_2D);
  host.glBlendFunc(GL_ONE, GL_ONE_MINUS_SRC_ALPHA);
  gfx_tex_bind_2d(asset_tex_view_of(TEX_UI));
  tint_reset();
}
