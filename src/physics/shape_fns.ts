// Per static-collider type: translate (by a vector), box update and segment test.
import { phys_ray_mesh, phys_ray_obb, phys_ray_strip } from './ray_tests';
import type { phys_ray, phys_ray_hit } from './ray_types';
import { SSHAPE_BOX, SSHAPE_MESH, SSHAPE_TERRAIN, SSHAPE_TYPE_COUNT, sshape_box_views } from './sshape_tables';
import {
  phys_sshape_aabb_box, phys_sshape_aabb_mesh, phys_sshape_aabb_strip, phys_sshape_box_move,
  phys_sshape_mesh_move, phys_sshape_terrain_move,
} from './static_colliders';

export type sshape_move_fn = (s: number, d: ArrayLike<number>) => void;
export type sshape_aabb_fn = (s: number) => void;
export type sshape_ray_fn = (s: number, ray: phys_ray, hit: phys_ray_hit) => void;

/** Raycast entry of static boxes: the segment test on the collider's own record. */
export function math_ray_obb_thunk(s: number, ray: phys_ray, hit: phys_ray_hit): void {
  // The view is a subarray of the shared tables, so it shows the collider's latest pose without
  // any refresh.
  phys_ray_obb(sshape_box_views[s], ray, hit);
}

/**
 * Indexed by sshape_type, 0 to 2; new Array leaves the slots empty until phys_sshape_fns_init
 * fills them. A free record's type is 255, which finds no function, so test for SSHAPE_FREE before
 * calling through.
 */
export const phys_sshape_fns = {
  move: new Array<sshape_move_fn>(SSHAPE_TYPE_COUNT),
  aabb: new Array<sshape_aabb_fn>(SSHAPE_TYPE_COUNT),
  ray: new Array<sshape_ray_fn>(SSHAPE_TYPE_COUNT),
};

export function phys_sshape_fns_init(): void {
  const f = phys_sshape_fns;
  // Terrain's move does nothing, but the slot still needs a function so that callers can index by
  // type without a branch.
  f.move[SSHAPE_TERRAIN] = phys_sshape_terrain_move;
  f.move[SSHAPE_MESH] = phys_sshape_mesh_move;
  f.move[SSHAPE_BOX] = phys_sshape_box_move;
  f.aabb[SSHAPE_TERRAIN] = phys_sshape_aabb_strip;
  f.aabb[SSHAPE_MESH] = phys_sshape_aabb_mesh;
  f.aabb[SSHAPE_BOX] = phys_sshape_aabb_box;
  f.ray[SSHAPE_TERRAIN] = phys_ray_strip;
  f.ray[SSHAPE_MESH] = phys_ray_mesh;
  f.ray[SSHAPE_BOX] = math_ray_obb_thunk;
}
phys_sshape_fns_init();
