// The real core booted against the fake host with the generated assets of
// assets/, driven from the boot screen through a new run into the race and
// on through several runs: the 240 Hz step must move the cars on the real
// road, leave every body finite, and hand the body pool back whole at every
// new run.
import { beforeAll, describe, expect, test } from 'vitest';
import { serve_assets } from '../../test/doubles/asset_files';
import { FakeHost } from '../../test/doubles/fake_host';
import type { CoreExports } from '../boundary';
import {
  BODY_FREED, PHYS_MAX_BODIES, body_ang_vel, body_flags, body_lin_vel, body_next_free, body_pos, body_rot,
  phys_body_pool, phys_clock, phys_origin, phys_step_link,
} from '../physics/physics';
import { car_by_model, car_fixed_step, car_state, car_tab } from '../race/race';
import { SLOT_CAR_FIXED_STEP } from '../render/render';
import {
  FX_RING_DEBRIS_SMALL, FX_RING_DUST, FX_RING_TRAIL, fx_car_trail, fx_debris_small, fx_dust_puff, fx_exhaust_emitter,
  fx_ring,
} from '../race/fx_records';
import {
  trk_frame_of, trk_lift_tab, trk_near_at, trk_obst_tab, trk_pendulum_tab, trk_probe, trk_probe_at, trk_probe_out, trk_pt, trk_ring,
  trk_side_prop_tab, trk_spinner, trk_spinner_upd_of,
} from '../road/road';
import { race_input } from '../frontend/screens';
import { APP_NEW_RUN, APP_RACE, app_state, app_state_set } from './app_state';
import { core_create } from '../game/game';
import { fn_get } from './fn_table';
import { GM_RACE, GM_TITLE, run_state } from './run_state';

const FRAME_MS = 1000 / 60;

let fh: FakeHost;
let core: CoreExports;
let frame = 0;
const probe = new trk_probe_out();

function tick(n: number): void {
  for (let i = 0; i < n; i++) {
    frame++;
    core._kt_tick(frame * FRAME_MS);
    fh.complete_all();
  }
}

/** Frames until the race screen is current (bounded). */
function run_to_race(): void {
  for (let i = 0; i < 3000 && app_state.cur !== APP_RACE; i++) tick(1);
  expect(app_state.cur).toBe(APP_RACE);
}

/** Bodies that neither are free nor ever were handed out. */
function bodies_free(): number {
  const p = phys_body_pool;
  let n = PHYS_MAX_BODIES - p.bump_count;
  for (let h = p.free_head; h !== 0 && h !== 65535 && n <= PHYS_MAX_BODIES; h = body_next_free[h - 1]) n++;
  return n;
}

/** Indices of handed-out bodies with a value that is not a finite number. */
function bodies_not_finite(): number[] {
  const bad: number[] = [];
  for (let b = 0; b < phys_body_pool.bump_count; b++) {
    if ((body_flags[b] & BODY_FREED) !== 0) continue;
    const vals = [
      ...body_pos.subarray(b * 3, b * 3 + 3), ...body_rot.subarray(b * 4, b * 4 + 4),
      ...body_lin_vel.subarray(b * 3, b * 3 + 3), ...body_ang_vel.subarray(b * 3, b * 3 + 3),
    ];
    if (!vals.every(Number.isFinite)) bad.push(b);
  }
  return bad;
}

/** World z of a car's body. */
function car_z(i: number): number {
  return body_pos[car_state[i].body * 3 + 2] + phys_origin.offset[2];
}

beforeAll(() => {
  fh = new FakeHost({ log_calls: false });
  serve_assets(fh);
  core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  core._kt_sys_info(1);
  core._kt_cnv_upd(1280, 720);
});

