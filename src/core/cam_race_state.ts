// The race camera's own record: rig weights and mode, the shake pairs, the
// fraction the world frame draws at, and the values kept beside them (the
// fixed rig's stored forward, the trouble and spin counters, the sunk-wreck
// timer, the HUD anchor, the game-over side sway).
//
// The record is the world renderer's, kept here beside the camera frame
// because the race writes it too (its boost turns the shake on and off).
// The core's `cam_state` (core/cam_state.ts) holds the camera frame itself:
// eyes and forwards of the last two steps, `up`, the zoom pair and target,
// and `eye_interp` / `fwd_interp`, the eye and forward drawn this frame. The
// two projection sets are the core's `cam_proj_near` and `cam_proj_far`.
// The 240 Hz tick counter that paces the camera is the physics' `phys_tick4`.
//
// The main and terrain frustum plane sets live here too: the world frame
// rebuilds `frustum_view` whenever it sets the main view; the terrain pass
// refills `frustum_local` per tile.
//
// All floats are single precision.

import { rec_shape } from './rec_shape';

export const CAM_CHASE = 0;
export const CAM_FIXED = 1;
export const CAM_JUMP = 2;
export type cam_mode = typeof CAM_CHASE | typeof CAM_FIXED | typeof CAM_JUMP;

export class cam_race_rec {
  /** shake offset x (along the camera's right) and y (world up), previous and last 60 Hz game step */
  readonly shake_prev = new Float32Array(2);
  readonly shake_cur = new Float32Array(2);
  /** the offset being approached; (0, 0) while the shake is off */
  readonly shake_target = new Float32Array(2);
  /** share of the way from the previous to the last camera step drawn this frame: (alpha_240 + tick4) / 4 */
  step_frac = 0;
  /** rig weights, each within 0..1; their sum never reaches 0 */
  w_chase = 1;
  w_fixed = 0;
  w_jump = 0;
  /** 60 Hz game steps left before the next shake target is drawn */
  shake_hold = 0;
  /** 1 while the boost shake is on */
  shake_on = 0;
  mode: cam_mode = CAM_CHASE;
  /** the player car's forward axis when the fixed rig was last entered */
  readonly fixed_fwd = Float32Array.of(0, 0, 1);
  /** seconds the player car has been in trouble */
  fixed_wait = 0;
  /** seconds the wreck's target point has lain more than 12 below the road */
  sunk_time = 0;
  /** consecutive camera steps with the body's squared angular speed above 23.04 */
  spin_steps = 0;
  /** view-space point at depth 12 under the HUD's money corner; coins fly to it */
  readonly hud_anchor = new Float32Array(3);
  /** eases between 0 and 1 and back, for the game-over side view */
  cam_side_sway = 0;
  /** 1 while `cam_side_sway` rises */
  cam_side_sway_up = 0;

  constructor() {
    // the timers and weights first take a fraction late in a race (a wreck
    // sinking, the car in trouble, a jump)
    rec_shape<cam_race_rec>(this, ['w_chase', 'w_fixed', 'w_jump', 'fixed_wait', 'sunk_time', 'cam_side_sway'], ['shake_on', 'cam_side_sway_up']);
  }
}

export const cam_race = new cam_race_rec();

/** Six planes (a, b, c, d) of the main camera, world space: left, right, bottom, top, near, far. */
export const frustum_view = new Float32Array(24);
/** Six planes of one terrain tile's MVP, tile space. */
export const frustum_local = new Float32Array(24);

/** The new run's part: chase rig at full weight, no trouble wait. */
export function cam_race_new_run(): void {
  const r = cam_race;
  r.w_chase = 1;
  r.w_fixed = 0;
  r.w_jump = 0;
  r.fixed_wait = 0;
  r.mode = CAM_CHASE;
}

/** Everything back to its program-start state. */
export function cam_race_reset(): void {
  const r = cam_race;
  r.shake_prev.fill(0);
  r.shake_cur.fill(0);
  r.shake_target.fill(0);
  r.step_frac = 0;
  r.shake_hold = 0;
  r.shake_on = 0;
  r.fixed_fwd.set([0, 0, 1]);
  r.sunk_time = 0;
  r.spin_steps = 0;
  r.hud_anchor.fill(0);
  r.cam_side_sway = 0;
  r.cam_side_sway_up = 0;
  cam_race_new_run();
  frustum_view.fill(0);
  frustum_local.fill(0);
}
