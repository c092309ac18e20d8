/*
 * Checks the sprites `world_decor_draw` emits by running it against a fake host and decoding the
 * recorded calls into quads. The ring, the road samples, the spinners and the effect clock are
 * module-level tables shared by the tests, so the hook before each test rebuilds the host and
 * frees all six blocks. A test then gives blocks a type, places the eye through `run`, and
 * compares counts, centres, spans and tints with values worked out by hand. Quads are picked by
 * index, so the expectations also fix the order in which the lights are emitted.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { cam_state } from '../core/cam_state';
import { app_frame_time } from '../core/frame_clock';
import { sky_point } from '../core/fx_tables';
import { PRG_SPRITE, cam_block, gfx_pass_sprite, mat3_from_quat } from '../core/gfx/gfx';
import { TRK_FREE, TRK_GRID, TRK_JUMP, TRK_LIFTS, TRK_PENDULUMS, TRK_SPINNERS, TRK_STAIRS } from '../core/world_tables';
import { TRK_BLK_SAMPLES, trk_blk, trk_pt, trk_ring, trk_spinner } from '../road/road';
import { frustum_view } from '../core/cam_race_state';
import { camera_at, close_to, draw_fake, expect_close, sprite_quads, type spr_quad } from '../../test/kits/draw';
import { fx_wave } from './fx_wave';
import { FXS_GLOW, FXS_LIGHT_BAR, FXS_SKY_POINT } from './sprite_shapes';
import { world_decor_draw } from './world_decor';

/**
 * A head other than 0 makes ring order differ from slot order: the block 3 ahead sits in slot (2 +
 * 3) % 6 = 5, and the one 4 ahead would wrap to slot 0.
 */
const HEAD = 2;
const ORIGIN_Z = 1000;
/** Samples 1 and 7 of every slot: apart, so a mix-up shows. */
const P1 = [5, 20];
const P7 = [-7, 30];

let h: FakeHost;
beforeEach(() => {
  h = draw_fake();
  trk_ring.head = HEAD;
  trk_ring.origin_z = ORIGIN_Z;
  // Both samples are written in all six slots, so a test may light any block without placing its
  // samples. Only x and y are set, at three numbers per sample; expected z values come from the
  // block start instead.
  for (let s = 0; s < 6; s++) {
    trk_blk[s].type = TRK_FREE;
    const a = (s * TRK_BLK_SAMPLES + 1) * 3;
    const b = (s * TRK_BLK_SAMPLES + 7) * 3;
    trk_pt[a] = P1[0];
    trk_pt[a + 1] = P1[1];
    trk_pt[b] = P7[0];
    trk_pt[b + 1] = P7[1];
  }
  // The tests that set an effect time leave it in the shared clock. Cases that expect a wave at
  // rest, such as the first roof tint, need it back at 0.
  app_frame_time.phase_b = 0;
});

/** Block c from the ring head gets `type`; returns its start z. */
function block(c: number, type: number): number {
  // The type goes to the wrapped slot while the start z uses the unwrapped count. For c = 3 that
  // is slot 5 and z 1000 + 512 x 3 = 2536.
  trk_blk[(HEAD + c) % 6].type = type;
  return ORIGIN_Z + 512 * c;
}

/** Runs the stage with the drawn eye at z, looking down the road; returns the sprites after the sky points. */
function run(eye_z: number): spr_quad[] {
  camera_at(h, [0, 10, eye_z]);
  gfx_pass_sprite();
  // The log is emptied after the camera and the sprite pass are set up, so the decoded quads come
  // from the stage alone.
  h.clear_log();
  world_decor_draw();
  const q = sprite_quads(h);
  expect(q.slice(0, 192).every((s) => s.shape === FXS_SKY_POINT)).toBe(true);
  // Callers index from 0 at the first light. This holds only while the sky points come first and
  // number 192.
  return q.slice(192);
}

