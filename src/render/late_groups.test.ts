/*
 * Checks the late world sprites by drawing them against a fake host and reading back the quads. A
 * test first sets the shared state the effects read: frame clock, track ring and strips, car pose
 * and velocity, and the greeting timers. It then calls one draw function and compares shape,
 * place, size and tint with values worked out from the effect's formulas. The effects keep their
 * phases and timers in module state between calls, so the order of setting, clearing and drawing
 * matters. The last group checks that start-up links these same functions into the late stage.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { SLOT_CAR_SWAP_START, fn_call1, fn_name } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { ring_spark_tab } from '../core/fx_tables';
import { cam_block, gfx_batch_reset, gfx_state } from '../core/gfx/gfx';
import { app_rng_state } from '../core/rng';
import { TRK_GRID, TRK_JUMP } from '../core/world_tables';
import { body_lin_vel } from '../physics/physics';
import { car_state } from '../race/car_state';
import { TRK_BLK_SAMPLES, trk_blk, trk_pt, trk_ring, trk_strip } from '../road/road';
import { camera_at, close_to, draw_fake, expect_close, sprite_quads, type spr_quad } from '../../test/kits/draw';
import { fx_cycle3, fx_wave_cos, fx_wave_pair_v } from './fx_palette';
import { fx_wave } from './fx_wave';
import { jump_beacons_draw, strip_chevrons_draw } from './jump_beacons';
import { newcar_flash_draw, newcar_fx, newcar_ring_draw } from './newcar_fx';
import { render_init } from './render';
import { fx_speed_line, speed_lines_draw } from './speed_lines';
import { FXS_BEACON_GLOW, FXS_FLARE, FXS_GLOW, FXS_LAMP_HALO, FXS_RING_DOT, FXS_STREAK } from './sprite_shapes';
import { late_sprite_links } from './world_fx_late';

/**
 * Expected values are rounded to single precision wherever the drawn value is, so a comparison
 * near a limit falls on the same side.
 */
const fr = Math.fround;
/**
 * The palette's key colours in cycle order: K0 at 0, K1 at about one third and K2 at about two
 * thirds, after which the cycle returns to K0.
 */
const K0 = [1, 0.75, 0.125];
const K1 = [0.75, 0.125, 1];
const K2 = [0.125, 0.75, 1];

let h: FakeHost;
beforeEach(() => {
  h = draw_fake();
  camera_at(h, [0, 3, -10]);
  // All clocks stand still by default, so a test moves only the one it sets; a slowmo of 1 is
  // normal speed.
  const t = app_frame_time;
  t.phase_a = 0;
  t.phase_b = 0;
  t.fx_dt = 0;
  t.game_dt = 0;
  t.slowmo = 1;
  for (const s of trk_strip) s.active = 0;
  // The pose is a 3 x 4 matrix stored by rows, with the translation in elements 3, 7 and 11:
  // unturned axes and the car at (0, 0, 300).
  car_state[0].pose.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 300]);
  h.clear_log();
});

/** A fresh log and an empty batch, so the readers see only what comes next. */
function fresh(): void {
  h.clear_log();
  gfx_batch_reset();
}

/**
 * The palette writes into the shared tint, so the result is copied out; otherwise a second call
 * would change the colour got from the first. A call also leaves the shared tint altered.
 */
function tint_of(g: number): number[] {
  fx_cycle3(g);
  return Array.from(gfx_state.tint);
}

