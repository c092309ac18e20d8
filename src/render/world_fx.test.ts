/*
 * Each test writes a small scene into the shared car, obstacle, lift and barrier tables, draws one
 * frame of the world sprite stage against a fake host, and checks the quads that reached it. The
 * usual path is a scene helper, then run(), which returns the quads in draw order, so an index
 * into the result also says which car, light or streak a quad belongs to. Expected positions,
 * tints and corner vectors are worked out again in double precision and compared within a
 * tolerance. The tables are module state that outlives a test, so the set-up before each test
 * empties the counts and stills the clock and the bodies.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { cam_state } from '../core/cam_state';
import { car_model } from '../core/car_table';
import { swap_spark_path } from '../core/fx_tables';
import { app_frame_time } from '../core/frame_clock';
import { PRG_SPRITE, gfx_pass_sprite } from '../core/gfx/gfx';
import { fn_name } from '../core/fn_table';
import { body_lin_vel } from '../physics/physics';
import { car_state, car_tab, type car_state_rec } from '../race/car_state';
import { trk_barrier_tab, trk_lift_tab, trk_obst_tab } from '../road/road';
import { camera_at, draw_fake, expect_close, sprite_quads, type spr_quad } from '../../test/kits/draw';
import { fx_wave } from './fx_wave';
import { sprite_stages_init } from './sprite_stages';
import {
  FXS_BEACON, FXS_BEACON_GLOW, FXS_FLARE, FXS_GLOW, FXS_LIGHT_BAR,
} from './sprite_shapes';
import { world_fx_draw } from './world_fx';
import { SLOT_WORLD_FX_DRAW, SLOT_WORLD_FX_DRAW_LATE, SLOT_WORLD_OVERLAY_FX_DRAW } from './world_slots';

const fr = Math.fround;
/**
 * The view looks along +z from z = 100, so an object at z = 150 is 50 ahead and one at z = 50 is
 * behind the camera.
 */
const EYE = [0, 2, 100];
/**
 * Index of the player's body; velocities are stored three per body, so the player's starts at
 * element 21 of body_lin_vel.
 */
const PLAYER_BODY = 7;

let h: FakeHost;
beforeEach(() => {
  h = draw_fake();
  // The stage's loops stop at these counts, so zero hides every record. The records themselves are
  // not wiped here, which is why the helpers below rewrite the fields they depend on.
  trk_obst_tab.n = 0;
  trk_lift_tab.n = 0;
  trk_barrier_tab.count = 0;
  // A player at rest is below the trail speed of 36, so no test gets trails unless it sets a
  // velocity itself.
  body_lin_vel.fill(0);
  app_frame_time.phase_b = 0;
  camera_at(h, EYE);
  // Crate distances are measured from eye_cur, which is set here separately from the camera used
  // for drawing, so that both start at the same point.
  cam_state.eye_cur.set(EYE);
});

/** Runs the stage in the sprite mode and returns every sprite it added. */
function run(): spr_quad[] {
  // The mode is entered before the log is cleared, so the log holds just what the stage caused.
  // The brake light test relies on this when it expects exactly two projection uploads.
  gfx_pass_sprite();
  h.clear_log();
  world_fx_draw();
  return sprite_quads(h);
}

