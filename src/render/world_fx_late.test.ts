/*
 * Checks the late sprite stage by filling the shared effect records by hand, running one frame of
 * it against a fake host and comparing the quads it emitted. The records are module state used by
 * both the tests and the stage, so a setup step before each test clears popups, coins, velocities
 * and draw links and fixes the frame times. Expected positions, tints and corners are recomputed
 * in the tests from the same formulas in double precision, hence the tolerances. Quads come back
 * in draw order, which many checks rely on when they index the result.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { app_frame_time } from '../core/frame_clock';
import { gfx_mesh2d_bounds, gfx_pass_sprite, mesh2d } from '../core/gfx/gfx';
import { body_lin_vel } from '../physics/physics';
import { car_state } from '../race/car_state';
import { score_popup } from '../race/score_popup';
import { trk_coin_row, trk_ring } from '../road/road';
import { camera_at, draw_fake, expect_close, sprite_quads, type spr_quad } from '../../test/kits/draw';
import { fx_combo_burst, fx_shard_burst, fx_shard_ctl } from '../race/fx_records';
import {
  FXS_BEACON_GLOW, FXS_GLOW, FXS_RING_DOT, FXS_SHARD, FXS_SHARD_FLASH, POPUP_PAIR_COUNT, popup_glyph_table,
} from './sprite_shapes';
import { late_sprite_links, late_sprite_links_reset, world_fx_draw_late } from './world_fx_late';

/**
 * A body index other than 0 makes the velocity lookup matter: car 0's velocity has to be read at
 * elements 15 to 17, not at the start of the array.
 */
const PLAYER_BODY = 5;
/** Popup glyph quads: corners (+-0.4, +-0.5), so the digit width w is 0.8; u = 100 + table entry. */
const GLYPH_W = 0.8;

let h: FakeHost;
beforeEach(() => {
  h = draw_fake();
  late_sprite_links_reset();
  // Entries go in pairs, 2k for the fill of glyph k and 2k + 1 for its outline. The u written here
  // comes back as the quad's shape, which is how the popup tests tell which entry was drawn.
  for (let k = 0; k < POPUP_PAIR_COUNT * 2; k++) {
    const u = 100 + k;
    const m = new mesh2d(Float32Array.of(-0.4, -0.5, u, 0, 0.4, -0.5, u, 0, -0.4, 0.5, u, 1, 0.4, 0.5, u, 1), Uint16Array.of(0, 1, 2, 2, 1, 3));
    m.n_vtx = 4;
    m.n_idx = 6;
    gfx_mesh2d_bounds(m);
    popup_glyph_table[k] = m;
  }
  for (const p of score_popup) p.life = 0;
  for (const r of trk_coin_row) {
    r.active = 0;
    for (const c of r.coin) c.taken = 0;
  }
  body_lin_vel.fill(0);
  car_state[0].body = PLAYER_BODY;
  // With the head at 1, row c from the head is not array row c, so a lookup that ignored the head
  // would pick the wrong coins.
  trk_ring.head = 1;
  app_frame_time.fx_dt = 1 / 60;
  app_frame_time.game_dt = 1 / 60;
  camera_at(h, [0, 2, 0]);
});

/**
 * The log is cleared after the sprite pass is set up, so the result holds the stage's own quads
 * only. Each call is also a full time step: it takes fx_dt off every burst's life and game_dt off
 * the shard cooldown.
 */
function run(): spr_quad[] {
  gfx_pass_sprite();
  h.clear_log();
  world_fx_draw_late();
  return sprite_quads(h);
}

describe('late world sprite stage', () => {
  test('with no bursts, coins, combo or popups nothing is drawn', () => {
    expect(run()).toEqual([]);
  });

  test('the groups drawn elsewhere run in their places: three before the shard bursts, two after the popups', () => {
    const order: string[] = [];
    const l = late_sprite_links;
    l.jump_beacons_draw = () => order.push('jump');
    l.strip_chevrons_draw = () => order.push('chevrons');
    l.speed_lines_draw = () => order.push('lines');
    l.newcar_flash_draw = () => order.push('flash');
    fx_shard_burst[0].life = 2;
    const seen: number[] = [];
    l.newcar_ring_draw = () => {
      order.push('ring');
      seen.push(fx_shard_burst[0].life);
    };
    run();
    expect(order).toEqual(['jump', 'chevrons', 'ring', 'lines', 'flash']);
    // the ring ran before the shard bursts aged their records
    expect(seen).toEqual([2]);
  });
});

