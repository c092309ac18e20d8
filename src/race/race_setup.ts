// The race screen's place in the core: its frame handler, the world frame's
// two race stages, the race's parts of the new-run and race-start set-ups,
// and what the physics step reads of the race screen's globals (the HUD's
// link to the speed gauge is the start-up's).
//
// New run:     distance, race time and distance pay-out 0; no ragdolls;
//              the run's smash and bounty counts 0; no combo, popup or
//              coin flight carried over from the last run.
// Race start:  spawn cooldown 75, rivals' throttle 0.5, difficulty step 0
//              with its timer at 60, lost delay and log marks 0; the car
//              reactions' cooldowns, guards and counts 0; the physics clock,
//              the player's steering state and the contact-sound cooldowns
//              reset.
import {
  SLOT_NEW_RUN_RACE, SLOT_PLAYER_WRECKED, SLOT_RACE_COMBAT_TICK, SLOT_RACE_FX_TICK, SLOT_RACE_START_RACE, SLOT_RACE_TICK,
  fn_set,
} from '../core/fn_table';
import { phys_race_reset, phys_step_link } from '../physics/physics';
import { car_hit_state, car_hit_state_reset } from './car_links';
import { car_state } from './car_state';
import { race_combat_tick } from './race_combat';
import { race_fx_tick } from './race_fx';
import { race_run, race_run_new_run, race_run_start } from './race_run';
import { race_points_reset } from './points_link';
import { race_tick } from './race_tick';
import { ragdoll_reset, ragdoll_tab } from './ragdoll';
import { fx_new_run } from './fx_records';

/** The new-run set-up's race part. */
export function race_new_run(): void {
  race_run_new_run();
  // damage smoke idle, fires out and spark trails cleared for the new run
  fx_new_run();
  ragdoll_reset();
  race_points_reset();
  car_hit_state.race_smashed = 0;
  car_hit_state.race_bounties = 0;
}

/** The race-start set-up's race part. */
export function race_start(): void {
  race_run_start();
  car_hit_state_reset();
  phys_race_reset();
}

/** What the core's economy asks before it opens the new-car dialog: 1 while the player's car is wrecked. */
function player_wrecked(): number {
  return car_state[0].wrecked;
}

/** Start-up: the race screen's slots and links. */
export function race_screen_init(): void {
  fn_set(SLOT_RACE_TICK, race_tick, 'race_tick');
  fn_set(SLOT_RACE_FX_TICK, race_fx_tick, 'race_fx_tick');
  fn_set(SLOT_RACE_COMBAT_TICK, race_combat_tick, 'race_combat_tick');
  fn_set(SLOT_NEW_RUN_RACE, race_new_run, 'race_new_run');
  fn_set(SLOT_RACE_START_RACE, race_start, 'race_start');
  fn_set(SLOT_PLAYER_WRECKED, player_wrecked, 'player_wrecked');
  const L = phys_step_link;
  L.ragdoll = ragdoll_tab;
  // the 240 Hz step reads the race record itself: the difficulty step (the
  // player's drive takes its gearing from that car model), the rivals'
  // throttle and the HUD's title flag, whose value carries over from the
  // record this replaces. Plain fields, read without a call, hand over no
  // boxed numbers.
  race_run.title_seen = L.race.title_seen;
  L.race = race_run;
}
