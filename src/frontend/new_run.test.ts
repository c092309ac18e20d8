/*
 * Runs the screen that prepares a race, frame by frame, and checks the road, the cars, the loading
 * target and the fading black. Switching the state begins a run, build_road ticks until six blocks
 * are finished and the builder is back at its start state, and one more tick places the cars. The
 * outcome for a given seed is compared with a separate prediction of the rivals, or with a road
 * filled one builder step at a time.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { CoreExports } from '../boundary';
import { APP_LOADING, APP_NEW_RUN, app_fade, app_state, app_state_set } from '../core/app_state';
import { car_model } from '../core/car_table';
import { car_paint, economy } from '../core/economy';
import { load_overlay } from '../core/load_overlay';
import { buffer_uploads, loader_rig } from '../../test/kits/loaders';
import { app_rng_state, rng_next } from '../core/rng';
import { CAR_NONE, car_by_model, car_state, car_tab } from '../race/race';
import { TRK_BS_START, trk_blk, trk_blk_build, trk_player, trk_pt, trk_pt_right, trk_pt_up, trk_ring } from '../road/road';
import type { FakeHost } from '../../test/doubles/fake_host';
import { ui_layout_rect } from './layout';
import { NEW_RUN_STEPS, run_cars_place, run_start } from './new_run';

const fr = Math.fround;
const FRAME_MS = 1000 / 60;

let fh: FakeHost;
let core: CoreExports;
let now = 0;

function tick(ms = FRAME_MS): void {
  // The core takes an absolute time, so frame lengths are summed here and the total is passed on.
  now += ms;
  core._kt_tick(now);
}

beforeEach(() => {
  ({ fh, core } = loader_rig({ log_calls: false }));
  now = 0;
  core._kt_tick(now);
});

/** The quads of the frame's 2D uploads: [x0, y0, x1, y1, r, g, b, a] each. */
function frame_quads(): number[][] {
  const out: number[][] = [];
  for (const u of buffer_uploads(fh)) {
    if (u.target !== 34962 || u.size === 0) continue;
    // Copying just the used bytes drops the rest of the upload and gives the float view a buffer
    // that starts at offset 0.
    const f = new Float32Array(new Uint8Array(u.bytes.slice(0, u.size)).buffer);
    // A quad takes 32 floats, four vertices of eight. Offsets 24 and 25 are the last vertex, the
    // corner opposite the first; the colour is read from the first vertex alone.
    for (let q = 0; q + 32 <= f.length; q += 32) out.push([f[q], f[q + 1], f[q + 24], f[q + 25], f[q + 4], f[q + 5], f[q + 6], f[q + 7]]);
  }
  return out;
}

interface rival_want {
  type: number;
  rgb: number[] | null;
}

/** The rivals a generator state gives: type = draw mod 10; a type already on the table takes three colour draws. */
function rivals_from(seed: number, player_type: number): rival_want[] {
  let s = seed;
  // The player's type counts as taken from the start, so even the first rival can be a duplicate.
  const seen = new Set([player_type]);
  const out: rival_want[] = [];
  for (let i = 0; i < 4; i++) {
    s = rng_next(s);
    const type = s % 10;
    let rgb: number[] | null = null;
    if (seen.has(type)) {
      rgb = [];
      // These draws happen only for a duplicate type, so they shift the numbers that later rivals
      // receive; the order must match the screen's exactly.
      for (let k = 0; k < 3; k++) {
        s = rng_next(s);
        rgb.push(fr((s % 256) / 255));
      }
    }
    seen.add(type);
    out.push({ type, rgb });
  }
  return out;
}

/** Runs the screen until the frame before the cars; returns the frame numbers at which blocks were finished. */
function build_road(): number[] {
  const done: number[] = [];
  // The state alone is not enough, as the builder returns to its start state after a block; the
  // limit of 1000 ends the loop if the fill stalls.
  for (let n = 1; n <= 1000 && !(trk_ring.fill_count === 6 && trk_ring.state === TRK_BS_START); n++) {
    const before = trk_ring.fill_count;
    // Computed before the tick, because the target counts the blocks finished in earlier frames:
    // with three done it is 3 * 0.05 / 6 = 0.025.
    const target_want = fr((before * 0.05) / 6);
    tick();
    expect(load_overlay.target).toBe(target_want);
    if (trk_ring.fill_count !== before) {
      expect(trk_ring.fill_count).toBe(before + 1);
      done.push(n);
    }
  }
  return done;
}

