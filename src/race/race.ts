/**
 * Race gameplay. Other folders import from here only.
 *
 * For now: the car table (`car_state`, `car_count` in `car_tab`,
 * `car_by_model`) with the operations that spawn, refit, place and remove a
 * car, the effect records that the world renderer draws (the effects'
 * pools and rings, the tyre-mark strips, the tracers) and the HUD's values
 * that the race steps, the effect spawners the car code uses (fire on wreck parts,
 * exhaust trails, shard bursts); the cars' drive step, their per-car 60 Hz
 * step, their contact reactions and road-edge test, and the wreck; score
 * popups, coin pickup with the combo and its coin flights, tyre-mark laying;
 * the race screen's frame (its 30 Hz and 5 Hz steps: road positions, rivals,
 * distance pay, difficulty, live score, the try-car countdown, game over),
 * the 60 Hz effects and combat steps, ragdolls, and the race's parts of the
 * new-run and race-start set-ups.
 *
 * Start-up calls `race_init` once, after the physics tables, so the physics
 * follows the player's record.
 */
import { car_link_init, car_table_empty } from './car_life';
import { car_steps_link } from './car_hooks';
import { race_points_link } from './points_link';
import { race_screen_init } from './race_setup';
import { race_step_link } from './step_links';
import { race_gun_snd_link } from './sound_gun_links';
import { obstacle_break_link } from './obstacle_break';

export * from './car_state';
export * from './fx_records';
export { hud_state, hud_state_reset } from './hud_values';
export * from './skid_strips';
export { tracer } from './fx_tracer';
export { car_spawn, car_body_set, car_place, car_remove, car_table_empty } from './car_life';
export { car_fire_new, car_exhaust_new, shard_burst_spawn } from './fx_spawn';
export { car_drive_step, skid_beg } from './drive_step';
export { car_fixed_step } from './fixed_step';
export { car_hit_car, car_hit_obstacle } from './car_hits';
export { car_road_edge } from './road_edge';
export { car_wreck } from './car_wreck';
export { car_links, car_hit_state, race_snd_cd, RACE_SND_CAR, RACE_SND_OBST } from './car_links';
export { score_popup, score_popup_drift, score_popup_ctl } from './score_popup';
export { coin_flight } from './coin_flight';
export { coin_state } from './coin_pickup';
export { race_points_reset } from './points_link';
export { race_run, race_links, run_start } from './race_run';
export { RIVALS_MAX } from './race_5hz';
export { race_new_run } from './race_setup';
export { ragdoll_tab } from './ragdoll';

/**
 * Links the player's record to the physics, hands the 240 Hz step the car
 * table, the car operations and the per-model car lists, hands the car code
 * the points, coins and tyre marks, puts the per-car 60 Hz step into the
 * world frame, puts the race screen's frame, its two world-frame stages and
 * its set-ups into their slots, fills the race frame's gun and sound
 * hooks and the engine-sound stage and the obstacle breaking, and empties
 * the car table.
 */
export function race_init(): void {
  car_link_init();
  car_steps_link();
  race_points_link();
  race_step_link();
  race_screen_init();
  race_gun_snd_link();
  obstacle_break_link();
  car_table_empty();
}
