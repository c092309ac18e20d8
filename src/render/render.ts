/**
 * World rendering and effects. Other folders import from here only.
 *
 * For now: the effect records (fixed pools and rings of the short-lived
 * visual effects, the car-following emitters, the combo burst, debris and
 * shard bursts), the tyre-mark strips, the race camera and the world frame
 * (its stage order, the render interpolation and the wrong-way respawn),
 * and its drawing stages built so far: the car shadow pass, the car colour
 * and dissolve passes with the wheels, guns and wreck pieces, the terrain,
 * sky dome and low plane with the combo burst and debris, the sky
 * points with the track-side lights, and the prop instance lists with the
 * first world drawing stage (car emitters, coins, props, road blocks).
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
export { inst_quat, inst_quat_use, inst_quat_view, inst_mdl_draw, inst_per_draw, inst_cull } from './inst_draw';
export {
  draw_inst_list_interp, draw_inst_list, draw_inst_list_rm, inst_list, inst_list_rm, inst_can_enter,
} from './inst_list';
export {
  obst_list, side_prop_list, barrier_list, ramp_list, pendulum_list, lift_list, draw_obst_list, prop_lists_draw,
  MDL_OBST, MDL_PEND_ARM,
} from './prop_lists';
export { car_emitters_draw, MDL_PARTICLE } from './car_emitter_draw';
export { coins_draw, MDL_COIN, COIN_PAY } from './coin_draw';
export { road_blocks_draw, blk_draw_state } from './road_block_draw';
export { world_draw_a, inst_quat_leave } from './world_draw_a';
export { draw_car_color, draw_car_dissolve, car_dissolve_list, car_dissolve_list_rec, TEX_DISSOLVE_NOISE } from './car_color';
export { car_screech, SCREECH_EVERY, SCREECH_RANGE } from './car_screech';
export { draw_car_parts, draw_car_attach, car_part_draw } from './car_parts';
export { draw_car_wreck } from './car_wreck_draw';
export { mdl_box_xform } from './mdl_box';
export {
  fx_list_update_draw, fx_keys, fx_list, FX_KEYS_MAX, FX_SMOKE, FX_EXPLOSION, FX_FIRE, FX_EXHAUST, FX_CAR_TRAIL,
  FX_SMOKE_BURST, FX_DUST, FX_TRACER, FX_BULLET_HIT,
} from './fx_list';
export { fx_particle_sort_draw } from './fx_fire_draw';
export { world_draw_b, world_draw_b_init } from './world_draw_b';
export { hoops_draw, world_lamp_batch, inst_pos_view, MDL_HOOP, MDL_LAMP } from './hoop_lamp_draw';
export { spinners_draw, spinner_body_upkeep, spin_c, MDL_SPINNER } from './spinner_draw';
export { speed_strips_draw, TEX_SPEED_STRIP } from './speed_strip_draw';
export { skid_marks_draw, skid_alpha, TEX_SKID } from './skid_draw';
export { fx_cycle3, fx_cycle3_frac_v, fx_wave_cos, fx_wave_pair_v } from './fx_palette';
export { jump_beacons_draw, strip_chevrons_draw } from './jump_beacons';
export { speed_lines_draw, fx_speed_line, fx_speed_line_reset, SPEED_LINE_N } from './speed_lines';
export { newcar_ring_draw, newcar_flash_draw, newcar_fx, newcar_fx_reset, car_swap_start } from './newcar_fx';
export { late_groups_init } from './late_groups';
export { draw_ragdolls, ragdoll_draw_init, MDL_RAGDOLL } from './ragdoll_draw';
export { world_fx_draw, fx_box_edge_tab } from './world_fx';
export { world_fx_draw_late, late_sprite_links, late_sprite_links_reset, type late_sprite_fn } from './world_fx_late';
export { world_overlay_fx_draw, hud_flash_rec, hud_start_flash } from './world_overlay_fx';
export { sprite_stages_init } from './sprite_stages';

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
