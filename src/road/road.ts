/**
 * Road generation and streaming: the ring of six road blocks with their
 * centre-line samples, the block builder (one step per frame), the free
 * road's seeded centre line and the shaped blocks' profiles, the road mesh
 * and collision rows of free blocks, the road queries, the static colliders
 * of the three nearest blocks and the spinners, and the content of every
 * block type (coins, crates, ramps, barriers, side props, pendulums, lifts,
 * speed strips). Other folders import from here only.
 *
 * `road_init()` once at start-up, after the core's start-up tables: it puts
 * the road's functions into their function-table slots (road shapes, the
 * new-run and race-start hooks) and hands the physics the road records it
 * reads (`phys_link`) and the 240 Hz step the records and queries it uses
 * (`phys_step_link`).
 */
import { mdl_rec } from '../core/asset_rec';
import {
  SLOT_NEW_RUN_ROAD, SLOT_RACE_LOAD_RING, SLOT_RACE_START_ROAD, SLOT_TRK_BLK_FILL, SLOT_TRK_LIFT_SPAWN, SLOT_TRK_PENDULUM_SPAWN,
  SLOT_TRK_PROF_BUMPS, SLOT_TRK_PROF_FLAT, SLOT_TRK_PROF_JUMP, SLOT_TRK_PROF_STEPS, SLOT_TRK_PROF_TABLE,
  SLOT_TRK_PT_GEN, SLOT_TRK_SIDE_PROP_SPAWN, SLOT_TRK_STRIP_SPAWN, fn_set,
} from '../core/fn_table';
import { phys_link } from '../physics/physics';
import { trk_bag_shuffle } from './builder';
import { trk_blk_fill, trk_barrier_tab, trk_content_reset } from './content';
import { trk_pt_gen } from './centre_line';
import { trk_lift_spawn, trk_obstacle_content_reset, trk_pendulum_spawn, trk_side_prop_spawn } from './obstacle_content';
import { trk_prof_bumps, trk_prof_flat, trk_prof_jump, trk_prof_steps, trk_prof_table } from './profiles';
import { MDL_BARRIER, MDL_LIFT, MDL_RAMP, MDL_SIDE_PROP } from './road_data';
import { trk_blk, trk_cl_out, trk_gen, trk_ring, trk_ring_reset, trk_vtx } from './ring';
import { trk_vtx_ctl } from './road_mesh';
import type { trk_cl_out_rec, trk_gen_rec } from './ring';
import { trk_blk_stream, trk_spinner } from './stream';
import { road_step_link } from './road_step_link';
import { trk_strip_spawn, trk_strips_reset } from './strips';

type profile_fn = (g: trk_gen_rec, out: trk_cl_out_rec) => void;

/** The free road's centre-line slot: the previous sample is the ring's last, handed over as its record. */
function pt_gen_slot(): void {
  trk_pt_gen(trk_gen, trk_ring.last_sample, trk_cl_out);
}

/** A profile's centre-line slot (profiles do not read the previous sample). */
function profile_slot(fn: profile_fn): () => void {
  return () => {
    fn(trk_gen, trk_cl_out);
  };
}

function mdl_box(m: number): Float32Array {
  return mdl_rec.box.subarray(m * 6, m * 6 + 6);
}

/**
 * The new run's road: rings, blocks, builder and generator reset, the row
 * pool's counter back at vertex 0, the shape bag filled 1-6 and shuffled
 * (six draws), content tables emptied.
 */
export function trk_new_run(): void {
  trk_ring_reset();
  trk_vtx_ctl.next = 0;
  trk_ring.bag.set([1, 2, 3, 4, 5, 6]);
  trk_bag_shuffle();
  trk_content_reset();
  trk_obstacle_content_reset();
  trk_strips_reset();
}

/** Entering the race: colliders for the three head blocks, the builder one block behind the player, no spinner bodies. */
export function trk_race_start(): void {
  trk_blk_stream();
  trk_ring.lag = -1;
  for (let i = 0; i < trk_spinner.length; i++) trk_spinner[i].body = 65535;
}

/** The race batch is resident: the initial fill is over and the ring starts at slot 0. */
export function trk_race_load(): void {
  trk_ring.init_fill = 0;
  trk_ring.head = 0;
  trk_ring.pt_off = 0;
}

/** Links the road's records into the physics and registers the road's function-table slots. */
export function road_init(): void {
  phys_link.trk_vtx = trk_vtx;
  phys_link.trk_blk = trk_blk;
  phys_link.trk_ring = trk_ring;
  phys_link.trk_barrier = trk_barrier_tab;
  phys_link.models = {
    barrier: mdl_box(MDL_BARRIER),
    ramp: mdl_box(MDL_RAMP),
    side_prop: mdl_box(MDL_SIDE_PROP),
    lift: mdl_box(MDL_LIFT),
    pendulum: mdl_box(MDL_RAMP),
  };
  road_step_link();
  fn_set(SLOT_TRK_PT_GEN, pt_gen_slot, 'trk_pt_gen');
  fn_set(SLOT_TRK_PROF_FLAT, profile_slot(trk_prof_flat), 'trk_prof_flat');
  fn_set(SLOT_TRK_PROF_STEPS, profile_slot(trk_prof_steps), 'trk_prof_steps');
  fn_set(SLOT_TRK_PROF_BUMPS, profile_slot(trk_prof_bumps), 'trk_prof_bumps');
  fn_set(SLOT_TRK_PROF_TABLE, profile_slot(trk_prof_table), 'trk_prof_table');
  fn_set(SLOT_TRK_PROF_JUMP, profile_slot(trk_prof_jump), 'trk_prof_jump');
  fn_set(SLOT_TRK_BLK_FILL, trk_blk_fill, 'trk_blk_fill');
  fn_set(SLOT_TRK_STRIP_SPAWN, trk_strip_spawn, 'trk_strip_spawn');
  fn_set(SLOT_TRK_SIDE_PROP_SPAWN, trk_side_prop_spawn, 'trk_side_prop_spawn');
  fn_set(SLOT_TRK_PENDULUM_SPAWN, trk_pendulum_spawn, 'trk_pendulum_spawn');
  fn_set(SLOT_TRK_LIFT_SPAWN, trk_lift_spawn, 'trk_lift_spawn');
  fn_set(SLOT_NEW_RUN_ROAD, trk_new_run, 'trk_new_run');
  fn_set(SLOT_RACE_START_ROAD, trk_race_start, 'trk_race_start');
  fn_set(SLOT_RACE_LOAD_RING, trk_race_load, 'trk_race_load');
}

export * from './ring';
export * from './profiles';
export * from './queries';
export { trk_blk_build } from './builder';
export { trk_gl_names, trk_vtx_ctl } from './road_mesh';
export { TRK_TYPE_COLLIDERS, trk_spinner, trk_blk_stream, trk_spinner_upd, trk_spinner_upd_of, trk_blk_set_type } from './stream';
export * from './content';
export * from './obstacle_content';
export * from './strips';
export * from './road_data';
export { trk_rebase, trk_rebase_link, trk_rebase_link_reset, TRK_REBASE_STEP } from './rebase';
export {
  trk_deco_draw, MDL_DECO_GRID, MDL_DECO_PENDULUMS, MDL_DECO_SPINNERS, DECO_GRID_COUNT, DECO_PENDULUMS_COUNT,
  DECO_SPINNERS_COUNT, DECO_GRID_LIGHT,
} from './deco';
