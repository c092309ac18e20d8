// The loose pieces of a wrecked car: four chassis pieces and four wheels,
// each a body of its own that the physics step moves and snapshots at
// 240 Hz. Each piece is drawn from the car model's wreck mesh at the pose
// blended between its last two snapshots, culled on its own with the whole
// wreck mesh's box (so no per-piece bounds are kept).
//
// Snapshots 0 to 3 follow the chassis pieces (part bodies 1, 0, 2, 3), 4 to
// 7 the wheels; the wreck mesh has the four chassis pieces as sub-meshes 0
// to 3 and one wheel as sub-mesh 4, drawn four times. The gun turret, the
// ninth loose piece of armed cars, is the gun draw's.
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import { mat3_from_quat, mat_frustum_aabb, quat_slerp_v, type num_in } from '../core/gfx/gfx';
import { car_state } from '../race/car_state';
import { car_part_draw } from './car_parts';
import { mdl_box_xform } from './mdl_box';
import { world_frame_state } from './world_frame';

// the blend fraction handed to the slerp in a table, so it is not boxed
// when the engine does not inline the call
const slerp_f = new Float64Array(1);

/** Drawing order of the eight pieces: snapshot, then wreck sub-mesh. */
const WRECK_PIECES: readonly number[] = [
  1, 0,
  0, 1,
  2, 3,
  3, 2,
  4, 4,
  5, 4,
  6, 4,
  7, 4,
];
const WRECK_PIECE_COUNT = 8;

// scratch: the piece's quaternion, rotation, matrix and world box
const piece_q = new Float32Array(4);
const piece_r = new Float32Array(9);
const piece_m = new Float32Array(12);
const piece_box = new Float32Array(6);

/**
 * The eight loose pieces of car `car` for `pass`, each at its snapshot pose
 * blended by the 240 Hz fraction and drawn only when its moved box touches
 * `planes`. The caller has set `car_model_cur`, bound that model's wreck
 * mesh and made the pass's program current (in the colour pass, with the
 * car's tint set).
 */
export function draw_car_wreck(car: number, pass: number, planes: num_in): void {
  const c = car_state[car];
  const m = car_model[world_frame_state.car_model_cur];
  if (c === undefined || m === undefined) return;
  const f = app_frame_time.alpha_240;
  slerp_f[0] = f;
  const M = piece_m;
  const R = piece_r;
  for (let k = 0; k < WRECK_PIECE_COUNT; k++) {
    const snap = c.part_snap[WRECK_PIECES[k * 2]];
    quat_slerp_v(piece_q, snap.rot_prev, snap.rot, slerp_f, 0);
    mat3_from_quat(R, piece_q, 0);
    for (let i = 0; i < 3; i++) {
      M[i * 4] = R[i * 3];
      M[i * 4 + 1] = R[i * 3 + 1];
      M[i * 4 + 2] = R[i * 3 + 2];
      M[i * 4 + 3] = snap.pos_prev[i] + f * (snap.pos[i] - snap.pos_prev[i]);
    }
    mdl_box_xform(piece_box, m.mdl_wreck, M);
    if (mat_frustum_aabb(planes, piece_box) !== 0) car_part_draw(pass, M, WRECK_PIECES[k * 2 + 1]);
  }
}
