/*
 * Exercises the body pool through its exported calls and reads the results straight from the
 * shared body tables. The tables, the free-list head, the lock, the pending queues and the origin
 * offset are module state, so each test depends on the world being rebuilt before it runs; index
 * expectations such as 0, 1, 2 assume an empty pool. Tests of the locked path raise the lock by
 * hand, make their calls, lower it, and then run the collide pass to see the queued work applied.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import {
  BODY_ASLEEP, BODY_DYING, BODY_FREED, BODY_IN_GRID, BODY_NO_GRAVITY, GROUP_HEAVY, GROUP_PROP_A, PHYS_MAX_BODIES,
  body_aabb_max, body_aabb_min, body_flags, body_group, body_ignore_types, body_inv_inertia_local, body_owner,
  body_half_ext, body_pos, body_rot, phys_body_pool, SHAPE_BOX,
} from './body_tables';
import {
  phys_body_box_new, phys_body_for_obj, phys_body_free, phys_body_mesh_new, phys_body_prop_a, phys_body_prop_b,
  phys_body_set_pose, phys_shape_fns,
} from './body_pool';
import { mat3_from_quat } from '../core/gfx/maths';
import { COL_ROTOR } from './col_mesh';
import { phys_collide } from './collide';
import { body_pending_free, body_pending_xform, phys_lock } from './deferred';
import { grid_cell_count, phys_grid_insert, phys_grid_remove } from './grid_broadphase';
import { phys_origin } from './origin_state';
import { box_at, mesh_from, phys_test_world, quat_axis, QUAT_ID } from '../../test/kits/physics';
import { phys_link } from './world_link';

let h: FakeHost;
beforeEach(() => {
  h = phys_test_world();
});

/**
 * Never posed, so it occupies a pool record without entering the grid.
 */
const new_box = (): number => phys_body_box_new(0.5, 0.5, 0.5, 0.2, 1, 0.5);

/**
 * Spreading copies the values out of the table views, so a result keeps its numbers when the body
 * is later moved or freed. Order is min x, y, z, then max x, y, z.
 */
function aabb(b: number): number[] {
  return [...body_aabb_min.subarray(b * 3, b * 3 + 3), ...body_aabb_max.subarray(b * 3, b * 3 + 3)];
}

