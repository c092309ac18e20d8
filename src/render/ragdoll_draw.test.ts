/*
 * Runs the ragdoll stage against a fake GL host and checks the calls it logs and the instance data
 * it uploads. A test places boards in the shared ragdoll_tab with ragdoll_put, runs draw_ragdolls
 * directly or through its world slot, then reads the log back. Set-up resets the table, the
 * program flag and the blend fraction, because these outlive a single test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { mdl_n_idx, mdl_rec } from '../core/asset_rec';
import { fn_call0, fn_name } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { PRG_INST_QUAT } from '../core/gfx/gfx';
import { RAGDOLL_NONE, ragdoll_reset, ragdoll_tab } from '../race/ragdoll';
import { expect_close, mdl_resident_make } from '../../test/kits/draw';
import { inst_quat } from './inst_draw';
import { GL_TRIANGLES, GL_UNSIGNED_SHORT, inst_uploads, prop_world } from '../../test/kits/props';
import { MDL_RAGDOLL, PART_GONE_SCALE, PART_GONE_Y, PART_GONE_Z, draw_ragdolls } from './ragdoll_draw';
import { render_init } from './render';
import { SLOT_DRAW_RAGDOLLS } from './world_slots';

/**
 * Sine and cosine of 45 degrees: a quaternion holds half the angle, so [0, S, 0, S] is a quarter
 * turn about y.
 */
const S = Math.SQRT1_2;
const GONE = [[0, 0, 0, PART_GONE_SCALE], [0, PART_GONE_Y, PART_GONE_Z, 0]];

let h: FakeHost;
beforeEach(() => {
  h = prop_world();
  mdl_resident_make(MDL_RAGDOLL);
  ragdoll_reset();
  inst_quat.inst_quat_ready = 0;
  // At fraction 1 the previous pose has weight 0, so boards land exactly on their current pose
  // unless a test sets another fraction.
  app_frame_time.alpha_240 = 1;
  // Must come last: some tests compare the whole log with an empty list, so calls made by the
  // set-up must not remain in it.
  h.clear_log();
});

/**
 * Ragdoll i with every board at rest at (x, 1 + j, z), unturned, each with
 * a body; `gone` lists the boards without one.
 */
function ragdoll_put(i: number, x: number, z: number, gone: number[] = []): void {
  const r = ragdoll_tab.recs[i];
  for (let j = 0; j < 7; j++) {
    const p = r.parts[j];
    p.rot_prev.set([0, 0, 0, 1]);
    p.rot.set([0, 0, 0, 1]);
    p.pos_prev.set([x, 1 + j, z]);
    p.pos.set([x, 1 + j, z]);
    r.part_body[j] = gone.includes(j) ? RAGDOLL_NONE : 100 + 7 * i + j;
  }
  // The count only grows, and the stage walks every record below it, so a test fills the indices
  // from 0 without gaps.
  if (ragdoll_tab.n <= i) ragdoll_tab.n = i + 1;
}

const ALL = [0, 1, 2, 3, 4, 5, 6];
const light_calls = (): unknown[][] => h.calls_of('glUniform3f').filter((a) => a[0] === PRG_INST_QUAT.light);

