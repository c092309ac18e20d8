// The block builder and the free-road generator over whole runs: recorded
// digests of the default seed, the geometry rules every block must keep,
// and the builder's bookkeeping (shape bag, fill, lamps, the ring's end).
import { beforeEach, describe, expect, test } from 'vitest';
import { GM_TITLE } from '../core/run_state';
import { TRK_FREE, TRK_JUMP, TRK_LIFTS, TRK_STAIRS } from '../core/world_tables';
import {
  TRK_BLK_SAMPLES, trk_blk, trk_blk_build, trk_lamp, trk_lamp_on, trk_pt, trk_pt_right, trk_pt_up, trk_ring,
} from './road';
import { road_drive, road_fill, road_race_enter, road_test_world } from '../../test/kits/road';

/**
 * 32-bit FNV-1a over the raw bytes of a view, continuing from h so that several arrays chain into
 * one digest. The shift by 0 keeps the result unsigned for the hex text. Being bytewise, it
 * changes with the last bit of any float and with the order in which arrays are fed in.
 */
function fnv(h: number, v: ArrayBufferView): number {
  const u = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  for (let i = 0; i < u.length; i++) h = Math.imul(h ^ u[i], 0x01000193) >>> 0;
  return h;
}

/**
 * What one block looked like when it was finished. The ring has only a few slots and later blocks
 * overwrite them, so a check over a long run needs these copies.
 */
interface block_log {
  type: number;
  flat: number;
  slot: number;
  next_shape: number;
  blocks_built: number;
  /** copies of the block's 511 samples */
  pt: Float32Array;
  up: Float32Array;
  right: Float32Array;
}

/**
 * Reads the slot the ring currently names, so it has to run from the drive's callback, before the
 * builder moves on. The samples are taken with slice, which copies; a subarray would change under
 * the log as the slot is reused.
 */
function snap(): block_log {
  const s = trk_ring.slot;
  // Each sample is three floats, so slot 2 covers floats 3066 up to 4599.
  const a = s * TRK_BLK_SAMPLES * 3;
  const b = a + TRK_BLK_SAMPLES * 3;
  return {
    type: trk_blk[s].type,
    flat: trk_blk[s].flat,
    slot: s,
    next_shape: trk_ring.next_shape,
    blocks_built: trk_ring.blocks_built,
    pt: trk_pt.slice(a, b),
    up: trk_pt_up.slice(a, b),
    right: trk_pt_right.slice(a, b),
  };
}

/** A race of 200 blocks after the fill, content off (the race proper never starts). */
function race_200(): block_log[] {
  // The order matters: reset the world, fill the ring, enter the race, then drive. Blocks built by
  // the fill are not logged, so the log starts with the first block the drive reports.
  road_test_world();
  road_fill();
  road_race_enter();
  const log: block_log[] = [];
  road_drive(200, () => log.push(snap()));
  return log;
}

describe('recorded run of the default seed', () => {
  // Recorded from this generator; a change means the road of seed 1 changed.
  const SHAPES =
    '01002000500400600300100500020040006000300100400030005006002000300400010006005002005000300100600400020004003005000600020001004000500300100200060004000100030050020006004000100300500020060003000100200400';
  test('block shapes and sample rings over 200 blocks', () => {
    const log = race_200();
    expect(log.map((b) => b.type).join('')).toBe(SHAPES);
    let h = 0x811c9dc5;
    for (const b of log) {
      h = fnv(h, b.pt);
      h = fnv(h, b.up);
      h = fnv(h, b.right);
    }
    expect(h.toString(16)).toBe('6d39f066');
    // This digest covers the whole ring as the run leaves it, positions first, then up, then
    // right, whereas the one above covers the copies taken block by block.
    expect(fnv(fnv(fnv(0x811c9dc5, trk_pt), trk_pt_up), trk_pt_right).toString(16)).toBe('b00606ff');
  });
});

