// The race HUD's own values, which the HUD (frontend/hud_state.ts) keeps and
// draws from. The race's steps read and write two of them: the end-of-frame
// step lowers the HUD's opacity after the player is lost, and the run's
// statistics log reports the top speed as the HUD shows it; so the record
// lives here, below both.
import { rec_shape } from '../core/rec_shape';

export class hud_state_rec {
  /** opacity of the gauge, the speed digits, the HUD buttons and the race-mode chevrons, 0 to 1 */
  hud_alpha = 1;
  /** the run's highest shown speed (display units); the title drive counts */
  race_top_speed = 0;
  /** where the speed gauge was drawn last (design units) */
  gauge_x = 0;
  gauge_y = 0;
  /** u8: hide the money icon and counter text, the bar, the gauge and speed digits */
  hud_hide_counter = 0;
  hud_hide_bar = 0;
  hud_hide_gauge = 0;
  /** seconds of the 3-2-1 intro, game time */
  intro_timer = 0;
  /** u8: the last intro digit that beeped */
  intro_beep_last = 0;

  constructor() {
    rec_shape<hud_state_rec>(this, ['hud_alpha', 'race_top_speed', 'gauge_x', 'gauge_y', 'intro_timer'], ['intro_beep_last']);
  }
}

export const hud_state = new hud_state_rec();

/** The HUD's values back to boot state; the links stay as their owners set them. */
export function hud_state_reset(): void {
  const h = hud_state;
  h.hud_alpha = 1;
  h.race_top_speed = 0;
  h.gauge_x = 0;
  h.gauge_y = 0;
  h.hud_hide_counter = 0;
  h.hud_hide_bar = 0;
  h.hud_hide_gauge = 0;
  h.intro_timer = 0;
  h.intro_beep_last = 0;
}