/** Car slot i in use: model m, upright and facing +z at (x, y, z), solid, intact, not visible. */
function car(i: number, x: number, y: number, z: number, m = 0): car_state_rec {
  const c = car_state[i];
  c.state = 0;
  c.model = m;
  const M = [1, 0, 0, x, 0, 1, 0, y, 0, 0, 1, z];
  // Both matrices are needed: spawn-in streaks follow pose, while muzzle flashes and brake lights
  // follow draw_mtx. They are 3 x 4 by rows, with the position in elements 3, 7 and 11.
  c.pose.set(M);
  c.draw_mtx.set(M);
  c.muzzle_timer = 0;
  c.morph = 0;
  c.dissolve_glow = 0;
  c.wrecked = 0;
  // An unseen car has no brake lights and therefore no trails, so a test about another group gets
  // no stray quads from it.
  c.visible = 0;
  c.boost = 1;
  // 65535 stands for no body. The stage reads the body of slot 0 alone, and gives up on trails
  // when that index is out of range.
  c.body = i === 0 ? PLAYER_BODY : 65535;
  c.vel.fill(0);
  // The count is raised to cover slot i and never lowered here. Using slot 2 therefore also brings
  // slots 0 and 1 into the stage's loops, whatever they hold.
  if (car_tab.car_count < i + 1) car_tab.car_count = i + 1;
  return c;
}

function by_shape(q: spr_quad[], k: number): spr_quad[] {
  return q.filter((s) => s.shape === k);
}

describe('world sprite stage', () => {
  test('with no cars, crates, lifts or barriers nothing is drawn', () => {
    expect(run()).toEqual([]);
  });

  test('the three sprite stages take their world-frame slots', () => {
    sprite_stages_init();
    expect(fn_name(SLOT_WORLD_FX_DRAW)).toBe('world_fx_draw');
    expect(fn_name(SLOT_WORLD_FX_DRAW_LATE)).toBe('world_fx_draw_late');
    expect(fn_name(SLOT_WORLD_OVERLAY_FX_DRAW)).toBe('world_overlay_fx_draw');
  });

  test('groups come in order: muzzle, crate, spawn-in, lift lights, lift frame, brake, trail, beacon', () => {
    const c0 = car(0, 0, 0, 120);
    c0.visible = 1;
    c0.muzzle_timer = 2;
    // Speed 50 is above 36, so car 0 supplies the trails as well as the muzzle flash and the brake
    // lights.
    body_lin_vel.set([0, 0, 50], PLAYER_BODY * 3);
    c0.vel.set([0, 0, 50]);
    const c1 = car(1, 4, 0, 140);
    // M = 1.25 x (1 - 100 / 360) = 0.903, enough for all 24 streaks. The glow stays 0, so this car
    // adds no flash, and being unseen it adds no brake lights.
    c1.morph = 100;
    c1.tint.set([0.2, 0.3, 0.4]);
    const o = trk_obst_tab.recs[0];
    trk_obst_tab.n = 1;
    o.block = 0x80;
    o.pos.set([2, 1, 130]);
    o.pos_prev.set([2, 1, 130]);
    const l = trk_lift_tab.recs[0];
    trk_lift_tab.n = 1;
    l.vis = 1;
    l.warn = 1;
    // With the resting height at 0 and the lift at 2, one record yields both the warning lights
    // and the frame.
    l.rest_y = 0;
    l.pos.set([-6, 2, 150]);
    const b = trk_barrier_tab.recs[0];
    trk_barrier_tab.count = 1;
    b.active = 1;
    b.top.set([7.5, 9, 200]);
    const q = run();
    const groups: string[] = [];
    const tag = (s: spr_quad): string => {
      if (s.shape === FXS_GLOW && close_to4(s.tint, [0.24, 0.22, 0.12, 0])) return 'muzzle';
      // Frames and crates share the light bar shape; a crate's red is half its green, while a
      // frame has no red at all.
      if (s.shape === FXS_LIGHT_BAR && s.tint[0] === 0) return 'frame';
      if (s.shape === FXS_LIGHT_BAR) return 'crate';
      if (s.shape === FXS_FLARE) return 'lift';
      if (s.shape === FXS_BEACON || s.shape === FXS_BEACON_GLOW) return 'beacon';
      if (close_to4(s.tint, [1, 0, 0, 0])) return 'brake';
      // A trail's green is 0.05 / 0.8 = 1/16 of its red. The test for red above 0 matters: the
      // grey-cyan streaks here have reached p = 1 and are black, so they would otherwise pass as
      // trails.
      if (s.tint[0] > 0 && Math.abs(s.tint[1] - s.tint[0] / 16) < 1e-6) return 'trail';
      return 'spawn';
    };
    for (const s of q) {
      const t = tag(s);
      // Runs of one tag collapse to a single entry, so a group that was split or interleaved with
      // another would show up twice in the list.
      if (groups[groups.length - 1] !== t) groups.push(t);
    }
    expect(groups).toEqual(['muzzle', 'crate', 'spawn', 'lift', 'frame', 'brake', 'trail', 'beacon']);
  });
});