/** The road rings, the block records and the cars with their places and colours, and the generator, as numbers. */
function run_snapshot(): number[] {
  const out: number[] = [...trk_pt, ...trk_pt_up, ...trk_pt_right];
  for (const b of trk_blk) out.push(b.type, b.flat, b.ready);
  out.push(car_tab.car_count);
  for (let c = 0; c < car_tab.car_count; c++) {
    const k = car_state[c];
    out.push(k.model, ...k.tint, ...k.pos, k.lane_target);
  }
  // Including the generator's state means two equal runs also drew equally far along the random
  // sequence.
  out.push(app_rng_state[0]);
  return out;
}

/** The same run built one builder step at a time, straight through the builder, and its cars. */
function one_step_run(seed: number): number[] {
  // The seed is set before the state change, as in the run this is compared with, so that both
  // begin from the same random state.
  app_rng_state[0] = seed;
  app_state_set(APP_NEW_RUN);
  const r = trk_ring;
  for (let k = 0; k < 1000 && (r.state !== TRK_BS_START || r.fill_count < 6); k++) {
    trk_blk_build();
    // Back at the start state means a block has just been finished. The loop then does the
    // screen's bookkeeping itself: it counts the block and moves the player's point, 518 while the
    // head is 0.
    if (r.state === TRK_BS_START) {
      r.fill_count++;
      trk_player.trk_player_pt = 511 * r.head + 518;
    }
  }
  // Cars come after the road, because both draw from the same generator and the cars stand on the
  // road's samples.
  run_cars_place();
  return run_snapshot();
}

