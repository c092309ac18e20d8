// Run-wide values that the core's callbacks and app-state set-ups read and
// write but that belong to a run of the race: the game mode, the player's
// pause, the race sound level, the race's four loop voices, the level-event
// acknowledgements, the restart flag, the player's key and touch inputs, and the
// animation words of the panels the core opens and closes. The race and the
// front end read and write the same records.
import { rec_shape } from './rec_shape';

export const GM_NONE = 0;
export const GM_TITLE = 1;
export const GM_INTRO = 2;
export const GM_RACE = 3;
export const GM_TRY_COUNTDOWN = 4;
export const GM_LOST = 5;
export const GM_QUIT = 6;
export const GM_OVER = 7;

export class run_state_rec {
  game_mode = GM_NONE;
  /** the byte after game_mode */
  game_mode_sub = 0;
  /** the player's pause flag (also set while the new-car dialog is up) */
  app_paused = 0;
  /** target level of the race's loop voices: 1, 1/64 while paused, 0.125 when lost */
  race_snd_level = 0;
  engine_voice = 0;
  boost_voice = 0;
  readonly rival_voice = new Uint32Array(2);
  readonly rival_voice_aux = new Uint16Array(2);
  /** level-end and custom level-end acknowledgements */
  lvl_end_ack = 0;
  cus_lvl_end_ack = 0;
  /** 1 when the next level start reports a restart */
  lvl_restart_flag = 0;
  /** the first two player input values: left and right steering keys */
  key_left = 0;
  key_right = 0;
  /** throttle and brake keys (W, S): 1 while held */
  key_fwd = 0;
  key_back = 0;
  /** touch steering pair: the last position of a moving finger, design units */
  tch_cur_x = 0;
  tch_cur_y = 0;
  /** 1 when the host reports the publisher's external-pause feature (stored by the race set-up) */
  app_ext_pause = 0;
  /** scale pulse of the HUD's progress bar: raised by points (at most 1.1875), eased back to 1 by the HUD */
  hud_progress_pulse = 1;
  /** previous and current size pulse of the HUD money icon, decayed by the HUD */
  readonly hud_money_pulse = new Float32Array(2);

  constructor() {
    rec_shape<run_state_rec>(this, ['race_snd_level', 'tch_cur_x', 'tch_cur_y', 'hud_progress_pulse']);
  }
}

export const run_state = new run_state_rec();

// Panels whose animation words the core touches.
export const PANEL_LOADING = 0;
export const PANEL_EXTRA = 1;
export const PANEL_PAUSE = 2;
export const PANEL_RESULTS = 3;
export const PANEL_NEWCAR = 4;
export const PANEL_PAINT = 5;
export const PANEL_COUNT = 6;

export const panel_busy = new Uint8Array(PANEL_COUNT);
export const panel_progress = new Float32Array(PANEL_COUNT);
export const panel_speed = new Float32Array(PANEL_COUNT);

export const PANEL_OPEN_PROGRESS = 0.0087890625;
export const PANEL_CLOSE_PROGRESS = 1.125;

export function panel_close(p: number): void {
  panel_busy[p] = 1;
  panel_progress[p] = PANEL_CLOSE_PROGRESS;
  panel_speed[p] = -1;
}

export function panel_open(p: number): void {
  panel_busy[p] = 1;
  panel_progress[p] = PANEL_OPEN_PROGRESS;
  panel_speed[p] = 1;
}

export function run_state_reset(): void {
  const r = run_state;
  r.game_mode = GM_NONE;
  r.game_mode_sub = 0;
  r.app_paused = 0;
  r.race_snd_level = 0;
  r.engine_voice = 0;
  r.boost_voice = 0;
  r.rival_voice.fill(0);
  r.rival_voice_aux.fill(0);
  r.lvl_end_ack = 0;
  r.cus_lvl_end_ack = 0;
  r.lvl_restart_flag = 0;
  r.key_left = 0;
  r.key_right = 0;
  r.key_fwd = 0;
  r.key_back = 0;
  r.tch_cur_x = 0;
  r.tch_cur_y = 0;
  r.app_ext_pause = 0;
  r.hud_progress_pulse = 1;
  r.hud_money_pulse.fill(0);
  panel_busy.fill(0);
  panel_progress.fill(0);
  panel_speed.fill(0);
}
