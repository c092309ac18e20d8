/*
 * Checks how a panel's opening, closing and idle state advance step by step, and what its
 * nine-slice frame puts into the 2D batch. `panel_open` and `panel_close` only start an animation;
 * `ui_panel_step` then advances it by the step count set with `frame`, calls the panel's slots,
 * draws, and returns 1 while the panel is visible. The pause panel's slots are pointed at
 * recorders, so tests can count ticks and idle calls and see the busy flag at each tick. Graphics
 * calls go to a fake host whose log is read back.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { fn_set } from '../core/fn_table';
import { gfx_batch, gfx_batch_flush, gfx_pass_2d, gfx_state, gfx_tex_bind_2d, gfx_tex_white, STRIDE_2D } from '../core/gfx/gfx';
import { PANEL_PAUSE as CORE_PANEL_PAUSE, panel_busy, panel_close, panel_open, panel_progress, panel_speed } from '../core/run_state';
import {
  FRAME_PANEL, PANEL_NEWCAR, PANEL_PAUSE, PANEL_VISIBLE, ui_frame_fit, ui_panel, ui_panel_frames, ui_panel_pos,
  ui_panel_step, ui_panels,
} from './panels';
import { box_shape, frame, grid_shape, vtx, widgets_fake, widgets_setup } from '../../test/kits/widgets';

let fh: FakeHost;
/**
 * The pause panel is redirected to these two slots, so its real button layout and ease stay out of
 * the counts.
 */
const TICK = 230;
const IDLE = 231;
/**
 * Each entry holds the argument passed to the tick and the panel's busy flag at that moment.
 */
let ticks: Array<[number, number]>;
let idles: number;

/** A bare panel as the pause panel's set-up gives it, with recording callbacks. */
function pause_panel(): ui_panel {
  const p = ui_panels[PANEL_PAUSE];
  p.tick_slot = TICK;
  p.idle_slot = IDLE;
  return p;
}

beforeEach(() => {
  fh = widgets_fake();
  widgets_setup();
  ticks = [];
  idles = 0;
  fn_set(TICK, (a: number) => void ticks.push([a, ui_panels[PANEL_PAUSE].busy]), 'test tick');
  fn_set(IDLE, () => void idles++, 'test idle');
});

/** Runs frames of one step each until the panel's step reports it hidden or `max` frames passed; returns the frame count. */
function step_frames(p: ui_panel, max: number, until: (p: ui_panel) => boolean): number {
  // The predicate is tested after the step, so the result is the 1-based number of the frame that
  // met it. It is -1 if `max` frames pass first.
  for (let i = 1; i <= max; i++) {
    frame(1);
    ui_panel_step(p);
    if (until(p)) return i;
  }
  return -1;
}

