// Fixed world tables written at start-up: the road-shape handler table, the
// jump-lip profile, the pendulum constants, the two sound triples and the
// environment record. The physics grid, origin and handler tables are the
// physics folder's own (phys_tables_init).
import {
  SLOT_TRK_BLK_FILL, SLOT_TRK_LIFT_SPAWN, SLOT_TRK_PENDULUM_SPAWN, SLOT_TRK_PROF_BUMPS,
  SLOT_TRK_PROF_FLAT, SLOT_TRK_PROF_JUMP, SLOT_TRK_PROF_STEPS, SLOT_TRK_PROF_TABLE, SLOT_TRK_PT_GEN,
  SLOT_TRK_SIDE_PROP_SPAWN, SLOT_TRK_STRIP_SPAWN,
} from './fn_table';

export const TRK_FREE = 0;
export const TRK_GRID = 1;
export const TRK_STAIRS = 2;
export const TRK_PENDULUMS = 3;
export const TRK_SPINNERS = 4;
export const TRK_LIFTS = 5;
export const TRK_JUMP = 6;
export const TRK_BLK_TYPE_COUNT = 7;

/** per block type: centre-line callback slot, content callback slot (0 none) */
export const trk_shape_fn = new Uint16Array(TRK_BLK_TYPE_COUNT * 2);

/** heights of the jump block's lip at steps of 5 units: 0.1 (k + 1)(k + 2) */
export const trk_jump_lip = new Float32Array(12);

export const pend_consts = { rate: 0, speed: 0 };
export const PEND_RATE = 0.9205746054649353;
export const PEND_SPEED = 39.10601043701172;

/** tyre screeches played in turn, and the road-edge, ground and body impacts */
export const snd_screech = new Uint8Array(3);
export const snd_edge_hit = new Uint8Array(3);

/** The one environment record: fog distances and colour, and its texture record. */
export class sky_env_rec {
  fog_near = 0;
  fog_far = 0;
  readonly fog_colour = new Float32Array(3);
  env_tex = 0;
}
export const sky_env: readonly sky_env_rec[] = [new sky_env_rec()];
export const sky_index = new Uint8Array(1);

/** Start-up step 18: environment, sound triples and the jump lip. */
export function world_tables_init(): void {
  const e = sky_env[0];
  e.fog_near = 896;
  e.fog_far = 1512;
  e.fog_colour[0] = 63 / 255;
  e.fog_colour[1] = 18 / 255;
  e.fog_colour[2] = 74 / 255;
  e.env_tex = 12;
  sky_index[0] = 0;
  snd_screech.set([32, 33, 34]);
  snd_edge_hit.set([36, 37, 38]);
  for (let k = 0; k < 12; k++) trk_jump_lip[k] = Math.fround(0.1 * (k + 1) * (k + 2));
}

/** Start-up step 21: pendulum constants and the road-shape handler table. */
export function world_shapes_init(): void {
  pend_consts.rate = PEND_RATE;
  pend_consts.speed = PEND_SPEED;
  const rows: ReadonlyArray<[number, number]> = [
    [SLOT_TRK_PT_GEN, SLOT_TRK_BLK_FILL], // TRK_FREE
    [SLOT_TRK_PROF_FLAT, SLOT_TRK_STRIP_SPAWN], // TRK_GRID
    [SLOT_TRK_PROF_STEPS, SLOT_TRK_SIDE_PROP_SPAWN], // TRK_STAIRS
    [SLOT_TRK_PROF_FLAT, SLOT_TRK_PENDULUM_SPAWN], // TRK_PENDULUMS
    [SLOT_TRK_PROF_BUMPS, 0], // TRK_SPINNERS
    [SLOT_TRK_PROF_TABLE, SLOT_TRK_LIFT_SPAWN], // TRK_LIFTS
    [SLOT_TRK_PROF_JUMP, 0], // TRK_JUMP
  ];
  for (let t = 0; t < TRK_BLK_TYPE_COUNT; t++) {
    trk_shape_fn[t * 2] = rows[t][0];
    trk_shape_fn[t * 2 + 1] = rows[t][1];
  }
}

export function world_tables_reset(): void {
  trk_shape_fn.fill(0);
  trk_jump_lip.fill(0);
  pend_consts.rate = 0;
  pend_consts.speed = 0;
  snd_screech.fill(0);
  snd_edge_hit.fill(0);
  const e = sky_env[0];
  e.fog_near = 0;
  e.fog_far = 0;
  e.fog_colour.fill(0);
  e.env_tex = 0;
  sky_index[0] = 0;
}