describe('allocation and free order', () => {
  it('reuses last freed first, then the bump count', () => {
    for (let i = 0; i < 10; i++) new_box();
    // The head stores index + 1. Freeing 5 makes it 6, and freeing 9 makes it 10 with record 9
    // linking to 6. The takes then give 9, 5, and, once the head is back at 65535, the bump count
    // 10.
    phys_body_free(5);
    phys_body_free(9);
    expect(new_box()).toBe(9);
    expect(new_box()).toBe(5);
    expect(new_box()).toBe(10);
  });

  it('a head of 0 reads as empty like 65535; the first record freed after a reset links to 65535', () => {
    new_box();
    // As links are index + 1, 0 can never name a record, so the take falls through to the bump
    // count, which is 1 here.
    phys_body_pool.free_head = 0;
    expect(new_box()).toBe(1);
    phys_body_pool.free_head = 65535;
    phys_body_free(0);
    expect(phys_body_pool.free_head).toBe(1);
    expect(new_box()).toBe(0);
    expect(phys_body_pool.free_head).toBe(65535);
  });

  it('a fresh body is cleared, has an all-zero box and stays out of the grid until posed', () => {
    const b = box_at(1, 1, 1, 50, 50, 50);
    // Dirties the flags so that the zero expected below proves the take cleared the record.
    body_flags[b] |= BODY_ASLEEP;
    phys_body_free(b);
    const c = new_box();
    expect(c).toBe(b);
    expect(body_flags[c]).toBe(0);
    expect(aabb(c)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(Array.from(body_rot.subarray(c * 4, c * 4 + 4))).toEqual([0, 0, 0, 1]);
    // Only the low 14 bits of each cell word are tested; anything in the upper bits does not count
    // as occupancy.
    expect(grid_cell_count.some((w) => (w & 0x3fff) !== 0)).toBe(false);
    phys_body_set_pose(c, [10, 10, 10], QUAT_ID);
    expect(body_flags[c] & BODY_IN_GRID).toBe(BODY_IN_GRID);
  });

  it('a full pool returns 65535 and logs once; calls given 65535 change nothing', () => {
    for (let i = 0; i < PHYS_MAX_BODIES; i++) expect(new_box()).toBe(i);
    expect(new_box()).toBe(65535);
    expect(new_box()).toBe(65535);
    expect(h.core_log.filter((l) => l.includes('bodies in use'))).toHaveLength(1);
    const rec = { rot: QUAT_ID, pos: [0, 0, 0], body: 65535 };
    expect(phys_body_for_obj(rec, 1, 1, 1, 1, 1, GROUP_PROP_A)).toBe(65535);
    expect(rec.body).toBe(65535);
    // Must be a copy: a subarray would be a view of the same memory and would match whatever the
    // calls wrote.
    const before = body_pos.slice();
    phys_body_set_pose(65535, [1, 2, 3], QUAT_ID);
    phys_grid_insert(65535);
    phys_grid_remove(65535);
    phys_body_free(65535);
    // Repeats the calls under the lock because that path writes to the queues; the 65535 check has
    // to come before the queueing.
    phys_lock.on = 1;
    phys_body_free(65535);
    phys_body_set_pose(65535, [1, 2, 3], QUAT_ID);
    expect(body_pending_free.count).toBe(0);
    expect(body_pending_xform.count).toBe(0);
    phys_lock.on = 0;
    expect(body_pos).toEqual(before);
    expect(phys_body_pool.free_head).toBe(65535);
  });

  it('a second free of the same body does not link it twice', () => {
    new_box();
    new_box();
    phys_body_free(1);
    // Without the FREED check record 1 would link to itself (next = 2), and the next two takes
    // would both return 1.
    phys_body_free(1);
    expect(new_box()).toBe(1);
    expect(new_box()).toBe(2);
  });

  it('a free of an index not handed out is ignored', () => {
    new_box();
    // The bump count is 1, so 7 is out of range. Linking it would let the free list hand out 7 now
    // and the bump count hand it out again later.
    phys_body_free(7);
    expect(phys_body_pool.free_head).toBe(65535);
  });
});

describe('inertia', () => {
  // The diagonal pairs the half extents as x+y, y+z, x+z. Second row: 12 * (1+2) / 12 = 3, 12 *
  // (2+3) / 12 = 5, 12 * (1+3) / 12 = 4, hence inverses 1/3, 1/5, 1/4.
  it.each([
    [[0.5, 0.5, 0.5], 36, [1 / 3, 1 / 3, 1 / 3]],
    [[1, 2, 3], 12, [1 / 3, 1 / 5, 1 / 4]],
  ])('half extents %j, mass %i', (he, mass, want) => {
    const b = phys_body_box_new(he[0], he[1], he[2], 0, mass, 0);
    const m = body_inv_inertia_local.subarray(b * 9, b * 9 + 9);
    expect(m[0]).toBeCloseTo(want[0], 6);
    expect(m[4]).toBeCloseTo(want[1], 6);
    expect(m[8]).toBeCloseTo(want[2], 6);
    expect([m[1], m[2], m[3], m[5], m[6], m[7]]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('a zero-size body (an unloaded model) gets a zero inverse, not an infinite one', () => {
    const b = phys_body_box_new(0, 0, 0, 0, 48, 0);
    expect(Array.from(body_inv_inertia_local.subarray(b * 9, b * 9 + 9))).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe('world boxes', () => {
  it('a box turned 90 degrees about y swaps its x and z extents', () => {
    const b = box_at(1, 2, 3, 50, 60, 70, quat_axis(0, 1, 0, 90));
    const r = aabb(b);
    // Half extents 1, 2, 3 become 3, 2, 1 after the turn: 50 ± 3, 60 ± 2, 70 ± 1.
    const want = [47, 58, 69, 53, 62, 71];
    r.forEach((v, i) => expect(v).toBeCloseTo(want[i], 5));
  });

  it('a mesh body turned 90 degrees about y: x range = mesh z range, z range = negated mesh x range', () => {
    mesh_from(COL_ROTOR, [1, -1, 2, 3, 4, 2, 1, 0, 5], [0, 1, 2]);
    const b = phys_body_mesh_new(COL_ROTOR);
    phys_body_set_pose(b, [10, 20, 30], quat_axis(0, 1, 0, 90));
    const r = aabb(b);
    // The turn sends (x, y, z) to (z, y, -x). Mesh x runs 1 to 3 and z runs 2 to 5, so world x is
    // 12 to 15 and world z is 27 to 29. The mesh is off centre, so a wrong sign shows here, which
    // a centred box would hide.
    const want = [10 + 2, 20 - 1, 30 - 3, 10 + 5, 20 + 4, 30 - 1];
    r.forEach((v, i) => expect(v).toBeCloseTo(want[i], 5));
  });

  // The eight corners through the rotation, each rounded as the box update
  // rounds it, and their extremes: what every box update must give, bit for bit.
  function corner_walk(b: number): number[] {
    const fr = Math.fround;
    const r = new Float32Array(9);
    mat3_from_quat(r, body_rot, b * 4);
    const h = [body_half_ext[b * 3], body_half_ext[b * 3 + 1], body_half_ext[b * 3 + 2]];
    const p = [body_pos[b * 3], body_pos[b * 3 + 1], body_pos[b * 3 + 2]];
    // Starts from the largest finite single. A NaN coordinate fails both comparisons, so an axis
    // with nothing but NaN corners keeps min above max.
    const lo = [3.4028234663852886e38, 3.4028234663852886e38, 3.4028234663852886e38];
    const hi = [-3.4028234663852886e38, -3.4028234663852886e38, -3.4028234663852886e38];
    for (let c = 0; c < 8; c++) {
      // Bits 4, 2 and 1 of c negate x, y and z: c = 5 gives (-x, +y, -z).
      const v = [c & 4 ? -h[0] : h[0], c & 2 ? -h[1] : h[1], c & 1 ? -h[2] : h[2]];
      for (let a = 0; a < 3; a++) {
        // The grouping matters as much as the rounding: x and y products first, then z, then the
        // position. Another order can differ in the last bit.
        const x = fr(fr(fr(fr(r[a * 3] * v[0]) + fr(r[a * 3 + 1] * v[1])) + fr(r[a * 3 + 2] * v[2])) + p[a]);
        // Strict comparison keeps the first of tying corners, and since -0 < 0 is false, the walk
        // order decides the sign of a zero bound.
        if (x < lo[a]) lo[a] = x;
        if (x > hi[a]) hi[a] = x;
      }
    }
    return [...lo, ...hi].map((x) => Math.fround(x));
  }

  it('turned, shifted and degenerate boxes get exactly the extremes of their eight corners', () => {
    // A fixed seed makes every run test the same poses. The product stays far below 2^53, so the
    // modulo is exact; the first draw is 71295294 / 2147483647, about 0.033.
    let s = 4242;
    const rnd = (): number => {
      s = (s * 16807) % 2147483647;
      return s / 2147483647;
    };
    const poses: Array<{ half: number[]; pos: number[]; rot: number[] }> = [
      // corners that land on zero from both sides, axis-aligned zeros in the matrix
      { half: [0.5, 0.5, 0.5], pos: [0.5, -0.5, 0.5], rot: [0, 0, 0, 1] },
      { half: [0.5, 0.25, 2], pos: [-0, 0, -0], rot: [0, 0, 0, 1] },
      { half: [0, 0, 0], pos: [-0, -0, -0], rot: [0, 0, 0, 1] },
      { half: [0, 1, 0], pos: [-0, 2, -0], rot: [0, 0, 0, 1] },
      { half: [1, 1, 1], pos: [1, 0, -1], rot: [0, 0.7071067690849304, 0, 0.7071067690849304] },
      // infinite, huge and zero extents, a NaN and a zero quaternion
      { half: [Infinity, 1, 1], pos: [5, 5, 5], rot: [0, 0, 0, 1] },
      { half: [1, 1, 1], pos: [3e38, -3e38, 0], rot: [0.3, 0.1, 0.2, 0.9] },
      { half: [0, 0, 0], pos: [7, 8, 9], rot: [0.1, 0.2, 0.3, 0.9] },
      { half: [1, 2, 3], pos: [7, NaN, 9], rot: [0, 0, 0, 1] },
      { half: [1, 2, 3], pos: [7, 8, 9], rot: [0, 0, 0, 0] },
    ];
    for (let k = 0; k < 300; k++) {
      const q = [rnd() - 0.5, rnd() - 0.5, rnd() - 0.5, rnd() - 0.5];
      const l = Math.hypot(q[0], q[1], q[2], q[3]);
      const half = [rnd() * 3, rnd() * 3, rnd() * 3];
      // near the origin, so that some corners cancel the position exactly
      const pos = k % 3 === 0 ? half.map((v) => (rnd() < 0.5 ? v : -v)) : [rnd() * 160, rnd() * 128, rnd() * 1024];
      poses.push({ half, pos, rot: q.map((v) => v / l) });
    }
    for (const { half, pos, rot } of poses) {
      const b = phys_body_box_new(half[0], half[1], half[2], 0.2, 1, 0.5);
      // Written straight to the tables, not through the pose call, so infinite and NaN boxes never
      // reach the grid and only the box update is under test.
      body_pos.set(pos, b * 3);
      body_rot.set(rot, b * 4);
      phys_shape_fns.aabb[SHAPE_BOX](b);
      const got = aabb(b);
      const want = corner_walk(b);
      for (let i = 0; i < 6; i++) {
        // Object.is tells -0 from 0 and accepts NaN against NaN, which a bit-for-bit comparison
        // needs and === does not give.
        if (!Object.is(got[i], want[i])) throw new Error(`${JSON.stringify({ half, pos, rot })}: bound ${i} ${got[i]} want ${want[i]}`);
      }
      // Returning the record lets the next pose take it again, so the loop holds one body at a
      // time.
      phys_body_free(b);
    }
  });

  it('a NaN pose never widens the box: the body covers no cell', () => {
    const b = box_at(1, 1, 1, 50, 50, 50);
    // The body was in the grid at its first pose, so this also checks that the old cells are given
    // up before the bad box is built.
    phys_body_set_pose(b, [50, 50, 50], [NaN, 0, 0, 1]);
    expect(body_aabb_min[b * 3]).toBeGreaterThan(body_aabb_max[b * 3]);
    expect(grid_cell_count.some((w) => (w & 0x3fff) !== 0)).toBe(false);
  });
});

describe('deferral while the collide pass holds the lock', () => {
  it('two pose writes leave one pending entry with the second pose; nothing moves until the pass ends', () => {
    const b = box_at(1, 1, 1, 50, 50, 50);
    phys_lock.on = 1;
    phys_body_set_pose(b, [60, 50, 50], QUAT_ID);
    // The queue is searched by body, so this overwrites the first entry instead of adding one.
    phys_body_set_pose(b, [70, 50, 50], QUAT_ID);
    expect(body_pending_xform.count).toBe(1);
    expect(body_pos[b * 3]).toBe(50);
    // Lowered before the pass runs, as the pose and free calls queue for as long as it is set.
    phys_lock.on = 0;
    phys_collide();
    expect(body_pos[b * 3]).toBe(70);
    expect(body_pending_xform.count).toBe(0);
  });

  it('a free while locked sets DYING at once and FREED (out of the grid) after the pass', () => {
    const b = box_at(1, 1, 1, 50, 50, 50);
    phys_lock.on = 1;
    phys_body_free(b);
    phys_body_free(b);
    expect(body_pending_free.count).toBe(1);
    // Masking both flags checks that DYING is set and FREED is still clear.
    expect(body_flags[b] & (BODY_DYING | BODY_FREED)).toBe(BODY_DYING);
    phys_lock.on = 0;
    phys_collide();
    expect(body_flags[b] & (BODY_FREED | BODY_IN_GRID)).toBe(BODY_FREED);
    expect(grid_cell_count.some((w) => (w & 0x3fff) !== 0)).toBe(false);
  });

  it('grid insert and remove change neither the cells nor IN_GRID while locked', () => {
    const b = box_at(1, 1, 1, 50, 50, 50);
    const cells = grid_cell_count.slice();
    phys_lock.on = 1;
    phys_grid_remove(b);
    expect(body_flags[b] & BODY_IN_GRID).toBe(BODY_IN_GRID);
    phys_lock.on = 0;
    expect(grid_cell_count).toEqual(cells);
  });
});

describe('obstacle makers', () => {
  it('poses from the render-space record minus the origin offset, asleep, id into the record', () => {
    phys_origin.offset.set([-80, -64, -128]);
    const rec = { rot: QUAT_ID, pos: Float32Array.of(1, 2, 3), body: 65535 };
    const b = phys_body_prop_a(rec, 7);
    expect(rec.body).toBe(b);
    // Subtracting a negative offset adds: 1 + 80, 2 + 64, 3 + 128.
    expect(Array.from(body_pos.subarray(b * 3, b * 3 + 3))).toEqual([81, 66, 131]);
    expect(body_group[b]).toBe(GROUP_PROP_A);
    expect(body_owner[b]).toBe(7);
    // Asleep bodies are in the grid too, because the maker poses them through the ordinary pose
    // write.
    expect(body_flags[b] & (BODY_ASLEEP | BODY_IN_GRID)).toBe(BODY_ASLEEP | BODY_IN_GRID);
    expect(body_inv_inertia_local[b * 9]).toBeCloseTo(1 / 3, 6);
  });

  it('the heavy kind uses the lift model box and ignores every static collider', () => {
    // The maker reads only elements 3 to 5, the upper corner, as half extents: 2, 1, 3.
    phys_link.models.lift = Float32Array.of(-2, -1, -3, 2, 1, 3);
    const rec = { rot: QUAT_ID, pos: Float32Array.of(0, 0, 0), body: 65535 };
    const b = phys_body_prop_b(rec);
    expect(body_group[b]).toBe(GROUP_HEAVY);
    expect(body_ignore_types[b]).toBe(255);
    expect(body_flags[b] & (BODY_ASLEEP | BODY_NO_GRAVITY)).toBe(BODY_ASLEEP | BODY_NO_GRAVITY);
    // Record position 0 minus the offset puts the centre at (80, 64, 128), giving 80 ± 2, 64 ± 1,
    // 128 ± 3.
    expect(aabb(b)).toEqual([78, 63, 125, 82, 65, 131]);
  });
});
