// The world shift: the road runs along +z without end while positions are
// single-precision floats, so once the builder is idle and the drawn eye has
// passed z 4096 the race frame moves everything that holds a world z back by
// 2048 (four blocks), all in one frame. A shift takes the eye from just above
// 4096 to just above 2048.
//
// Physics space is left alone: bodies, static colliders, the collision rows
// and the grids keep their coordinates, and moving the physics origin's
// offset (and its reference point) by the same 2048 moves them all in render
// space. The road meshes are drawn from the ring origin and need no change.
//
// Points kept in the camera's frame (the HUD anchor, the homing combo items',
// the flying coins' and the speed lines' `view_pos`) are taken relative to
// the eye, and the eye moves with the world, so they keep their values:
// lowering them as well would throw each flying coin and combo item some
// 2048 along the view direction, away from the HUD it is homing on.
//
// The road's own records are shifted here directly. The records of the race,
// the effects, the run start and the terrain phase belong to folders that sit
// above the road, so they reach the shift through `trk_rebase_link`, which
// the composition root fills at start-up (game/rebase_link.ts); until then
// it holds empty tables and the shift moves the road, the camera and the
// physics origin only. The link names only the fields the shift moves.
import { cam_state } from '../core/cam_state';
import { phys_origin } from '../physics/physics';
import { TRK_ROW_COINS, trk_barrier_tab, trk_coin_row, trk_obst_tab, trk_ramp_tab } from './content';
import { trk_lift_tab, trk_pendulum_tab, trk_side_prop_tab } from './obstacle_content';
import { TRK_BS_START, TRK_SAMPLES, TRK_SLOTS, trk_lamp, trk_pt, trk_ring } from './ring';
import { trk_strip } from './strips';

const fr = Math.fround;

/** The drawn eye z above which the world moves back. */
export const TRK_REBASE_AT = 4096;
/** How far back it moves: four blocks. */
export const TRK_REBASE_STEP = 2048;

function shift_none(): void {}

/** Stands in for the speed lines until the link is filled: no points. */
const NO_SPEED_LINES: { readonly pos: Float32Array } = { pos: new Float32Array(0) };

// What the shift moves of each kind of record above the road.

/** One world point (x, y, z) in `pos`. */
interface z_point {
  readonly pos: Float32Array;
}
/** A particle table: `n` points, x, y, z each, in `pos`. */
interface z_points {
  readonly pos: Float32Array;
  readonly n: number;
}
/** The previous and current point of something drawn between two steps. */
interface z_pair {
  readonly pos_prev: Float32Array;
  readonly pos: Float32Array;
}
interface z_car extends z_pair {
  /** row-major 3 x 4 transforms: their translations */
  readonly pose: Float32Array;
  readonly draw_mtx: Float32Array;
  /** min x, y, z, max x, y, z */
  readonly bounds: Float32Array;
  readonly part_snap: readonly z_pair[];
  /** four points each */
  readonly wheel_pt: Float32Array;
  readonly mark_pt: Float32Array;
}
interface z_combo_burst {
  readonly origin: Float32Array;
  readonly items: { readonly pos: Float32Array };
}
interface z_emitter extends z_point {
  readonly life: number;
}
interface z_trail extends z_point {
  readonly sparks: z_points;
}
interface z_smoke extends z_point {
  readonly puffs: z_points;
  readonly flames: z_points;
}
interface z_fire extends z_point {
  readonly prev: Float32Array;
  readonly flames: z_points;
  readonly smoke: z_points;
}
interface z_exhaust extends z_point {
  readonly prev: Float32Array;
  readonly parts: z_points;
}
interface z_skid {
  readonly pts: Float32Array;
  /** points in use */
  readonly n_pts: number;
}

