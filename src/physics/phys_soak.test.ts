/*
 * Tests phys_check from both sides: it must accept a small sound world, name the broken rule once
 * a single value is spoiled, and find nothing wrong over a long run. The hand-built worlds never
 * tick, so their cell marks are wiped by hand before a check. The long run goes through phys_soak,
 * which returns an error text and body counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { phys_soak } from '../../tools/phys_soak';
import { BODY_FREED, body_flags, body_pos, body_rot, body_shape } from './body_tables';
import { phys_body_free, phys_shape_fns } from './body_pool';
import { phys_check } from './phys_check';
import { CELL_MARK, grid_cell_count } from './grid_broadphase';
import { box_at, phys_test_world } from '../../test/kits/physics';

describe('world checks', () => {
  beforeEach(() => {
    phys_test_world();
  });

  // each case breaks one invariant of a small, sound world
  const broken: ReadonlyArray<[string, (b: number) => void, RegExp]> = [
    ['a NaN position', (b) => { body_pos[b * 3] = NaN; }, /non-finite position/],
    ['a stretched quaternion', (b) => { body_rot[b * 4 + 3] = 1.1; }, /orientation has length/],
    ['a body moved without the grid', (b) => { body_pos[b * 3] += 50; recompute(b); }, /cells|cover/],
    ['a FREED flag off the free list', (b) => { body_flags[b] |= BODY_FREED; }, /free list|still in the grid/],
    ['a cell mark left over', () => { grid_cell_count[0] |= CELL_MARK; }, /still marked/],
  ];
  for (const [name, breakit, msg] of broken) {
    it(`catches ${name}`, () => {
      box_at(0.5, 0.5, 0.5, 80, 64, 300);
      const b = box_at(0.5, 0.5, 0.5, 30, 64, 300);
      // phys_check rejects a marked cell, and no tick runs here to clear the marks. With them gone
      // the world must pass, so a later message can only come from the break.
      for (let c = 0; c < grid_cell_count.length; c++) grid_cell_count[c] &= ~CELL_MARK;
      expect(phys_check()).toBe('');
      breakit(b);
      expect(phys_check()).toMatch(msg);
    });
  }

  it('a freed body is fine once it is off the grid and on the free list', () => {
    const b = box_at(0.5, 0.5, 0.5, 80, 64, 300);
    phys_body_free(b);
    for (let c = 0; c < grid_cell_count.length; c++) grid_cell_count[c] &= ~CELL_MARK;
    expect(phys_check()).toBe('');
  });
});

// the box of a body that moved, as if its shape update ran but the grid was not told
function recompute(b: number): void {
  // After the move from x 30 to 80 the grid still lists the body in its old cells, so phys_check
  // meets a cell whose body's box no longer covers it.
  phys_shape_fns.aabb[body_shape[b]](b);
}

describe('soak', () => {
  it('hundreds of bodies for 2000 ticks keep pool, grid, lock and numbers sound after every tick', () => {
    const r = phys_soak(2000, 250, 11);
    // The two counts below keep the test from passing on a world that stayed small or hardly freed
    // a body.
    expect(r.error).toBe('');
    expect(r.peak_bodies).toBeGreaterThanOrEqual(250);
    expect(r.freed).toBeGreaterThan(100);
  });
});