describe('palette and wave', () => {
  test.each([
    [0, K0], [1, K0], [-0.4, K0], [0.34, K1], [0.67, K2],
  ])('fx_cycle3(%f) is the key colour with alpha 0', (g, want) => {
    expect(close_to(tint_of(g), [...want, 0], 0.005)).toBe(true);
  });

  test('between keys the colour is a blend of the two', () => {
    const c = tint_of(0.5);
    for (let i = 0; i < 3; i++) {
      expect(c[i]).toBeGreaterThanOrEqual(Math.min(K1[i], K2[i]) - 1e-6);
      expect(c[i]).toBeLessThanOrEqual(Math.max(K1[i], K2[i]) + 1e-6);
    }
    // The range check alone would pass for a plain K1 or K2, so this one demands a real mixture.
    expect(close_to(c, [...K1, 0], 0.05) || close_to(c, [...K2, 0], 0.05)).toBe(false);
  });

  // t counts whole turns: 0.125 is 45 degrees, giving the square root of one half, and 3.875 is an
  // eighth of a turn short of four turns, giving the same value.
  test.each([
    [0, 1], [0.125, Math.SQRT1_2], [0.5, -1], [0.625, -Math.SQRT1_2], [1, 1], [-0.5, -1], [3.875, Math.SQRT1_2],
  ])('fx_wave_cos(%f) is close to %f', (t, want) => {
    // the parabolic wave is within about 0.06 of a sine; its companion follows the cosine as closely
    expect(Math.abs(fx_wave_cos(t) - want)).toBeLessThan(0.06);
  });

  test('the wave pair gives fx_wave and fx_wave_cos of the same t', () => {
    const io = new Float32Array(3);
    for (let k = -50; k <= 50; k++) {
      // Rounded first, so the scalar functions get exactly the t that the Float32Array hands to
      // the pair. The results below can then be compared without a tolerance.
      const t = fr(k * 0.0731);
      io[0] = t;
      fx_wave_pair_v(io);
      expect(io[1]).toBe(fx_wave(t));
      expect(io[2]).toBe(fx_wave_cos(t));
      // w^2 + c^2 is 1 to the accuracy of one Newton step
      expect(Math.abs(io[1] * io[1] + io[2] * io[2] - 1)).toBeLessThan(4e-3);
    }
  });

  test('fx_wave_cos is negative exactly while the fraction of |t| is between 0.25 and 0.75', () => {
    for (let k = 0; k <= 40; k++) {
      // The shift of 0.49 keeps the samples off the sign changes: the nearest ones to 0.25 in size
      // are -0.24 and 0.26, so rounding cannot flip the expected sign.
      const t = k / 40 - 0.49;
      const d = Math.abs(t) - Math.floor(Math.abs(t));
      expect(fx_wave_cos(t) < 0).toBe(d > 0.25 && d < 0.75);
    }
  });
});

/** Sample n of the block in `slot` at (x, y). */
function sample_at(slot: number, n: number, x: number, y: number): void {
  // Samples lie block after block with three floats each; only x and y are written, and z keeps
  // its value.
  const o = (TRK_BLK_SAMPLES * slot + n) * 3;
  trk_pt[o] = x;
  trk_pt[o + 1] = y;
}

describe('jump-block beacons', () => {
  test('no jump block among the four head slots, no beacon (a jump block fifth from the head does not count)', () => {
    trk_blk[4].type = TRK_JUMP;
    trk_blk[1].type = TRK_GRID;
    jump_beacons_draw();
    expect(sprite_quads(h)).toEqual([]);
  });

  test('three beacons over the first jump block: halo, nine strokes and four spokes each', () => {
    // With the head at slot 5 the ring wraps: slot 5 is position 0, slot 0 is position 1 and slot
    // 1 is position 2.
    trk_ring.head = 5;
    trk_ring.origin_z = 40;
    trk_blk[1].type = TRK_JUMP; // ring position 2
    trk_blk[2].type = TRK_JUMP; // a second one is not used
    sample_at(1, 0, 3, 5);
    jump_beacons_draw();
    const q = sprite_quads(h);
    expect(q.length).toBe(3 * 14);
    const S = 40 + 1024;
    // Taken from the sample at (3, 5): the outer beacons stand 11 to each side and 33 up, the
    // middle one 37.5 up and 64 nearer along z.
    const N = [[3 - 11, 38, S + 319], [3, 42.5, S + 255], [3 + 11, 38, S + 319]];
    for (let e = 0; e < 3; e++) {
      const b = q.slice(e * 14, e * 14 + 14);
      expect(b.map((s) => s.shape)).toEqual([FXS_LAMP_HALO, ...new Array<number>(9).fill(FXS_GLOW), ...new Array<number>(4).fill(FXS_FLARE)]);
      // halo: a flat square of half size 13.6 centred on the beacon
      expect_close(b[0].centre, N[e]);
      expect_close(b[0].a, [13.6, 0, 0]);
      expect_close(b[0].b, [0, 13.6, 0]);
      // strokes just in front of it; the first one red
      expect_close(b[1].centre, [N[e][0] + 5, N[e][1] + 4.5, N[e][2] + 0.125]);
      expect_close(b[1].a, [4.8, -4.8, 0]);
      expect(b[1].tint[1]).toBe(0);
      expect(b[1].tint[2]).toBe(0);
      expect(b[2].tint[1]).toBeGreaterThan(0);
    }
    // clock 0: no rocking, the spokes above, right, below and left at 8.4 + 1.25 |sin(1.5 pi (1 + e / 32))|
    const d = 8.4 + 1.25 * Math.abs(Math.sin(1.5 * Math.PI));
    // The first beacon's spokes follow its halo and nine strokes, hence index 10. With e = 0 the
    // sine is -1, so d is 8.4 + 1.25 = 9.65.
    const spokes = q.slice(10, 14);
    expect_close(spokes[0].pos, [N[0][0], N[0][1] + d, N[0][2]]);
    expect_close(spokes[1].pos, [N[0][0] + d, N[0][1], N[0][2]]);
    expect_close(spokes[2].pos, [N[0][0], N[0][1] - d, N[0][2]]);
    expect_close(spokes[3].pos, [N[0][0] - d, N[0][1], N[0][2]]);
    // the corner matrix of the spoke above points the chevron down at it: (1, 0, 0, -1)
    expect_close(spokes[0].corner, [1, -1]);
    for (const s of spokes) expect_close(s.tint, [...K0, 0]);
    // halo tint at clock 0: g = 0.65
    expect_close(q[0].tint, [0, 0.24 * 0.65, 0.48 * 0.65, 0]);
  });

  test('the spokes rock with the effect clock and keep their distance', () => {
    trk_blk[0].type = TRK_JUMP;
    app_frame_time.phase_b = 0.5; // rho = 0.1875 fx_wave(0.25) = 0.1875
    jump_beacons_draw();
    const q = sprite_quads(h);
    const N = [-11, 33, 319];
    const rho = 0.1875;
    const up = q[10];
    const off = [up.pos[0] - N[0], up.pos[1] - N[1]];
    // the spoke above, turned by rho: offset q (sin rho, cos rho) rotated the other way round
    expect(Math.hypot(off[0], off[1])).toBeCloseTo(8.4 + 1.25, 3);
    // The angle is measured from straight up towards -x, so a positive rho moves the upper spoke
    // to about (-1.80, 9.48) from the centre.
    expect(Math.atan2(-off[0], off[1])).toBeCloseTo(rho, 4);
  });
});