describe('geometry of every block of a 200-block race', () => {
  let log: block_log[];
  beforeEach(() => {
    // The first test builds the log and the others reuse it, so no test may change its entries.
    log ??= race_200();
  });

  test('samples are continuous along and across blocks; voids only where the shapes put them', () => {
    // A block is 512 long and holds 511 samples, so neighbours lie about 1.002 apart in z, and the
    // same step must hold across the joint between two blocks.
    const step = 512 / 511;
    let prev: Float32Array | null = null;
    let worst_dz = 0, worst_dx = 0, worst_dy = 0, odd_dy = 0;
    for (const b of log) {
      const p = b.pt;
      const y0 = p[1];
      for (let e = 0; e < TRK_BLK_SAMPLES; e++) {
        let q: Float32Array, o: number;
        if (e === 0) {
          // The first logged block has no predecessor to compare with. For later blocks, sample 0
          // is measured against the last sample of the block before.
          if (prev === null) continue;
          q = prev;
          o = (TRK_BLK_SAMPLES - 1) * 3;
        } else {
          q = p;
          o = e * 3 - 3;
        }
        worst_dz = Math.max(worst_dz, Math.abs(p[e * 3 + 2] - q[o + 2] - step));
        worst_dx = Math.max(worst_dx, Math.abs(p[e * 3] - q[o]));
        const dy = Math.abs(p[e * 3 + 1] - q[o + 1]);
        if (b.type === TRK_STAIRS || b.type === TRK_JUMP) {
          // the voids lie 128 below the block; the stairs step down by 3
          const in_void = p[e * 3 + 1] < y0 - 100 || q[o + 1] < y0 - 100;
          // A pair is skipped when either end lies in a void, which leaves out both edges of the
          // drop. Of the rest, a height change of 3 passes as a stair, while one of 1.2 counts as
          // odd.
          if (!in_void && dy > 0.6 && Math.abs(dy - 3) > 1e-3) odd_dy++;
        } else {
          worst_dy = Math.max(worst_dy, dy);
        }
      }
      prev = p;
    }
    // z runs to 100 000 here (no world shift in this test): single precision leaves 1/128
    expect(worst_dz).toBeLessThan(1e-2);
    expect(worst_dx).toBeLessThan(0.5);
    expect(worst_dy).toBeLessThan(0.5);
    expect(odd_dy).toBe(0);
  });

  test('frames are orthonormal and the bank never passes 0.5', () => {
    let worst_len = 0, worst_dot = 0, worst_bank = 0, low_up = 1;
    for (const b of log) {
      for (let e = 0; e < TRK_BLK_SAMPLES; e++) {
        const u = b.up.subarray(e * 3, e * 3 + 3);
        const r = b.right.subarray(e * 3, e * 3 + 3);
        worst_len = Math.max(worst_len, Math.abs(Math.hypot(u[0], u[1], u[2]) - 1), Math.abs(Math.hypot(r[0], r[1], r[2]) - 1));
        worst_dot = Math.max(worst_dot, Math.abs(u[0] * r[0] + u[1] * r[1] + u[2] * r[2]));
        // The y part of the unit right vector is the sine of the bank angle, so the limit of 0.5
        // means 30 degrees.
        worst_bank = Math.max(worst_bank, Math.abs(r[1]));
        low_up = Math.min(low_up, u[1]);
      }
    }
    expect(worst_len).toBeLessThan(1e-5);
    expect(worst_dot).toBeLessThan(1e-5);
    expect(worst_bank).toBeLessThanOrEqual(0.5 + 1e-6);
    expect(worst_bank).toBeGreaterThan(0.1); // the seed does bank its turns
    expect(low_up).toBeGreaterThan(0.8);
  });

  test('the free road comes back into its corridor and stays within a measured margin', () => {
    // Measured on seed 1: at most 138 across, -54 to 85 in height, back
    // inside within 258 samples across and 545 in height.
    let out_x = 0, worst_x = 0, out_y = 0, worst_y = 0, max_x = 0, min_y = 0, max_y = 0;
    for (const b of log) {
      if (b.type !== TRK_FREE) continue;
      for (let e = 0; e < TRK_BLK_SAMPLES; e++) {
        const x = b.pt[e * 3], y = b.pt[e * 3 + 1];
        max_x = Math.max(max_x, Math.abs(x));
        min_y = Math.min(min_y, y);
        max_y = Math.max(max_y, y);
        // Counts samples in a row outside the corridor. The counter lives outside the block loop,
        // so a run carries on from one free block to the next; shaped blocks in between neither
        // add to it nor reset it.
        out_x = Math.abs(x) > 128 ? out_x + 1 : 0;
        out_y = y > 75 || y < -36 ? out_y + 1 : 0;
        worst_x = Math.max(worst_x, out_x);
        worst_y = Math.max(worst_y, out_y);
      }
    }
    expect(max_x).toBeLessThan(145);
    expect(min_y).toBeGreaterThan(-60);
    expect(max_y).toBeLessThan(90);
    expect(worst_x).toBeGreaterThan(0); // the seed does leave the corridor
    expect(worst_x).toBeLessThan(400);
    expect(worst_y).toBeLessThan(700);
  });

  test('a free block before a shaped block ends straight along +z and unbanked', () => {
    let seen = 0;
    for (const b of log) {
      // next_shape was copied when the block was finished, so it tells what the builder had
      // planned to follow it.
      if (b.type !== TRK_FREE || b.next_shape === TRK_FREE) continue;
      seen++;
      // Index of the last sample; q - 3 is the one before it, so the checks compare the final step
      // in x and in height.
      const q = (TRK_BLK_SAMPLES - 1) * 3;
      expect(Math.abs(b.pt[q] - b.pt[q - 3])).toBeLessThan(1e-3);
      expect(Math.abs(b.pt[q + 1] - b.pt[q - 2])).toBeLessThan(1e-3);
      expect(Math.abs(b.right[q + 1])).toBeLessThan(0.01);
    }
    // Without this the test would pass on a log that held no such block.
    expect(seen).toBeGreaterThan(50);
  });

  test('shaped blocks run straight at their start x', () => {
    for (const b of log) {
      if (b.type === TRK_FREE) continue;
      let off = 0;
      for (let e = 1; e < TRK_BLK_SAMPLES; e++) {
        // Compared exactly, without a tolerance: x must be the very number of sample 0, and the
        // frame must be upright to the last bit. Height is left out, since stairs and voids change
        // it.
        if (b.pt[e * 3] !== b.pt[0] || b.up[e * 3 + 1] !== 1 || b.right[e * 3] !== 1) off++;
      }
      expect(off).toBe(0);
    }
  });

  test('the block after a lift block starts calm: straight for its first 383 samples', () => {
    let seen = 0;
    for (let i = 1; i < log.length; i++) {
      if (log[i - 1].type !== TRK_LIFTS || log[i].type !== TRK_FREE) continue;
      seen++;
      const p = log[i].pt;
      // the heading comes in straight from the lift block and calm samples keep it so
      let worst = 0;
      // Samples 1 to 383 are held to the x and height of sample 0, so a turn or slope that began
      // early would show.
      for (let e = 1; e < 384; e++) worst = Math.max(worst, Math.abs(p[e * 3] - p[0]), Math.abs(p[e * 3 + 1] - p[1]));
      expect(worst).toBeLessThan(1e-4);
    }
    expect(seen).toBeGreaterThan(5);
  });

  test('every bag gives shapes 1-6 once, with 2 or 3 free blocks between shapes', () => {
    const shaped = log.filter((b) => b.type !== TRK_FREE).map((b) => b.type);
    // Steps through whole bags only; up to five shapes left at the end of the log are not checked.
    // It relies on the first shape in the log also being the first of a bag.
    for (let i = 0; i + 6 <= shaped.length; i += 6) {
      expect([...shaped.slice(i, i + 6)].sort()).toEqual([1, 2, 3, 4, 5, 6]);
    }
    // Splitting at the shape digits leaves the runs of free blocks. The first and last pieces are
    // dropped because the log may cut them short: '0100200' gives '0', '00', '00', and only the
    // middle one is judged.
    const runs = log.map((b) => b.type).join('').split(/[1-6]/).slice(1, -1);
    for (const r of runs) expect([2, 3]).toContain(r.length);
  });
});

