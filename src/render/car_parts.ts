// The moving parts of a car: its wheels and, on armed models, the roof gun.
//
// Every car pass (shadow map, screen, dissolve) draws a car as a chassis
// plus these parts. Each part gets one model matrix, handed to the pass's
// per-part set-up (what the pass does for its chassis: the light rows for
// the shadow program, the car uniforms for the two screen programs), and
// then one sub-mesh of the mesh the caller bound is drawn.
//
// Notation: for a 3 x 4 matrix P and a local transform X (rotation X.R,
// translation X.t), P o X has rotation P.R X.R and translation P.t + P.R X.t.
// A turn R about the pivot c is X = (R, c - R c). With a the wheel spin and
// s the steering angle:
//
//   Rx(a) rows (1, 0, 0), (0, cos a, sin a), (0, -sin a, cos a)
//   Ry(s) rows (cos s, 0, -sin s), (0, 1, 0), (sin s, 0, cos s)
//
// Wheels follow the car's `pose`, not its drawn matrix, so they keep still
// while the body wobbles, rolls and sways on them:
//
//   rear pair (sub-mesh 0)   P o turn Rx(a) about (0, rear y, rear z)
//   front -x  (sub-mesh 2)   P o turn Ry(s) Rx(a) about (-half track, front y, front z)
//   front +x  (sub-mesh 1)   the same about (+half track, front y, front z)
//
// The gun rides on the drawn matrix (R, t) of the body: the base (gun
// sub-mesh 0) at b = t + R (0, y offset, z offset) / 256, the turret (sub-mesh
// 1) at (R A, b) with A the aim rotation of the car's two aim sines. After a
// wreck the turret lies loose: it is drawn alone at its interpolated snapshot,
// moved by (0, -0.36, -0.24) in its own frame. The turret is culled with the
// gun model's box; the base never is.
import { MDL_GUN } from '../core/app_state';
import { car_model } from '../core/car_table';
import { app_frame_time } from '../core/frame_clock';
import {
  gfx_car_mtx, gfx_car_mtx_dsv, gfx_shadow_mtx, mat3_from_quat, mat_frustum_aabb, mat_gun_aim, quat_slerp_v,
  type num_in,
} from '../core/gfx/gfx';
import { car_state } from '../race/car_state';
import { mdl_box_xform } from './mdl_box';
import { mdl_submesh_draw } from './mesh_draw';
import { world_frame_state } from './world_frame';
import { CAR_PASS_COLOR, CAR_PASS_DISSOLVE, CAR_PASS_SHADOW } from './world_slots';

// the blend fraction handed to the slerp in a table, so it is not boxed
// when the engine does not inline the call
const slerp_f = new Float64Array(1);

/** Sub-meshes of a car's body mesh (3 is the chassis, drawn by the passes). */
const SUB_REAR_PAIR = 0;
const SUB_FRONT_POS_X = 1;
const SUB_FRONT_NEG_X = 2;
/** Sub-meshes of the gun model. */
const SUB_GUN_BASE = 0;
const SUB_GUN_TURRET = 1;
/** The loose turret's snapshot, and its mesh origin in the snapshot's frame. */
const SNAP_GUN = 8;
const LOOSE_GUN_Y = -0.36;
const LOOSE_GUN_Z = -0.24;

type part_setup_fn = (M: num_in) => void;

/** Per car pass: the set-up that prepares the pass's program for one part's model matrix. */
const car_pass_setup: part_setup_fn[] = [];
car_pass_setup[CAR_PASS_SHADOW] = gfx_shadow_mtx;
car_pass_setup[CAR_PASS_COLOR] = gfx_car_mtx;
car_pass_setup[CAR_PASS_DISSOLVE] = gfx_car_mtx_dsv;

/**
 * The pass's per-part set-up with model matrix M, then sub-mesh k of the
 * bound mesh. A pass number outside the three draws nothing.
 */
export function car_part_draw(pass: number, M: num_in, k: number): void {
  const setup = car_pass_setup[pass];
  if (setup === undefined) return;
  setup(M);
  mdl_submesh_draw(k);
}

// scratch: one part's matrix, a local rotation, the aim rotation, a box, a quaternion
const part_m = new Float32Array(12);
const loc_r = new Float32Array(9);
const aim_r = new Float32Array(9);
const part_box = new Float32Array(6);
const part_q = new Float32Array(4);
const pivot = new Float32Array(3);

/**
 * out = P o (R, c - R c): the turn R (3 x 3, rows) about the pivot c in P's
 * frame. The pivot comes in a table, not as three arguments, so no number
 * is boxed on the way in.
 */