/** The records above the road that hold world z, filled at start-up. */
export const trk_rebase_link: {
  cars: readonly z_car[];
  car_tab: { readonly car_count: number };
  ragdolls: { readonly n: number; readonly recs: readonly { readonly parts: readonly z_pair[] }[] };
  score_popup: readonly z_pair[];
  coin_flight: readonly { readonly pos_prev: Float32Array; readonly pos_cur: Float32Array }[];
  run_start: { race_start_z: number };
  /** the terrain phase: (phase + 2048) mod 4096 */
  ter_phase_shift: () => void;
  fx_combo_burst: z_combo_burst | null;
  fx_car_emitter: readonly z_emitter[];
  fx_debris: readonly z_point[];
  fx_debris_small: readonly z_point[];
  fx_smoke_burst: readonly z_point[];
  fx_dust_puff: readonly z_point[];
  fx_car_trail: readonly z_trail[];
  fx_shard_burst: readonly z_point[];
  fx_smoke_emitter: readonly z_smoke[];
  fx_explosion: readonly z_point[];
  fx_fire_emitter: readonly z_fire[];
  fx_exhaust_emitter: readonly z_exhaust[];
  /** the speed lines' world points, x, y, z each (their `view_pos` stays) */
  fx_speed_line: { readonly pos: Float32Array };
  fx_skid_strip: readonly z_skid[];
  tracer: readonly { readonly muzzle: Float32Array }[];
  fx_bullet_hit: readonly z_point[];
} = {
  cars: [],
  car_tab: { car_count: 0 },
  ragdolls: { n: 0, recs: [] },
  score_popup: [],
  coin_flight: [],
  run_start: { race_start_z: 0 },
  ter_phase_shift: shift_none,
  fx_combo_burst: null,
  fx_car_emitter: [],
  fx_debris: [],
  fx_debris_small: [],
  fx_smoke_burst: [],
  fx_dust_puff: [],
  fx_car_trail: [],
  fx_shard_burst: [],
  fx_smoke_emitter: [],
  fx_explosion: [],
  fx_fire_emitter: [],
  fx_exhaust_emitter: [],
  fx_speed_line: NO_SPEED_LINES,
  fx_skid_strip: [],
  tracer: [],
  fx_bullet_hit: [],
};

/** The link back to its empty tables (tests). */
export function trk_rebase_link_reset(): void {
  const L = trk_rebase_link;
  L.cars = [];
  L.car_tab = { car_count: 0 };
  L.ragdolls = { n: 0, recs: [] };
  L.score_popup = [];
  L.coin_flight = [];
  L.run_start = { race_start_z: 0 };
  L.ter_phase_shift = shift_none;
  L.fx_combo_burst = null;
  L.fx_car_emitter = [];
  L.fx_debris = [];
  L.fx_debris_small = [];
  L.fx_smoke_burst = [];
  L.fx_dust_puff = [];
  L.fx_car_trail = [];
  L.fx_shard_burst = [];
  L.fx_smoke_emitter = [];
  L.fx_explosion = [];
  L.fx_fire_emitter = [];
  L.fx_exhaust_emitter = [];
  L.fx_speed_line = NO_SPEED_LINES;
  L.fx_skid_strip = [];
  L.tracer = [];
  L.fx_bullet_hit = [];
}

const D = TRK_REBASE_STEP;

/** Lowers the z of the n points stored as x, y, z from float `at` on. */
function z_back(a: Float32Array, at: number, n: number): void {
  for (let i = 0, o = at + 2; i < n; i++, o += 3) a[o] = fr(a[o] - D);
}

/** Lowers a[2], the z of one point. */
function pt_back(a: Float32Array): void {
  a[2] = fr(a[2] - D);
}

/** Every record of a pool that keeps one world point in `pos`. */
function pool_back(recs: readonly { readonly pos: Float32Array }[]): void {
  for (let i = 0; i < recs.length; i++) pt_back(recs[i].pos);
}

function car_back(c: z_car): void {
  pt_back(c.pos_prev);
  pt_back(c.pos);
  // translations of the row-major 3 x 4 transforms
  c.pose[11] = fr(c.pose[11] - D);
  c.draw_mtx[11] = fr(c.draw_mtx[11] - D);
  c.bounds[2] = fr(c.bounds[2] - D);
  c.bounds[5] = fr(c.bounds[5] - D);
  for (let k = 0; k < c.part_snap.length; k++) {
    const s = c.part_snap[k];
    pt_back(s.pos_prev);
    pt_back(s.pos);
  }
  z_back(c.wheel_pt, 0, 4);
  z_back(c.mark_pt, 0, 4);
}

/**
 * Once per displayed frame in the race, after the builder's step: moves the
 * whole world back by 2048 along z when the builder is idle and the drawn
 * eye z is above 4096. Returns 1 when it shifted, else 0.
 */
