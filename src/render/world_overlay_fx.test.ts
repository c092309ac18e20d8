/*
 * Runs the overlay stage against a fake GL host that records its calls, then checks the sprites
 * batched and the order of draws and depth switches. The hook opens a sprite pass and clears the
 * log, so what a test reads back comes from the stage plus any sprite the test batched first. The
 * combo and flash tests set the effect records directly, draw, and rebuild the expected tints,
 * sizes and positions by hand. The pass-end check is shared, because the stage must close the
 * sprite pass whichever groups ran.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { app_frame_time } from '../core/frame_clock';
import {
  cam_block, gfx_batch, gfx_cache, gfx_pass_sprite, gfx_spr_add_billboard, gfx_state, MODE_SPRITE,
} from '../core/gfx/gfx';
import { GL_DEPTH_TEST } from '../core/gfx/gl_enums';
import { hud_links, hud_links_reset } from '../frontend/hud_state';
import { camera_at, draw_fake, expect_close, sprite_quads, type spr_quad } from '../../test/kits/draw';
import { fx_combo_burst } from '../race/fx_records';
import { FXS_BEACON_GLOW, FXS_FLARE, FXS_GLOW, FXS_LAMP_HALO, fx_shape_table } from './sprite_shapes';
import { world_overlay_fx_draw } from './world_overlay_fx';

const EYE = [0, 2, 100];

let h: FakeHost;
beforeEach(() => {
  h = draw_fake();
  hud_links_reset();
  // With a zero step the flash clock stays exactly where a test arms it; only the clock test sets
  // a step of its own.
  app_frame_time.fx_dt = 0;
  camera_at(h, EYE);
  gfx_pass_sprite();
  h.clear_log();
});

/** Depth-test switches and draws in call order: 'off', 'on', 'draw'. */
function depth_trace(): string[] {
  const out: string[] = [];
  for (const c of h.calls) {
    if (c.name === 'glDisable' && c.args[0] === GL_DEPTH_TEST) out.push('off');
    if (c.name === 'glEnable' && c.args[0] === GL_DEPTH_TEST) out.push('on');
    if (c.name === 'glDrawElements') out.push('draw');
  }
  return out;
}

/**
 * The log must hold exactly one depth-mask call, with 1, so a pass ended twice fails here just
 * like one never ended.
 */
function ends_pass(): void {
  expect(gfx_batch.n_vtx).toBe(0);
  expect(gfx_batch.dirty).toBe(0);
  expect(h.calls.filter((c) => c.name === 'glDepthMask').map((c) => c.args[0])).toEqual([1]);
  expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
  expect(Array.from(gfx_state.mesh_rgba)).toEqual([0, 0, 0, 0]);
  expect(gfx_cache.mode).toBe(MODE_SPRITE);
}

/** One sprite batched before the stage, as the earlier stages leave them. */
function earlier_sprite(): void {
  gfx_cache.cur_shape = fx_shape_table[FXS_GLOW];
  gfx_spr_add_billboard(0, 0, 120, 1, 1);
}

describe('overlay stage', () => {
  test('with no combo burst and no start flash it only ends the sprite pass', () => {
    earlier_sprite();
    world_overlay_fx_draw();
    // Neither 'off' nor 'on' appears, so no group ran; the single draw is the earlier sprite,
    // flushed when the pass ends.
    expect(depth_trace()).toEqual(['draw']);
    ends_pass();
  });

  test('combo item glows: earlier sprites drawn first, the halos batched and drawn with the depth test off', () => {
    const it = fx_combo_burst.items;
    fx_combo_burst.active = 1;
    for (let i = 0; i < 12; i++) {
      it.pos.set([i, 3, 110], i * 3);
      // Each item gets its own x and pulse, so a halo that reads another item's entry shows up as
      // a wrong position or tint.
      it.pulse[i] = 0.5 + i / 24;
    }
    earlier_sprite();
    world_overlay_fx_draw();
    expect(depth_trace()).toEqual(['draw', 'off', 'draw', 'on']);
    const q = sprite_quads(h);
    expect(q.length).toBe(13);
    const halos = q.slice(1);
    halos.forEach((s, i) => {
      expect(s.shape).toBe(FXS_LAMP_HALO);
      // The earlier sprite went out in the first flush, so the halos belong to the second, between
      // 'off' and 'on'.
      expect(s.flush).toBe(1);
      expect_close(s.pos, [i, 3, 110], 1e-6);
      // Item 0 has pulse 0.5 and gives 0.375; item 11 has pulse 0.958 and gives 0.719.
      const p = 0.75 * (0.5 + i / 24);
      expect_close(s.tint, [p, p, p, 0], 1e-6);
      expect_close(s.corner, [0.4, 0.4], 1e-6);
    });
    ends_pass();
  });
});