describe('speed-strip chevrons', () => {
  // Sets up one active strip. `beacon` is the bounce phase in turns, and `scroll` picks the place
  // in the colour cycle.
  function strip_on(slot: number, x: number, z0: number, hgt: number, scroll: number, beacon: number): void {
    const s = trk_strip[slot];
    s.active = 1;
    s.x = x;
    s.z0 = z0;
    s.height[0] = hgt;
    s.scroll = scroll;
    s.beacon = beacon;
  }

  test('three upside-down chevrons stacked over the strip start, bouncing with its phase, which wraps at 1', () => {
    trk_ring.head = 2;
    strip_on(3, 4, 900, 1.5, 1, 0.8);
    app_frame_time.fx_dt = 0.3;
    strip_chevrons_draw();
    expect(trk_strip[3].beacon).toBeCloseTo(0.1, 6);
    const q = sprite_quads(h);
    expect(q.map((s) => s.shape)).toEqual([FXS_FLARE, FXS_FLARE, FXS_FLARE]);
    const b = fr(0.8 + 0.3) - 1;
    // With b about 0.1 the top chevron is at 10.7 + 0.75 x 0.588 = 11.14. Each one below starts
    // 1.75 lower, runs 1/32 turn ahead and bounces a little higher.
    const y = [
      1.5 + 9.2 + 0.75 * Math.abs(Math.sin(2 * Math.PI * (1 - b))),
      1.5 + 9.2 - 1.75 + 0.75 * 1.165 * Math.abs(Math.sin(2 * Math.PI * (1 - b + 1 / 32))),
      1.5 + 9.2 - 3.5 + 0.75 * 1.33 * Math.abs(Math.sin(2 * Math.PI * (1 - b + 1 / 16))),
    ];
    for (let n = 0; n < 3; n++) {
      expect_close(q[n].pos, [4, y[n], 900], 1e-4);
      expect_close(q[n].corner, [1, -1]);
    }
    // scroll 1: the colours a quarter cycle apart from K0
    expect_close(q[0].tint, [...K0, 0]);
    expect_close(q[1].tint, tint_of(0.25));
    expect_close(q[2].tint, tint_of(0.5));
  });

  test('only active strips of the three head slots get chevrons; the others keep their phase', () => {
    trk_ring.head = 0;
    strip_on(2, 0, 0, 0, 0, 0.5);
    strip_on(3, 0, 0, 0, 0, 0.5); // fourth from the head
    app_frame_time.fx_dt = 0.1;
    strip_chevrons_draw();
    expect(sprite_quads(h).length).toBe(3);
    expect(trk_strip[2].beacon).toBeCloseTo(0.6, 6);
    // Compared exactly: a strip outside the three head slots must not have its phase touched at
    // all.
    expect(trk_strip[3].beacon).toBe(0.5);
  });
});