describe('panel animation', () => {
  test('the panel words are the run-wide ones the core opens and closes', () => {
    const p = ui_panels[PANEL_PAUSE];
    panel_open(CORE_PANEL_PAUSE);
    expect([p.busy, p.progress, p.speed]).toEqual([1, 0.0087890625, 1]);
    // Now the other direction: writes through the panel object must show up in the core's arrays.
    p.speed = -1;
    p.busy = 0;
    expect([panel_busy[CORE_PANEL_PAUSE], panel_speed[CORE_PANEL_PAUSE]]).toEqual([0, -1]);
    panel_close(CORE_PANEL_PAUSE);
    expect(p.progress).toBe(1.125);
    expect(panel_progress[CORE_PANEL_PAUSE]).toBe(1.125);
  });

  test('the first step of an opening gives progress 0.03296 and alpha 0.611: no fade from 0', () => {
    const p = pause_panel();
    panel_open(PANEL_PAUSE);
    frame(1);
    expect(ui_panel_step(p)).toBe(1);
    // Opening starts at 0.0087890625 and a step adds 2.9 / 120, about 0.024167, which gives
    // 0.03296.
    expect(p.progress).toBeCloseTo(0.03296, 5);
    expect(p.alpha).toBeCloseTo(0.611, 3);
  });

  test('from all-zero scales an opening passes 2.2 at step 91 and becomes open at step 99', () => {
    const p = pause_panel();
    panel_open(PANEL_PAUSE);
    const reached = step_frames(p, 200, (q) => q.progress > 2.2);
    // 0.00879 + 91 x 0.024167 is about 2.208, while step 90 only reaches 2.184. Passing 2.2 does
    // not end the opening: the panel stays busy for eight more steps.
    expect(reached).toBe(91);
    expect(p.busy).toBe(1);
    const open = step_frames(p, 200, (q) => q.busy === 0);
    // The second count starts again at 1, hence the sum.
    expect(91 + open).toBe(99);
    // settled: the pairs stop interpolating, the frame scales sit at 1
    expect(p.frame_sx_prev).toBe(p.frame_sx_cur);
    expect(p.content_sy_prev).toBe(p.content_sy_cur);
    expect(p.content_sy_cur).toBeLessThan(1.001);
    expect(p.frame_sx_cur).toBeCloseTo(1, 2);
    expect(p.alpha).toBe(1);
  });

  test('the frame overshoots horizontally first, then vertically, and the content follows later', () => {
    const p = pause_panel();
    panel_open(PANEL_PAUSE);
    const peak = { fx: 0, fx_at: 0, fy: 0, fy_at: 0, cy: 0, cy_at: 0 };
    for (let i = 1; i <= 99; i++) {
      frame(1);
      ui_panel_step(p);
      // The strict comparison keeps the first step at which a peak is reached, so the order of the
      // three peaks can be compared below.
      if (p.frame_sx_cur > peak.fx) [peak.fx, peak.fx_at] = [p.frame_sx_cur, i];
      if (p.frame_sy_cur > peak.fy) [peak.fy, peak.fy_at] = [p.frame_sy_cur, i];
      if (p.content_sy_cur > peak.cy) [peak.cy, peak.cy_at] = [p.content_sy_cur, i];
    }
    expect(peak.fx).toBeGreaterThan(1.1);
    expect(peak.fy).toBeGreaterThan(1.05);
    expect(peak.cy).toBeGreaterThan(1.05);
    expect(peak.fx_at).toBeLessThan(peak.fy_at);
    expect(peak.fy_at).toBeLessThan(peak.cy_at);
  });

  test('a close from 1.125 keeps alpha 1 for 14 steps, reaches 0 at step 47, and hides at the next call', () => {
    const p = pause_panel();
    // Gives the panel the scales of an open one, because this test closes it without opening it
    // first.
    p.frame_sx_prev = p.frame_sx_cur = 1;
    p.frame_sy_prev = p.frame_sy_cur = 1;
    panel_close(PANEL_PAUSE);
    const alphas: number[] = [];
    let zero_at = -1;
    for (let i = 1; i <= 60 && zero_at < 0; i++) {
      frame(1);
      expect(ui_panel_step(p)).toBe(1);
      alphas.push(p.alpha);
      if (p.progress === 0) zero_at = i;
    }
    // Alpha is 1.65 x p squared, capped at 1. Step 14 has p = 0.7867 and an uncapped 1.021; step
    // 15 has p = 0.7625 and 0.959.
    expect(alphas.slice(0, 14).every((a) => a === 1)).toBe(true);
    expect(alphas[14]).toBeLessThan(1);
    // 1.125 / 0.024167 is about 46.6, so step 47 would go below 0 and progress stops there.
    expect(zero_at).toBe(47);
    // Reaching 0 does not hide the panel yet. The next call finds it hidden, clears busy and
    // returns 0 without another tick.
    expect(p.busy).toBe(1);
    expect(ticks.length).toBe(47);
    frame(1);
    expect(ui_panel_step(p)).toBe(0);
    expect(p.busy).toBe(0);
    expect(ticks.length).toBe(47);
  });

  test('the new-car dialog closes along its own curves: alpha follows p^1.5, the height collapses at once', () => {
    const dlg = ui_panels[PANEL_NEWCAR];
    const pause = pause_panel();
    for (const p of [dlg, pause]) {
      p.frame_sx_prev = p.frame_sx_cur = 1;
      p.frame_sy_prev = p.frame_sy_cur = 1;
      panel_close(p.id);
    }
    for (let i = 0; i < 20; i++) {
      // One frame serves both panels, so they take the same number of steps and their curves can
      // be compared at equal progress.
      frame(1);
      ui_panel_step(dlg);
      ui_panel_step(pause);
    }
    const p = dlg.progress;
    expect(p).toBeCloseTo(1.125 - 20 * 2.9 / 120, 5);
    // Progress is about 0.6417 here: the power 1.5 gives an alpha near 0.848, the pause panel's
    // square about 0.679.
    expect(dlg.alpha).toBeCloseTo(1.65 * p ** 1.5, 4);
    expect(pause.alpha).toBeCloseTo(1.65 * p ** 2, 4);
    expect(dlg.frame_sy_cur).toBeLessThan(pause.frame_sy_cur - 0.2);
  });

  test('the tick runs after every step and sees the step in which the opening ends as not busy', () => {
    const p = pause_panel();
    panel_open(PANEL_PAUSE);
    for (let i = 0; i < 40 && p.busy; i++) {
      frame(3);
      ui_panel_step(p);
    }
    expect(p.busy).toBe(0);
    // The tick argument is the layouts' instant flag; 0 makes buttons trail the panel instead of
    // jumping to their targets.
    expect(ticks.every(([a]) => a === 0)).toBe(true);
    // the last tick ran in the settling step; every earlier one while busy
    expect(ticks[ticks.length - 1][1]).toBe(0);
    expect(ticks.slice(0, -1).every(([, busy]) => busy === 1)).toBe(true);
  });

  test('idle slot: once per frame only when open and idle on entry, never in the frame an opening ends', () => {
    const p = pause_panel();
    panel_open(PANEL_PAUSE);
    step_frames(p, 200, (q) => q.busy === 0);
    // The panel was still busy on entry to the frame in which it settled, so that frame does not
    // count as idle.
    expect(idles).toBe(0);
    frame(0);
    ui_panel_step(p);
    // Four steps still give a single idle call; the callback has to read the step count itself.
    frame(4);
    ui_panel_step(p);
    expect(idles).toBe(2);
    // hidden: nothing at all
    p.progress = PANEL_VISIBLE / 2;
    expect(ui_panel_step(p)).toBe(0);
    expect(idles).toBe(2);
  });

  test('a busy frame without a step draws with the last scales and calls nothing', () => {
    const p = pause_panel();
    panel_open(PANEL_PAUSE);
    // The predicate is never true, so this simply runs 30 steps and stops in mid-opening.
    step_frames(p, 30, () => false);
    const before = [p.progress, p.frame_sx_cur, p.frame_sy_cur, p.content_sx_cur, p.alpha];
    const n_ticks = ticks.length;
    frame(0);
    // Emptied so that the count below covers this call alone: 16 vertices, one 4 x 4 frame grid.
    gfx_batch.n_vtx = 0;
    expect(ui_panel_step(p)).toBe(1);
    expect([p.progress, p.frame_sx_cur, p.frame_sy_cur, p.content_sx_cur, p.alpha]).toEqual(before);
    expect(ticks.length).toBe(n_ticks);
    expect(idles).toBe(0);
    expect(gfx_batch.n_vtx).toBe(16);
  });

  test('a progress that is not a number steps to 0', () => {
    const p = pause_panel();
    p.busy = 1;
    p.speed = -1;
    p.progress = 0.5;
    // Adding a NaN speed makes progress NaN, which fails every ordered comparison. Turning it into
    // 0 lets the next call find the panel hidden.
    p.speed = NaN;
    frame(1);
    ui_panel_step(p);
    expect(p.progress).toBe(0);
    frame(1);
    expect(ui_panel_step(p)).toBe(0);
  });
});

