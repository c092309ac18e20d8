// Block content over a raced ring, and the table limits and layouts on a
// hand-laid straight road.
import { beforeEach, describe, expect, test } from 'vitest';
import { mdl_rec } from '../core/asset_rec';
import { app_rng_state } from '../core/rng';
import { TRK_FREE, TRK_GRID, TRK_LIFTS, TRK_PENDULUMS, TRK_STAIRS } from '../core/world_tables';
import {
  MDL_SIDE_PROP, TRK_SAMPLES, trk_barrier_tab, trk_blk, trk_blk_fill, trk_blk_start_z, trk_coin_row,
  trk_coin_row_place, trk_lift_spawn, trk_lift_tab, trk_obst_tab, trk_pendulum_spawn, trk_pendulum_tab, trk_pt,
  trk_pt_right, trk_pt_up, trk_ramp_tab, trk_ring, trk_side_prop_spawn, trk_side_prop_tab, trk_strip,
  trk_strip_place, trk_strip_spawn,
} from './road';
import { road_drive, road_fill, road_race_enter, road_test_world } from '../../test/kits/road';

/**
 * Tells whether the stretch lo to hi overlaps an active strip on this slot or on either neighbour.
 * Adding 6 before the modulo keeps the index from going negative, so slot 0 looks at slots 5, 0
 * and 1. Both comparisons are strict, so a stretch that only touches a strip's end does not count
 * as meeting it.
 */
function strip_meets(slot: number, lo: number, hi: number): boolean {
  for (const d of [-1, 0, 1]) {
    const s = trk_strip[(slot + d + 6) % 6];
    if (s.active && lo < s.z1 && hi > s.z0) return true;
  }
  return false;
}

