// The fade screen: the one way out of a race. The world keeps running and
// being drawn while a black quad over the visible design rectangle darkens
// at 2 per second; at full black the screen runs the next-screen slot stored
// in `app_fade.next_slot` and pins the black at exactly 1. The quad of that
// frame is drawn after the slot ran, so the frame on which the screen
// changes is still black; the screens that follow clear it at 1 per second.
//
// `app_fade.level` is the quad's alpha and `app_fade.next_slot` the slot to
// run; whoever asks for the fade stores the slot around its switch to
// APP_FADE, whose set-up puts the level back to 0.
//
//   slot 92   restart             a new run (the title drive first)
//   slot 93   garage              APP_GARAGE; its assets were requested with the fade
//   slot 128  after game over     a new run
//
// A next-screen function that leaves the state at APP_FADE runs again on
// every frame, with the level held at 1.
import { APP_FADE, APP_GARAGE, APP_NEW_RUN, app_fade, app_state_set } from '../core/app_state';
import { SLOT_NEXT_RESTART, SLOT_WORLD_FRAME, fn_call0 } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { run_state } from '../core/run_state';
import { clear_rgba, ui_black_quad } from '../core/view_state';

export { ui_black_quad };

const fr = Math.fround;

/** Frame handler of APP_FADE. */
export function scr_fade_tick(): void {
  fn_call0(SLOT_WORLD_FRAME);
  const f = app_fade;
  f.level = fr(f.level + fr(2 * app_frame_time.dt));
  if (f.level >= 1) {
    clear_rgba[0] = 0;
    clear_rgba[1] = 0;
    clear_rgba[2] = 0;
    clear_rgba[3] = 0;
    fn_call0(f.next_slot);
    f.level = 1;
  }
  ui_black_quad(f.level);
}

/** Next-screen slot 92: after a restart, a new run. */
export function next_restart(): void {
  app_state_set(APP_NEW_RUN);
}

/** Next-screen slot 93: into the garage, the only way there. */
export function next_garage(): void {
  app_state_set(APP_GARAGE);
}

/** Next-screen slot 128: after game over, a new run. */
export function next_game_over(): void {
  app_state_set(APP_NEW_RUN);
}

/** The race's restart: fade out, then a new run whose level start reports a restart. */
export function ui_race_restart(): void {
  app_fade.next_slot = SLOT_NEXT_RESTART;
  run_state.lvl_restart_flag = 1;
  app_state_set(APP_FADE);
}

/** The same restart with the flag set after the switch. */
export function ui_race_restart_b(): void {
  app_fade.next_slot = SLOT_NEXT_RESTART;
  app_state_set(APP_FADE);
  run_state.lvl_restart_flag = 1;
}