describe('speed lines', () => {
  beforeEach(() => {
    // Must agree with the offset 7 * 3 in `speed`, which writes the velocity of body 7.
    car_state[0].body = 7;
    car_state[0].boost = 1.5;
    app_rng_state[0] = 12345;
  });

  function speed(v: number[]): void {
    body_lin_vel.set(v, 7 * 3);
  }

  // The cases fit (speed - 22) / 22 times 2 (boost - 1), each held to 0..1. Speed 40 with boost
  // 1.25 gives 18/22 x 0.5, about 0.41; speed 21 or boost 1 gives nothing.
  test.each([
    [33, 1.5, 0.5],
    [44, 3.3, 1],
    [21, 3.3, 0],
    [40, 1, 0],
    [40, 1.25, fr(fr(18 / 22) * 0.5)],
  ])('speed %f with boost %f gives strength %f', (s, boost, want) => {
    speed([0, 0, s]);
    car_state[0].boost = boost;
    speed_lines_draw();
    expect(fx_speed_line.speed_line_alpha).toBeCloseTo(want, 5);
    expect(sprite_quads(h).length).toBe(want > 1 / 64 ? 64 : 0);
  });

  test('lines whose turn wraps restart ahead of the eye and fly with the car; the quad is the streak along them', () => {
    speed([0, 0, 33]);
    app_frame_time.fx_dt = 0.1;
    speed_lines_draw();
    expect(fx_speed_line.speed_line_phase).toBeCloseTo(0.1, 6);
    const q = sprite_quads(h);
    expect(q.length).toBe(64);
    expect(q.every((s) => s.shape === FXS_STREAK)).toBe(true);
    expect_close(q[0].tint, [0.375, 0.75, 0.75, 0]);
    // lines 58-63 wrapped (i / 64 + 0.1 passed 1); the rest were never started
    const t = fx_speed_line;
    const started = Array.from({ length: 64 }, (_, i) => t.view_pos[i * 3 + 2] === 5);
    expect(started.map((s, i) => (s ? i : -1)).filter((i) => i >= 0)).toEqual([58, 59, 60, 61, 62, 63]);
    const W = cam_block.V_inv;
    for (let i = 58; i < 64; i++) {
      const x = t.view_pos[i * 3], y = t.view_pos[i * 3 + 1];
      expect(Math.abs(x)).toBeGreaterThanOrEqual(0.125);
      expect(x).toBeGreaterThanOrEqual(-2.125);
      expect(x).toBeLessThanOrEqual(2.125);
      expect(y).toBeGreaterThanOrEqual(-1.625);
      expect(y).toBeLessThanOrEqual(0.625);
      // straight-ahead camera at (0, 3, -10): world = eye + (x, y, 5)
      expect_close(t.pos.subarray(i * 3, i * 3 + 3), [W[3] + x, W[7] + y, W[11] + 5]);
      expect_close(t.vel.subarray(i * 3, i * 3 + 3), [0, 0, fr(0.66 * 33)], 1e-3);
      expect_close(t.dir.subarray(i * 3, i * 3 + 3), [0, 0, 16]);
      const s = q[i];
      expect_close(s.centre, t.pos.subarray(i * 3, i * 3 + 3));
      expect_close(s.b, [0, 0, 16]);
      // the side vector is unit, across the line from the view centre
      const phi = 0.1 + i / 64 - 1;
      const qx = x + phi * t.view_vel[i * 3], qy = y + phi * t.view_vel[i * 3 + 1];
      const l = Math.hypot(qx, qy);
      expect_close(s.a, [qy / l, -qx / l, 0], 1e-4);
    }
  });

  test('in deep slow motion the lines run backwards at a third of the speed', () => {
    speed([0, 0, 33]);
    app_frame_time.slowmo = 0.125;
    app_frame_time.fx_dt = 0.5;
    speed_lines_draw();
    const t = fx_speed_line;
    const i = 63;
    expect(t.view_pos[i * 3 + 2]).toBe(5);
    expect_close(t.vel.subarray(i * 3, i * 3 + 3), [0, 0, -fr(0.33 * 33)], 1e-3);
    expect_close(t.dir.subarray(i * 3, i * 3 + 3), [0, 0, -16]);
  });

  test('while slow the lines neither move nor draw, and resume from where they were', () => {
    speed([0, 0, 33]);
    app_frame_time.fx_dt = 0.5;
    speed_lines_draw();
    const pos = Array.from(fx_speed_line.pos);
    const phase = fx_speed_line.speed_line_phase;
    // Speed 10 gives strength 0. The step of 0.5 is left in place, so lines that still moved would
    // show up as a changed position or phase.
    speed([0, 0, 10]);
    fresh();
    speed_lines_draw();
    expect(sprite_quads(h)).toEqual([]);
    expect(Array.from(fx_speed_line.pos)).toEqual(pos);
    expect(fx_speed_line.speed_line_phase).toBe(phase);
    speed([0, 0, 33]);
    app_frame_time.fx_dt = 0.01;
    speed_lines_draw();
    expect(fx_speed_line.speed_line_phase).toBeCloseTo(phase + 0.01, 6);
    // a line that did not wrap moved on by its velocity
    const k = 63;
    expect(fx_speed_line.pos[k * 3 + 2]).toBeCloseTo(pos[k * 3 + 2] + 0.01 * fr(0.66 * 33), 3);
  });
});