/**
 * Returns a boolean instead of asserting, because the tagging above has to try several tints on
 * the same quad.
 */
function close_to4(a: number[], b: number[]): boolean {
  return a.every((x, i) => Math.abs(x - b[i]) < 1e-6);
}

describe('muzzle flashes', () => {
  test('a running timer flashes at the gun tip, turned with the car and the aim, whether the car is wrecked or unseen', () => {
    const m = car_model[3];
    m.gun_off_y = 128;
    m.gun_off_z = 512;
    const c = car(2, 10, 1, 130, 3);
    // facing +x: rows (right, up, forward) with forward = +x
    c.draw_mtx.set([0, 0, 1, 10, 0, 1, 0, 1, -1, 0, 0, 130]);
    c.muzzle_timer = 1;
    c.wrecked = 1;
    c.aim_yaw = 0.6; // cos 0.8
    c.aim_pitch = 0;
    car(0, 0, 0, 120).muzzle_timer = 0;
    const q = run();
    expect(q.length).toBe(1);
    // The offsets are in 1/256 units: 128 gives a height of 0.5 + 0.375 = 0.875 and 512 a reach of
    // 2 + 0.9375 = 2.9375. The flash is then expected near (12.35, 1.875, 128.24).
    const hh = 0.5 + 0.375;
    const g = 2 + 0.9375;
    // gun frame: G x (0, h, g) = (0.6 g, h, 0.8 g); then the car's rotation (x -> -z, z -> +x)
    // (the aim's cosine is a fast estimate, within 0.2 % of 0.8)
    expect_close(q[0].pos, [10 + 0.8 * g, 1 + hh, 130 - 0.6 * g], 6e-3);
    expect(q[0].shape).toBe(FXS_GLOW);
    expect_close(q[0].tint, [0.24, 0.22, 0.12, 0], 1e-6);
    expect_close(q[0].corner, [3.6, 3.6], 1e-5);
  });

  test('a free slot with a stale timer shows nothing', () => {
    car(0, 0, 0, 120);
    const c = car(1, 0, 0, 130);
    c.muzzle_timer = 4;
    // Freeing a slot leaves its other fields as they were, so the slot state has to be checked as
    // well as the timer.
    c.state = 255;
    expect(run()).toEqual([]);
  });
});

