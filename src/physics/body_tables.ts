// The rigid-body pool's tables: one struct-of-arrays record per body, 384 of
// them, addressed by a 16-bit index (65535 = none). Positions are physics
// space (render position = physics position + the origin offset). They
// live in the physics memory, where the kernels read them.
import { mem_f32, mem_u16, mem_u8 } from './phys_memory';

export const PHYS_MAX_BODIES = 384;
export const PHYS_NONE = 65535;

// phys_shape
export const SHAPE_BOX = 0;
export const SHAPE_CUBE = 1;
export const SHAPE_MESH = 2;
export const SHAPE_COUNT = 3;

// phys_group
/** @public */
export const GROUP_NONE = 0;
export const GROUP_PROP_A = 1;
export const GROUP_PROP_E = 2;
export const GROUP_CAR = 3;
export const GROUP_HEAVY = 4;
export const GROUP_PART = 5;
export const GROUP_COUNT = 6;

// phys_body_flag
export const BODY_IN_GRID = 1;
export const BODY_ASLEEP = 2;
export const BODY_NO_GRAVITY = 4;
export const BODY_FREED = 8;
export const BODY_DYING = 16;

const N = PHYS_MAX_BODIES;

export const body_inv_inertia_local = mem_f32(N * 9);
export const body_inv_inertia_world = mem_f32(N * 9);
export const body_aabb_min = mem_f32(N * 3);
export const body_aabb_max = mem_f32(N * 3);
export const body_pos = mem_f32(N * 3);
export const body_rot = mem_f32(N * 4);
export const body_lin_vel = mem_f32(N * 3);
export const body_ang_vel = mem_f32(N * 3);
export const body_force = mem_f32(N * 3);
export const body_torque = mem_f32(N * 3);
/** BOX: half extents; CUBE: the half size in the first place. */
export const body_half_ext = mem_f32(N * 3);
/** MESH: index into `col_mesh_tab`. */
export const body_mesh = mem_u16(N);
/** MESH: triangles holding the least x, y, z and greatest x, y, z vertex. */
export const body_support_tri = mem_u16(N * 6);
export const body_restitution = mem_f32(N);
export const body_friction = mem_f32(N);
export const body_mass = mem_f32(N);
export const body_owner = mem_u16(N);
/** Free-list link: index + 1 of the next free body; 0 or 65535 end the list. */
export const body_next_free = mem_u16(N);
export const body_shape = mem_u8(N);
export const body_group = mem_u8(N);
/** Bit t set: static colliders of type t are never tested against the body. */
export const body_ignore_types = mem_u8(N);
export const body_flags = mem_u8(N);

export const phys_body_pool = {
  /** Records handed out since the last reset; loops over bodies run below it. */
  bump_count: 0,
  /** Index + 1 of the most recently freed record; 65535 (or 0) when none. */
  free_head: PHYS_NONE,
};

/** Per-body views of pose and size, for routines that take a body as a record (the box raycast). */
export interface body_view {
  readonly rot: Float32Array;
  readonly pos: Float32Array;
  readonly half_ext: Float32Array;
}

export const body_views: readonly body_view[] = Array.from({ length: N }, (_, i) => ({
  rot: body_rot.subarray(i * 4, i * 4 + 4),
  pos: body_pos.subarray(i * 3, i * 3 + 3),
  half_ext: body_half_ext.subarray(i * 3, i * 3 + 3),
}));
