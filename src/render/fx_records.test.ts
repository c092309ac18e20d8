/*
 * Checks how effect records are handed out and cleared: tyre-mark strips, the ring of
 * car-following emitters, and the two resets, fx_new_run and render_reset. The tests first fill
 * records with a nonzero value, so a field that was cleared can be told from one that was left
 * alone. Handing out depends on counters kept beside the pools, which is why the reset before each
 * test matters to the expected indices.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { render_reset } from './render';
import {
  FX_CAR_EMITTER_N, FX_RING_CAR_EMITTER, fx_bullet_hit, fx_car_emitter, fx_car_emitter_take, fx_car_trail,
  fx_combo_burst, fx_debris, fx_debris_small, fx_dust_puff, fx_exhaust_emitter, fx_explosion, fx_fire_emitter,
  fx_new_run, fx_ring, fx_shard_burst, fx_shard_ctl, fx_smoke_burst, fx_smoke_emitter,
} from '../race/fx_records';
import { FX_SKID_STRIP_N, fx_skid_strip, fx_skid_strip_ctl, fx_skid_take } from '../race/skid_strips';
import { record_dirty, record_nonzero } from '../../test/kits/records';

const all_tables = {
  fx_smoke_emitter, fx_explosion, fx_fire_emitter, fx_exhaust_emitter, fx_car_trail, fx_smoke_burst,
  fx_dust_puff, fx_bullet_hit, fx_car_emitter, fx_combo_burst, fx_debris, fx_debris_small, fx_shard_burst,
  fx_shard_ctl, fx_skid_strip, fx_skid_strip_ctl, fx_ring,
};

beforeEach(() => {
  render_reset();
});

describe('tyre-mark strips', () => {
  test('hand out the unused strips in order, each zeroed, until all 64 are in use', () => {
    // Dirties the strips but not their control record, so the count still starts at 0 and the
    // zeroing has to come from fx_skid_take itself.
    record_dirty(fx_skid_strip);
    for (let i = 0; i < FX_SKID_STRIP_N; i++) {
      expect(fx_skid_take()).toBe(i);
      expect(record_nonzero(fx_skid_strip[i])).toEqual([]);
    }
    expect(fx_skid_strip_ctl.count).toBe(64);
  });

  // ages of a full table, given as {index: age} over a base age; expected strip taken
  const oldest_cases: Array<[string, number, Record<number, number>, number]> = [
    ['one strip older than the rest', 10, { 40: 11 }, 40],
    ['equal oldest: the lowest index wins', 10, { 7: 900, 3: 900, 50: 900 }, 3],
    ['all equal: strip 0', 5, {}, 0],
    ['a long-dead strip beats a young one', 0, { 63: 1801, 1: 1800 }, 63],
  ];
  test.each(oldest_cases)('with all in use the oldest strip is taken again: %s', (_name, base, ages, want) => {
    // Uses up the unused strips first; until the count reaches 64 a take returns the next unused
    // strip and ages play no part.
    for (let i = 0; i < FX_SKID_STRIP_N; i++) fx_skid_take();
    for (let i = 0; i < FX_SKID_STRIP_N; i++) {
      const s = fx_skid_strip[i];
      s.age = ages[i] ?? base;
      s.n_pts = 6;
      s.pts.fill(3);
      s.seg_len.fill(2);
    }
    expect(fx_skid_take()).toBe(want);
    expect(record_nonzero(fx_skid_strip[want])).toEqual([]);
    // Taking a strip over again must not raise the count past the size of the table.
    expect(fx_skid_strip_ctl.count).toBe(64);
    // the others keep their marks
    const other = want === 0 ? 1 : 0;
    expect(fx_skid_strip[other].n_pts).toBe(6);
  });
});

describe('car-following emitters', () => {
  test('the ring moves on by one modulo 12 and replaces a record that still follows a car', () => {
    const taken: number[] = [];
    for (let i = 0; i < FX_CAR_EMITTER_N; i++) {
      const s = fx_car_emitter_take();
      taken.push(s);
      fx_car_emitter[s].owner = i;
      fx_car_emitter[s].life = 1;
    }
    // The ring index is advanced before it is used, so from 0 the first record taken is 1, and
    // record 0 comes last, after the wrap at 12.
    expect(taken).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]);
    // every record alive: the next one after the last taken is reused anyway
    expect(fx_car_emitter_take()).toBe(1);
    expect(fx_ring[FX_RING_CAR_EMITTER]).toBe(1);
  });
});

describe('new-run set-up of the effects', () => {
  test('damage smoke idles fading out, fires stop, spark trails and tyre marks are cleared; the other pools keep their contents', () => {
    // Whatever still reads 5 after fx_new_run was not touched by it; the checks below use that to
    // separate reset fields from kept ones.
    record_dirty(all_tables, 5);
    fx_new_run();
    for (const e of fx_smoke_emitter) {
      // The rate of -1 with level 0 keeps the emitter out of the effect list, whose gather asks
      // for either of them to be above 0.
      expect([e.time, e.level, e.rate]).toEqual([0, 0, -1]);
      expect(e.damage).toBe(5); // not part of the reset
      expect(e.puffs.fade[0]).toBe(5);
    }
    for (const f of fx_fire_emitter) {
      expect(f.active).toBe(0);
      expect(f.owner).toBe(5);
    }
    expect(record_nonzero(fx_car_trail)).toEqual([]);
    expect(fx_explosion[0].life).toBe(5);
    expect(fx_exhaust_emitter[3].active).toBe(5);
    // the lost run's marks are gone and the next mark takes strip 0 again
    expect(record_nonzero(fx_skid_strip)).toEqual([]);
    expect(fx_skid_strip_ctl.count).toBe(0);
    // The count has to be cleared along with the strips, or the new run would go on from the old
    // position in the table.
    expect(fx_skid_take()).toBe(0);
    expect(fx_debris_small[23].life).toBe(5);
  });

  test('the full reset returns every effect table to all zero', () => {
    // Unlike fx_new_run, this reset has to clear the kept pools too, so each table listed in
    // all_tables is dirtied first.
    record_dirty(all_tables, 9);
    render_reset();
    expect(record_nonzero(all_tables)).toEqual([]);
  });
});
