/**
 * World rendering and effects. Other folders import from here only.
 *
 * For now: the effect records (fixed pools and rings of the short-lived
 * visual effects, the car-following emitters, the combo burst, debris and
 * shard bursts), the tyre-mark strips, the race camera and the world frame
 * (its stage order, the render interpolation and the wrong-way respawn),
 * and its drawing stages built so far: the car shadow pass, the terrain,
 * sky dome and low plane with the combo burst and debris, and the sky
 * points with the track-side lights.
 * Every table exists for the whole program and starts zeroed; `fx_new_run`
 * is the new-run set-up's part and `render_reset` returns everything to the
 * program-start state.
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
import { cam_race, cam_race_new_run, cam_race_reset } from './cam_race_state';
import { fx_records_reset } from './fx_records';
import { fx_skid_reset } from './skid_strips';
import { world_slots_init } from './world_slots';
import { world_frame, world_frame_state } from './world_frame';
import { draw_stages_init, draw_stages_reset } from './draw_stages';

export * from './fx_records';
export * from './skid_strips';
export * from './cam_race_state';
export { cam_race_upd, cam_race_start, cam_view_apply, cam_shake_step } from './cam_race';
export { world_frame, world_frame_state } from './world_frame';
export { world_interp } from './world_interp';
export { wrong_way_upd, wrong_way_respawn, WRONG_WAY_LIMIT, WRONG_WAY_MAX } from './wrong_way';
export * from './world_slots';
export { mdl_view_of, mdl_has_mesh } from './mdl_view';
export * from './sprite_shapes';
export { draw_car_bounds, draw_shadow_begin, draw_car_shadow, car_render_mtx, frustum_light, LIGHT_DIR } from './car_shadow';
export { mdl_submesh_draw, mdl_bound_rec, gfx_tex_bind_mesh } from './mesh_draw';
export { world_draw_c } from './world_draw_c';
export { terrain_draw, sky_dome_draw, low_plane_draw, ter_state, ter_phase_shift } from './terrain_sky';
export { combo_burst_draw, MDL_COMBO } from './combo_burst_draw';
export { debris_draw } from './debris_draw';
export { world_decor_draw } from './world_decor';
export { fx_wave } from './fx_wave';

/** Every table of this folder back to its program-start state. */
export function render_reset(): void {
  fx_records_reset();
  fx_skid_reset();
  cam_race_reset();
  world_frame_state.car_model_cur = 0;
  draw_stages_reset();
}

/** Start-up: the world frame's slots, the camera's set-up hooks and the physics step's camera. */
export function render_init(): void {
  world_slots_init();
  draw_stages_init();
  fn_set(SLOT_WORLD_FRAME, world_frame, 'world_frame');
  fn_set(SLOT_NEW_RUN_CAM, cam_race_new_run, 'cam_race_new_run');
  fn_set(SLOT_RACE_START_CAM, cam_race_start, 'cam_race_start');
  phys_step_link.cam_race_upd = cam_race_upd;
  phys_step_link.hud_anchor = cam_race.hud_anchor;
}
