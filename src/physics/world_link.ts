// The records of the road, race and drawing code that the physics reads or
// writes. Their owners build them; the physics only knows the fields named
// here and finds the tables through `phys_link`, which the owners fill at
// start-up. Until then the link holds small empty stand-ins, so the physics
// runs (and is tested) on its own.
import { mem_f32 } from './phys_memory';

/** Bit 15 of a collision-row entry's `count`: the entry's first row is its own, not the previous entry's last. */
export const TRK_COL_OWN_ROW = 0x8000;
export const TRK_FREE = 0;
export const TRK_VTX_MAX = 16384;
export const TRK_COL_MAX = 64;

/** One collision-row entry of a road block. */
export interface trk_col_ent {
  first: number; // first vertex in trk_vtx; 65535 = entry not in use
  count: number; // vertices (multiple of 6) | TRK_COL_OWN_ROW
  nrm: number; // first triangle normal in trk_tri_normal
  sshape: number; // collider id, 65535 none
}

/** The fields of a road block that the physics touches. */
export interface trk_blk_rec {
  type: number;
  n_col: number;
  col: trk_col_ent[];
}

/** The road builder's globals that the physics touches. */
export interface trk_ring_rec {
  state: number; // 0 = idle between blocks
  samples_left: number;
  last_row_k: number;
  row_open: number;
}

/** A road record that gets a body: render-space pose and the body id (65535 none). */
export interface phys_pose_rec {
  readonly rot: ArrayLike<number>; // quaternion x, y, z, w
  readonly pos: ArrayLike<number>; // render space
  body: number;
}

/** A barrier or ramp record that gets a static box. */
export interface phys_frame_rec {
  readonly frame: ArrayLike<number>; // 3x3 row-major, columns right, up, forward
  readonly pos: ArrayLike<number>; // render space
  collider: number;
}

/** A barrier record as the spawner fills it. */
export interface trk_barrier_rec extends phys_frame_rec {
  readonly frame: Float32Array;
  readonly rot: Float32Array;
  readonly pos: Float32Array;
  readonly top: Float32Array;
  block: number;
  active: number;
  side: number;
  passable: number;
}

export interface trk_barrier_tab {
  count: number;
  readonly recs: readonly trk_barrier_rec[];
}

/** The car record's pose: 3x4 row-major, position in the last column. */
export interface phys_car_pose_rec {
  readonly pose: ArrayLike<number>;
}

/** Bounding boxes (min x, y, z, max x, y, z) of the models whose sizes the makers use. */
export interface phys_model_boxes {
  barrier: ArrayLike<number>;
  ramp: ArrayLike<number>;
  side_prop: ArrayLike<number>;
  lift: ArrayLike<number>;
  pendulum: ArrayLike<number>;
}

function blk_stub(): trk_blk_rec {
  const col: trk_col_ent[] = [];
  for (let i = 0; i < TRK_COL_MAX; i++) col.push({ first: 65535, count: 0, nrm: 0, sshape: 65535 });
  return { type: TRK_FREE, n_col: 0, col };
}

const zero_box = new Float32Array(6);

export interface phys_link_rec {
  trk_vtx: Float32Array; // collision-row vertices, physics space, 3 f32 each; a table of the physics memory (phys_mem_f32)
  trk_blk: readonly trk_blk_rec[]; // the six blocks of the ring
  trk_ring: trk_ring_rec;
  trk_barrier: trk_barrier_tab;
  car0: phys_car_pose_rec; // the player's car
  models: phys_model_boxes;
}

export const phys_link: phys_link_rec = {
  trk_vtx: mem_f32(TRK_VTX_MAX * 3),
  trk_blk: [blk_stub(), blk_stub(), blk_stub(), blk_stub(), blk_stub(), blk_stub()],
  trk_ring: { state: 0, samples_left: 0, last_row_k: 0, row_open: 0 },
  trk_barrier: { count: 0, recs: [] },
  car0: { pose: new Float32Array(12) },
  models: { barrier: zero_box, ramp: zero_box, side_prop: zero_box, lift: zero_box, pendulum: zero_box },
};