describe('crate outlines', () => {
  function crate(x: number, y: number, z: number, visible = true): void {
    const o = trk_obst_tab.recs[trk_obst_tab.n++];
    // The two values differ in bit 0x80 alone, which shows that the low bits do not make a crate
    // count as seen.
    o.block = visible ? 0x83 : 0x03;
    o.pos.set([x, y, z]);
    // With equal poses the blend gives the same result for every alpha_240, which the set-up
    // before each test does not reset.
    o.pos_prev.set([x, y, z]);
    o.rot.set([0, 0, 0, 1]);
    o.rot_prev.set([0, 0, 0, 1]);
  }

  // Brightness is min(1 - (d - 336) / 112, 1): 392 gives 1 - 56 / 112 = 0.5, and 100 would give
  // about 3.1 and is capped at 1. The limit is inclusive, so at 448 the twelve edges are still
  // added, in black.
  const range_cases: ReadonlyArray<[string, number, number]> = [
    // name, distance from eye_cur, expected brightness (-1: not drawn)
    ['near', 100, 1],
    ['at full range', 336, 1],
    ['half faded', 392, 0.5],
    ['at the limit', 448, 0],
    ['beyond', 449, -1],
  ];
  test.each(range_cases)('a crate %s (%d away) draws 12 edges at brightness %d', (_n, d, a) => {
    crate(0, 2, 100 + d);
    const q = run();
    if (a < 0) {
      expect(q).toEqual([]);
      return;
    }
    expect(q.length).toBe(12);
    for (const s of q) {
      expect(s.shape).toBe(FXS_LIGHT_BAR);
      expect_close(s.tint, [0.5 * a, a, a, 0], 1e-4);
    }
  });

  test('the distance is measured from eye_cur, not the drawn eye', () => {
    // The crate is now 650 from eye_cur but still 50 from the drawn eye, so an empty result can
    // come only from the first distance.
    cam_state.eye_cur.set([0, 2, -500]);
    crate(0, 2, 150);
    expect(run()).toEqual([]);
  });

  test('a crate that was not seen this frame has no outline', () => {
    crate(0, 2, 150, false);
    expect(run()).toEqual([]);
  });

  test('each edge is the line laid from its middle along 1.2 x the edge, between the interpolated poses', () => {
    // The table is empty, so crate() fills this same record; pos_prev must be changed after that
    // call, which would overwrite it.
    const o = trk_obst_tab.recs[0];
    crate(0, 2, 150);
    o.pos_prev.set([0, 2, 140]);
    app_frame_time.alpha_240 = 0.25;
    const q = run();
    // first edge: corner (-,-,-) to (+,-,-), centre at z = 140 + 0.25 x 10
    expect_close(q[0].centre, [0, 2 - 0.49, 142.5 - 0.49], 1e-4);
    // The stage stretches by 2.4 x (end - middle) = 2.4 x 0.49 = 1.176, which equals 1.2 x the
    // edge length of 0.98.
    expect_close(q[0].b, [1.2 * 0.98, 0, 0], 1e-4);
    // the perpendicular is of length 2 across the edge on screen: x across a horizontal edge is vertical
    expect(Math.hypot(q[0].corner0[0], q[0].corner0[1])).toBeCloseTo(2, 4);
    expect(Math.abs(q[0].corner0[0])).toBeLessThan(1e-3);
    // ninth edge: corner (-,-,-) to (-,-,+), along z
    expect_close(q[8].b, [0, 0, 1.2 * 0.98], 1e-4);
  });

  test('an edge seen end-on gets the fixed perpendicular (2, 0)', () => {
    // corners 0 and 4 at (-0.49, -0.49, z +- 0.49) lie on the line of sight through the eye
    crate(0.49, 2 + 0.49, 150);
    // Corner 0 lands at (0, 2, 149.51) and corner 4 at (0, 2, 150.49), both straight ahead of the
    // eye. Their screen points coincide, so there is no direction to normalise and the fallback
    // avoids a division by zero.
    const q = run();
    expect_close(q[8].corner0, [-2, 0], 1e-6);
    expect(Math.hypot(q[0].corner0[0], q[0].corner0[1])).toBeCloseTo(2, 4);
  });
});