describe('ragdoll draw', () => {
  test('no ragdolls: the stage touches no GL state', () => {
    draw_ragdolls();
    expect(h.calls).toEqual([]);
  });

  test('nine ragdolls make a draw of eight and one of one, whole copies from index 0; the light ends off', () => {
    // x equals the ragdoll's index, which lets the uploads below show whose boards sit in which
    // slot.
    for (let i = 0; i < 9; i++) ragdoll_put(i, i, 20);
    draw_ragdolls();
    const per = mdl_n_idx(MDL_RAGDOLL);
    expect(per).toBe(7 * 36);
    expect(h.calls_of('glDrawElements')).toEqual([
      [GL_TRIANGLES, 8 * per, GL_UNSIGNED_SHORT, 0],
      [GL_TRIANGLES, per, GL_UNSIGNED_SHORT, 0],
    ]);
    const up = inst_uploads(h);
    expect(up.map((u) => u.length)).toEqual([56, 7]);
    // ragdoll 8 is the first of the second draw; board 3 at its place, flag 0
    expect(up[1][3]).toEqual([[0, 0, 0, 1], [8, 4, 20, 0]]);
    // Instance 7 * 5 + 6 = 41 is board 6 of ragdoll 5, so x is 5 and y is 1 + 6 = 7.
    expect(up[0][7 * 5 + 6]).toEqual([[0, 0, 0, 1], [5, 7, 20, 0]]);
    // set up once: the program, the camera, the model, the light on; off after the last draw
    expect(h.count('glUseProgram')).toBe(1);
    expect(h.count('glUniformMatrix4fv')).toBe(1);
    // The stage itself writes only the last of these; the first two come from the helpers it calls
    // before its first draw.
    expect(light_calls()).toEqual([[PRG_INST_QUAT.light, 0, 0, 0], [PRG_INST_QUAT.light, 0.375, 1.25, 1.25],
      [PRG_INST_QUAT.light, 0, 0, 0]]);
    expect(h.gl.uniform_values.get(PRG_INST_QUAT.light)).toEqual([0, 0, 0]);
    // the model's texture is bound once, through the cache
    expect(h.count('glBindTexture')).toBe(1);
    expect(h.calls.map((c) => c.name).indexOf('glBindTexture')).toBeLessThan(
      h.calls.map((c) => c.name).indexOf('glDrawElements'));
  });

  test('boards without a body are shrunk to nothing far away; the others draw', () => {
    ragdoll_put(0, 0, 20, [1, 4]);
    draw_ragdolls();
    const [inst] = inst_uploads(h);
    expect(inst.length).toBe(7);
    // A missing board keeps its place in the seven, since the model's vertices pick their instance
    // by board number; closing the gap would move the later boards onto the wrong geometry.
    expect(inst[1]).toEqual(GONE);
    expect(inst[4]).toEqual(GONE);
    expect(inst[0]).toEqual([[0, 0, 0, 1], [0, 1, 20, 0]]);
    expect(inst[6]).toEqual([[0, 0, 0, 1], [0, 7, 20, 0]]);
  });

  test('a ragdoll with every board gone takes no slot: the next one moves into it', () => {
    ragdoll_put(0, 0, 20);
    ragdoll_put(1, 1, 20, ALL);
    ragdoll_put(2, 2, 20);
    draw_ragdolls();
    expect(h.calls_of('glDrawElements').map((d) => d[1])).toEqual([2 * mdl_n_idx(MDL_RAGDOLL)]);
    const [inst] = inst_uploads(h);
    expect(inst.length).toBe(14);
    // Instance 7 opens batch slot 1. Ragdoll 1 added nothing to the batch count, so ragdoll 2
    // overwrote its parked boards there, hence x = 2.
    expect(inst[7][1]).toEqual([2, 1, 20, 0]);
  });

  test('ragdolls without any body: no draw, no program, the light untouched', () => {
    ragdoll_put(0, 0, 20, ALL);
    ragdoll_put(1, 0, 30, ALL);
    draw_ragdolls();
    // The table holds two ragdolls here, so the early return for an empty one is not taken; the
    // final flush finds nothing gathered and leaves before the program set-up.
    expect(h.calls).toEqual([]);
    expect(light_calls()).toEqual([]);
  });

  test('a ragdoll model that is not resident draws nothing', () => {
    mdl_rec.vbo[MDL_RAGDOLL] = 0;
    ragdoll_put(0, 0, 20);
    draw_ragdolls();
    expect(h.calls).toEqual([]);
  });

  test('an instanced program already current this frame is kept', () => {
    inst_quat.inst_quat_ready = 1;
    ragdoll_put(0, 0, 20);
    draw_ragdolls();
    expect(h.count('glUseProgram')).toBe(0);
    expect(h.count('glDrawElements')).toBe(1);
  });

  // fraction, expected quaternion and position of a board going from (0, 1, 20) unturned
  // to (4, 3, 24) a quarter turn about y
  const blend_cases: [number, number[], number[]][] = [
    [0, [0, 0, 0, 1], [0, 1, 20, 0]],
    [1, [0, S, 0, S], [4, 3, 24, 0]],
    [0.5, [0, Math.sin(Math.PI / 8), 0, Math.cos(Math.PI / 8)], [2, 2, 22, 0]],
  ];
  for (const [a, q, p] of blend_cases) {
    test(`boards are drawn between the last two physics steps: fraction ${a}`, () => {
      ragdoll_put(0, 0, 20);
      const part = ragdoll_tab.recs[0].parts[0];
      part.pos_prev.set([0, 1, 20]);
      part.pos.set([4, 3, 24]);
      // rot_prev stays unturned from ragdoll_put, so the blend covers the full quarter turn.
      part.rot.set([0, S, 0, S]);
      app_frame_time.alpha_240 = a;
      draw_ragdolls();
      const [[iq, ip]] = inst_uploads(h)[0];
      // At fraction 0.5 the turn is 45 degrees, giving sin and cos of pi / 8, and the position is
      // midway: (2, 2, 22). The comparison is approximate because the blend is rounded to 32-bit
      // floats.
      expect_close(iq, q);
      expect_close(ip, p);
    });
  }

  test('the world frame runs it from its ragdoll slot', () => {
    // Fills the slot through ragdoll_draw_init; the slot call below depends on it.
    render_init();
    expect(fn_name(SLOT_DRAW_RAGDOLLS)).toBe('draw_ragdolls');
    ragdoll_put(0, 0, 20);
    fn_call0(SLOT_DRAW_RAGDOLLS);
    expect(h.count('glDrawElements')).toBe(1);
  });
});
