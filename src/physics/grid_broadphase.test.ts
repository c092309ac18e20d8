/*
 * Tests the uniform grid that sorts bodies and static colliders into cells by their bounds.
 * Dynamic cells keep sorted body ids inline until they spill into a shared pool, whose blocks
 * grow, are freed and get compacted; static cells are fixed rows of 12 slots. The tests fill a
 * known cell, then read the count words, lists and pool counters directly. The world is set up
 * anew before each test, so the pool counters start from a known state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { body_aabb_max, body_aabb_min } from './body_tables';
import { phys_body_box_new, phys_body_free } from './body_pool';
import {
  CELL_MARK, CELL_SPILLED, grid_cell_base, grid_cell_count, grid_cell_list, grid_cell_pool_cap, grid_range,
  phys_grid_cell_range, phys_grid_compact, phys_grid_insert, phys_grid_marks_clear, phys_grid_pool,
  phys_grid_remove, phys_static_cells_add, phys_static_cells_del, phys_static_grid,
} from './grid_broadphase';
import { box_at, phys_test_world } from '../../test/kits/physics';

let h: FakeHost;
beforeEach(() => {
  h = phys_test_world();
});

/**
 * Copies the result out, because grid_range is one shared buffer that the next call overwrites.
 */
function range(lo: number[], hi: number[]): number[] {
  phys_grid_cell_range(grid_range, lo, hi, 0);
  return Array.from(grid_range);
}

describe('cell range', () => {
  // Cells measure 20 by 16 by 32 units. A range is three first cells, then three end cells that
  // are not included. An upper bound on a border takes in the cell starting there (z 64 gives end
  // 3), and an empty range is six zeros.
  it.each([
    ['x -3 to 25 covers x cells 0 and 1', [-3, 1, 1], [25, 2, 2], [0, 0, 0, 2, 1, 1]],
    ['upper x exactly 20 still covers cell 1', [-3, 1, 1], [20, 2, 2], [0, 0, 0, 2, 1, 1]],
    ['lower x exactly 160 covers nothing', [160, 1, 1], [170, 2, 2], [0, 0, 0, 0, 0, 0]],
    ['x 150 to 170 covers x cell 7 only', [150, 1, 1], [170, 2, 2], [7, 0, 0, 8, 1, 1]],
    ['upper x below 0 covers nothing', [-5, 1, 1], [-0.5, 2, 2], [0, 0, 0, 0, 0, 0]],
    ['y and z use their own cells', [0, 15.9, 31.9], [1, 16, 64], [0, 0, 0, 1, 2, 3]],
    ['far end of z', [0, 0, 1000], [1, 1, 5000], [0, 0, 31, 1, 1, 32]],
    ['NaN lower reads as cell 0', [NaN, 1, 1], [25, 2, 2], [0, 0, 0, 2, 1, 1]],
  ])('%s', (_n, lo, hi, want) => {
    expect(range(lo, hi)).toEqual(want);
  });
});

// n bodies all inside cell (1, 1, 1) = index 1 + 8 + 256
const CELL = 1 + 8 * 1 + 256 * 1;
function bodies_in_cell(n: number): number[] {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) ids.push(box_at(1, 1, 1, 30, 24, 48));
  return ids;
}
/**
 * The low 14 bits of the count word are the number of ids; the mark and spilled flags share the
 * word. Going through the list and base lookups reads inline and spilled cells alike.
 */
function cell_ids(c: number): number[] {
  const n = grid_cell_count[c] & 0x3fff;
  const l = grid_cell_list(c);
  const b = grid_cell_base(c);
  return Array.from(l.subarray(b, b + n));
}