describe('new-car ring', () => {
  test('the first motes: size, tint and place round the car, turned with it, and every second one glows', () => {
    // the car faces +x: right (0, 0, -1), up (0, 1, 0), forward (1, 0, 0)
    car_state[0].pose.set([0, 0, 1, 10, 0, 1, 0, 2, -1, 0, 0, 300]);
    newcar_fx.newcar_ring_t = 1;
    app_frame_time.game_dt = 0.2;
    newcar_ring_draw();
    // The ring timer loses half the game step, 0.1 of the 0.2, which is why a timer of 1 lasts 2
    // s.
    expect(newcar_fx.newcar_ring_t).toBeCloseTo(0.9, 6);
    const q = sprite_quads(h);
    // f = 0: J = 0.1, h = 0.2, a = 0.7; it glows (even, h > 0.125)
    const [mote, g1, g2] = q;
    expect([mote.shape, g1.shape, g2.shape]).toEqual([FXS_RING_DOT, FXS_GLOW, FXS_GLOW]);
    expect_close(mote.tint, [0.175, 0.525, 1.4, 0], 1e-5);
    const th = 0.4 * Math.PI;
    const rho = ring_spark_tab[0] * (0.875 * 0.9 + 0.125) * 3.9;
    const ahead = ring_spark_tab[1];
    // Sine runs along the car's right axis, here -z, and cosine along its up axis, so the swirl
    // lies in the y-z plane. The centre is raised 0.36 along up.
    expect_close(mote.pos, [10 + ahead, 2 + 0.36 + Math.cos(th) * rho, 300 - Math.sin(th) * rho], 1e-4);
    expect_close(mote.corner, [0.125, 0.125]);
    // At h = 0.2 the fade-in is already full and 2.5 - 8h leaves 0.9, so L is 0.75 x 0.43, about
    // 0.32.
    const L = 0.75 * 0.9 ** 8;
    expect_close(g1.tint, [L, L, 0.25 * L, 0], 1e-5);
    expect_close(g1.corner, [0.65 * 0.125, 0.65 * 0.125]);
    expect_close(g2.tint, [L, 0.33 * L, 0.0825 * L, 0], 1e-5);
    expect_close(g2.corner, [1.75 * 0.65 * 0.125, 1.75 * 0.65 * 0.125], 1e-6);
    expect(Array.from(gfx_state.tint)).toEqual([1, 1, 1, 1]);
  });

  test('over its 2 s the ring fades in, shows in waves and is gone from J = 0.75; the timer stops at 0', () => {
    app_frame_time.game_dt = 1 / 60;
    newcar_fx.newcar_ring_t = 1;
    const per_frame: number[] = [];
    for (let n = 0; n < 130; n++) {
      fresh();
      newcar_ring_draw();
      per_frame.push(sprite_quads(h).filter((s) => s.shape === FXS_RING_DOT).length);
    }
    expect(per_frame[0]).toBeGreaterThan(0);
    // J is (n + 1) / 120 at index n, so 0.75 falls at index 89. Indexes 88 to 91 are left
    // unchecked as a margin round that limit.
    expect(per_frame.slice(92).every((n) => n === 0)).toBe(true);
    expect(per_frame.slice(0, 88).every((n) => n > 0 && n < 128)).toBe(true);
    expect(newcar_fx.newcar_ring_t).toBe(0);
  });

  test('a ring whose timer runs out draws nothing', () => {
    newcar_fx.newcar_ring_t = 0.01;
    app_frame_time.game_dt = 0.1;
    newcar_ring_draw();
    expect(newcar_fx.newcar_ring_t).toBe(0);
    expect(sprite_quads(h)).toEqual([]);
  });
});