function turn_about(out: Float32Array, P: num_in, R: num_in, c: num_in): void {
  const cx = c[0];
  const cy = c[1];
  const cz = c[2];
  // local translation c - R c
  const tx = cx - (R[0] * cx + R[1] * cy + R[2] * cz);
  const ty = cy - (R[3] * cx + R[4] * cy + R[5] * cz);
  const tz = cz - (R[6] * cx + R[7] * cy + R[8] * cz);
  for (let i = 0; i < 3; i++) {
    const p0 = P[i * 4];
    const p1 = P[i * 4 + 1];
    const p2 = P[i * 4 + 2];
    out[i * 4] = p0 * R[0] + p1 * R[3] + p2 * R[6];
    out[i * 4 + 1] = p0 * R[1] + p1 * R[4] + p2 * R[7];
    out[i * 4 + 2] = p0 * R[2] + p1 * R[5] + p2 * R[8];
    out[i * 4 + 3] = P[i * 4 + 3] + p0 * tx + p1 * ty + p2 * tz;
  }
}

/**
 * The wheels of car `car` for `pass`: rear pair, then the -x and the +x
 * front wheel. The caller has bound the body mesh of `car_model_cur`, set
 * `car_model_cur` and made the pass's program current. The set-up runs for
 * every wheel, also when the mesh lacks its sub-mesh.
 */
export function draw_car_parts(car: number, pass: number): void {
  const c = car_state[car];
  const m = car_model[world_frame_state.car_model_cur];
  if (c === undefined || m === undefined) return;
  const P = c.pose;
  const a = c.wheel_spin;
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  const R = loc_r;
  // rear pair: Rx(a)
  R[0] = 1; R[1] = 0; R[2] = 0;
  R[3] = 0; R[4] = ca; R[5] = sa;
  R[6] = 0; R[7] = -sa; R[8] = ca;
  pivot[0] = 0;
  pivot[1] = m.axle_rear_y;
  pivot[2] = m.axle_rear_z;
  turn_about(part_m, P, R, pivot);
  car_part_draw(pass, part_m, SUB_REAR_PAIR);
  // front wheels: Ry(s) Rx(a)
  const s = c.steer;
  const cs = Math.cos(s);
  const ss = Math.sin(s);
  R[0] = cs; R[1] = ss * sa; R[2] = -ss * ca;
  R[3] = 0; R[4] = ca; R[5] = sa;
  R[6] = ss; R[7] = -cs * sa; R[8] = cs * ca;
  pivot[0] = -m.half_track;
  pivot[1] = m.axle_front_y;
  pivot[2] = m.axle_front_z;
  turn_about(part_m, P, R, pivot);
  car_part_draw(pass, part_m, SUB_FRONT_NEG_X);
  pivot[0] = m.half_track;
  turn_about(part_m, P, R, pivot);
  car_part_draw(pass, part_m, SUB_FRONT_POS_X);
}

/**
 * The gun of car `car` (an armed model) for `pass`: base and aimed turret
 * on an intact car, the loose turret alone on a wreck. The caller has bound
 * the gun model and made the pass's program current; `planes` are the six
 * planes the turret is culled against (the light box in the shadow pass,
 * the camera's in the screen passes).
 */
export function draw_car_attach(car: number, pass: number, planes: num_in): void {
  const c = car_state[car];
  if (c === undefined) return;
  const T = part_m;
  if (c.wrecked === 0) {
    const m = car_model[c.model];
    const D = c.draw_mtx;
    const oy = (m === undefined ? 0 : m.gun_off_y) / 256;
    const oz = (m === undefined ? 0 : m.gun_off_z) / 256;
    for (let i = 0; i < 3; i++) {
      T[i * 4] = D[i * 4];
      T[i * 4 + 1] = D[i * 4 + 1];
      T[i * 4 + 2] = D[i * 4 + 2];
      T[i * 4 + 3] = D[i * 4 + 3] + D[i * 4 + 1] * oy + D[i * 4 + 2] * oz;
    }
    car_part_draw(pass, T, SUB_GUN_BASE);
    // turret: rotation R A, same translation
    const A = aim_r;
    mat_gun_aim(c, A);
    for (let i = 0; i < 3; i++) {
      const r0 = D[i * 4];
      const r1 = D[i * 4 + 1];
      const r2 = D[i * 4 + 2];
      T[i * 4] = r0 * A[0] + r1 * A[3] + r2 * A[6];
      T[i * 4 + 1] = r0 * A[1] + r1 * A[4] + r2 * A[7];
      T[i * 4 + 2] = r0 * A[2] + r1 * A[5] + r2 * A[8];
    }
  } else {
    const snap = c.part_snap[SNAP_GUN];
    const f = app_frame_time.alpha_240;
    slerp_f[0] = f;
    quat_slerp_v(part_q, snap.rot_prev, snap.rot, slerp_f, 0);
    const R = loc_r;
    mat3_from_quat(R, part_q, 0);
    for (let i = 0; i < 3; i++) {
      T[i * 4] = R[i * 3];
      T[i * 4 + 1] = R[i * 3 + 1];
      T[i * 4 + 2] = R[i * 3 + 2];
      const p = snap.pos_prev[i] + f * (snap.pos[i] - snap.pos_prev[i]);
      T[i * 4 + 3] = p + R[i * 3 + 1] * LOOSE_GUN_Y + R[i * 3 + 2] * LOOSE_GUN_Z;
    }
  }
  mdl_box_xform(part_box, MDL_GUN, T);
  if (mat_frustum_aabb(planes, part_box) !== 0) car_part_draw(pass, T, SUB_GUN_TURRET);
}