describe('dynamic cells', () => {
  it('keeps ids sorted, and an insert of a present id leaves the cell and its mark alone', () => {
    const [a, b, c] = bodies_in_cell(3);
    phys_grid_remove(b);
    phys_grid_marks_clear();
    // b goes in last but must land between a and c, so an insert sorts rather than appends.
    phys_grid_insert(b);
    expect(cell_ids(CELL)).toEqual([a, b, c]);
    phys_grid_marks_clear();
    const w = grid_cell_count[CELL];
    phys_grid_insert(b);
    expect(grid_cell_count[CELL]).toBe(w);
    expect(w & CELL_MARK).toBe(0);
  });

  it('the eighth id spills into a block of 16, the sixteenth into one of 32 freeing the first', () => {
    const ids = bodies_in_cell(7);
    expect(grid_cell_count[CELL] & CELL_SPILLED).toBe(0);
    ids.push(...bodies_in_cell(1));
    expect(grid_cell_count[CELL] & CELL_SPILLED).toBe(CELL_SPILLED);
    expect(grid_cell_pool_cap[CELL]).toBe(16);
    expect(phys_grid_pool.freed).toBe(0);
    // The block of 16 is given up when the sixteenth id arrives, not the seventeenth.
    ids.push(...bodies_in_cell(8));
    expect(grid_cell_pool_cap[CELL]).toBe(32);
    expect(phys_grid_pool.freed).toBe(1);
    expect(cell_ids(CELL)).toEqual(ids);
  });

  it('removing down to two ids brings them back inline and frees the block', () => {
    const ids = bodies_in_cell(9);
    for (let i = 2; i < 9; i++) phys_grid_remove(ids[i]);
    expect(grid_cell_count[CELL] & CELL_SPILLED).toBe(0);
    expect(cell_ids(CELL)).toEqual([ids[0], ids[1]]);
    expect(phys_grid_pool.freed).toBe(1);
  });

  it('compaction squeezes out free blocks and keeps every cell readable', () => {
    // three spilled cells; the middle one is freed, so the block after it moves
    const sets: number[][] = [];
    const zs = [48, 112, 176];
    for (const z of zs) {
      const ids: number[] = [];
      for (let i = 0; i < 9; i++) ids.push(box_at(1, 1, 1, 30, 24, z));
      sets.push(ids);
    }
    for (let i = 2; i < 9; i++) phys_grid_remove(sets[1][i]);
    const len = phys_grid_pool.len;
    phys_grid_compact();
    // The freed block held 16 ids yet takes 18 off the length, so a block costs two entries beyond
    // its ids.
    expect(phys_grid_pool.len).toBe(len - 18);
    expect(phys_grid_pool.freed).toBe(0);
    // The index is x + 8 z + 256 y. The z cells are 1, 3 and 5, giving 265, 281 and 297.
    const cells = zs.map((z) => 1 + 8 * Math.trunc(z / 32) + 256);
    expect(cell_ids(cells[0])).toEqual(sets[0]);
    expect(cell_ids(cells[1])).toEqual(sets[1].slice(0, 2));
    expect(cell_ids(cells[2])).toEqual(sets[2]);
    // box_at has already entered the body, so this repeated insert changes nothing and the count
    // is 10, not 11. Writing to the moved block must leave the first cell intact.
    phys_grid_insert(box_at(1, 1, 1, 30, 24, 176));
    expect(cell_ids(cells[2])).toHaveLength(10);
    expect(cell_ids(cells[0])).toEqual(sets[0]);
  });

  it('a body spanning cells is in each of them and leaves all of them', () => {
    const b = phys_body_box_new(1, 1, 1, 0, 1, 0);
    // The bounds straddle x 20, y 16 and z 32, so the body covers 2 * 2 * 2 = 8 cells.
    body_aabb_min.set([19, 15, 31], b * 3);
    body_aabb_max.set([21, 17, 33], b * 3);
    phys_grid_insert(b);
    const n = grid_cell_count.reduce((s, w) => s + (w & 0x3fff), 0);
    expect(n).toBe(8);
    phys_body_free(b);
    expect(grid_cell_count.reduce((s, w) => s + (w & 0x3fff), 0)).toBe(0);
  });
});

describe('static cells', () => {
  const lo = [21, 17, 33];
  const hi = [22, 18, 34];
  const c = (1 + 8 * 1 + 256 * 1) * 12;
  it('a thirteenth collider is missing from a full cell and logged once; a freed slot is reused in place', () => {
    // Ids 0 to 11 fill the 12 slots and id 12 finds no room.
    for (let id = 0; id < 13; id++) phys_static_cells_add(id, lo, hi, 0);
    expect(Array.from(phys_static_grid.subarray(c, c + 12))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    phys_static_cells_add(13, lo, hi, 0);
    expect(h.core_log.filter((l) => l.includes('static cell'))).toHaveLength(1);
    // Deleting leaves a hole marked 65535 and does not shift the later ids; the next add fills
    // that hole.
    phys_static_cells_del(4, lo, hi, 0);
    expect(phys_static_grid[c + 4]).toBe(65535);
    expect(phys_static_grid[c + 5]).toBe(5);
    phys_static_cells_add(12, lo, hi, 0);
    expect(phys_static_grid[c + 4]).toBe(12);
  });
});