describe('start of a run', () => {
  test('the first block is straight and level and the first turn starts at sample 384 of the second', () => {
    road_test_world();
    road_fill();
    const p = trk_pt;
    for (let e = 0; e < TRK_BLK_SAMPLES; e++) {
      expect(p[e * 3]).toBe(0);
      expect(p[e * 3 + 1]).toBe(0);
    }
    // second block, slot 1: still on x = 0 through sample 384, off it after
    const s1 = TRK_BLK_SAMPLES;
    for (let e = 0; e <= 384; e++) expect(p[(s1 + e) * 3]).toBe(0);
    // Tested a few samples past 384, where the turn has had room to move x away from 0.
    expect(p[(s1 + 390) * 3]).not.toBe(0);
  });

  test('the title drive builds free blocks only; those with an even count of 4 and above are flat', () => {
    road_test_world();
    road_fill();
    road_race_enter(GM_TITLE);
    const seen: [number, number, number][] = [];
    // After the fill, slot k holds block k, so the slot number serves as the block count; for
    // blocks driven later the count comes from the ring.
    for (let k = 0; k < 6; k++) seen.push([k, trk_blk[k].type, trk_blk[k].flat]);
    road_drive(12, () => seen.push([trk_ring.blocks_built, trk_blk[trk_ring.slot].type, trk_blk[trk_ring.slot].flat]));
    for (const [bb, type, flat] of seen) {
      expect(type).toBe(TRK_FREE);
      // Blocks 0 to 3 are not flat, 4 is, 5 is not, 6 is, and so on.
      expect(flat).toBe(bb >= 4 && bb % 2 === 0 ? 1 : 0);
    }
  });

  test('a block takes 27 builder calls: one start, 16 of sampling, ten single steps', () => {
    road_test_world();
    let calls = 0;
    while (trk_ring.blocks_built !== 0 || trk_blk[0].ready === 0) {
      trk_blk_build();
      calls++;
      // Stops a builder that never finishes, so the test fails on the count and does not hang.
      if (calls > 100) break;
    }
    expect(calls).toBe(27);
  });
});

