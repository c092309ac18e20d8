// The rigid-body pool's tables: one struct-of-arrays record per body, 384 of
// them, addressed by a 16-bit index (65535 = none). Positions are physics
// space (render position = physics position + the origin offset).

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

export const body_inv_inertia_local = new Float32Array(N * 9);
export const body_inv_inertia_world = new Float32Array(N * 9);
export const body_aabb_min = new Float32Array(N * 3);
export const body_aabb_max = new Float32Array(N * 3);
export const body_pos = new Float32Array(N * 3);
export const body_rot = new Float32Array(N * 4);
export const body_lin_vel = new Float32Array(N * 3);
export const body_ang_vel = new Float32Array(N * 3);
export const body_force = new Float32Array(N * 3);
export const body_torque = new Float32Array(N * 3);
/** BOX: half extents; CUBE: the half size in the first place. */
export const body_half_ext = new Float32Array(N * 3);
/** MESH: index into `col_mesh_tab`. */
export const body_mesh = new Uint16Array(N);
/** MESH: triangles holding the least x, y, z and greatest x, y, z vertex. */
export const body_support_tri = new Uint16Array(N * 6);
export const body_restitution = new Float32Array(N);
export const body_friction = new Float32Array(N);
export const body_mass = new Float32Array(N);
export const body_owner = new Uint16Array(N);
/** Free-list link: index + 1 of the next free body; 0 or 65535 end the list. */
export const body_next_free = new Uint16Array(N);
export const body_shape = new Uint8Array(N);
export const body_group = new Uint8Array(N);
/** Bit t set: static colliders of type t are never tested against the body. */
export const body_ignore_types = new Uint8Array(N);
export const body_flags = new Uint8Array(N);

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