describe('sky points', () => {
  test('with no lit block only the 192 sky points are drawn, around the eye with the far projection', () => {
    block(0, TRK_LIFTS);
    block(1, TRK_FREE);
    // The direction has length 1 (0.36 + 0.64), so its parts can be compared directly with the
    // third row of the view matrix.
    camera_at(h, [40, 10, 3000], [0.6, 0, 0.8]);
    gfx_pass_sprite();
    h.clear_log();
    world_decor_draw();
    const q = sprite_quads(h);
    expect(q.length).toBe(192);
    for (let i = 0; i < 192; i++) {
      // The expected positions are the table's own, with no eye added: the view used for them has
      // no translation, which is what keeps the points around the eye.
      expect_close(q[i].pos, sky_point.subarray(i * 4, i * 4 + 3), 1e-3);
      const s = sky_point[i * 4 + 3];
      expect_close(q[i].corner, [s, s], 1e-3);
      expect(q[i].tint).toEqual([1, 1, 1, 1]);
    }
    // at their draw the sprite program held the view without translation and the far projection
    let view: number[] = [];
    let proj: number[] = [];
    for (const c of h.calls) {
      if (c.name === 'glUniformMatrix4fv' && c.args[0] === PRG_SPRITE.view) view = c.args[3] as number[];
      if (c.name === 'glUniform4fv' && c.args[0] === PRG_SPRITE.proj) proj = c.args[2] as number[];
      // Stopping at the first draw leaves the last view and projection uploaded before it. Reading
      // the host's final uniforms would give the restored main camera instead.
      if (c.name === 'glDrawElements') break;
    }
    expect_close([view[3], view[7], view[11]], [0, 0, 0], 1e-6);
    expect_close([view[8], view[9], view[10]], [0.6, 0, 0.8], 1e-6);
    // Far 8192 gives about -0.72003 and far 2048 about -0.72013. Four digits accept a difference
    // below 0.00005, just fine enough to tell the two projections apart.
    expect(proj[3]).toBeCloseTo((-2 * 8192 * 0.36) / (8192 - 0.36), 4);
    // and after it the main camera: view from the drawn eye, near projection, frustum rebuilt
    const v = h.gl.uniform_values.get(PRG_SPRITE.view) ?? [];
    // The translation is minus the forward direction times the eye: -(24 + 2400) = -2424.
    expect(v[11]).toBeCloseTo(-(0.6 * 40 + 0.8 * 3000), 2);
    const p = h.gl.uniform_values.get(PRG_SPRITE.proj) ?? [];
    expect(p[3]).toBeCloseTo((-2 * 2048 * 0.36) / (2048 - 0.36), 4);
    expect_close([cam_block.V_inv[3], cam_block.V_inv[7], cam_block.V_inv[11]], [40, 10, 3000], 1e-3);
    expect(frustum_view.some((x) => x !== 0)).toBe(true);
  });
});

