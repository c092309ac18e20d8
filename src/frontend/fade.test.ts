/*
 * Checks the fade out of a race by driving the core's frame loop with hand-made time and reading
 * back the state, the slot calls and the uploaded quads. A new rig is built before each test, and
 * the world-frame slot gets a stub that logs the current state, so the order of world, next-screen
 * function and black quad can be compared. Tests enter APP_FADE first and store the slot and level
 * afterwards, because entering puts the level back to 0. The last group runs the game's own
 * next-screen slots and both restart callbacks, up to the next race start.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { CoreExports } from '../boundary';
import {
  APP_FADE, APP_GARAGE, APP_LOADING, APP_NEW_RUN, APP_RACE, app_fade, app_state, app_state_set,
} from '../core/app_state';
import { SLOT_NEXT_GAME_OVER, SLOT_NEXT_GARAGE, SLOT_NEXT_RESTART, SLOT_WORLD_FRAME, fn_set } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { buffer_uploads, loader_rig } from '../../test/kits/loaders';
import { run_state } from '../core/run_state';
import { clear_rgba } from '../core/view_state';
import { car_tab } from '../race/race';
import type { FakeHost } from '../../test/doubles/fake_host';
import { ui_race_restart, ui_race_restart_b } from './fade';

const FRAME_MS = 1000 / 60;
/** A free slot for next-screen functions written by the tests. */
const SLOT_TEST_NEXT = 250;

let fh: FakeHost;
let core: CoreExports;
let now = 0;
let events: string[];

/**
 * The core receives the running total in milliseconds, not the step, so `now` has to grow with
 * every call for a frame to have any length.
 */
function tick(ms = FRAME_MS): void {
  now += ms;
  core._kt_tick(now);
}

/** Alpha of the black quad each upload of the log drew over the design area, in order. */
function black_alphas(): number[] {
  const out: number[] = [];
  for (const u of buffer_uploads(fh)) {
    if (u.target !== 34962 || u.size !== 128) continue;
    const f = new Float32Array(new Uint8Array(u.bytes.slice(0, u.size)).buffer);
    // The 128 bytes are 32 floats, eight to a vertex: 0 and 1 are the first corner, 24 and 25 the
    // fourth (3 x 8), 4 to 6 the first vertex's colour and 7 its alpha.
    if (f[0] === 0 && f[1] === 0 && f[24] === 1024 && f[25] === 600 && f[4] === 0 && f[5] === 0 && f[6] === 0) out.push(f[7]);
  }
  return out;
}

beforeEach(() => {
  ({ fh, core } = loader_rig({ log_calls: false }));
  now = 0;
  core._kt_tick(now);
  events = [];
  // The stub draws nothing, which lets a test count the black quad as the frame's one draw.
  fn_set(SLOT_WORLD_FRAME, () => void events.push(`world ${app_state.cur}`), 'world_frame (test)');
});

describe('fade screen', () => {
  test('darkens at 2 per second over the running world and runs the stored slot once, about 0.5 s in', () => {
    let runs = 0;
    fn_set(SLOT_TEST_NEXT, () => {
      runs++;
      events.push(`next at full black: ${app_fade.level >= 1}`);
      app_state_set(APP_GARAGE);
    }, 'test next');
    app_state_set(APP_FADE);
    app_fade.next_slot = SLOT_TEST_NEXT;
    let frames = 0;
    while (app_state.cur === APP_FADE && frames < 100) {
      const before = app_fade.level;
      tick();
      frames++;
      // The last frame is left out, because there the level is pinned to 1 instead of growing by
      // the full step.
      if (app_state.cur === APP_FADE) expect(app_fade.level).toBeCloseTo(before + 2 * app_frame_time.dt, 6);
    }
    expect(runs).toBe(1);
    // A frame adds 2/60, so 30 frames sum to 1; rounding to 32-bit floats can leave that sum just
    // short and cost a 31st frame.
    expect(frames).toBeGreaterThanOrEqual(30);
    expect(frames).toBeLessThanOrEqual(31);
    // the world ran on every frame, before the slot on the last one
    expect(events.filter((e) => e.startsWith('world')).length).toBe(frames);
    expect(events.at(-2)).toBe(`world ${APP_FADE}`);
    expect(events.at(-1)).toBe('next at full black: true');
    expect(app_fade.level).toBe(1);
  });

  test('the frame on which the screen changes is still black, with a transparent clear colour left for the next screen', () => {
    let draws_before = -1;
    fn_set(SLOT_TEST_NEXT, () => {
      draws_before = fh.count('glDrawElements');
      app_state_set(APP_GARAGE);
    }, 'test next');
    app_state_set(APP_FADE);
    app_fade.next_slot = SLOT_TEST_NEXT;
    app_fade.level = 0.99;
    fh.log_calls = true;
    fh.clear_log();
    // One tick is enough: 0.99 + 0.0333 = 1.0233 passes 1. The quad's alpha is still exactly 1,
    // since the level is pinned before the quad is drawn.
    tick();
    expect(app_state.cur).toBe(APP_GARAGE);
    expect(black_alphas()).toEqual([1]);
    // the quad comes after the next screen's function
    expect(draws_before).toBe(0);
    expect(fh.count('glDrawElements')).toBe(1);
    // the garage's set-up makes the clear opaque; a next screen that does not keeps transparent black
    fn_set(SLOT_TEST_NEXT, () => app_state_set(APP_NEW_RUN), 'test next');
    app_state_set(APP_FADE);
    app_fade.next_slot = SLOT_TEST_NEXT;
    app_fade.level = 0.99;
    // An opaque colour goes in first, so the four zeros expected below must have been written
    // during this tick.
    clear_rgba.set([0.3, 0.4, 0.5, 1]);
    tick();
    expect(Array.from(clear_rgba)).toEqual([0, 0, 0, 0]);
  });

  test('the longest frame step (0.125 s) still takes four frames', () => {
    let runs = 0;
    fn_set(SLOT_TEST_NEXT, () => {
      runs++;
      app_state_set(APP_GARAGE);
    }, 'test next');
    app_state_set(APP_FADE);
    app_fade.next_slot = SLOT_TEST_NEXT;
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Half a second is cut to 0.125 s, which adds 0.25: the level goes 0.25, 0.5, 0.75, 1. These
      // values are exact in binary, so the fourth frame reaches 1 without rounding.
      tick(500);
      seen.push(runs);
    }
    expect(seen).toEqual([0, 0, 0, 1]);
  });

  test('a next-screen function that stays in the fade runs again every frame, the black held at 1', () => {
    let runs = 0;
    fn_set(SLOT_TEST_NEXT, () => void runs++, 'test next');
    app_state_set(APP_FADE);
    app_fade.next_slot = SLOT_TEST_NEXT;
    app_fade.level = 1;
    for (let i = 0; i < 5; i++) tick();
    expect(runs).toBe(5);
    expect(app_fade.level).toBe(1);
  });
});