describe('spawn-in flashes and streaks', () => {
  // Recomputes the quadratic curve by repeated interpolation. Each curve takes nine numbers, three
  // control points of x, y, z, so curve 3 starts at element 27.
  function curve(k: number, t: number): number[] {
    const c = swap_spark_path;
    const o = k * 9;
    return [0, 1, 2].map((r) => {
      const a = c[o + r] + (c[o + 3 + r] - c[o + r]) * t;
      const b = c[o + 3 + r] + (c[o + 6 + r] - c[o + 3 + r]) * t;
      return a + (b - a) * t;
    });
  }

  // Streak k is drawn while M - 0.01375 k is at least 1/64. For morph 270, k = 21 leaves 0.02375
  // and is drawn, while k = 22 leaves 0.01 and ends the loop.
  const count_cases: ReadonlyArray<[number, number]> = [
    // morph, streaks
    [270, 22], // M = 0.3125: k = 0..21
    [72, 24], // M = 1: all of them
    [359, 1], // M = 0.0035: only streak 0, which is always drawn
  ];
  test.each(count_cases)('morph %d draws %d streaks', (morph, n) => {
    const c = car(1, 0, 0, 130);
    c.morph = morph;
    const q = run();
    expect(q.length).toBe(n);
  });

  test('a solid car (morph 0) draws nothing here, even with a glow value', () => {
    const c = car(1, 0, 0, 130);
    c.dissolve_glow = 1;
    expect(run()).toEqual([]);
  });

  test('the flash and the streak heads: flash above the car, streak 0 in the car colour on curve 0', () => {
    const c = car(1, 3, 1, 130);
    c.morph = 270;
    c.dissolve_glow = 0.5;
    c.tint.set([0.3, 0.6, 0.1]);
    const q = run();
    // A glow of 0.5 is above the 1/64 threshold, so one flash precedes the 22 streaks and streak k
    // sits at index k + 1.
    expect(q.length).toBe(23);
    const M = 0.3125;
    const k = M * 0.5 * 0.36;
    expect_close(q[0].pos, [3, 2, 130], 1e-5);
    expect_close(q[0].tint, [0.5 * k, k, k, 0], 1e-5);
    expect_close(q[0].corner, [3.6, 3.6], 1e-5);
    // streak 0: p = 0.625, tint (min(2 x tint, 1), 0)
    const s0 = q[1];
    const B = curve(0, 0.625);
    expect_close(s0.centre, [3 + B[0], 1 + B[1], 130 + B[2]], 1e-4);
    expect_close(s0.tint, [0.6, 1, 0.2, 0], 1e-5);
    const Bq = curve(0, 0.625 - 1 / 64);
    const D = [Bq[0] - B[0], Bq[1] - B[1], Bq[2] - B[2]];
    const len = Math.hypot(...D);
    // The length is shortest in the middle of the curve: 1.5 at either end, 0.15 at one half. Here
    // the trailing point is at 0.609375, which gives about 0.215.
    const L = 1.5 * (1 - 3.6 * (0.625 - 1 / 64) * (1 - (0.625 - 1 / 64)));
    expect_close(s0.b, D.map((x) => (x / len) * L), 1e-4);
    // streak 1: p = 0.5975, grey-cyan by 4 p (1 - p)
    const p1 = 2 * (M - 0.01375);
    const a1 = Math.min(4 * p1 * (1 - p1), 1) * 0.75;
    expect_close(q[2].tint, [0.5 * a1, a1, a1, 0], 1e-5);
    // every fourth streak is in the car colour
    expect_close(q[5].tint, [0.6, 1, 0.2, 0], 1e-5);
  });

  test('the streaks turn with the car', () => {
    const c = car(1, 0, 0, 130);
    c.morph = 72;
    // facing -z: right -x, forward -z
    c.pose.set([-1, 0, 0, 0, 0, 1, 0, 0, 0, 0, -1, 130]);
    // Only pose was turned, so matching positions prove that the streaks do not use draw_mtx. The
    // glow is 0, so there is no flash and the index equals the streak number.
    const q = run();
    // M = 1, so streak 3 has M_3 = 0.95875 and p = clamp(2 M_3) = 1: the end of its curve
    const B = curve(3, 1);
    expect_close(q[3].centre, [-B[0], B[1], 130 - B[2]], 1e-4);
  });
});

