// The player's driving input, `race_input`: what the race screen's touch and
// key handlers write and the physics tick's car drive step reads.
//
// The four key words and the latest touch position are run-wide values of
// the core (`run_state`), because the core's own callbacks clear the
// steering keys (pause toggle, publisher pause) and move the touch point
// (`ui_steer_axis`). The record below reads and writes those through
// accessors and keeps the rest itself, so the drive step sees one record:
//
//   key_left, key_right, key_fwd, key_back   1.0 while the key is down in GM_RACE
//   tch_start_x/y                            where the steering touch began
//   tch_smooth_x/y                           lagging copy of the touch point (the drive step eases it)
//   tch_cur_x/y                              latest touch point, any finger
//   tch_steer                                1 while touch steering is active
//
// Design units throughout; `app_state_set(APP_RACE)` zeroes the whole record.
import { run_state } from '../core/run_state';
import type { phys_race_input } from '../physics/physics';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export class race_input_rec implements phys_race_input {
  tch_start_x = 0;
  tch_start_y = 0;
  tch_smooth_x = 0;
  tch_smooth_y = 0;
  /** u8 */
  tch_steer = 0;

  get key_left(): number {
    return run_state.key_left;
  }
  set key_left(v: number) {
    run_state.key_left = v;
  }
  get key_right(): number {
    return run_state.key_right;
  }
  set key_right(v: number) {
    run_state.key_right = v;
  }
  get key_fwd(): number {
    return run_state.key_fwd;
  }
  set key_fwd(v: number) {
    run_state.key_fwd = v;
  }
  get key_back(): number {
    return run_state.key_back;
  }
  set key_back(v: number) {
    run_state.key_back = v;
  }
  get tch_cur_x(): number {
    return run_state.tch_cur_x;
  }
  set tch_cur_x(v: number) {
    run_state.tch_cur_x = v;
  }
  get tch_cur_y(): number {
    return run_state.tch_cur_y;
  }
  set tch_cur_y(v: number) {
    run_state.tch_cur_y = v;
  }

  constructor() {
    rec_shape<race_input_rec>(this, ['tch_start_x', 'tch_start_y', 'tch_smooth_x', 'tch_smooth_y']);
  }
}

export const race_input = new race_input_rec();

/** Touch steering starts at (x, y): all three position pairs there. */
export function race_input_steer_begin(x: number, y: number): void {
  const r = race_input;
  const px = fr(x);
  const py = fr(y);
  r.tch_steer = 1;
  r.tch_start_x = px;
  r.tch_start_y = py;
  r.tch_smooth_x = px;
  r.tch_smooth_y = py;
  r.tch_cur_x = px;
  r.tch_cur_y = py;
}

/** Every field 0 (the race start). */
export function race_input_reset(): void {
  const r = race_input;
  r.key_left = 0;
  r.key_right = 0;
  r.key_fwd = 0;
  r.key_back = 0;
  r.tch_start_x = 0;
  r.tch_start_y = 0;
  r.tch_smooth_x = 0;
  r.tch_smooth_y = 0;
  r.tch_cur_x = 0;
  r.tch_cur_y = 0;
  r.tch_steer = 0;
}
