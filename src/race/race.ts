/**
 * Race gameplay. Other folders import from here only.
 *
 * For now: the car table (`car_state`, `car_count` in `car_tab`,
 * `car_by_model`) with the operations that spawn, refit, place and remove a
 * car, and the effect spawners the car code uses (fire on wreck parts,
 * exhaust trails, shard bursts).
 *
 * Start-up calls `race_init` once, after the physics tables, so the physics
 * follows the player's record.
 */
import { car_link_init, car_table_empty } from './car_life';

export * from './car_state';
export { car_spawn, car_body_set, car_place, car_remove, car_table_empty, car_link_init, EXHAUST_COLOUR_MODEL1 } from './car_life';
export { car_fire_new, car_exhaust_new, shard_burst_spawn, EXHAUST_COLOUR, SHARD_COOLDOWN } from './fx_spawn';

/** Links the player's record to the physics and empties the car table. */
export function race_init(): void {
  car_link_init();
  car_table_empty();
}
