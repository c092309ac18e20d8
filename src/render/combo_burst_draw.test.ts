/*
 * Runs `combo_burst_draw` against a fake host and checks both the state it leaves in the shared
 * records and the GL and sound calls it makes. `burst_start` fills the shared burst record,
 * `frame` sets the effect step and runs the stage once, and `instances` reads back the uploaded
 * quaternions and positions. `beforeEach` must run first, since it supplies the fake host, the
 * model, the chime slot, the camera and the HUD anchor that the expected numbers depend on. Some
 * tests step at 1/60 s until the burst ends; others take one or two long steps to put the items in
 * a chosen phase.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { mdl_rec, snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { economy } from '../core/economy';
import { app_frame_time } from '../core/frame_clock';
import { PRG_INST_QUAT, PRG_MESH, cam_block } from '../core/gfx/gfx';
import { run_state } from '../core/run_state';
import { cam_race } from '../core/cam_race_state';
import { COMBO_END_T, MDL_COMBO, SND_COMBO_PAY, combo_burst_draw } from './combo_burst_draw';
import { camera_at, draw_fake, expect_close, mdl_resident_make } from '../../test/kits/draw';
import { fx_combo_burst } from '../race/fx_records';

const GL_DEPTH_TEST = 0x0b71;
const DT = 1 / 60;
const HOST_SLOT = 77;

/** A burst started at `origin` with item i thrown along (i - 5.5, 6, 8) and sides -1, 0, +1 in turn. */
function burst_start(origin: number[]): void {
  const b = fx_combo_burst;
  b.origin.set(origin);
  b.burst_t = 0;
  b.active = 1;
  const it = b.items;
  // Clearing `homing` makes each item record `view_pos` afresh, and clearing `paid` lets it pay
  // again; flags left over from an earlier burst would suppress both.
  it.homing.fill(0);
  it.paid.fill(0);
  for (let i = 0; i < 12; i++) {
    it.vel.set([i - 5.5, 6, 8], i * 3);
    // The side follows i mod 3, as the spin angle does, so items 0, 3, 6 and 9 share both side -1
    // and the first spin.
    it.side[i] = (i % 3) - 1;
  }
}

/** One frame of the stage with effect step dt. */
function frame(dt = DT): void {
  app_frame_time.fx_dt = dt;
  combo_burst_draw();
}

/** The twelve instances of the last draw: [quaternion, position] each. */
function instances(h: FakeHost): number[][][] {
  // The eye and fog pair also goes up through `glUniform4fv`, so the uniform location has to be
  // matched to find the instance upload.
  const up = h.calls_of('glUniform4fv').filter((a) => a[0] === PRG_INST_QUAT.inst);
  const v = up[up.length - 1][2] as number[];
  const out: number[][][] = [];
  // Entries stand in drawing order, farthest first, so index i here is not item i of the burst.
  for (let i = 0; i < 12; i++) out.push([v.slice(i * 8, i * 8 + 4), v.slice(i * 8 + 4, i * 8 + 8)]);
  return out;
}

let h: FakeHost;
beforeEach(() => {
  h = draw_fake();
  mdl_resident_make(MDL_COMBO);
  snd_rec.host_slot[SND_COMBO_PAY] = HOST_SLOT;
  app_audio_flags.eff_sound = 1;
  camera_at(h, [0, 3, -10]);
  // The anchor is in the camera frame. With the eye at (0, 3, -10) looking along +z it lies at (2,
  // 4.2, 2) in the world.
  cam_race.hud_anchor.set([2, 1.2, 12]);
});