describe('shard bursts', () => {
  test('a fresh burst: shards leave one after another, the first five glint', () => {
    const b = fx_shard_burst[2];
    b.life = 2 + 1 / 60 - 0.1; // this frame's step takes 1/60 off first: age 0.1
    b.pos.set([1, 2, 30]);
    b.vel.set([0, 4, 0]);
    // All twelve shards share one direction and spin, so they differ only by their start delay of
    // j / 16.
    for (let j = 0; j < 12; j++) {
      b.shards.dir.set([0.5, 1, -0.25], j * 3);
      b.shards.spin[j] = 1;
    }
    fx_shard_ctl.shard_cd = 0.1;
    const q = run();
    expect(b.life).toBeCloseTo(1.9, 5);
    expect(fx_shard_ctl.shard_cd).toBeCloseTo(0.1 - 1 / 60, 6);
    // W = 0.66 - j/16 > 0 for j <= 10; sin(1.2 - j/4) > 0 for j <= 4
    expect(q.filter((s) => s.shape === FXS_SHARD).length).toBe(11);
    expect(q.filter((s) => s.shape === FXS_SHARD_FLASH).length).toBe(5);
    // A glinting shard is followed at once by its flash, before the next shard. So q[0] and q[1]
    // both belong to shard 0, and the last of the 16 quads is shard 10.
    expect(q.map((s) => s.shape).slice(0, 4)).toEqual([FXS_SHARD, FXS_SHARD_FLASH, FXS_SHARD, FXS_SHARD_FLASH]);
    const g = 0.1;
    // 8 x 1.9 x 0.1 = 1.52 is clamped to 1, so the burst is at full strength here.
    const al = Math.min(8 * 1.9 * g, 1);
    const s = g / 2 + g * (Math.sqrt(g) / 2 - g / 2);
    const W = 6.6 * g;
    const r = Math.sqrt(W);
    const k = r - 1 / (W + 0.5) + 2;
    expect_close(q[0].pos, [1 + k * 0.5, 2 + 4 * s + k, 30 - k * 0.25], 1e-4);
    const sig = Math.sin(12 * g);
    const lit = al * (sig ** 4 + 1);
    expect_close(q[0].tint, [lit, lit, lit, al], 1e-4);
    expect_close(q[1].tint, [0.5 * sig * sig, sig * sig, 0, 0], 1e-4);
    // the corner matrix turns by r x spin: vertex 3 (1, 1) goes to (cos - sin, sin + cos)
    expect_close(q[0].corner, [Math.cos(r) - Math.sin(r), Math.sin(r) + Math.cos(r)], 1e-4);
    // a shard past the glint phase is drawn once with the plain tint
    const last = q[q.length - 1];
    expect(last.shape).toBe(FXS_SHARD);
    expect_close(last.tint, [al, al, al, al], 1e-5);
  });

  // The step leaves life at 0.01 - 1/60, just below 0, which is the skip condition. The cooldown
  // is lowered before the burst loop and is not clamped, so two runs take it from 0 to -2/60.
  test('a spent burst is skipped and the cooldown keeps falling below 0', () => {
    fx_shard_burst[0].life = 0.01;
    fx_shard_ctl.shard_cd = 0;
    expect(run()).toEqual([]);
    expect(fx_shard_burst[0].life).toBeLessThan(0);
    run();
    expect(fx_shard_ctl.shard_cd).toBeCloseTo(-2 / 60, 6);
  });
});

