/**
 * Physics and collision: the rigid-body pool, the broadphase grids over the
 * fixed physics box, static colliders, collision meshes, the collide pass
 * with its narrowphase routines and callback tables, segment tests and the
 * floating origin. Other folders import from here only.
 *
 * Start-up calls `phys_tables_init` once; the new-run set-up calls
 * `phys_world_reset`. The road, race and drawing code hand the physics the
 * records it reads through `phys_link` (see world_link.ts).
 */
import { SLOT_NEW_RUN_PHYS, fn_set } from '../core/fn_table';
import { math_ray_obb_bind } from '../core/gfx/maths';
import { phys_body_pool_reset, phys_shape_fns_init } from './body_pool';
import { phys_dispatch_init } from './collide';
import { phys_cb_init } from './contact_cb';
import { phys_deferred_reset } from './deferred';
import { phys_grid_clear, phys_grid_extent_init } from './grid_broadphase';
import { phys_box_edges_init } from './obb';
import { phys_origin_init } from './origin_state';
import { phys_log_reset } from './phys_log';
import { phys_ray_obb } from './ray_tests';
import { phys_sshape_fns_init } from './shape_fns';
import { phys_sshape_pool_reset } from './static_colliders';

/**
 * The physics part of the core's start-up table fill: grid extent and cell
 * sizes, the origin offset, the empty free list, the narrowphase dispatch,
 * the box edges, the shape function tables and both contact-callback
 * tables (the race's car-car and car-obstacle reactions are reached through
 * `phys_step_link`), and the world reset as the new run's physics set-up.
 */
export function phys_tables_init(): void {
  phys_grid_extent_init();
  phys_origin_init();
  phys_body_pool_reset();
  phys_dispatch_init();
  phys_box_edges_init();
  phys_shape_fns_init();
  phys_sshape_fns_init();
  math_ray_obb_bind(phys_ray_obb);
  phys_cb_init();
  fn_set(SLOT_NEW_RUN_PHYS, phys_world_reset, 'phys_world_reset');
}

/**
 * The new run's reset: empty body and collider pools, both grids
 * cleared, both pending lists empty, the row-normal counter at 0, and the
 * once-per-race log lines armed again. Records are not cleared; the makers
 * clear what they hand out.
 */
export function phys_world_reset(): void {
  phys_body_pool_reset();
  phys_sshape_pool_reset();
  phys_grid_clear();
  phys_deferred_reset();
  phys_log_reset();
}

export * from './body_tables';
export {
  phys_body_box_new, phys_body_mesh_new, phys_body_set_pose, phys_body_free, phys_body_for_prop, phys_body_prop_a,
  phys_body_prop_b, phys_body_prop_d, phys_body_prop_e, phys_shape_fns,
} from './body_pool';
export { phys_lock, body_pending_xform, body_pending_free } from './deferred';
export {
  PHYS_GRID_CELLS, phys_grid_extent, phys_grid_cell_range, phys_grid_insert, phys_grid_remove, phys_static_grid,
  STATIC_SLOTS, grid_cell_count, grid_cell_list, grid_cell_base, CELL_COUNT_MASK,
} from './grid_broadphase';
export * from './sshape_tables';
export {
  phys_sshape_new, phys_sshape_terrain_new, phys_sshape_box_new, phys_sshape_prop_c, phys_sshape_prop_d,
  phys_sshape_grid_add, phys_sshape_grid_del, phys_sshape_release, phys_strip_normals, phys_mesh_pack,
  phys_prop_c_new,
} from './static_colliders';
export { phys_sshape_fns } from './shape_fns';
export {
  col_mesh_tab, phys_col_mesh_ld, col_mesh_index, col_mesh_reset, col_tri_ext, col_mesh_file_len, COL_FILE_COUNT,
  COL_LANDING, COL_RAMP_1, COL_ROTOR, COL_TRI_F,
} from './col_mesh';
export { asset_col_queue, col_landing_build, col_mesh_load_init } from './col_mesh_load';
export { phys_manifold } from './manifold';
export { phys_collide, phys_contacts, phys_cb_pair_set } from './collide';
export { phys_origin } from './origin_state';
export { phys_origin_rebase } from './origin';
export { phys_ray, phys_ray_hit, phys_ray_set } from './ray_types';
export * from './world_link';
export { mem_f32 as phys_mem_f32 } from './phys_memory';
export { phys_tick, phys_step_bodies, phys_race_reset } from './phys_step';
export { phys_clock, phys_tick4 } from './tick_state';
export { phys_step_popups } from './obstacles_step';
export { phys_step_car_drive } from './car_drive';
export { phys_tick_end } from './snapshots';
export {
  phys_cb_init, phys_impact_snd, phys_snd_cd, phys_snd_var, phys_snd_att, SND_CD_GROUND, SND_CD_BODY, SND_CD_PART,
  SND_CD_LANDING,
} from './contact_cb';
export * from './step_link';
export { phys_digest } from './phys_digest';