describe('new-run screen', () => {
  test('builds the six blocks a fixed count of builder steps per frame, then places the cars on the next frame and loads the race', () => {
    fh.progress.length = 0;
    app_state_set(APP_NEW_RUN);
    const done = build_road();
    // one block takes 27 builder steps; the initial fill keeps the ring head at 0
    expect(NEW_RUN_STEPS).toBe(27);
    // With 27 steps a frame and 27 steps a block, each of the first six frames finishes one block.
    expect(done).toEqual([1, 2, 3, 4, 5, 6]);
    expect(trk_ring.head).toBe(0);
    expect(trk_player.trk_player_pt).toBe(518);
    expect(trk_blk.map((b) => b.ready)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(app_state.cur).toBe(APP_NEW_RUN);
    // The sixth block's frame ends without cars; they are placed on the next tick.
    expect(car_tab.car_count).toBe(0);
    tick();
    expect(load_overlay.target).toBe(fr(0.05));
    expect(car_tab.car_count).toBe(5);
    expect(app_state.cur).toBe(APP_LOADING);
    // this screen reports no preload percentage
    expect(fh.progress).toEqual([]);
  });

  test('the player in its saved paint 9.2 ahead of the start sample, four rivals in two rows, the rivals by the generator', () => {
    economy.car_current = 3;
    // The low byte is red, so this paint is expected as 0x99, 0x66, 0x33.
    car_paint[3] = 0x00336699;
    app_state_set(APP_NEW_RUN);
    build_road();
    // a seed whose first rival has the player's type (random colour) and
    // whose rivals also include a type not yet on the table (model colour)
    let seed = 1;
    let want = rivals_from(seed, 3);
    for (; seed < 5000; seed++) {
      want = rivals_from(seed, 3);
      if (want[0].type === 3 && want.some((w) => w.rgb === null)) break;
    }
    // Fails here if the search ran out of seeds without finding a suitable one.
    expect(want[0].rgb).not.toBeNull();
    // Set only now, since building the road also moves the generator; the next tick then starts
    // its rival draws from this seed.
    app_rng_state[0] = seed;
    const x = trk_pt[255 * 3];
    const y = trk_pt[255 * 3 + 1];
    const z = trk_pt[255 * 3 + 2];
    tick();

    const at = (car: number): number[] => {
      const c = car_state[car];
      const off = car_model[c.model].mesh_off;
      // A car's position is stored less its model's mesh offset; adding it back gives a point that
      // can be compared across models.
      return [c.pos[0] + off[0], c.pos[1] + off[1], c.pos[2] + off[2]];
    };
    const p = car_state[0];
    expect(p.model).toBe(3);
    expect(Array.from(p.tint)).toEqual([0x99, 0x66, 0x33].map((b) => fr(b / 255)));
    const pp = at(0);
    expect(pp[0]).toBeCloseTo(x, 4);
    expect(pp[1]).toBeCloseTo(y + 2.125, 4);
    expect(pp[2]).toBeCloseTo(z + 9.2, 3);
    expect(run_start.player_body).toBe(p.body);
    expect(run_start.player_body).not.toBe(CAR_NONE);
    expect(run_start.race_start_z).toBe(z);

    // Offsets from the start sample, across and ahead: two lanes 4 apart in rows 16 and 28 ahead.
    const rows = [
      [0, 16],
      [4, 16],
      [0, 28],
      [4, 28],
    ];
    for (let i = 0; i < 4; i++) {
      const c = car_state[1 + i];
      expect(c.model).toBe(want[i].type);
      const rgb = want[i].rgb;
      const w = car_model[want[i].type].colour;
      const model_rgb = [w & 0xff, (w >>> 8) & 0xff, (w >>> 16) & 0xff].map((b) => fr(b / 255));
      expect(Array.from(c.tint)).toEqual(rgb ?? model_rgb);
      expect(c.lane_target).toBe(rows[i][0]);
      const q = at(1 + i);
      expect(q[0]).toBeCloseTo(x + rows[i][0], 4);
      expect(q[1]).toBeCloseTo(y + 1, 4);
      expect(q[2]).toBeCloseTo(z + rows[i][1], 3);
    }
    // the player stands 1.125 above the rivals
    expect(pp[1] - at(1)[1]).toBeCloseTo(1.125, 4);
    // every car is on its model's list once
    const listed = car_by_model.reduce((n, l) => n + l.count, 0);
    expect(listed).toBe(5);
  });

  test.each([1, 77, 123456789])('the road and the rivals of seed %i are those of a fill one builder step at a time', (seed) => {
    // The result is a fresh array of numbers, so it survives the second run, which overwrites the
    // same road and car tables.
    const want = one_step_run(seed);
    app_rng_state[0] = seed;
    app_state_set(APP_NEW_RUN);
    build_road();
    tick();
    expect(app_state.cur).toBe(APP_LOADING);
    expect(run_snapshot()).toEqual(want);
  });

  test('a second run empties the table first: five cars again, not ten', () => {
    app_state_set(APP_NEW_RUN);
    build_road();
    tick();
    expect(car_tab.car_count).toBe(5);
    app_state_set(APP_NEW_RUN);
    build_road();
    tick();
    expect(car_tab.car_count).toBe(5);
    // The model lists must be emptied along with the table, or the first run's cars would still be
    // counted here.
    expect(car_by_model.reduce((n, l) => n + l.count, 0)).toBe(5);
    expect(app_state.cur).toBe(APP_LOADING);
  });
});

describe('new-run screen: the black after a fade', () => {
  beforeEach(() => {
    core._kt_cnv_upd(2000, 600); // wider than the design area: the visible rectangle reaches past x 0 and 1024
    // The rig was made with logging off, and the quads are read from logged uploads.
    fh.log_calls = true;
    fh.clear_log();
  });

  // Black quads whose top edge lies at 500 or further down are left out of the count.
  const black = (): number[][] => frame_quads().filter((q) => q[4] === 0 && q[5] === 0 && q[6] === 0 && q[1] < 500);

  test('straight after boot no black quad is drawn', () => {
    app_fade.level = 0;
    app_state_set(APP_NEW_RUN);
    tick();
    expect(black()).toEqual([]);
  });

  test('after a fade the first frame is fully black over the visible area and the black is gone after about a second', () => {
    app_fade.level = 1;
    app_state_set(APP_NEW_RUN);
    tick();
    const q = black();
    expect(q.length).toBe(1);
    const L = ui_layout_rect;
    // Confirms that the canvas really shows more than the design area, since otherwise a quad
    // covering only 0 to 1024 would pass.
    expect(L.vis_left).toBeLessThan(-199);
    const want = [L.vis_left, L.vis_top, L.vis_right, L.vis_bottom];
    for (let k = 0; k < 4; k++) expect(q[0][k]).toBeCloseTo(want[k], 3);
    expect(q[0][7]).toBe(1);
    let frames = 1;
    while (app_fade.level > 0 && frames < 200) {
      // Clearing before each tick keeps the log to one frame, and the limit of 200 stops the loop
      // if the fade never ends.
      fh.clear_log();
      tick();
      frames++;
    }
    // At 60 frames a second this is about one second; the margin allows for rounding in the steps.
    expect(frames).toBeGreaterThanOrEqual(60);
    expect(frames).toBeLessThanOrEqual(62);
    fh.clear_log();
    // One more frame is drawn with the level at zero, where the quad must be gone and not just
    // transparent.
    tick();
    expect(black()).toEqual([]);
  });
});
