// Puts the guns, the tracers and the race's loop sounds into the race
// frame's hooks and the world frame's engine-sound stage, and the loops'
// restart after a hidden page into the core's resume.
import { SLOT_CAR_ENGINE_SND_UPD, SLOT_RACE_LOOPS_RESUME, fn_set } from '../core/fn_table';
import { car_engine_snd_upd, race_loops_resume } from './engine_snd';
import { fire_control, gun_target_pick } from './gun';
import { race_links } from './race_run';
import { rival_voices_step } from './rival_voices';
import { boost_snd, lift_warnings } from './road_snd';
import { shot_flags_clear, tracers_step } from './tracer_flight';

export function race_gun_snd_link(): void {
  const L = race_links;
  L.gun_target_pick = gun_target_pick;
  L.fire_control = fire_control;
  L.shot_flags_clear = shot_flags_clear;
  L.tracers_step = tracers_step;
  L.rival_voices = rival_voices_step;
  L.boost_snd = boost_snd;
  L.lift_warnings = lift_warnings;
  fn_set(SLOT_CAR_ENGINE_SND_UPD, car_engine_snd_upd, 'car_engine_snd_upd');
  fn_set(SLOT_RACE_LOOPS_RESUME, race_loops_resume, 'race_loops_resume');
}