describe('coin pick-up glows', () => {
  // Both the row's active flag and the coin's taken flag must be set, or the glow loop passes over
  // the coin. The z of 40 + k tells the coins apart.
  function coin(c: number, k: number, fade_t: number, to_hud: number): void {
    const row = trk_coin_row[(trk_ring.head + c) % 6];
    row.active = 1;
    const cn = row.coin[k];
    cn.taken = 1;
    cn.fade_t = fade_t;
    cn.to_hud = to_hud;
    cn.pos.set([2, 1.36, 40 + k]);
  }

  test('a coin a rival took glows where it was; one flying to the HUD is carried at 0.95 of the player velocity', () => {
    body_lin_vel.set([0, 0, 48], PLAYER_BODY * 3);
    coin(0, 3, 0.2, 0);
    coin(2, 5, 0.2, 1);
    const q = run();
    expect(q.map((s) => s.shape)).toEqual([FXS_GLOW, FXS_BEACON_GLOW, FXS_GLOW, FXS_BEACON_GLOW]);
    // 8 x 0.2 x 0.55 = 0.88, so g = 1.76. The carried coin below moves 0.95 x 0.2 / 2.4 x 48 = 3.8
    // along z, ending at 48.55.
    const g = 2 * Math.min(8 * 0.2 * 0.55, 1);
    expect_close(q[0].pos, [2, 1.36, 43 - 0.25], 1e-4);
    expect_close(q[0].tint, [0.1933 * g, 0.36 * g, 0, 0], 1e-5);
    expect_close(q[0].corner, [g, g], 1e-5);
    const f = (2.4 * 0.2) ** 2;
    expect_close(q[1].corner, [f, f], 1e-5);
    expect_close(q[2].pos, [2, 1.36, 45 - 0.25 + 0.95 * (0.2 / 2.4) * 48], 1e-4);
  });

  const cases: ReadonlyArray<[string, number, number, number, number]> = [
    // name, row from head, fade_t, taken, glows
    ['past its glow', 0, 0.76, 1, 0],
    ['not yet faded in', 0, 0, 1, 0],
    ['not taken', 0, 0.2, 0, 0],
    ['in the fourth row from the head', 3, 0.2, 1, 0],
  ];
  test.each(cases)('a coin %s has no glow', (_n, c, t, taken, n) => {
    coin(c, 0, t, 0);
    // The helper marks the coin as taken, so the case's own flag has to be written after it.
    trk_coin_row[(trk_ring.head + c) % 6].coin[0].taken = taken;
    expect(run().length).toBe(n);
  });
});

describe('combo burst glows', () => {
  function burst(t: number): void {
    const b = fx_combo_burst;
    b.active = 1;
    b.burst_t = t;
    b.origin.set([0, 1, 50]);
    b.base_vel.set([0, 0, 20]);
    for (let k = 0; k < 24; k++) {
      b.sparks.ofs.set([0.1 * k, 0, 0], k * 3);
      b.sparks.vel.set([0, 2, 0], k * 3);
    }
  }

  // Spark k runs 0.025 k behind spark 0: the last one is at u = 0.6 - 23 x 0.025 = 0.025, still
  // above the cut-off, so all 24 show. With 3 flares and 1 glow that makes 28.
  test('half a second in: three flares, the glow and all 24 sparks', () => {
    burst(0.5);
    const q = run();
    expect(q.length).toBe(28);
    const C = [0, 1 + 1, 50 + 10];
    const g = 1.75 * 0.5;
    const d = 0.25 * Math.min(1.25 * (1 - g), 1);
    const a = 6.27 * Math.sqrt(g);
    expect(q.slice(0, 3).every((s) => s.shape === FXS_BEACON_GLOW)).toBe(true);
    expect_close(q[0].pos, C, 1e-4);
    expect_close(q[0].tint, [d, d, d, d], 1e-5);
    expect_close(q[0].corner, [a, a], 1e-4);
    expect_close(q[1].tint, [0.875 * d, 0.875 * d, 0.64 * 0.875 * d, 0.875 * d], 1e-5);
    expect_close(q[2].corner, [a * 0.96875 ** 2, a * 0.96875 ** 2], 1e-4);
    // At g = 0.875 the factor 0.8 - g is negative, so e clamps to 0. The glow quad is still
    // emitted with a zero tint and counts towards the 28.
    const e = 0.5 * Math.min(8 * g, 1) * Math.max(Math.min(1.5 * (0.8 - g), 1), 0);
    expect(q[3].shape).toBe(FXS_GLOW);
    expect_close(q[3].tint, [e, e, 0.64 * e, e], 1e-5);
    // spark 0 at u = 2.4 t^2 = 0.6
    const u = 0.6;
    const s = Math.min(8 * u, 1) * Math.min(1.5 * (0.8 - u), 1);
    expect(q[4].shape).toBe(FXS_RING_DOT);
    expect_close(q[4].pos, [C[0], C[1] + u * 2, C[2]], 1e-4);
    expect_close(q[4].tint, [s, s, 0.36 * s, s], 1e-5);
    expect_close(q[4].corner, [s / 2, s / 2], 1e-5);
  });

  // u starts at 2.4 x 0.81 = 1.944 and the last spark is at 1.369, so none falls below 1. The four
  // larger quads are drawn whatever their tint.
  test('late in the first second the sparks have burnt out (u >= 1 for all)', () => {
    burst(0.9);
    expect(run().length).toBe(4);
  });

  // The time limit is inclusive: a burst at exactly 1 would still draw.
  const none: ReadonlyArray<[string, number, number]> = [
    ['after its first second', 1.01, 1],
    ['when no burst runs', 0.5, 0],
  ];
  test.each(none)('nothing %s', (_n, t, active) => {
    burst(t);
    fx_combo_burst.active = active;
    expect(run()).toEqual([]);
  });
});