describe('combo burst', () => {
  test('pays 12 in all, one per item when its time passes 1.125, the fastest first; even items chime', () => {
    burst_start([0, 1, 0]);
    const paid_at: number[] = [];
    let frames = 0;
    // The cap of 1000 turns a burst that fails to end into a failed assertion instead of an
    // endless loop.
    while (fx_combo_burst.active === 1 && frames < 1000) {
      // A copy is needed because `frame` changes `paid` in place; comparing it with the state
      // afterwards gives the frame of each payment.
      const before = Array.from(fx_combo_burst.items.paid);
      frame();
      frames++;
      for (let i = 0; i < 12; i++) if (before[i] === 0 && fx_combo_burst.items.paid[i] === 1) paid_at[i] = frames;
    }
    expect(economy.money_run).toBe(12);
    // item i pays in the first frame where T (1 + 0.05 i) > 1.125
    for (let i = 0; i < 12; i++) {
      let f = 1;
      // Item 11 runs at 1.55 T and passes 1.125 at T = 0.726, so f = 44; item 0 needs T above
      // 1.125, so f = 68.
      while (Math.fround(f * DT) * Math.fround(1 + Math.fround(0.05 * i)) <= 1.125) f++;
      // One frame of slack: the stage adds dt to a single-precision clock every frame, while f *
      // DT is one product, so the two can fall on different sides of the threshold.
      expect(Math.abs(paid_at[i] - f)).toBeLessThanOrEqual(1);
    }
    expect(paid_at[11]).toBeLessThan(paid_at[0]);
    for (let i = 1; i < 12; i++) expect(paid_at[i]).toBeLessThanOrEqual(paid_at[i - 1]);
    const chimes = h.calls_of('host_snd_play');
    expect(chimes.length).toBe(6);
    for (const c of chimes) expect_close(c as number[], [HOST_SLOT, 0.48, Math.pow(2, 0.25)], 1e-6);
    expect(Array.from(run_state.hud_money_pulse)).toEqual([0.25, 0.25]);
    // the burst ends the frame its time passes 2.33
    expect(fx_combo_burst.burst_t).toBeGreaterThan(COMBO_END_T);
    // 2.33 s is 139.8 frames, so the burst ends on frame 140 with T about 2.3333. The clock is
    // still stored on that last frame, which is why both bounds can be read afterwards.
    expect(fx_combo_burst.burst_t - DT).toBeLessThanOrEqual(COMBO_END_T + 1e-6);
  });

  test('with effects silent the items still pay, without a chime', () => {
    app_audio_flags.eff_sound = 0;
    burst_start([0, 1, 0]);
    // 200 frames leave room beyond the 140 that a burst lasts at this step.
    for (let k = 0; k < 200 && fx_combo_burst.active === 1; k++) frame();
    expect(economy.money_run).toBe(12);
    expect(h.count('host_snd_play')).toBe(0);
  });

  test('a burst whose model is not resident draws nothing but flies and pays', () => {
    // A zero `vbo` is what the stage tests before the upload and the draw; the item loop ahead of
    // that test still runs.
    mdl_rec.vbo[MDL_COMBO] = 0;
    burst_start([0, 1, 0]);
    for (let k = 0; k < 200 && fx_combo_burst.active === 1; k++) frame();
    expect(economy.money_run).toBe(12);
    expect(h.count('glDrawElements')).toBe(0);
  });

  test('before homing: ballistic flight, turned about the vertical and tilted by side', () => {
    burst_start([1, 2, 3]);
    // At T = 0.25 even item 11 is only at t = 0.3875, short of the 0.65 where homing starts, so
    // the flight formula holds for all twelve.
    frame(0.25);
    const it = fx_combo_burst.items;
    const T = 0.25;
    const D = 7.2 * T;
    // D is 1.8, which gives spin angles of 1.8, 3.7 and 5.6.
    const th = [D, 1.5 * D + 1, 2 * D + 2];
    for (let i = 0; i < 12; i++) {
      const t = T * (1 + 0.05 * i);
      expect_close(it.pos.subarray(i * 3, i * 3 + 3), [1 + t * (i - 5.5), 2 + 6 * t - 9 * t * t, 3 + 8 * t], 1e-4);
      // k is a triangle wave of the angle: 1 at whole multiples of pi and 0 halfway between. For
      // 3.7 the fraction is 0.178, k is 0.645 and the pulse about 0.145.
      const k = Math.abs(1 - 2 * ((th[i % 3] / Math.PI) % 1));
      expect(it.pulse[i]).toBeCloseTo(0.84 * k ** 4, 5);
    }
    expect(it.homing[0]).toBe(0);
    // side 0 (item 1): the spin alone; side -1 (item 0): tilted about +z by atan(1/4)
    const inst = instances(h);
    // Sorting has reordered the instances, so an item is found by its position; the differing x
    // velocities keep the positions apart.
    const by_pos = (i: number): number[] => {
      const p = Array.from(it.pos.subarray(i * 3, i * 3 + 3));
      const e = inst.find((x) => Math.hypot(x[1][0] - p[0], x[1][1] - p[1], x[1][2] - p[2]) < 1e-4);
      if (e === undefined) throw new Error(`item ${i} not uploaded`);
      return e[0];
    };
    expect_close(by_pos(1), [0, Math.sin(th[1] / 2), 0, Math.cos(th[1] / 2)], 1e-5);
    // Sine and cosine of half the tilt angle, as a quaternion needs.
    const s = 0.12218326, c = 0.99250752;
    const y = Math.sin(th[0] / 2), w = Math.cos(th[0] / 2);
    // (0, 0, s, c) x (0, y, 0, w)
    expect_close(by_pos(0), [-s * y, c * y, s * w, c * w], 1e-5);
  });

  test('homing records the camera-frame point once and ends on the anchor with a finite heading', () => {
    burst_start([0, 1, 0]);
    frame(0.7); // item 0 at t = 0.7: homing, not yet pulled far
    const it = fx_combo_burst.items;
    // Copied so that the check after the second frame compares with the old values and not with
    // the live array.
    const vp0 = Array.from(it.view_pos.subarray(0, 3));
    expect(it.homing[0]).toBe(1);
    // the point in the camera frame: the eye is at (0, 3, -10) looking along +z
    const p_fly = [0 + 0.7 * -5.5, 1 + 0.7 * 6 - 9 * 0.49, 0.7 * 8];
    // M is already 0.1 here, yet the record is the unpulled flight point, because it is taken
    // before the pull: (-3.85, 0.79, 5.6) becomes (-3.85, -2.21, 15.6).
    expect_close(vp0, [p_fly[0], p_fly[1] - 3, p_fly[2] + 10], 1e-4);
    frame(0.6); // item 0 at t = 1.3: M = 1, sitting on the anchor
    expect(Array.from(it.view_pos.subarray(0, 3))).toEqual(vp0);
    const W = cam_block.V_inv;
    const A = cam_race.hud_anchor;
    // `V_inv` is read as three rows of four, with the translation in the fourth column.
    const at = [0, 1, 2].map((r) => W[r * 4] * A[0] + W[r * 4 + 1] * A[1] + W[r * 4 + 2] * A[2] + W[r * 4 + 3]);
    expect_close(it.pos.subarray(0, 3), at, 1e-4);
    // every item is on the anchor now; their headings point from where they started homing to the anchor
    for (const [q] of instances(h)) {
      // On the anchor the remaining distance is zero, and normalising that would give NaN; the
      // heading from `view_pos` keeps its length.
      expect(q.every(Number.isFinite)).toBe(true);
      expect(Math.hypot(q[0], q[1], q[2], q[3])).toBeCloseTo(1, 4);
    }
  });

  test('instances go up farthest first, so the nearest item is drawn last with the depth test off', () => {
    burst_start([0, 1, 0]);
    // At T = 0.4 item 11 is at t = 0.62, so the whole burst is still in flight and spread out.
    frame(0.4);
    const eye = cam_state.eye_interp;
    const d = instances(h).map(([, p]) => (p[0] - eye[0]) ** 2 + (p[1] - eye[1]) ** 2 + (p[2] - eye[2]) ** 2);
    for (let i = 1; i < 12; i++) expect(d[i]).toBeLessThanOrEqual(d[i - 1]);
    const seq = h.calls
      .filter((c) => c.name === 'glDisable' || c.name === 'glEnable' || c.name === 'glDrawElements')
      .map((c) => (c.name === 'glDrawElements' ? `draw ${String(c.args[1])}` : `${c.name}(${String(c.args[0])})`));
    const e = mdl_rec.sub_first[MDL_COMBO];
    // The index count covers twelve copies in one call, and the depth test is off around exactly
    // that call.
    expect(seq).toEqual([`glDisable(${GL_DEPTH_TEST})`, `draw ${12 * mdl_rec.sub_ib_count[e]}`, `glEnable(${GL_DEPTH_TEST})`]);
    // lit for the draw, neutral again after; PRG_MESH current at the end
    const col = h.calls_of('glUniform4f').filter((a) => a[0] === PRG_INST_QUAT.rgba);
    expect(col).toEqual([[PRG_INST_QUAT.rgba, 1.2, 1.2, 1.2, 1], [PRG_INST_QUAT.rgba, 1, 1, 1, 1]]);
    expect(h.gl.uniform_values.get(PRG_INST_QUAT.light)).toEqual([0, 0, 0]);
    expect(h.calls_of('glUseProgram').at(-1)).toEqual([PRG_MESH.prog]);
    // the eye and fog pair: minus the eye
    expect_close((h.gl.uniform_values.get(PRG_INST_QUAT.eye_fog) ?? []).slice(0, 3), [0, -3, 10], 1e-5);
  });

  test('no burst running: nothing at all', () => {
    fx_combo_burst.active = 0;
    frame();
    // The early return comes before the first GL call, so not even a program switch is logged.
    expect(h.calls.length).toBe(0);
  });
});