export function trk_rebase(): number {
  const cam = cam_state;
  if (trk_ring.state !== TRK_BS_START || !(cam.eye_interp[2] > TRK_REBASE_AT)) return 0;
  const L = trk_rebase_link;
  // the camera (the drawn eye and the last two camera steps)
  pt_back(cam.eye_interp);
  pt_back(cam.eye_prev);
  pt_back(cam.eye_cur);
  // the physics origin: physics space stays where it is
  pt_back(phys_origin.offset);
  pt_back(phys_origin.ref);
  if (L.fx_combo_burst !== null) pt_back(L.fx_combo_burst.origin);
  L.run_start.race_start_z = fr(L.run_start.race_start_z - D);
  L.ter_phase_shift();
  const cars = L.cars;
  const n_cars = L.car_tab.car_count < cars.length ? L.car_tab.car_count : cars.length;
  for (let i = 0; i < n_cars; i++) car_back(cars[i]);
  if (L.fx_combo_burst !== null) {
    const it = L.fx_combo_burst.items;
    z_back(it.pos, 0, it.pos.length / 3);
  }
  const ob = trk_obst_tab;
  for (let i = 0; i < ob.n; i++) {
    pt_back(ob.recs[i].pos_prev);
    pt_back(ob.recs[i].pos);
  }
  const rd = L.ragdolls;
  for (let i = 0; i < rd.n && i < rd.recs.length; i++) {
    const parts = rd.recs[i].parts;
    for (let j = 0; j < parts.length; j++) {
      pt_back(parts[j].pos_prev);
      pt_back(parts[j].pos);
    }
  }
  const sp = trk_side_prop_tab;
  for (let i = 0; i < sp.n; i++) {
    pt_back(sp.recs[i].pos_prev);
    pt_back(sp.recs[i].pos);
  }
  for (let i = 0; i < trk_pendulum_tab.n; i++) pt_back(trk_pendulum_tab.recs[i].pos);
  for (let i = 0; i < trk_lift_tab.n; i++) pt_back(trk_lift_tab.recs[i].pos);
  const ba = trk_barrier_tab;
  for (let i = 0; i < ba.count; i++) {
    pt_back(ba.recs[i].pos);
    pt_back(ba.recs[i].top);
  }
  for (let i = 0; i < trk_ramp_tab.n; i++) pt_back(trk_ramp_tab.recs[i].pos);
  // a dead car emitter keeps its z; every other effect moves, live or not
  const ce = L.fx_car_emitter;
  for (let i = 0; i < ce.length; i++) if (ce[i].life > 0) pt_back(ce[i].pos);
  pool_back(L.fx_debris);
  pool_back(L.fx_debris_small);
  pool_back(L.fx_smoke_burst);
  pool_back(L.fx_dust_puff);
  const po = L.score_popup;
  for (let i = 0; i < po.length; i++) {
    pt_back(po[i].pos_prev);
    pt_back(po[i].pos);
  }
  const tr = L.fx_car_trail;
  for (let i = 0; i < tr.length; i++) {
    pt_back(tr[i].pos);
    z_back(tr[i].sparks.pos, 0, tr[i].sparks.n);
  }
  pool_back(L.fx_shard_burst);
  const sm = L.fx_smoke_emitter;
  for (let i = 0; i < sm.length; i++) {
    pt_back(sm[i].pos);
    z_back(sm[i].puffs.pos, 0, sm[i].puffs.n);
    z_back(sm[i].flames.pos, 0, sm[i].flames.n);
  }
  pool_back(L.fx_explosion);
  const fi = L.fx_fire_emitter;
  for (let i = 0; i < fi.length; i++) {
    pt_back(fi[i].pos);
    pt_back(fi[i].prev);
    z_back(fi[i].flames.pos, 0, fi[i].flames.n);
    z_back(fi[i].smoke.pos, 0, fi[i].smoke.n);
  }
  const ex = L.fx_exhaust_emitter;
  for (let i = 0; i < ex.length; i++) {
    pt_back(ex[i].pos);
    pt_back(ex[i].prev);
    z_back(ex[i].parts.pos, 0, ex[i].parts.n);
  }
  // idle lines keep their points and go on from them once the boost is back
  const sl = L.fx_speed_line.pos;
  z_back(sl, 0, sl.length / 3);
  trk_ring.origin_z = fr(trk_ring.origin_z - D);
  const sk = L.fx_skid_strip;
  for (let i = 0; i < sk.length; i++) {
    const n = sk[i].n_pts;
    z_back(sk[i].pts, 0, n < sk[i].pts.length / 3 ? n : sk[i].pts.length / 3);
  }
  for (let r = 0; r < trk_coin_row.length; r++) {
    const coins = trk_coin_row[r].coin;
    for (let m = 0; m < TRK_ROW_COINS; m++) pt_back(coins[m].pos);
  }
  z_back(trk_pt, 0, TRK_SAMPLES);
  z_back(trk_lamp, 0, trk_lamp.length / 3);
  for (let k = 0; k < TRK_SLOTS; k++) {
    const st = trk_strip[k];
    st.z0 = fr(st.z0 - D);
    st.z1 = fr(st.z1 - D);
    // the shape is kept as (x, z, u, v); its stored bounds stay as they were
    const v = st.mesh.vtx;
    const n = st.mesh.n_vtx * 4 < v.length ? st.mesh.n_vtx : v.length >> 2;
    for (let i = 0, o = 1; i < n; i++, o += 4) v[o] = fr(v[o] - D);
  }
  const cf = L.coin_flight;
  for (let i = 0; i < cf.length; i++) {
    pt_back(cf[i].pos_prev);
    pt_back(cf[i].pos_cur);
  }
  const tc = L.tracer;
  for (let i = 0; i < tc.length; i++) pt_back(tc[i].muzzle);
  pool_back(L.fx_bullet_hit);
  return 1;
}