describe('lift lights and frames', () => {
  function lift(y: number, warn: number, vis = 1): void {
    const l = trk_lift_tab.recs[trk_lift_tab.n++];
    l.vis = vis;
    l.warn = warn;
    l.rest_y = 10;
    l.pos.set([-6, y, 160]);
  }

  test('a raised lift shows three rising red lights and its six-quad frame', () => {
    // Just the fraction 0.25 counts; each further light adds 0.3333 and wraps, giving 0.5833 and
    // 0.9166.
    app_frame_time.phase_b = 3.25;
    lift(12, 0.5);
    const q = run();
    const lights = by_shape(q, FXS_FLARE);
    expect(lights.length).toBe(3);
    const gs = [0.25, 0.5833, 0.9166];
    lights.forEach((s, j) => {
      const g = gs[j];
      // The lights climb from the resting height of 10, not from the lift's current 12, so the
      // first is at 11.65.
      expect_close(s.pos, [-6, 10 + 6.6 * g, 160], 1e-3);
      // The fade is capped before scaling: g = 0.25 gives 1.5, cut to 1, and a red of 0.625; g =
      // 0.9166 gives about 0.61 and a red near 0.38.
      expect(s.tint[0]).toBeCloseTo(Math.min(8 * g * (1 - g), 1) * 0.5 * 1.25, 3);
      expect_close(s.corner, [1, 1]);
    });
    const f = by_shape(q, FXS_LIGHT_BAR);
    expect(f.length).toBe(6);
    for (const s of f) expect(s.tint).toEqual([0, 1, 1, 0]);
    // uprights at x -+ 5 on the back face, lines along y over 6.6
    expect_close(f[0].centre, [-11, 12.125, 158.875], 1e-4);
    expect_close(f[0].a, [5, 0, 0], 1e-5);
    expect_close(f[0].b, [0, 6.6, 0], 1e-5);
    expect_close(f[2].centre, [-1, 12.125, 161.075], 1e-4);
    // crossbars 3.03 above the current height on each face
    expect_close(f[4].centre, [-6, 15.03, 158.875], 1e-4);
    // Crossbars exchange the axes of the uprights: the shape's x runs up and its y runs along the
    // bar.
    expect_close(f[4].a, [0, 5, 0], 1e-5);
    expect_close(f[4].b, [11.36, 0, 0], 1e-4);
    expect_close(f[5].centre, [-6, 15.03, 161.075], 1e-4);
  });

  // The frame needs a height of at least 1/32 above rest, so 1/64 is too little. The lights need a
  // warning of at least 1/64 = 0.015625 and ignore the height.
  const cases: ReadonlyArray<[string, number, number, number, number, number]> = [
    // name, height, warn, vis, lights, frame quads
    ['at rest', 10, 1, 1, 3, 0],
    ['just under the frame height', 10 + 1 / 64, 1, 1, 3, 0],
    ['raised with no warning', 13, 0, 1, 0, 6],
    ['with warning just under 1/64', 13, 0.015, 1, 0, 6],
    ['out of view', 13, 1, 0, 0, 0],
  ];
  test.each(cases)('a lift %s', (_n, y, warn, vis, n_lights, n_frame) => {
    lift(y, warn, vis);
    const q = run();
    expect(by_shape(q, FXS_FLARE).length).toBe(n_lights);
    expect(by_shape(q, FXS_LIGHT_BAR).length).toBe(n_frame);
  });
});