describe('score popups', () => {
  function popup(i: number, digits: number[], life: number, size: number): void {
    const p = score_popup[i];
    p.life = life;
    p.n_digits = digits.length;
    p.digits.fill(0);
    p.digits.set(digits);
    p.size = size;
    p.colour.set([1, 1, 0.5]);
    p.drift_prev.set([0, 0.5]);
    p.drift.set([0.2, 1]);
    p.pos_prev.set([3, 1, 40]);
    p.pos.set([3, 1, 44]);
  }

  test('"+25": the plus sign, then 2 and 5, each filled and outlined, from offset -w x size in steps of w x size', () => {
    popup(4, [2, 5], 18, 0.65);
    // The two fractions differ so that swapping them would show: drift blends by alpha_30 and
    // position by alpha_240, giving z = 40 + 4 x 0.25 = 41.
    app_frame_time.alpha_30 = 0.5;
    app_frame_time.alpha_240 = 0.25;
    const q = run();
    expect(q.map((s) => s.shape - 100)).toEqual([20, 21, 4, 5, 10, 11]);
    const P = [0.1 + 3, 0.75 + 1, 41];
    for (const s of q) expect_close(s.pos, P, 1e-5);
    // t = 0.5: alpha 1
    const be = 0.1875 + 0.1875 * Math.abs(Math.sin(12));
    expect_close(q[0].tint, [1, 1, 0.5, 1], 1e-6);
    expect_close(q[1].tint, [be, be, be, be], 1e-5);
    // corner offsets: the glyph centre's corner is the offset, its half width 0.4 x size
    const centre = (s: spr_quad): number => (s.corner0[0] + s.corner[0]) / 2;
    // One step is 0.8 x 0.65 = 0.52, so the three glyph centres lie at -0.52, 0 and 0.52.
    const x0 = -GLYPH_W * 0.65;
    expect(centre(q[0])).toBeCloseTo(x0, 5);
    expect(centre(q[2])).toBeCloseTo(x0 + GLYPH_W * 0.65, 5);
    expect(centre(q[4])).toBeCloseTo(x0 + 2 * GLYPH_W * 0.65, 5);
    expect(q[0].corner[0] - q[0].corner0[0]).toBeCloseTo(GLYPH_W * 0.65, 5);
    expect(q[0].corner[1]).toBeCloseTo(0.5 * 0.65, 5);
  });

  // digits, size: the glyphs span (n + 1) w x size, centred on the popup's point
  const centred: Array<[number[], number]> = [
    [[5], 0.65],
    [[2, 5], 0.65],
    [[6, 0], 0.8125],
    [[1, 0, 0], 2],
    [[3], 1],
  ];
  // For "+100" at size 2 the step is 1.6: centres run from -2.4 to 2.4, edges from -3.2 to 3.2, a
  // width of 4 x 1.6 = 6.4.
  for (const [digits, size] of centred) {
    test(`"+${digits.join('')}" at size ${size} is centred on its point`, () => {
      popup(0, digits, 30, size);
      const q = run();
      expect(q.length).toBe(2 * (digits.length + 1));
      const left = Math.min(...q.map((s) => Math.min(s.corner0[0], s.corner[0])));
      const right = Math.max(...q.map((s) => Math.max(s.corner0[0], s.corner[0])));
      expect(left + right).toBeCloseTo(0, 5);
      expect(right - left).toBeCloseTo((digits.length + 1) * GLYPH_W * size, 5);
    });
  }

  test('popups fade in and out over their 36 steps', () => {
    // Life counts down from 36, so 35 is one step in and the tint is 8 x 1/36 x 35/36, about
    // 0.216. The second popup has life 0 and adds nothing to the four quads of "+7".
    popup(0, [7], 35, 1); // t = 1/36
    popup(1, [7], 0, 1); // free
    const q = run();
    expect(q.length).toBe(4);
    const t = 1 / 36;
    const al = 8 * t * (1 - t);
    expect_close(q[0].tint, [al, al, 0.5 * al, al], 1e-5);
  });
});
