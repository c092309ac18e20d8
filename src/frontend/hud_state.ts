// The race HUD's own values, and what the HUD reads from the parts of the
// game that are built elsewhere.
//
// `hud_state` holds the HUD's opacity (the race's end-of-frame step lowers
// it after the player is lost), the run's top speed as the HUD shows it, the
// place the speed gauge was last drawn, the three hide flags (nothing sets
// them) and the 3-2-1 intro's clock.
//
// `hud_links` are references that their owners fill when they start up, so
// the HUD needs no import of them and runs before they exist:
//   speed_gauge    (previous, current) smoothed speed factor of the player's
//                  car, 0 to 1, stepped by the race frame at 30 Hz;
//   start_flash    the race-start flash switch and clock, drawn by the world
//                  overlay stage; the intro arms it, the start tap clears it;
//   the panel draws of the paint shop, the results panel and its score
//                  texts, and the new-car dialog (each draws only while its
//                  panel shows). Until filled they are same-shaped no-ops.

export const HUD_NONE = 65535;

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
}

export const hud_state = new hud_state_rec();

export class hud_flash_rec {
  /** u8 */
  start_flash_on = 0;
  start_flash_t = 0;
}

export type hud_draw_fn = () => void;

function draw_none(): void {}

export const hud_links: {
  speed_gauge: Float32Array;
  start_flash: hud_flash_rec;
  ui_paint_draw: hud_draw_fn;
  ui_results_draw: hud_draw_fn;
  ui_results_score_draw: hud_draw_fn;
  ui_dlg_draw: hud_draw_fn;
} = {
  speed_gauge: new Float32Array(2),
  start_flash: new hud_flash_rec(),
  ui_paint_draw: draw_none,
  ui_results_draw: draw_none,
  ui_results_score_draw: draw_none,
  ui_dlg_draw: draw_none,
};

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

/** Every link back to the HUD's own stand-in (tests). */
export function hud_links_reset(): void {
  hud_links.speed_gauge = new Float32Array(2);
  hud_links.start_flash = new hud_flash_rec();
  hud_links.ui_paint_draw = draw_none;
  hud_links.ui_results_draw = draw_none;
  hud_links.ui_results_score_draw = draw_none;
  hud_links.ui_dlg_draw = draw_none;
}