describe('brake lights and speed trails', () => {
  function lit_car(i: number, x: number, z: number): car_state_rec {
    const c = car(i, x, 0, z, 2);
    c.visible = 1;
    return c;
  }

  test('a visible intact car shows two glows at the light centres, drawn with the sprite depth value -0.12', () => {
    // The two points are the ends of the right light; the left one is the same with x negated.
    // With the car at x = 1 the centres are 1 + 0.7 and 1 - 0.7.
    const m = car_model[2];
    m.glow_a.set([0.6, 1, -2]);
    m.glow_b.set([0.8, 1, -2]);
    m.glow_half = 0.5;
    lit_car(0, 1, 130);
    const q = run();
    expect(q.length).toBe(2);
    expect_close(q[0].pos, [1.7, 1, 128], 1e-5);
    expect_close(q[1].pos, [0.3, 1, 128], 1e-5);
    for (const s of q) {
      expect(s.shape).toBe(FXS_GLOW);
      expect(s.tint).toEqual([1, 0, 0, 0]);
    }
    // seen from behind, the right light runs +x on screen: corner ((l + s) u, s across) with l = 0.2
    expect_close(q[0].corner, [0.7, -0.5], 1e-5);
    // the left light runs -x
    expect_close(q[1].corner, [-0.7, 0.5], 1e-5);
    // the depth value is -0.12 while the lights are batched and flushed, and 0 again after
    const depths = h.calls
      .filter((c) => c.name === 'glUniform4fv' && c.args[0] === PRG_SPRITE.proj)
      .map((c) => (c.args[2] as number[])[4]);
    expect(depths.map((d) => fr(d))).toEqual([fr(-0.12), 0]);
    const last_proj = h.calls.map((c) => c.name === 'glUniform4fv' && c.args[0] === PRG_SPRITE.proj).lastIndexOf(true);
    // Sprites are batched, so the lights must be flushed before the depth value returns to 0;
    // otherwise they would be drawn with the wrong one.
    const draw = h.calls.findIndex((c) => c.name === 'glDrawElements');
    expect(draw).toBeGreaterThan(-1);
    expect(draw).toBeLessThan(last_proj);
  });

  test('a light seen end-on gets the square corner (s, 0, 0, s)', () => {
    const m = car_model[2];
    m.glow_a.set([0.6, 1, -2]);
    m.glow_b.set([0.8, 1, -2]);
    m.glow_half = 0.5;
    const c = lit_car(0, 0, 130);
    // the car turned so that model x runs along world z, the line of sight
    c.draw_mtx.set([0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 130]);
    // Both ends of a light now differ in world z alone, so its length on screen is 0 and the half
    // size is used on both axes.
    const q = run();
    expect_close(q[0].corner, [0.5, 0.5], 1e-5);
    expect_close(q[1].corner, [0.5, 0.5], 1e-5);
  });

  const skip_cases: ReadonlyArray<[string, (c: car_state_rec) => void]> = [
    ['wrecked', (c) => { c.wrecked = 1; }],
    ['not visible', (c) => { c.visible = 0; }],
    ['in a free slot', (c) => { c.state = 255; }],
  ];
  test.each(skip_cases)('a car %s has no brake lights and no trails', (_n, change) => {
    body_lin_vel.set([0, 0, 60], PLAYER_BODY * 3);
    lit_car(0, 0, 130);
    const c = lit_car(1, 4, 150);
    // The change is made to car 1, not to the player's car, whose slot supplies the speed that
    // switches trails on.
    change(c);
    const q = run();
    // the player's two lights, each with three trail segments
    expect(q.length).toBe(2 + 6);
  });

  test('at 36 or below there are no trails; above it every lit car trails three segments per light', () => {
    lit_car(0, 0, 130);
    lit_car(1, 4, 150);
    // The comparison is strict, so exactly 36 gives no trails. At 40, two cars with two lights of
    // three segments add 12.
    body_lin_vel.set([0, 0, 36], PLAYER_BODY * 3);
    expect(run().length).toBe(4);
    body_lin_vel.set([0, 0, 40], PLAYER_BODY * 3);
    expect(run().length).toBe(4 + 12);
  });

  test('trail segments point back against the player motion, fade by 0.67 and bend with the relative speed', () => {
    const c0 = lit_car(0, 0, 130);
    c0.boost = 1.5;
    body_lin_vel.set([0, 0, 100], PLAYER_BODY * 3);
    c0.vel.set([0, 0, 100]);
    const c1 = lit_car(1, 4, 150);
    c1.vel.set([16, 0, 100]); // 16 faster sideways: sigma = (1, 0, 0) x 4 / 256
    const q = run();
    expect(q.length).toBe(4 + 12);
    // Here k = 64 / 256 + 0.75 = 1, and the brightness below is 0.75, so the first segment's red
    // is 0.8 x 0.75 = 0.6.
    const k = (100 - 36) / 256 + 0.5 * 1.5;
    const o = [0, 0, -k];
    const b = Math.min(1.5 - 0.75, 1);
    // the player's car: brake lights, then its trails in slot order (right light, then left)
    const t0 = q.slice(4, 7);
    // A trail starts at the centre of its brake light, and each segment starts where the last one
    // ended: 0, 1 and 1.67 behind the light.
    const P0 = q[0].pos;
    const J = [1, 0.67, 0.67 * 0.67];
    let P = P0.slice();
    t0.forEach((s, n) => {
      expect_close(s.tint, [0.8 * b * J[n], 0.05 * b * J[n], 0.05 * b * J[n], 0], 1e-5);
      expect_close(s.centre, P, 1e-4);
      expect_close(s.b, o.map((x) => 1.5 * x * J[n]), 1e-4);
      P = P.map((x, r) => x + o[r] * J[n]);
    });
    // the rival's right light: offsets o, o + sigma, o + 4 sigma
    const sig = [4 / 256, 0, 0];
    // Indices 0 to 3 are the brake lights, 4 to 9 the player's trails, and 10 to 12 the rival's
    // right light.
    const t1 = q.slice(10, 13);
    [0, 1, 4].forEach((nn, n) => {
      expect_close(t1[n].b, o.map((x, r) => 1.5 * (x + nn * sig[r]) * J[n]), 1e-4);
    });
  });

  test('a light behind the camera has no trail', () => {
    lit_car(0, 0, 130);
    lit_car(1, 3, 50); // 50 behind the eye at z 100
    body_lin_vel.set([0, 0, 60], PLAYER_BODY * 3);
    const q = run();
    // The brake lights of the car behind are still added, as that step has no depth test; its
    // trails stop at the first view depth below 1e-7.
    expect(q.length).toBe(4 + 6);
  });

  test('without a player body there are no trails', () => {
    const c = lit_car(0, 0, 130);
    c.body = 65535;
    // Every body moves at about 139, so the missing player body is the one thing holding the
    // trails back.
    body_lin_vel.fill(80);
    expect(run().length).toBe(2);
  });
});