describe('a raced ring with content', () => {
  test('content rules hold for every block of 200', () => {
    road_test_world();
    road_fill();
    road_race_enter();
    // The builder compares blocks_built with this mark, so it has to be set after the fill: the
    // blocks laid so far stay without race content and the next one is the first to get it.
    trk_ring.content_from = trk_ring.blocks_built;
    const from = trk_ring.content_from;
    let rows = 0, strips = 0, pairs = 0, stairs = 0, pend = 0, lifts = 0;
    road_drive(200, () => {
      const slot = trk_ring.slot;
      const b = trk_blk[slot];
      const start = trk_blk_start_z(slot);
      const bb = trk_ring.blocks_built;
      const st = trk_strip[slot];
      // speed strips
      if (bb > from + 1 && b.type === TRK_FREE) {
        strips++;
        expect(st.active).toBe(1);
        // The builder places a strip at 0.0625 to 0.6625 of the 512-unit block: 0.0625 x 512 = 32
        // and 0.6625 x 512 = 339.2. The slack covers single-precision z far from the origin.
        expect(st.z0 - start).toBeGreaterThanOrEqual(32 - 1e-2);
        expect(st.z0 - start).toBeLessThanOrEqual(339.2 + 1e-2);
        expect([-5.76, 0, 5.76]).toContain(st.lateral);
        expect(st.z1 - st.z0).toBeLessThanOrEqual(158.5); // 24 x 6.6, single precision far out
        expect(st.z1 - st.z0).toBeGreaterThan(140); // shorter in z on slopes and curves
      } else if (bb > from + 1 && b.type === TRK_GRID) {
        // The strip state switches the strip off on shaped blocks, and the content state runs
        // after it. A grid block's strip can therefore only be active here if its content function
        // sets it, so the order of those two states matters.
        expect([st.active, st.lateral]).toEqual([1, 0]);
        expect(st.z0).toBeCloseTo(start + 96, 3);
      } else if (bb > from + 1) {
        expect(st.active).toBe(0);
      }
      // coins never on a strip of this block or its neighbours
      const row = trk_coin_row[slot];
      if (b.type === TRK_FREE && row.active) {
        rows++;
        // Twelve coins leave eleven gaps, so the first and last coin span the whole row.
        const z0 = row.coin[0].pos[2], z1 = row.coin[11].pos[2];
        expect(Math.abs(z1 - z0 - 71.5)).toBeLessThan(0.5); // 11 x 6.5, shifted by the lane on curves
        expect(strip_meets(slot, z0, z1)).toBe(false);
        // Both ends of the row must fall inside the block's own 512 units, or it could run into
        // the next block's content.
        expect(z0 - start).toBeGreaterThanOrEqual(63.5);
        expect(z1 - start).toBeLessThanOrEqual(508);
      }
      expect(trk_obst_tab.n).toBeLessThanOrEqual(64);
      expect(trk_ramp_tab.n).toBeLessThanOrEqual(64);
      expect(trk_barrier_tab.count).toBeLessThanOrEqual(64);
      expect(trk_side_prop_tab.n).toBeLessThanOrEqual(192);
      expect(trk_pendulum_tab.n).toBeLessThanOrEqual(64);
      expect(trk_lift_tab.n).toBeLessThanOrEqual(36);
      if (b.type === TRK_STAIRS) stairs++;
      if (b.type === TRK_PENDULUMS) pend++;
      if (b.type === TRK_LIFTS) lifts++;
    });
    // barriers only from the ninth block of the race, in pairs across the road
    const t = trk_barrier_tab;
    // Records are read two at a time. A leftover single record would be passed over here, which is
    // why the count is also tested for being even after the loop.
    for (let i = 0; i + 1 < t.count; i += 2) {
      const l = t.recs[i], r = t.recs[i + 1];
      expect([l.side, r.side]).toEqual([-7.5, 7.5]);
      expect(l.block).toBe(r.block);
      // 7.5 either side of the centre along the (banked) right vector
      const d = Math.hypot(l.pos[0] - r.pos[0], l.pos[1] - r.pos[1], l.pos[2] - r.pos[2]);
      expect(d).toBeCloseTo(15, 1);
      expect(l.top[1] - l.pos[1]).toBeCloseTo(9 * l.frame[4], 4);
      pairs++;
    }
    expect(t.count % 2).toBe(0);
    // These lower limits prove that the conditional checks above really ran; without them a drive
    // that placed nothing would pass.
    expect(rows).toBeGreaterThan(50);
    expect(strips).toBeGreaterThan(50);
    expect(pairs).toBeGreaterThan(5);
    expect(stairs + pend + lifts).toBeGreaterThan(10);
    // the tables fill up: nothing drops records here (the prop lists do that)
    expect(trk_obst_tab.n).toBe(64);
  });

  test('the first block started after the race start gets content but no speed strip', () => {
    road_test_world();
    road_fill();
    road_race_enter();
    trk_ring.content_from = trk_ring.blocks_built;
    road_drive(1);
    const s = trk_ring.slot;
    // With content_from at n, this block is n + 1: greater than n, so content runs, but not
    // greater than n + 1, so the strip state returns early. That return leaves the strip record
    // untouched, so it must already be inactive.
    expect(trk_strip[s].active).toBe(0);
    if (trk_blk[s].type === TRK_FREE) expect(trk_obst_tab.n).toBeGreaterThan(0);
  });
});

/** A straight level road along +z at x = 0, y = 3, head 0, origin 0. */
function lay_straight(): void {
  road_test_world();
  trk_ring.origin_z = 0;
  trk_ring.head = 0;
  trk_ring.pt_off = 0;
  for (let s = 0; s < TRK_SAMPLES; s++) {
    // Sample 511 lands exactly on z = 512, the start of slot 1, matching the builder's spacing,
    // where a block's 512th sample is the next slot's first.
    trk_pt.set([0, 3, (s * 512) / 511], s * 3);
    trk_pt_up.set([0, 1, 0], s * 3);
    trk_pt_right.set([1, 0, 0], s * 3);
  }
  for (const b of trk_blk) b.type = TRK_FREE;
}

