/**
 * Race gameplay. Other folders import from here only.
 *
 * For now: the car table (`car_state`, `car_count` in `car_tab`,
 * `car_by_model`) with the operations that spawn, refit, place and remove a
 * car, and the effect spawners the car code uses (fire on wreck parts,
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
export { car_spawn, car_body_set, car_place, car_remove, car_table_empty, car_link_init, EXHAUST_COLOUR_MODEL1 } from './car_life';
export { car_fire_new, car_exhaust_new, shard_burst_spawn, EXHAUST_COLOUR, SHARD_COOLDOWN } from './fx_spawn';
export { car_drive_step, skid_beg, DRIVE_SLIDE_SPEED, SKID_HOLD, SKID_GRIP } from './drive_step';
export { car_fixed_step, car_ring_sample, TROUBLE_LIMIT } from './fixed_step';
export { car_hit_car, car_hit_obstacle, car_trail_start, car_of_body } from './car_hits';
export { car_road_edge } from './road_edge';
export { car_wreck, car_has_wreck_mesh, WRECK_PARK_Y, WRECK_MIN_SPIN } from './car_wreck';
export {
  car_links, car_hit_state, car_hit_state_reset, race_snd_cd, RACE_SND_CAR, RACE_SND_OBST,
  type score_popup_fn,
} from './car_links';
export { car_steps_link } from './car_hooks';
export {
  score_popup, score_popup_add, score_popup_drift, score_popup_reset, score_popup_ctl, score_popup_rec,
  SCORE_POPUP_N, POPUP_LIFE, POPUP_MAX_POINTS,
} from './score_popup';
export { coin_flight, coin_flight_rec, coin_flight_take, coin_flight_reset, COIN_FLIGHT_N } from './coin_flight';
export { coin_pickup, coin_pickup_reset, coin_state, SND_COIN, SND_COMBO } from './coin_pickup';
export { skid_mark_step } from './skid_marks';
export { race_points_link, race_points_reset } from './points_link';
export {
  race_run, race_run_rec, race_log_mark_rec, race_links, run_start, race_links_reset, race_run_reset, race_run_new_run,
  race_run_start, diff_step_tab, DIFF_STEP_MAX, type race_step_fn, type race_boost_fn,
} from './race_run';
export { race_tick, race_tick_frame, LANE_NONE, BOOST_ON_STRIP, SND_BEEP, SND_GO } from './race_tick';
export { race_tick_5hz, race_stats_log, DIST_PAY_STEP, RIVAL_BEHIND_MAX, RIVALS_MAX, SND_SPAWN } from './race_5hz';
export { race_fx_tick, car_sway_upd, SND_HOOP, HOOP_POINTS } from './race_fx';
export { race_combat_tick } from './race_combat';
export { ragdoll_tab, ragdoll_rec, ragdoll_part_rec, ragdoll_cleanup, ragdoll_reset, RAGDOLL_MAX, RAGDOLL_PARTS } from './ragdoll';
export { race_new_run, race_start, race_screen_init } from './race_setup';
export { race_step_link } from './step_links';
export {
  gun_target_pick, fire_control, tracer_fire, GUN_TARGET_NONE, PATTERN_BURST2, PATTERN_BURST3, PATTERN_PAUSE,
  SND_GUN_A, SND_GUN_B,
} from './gun';
export { tracers_step, shot_flags_clear, shot_snd_flags, tracer_state, tracer_flight_reset } from './tracer_flight';
export { car_engine_snd_upd, eng_rate, eng_ramps_step, engine_snd, engine_snd_reset, ENGINE_VOL } from './engine_snd';
export { rival_voices_step, rival_voice, rival_voice_rec, rival_voices_reset, SND_RIVAL_NEAR, SND_RIVAL_NEXT } from './rival_voices';
export { boost_snd, lift_warnings, boost_state, road_snd_reset, SND_BOOST, SND_LIFT_WARN } from './road_snd';
export { race_gun_snd_link } from './sound_gun_links';
export { obstacles_step, obstacle_break_link, ragdoll_part_box, OBST_BREAK_HITS, OBST_DAMPING } from './obstacle_break';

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
