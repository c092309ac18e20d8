import { beforeEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import { core_create } from '../game/game';
import type { CoreExports } from '../boundary';
import { STEP_240, STEP_60, app_clock, app_frame_time, ui_fade } from './frame_clock';
import { run_state } from './run_state';

let fh: FakeHost;
let core: CoreExports;

beforeEach(() => {
  fh = new FakeHost({ log_calls: false });
  core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(1000);
});

const counts = () => {
  const t = app_frame_time;
  return [t.n_240, t.n_60, t.n_120, t.n_60r, t.n_30, t.n_5];
};

describe('frame step', () => {
  test.each([
    // name, frame times after start-up (ms, start 1000), expected dt of the last frame
    ['first frame measures from start-up', [1050], 0.05],
    ['a stall of seconds is cut to 0.125', [6000], 0.125],
    ['a clock that runs backwards gives no step', [2000, 1500], 0],
    ['a clock that stands still gives no step', [2000, 2000], 0],
  ])('%s', (_name, times, dt) => {
    for (const t of times) core._kt_tick(t);
    expect(app_frame_time.dt).toBeCloseTo(dt, 7);
    expect(app_frame_time.dt).toBeGreaterThanOrEqual(0);
    expect(app_frame_time.slowmo).toBeLessThanOrEqual(1);
  });

  test('after a stall: 30, 8, 15, 8, 4 and 1 steps, fractions in (0, 1]', () => {
    core._kt_tick(6000);
    expect(counts()).toEqual([30, 8, 15, 8, 4, 1]);
    const t = app_frame_time;
    for (const a of [t.alpha_240, t.alpha_60, t.alpha_120, t.alpha_60r, t.alpha_30]) {
      expect(a).toBeGreaterThan(0);
      expect(a).toBeLessThanOrEqual(1);
      expect(a).toBe(Math.fround(a));
    }
    expect(t.alpha_240).toBeCloseTo(1, 5);
  });

  test('a backwards clock leaves totals and boundaries alone', () => {
    core._kt_tick(2000);
    const before = { ...app_frame_time };
    core._kt_tick(1200);
    expect(app_frame_time.real_time).toBe(before.real_time);
    expect(app_frame_time.game_time).toBe(before.game_time);
    expect(counts()).toEqual([0, 0, 0, 0, 0, 0]);
    core._kt_tick(2100); // 0.9 s on from the backwards reading: one capped step
    expect(app_frame_time.dt).toBe(0.125);
  });
});

describe('fixed steps over frame sequences', () => {
  test.each([
    // frames of equal length (ms), frame count, total steps of 1/240 game, 1/60 game, 1/120, 1/60 real, 1/30, 1/5.
    // A step is due as soon as the total passes its boundary, so n steps cover a total up to n x s. With
    // 1/60-s frames the total lands exactly on the 1/240, 1/120, 1/60 and 1/30 boundaries (all powers of
    // two apart in single precision) and counts no extra step there; single-precision 0.2 is a hair above
    // 1/5, so five of them fall short of the total and a sixth is due.
    [1000 / 60, 60, [240, 60, 120, 60, 30, 6]],
    [1000 / 60, 600, [2400, 600, 1200, 600, 300, 51]],
    [125, 8, [240, 60, 120, 60, 30, 5]],
    // single-precision 0.01 and 0.04 are a hair below: 100 or 25 frames total just under 1 s
    [10, 100, [240, 60, 120, 60, 30, 5]],
    [40, 25, [240, 60, 120, 60, 30, 5]],
  ])('frames of %f ms x %i', (ms, n, want) => {
    const sum = [0, 0, 0, 0, 0, 0];
    for (let f = 1; f <= n; f++) {
      core._kt_tick(1000 + f * ms);
      counts().forEach((c, i) => (sum[i] += c));
    }
    expect(sum).toEqual(want);
  });

  test('steps do not stall after days of running (totals are doubles)', () => {
    const t = app_frame_time;
    // as if the game had run for 2^18 s: in single precision adding 1/240 no longer changes such a total
    const big = 262144;
    t.real_time = t.game_time = big;
    t.acc_240 = t.acc_60 = t.acc_120 = t.acc_60r = t.acc_30 = t.acc_5 = big;
    app_clock.start_ms = -big * 1000 + 1000;
    app_clock.elapsed = big;
    let n240 = 0;
    let n60 = 0;
    for (let f = 1; f <= 60; f++) {
      core._kt_tick(1000 + f * (1000 / 60));
      n240 += t.n_240;
      n60 += t.n_60;
      expect(t.alpha_240).toBeGreaterThan(0);
      expect(t.alpha_240).toBeLessThanOrEqual(1);
    }
    expect(Math.abs(n240 - 240)).toBeLessThanOrEqual(1);
    expect(Math.abs(n60 - 60)).toBeLessThanOrEqual(1);
    expect(t.game_time).toBeGreaterThan(big + 0.99);
  });

  test('step lengths are the single-precision 1/240 and 1/60', () => {
    expect(STEP_240).toBe(Math.fround(1 / 240));
    expect(STEP_60).toBe(Math.fround(1 / 60));
  });
});

describe('slow motion and fades', () => {
  test('pausing stops game time within about 0.3 s while real time, the effect step and phases go on', () => {
    core._kt_tick(1100);
    run_state.app_paused = 1;
    let f = 0;
    while (app_frame_time.slowmo > 0 && f < 60) core._kt_tick(1100 + ++f * (1000 / 60));
    expect(f).toBeGreaterThanOrEqual(18);
    expect(f).toBeLessThanOrEqual(20);
    core._kt_tick(1100 + ++f * (1000 / 60)); // the factor of zero applies from this frame
    const g = app_frame_time.game_time;
    const r = app_frame_time.real_time;
    const p = app_frame_time.phase_b;
    core._kt_tick(1100 + ++f * (1000 / 60));
    expect(app_frame_time.game_time).toBe(g);
    expect([app_frame_time.n_240, app_frame_time.n_60]).toEqual([0, 0]);
    expect(app_frame_time.real_time).toBeGreaterThan(r);
    expect(app_frame_time.fx_dt).toBeCloseTo(app_frame_time.dt * 0.25, 7);
    expect(app_frame_time.phase_b).toBeGreaterThan(p);
  });

  test('the external pause slows the game the same way', () => {
    core._zk_cb(6, 1);
    for (let f = 1; f <= 30; f++) core._kt_tick(1000 + f * (1000 / 60));
    expect(app_frame_time.slowmo).toBe(0);
    core._zk_cb(6, 0);
    for (let f = 31; f <= 60; f++) core._kt_tick(1000 + f * (1000 / 60));
    expect(app_frame_time.slowmo).toBe(1);
  });

  test('the interface fade-in waits for the first batch to end', () => {
    for (let f = 1; f <= 30; f++) core._kt_tick(1000 + f * 20);
    expect(ui_fade.level).toBe(0); // the boot batch is still active
  });

  test('every frame clears colour and depth with blending on, and runs the canvas countdown', () => {
    const h = new FakeHost();
    const c = core_create(h.imports);
    h.attach(c);
    c._kt_init(0);
    h.clear_log();
    c._kt_tick(16);
    const names = h.calls.map((x) => x.name);
    // the frame's own calls come first; the boot screen's loading bar draws after them
    expect(names.filter((n) => n.startsWith('gl')).slice(0, 6)).toEqual(['glClearDepth', 'glClearColor', 'glDepthMask', 'glClear', 'glEnable', 'glBlendFunc']);
    expect(h.calls_of('glClear')).toEqual([[16640]]);
    expect(h.calls_of('glBlendFunc')).toEqual([[770, 771]]);
    expect(names[names.length - 1]).toBe('host_cnv_timer');
  });
});