describe('layouts and limits on a straight road', () => {
  beforeEach(lay_straight);

  test('a strip spans 24 x 6.6 = 158.4 and sits 0.05 above the road', () => {
    trk_strip_place(1, 0, 600, 0);
    const s = trk_strip[1];
    expect(s.z1 - s.z0).toBeCloseTo(158.4, 2);
    expect(s.height[0]).toBeCloseTo(3.05, 5);
    // The strip's length lies along the mesh's own y axis, although on the road it runs along z.
    expect(s.mesh.max_y - s.mesh.min_y).toBeCloseTo(158.4, 2);
  });

  test('a strip over a hole in the road keeps 0.05 where the probe fails', () => {
    trk_blk[1].type = TRK_GRID;
    trk_strip_place(1, 10, 512 + 10, 0); // 7-13 across, in the first bay's hole
    const s = trk_strip[1];
    // first segment: x 7 (on the solid strip within 7), 10 and 13 (holes), at w 10 and 16.6
    expect(Array.from(s.height.subarray(0, 6)).map((v) => Math.round(v * 100) / 100)).toEqual([3.05, 0.05, 0.05, 3.05, 0.05, 0.05]);
  });

  test('the grid block strip lies on the centre line from 96 in', () => {
    trk_strip_spawn(2);
    expect([trk_strip[2].z0, trk_strip[2].x, trk_strip[2].lateral]).toEqual([expect.closeTo(1024 + 96, 3), 0, 0]);
  });

  test('when every coin window meets a strip the block gets no row and no draw', () => {
    const st = trk_strip[1];
    st.active = 1;
    st.z0 = 512 + 60;
    st.z1 = 512 + 600;
    // The generator is shared, so an extra draw would shift every later random choice. Comparing
    // its state shows that the refused row took none.
    const before = app_rng_state[0];
    trk_coin_row_place(1, 512);
    expect(trk_coin_row[1].active).toBe(0);
    expect(app_rng_state[0]).toBe(before);
  });

  test('a row starts at the first 12-unit step wholly past a strip', () => {
    const st = trk_strip[1];
    st.active = 1;
    st.z0 = 512 + 50;
    st.z1 = 512 + 100;
    trk_coin_row_place(1, 512);
    expect(trk_coin_row[1].active).toBe(1);
    // Starts at 64, 76 and 88 all lie before the strip's end at 100. The fourth, at 100, only
    // touches it and is accepted.
    expect(trk_coin_row[1].coin[0].pos[2]).toBeCloseTo(512 + 100, 3); // 64 + 12 x 3
    expect(trk_coin_row[1].coin[0].pos[1]).toBeCloseTo(3 + 1.36, 4);
  });

  test('stairs: 86 props a block; a third block gets its first two rows', () => {
    const h = mdl_rec.box[MDL_SIDE_PROP * 6 + 1];
    trk_side_prop_spawn(0);
    expect(trk_side_prop_tab.n).toBe(86);
    const p0 = trk_side_prop_tab.recs[0], p1 = trk_side_prop_tab.recs[1];
    // Positions are stored in single precision, so the expected values are rounded the same way
    // before the exact comparison.
    expect(Array.from(p0.pos)).toEqual([-11.04, Math.fround(3 - h), 5].map(Math.fround));
    expect(p1.pos[0]).toBeCloseTo(11.04, 5);
    expect(p1.rot[1]).toBe(1);
    // last row, d = 8: three positions, 24 lower
    const last = trk_side_prop_tab.recs[85];
    expect(last.pos[2]).toBeCloseTo(5 + 480 + 16, 4);
    expect(last.pos[1]).toBeCloseTo(3 - h - 24, 4);
    trk_side_prop_spawn(1);
    expect(trk_side_prop_tab.n).toBe(172);
    trk_side_prop_spawn(2);
    // After two blocks 192 - 172 = 20 places remain, enough for two rows of ten. The last one
    // stands in the second row, 60 further on than the first, at 5 + 60 + 32.
    expect(trk_side_prop_tab.n).toBe(192);
    expect(trk_side_prop_tab.recs[191].pos[2]).toBeCloseTo(1024 + 65 + 32, 3);
  });

  test('pendulums: six from 96 in at their offsets; with 61 in the table only three fit', () => {
    trk_pendulum_spawn(0);
    expect(trk_pendulum_tab.recs.slice(0, 6).map((p) => Math.round(p.pos[2] - 96))).toEqual([0, 64, 128, 208, 272, 336]);
    expect(trk_pendulum_tab.recs.slice(0, 6).map((p) => p.swing_t)).toEqual([0, 1, 2, 3, 4, 5]);
    // Raising the count by hand leaves records 61 to 63 free, so the spawn stops after its third
    // pendulum, the one at offset 128.
    trk_pendulum_tab.n = 61;
    trk_pendulum_spawn(1);
    expect(trk_pendulum_tab.n).toBe(64);
    expect(trk_pendulum_tab.recs[63].pos[2]).toBeCloseTo(512 + 96 + 128, 3);
  });

  test('lifts: three pairs half a cycle apart; six blocks fill the table and a seventh gets none', () => {
    trk_lift_spawn(0);
    const l = trk_lift_tab.recs;
    expect(l.slice(0, 6).map((x) => x.pos[0])).toEqual([-5.75, 5.75, -5.75, 5.75, -5.75, 5.75]);
    // Within each pair one lift starts at 0 and the other at 1.8. The first pair has the left lift
    // at 0, the other two have the right one there.
    expect(l.slice(0, 6).map((x) => x.cycle_t)).toEqual([0, 1.8, 1.8, 0, 1.8, 0]);
    expect(l[0].pos[2]).toBeCloseTo(56 + 47.7, 3);
    expect(l[2].pos[2]).toBeCloseTo(56 + 47.7 + 169.9, 3);
    expect(l[2].pos[1]).toBeCloseTo(3 - 0.24, 4); // pair 2 rests 0.12 lower than pairs 1 and 3
    expect(l[0].pos[1]).toBeCloseTo(3 - 0.12, 4);
    expect(l[0].rest_y).toBe(l[0].pos[1]);
    for (let k = 1; k < 6; k++) trk_lift_spawn(k % 6);
    expect(trk_lift_tab.n).toBe(36);
    // Six blocks of six lifts make 36, so this call finds the table full and must leave the count
    // unchanged.
    trk_lift_spawn(0);
    expect(trk_lift_tab.n).toBe(36);
  });

  test('free-road content on a flat road: a crate group on the ground, a ramp clear of it', () => {
    // Fifteen blocks past content_from is beyond the ninth block of the race, so barriers are due
    // as well as crates and a ramp.
    trk_ring.blocks_built = 20;
    trk_ring.content_from = 5;
    trk_blk_fill(1);
    expect(trk_obst_tab.n).toBeGreaterThanOrEqual(6);
    for (let i = 0; i < trk_obst_tab.n; i++) {
      const o = trk_obst_tab.recs[i];
      // The slot is held in the low seven bits of block, so the value is masked before it is
      // compared.
      expect(o.block & 0x7f).toBe(1);
      expect(o.pos[1]).toBeGreaterThanOrEqual(3.5 - 1e-4);
      expect(Math.abs(o.pos[0])).toBeGreaterThan(2);
    }
    expect(trk_ramp_tab.n).toBe(1);
    const rz = trk_ramp_tab.recs[0].pos[2];
    // Distance is measured along z alone, so a crate on the other side of the road must keep clear
    // of the ramp too.
    for (let i = 0; i < trk_obst_tab.n; i++) expect(Math.abs(trk_obst_tab.recs[i].pos[2] - rz)).toBeGreaterThanOrEqual(9);
    // barriers: a pair, 42 or more from the ramp
    expect(trk_barrier_tab.count).toBe(2);
    expect(Math.abs(trk_barrier_tab.recs[0].pos[2] - rz)).toBeGreaterThanOrEqual(42);
    expect(trk_barrier_tab.recs[0].pos[0]).toBeCloseTo(-7.5, 4);
  });
});
