// The race's 60 Hz combat step, run by the world frame once per due game
// step after the physics ticks: the guns' per-step sound flags are cleared,
// the camera shake of the speed strips steps, the race clock and the
// furthest distance advance, the smashable obstacles break or slow, and the
// tracers fly. The guns and obstacles are reached through `race_links`, the
// race camera's shake (the world renderer's) through its slot.
import { SLOT_CAM_SHAKE_STEP, fn_call0 } from '../core/fn_table';
import { car_state, car_tab } from './car_state';
import { race_links, race_run, run_start } from './race_run';

const fr = Math.fround;
const STEP = fr(1 / 60);

/**
 * The furthest distance of the run: it never falls, also while the player
 * drives backwards; a distance that is not a number is ignored in favour of
 * the other.
 */
function race_dist_step(): void {
  if (car_tab.car_count === 0) return;
  const d = fr(car_state[0].pose[11] - run_start.race_start_z);
  const r = race_run;
  if (d > r.race_dist || (r.race_dist !== r.race_dist && d === d)) r.race_dist = d;
}

export function race_combat_tick(): void {
  race_links.shot_flags_clear();
  fn_call0(SLOT_CAM_SHAKE_STEP);
  race_run.race_time = fr(race_run.race_time + STEP);
  race_dist_step();
  race_links.obstacles_step();
  race_links.tracers_step();
}