describe('barrier beacons', () => {
  function barrier(z: number, active = 1): void {
    const b = trk_barrier_tab.recs[trk_barrier_tab.count++];
    b.active = active;
    b.top.set([7.5, 9, z]);
  }

  test('a core then a halo, bobbing and pulsing with fx_time', () => {
    app_frame_time.phase_b = 0.1;
    barrier(300);
    const q = run();
    expect(q.map((s) => s.shape)).toEqual([FXS_BEACON, FXS_BEACON_GLOW]);
    const S = fx_wave(0.15) / 16 + 1.125;
    const bob = 0.5 * fx_wave(0.1);
    for (const s of q) {
      expect_close(s.pos, [7.5, 9 + bob, 300], 1e-4);
      expect_close(s.tint, [1.25, 0.0625, 0.0625, 2], 1e-6);
    }
    expect_close(q[0].corner, [0.3125 * S, 0.3125 * S], 1e-5);
    expect_close(q[1].corner, [3.6 * S, 3.6 * S], 1e-5);
  });

  // The limit is inclusive and applies to z ahead of the eye, with no bound behind it, so a beacon
  // at -5000 is still added.
  const cases: ReadonlyArray<[string, number, number, number]> = [
    // name, z of the top, active, sprites
    ['640 ahead', 100 + 640, 1, 2],
    ['641 ahead', 100 + 641, 1, 0],
    ['far behind', -5000, 1, 2],
    ['inactive', 200, 0, 0],
  ];
  test.each(cases)('a barrier %s', (_n, z, active, n) => {
    barrier(z, active);
    expect(run().length).toBe(n);
  });
});
