// The race screen's front-end side: its touch and key handlers, the HUD and
// the world frame's 2D stage, and the front end's part of the new-run and
// race-start set-ups.
//
// `race_screen_reset` returns their records to boot state, puts the
// functions into their slots and hands the physics step the input record.
import {
  SLOT_HUD_EXT_PAUSE, SLOT_NEW_RUN_UI, SLOT_RACE_START_UI, SLOT_UI_RACE_KEY_DWN, SLOT_UI_RACE_TCH_BEG,
  SLOT_UI_RACE_TCH_END, fn_set,
} from '../core/fn_table';
import { run_state } from '../core/run_state';
import { phys_step_link } from '../physics/physics';
import { SLOT_HUD_OVERLAY_DRAW } from '../render/render';
import { BTN_HUD_GARAGE, BTN_HUD_PAUSE, ui_btn_place, ui_btns } from './buttons';
import { hud_reset } from './hud';
import { hud_overlay_draw, hud_overlay_reset, title_hint } from './hud_overlay';
import { hud_state, hud_state_reset } from './hud_state';
import { ui_layout_rect } from './layout';
import { race_input, race_input_reset } from './race_input';
import { ui_race_key_dwn, ui_race_tch_beg, ui_race_tch_end } from './race_screen_input';

/** Hit scale of the HUD garage button where the race start puts it. */
const GARAGE_HIT_SCALE = 1.5;

/** The new run: the bar's pulse at rest, no top speed yet, the garage button shown. */
export function hud_new_run(): void {
  run_state.hud_progress_pulse = 1;
  hud_state.race_top_speed = 0;
  const g = ui_btns[BTN_HUD_GARAGE];
  g.alpha = 1;
  g.hidden = 0;
}

/**
 * The race start (the title drive begins): no input, the HUD fully shown,
 * the pause button's pop-in from the start, the intro's clock and the hint
 * sprite's cycle at 0, and the garage button (unit matrix) at the centre
 * bottom, armed.
 */
export function hud_race_start(): void {
  race_input_reset();
  const h = hud_state;
  h.hud_alpha = 1;
  h.hud_hide_counter = 0;
  h.hud_hide_bar = 0;
  h.hud_hide_gauge = 0;
  h.intro_timer = 0;
  h.intro_beep_last = 0;
  title_hint.phase = 0;
  const p = ui_btns[BTN_HUD_PAUSE];
  p.anim_t = 0;
  p.anim_v = 0;
  const g = ui_btns[BTN_HUD_GARAGE];
  g.m_xx = 1;
  g.m_xy = 0;
  g.m_tx = 0;
  g.m_yx = 0;
  g.m_yy = 1;
  g.m_ty = 0;
  const L = ui_layout_rect;
  ui_btn_place(g, L.centre_x, Math.fround(L.vis_bottom - 60), GARAGE_HIT_SCALE, GARAGE_HIT_SCALE);
}

/** While the publisher pauses the game itself, the world frame hides the HUD's pause button. */
export function hud_ext_pause(): void {
  const b = ui_btns[BTN_HUD_PAUSE];
  b.hidden = 1;
  b.alpha = 0;
}

export function race_screen_reset(): void {
  race_input_reset();
  hud_state_reset();
  hud_reset();
  hud_overlay_reset();
  fn_set(SLOT_UI_RACE_TCH_BEG, ui_race_tch_beg, 'ui_race_tch_beg');
  fn_set(SLOT_UI_RACE_TCH_END, ui_race_tch_end, 'ui_race_tch_end');
  fn_set(SLOT_UI_RACE_KEY_DWN, ui_race_key_dwn, 'ui_race_key_dwn');
  fn_set(SLOT_HUD_OVERLAY_DRAW, hud_overlay_draw, 'hud_overlay_draw');
  fn_set(SLOT_NEW_RUN_UI, hud_new_run, 'hud_new_run');
  fn_set(SLOT_RACE_START_UI, hud_race_start, 'hud_race_start');
  fn_set(SLOT_HUD_EXT_PAUSE, hud_ext_pause, 'hud_ext_pause');
  phys_step_link.race_input = race_input;
}
