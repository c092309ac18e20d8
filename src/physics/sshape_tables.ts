// The static-collider pool: 512 records in struct-of-arrays form, a bump
// count and a free stack. All positions are physics space. The records
// live in the physics memory, where the kernels read them.
import { mem_f32, mem_u16, mem_u8 } from './phys_memory';
export const PHYS_MAX_SSHAPES = 512;

// phys_sshape_type
export const SSHAPE_TERRAIN = 0;
export const SSHAPE_MESH = 1;
export const SSHAPE_BOX = 2;
export const SSHAPE_TYPE_COUNT = 3;
export const SSHAPE_FREE = 255;

// materials: the rows of the static callback table
export const MAT_ROAD = 0;
export const MAT_RAMP = 1;
export const MAT_BARRIER = 2;
export const MAT_SPINNER_BLOCK = 3;
export const MAT_COUNT = 4;

const N = PHYS_MAX_SSHAPES;

// TERRAIN
export const sshape_first_vtx = mem_u16(N);
export const sshape_vtx_count = mem_u16(N);
export const sshape_first_normal = mem_u16(N);
// MESH and BOX
export const sshape_pos = mem_f32(N * 3);
// MESH: index into col_mesh_tab
export const sshape_mesh = mem_u16(N);
// BOX
export const sshape_rot = mem_f32(N * 4);
export const sshape_half_ext = mem_f32(N * 3);

export const sshape_aabb_min = mem_f32(N * 3);
export const sshape_aabb_max = mem_f32(N * 3);
export const sshape_owner = mem_u16(N);
export const sshape_material = mem_u8(N);
export const sshape_type = mem_u8(N).fill(SSHAPE_FREE);

export const phys_sshape_pool = {
  bump_count: 0,
  free_count: 0,
  free: new Uint16Array(N),
};

/** Per-collider views of a BOX collider in the layout the segment test takes. */
export interface sshape_box_view {
  readonly rot: Float32Array;
  readonly pos: Float32Array;
  readonly half_ext: Float32Array;
}

export const sshape_box_views: readonly sshape_box_view[] = Array.from({ length: N }, (_, i) => ({
  rot: sshape_rot.subarray(i * 4, i * 4 + 4),
  pos: sshape_pos.subarray(i * 3, i * 3 + 3),
  half_ext: sshape_half_ext.subarray(i * 3, i * 3 + 3),
}));