describe('panel frame drawing', () => {
  test('nine-slice: left and top insets scale with the horizontal factor, right and bottom with the vertical', () => {
    const f = ui_panel_frames[FRAME_PANEL];
    // The corner inset is 20. Left and top become 20 x 2 = 40, so -280 + 40 = -240; right and
    // bottom become 20 x 0.5 = 10, so 280 - 10 = 270.
    ui_frame_fit(f, 280, 78, 2, 0.5);
    const s = f.shape!;
    // Vertices run row by row, four to a row: 0 to 3 give the columns, and every fourth one gives
    // a row.
    const cols = [0, 1, 2, 3].map((c) => vtx(s, c)[0]);
    const rows = [0, 4, 8, 12].map((r) => vtx(s, r)[1]);
    expect(cols).toEqual([-280, -240, 270, 280]);
    expect(rows).toEqual([-78, -38, 68, 78]);
    // texture coordinates stay as built
    expect(Array.from(s.vtx.subarray(0, 4))).toEqual([-280, -78, 0, 0]);
  });

  test('an open panel draws its frame at its interpolated position and scale, tinted premultiplied', () => {
    const p = pause_panel();
    p.busy = 0;
    p.progress = 1.2;
    p.speed = 1;
    p.alpha = 0.5;
    p.red = 0.5;
    p.green = 0.7;
    p.blue = 1;
    p.x_prev = 500;
    p.x_cur = 520;
    p.y_prev = p.y_cur = 300;
    p.frame_sx_prev = 1;
    p.frame_sx_cur = 2;
    p.frame_sy_prev = p.frame_sy_cur = 1;
    gfx_pass_2d();
    gfx_tex_bind_2d(gfx_tex_white);
    // The pass and texture are set up before the log is cleared, so only the panel's own drawing
    // is recorded.
    fh.clear_log();
    // Blend 0.5 lies halfway between the pairs: x = 510 and horizontal scale 1.5.
    frame(0, 0.5);
    expect(ui_panel_step(p)).toBe(1);
    // The tint stays white because the panel's colour travels in the vertices, which lets
    // differently coloured panels share a batch.
    expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
    const f = gfx_batch.f32;
    // vertex 0: x = 510 - 140 x 1.5, y = 300 - 156; colour (0.25, 0.35, 0.5, 0.5)
    expect(f[0]).toBeCloseTo(510 - 210, 4);
    expect(f[1]).toBeCloseTo(144, 4);
    expect(Array.from(f.subarray(4, 8)).map((v) => +v.toFixed(4))).toEqual([0.25, 0.35, 0.5, 0.5]);
    // vertex 15 is the bottom-right corner
    expect(f[15 * 8]).toBeCloseTo(510 + 210, 4);
    expect(f[15 * 8 + 1]).toBeCloseTo(456, 4);
    gfx_batch_flush(STRIDE_2D);
    // Nine cells of two triangles make 9 x 6 = 54 indices, drawn as triangles with 16-bit indices.
    expect(fh.calls_of('glDrawElements')).toEqual([[4, 54, 5123, 0]]);
  });

  test('panels drawn in one 2D pass share one draw call; hidden panels and panels without a frame add nothing', () => {
    const shown = [ui_panels[0], ui_panels[1], ui_panels[2]];
    for (const p of shown) {
      p.busy = 0;
      p.progress = 1.2;
      ui_panel_pos(p, 512, 300);
    }
    shown[2].frame = null;
    ui_panels[3].progress = 0.005; // hidden
    gfx_pass_2d();
    gfx_tex_bind_2d(gfx_tex_white);
    fh.clear_log();
    frame(1);
    const visible = [0, 1, 2, 3].map((i) => ui_panel_step(ui_panels[i]));
    // The third panel has no frame but still counts as visible; only its drawing is left out, so
    // the draw call holds two frames, 108 indices.
    expect(visible).toEqual([1, 1, 1, 0]);
    gfx_batch_flush(STRIDE_2D);
    expect(fh.count('glDrawElements')).toBe(1);
    expect(fh.calls_of('glDrawElements')[0][1]).toBe(2 * 54);
  });

  test('a frame whose shape is not a 4 x 4 grid is left as it is', () => {
    const f = ui_panel_frames[FRAME_PANEL];
    f.shape = box_shape(-1, -1, 1, 1);
    ui_frame_fit(f, 100, 100, 1, 1);
    expect(vtx(f.shape, 3)).toEqual([1, 1]);
    // The frame record is shared by the tests, so a proper grid is put back.
    f.shape = grid_shape();
  });
});