describe('a run of the real core', () => {
  test('the step reads the road, race and effect records themselves', () => {
    const L = phys_step_link;
    expect(L.trk_pt).toBe(trk_pt);
    expect(L.trk_ring).toBe(trk_ring);
    expect(L.trk_pendulum).toBe(trk_pendulum_tab);
    expect(L.trk_lift).toBe(trk_lift_tab);
    expect(L.trk_obst).toBe(trk_obst_tab);
    expect(L.trk_side_prop).toBe(trk_side_prop_tab);
    expect(L.trk_spinner).toBe(trk_spinner);
    expect([L.trk_probe_at, L.trk_near_at, L.trk_frame_of, L.trk_spinner_upd_of]).toEqual([trk_probe_at, trk_near_at, trk_frame_of, trk_spinner_upd_of]);
    expect(L.car_by_model).toBe(car_by_model);
    expect(L.cars.recs).toBe(car_state);
    expect(L.fx_exhaust_emitter).toBe(fx_exhaust_emitter);
    // the step takes ring slots by the same counters as the race's spawners
    const rings = [L.fx_car_trail, L.fx_debris_small, L.fx_dust_puff].map((r) => [r.recs, r.ctr, r.at]);
    expect(rings).toEqual([
      [fx_car_trail, fx_ring, FX_RING_TRAIL], [fx_debris_small, fx_ring, FX_RING_DEBRIS_SMALL], [fx_dust_puff, fx_ring, FX_RING_DUST],
    ]);
    expect(fn_get(SLOT_CAR_FIXED_STEP)).toBe(car_fixed_step);
  });

  test('into the race: cars spawn, the clock starts at 0, the title drive moves every car along the road', () => {
    run_to_race();
    expect(run_state.game_mode).toBe(GM_TITLE);
    expect(phys_clock[1]).toBe(0);
    expect(car_tab.car_count).toBe(5);
    // no car has a spark trail before it scrapes something
    expect(car_state.slice(0, 5).map((c) => Array.from(c.trail_slot))).toEqual(Array(5).fill([255, 255]));
    const z0 = [0, 1, 2, 3, 4].map(car_z);
    tick(240);
    expect(phys_clock[1]).toBeGreaterThan(3.9);
    for (let i = 0; i < 5; i++) {
      if (car_state[i].state === 255) continue;
      expect(car_z(i) - z0[i], `car ${i}`).toBeGreaterThan(40);
    }
    expect(bodies_not_finite()).toEqual([]);
  });

  test('racing: the player car drives on under its own steering and thrust, rivals drive, nothing turns NaN', () => {
    // a tap on the open road starts the run; the intro hands over to the race
    core._kt_tch_beg(640, 360, 7);
    core._kt_tch_end(640, 360, 7);
    for (let i = 0; i < 600 && run_state.game_mode !== GM_RACE; i++) tick(1);
    expect(run_state.game_mode).toBe(GM_RACE);
    const c = car_state[0];
    const o = phys_origin.offset;
    const x0 = body_pos[c.body * 3] + o[0];
    const rivals0 = [1, 2, 3, 4].filter((i) => car_state[i].state !== 255).map((i) => [i, car_z(i)]);
    // Drive for 10 s or until the car is wrecked (the road has obstacles now),
    // checking every 10 frames that it keeps to the road surface.
    let z = car_z(0);
    let dist = 0;
    let frames = 0;
    const off_road: number[] = [];
    while (frames < 600) {
      tick(10);
      if (c.wrecked !== 0) break;
      frames += 10;
      let d = car_z(0) - z;
      if (d < -1024) d += 2048; // the world moved back along the road
      dist += d;
      z = car_z(0);
      if (c.airborne !== 0) continue;
      const x = body_pos[c.body * 3] + o[0];
      probe.valid = 0;
      trk_probe(probe, x, z);
      if (probe.valid !== 1 || !(Math.abs(body_pos[c.body * 3 + 1] + o[1] - probe.pos[1]) < 3) || !(Math.abs(x - x0) < 12)) {
        off_road.push(frames);
      }
    }
    expect(frames).toBeGreaterThanOrEqual(180);
    expect(dist / (frames / 60)).toBeGreaterThan(25);
    expect(off_road).toEqual([]);
    // the per-car 60 Hz step has shifted up through the gears
    expect(c.gear).toBeGreaterThan(0);
    const moved = rivals0.filter(([i, z]) => car_state[i].state !== 255 && car_z(i) - z > 50);
    expect(moved.length).toBeGreaterThan(0);
    expect(bodies_not_finite()).toEqual([]);
  });

  test('the keys reach the drive step through the one input record, and the publisher pause clears them there', () => {
    const inp = phys_step_link.race_input;
    expect(inp).toBe(race_input);
    run_state.game_mode = GM_RACE; // the keys count only while racing
    core._kt_key_dwn(37);
    core._kt_key_dwn(87);
    expect([inp.key_left, inp.key_fwd, run_state.key_left]).toEqual([1, 1, 1]);
    core._zk_cb(3, 1);
    expect([inp.key_left, run_state.key_left]).toEqual([0, 0]);
    core._zk_cb(3, 0);
    core._kt_key_up(87);
    expect(inp.key_fwd).toBe(0);
  });

  test('run after run, a new run hands every body back to the pool', () => {
    const free: number[] = [];
    for (let run = 0; run < 4; run++) {
      app_state_set(APP_NEW_RUN);
      free.push(bodies_free());
      run_to_race();
      // the race start restarts the simulation clock, whatever the last run left
      expect(phys_clock[1]).toBe(0);
      tick(300);
      expect(bodies_not_finite()).toEqual([]);
    }
    expect(free.every((n) => n === PHYS_MAX_BODIES)).toBe(true);
  });
});
