// The race HUD's own values, and what the HUD reads from the parts of the
// game that are built elsewhere.
//
// `hud_state` holds the HUD's opacity (the race's end-of-frame step lowers
// it after the player is lost), the run's top speed as the HUD shows it, the
// place the speed gauge was last drawn, the three hide flags (nothing sets
// them) and the 3-2-1 intro's clock. The race reads and writes it too, so
// the record is the race's (race/hud_values.ts).
//
// `hud_links` are references that their owners fill when they start up, so
// the HUD needs no import of them and runs before they exist:
//   speed_gauge    (previous, current) smoothed speed factor of the player's
//                  car, 0 to 1, stepped by the race frame at 30 Hz (the
//                  start-up links it to the race's gauge);
//   start_flash    the race-start flash switch and clock, drawn by the world
//                  overlay stage (whose record it is); the intro arms it,
//                  the start tap clears it;
//   the panel draws of the paint shop, the results panel and its score
//                  texts, and the new-car dialog (each draws only while its
//                  panel shows). Until filled they are same-shaped no-ops.
import { hud_start_flash, type hud_flash_rec } from '../render/render';

export { hud_state, hud_state_reset } from '../race/race';
export { hud_flash_rec } from '../render/render';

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
  start_flash: hud_start_flash,
  ui_paint_draw: draw_none,
  ui_results_draw: draw_none,
  ui_results_score_draw: draw_none,
  ui_dlg_draw: draw_none,
};

/** Every link back to the HUD's own stand-in (tests). */
export function hud_links_reset(): void {
  hud_links.speed_gauge = new Float32Array(2);
  hud_links.start_flash = hud_start_flash;
  hud_start_flash.start_flash_on = 0;
  hud_start_flash.start_flash_t = 0;
  hud_links.ui_paint_draw = draw_none;
  hud_links.ui_results_draw = draw_none;
  hud_links.ui_results_score_draw = draw_none;
  hud_links.ui_dlg_draw = draw_none;
}