describe('ring end and lamps', () => {
  test("outside the fill, the far block's last sample leaves the head block's first sample alone", () => {
    road_test_world();
    road_fill();
    road_race_enter();
    road_drive(3, () => {
      const head = trk_ring.head;
      const s0 = head * TRK_BLK_SAMPLES;
      // the head block's first sample is its own: level with the ring origin, not 2.5 km ahead
      expect(trk_pt[s0 * 3 + 2]).toBeCloseTo(trk_ring.origin_z, 3);
    });
  });

  test('a lift block darkens its lamp 5 and the next block its lamp 0', () => {
    road_test_world();
    road_fill();
    road_race_enter();
    let checked = 0;
    // Slot of the lift block just seen, or -1 when the previous block was not one.
    let after_lift = -1;
    road_drive(40, () => {
      const s = trk_ring.slot;
      const b = trk_blk[s];
      for (const i of [0, 1, 7]) {
        // Lamp 0 stands at sample 0 and lamp i at sample 64 i - 1, so lamp 1 is at 63 and lamp 7
        // at 447. Each hangs 1.2 below the road there.
        const e = i === 0 ? 0 : 64 * i - 1;
        expect(trk_lamp[(s * 8 + i) * 3 + 1]).toBeCloseTo(trk_pt[(s * TRK_BLK_SAMPLES + e) * 3 + 1] - 1.2, 4);
      }
      if (b.type === TRK_LIFTS) {
        expect(trk_lamp_on[s * 8 + 5]).toBe(0);
        after_lift = s;
      } else if (after_lift >= 0) {
        // Only the first lamp after the lift block is dark; lamp 1 is lit again, and clearing the
        // marker makes the following block expect a lit lamp 0.
        expect(trk_lamp_on[s * 8]).toBe(0);
        expect(trk_lamp_on[s * 8 + 1]).toBe(1);
        after_lift = -1;
        checked++;
      } else {
        expect(trk_lamp_on[s * 8]).toBe(1);
      }
    });
    // Makes sure that at least one lift block and its successor were really seen in the 40 blocks.
    expect(checked).toBeGreaterThan(0);
  });
});
