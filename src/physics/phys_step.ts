// The 240 Hz step. The world frame runs `phys_tick` as many times as the
// frame clock has 1/240 s steps due, after its origin shift; each tick runs
// its sub-steps strictly in this order:
//
//   clock; spinners, pendulums, lifts (obstacles first, so probes and
//   contacts of the tick see their new poses); score popups; car ground
//   probes; car driving (reads what the ground step just wrote; its forces
//   act in this tick's integration); integration; collide; velocity pass;
//   collide again (from the poses after the velocity pass and the first
//   pass's deferred writes); position pass; grid upkeep (clears the
//   accumulators, so a force a callback adds never reaches an integration);
//   render snapshots (after every position change); end of tick (camera
//   every fourth tick, reading the snapshots).
//
// The step allocates nothing; only the collide pass grows its manifold
// arrays and the grid pool.
import { phys_cb_state_reset } from './contact_cb';
import { phys_step_car_drive, phys_drive_reset } from './car_drive';
import { phys_step_car_ground } from './car_ground';
import { phys_collide } from './collide';
import { kern } from './kernels';
import {
  PHYS_DT, phys_grid_upkeep, phys_solve_position, phys_solve_velocity, phys_step_integrate,
} from './contact_solver';
import { phys_step_lifts, phys_step_pendulums, phys_step_popups, phys_step_spinners } from './obstacles_step';
import { phys_snapshots, phys_tick_end } from './snapshots';
import { phys_clock, phys_clock_reset } from './tick_state';

const fr = Math.fround;

/**
 * Collide, velocity pass, collide again with the position pass, grid
 * upkeep. The second pass takes back the first pass's mesh and terrain
 * results whose body inputs are unchanged (kept_static_open in the kernels).
 */
export function phys_solve(): void {
  kern.kept_static_open(1);
  phys_collide();
  phys_solve_velocity();
  kern.kept_static_open(2);
  phys_solve_position();
  kern.kept_static_open(0);
  phys_grid_upkeep();
}

/** The physics sub-steps alone: integration through grid upkeep. */
export function phys_step_bodies(): void {
  phys_step_integrate();
  phys_solve();
}

export function phys_tick(): void {
  phys_clock[0] = phys_clock[1];
  phys_clock[1] = fr(phys_clock[1] + PHYS_DT);
  phys_step_spinners();
  phys_step_pendulums();
  phys_step_lifts();
  phys_step_popups();
  phys_step_car_ground();
  phys_step_car_drive();
  phys_step_bodies();
  phys_snapshots();
  phys_tick_end();
}

/**
 * The race set-up's part of the step: the simulation clock to 0, the
 * player's steering state, the sound cooldowns and variant counters.
 * phys_tick4 carries on.
 */
export function phys_race_reset(): void {
  phys_clock_reset();
  phys_drive_reset();
  phys_cb_state_reset();
}