describe('next-screen slots', () => {
  const cases: Array<[string, number, number]> = [
    ['restart: a new run', SLOT_NEXT_RESTART, APP_NEW_RUN],
    ['garage', SLOT_NEXT_GARAGE, APP_GARAGE],
    ['after game over: a new run', SLOT_NEXT_GAME_OVER, APP_NEW_RUN],
  ];
  for (const [name, slot, state] of cases) {
    test(`slot ${slot}, ${name}, leaves the fade at full black`, () => {
      app_state_set(APP_FADE);
      app_fade.next_slot = slot;
      app_fade.level = 0.999;
      tick();
      expect(app_state.cur).toBe(state);
      expect(app_fade.level).toBe(1);
    });
  }

  test('a restart from the race fades out, builds a new run under a clearing black and reports a level restart at the next race start', () => {
    app_state_set(APP_RACE);
    fh.log_calls = true;
    fh.clear_log();
    ui_race_restart();
    expect([app_state.cur, app_fade.level, app_fade.next_slot, run_state.lvl_restart_flag]).toEqual([APP_FADE, 0, SLOT_NEXT_RESTART, 1]);
    fh.log_calls = false;
    let frames = 0;
    while (app_state.cur === APP_FADE && frames < 100) {
      tick();
      frames++;
    }
    expect(app_state.cur).toBe(APP_NEW_RUN);
    expect(app_fade.level).toBe(1);
    let built = 0;
    // The count includes the tick that leaves APP_NEW_RUN. With 12 frames, for example, the level
    // would be 1 - 12/60 = 0.8; from 60 frames on the formula would no longer give a positive
    // level, hence the limit below.
    for (; built < 200 && app_state.cur === APP_NEW_RUN; built++) tick();
    expect(app_state.cur).toBe(APP_LOADING);
    expect(car_tab.car_count).toBe(5);
    // the black clears at 1 per second over the frames of the build (and goes on clearing after it)
    expect(built).toBeLessThan(60);
    expect(app_fade.level).toBeCloseTo(1 - built / 60, 4);
    fh.log_calls = true;
    fh.clear_log();
    // Entering the race hands the restart flag to the host and clears it, so the second entry
    // reports 0.
    app_state_set(APP_RACE);
    expect(fh.calls_of('host_lvl_start')).toEqual([[1]]);
    expect(run_state.lvl_restart_flag).toBe(0);
    app_state_set(APP_RACE);
    expect(fh.calls_of('host_lvl_start')).toEqual([[1], [0]]);
  });

  test('both restart callbacks leave the same state', () => {
    const states: number[][] = [];
    for (const restart of [ui_race_restart, ui_race_restart_b]) {
      app_state_set(APP_RACE);
      // Level and flag are set to other values each time round, so the second callback cannot pass
      // on what the first one left behind.
      app_fade.level = 0.5;
      run_state.lvl_restart_flag = 0;
      restart();
      states.push([app_state.cur, app_state.prev, app_fade.level, app_fade.next_slot, run_state.lvl_restart_flag]);
    }
    expect(states[0]).toEqual([APP_FADE, APP_RACE, 0, SLOT_NEXT_RESTART, 1]);
    expect(states[1]).toEqual(states[0]);
  });
});