describe('track-side lights', () => {
  // The pair 200 and 191 straddles the ramp range of 192, where the lamps stay but the ramp lights
  // change. Full counts are 2 lamps x 2 sides and 6 ramp lights x 2 sides.
  const jump_cases: ReadonlyArray<[number, number, number]> = [
    // distance ahead, cyan lamps, red ramp lights
    [200, 4, 0],
    [191, 4, 12],
    [-100, 4, 12], // behind the eye: no lower limit
    [321, 0, 0], // beyond the range
  ];
  for (const [ahead, cyan, red] of jump_cases) {
    test(`a jump block ${ahead} ahead shows ${cyan} cyan lamps and ${red} red ramp lights`, () => {
      const start = block(1, TRK_JUMP);
      const q = run(start - ahead);
      // Lamps have no red and ramp lights no green, so one tint channel is enough to separate the
      // two kinds.
      expect(q.filter((s) => s.tint[1] > 0).length).toBe(cyan);
      const reds = q.filter((s) => s.tint[0] > 0);
      expect(reds.length).toBe(red);
      if (red > 0) {
        // left side first, at P7.x - 15.15, with scale (3.3, 1.65)
        expect_close(reds[0].pos, [P7[0] - 15.15, P7[1] + 4.45, start + 140.3], 1e-3);
        expect_close(reds[0].corner, [3.3, 1.65], 1e-5);
        // Each side emits its six ramp lights before the other side begins, so index 6 is the
        // first on the right, at x -7 + 15.15 = 8.15.
        expect(reds[6].pos[0]).toBeCloseTo(P7[0] + 15.15, 3);
      }
      if (cyan > 0) {
        const c0 = q.filter((s) => s.tint[1] > 0)[0];
        expect(c0.shape).toBe(FXS_GLOW);
        expect_close(c0.pos, [P7[0] - 22, P7[1] + 19, start + 102], 1e-3);
        expect_close(c0.tint, [0, 0.48, 0.48, 0], 1e-6);
        expect_close(c0.corner, [6, 8]);
      }
    });
  }

  test('grid block: 48 ceiling panels in two rows leaning inwards', () => {
    const start = block(0, TRK_GRID);
    const q = run(start - 100);
    expect(q.length).toBe(48);
    expect(q.every((s) => s.shape === FXS_GLOW && close_to(s.tint, [0.48, 0.65, 0.65, 0], 1e-6))).toBe(true);
    expect_close(q[0].centre, [P7[0] - 7.5, P7[1] + 16, start + 9.2], 1e-3);
    expect_close(q[0].a, [3.5511, 0.5913, 0], 1e-4);
    expect_close(q[0].b, [0, 0, 18], 1e-4);
    // Panels alternate left and right at the same z, so even indices are the left row. The right
    // one has the y of its first span negated.
    expect_close(q[1].centre, [P7[0] + 7.5, P7[1] + 16, start + 9.2], 1e-3);
    expect_close(q[1].a, [3.5511, -0.5913, 0], 1e-4);
    // offsets 0, 24, 44 within each 64
    expect_close([q[2].centre[2], q[4].centre[2], q[6].centre[2], q[47].centre[2]], [start + 33.2, start + 53.2, start + 73.2, start + 9.2 + 448 + 44], 1e-3);
  });

  test('stairs block: four strips per step share a tint that pulses along the road with the effect time', () => {
    const start = block(2, TRK_STAIRS);
    // A time other than 0 makes the tint check cover the clock as well as z. The first step, at z
    // 2024 + 22 = 2046, asks for the wave at 2046 / 128 + 0.3, about 16.284.
    app_frame_time.phase_b = 0.3;
    const q = run(start - 50);
    expect(q.length).toBe(32);
    const zs = [22, 82, 143, 203, 263, 323, 383, 443];
    const ys = [0, -2.85, -5.8, -9, -12, -15, -18, -21];
    const xs = [-3.8, -9.88, 3.8, 9.88];
    for (let k = 0; k < 8; k++) {
      const z = start + zs[k];
      for (let j = 0; j < 4; j++) {
        const s = q[k * 4 + j];
        expect(s.shape).toBe(FXS_LIGHT_BAR);
        expect_close(s.centre, [P7[0] + xs[j], P7[1] + 1 / 32 + ys[k], z], 1e-3);
        expect_close(s.a, [3.6, 0, 0], 1e-5);
        expect_close(s.b, [0, 0, 36], 1e-4);
        expect_close(s.tint, [0.5, 1 + fx_wave(z / 128 + 0.3), 2, 0], 1e-5);
      }
    }
  });

  test('pendulum block: three rows of wall strips from sample 1, then the red entrance arch', () => {
    const start = block(1, TRK_PENDULUMS);
    app_frame_time.phase_b = 0.1;
    const q = run(start - 10);
    // Three rows of eight positions with a strip on each wall make 48, and the arch adds 6.
    expect(q.length).toBe(48 + 6);
    const rows: Array<[number, number]> = [[10.85, 48.5], [15.0, 60], [19.25, 81.5]];
    for (let r = 0; r < 3; r++) {
      for (let j = 0; j < 8; j++) {
        const z = start + rows[r][1] + 64 * j;
        const left = q[(r * 8 + j) * 2];
        const right = q[(r * 8 + j) * 2 + 1];
        expect_close(left.centre, [P1[0] - 16.6, P1[1] + rows[r][0], z], 1e-3);
        expect_close(right.centre, [P1[0] + 16.6, P1[1] + rows[r][0], z], 1e-3);
        expect_close(left.a, [0, 7, 0], 1e-5);
        expect_close(left.b, [0, 0, 56], 1e-4);
        // The time enters doubled and negative, so 0.1 becomes -0.2 here; the stairs add it
        // undoubled.
        expect_close(left.tint, [0.75, 2 * (0.5 + 0.5 * fx_wave(z / 256 - 0.2)), 2, 0], 1e-5);
        expect(right.tint).toEqual(left.tint);
      }
    }
    const arch = q.slice(48);
    expect(arch.every((s) => s.shape === FXS_GLOW && close_to(s.tint, [1, 0, 0, 0]))).toBe(true);
    expect_close(arch[2].centre, [P1[0] - 9.3, P1[1] + 38.5, start - 0.375], 1e-3);
    expect_close(arch[2].a, [-2.7577, 2.7577, 0], 1e-4);
    expect_close(arch[5].b, [1.9411, -7.2444, 0], 1e-4);
  });

  test('spinner block: lit from 640 ahead, bars fading in and turning with their spinner; panels and marks unfaded', () => {
    const start = block(3, TRK_SPINNERS);
    // The spinner table is indexed by ring slot, four entries to a slot, so the count from the
    // head must be wrapped first. Here the slot is 5 and its spinners are 20 to 23.
    const slot = (HEAD + 3) % 6;
    for (let s = 0; s < 4; s++) trk_spinner[slot * 4 + s].rot.set([0, 0, 0, 1]);
    // spinner 1 turned a quarter about z
    trk_spinner[slot * 4 + 1].rot.set([0, 0, Math.SQRT1_2, Math.SQRT1_2]);
    const q = run(start - 600);
    // The parts come out in this order: 4 spinners x 5 bars, then 4 quarters x 2 sides x 3 panels,
    // then 4 segments x 3 bases x 7 marks. The slices below depend on it.
    expect(q.length).toBe(20 + 24 + 84);
    // 600 ahead lies inside the fade, which runs from 640 down to 576: (640 - 600) / 64 = 0.625.
    const f = 40 / 64;
    const bars = q.slice(0, 20);
    expect(bars.every((s) => close_to(s.tint, [0.5 * f, f, f, 0], 1e-6))).toBe(true);
    // spinner 0, first turn (0, 0, 0.317, 0.948): R about z by 2 atan2(0.317, 0.948)
    const R = new Float32Array(9);
    mat3_from_quat(R, Float32Array.of(0, 0, 0.317, 0.948), 0);
    expect_close(bars[0].a, [3.3 * R[0], 3.3 * R[3], 3.3 * R[6]], 1e-4);
    expect_close(bars[0].b, [11 * R[1], 11 * R[4], 11 * R[7]], 1e-4);
    // The bar's offset (0, 13.6, 30.3) turns with it. A turn about z mixes only x and y, so the z
    // offset stays 30.3.
    expect_close(bars[0].centre, [P1[0] + 13.6 * R[1], P1[1] + 18 + 13.6 * R[4], start + 30.3], 1e-3);
    // spinner 1's first bar: the same turn after its own quarter turn, 128 further on
    const k = Math.SQRT1_2;
    // This is the bar turn multiplied by the quarter turn, written out: z = 0.948k + 0.317k, about
    // 0.894, and w = 0.948k - 0.317k, about 0.446.
    mat3_from_quat(R, Float32Array.of(0, 0, 0.948 * k + 0.317 * k, 0.948 * k - 0.317 * k), 0);
    expect_close(bars[5].a, [3.3 * R[0], 3.3 * R[3], 3.3 * R[6]], 1e-4);
    expect(bars[5].centre[2]).toBeCloseTo(start + 128 + 30.3, 3);
    // roof panels: left then right for each quarter, unfaded
    const roof = q.slice(20, 44);
    expect_close(roof[0].centre, [P1[0] - 9.25, P1[1] + 30.3, start + 14.6], 1e-3);
    expect_close(roof[0].a, [5.8286, 4.7199, 0], 1e-4);
    expect_close(roof[3].centre, [P1[0] + 9.25, P1[1] + 30.3, start + 14.6], 1e-3);
    expect_close(roof[3].a, [-5.8286, 4.7199, 0], 1e-4);
    // The panel steps add up rather than each counting from the start: 14.6, then + 48.4 = 63,
    // then + 48 = 111. Index 6 is the next quarter's first left panel.
    expect_close([roof[1].centre[2], roof[2].centre[2], roof[6].centre[2]], [start + 63, start + 111, start + 128 + 14.6], 1e-3);
    expect_close(roof[0].tint, [0.75, 0.5, 1, 0], 1e-6);
    // road marks on the road surface, first of segment 0 centred on the road
    const marks = q.slice(44);
    expect(marks.every((s) => s.shape === FXS_LIGHT_BAR && Math.abs(s.centre[1] - (P1[1] + 0.125)) < 1e-3)).toBe(true);
    expect_close(marks[0].centre, [P1[0], P1[1] + 0.125, start + 10.55], 1e-3);
    const v = fx_wave(start / 256);
    const t1 = [0.25 + 0.0625 * v, 0.5 + 0.25 * v, 1, 0];
    expect_close(marks[0].tint, t1, 1e-6);
    // The second mark uses the dimmer tint, which is derived from the first: half its red, three
    // quarters of its green, and a fixed blue of 0.75.
    expect_close(marks[1].tint, [0.5 * t1[0], 0.75 * t1[1], 0.75, 0], 1e-6);
    // the second mark of the segment pulses with its own base z
    expect_close(marks[7].tint.slice(0, 2), [0.25 + 0.0625 * fx_wave((start + 43.4) / 256), 0.5 + 0.25 * fx_wave((start + 43.4) / 256)], 1e-5);
    expect(marks[7].centre[2]).toBeCloseTo(start + 43.4 + 10.55, 3);
  });

  test('spinner blocks farther than 640 and other blocks farther than 320 get nothing', () => {
    const s = block(0, TRK_SPINNERS);
    block(1, TRK_GRID);
    // the spinner block starts 641 ahead, the grid block 1153 ahead
    expect(run(s - 641).length).toBe(0);
    // the grid block 321 ahead; the spinner block behind the eye is lit in full
    const q = run(s + 512 - 321);
    expect(q.length).toBe(20 + 24 + 84);
  });

  test('passes run by type: jump lights come before grid panels whatever the block order', () => {
    block(0, TRK_GRID);
    const j = block(1, TRK_JUMP);
    const q = run(j - 150);
    // At 150 ahead the jump block shows its ramp lights too, 12 + 4 = 16. The grid block starts
    // 362 behind the eye and still gives all 48 panels.
    expect(q.length).toBe(16 + 48);
    // Each jump light lacks either red or blue, while a grid panel has both, so a panel among the
    // first 16 would fail this.
    expect(q.slice(0, 16).every((s) => s.tint[2] === 0 || s.tint[0] === 0)).toBe(true);
    expect(q.slice(16).every((s) => close_to(s.tint, [0.48, 0.65, 0.65, 0], 1e-6))).toBe(true);
    expect(cam_state.eye_interp[2]).toBe(j - 150);
  });
});

describe('fx_wave', () => {
  // The value 0.75 at 0.125 rules out a sine, which would give about 0.707. The inputs -0.25 and
  // 2.625 check that the wave repeats below 0 and above 1.
  const cases: ReadonlyArray<[number, number]> = [
    [0, 0], [0.25, 1], [0.5, 0], [0.75, -1], [1, 0], [-0.25, -1], [0.125, 0.75], [2.625, -0.75],
  ];
  for (const [t, v] of cases) test(`fx_wave(${t}) = ${v}`, () => expect(fx_wave(t)).toBeCloseTo(v, 6));
});
