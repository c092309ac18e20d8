/*
 * Runs whole collide passes over small worlds and checks which pairs reach the narrowphase, in
 * what order, and what the contact arrays and body flags hold afterwards. Stub routines in the
 * dispatch tables log their arguments to a shared list and report one fixed contact, so results
 * depend on the pass and not on box geometry. Before each test the world is built, the log emptied
 * and the stubs installed; a test then places bodies and colliders, registers callbacks and runs
 * the pass. Logged pairs show the order the dispatch used, which can differ from id order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BODY_ASLEEP, BODY_DYING, BODY_FREED, GROUP_CAR, GROUP_HEAVY, GROUP_PROP_A, SHAPE_BOX, SHAPE_MESH,
  body_flags, body_group, body_ignore_types, body_pos,
} from './body_tables';
import { phys_body_free, phys_body_mesh_new, phys_body_set_pose } from './body_pool';
import { grid_cell_count } from './grid_broadphase';
import { COL_ROTOR } from './col_mesh';
import {
  phys_cb_pair_set, phys_cb_static_set, phys_coll_dispatch_body, phys_coll_dispatch_static, phys_collide,
  phys_collide_tuning, phys_contacts,
} from './collide';
import { phys_grid_marks_clear, phys_static_cells_del, phys_static_grid } from './grid_broadphase';
import { manifold_add, type phys_manifold } from './manifold';
import { MAT_BARRIER, MAT_ROAD, SSHAPE_BOX, SSHAPE_TERRAIN, sshape_aabb_max, sshape_aabb_min } from './sshape_tables';
import { phys_sshape_box_new, phys_sshape_grid_add } from './static_colliders';
import { box_at, mesh_from, phys_test_world, QUAT_ID } from '../../test/kits/physics';

const calls: string[] = [];
function stub(tag: string) {
  // Adding a contact matters as much as the log entry: with a count of 0 the pass stores no
  // manifold, wakes nobody and runs no callback. The last argument, 0.1, is what the tests read
  // back as contacts[6].
  return (a: number, b: number, m: phys_manifold): void => {
    calls.push(`${tag}:${a},${b}`);
    manifold_add(m, 0, 0, 0, 0, 1, 0, 0.1);
  };
}

beforeEach(() => {
  phys_test_world();
  // Emptied in place, because the stubs push to this same array.
  calls.length = 0;
  phys_coll_dispatch_static[SSHAPE_BOX * 3 + SHAPE_BOX] = stub('sb');
  phys_coll_dispatch_static[SSHAPE_TERRAIN * 3 + SHAPE_BOX] = stub('tb');
  phys_coll_dispatch_body[SHAPE_BOX * 3 + SHAPE_BOX] = stub('bb');
  // Only the box-first entry is stubbed. The mesh-first one must stay empty for the argument swap
  // in the pair phase to be exercised.
  phys_coll_dispatch_body[SHAPE_BOX * 3 + SHAPE_MESH] = stub('bm');
});

// A static box collider over world box [x0, x1] x [y0, y1] x [z0, z1], in the grid.
function sbox(x: number, y: number, z: number, hx: number, hy: number, hz: number, material = MAT_ROAD): number {
  const id = phys_sshape_box_new(QUAT_ID, [x, y, z], [hx, hy, hz], material);
  phys_sshape_grid_add(id);
  return id;
}

describe('static phase', () => {
  it('a body spanning four cells over one collider gets one manifold', () => {
    const s = sbox(20, 16, 60, 4, 4, 4);
    const b = box_at(2, 2, 2, 20, 16, 60); // straddles x 20 and y 16
    phys_collide();
    // The body is listed in several cells, but the first visit sets bit s + ns * b, so later cells
    // skip the pair before its narrowphase call.
    expect(calls).toEqual([`sb:${s},${b}`]);
    expect(phys_contacts.static.count).toBe(1);
    const m = phys_contacts.static.items[0];
    expect([m.a, m.b, m.count]).toEqual([s, b, 1]);
  });

  it('an asleep body gets no static test; a body ignoring terrain still meets boxes', () => {
    sbox(50, 50, 60, 4, 4, 4);
    const b = box_at(1, 1, 1, 50, 50, 60);
    body_flags[b] |= BODY_ASLEEP;
    phys_collide();
    expect(calls).toEqual([]);
    body_flags[b] &= ~BODY_ASLEEP;
    // The mask has one bit per collider type, so the terrain bit leaves box colliders tested.
    body_ignore_types[b] = 1 << SSHAPE_TERRAIN;
    phys_collide();
    expect(calls).toHaveLength(1);
    body_ignore_types[b] = 1 << SSHAPE_BOX;
    phys_collide();
    // The log is not emptied between passes: a length still at 1 means this third pass added
    // nothing.
    expect(calls).toHaveLength(1);
  });

  it('only cells marked this tick are visited', () => {
    sbox(50, 50, 60, 4, 4, 4);
    box_at(1, 1, 1, 50, 50, 60);
    // The body and collider still overlap; without marks the pass has no cell to look in.
    phys_grid_marks_clear();
    phys_collide();
    expect(calls).toEqual([]);
  });

  it('a cell whose first slot is empty still tests the collider in its second', () => {
    const s0 = sbox(50, 50, 60, 4, 4, 4);
    const s1 = sbox(50, 50, 60, 4, 4, 4);
    const b = box_at(1, 1, 1, 50, 50, 60);
    phys_static_cells_del(s0, sshape_aabb_min, sshape_aabb_max, s0 * 3);
    // Index of the first static slot of the cell holding the body: cell 2 + 8 + 768 = 778, times
    // 12 slots, gives 9336.
    const c = (2 + 8 * 1 + 256 * 3) * 12;
    expect([phys_static_grid[c], phys_static_grid[c + 1]]).toEqual([65535, s1]);
    phys_collide();
    expect(calls).toEqual([`sb:${s1},${b}`]);
  });

  it('a callback that frees its body stops that body\'s remaining slots; it leaves the grid at the end', () => {
    const s0 = sbox(50, 50, 60, 4, 4, 4, MAT_BARRIER);
    sbox(50, 50, 60, 4, 4, 4, MAT_BARRIER);
    const b = box_at(1, 1, 1, 50, 50, 60);
    body_group[b] = GROUP_CAR;
    let hits = 0;
    phys_cb_static_set(MAT_BARRIER, GROUP_CAR, (_s, body) => {
      hits++;
      // The pass holds the physics lock here, so the free is queued and the body is only marked
      // dying. BODY_FREED appears once the queue is applied at the end of the pass.
      phys_body_free(body);
      expect(body_flags[body] & BODY_DYING).toBe(BODY_DYING);
      return 1;
    });
    phys_collide();
    // The second collider overlaps too and would log another call if the slot loop did not break
    // on the dying flag.
    expect(calls).toEqual([`sb:${s0},${b}`]);
    expect(hits).toBe(1);
    expect(body_flags[b] & BODY_FREED).toBe(BODY_FREED);
  });

  it('stores the manifold before the static callback runs, which sees a copy', () => {
    const s = sbox(50, 50, 60, 4, 4, 4);
    const b = box_at(1, 1, 1, 50, 50, 60);
    body_group[b] = GROUP_CAR;
    const seen: number[] = [];
    phys_cb_static_set(MAT_ROAD, GROUP_CAR, (_s, _b, m) => {
      seen.push(m.a, m.b, m.count, m.contacts[6]);
      // These edits land in the working record, which by now is a different one from the stored
      // manifold.
      m.contacts[6] = 9;
      m.count = 0;
      return 0;
    });
    phys_collide();
    expect(seen).toEqual([s, b, 1, Math.fround(0.1)]);
    const st = phys_contacts.static.items[0];
    expect([st.count, st.contacts[6]]).toEqual([1, Math.fround(0.1)]);
    // and again on the next pass, with the records traded around
    seen.length = 0;
    // This pass starts with the record the callback scribbled on, so it also shows that the count
    // is reset and the old 9 overwritten before storing.
    phys_collide();
    expect(seen).toEqual([s, b, 1, Math.fround(0.1)]);
    expect([phys_contacts.static.items[0].count, phys_contacts.static.items[0].contacts[6]]).toEqual([1, Math.fround(0.1)]);
  });
});

describe('pair phase', () => {
  it('two bodies sharing two cells give one pair manifold, and both wake', () => {
    const a = box_at(1, 1, 1, 20, 50, 60);
    const b = box_at(1, 1, 1, 20.5, 50, 60);
    body_flags[b] |= BODY_ASLEEP;
    phys_collide();
    // One sleeper is not enough to skip a pair, since the asleep bit must be set in both flags.
    // The contact then clears it in both.
    expect(calls).toEqual([`bb:${a},${b}`]);
    expect(phys_contacts.pair.count).toBe(1);
    expect([phys_contacts.pair.items[0].a, phys_contacts.pair.items[0].b]).toEqual([a, b]);
    expect(body_flags[a] & BODY_ASLEEP).toBe(0);
    expect(body_flags[b] & BODY_ASLEEP).toBe(0);
  });

  it('two asleep bodies that overlap are not tested', () => {
    const a = box_at(1, 1, 1, 50, 50, 60);
    const b = box_at(1, 1, 1, 50.5, 50, 60);
    body_flags[a] |= BODY_ASLEEP;
    body_flags[b] |= BODY_ASLEEP;
    phys_collide();
    expect(calls).toEqual([]);
  });

  it('a body freed by a callback is skipped for the rest of the pass', () => {
    const a = box_at(1, 1, 1, 50, 50, 60);
    const b = box_at(1, 1, 1, 50.5, 50, 60);
    const c = box_at(1, 1, 1, 50.2, 50, 60);
    body_group[a] = GROUP_CAR;
    body_group[b] = GROUP_PROP_A;
    phys_cb_pair_set(GROUP_CAR, GROUP_PROP_A, (_x, y) => phys_body_free(y));
    phys_collide();
    // The pair of b and c overlaps as well, but b is dying by the time it would come first, so no
    // third call follows.
    expect(calls).toEqual([`bb:${a},${b}`, `bb:${a},${c}`]);
    expect(body_flags[b] & BODY_FREED).toBe(BODY_FREED);
  });

  it('box against mesh calls the box first even when the mesh body has the lower id', () => {
    mesh_from(COL_ROTOR, [-1, -1, 0, 1, -1, 0, 0, 1, 0], [0, 1, 2]);
    const r = phys_body_mesh_new(COL_ROTOR);
    phys_body_set_pose(r, [50, 50, 60], QUAT_ID);
    const car = box_at(1, 1, 1, 50, 50, 60);
    const other = box_at(1, 1, 1, 50.3, 50, 60);
    body_group[car] = GROUP_CAR;
    body_group[r] = GROUP_HEAVY;
    const got: number[][] = [];
    phys_cb_pair_set(GROUP_CAR, GROUP_HEAVY, (x, y) => got.push([x, y]));
    phys_collide();
    // The list order is r, car, other. The first two pairs find the mesh-first dispatch entry
    // empty and are turned round; the callback and the stored manifold follow the turned order.
    expect(calls).toEqual([`bm:${car},${r}`, `bm:${other},${r}`, `bb:${car},${other}`]);
    expect(got).toEqual([[car, r]]);
    expect([phys_contacts.pair.items[0].a, phys_contacts.pair.items[0].b]).toEqual([car, r]);
  });

  it('a pair callback edits the manifold the solver reads', () => {
    const car = box_at(1, 1, 1, 50, 50, 60);
    const r = box_at(1, 1, 1, 50.5, 50, 60);
    body_group[car] = GROUP_CAR;
    body_group[r] = GROUP_CAR;
    phys_cb_pair_set(GROUP_CAR, GROUP_CAR, (_x, _y, m) => {
      m.contacts[6] = 0.5;
    });
    for (let k = 0; k < 2; k++) {
      phys_collide();
      expect(phys_contacts.pair.count).toBe(1);
      // The stub writes 0.1 again on each pass, so 0.5 can only come from the callback running
      // before the store. 0.5 is exact in single precision and needs no rounding here, unlike 0.1.
      expect(phys_contacts.pair.items[0].contacts[6]).toBe(0.5);
    }
  });

  it('the pair callback is looked up the other way round when its cell is empty', () => {
    const prop = box_at(1, 1, 1, 50, 50, 60);
    const car = box_at(1, 1, 1, 50.5, 50, 60);
    body_group[prop] = GROUP_PROP_A;
    body_group[car] = GROUP_CAR;
    const got: number[][] = [];
    phys_cb_pair_set(GROUP_CAR, GROUP_PROP_A, (x, y) => got.push([x, y]));
    phys_collide();
    // Only the callback's arguments are swapped. The manifold keeps the narrowphase order, prop
    // first.
    expect(got).toEqual([[car, prop]]);
  });

  it('two mesh bodies overlapping produce no manifold', () => {
    mesh_from(COL_ROTOR, [-1, -1, 0, 1, -1, 0, 0, 1, 0], [0, 1, 2]);
    for (let i = 0; i < 2; i++) phys_body_set_pose(phys_body_mesh_new(COL_ROTOR), [50 + i * 0.1, 50, 60], QUAT_ID);
    // Neither order of mesh against mesh has a routine, so the pair is dropped before the working
    // manifold is touched.
    phys_collide();
    expect(phys_contacts.pair.count).toBe(0);
  });

  it('a pose written by a callback is applied after the pass and a posed-and-freed body ends freed', () => {
    const a = box_at(1, 1, 1, 50, 50, 60);
    const b = box_at(1, 1, 1, 50.5, 50, 60);
    body_group[a] = GROUP_CAR;
    body_group[b] = GROUP_PROP_A;
    phys_cb_pair_set(GROUP_CAR, GROUP_PROP_A, (x, y) => {
      phys_body_set_pose(x, [70, 50, 60], QUAT_ID);
      phys_body_set_pose(y, [90, 50, 60], QUAT_ID);
      phys_body_free(y);
      // The new pose is still queued, so later tests in the same pass see the old position.
      expect(body_pos[x * 3]).toBe(50);
    });
    phys_collide();
    expect(body_pos[a * 3]).toBe(70);
    // Poses are applied before frees, and at that point b is dying but not yet freed, so its pose
    // is written first.
    expect(body_pos[b * 3]).toBe(90);
    expect(body_flags[b] & BODY_FREED).toBe(BODY_FREED);
    // the next pass finds a at its new place, alone
    calls.length = 0;
    phys_collide();
    expect(calls).toEqual([]);
  });

  it('crowded cells give the same pairs in the same order whether swept or walked pair by pair', () => {
    // 90 boxes of many sizes packed around the corner of four cells, some
    // asleep, some with a NaN pose, and a callback that frees a body midway
    const scene = (): string[] => {
      // Both runs happen inside one test, so each scene has to build its own world, log and stub.
      phys_test_world();
      calls.length = 0;
      phys_coll_dispatch_body[SHAPE_BOX * 3 + SHAPE_BOX] = stub('bb');
      let s = 99;
      const rnd = (): number => {
        // A fixed seed gives both runs identical boxes. The product stays below 2^53, so the
        // remainder is exact.
        s = (s * 16807) % 2147483647;
        return s / 2147483647;
      };
      const ids: number[] = [];
      for (let i = 0; i < 90; i++) {
        const h = 0.2 + 1.3 * rnd();
        const b = box_at(h, 0.2 + rnd(), h, 16 + 8 * rnd(), 10 + 4 * rnd(), 28 + 8 * rnd());
        if (i % 11 === 3) body_flags[b] |= BODY_ASLEEP;
        if (i % 17 === 5) phys_body_set_pose(b, [NaN, 12, 30], QUAT_ID);
        if (i % 13 === 7) phys_body_set_pose(b, [20, 12, 30], [NaN, 0, 0, 1]);
        ids.push(b);
      }
      body_group[ids[40]] = GROUP_PROP_A;
      let freed = 0;
      phys_cb_pair_set(0, GROUP_PROP_A, (x) => {
        // Only the first hit frees a body. The callback is registered for one order and looked up
        // both ways, so x is the group 0 body whichever comes first.
        if (freed++ === 0) phys_body_free(x);
      });
      phys_collide();
      const out = calls.slice();
      for (let i = 0; i < phys_contacts.pair.count; i++) out.push(`m:${phys_contacts.pair.items[i].a},${phys_contacts.pair.items[i].b}`);
      return out;
    };
    const keep = phys_collide_tuning.sweep_from;
    try {
      // Far above any cell's body count, so every cell is walked; the value 1 below sweeps every
      // cell with at least two bodies.
      phys_collide_tuning.sweep_from = 100000;
      const walked = scene();
      phys_collide_tuning.sweep_from = 1;
      const swept = scene();
      // Guards against an empty comparison: some cell must be really crowded, and the log long
      // enough for a difference in order to show.
      expect(grid_cell_count.some((w) => (w & 0x3fff) > 25)).toBe(true);
      expect(walked.length).toBeGreaterThan(150);
      expect(swept).toEqual(walked);
    } finally {
      // The threshold is module state shared with the other tests, so it is put back even when an
      // expectation fails.
      phys_collide_tuning.sweep_from = keep;
    }
  });

  it('keeps both arrays across passes and grows them by 64', () => {
    sbox(50, 50, 60, 10, 10, 10);
    // The boxes stand one unit apart and do not touch each other, so each adds just one static
    // manifold. 70 exceeds 64, hence a capacity of 128, which the second pass reuses.
    for (let i = 0; i < 70; i++) box_at(0.1, 0.1, 0.1, 45 + (i % 10), 45 + Math.trunc(i / 10), 60);
    phys_collide();
    expect(phys_contacts.static.count).toBe(70);
    expect(phys_contacts.static.cap).toBe(128);
    phys_collide();
    expect(phys_contacts.static.count).toBe(70);
    expect(phys_contacts.static.cap).toBe(128);
  });
});
