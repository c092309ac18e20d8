/**
 * World rendering and effects. Other folders import from here only.
 *
 * For now: the race camera and the world frame (its stage order, the
 * render interpolation and the wrong-way respawn), and its drawing stages
 * built so far: the car shadow pass, the car colour
 * and dissolve passes with the wheels, guns and wreck pieces, the terrain,
 * sky dome and low plane with the combo burst and debris, the sky
 * points with the track-side lights, and the prop instance lists with the
 * first world drawing stage (car emitters, coins, props, road blocks).
 * The effect records it draws (the short-lived effects' pools and rings,
 * the tyre-mark strips, the tracers) are the race's, which starts them, and
 * the race camera's record is the core's. Every table exists for the whole
 * program and starts zeroed; `render_reset` returns everything it draws
 * from to the program-start state.
 *
 * `render_init()` once at start-up, after the physics tables: it puts the
 * world frame into its slot (the race and fade screens run it) and fills
 * the world frame's stage slots, registers the camera's new-run and
 * race-start hooks and hands the physics step the camera update and the
 * HUD anchor.
 */
import { SLOT_NEW_RUN_CAM, SLOT_RACE_START_CAM, SLOT_WORLD_FRAME, fn_set } from '../core/fn_table';
import { phys_step_link } from '../physics/physics';
import { cam_race_start, cam_race_upd } from './cam_race';
import { cam_race, cam_race_new_run, cam_race_reset } from '../core/cam_race_state';
import { fx_records_reset } from '../race/fx_records';
import { fx_step_link } from './fx_step_link';
import { fx_skid_reset } from '../race/skid_strips';
import { world_slots_init } from './world_slots';
import { world_frame, world_frame_state } from './world_frame';
import { draw_stages_init, draw_stages_reset } from './draw_stages';
import { inst_draw_reset } from './inst_draw';
import { world_draw_a_init } from './world_draw_a';
import { car_stages_init, car_stages_reset } from './car_stages';
import { fx_list_init, fx_list_reset } from './fx_list';
import { tracer_reset } from '../race/fx_tracer';
import { world_draw_b_init } from './world_draw_b';
import { fx_speed_line_reset } from './speed_lines';
import { newcar_fx_reset } from './newcar_fx';
import { late_groups_init } from './late_groups';
import { ragdoll_draw_init } from './ragdoll_draw';
import { sprite_stages_init } from './sprite_stages';

export { cam_race_upd, cam_race_start, cam_view_apply, cam_shake_step } from './cam_race';
// the car passes, for the browser test that draws them in a page
export {
  /** @public */ draw_car_bounds, /** @public */ draw_shadow_begin, /** @public */ draw_car_shadow,
} from './car_shadow';
export {
  /** @public */ draw_car_color, /** @public */ draw_car_dissolve, /** @public */ car_dissolve_list,
} from './car_color';
export { world_frame, world_frame_state } from './world_frame';
export { world_interp } from './world_interp';
export { wrong_way_upd } from './wrong_way';
export * from './world_slots';
export { mdl_view_of } from './mdl_view';
export * from './sprite_shapes';
export { mdl_submesh_draw } from './mesh_draw';
export { ter_state, ter_phase_shift } from './terrain_sky';
export { fx_speed_line } from './speed_lines';
export { hud_flash_rec, hud_start_flash } from './world_overlay_fx';

/** Every table of this folder back to its program-start state. */
export function render_reset(): void {
  fx_records_reset();
  fx_skid_reset();
  cam_race_reset();
  world_frame_state.car_model_cur = 0;
  draw_stages_reset();
  car_stages_reset();
  inst_draw_reset();
  tracer_reset();
  fx_list_reset();
  fx_speed_line_reset();
  newcar_fx_reset();
}

/** Start-up: the world frame's slots, the camera's set-up hooks, and the physics step's camera and effect records. */
export function render_init(): void {
  world_slots_init();
  draw_stages_init();
  world_draw_a_init();
  car_stages_init();
  fx_list_init();
  ragdoll_draw_init();
  sprite_stages_init();
  world_draw_b_init();
  late_groups_init();
  fn_set(SLOT_WORLD_FRAME, world_frame, 'world_frame');
  fn_set(SLOT_NEW_RUN_CAM, cam_race_new_run, 'cam_race_new_run');
  fn_set(SLOT_RACE_START_CAM, cam_race_start, 'cam_race_start');
  phys_step_link.cam_race_upd = cam_race_upd;
  phys_step_link.hud_anchor = cam_race.hud_anchor;
  fx_step_link();
}