describe('race-start flash', () => {
  function arm(t: number): void {
    hud_links.start_flash.start_flash_on = 1;
    hud_links.start_flash.start_flash_t = t;
  }

  function flash_run(): spr_quad[] {
    world_overlay_fx_draw();
    return sprite_quads(h);
  }

  test('at t = 0 it starts from nothing: one black chevron, a black flare and glow, depth test off', () => {
    arm(0);
    const q = flash_run();
    // Quad 1 would have u = -0.125, which ends the chevron loop, so only one flare comes before
    // the two glows.
    expect(q.map((s) => s.shape)).toEqual([FXS_FLARE, FXS_BEACON_GLOW, FXS_GLOW]);
    for (const s of q) expect(s.tint).toEqual([0, 0, 0, 0]);
    expect(depth_trace()).toEqual(['off', 'draw', 'on']);
    ends_pass();
  });

  test('its clock runs at 1.5 x the effect step and three quads follow 1/8 apart, bouncing up and out', () => {
    arm(0);
    app_frame_time.fx_dt = 0.1;
    // The first call takes the clock to 0.15 and its log is dropped; the second takes it to 0.3,
    // where the third quad has reached u = 0.05.
    world_overlay_fx_draw();
    h.clear_log();
    const q = flash_run();
    expect(hud_links.start_flash.start_flash_t).toBeCloseTo(0.3, 6);
    expect(q.map((s) => s.shape)).toEqual([FXS_FLARE, FXS_FLARE, FXS_FLARE, FXS_BEACON_GLOW, FXS_GLOW]);
    // quad 0 at u = 0.3: colour k = 3 x frac(0.6) = 1.8, between magenta and cyan
    expect_close(q[0].tint, [0.2, 0.8, 1, 0], 1e-5);
    // bounce v = 4 |frac(0.225) - 0.5| - 1 = 0.1
    const b0 = 1 + 0.25 * (1 - 0.01);
    // b0 is 1.2475, so a = -0.503 and g = 16.491. Both carry on into the next quad, whose offset
    // builds on this one.
    let a = -2 + 1.2 * b0;
    let g = 12 + 3.6 * b0;
    // the camera looks along +z from EYE, so the camera frame is the world frame moved to the eye
    expect_close(q[0].centre, [0, 2 + a, 100 + g], 1e-4);
    expect_close(q[0].a, [1, 0, 0], 1e-5);
    expect_close(q[0].b, [0, 0.47133, 0.88196], 1e-5);
    // quad 1 at u = 0.175 adds its own bounce
    const v1 = 4 * Math.abs((0.75 * 0.175) % 1 - 0.5) - 1;
    const b1 = 1 + 0.25 * Math.abs(1 - v1 * v1);
    a += 1.2 * b1;
    g += 3.6 * b1;
    expect_close(q[1].centre, [0, 2 + a, 100 + g], 1e-4);
    // u = 0.05: D = 0.4, colour k = 0.3 from yellow towards magenta
    expect_close(q[2].tint, [0.4, 0.4 * 0.7, 0.4 * 0.3, 0], 1e-5);
    // flare and glow 12 ahead and 0.4 up, k = 0.525
    const k = 1.75 * 0.3;
    // k = 0.525 gives e = 0.9975, close to the peak of 1 at k = 0.5.
    const e = 4 * k * (1 - k);
    expect_close(q[3].pos, [0, 2.4, 112], 1e-5);
    expect_close(q[3].tint, [0, e, e, 0], 1e-5);
    expect_close(q[3].corner, [12 * k * k + 1, 6 * k + 0.25], 1e-5);
    expect_close(q[4].tint, [0, 0.75 * e, 0.75 * e, 0], 1e-5);
    expect_close(q[4].corner, [6, 6], 1e-6);
  });

  test('the quads follow the camera frame', () => {
    arm(0.3);
    camera_at(h, EYE, [1, 0, 0]);
    gfx_pass_sprite();
    // The hook opened the pass with the old camera, so the pass is opened again after the move and
    // those calls are dropped from the log.
    h.clear_log();
    const q = flash_run();
    const W = cam_block.V_inv;
    // camera forward is +x, right is -z
    expect_close([W[2], W[6], W[10]], [1, 0, 0], 1e-5);
    expect_close(q[0].a, [W[0], W[4], W[8]], 1e-5);
    // 12 + bounce out along the camera's forward (world +x), from the eye
    expect(q[0].centre[0]).toBeGreaterThan(15);
    expect(q[0].centre[2]).toBeCloseTo(100, 4);
  });

  test('once the last quad passes u = 2.35 the group still runs, drawing with a tint of 0', () => {
    // The quads stand at u = 2.7, 2.575 and 2.45, where the fade 1.5 - 2 (u - 1.6) is below 0 and
    // clamps to 0. The glow's k is 4.725, so its parabola is negative and clamps as well.
    arm(2.7);
    const q = flash_run();
    expect(q.length).toBe(5);
    for (const s of q) expect(s.tint).toEqual([0, 0, 0, 0]);
    ends_pass();
  });
});