describe('new-car flash', () => {
  // The draw lowers the timer before using it, so starting 0.1 higher makes it draw with the timer
  // at t.
  function flash_at(t: number): spr_quad[] {
    newcar_fx.newcar_flash_t = t + 0.1;
    app_frame_time.game_dt = 0.1;
    fresh();
    newcar_flash_draw();
    return sprite_quads(h);
  }

  // With d = 1.5 (0.85 - t), flare i needs d of at least 0.1875 i. At 0.6 single-precision
  // rounding leaves d just under 0.375, so the third flare is not yet shown; at 0.15 d is 1.05,
  // past the end.
  test.each([
    [0.9, 0], [0.8, 1], [0.6, 2], [0.5, 3], [0.2, 3], [0.15, 0],
  ])('with the timer at %f it shows %i flares', (t, n) => {
    expect(flash_at(t).length).toBe(n);
  });

  test('three flares at the car, yellow, magenta and cyan, each 0.1875 later', () => {
    const q = flash_at(0.5);
    const d = 1.5 * (0.85 - fr(fr(0.6) - fr(0.1)));
    const colour = [[1, 1, 0], [1, 0, 1], [0, 1, 1]];
    for (let i = 0; i < 3; i++) {
      const di = d - 0.1875 * i;
      // For the first flare d is 0.525, so k is 0.7875, the brightness about 0.38 and the size
      // about 6.35; the later flares are at earlier points of the same curve.
      const k = Math.min(1.5 * di, 1);
      const a = 0.75 * Math.min(Math.max(3 * k * (1 - k), 0), 1);
      const s = 6.65 * k * (2 - k);
      expect(q[i].shape).toBe(FXS_BEACON_GLOW);
      expect_close(q[i].pos, [0, 0, 300]);
      expect_close(q[i].corner, [s, s], 1e-4);
      expect_close(q[i].tint, [...colour[i].map((c) => c * a), 0], 1e-5);
    }
  });

  test('it is seen from 0.15 s to about 0.82 s after the arrival', () => {
    newcar_fx.newcar_flash_t = 1;
    app_frame_time.game_dt = 0.01;
    const seen: number[] = [];
    for (let n = 1; n <= 110; n++) {
      fresh();
      newcar_flash_draw();
      if (sprite_quads(h).length > 0) seen.push(n);
    }
    // The timer reaches 0.85 at frame 15 and 0.183, where d is 1, between frames 81 and 82. The
    // repeated single-precision steps may shift either end by a frame.
    expect(seen[0]).toBeGreaterThanOrEqual(15);
    expect(seen[0]).toBeLessThanOrEqual(16);
    expect(seen.at(-1)).toBeGreaterThanOrEqual(81);
    expect(seen.at(-1)).toBeLessThanOrEqual(82);
    // The count equals the span from first to last, so the flash has no gap in it.
    expect(seen.length).toBe(seen.at(-1) - seen[0] + 1);
    expect(newcar_fx.newcar_flash_t).toBeLessThanOrEqual(0);
  });
});

describe('start-up', () => {
  test('the late stage gets the five groups, and the car change starts the dissolve and both timers', () => {
    render_init();
    expect(late_sprite_links.jump_beacons_draw).toBe(jump_beacons_draw);
    expect(late_sprite_links.strip_chevrons_draw).toBe(strip_chevrons_draw);
    expect(late_sprite_links.newcar_ring_draw).toBe(newcar_ring_draw);
    expect(late_sprite_links.speed_lines_draw).toBe(speed_lines_draw);
    expect(late_sprite_links.newcar_flash_draw).toBe(newcar_flash_draw);
    expect(fn_name(SLOT_CAR_SWAP_START)).toBe('car_swap_start');
    car_state[0].morph_step = 0;
    // The hook takes no parameters, so the 4 has no effect: it is car 0 that gets the dissolve
    // step.
    fn_call1(SLOT_CAR_SWAP_START, 4);
    expect(car_state[0].morph_step).toBe(3);
    expect(newcar_fx.newcar_ring_t).toBe(1);
    expect(newcar_fx.newcar_flash_t).toBe(1);
  });
});
