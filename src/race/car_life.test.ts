/*
 * Spawns, places, refits and removes cars in a fresh test world, then checks the results in the
 * shared flat tables: car records, body arrays, emitters and model lists. A car index from
 * `car_spawn` leads to `car_state`, whose `body` then indexes the physics arrays, three floats per
 * position and four per rotation. Tests that need grid cells must place the car first, because a
 * spawn alone leaves the body outside the grid. Two tests act from a contact callback inside
 * `phys_collide`, where pose writes and frees have to wait until the pass ends.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { MDL_REQUESTED } from '../core/asset_desc';
import { mdl_rec } from '../core/asset_rec';
import { car_model } from '../core/car_table';
import {
  BODY_DYING, BODY_FREED, BODY_IN_GRID, BODY_NO_GRAVITY, GROUP_CAR, PHYS_MAX_BODIES, body_aabb_max,
  body_aabb_min, body_flags, body_friction, body_group, body_half_ext, body_ignore_types,
  body_inv_inertia_local, body_mass, body_next_free, body_owner, body_pos, body_restitution, body_rot,
  body_pending_xform, phys_body_box_new, phys_body_pool, phys_cb_pair_set, phys_collide, phys_origin,
  phys_origin_rebase,
} from '../physics/physics';
import {
  FX_RING_EXHAUST, fx_exhaust_emitter, fx_fire_emitter, fx_ring, fx_smoke_emitter,
} from './fx_records';
import { record_dirty, record_nonzero } from '../../test/kits/records';
import {
  CAR_NONE, CAR_SLOT_FREE, car_body_set, car_by_model, car_by_model_del, car_fire_new, car_place, car_remove,
  car_spawn, car_state, car_tab, car_table_empty,
} from './race';
import { cells_of, race_test_world, world_in_box } from '../../test/kits/race';

/**
 * The tables hold single-precision floats, so expected values are rounded at the same steps as in
 * the code; only then can `toEqual` compare them exactly.
 */
const fr = Math.fround;

/**
 * Replaced before each test. The refusal tests empty its `core_log` first, so that they see only
 * the lines they cause themselves.
 */
let h: FakeHost;

beforeEach(() => {
  h = race_test_world();
});

/**
 * Six floats per mesh: the minimum x, y, z, then the maximum x, y, z. `Array.from` copies them, so
 * the result is no view into the live table.
 */
function body_box(model: number): number[] {
  const o = car_model[model].mdl_body * 6;
  return Array.from(mdl_rec.box.subarray(o, o + 6));
}

/**
 * Repeats the rounding order of `car_body_set`: factor, difference and product are each rounded. A
 * mesh 2 units wide gives a half size of about 0.96 in x or z, and 0.92 in y, where the factor is
 * 0.46.
 */
function half_sizes(model: number): number[] {
  const b = body_box(model);
  return [fr(fr(0.48) * fr(b[3] - b[0])), fr(fr(0.46) * fr(b[4] - b[1])), fr(fr(0.48) * fr(b[5] - b[2]))];
}

function v3(a: ArrayLike<number>, at = 0): number[] {
  return [a[at], a[at + 1], a[at + 2]];
}

/** Sample k of a straight, gently climbing road double, world space. */
function road_sample(k: number): [number, number, number] {
  // Sample 255, used by the placement test, gives about (1.5, -58.45, -0.5): the climb adds 2.55
  // to -61, and z runs 127.5 on from -128.
  return [fr(-80 + 81.5), fr(-64 + 3 + 0.01 * k), fr(-128 + 0.5 * k)];
}

describe('car_spawn', () => {
  test('the first car after emptying is car 0, with a CAR box body sized from its body mesh and not yet in the grid', () => {
    car_spawn(null, 0); // a leftover of the last run
    // Emptying only zeroes the counts, so record 0 still reads as in use. The next spawn gets slot
    // 0 all the same, because its search for a free slot stops at `car_count`, now 0.
    car_table_empty();
    const car = car_spawn(null, 3);
    expect(car).toBe(0);
    expect(car_tab.car_count).toBe(1);
    const b = car_state[0].body;
    expect(b).toBeLessThan(PHYS_MAX_BODIES);
    expect(v3(body_half_ext, b * 3)).toEqual(half_sizes(3));
    expect([body_mass[b], body_restitution[b], body_friction[b]]).toEqual([2000, 0.125, 0.5]);
    expect([body_owner[b], body_group[b], body_ignore_types[b]]).toEqual([0, GROUP_CAR, 0]);
    expect(body_flags[b] & (BODY_NO_GRAVITY | BODY_IN_GRID)).toBe(0);
    expect(cells_of(b)).toEqual([]);
  });

  test('a reused record is cleared and every field gets its spawn value', () => {
    const c = car_state[0];
    record_dirty(c, 7);
    // Marked free by hand after the fill, so the search accepts slot 0 even if `car_count` lies
    // above it.
    c.state = CAR_SLOT_FREE;
    const car = car_spawn(null, 2);
    expect(car).toBe(0);
    // The index depends on the pool. Body 0 would not show up among the nonzero fields, which is
    // why its entry in the list below is conditional.
    const b = c.body;
    // record_nonzero names the first element that is not zero in each array
    const want = [
      'wob_rot_prev[3]=1', 'wob_rot[3]=1', 'tint[2]=1', 'sunlight=1', 'boost=1', 'boost_target=1', 'health=1',
      ...(b !== 0 ? [`body=${b}`] : []),
      'part_body[0]=65535', 'skid_strip[0]=65535', 'fire_slot[0]=255', 'contact_age=254', 'model=2',
      'takeoff_timer=6', 'airborne=1', 'smoke_slot=255', 'emit_slot=255', 'exhaust_slot[0]=255', 'gun_target=255',
      'trail_slot[0]=255',
    ];
    expect(record_nonzero(c).sort()).toEqual(want.sort());
    // The listing names just one element per array, so a fill that stopped early would pass it;
    // these checks cover the whole arrays. Bodies and skid strips use 65535 for none, emitter
    // slots use 255.
    expect(Array.from(c.part_body)).toEqual(new Array(9).fill(65535));
    expect(Array.from(c.skid_strip)).toEqual([65535, 65535, 65535, 65535]);
    expect(Array.from(c.fire_slot)).toEqual([255, 255, 255, 255]);
    expect(Array.from(c.exhaust_slot)).toEqual([255, 255]);
    // no spark trail until a scrape starts one
    expect(Array.from(c.trail_slot)).toEqual([255, 255]);
    expect(Array.from(c.tint)).toEqual([0, 0, 1]); // model 2 paints 0xFF0000: blue
    expect(c.state).toBe(0);
  });

  // Columns: name, given colour, model, colour word to patch in (0 keeps the model's own) and
  // expected tint. For 0x3366CC the low byte 0xCC is 204, and 204 / 255 = 0.8 red; 0x66 gives 102
  // / 255 = 0.4 green and 0x33 gives 51 / 255 = 0.2 blue.
  const tint_cases: Array<[string, number[] | null, number, number, number[]]> = [
    ['a given colour is the tint', [0.25, 0.5, 0.75], 0, 0, [0.25, 0.5, 0.75]],
    ['without one: the model colour word, red in the low byte', null, 0, 0, [1, 1, 0]],
    ['0x3366CC gives red 0.8, green 0.4, blue 0.2', null, 6, 0x3366cc, [fr(0.8), fr(0.4), fr(0.2)]],
  ];
  test.each(tint_cases)('tint: %s', (_name, colour, model, word, want) => {
    const m = car_model[model];
    // `car_model` is shared by all tests, so the patched colour is put back in `finally`, even
    // when the expectation throws.
    const keep = m.colour;
    if (word !== 0) m.colour = word;
    try {
      const car = car_spawn(colour, model);
      expect(Array.from(car_state[car].tint)).toEqual(want);
    } finally {
      m.colour = keep;
    }
  });

  // Model 0 keeps the colour its emitters are created with, model 1 has it overwritten with
  // `EXHAUST_COLOUR_MODEL1`, and null stands for a model that gets no exhausts.
  const exhaust_cases: Array<[number, number[] | null]> = [
    [0, [122, 65, 65, 65]],
    [1, [48, 51, 147, 147]],
    [2, null],
    [9, null],
  ];
  test.each(exhaust_cases)('model %i: exhaust emitters', (model, colour) => {
    car_spawn(null, 5); // car 0 without exhaust, so the tested car is not slot 0
    // Compared again after the spawn: an unchanged ring shows that no emitter was taken, which the
    // 255 slots alone would not prove.
    const ring_before = fx_ring[FX_RING_EXHAUST];
    const car = car_spawn(null, model);
    const c = car_state[car];
    if (colour === null) {
      expect(Array.from(c.exhaust_slot)).toEqual([255, 255]);
      expect(fx_ring[FX_RING_EXHAUST]).toBe(ring_before);
      return;
    }
    expect(c.exhaust_slot[0]).not.toBe(c.exhaust_slot[1]);
    for (const s of c.exhaust_slot) {
      const e = fx_exhaust_emitter[s];
      expect([e.active, e.owner]).toEqual([1, car]);
      expect(Array.from(e.colour)).toEqual(colour);
      expect(Array.from(e.pos)).toEqual([0, 0, 0]);
    }
  });

  test('asks for the body and wreck meshes, and the gun for an armed model', () => {
    // Mesh 25 is the gun. Its false case has to come before model 8 is spawned, since nothing in
    // this test clears a request once made.
    const req = (m: number): boolean => (mdl_rec.flags[m] & MDL_REQUESTED) !== 0;
    car_spawn(null, 3);
    expect([req(car_model[3].mdl_body), req(car_model[3].mdl_wreck), req(25)]).toEqual([true, true, false]);
    car_spawn(null, 8);
    expect([req(car_model[8].mdl_body), req(car_model[8].mdl_wreck), req(25)]).toEqual([true, true, true]);
  });

  test('a free slot below car_count is reused: slot 2 of five, car_count stays 5', () => {
    for (let i = 0; i < 5; i++) car_spawn(null, 2);
    car_remove(2);
    // The search stops at the gap, below `car_count`, so the count is not raised. The spawn after
    // it finds slots 0 to 4 taken, gets slot 5 and lifts the count to 6.
    expect(car_spawn(null, 4)).toBe(2);
    expect(car_tab.car_count).toBe(5);
    expect(car_spawn(null, 4)).toBe(5);
  });

  test('a full table refuses with one log line; a removal frees a slot again, until it is emptied', () => {
    for (let i = 0; i < 16; i++) expect(car_spawn(null, i % 10)).toBe(i);
    h.core_log.length = 0;
    expect(car_spawn(null, 0)).toBe(CAR_NONE);
    expect(car_spawn(null, 0)).toBe(CAR_NONE);
    expect(h.core_log).toEqual(['car_spawn: all 16 car slots in use; no car made']);
    // car_count is a high-water mark: it stays 16 while removed slots are reused
    for (const k of [7, 3, 12]) car_remove(k);
    // Slots come back lowest first, whatever order they were removed in: 7, 3, 12 are handed out
    // as 3, 7, 12.
    expect([car_spawn(null, 1), car_spawn(null, 1), car_spawn(null, 1)]).toEqual([3, 7, 12]);
    expect(car_tab.car_count).toBe(16);
    expect(car_spawn(null, 0)).toBe(CAR_NONE);
    expect(h.core_log.length).toBe(1);
    // Also re-arms the log flags, so the refusal after the refill writes a second line, while the
    // one just before this stayed silent.
    car_table_empty();
    expect(car_spawn(null, 0)).toBe(0);
    for (let i = 1; i < 16; i++) car_spawn(null, 0);
    expect(car_spawn(null, 0)).toBe(CAR_NONE);
    expect(h.core_log.length).toBe(2);
  });

  test('a model outside 0..9 makes nothing and logs once', () => {
    car_spawn(null, 0);
    h.core_log.length = 0;
    // NaN fails both range comparisons, which the negated test turns into a refusal; 2.5 is in
    // range but differs from its truncation. All five share one log flag, so only the 10 is
    // reported.
    for (const m of [10, -1, 2.5, Number.NaN, 255]) expect(car_spawn(null, m)).toBe(CAR_NONE);
    expect(car_tab.car_count).toBe(1);
    expect(car_by_model.reduce((n, l) => n + l.count, 0)).toBe(1);
    expect(h.core_log).toEqual(['car_spawn: no car model 10; no car made']);
  });

  test('with no physics body left nothing is made: the slot stays free and uncounted', () => {
    car_spawn(null, 0);
    // Uses up the pool with plain boxes, so that the spawn gets past the model and slot checks and
    // fails only when it asks for a body.
    while (phys_body_pool.bump_count < PHYS_MAX_BODIES) phys_body_box_new(1, 1, 1, 0, 1, 0);
    h.core_log.length = 0;
    const ring_before = fx_ring[FX_RING_EXHAUST];
    expect(car_spawn(null, 0)).toBe(CAR_NONE);
    expect(car_tab.car_count).toBe(1);
    expect(car_state[1].state).toBe(CAR_SLOT_FREE);
    expect(car_by_model[0].count).toBe(1);
    expect(fx_ring[FX_RING_EXHAUST]).toBe(ring_before);
    // `toContain` rather than an exact list, because the pool writes its own line when it is full.
    expect(h.core_log).toContain('car_spawn: no physics body free; no car made');
  });
});

describe('car_by_model', () => {
  test('lists cars in spawn order; a removal closes the gap keeping the order', () => {
    for (const m of [3, 0, 3, 3, 1]) car_spawn(null, m);
    // Only the first `count` entries of `idx` are live; whatever lies behind them is left out of
    // the comparison.
    const list = (m: number): number[] => Array.from(car_by_model[m].idx.subarray(0, car_by_model[m].count));
    expect([list(3), list(0), list(1)]).toEqual([[0, 2, 3], [1], [4]]);
    car_remove(2);
    expect(list(3)).toEqual([0, 3]);
    car_by_model_del(3, 9); // not in the list: unchanged
    expect(list(3)).toEqual([0, 3]);
    car_spawn(null, 3); // reuses slot 2, appended at the end
    expect(list(3)).toEqual([0, 3, 2]);
  });
});

describe('car_place', () => {
  test('on the road: the model origin at the point, the body upright in physics space and in the grid', () => {
    const car = car_spawn(null, 0);
    const [sx, sy, sz] = road_sample(255);
    const x = sx, y = fr(sy + 2.125), z = fr(sz + 9.2);
    car_place(car, x, y, z);
    const c = car_state[car];
    // The record stores the requested point minus the model's mesh offset. The body position then
    // subtracts the physics origin as well, each step rounded on its own.
    const off = car_model[0].mesh_off;
    const want = [fr(x - off[0]), fr(y - off[1]), fr(z - off[2])];
    expect(Array.from(c.pos)).toEqual(want);
    expect(Array.from(c.pos_prev)).toEqual(want);
    expect(Array.from(c.rot)).toEqual([0, 0, 0, 1]);
    expect(Array.from(c.rot_prev)).toEqual([0, 0, 0, 1]);
    const b = c.body;
    const o = phys_origin.offset;
    expect(v3(body_pos, b * 3)).toEqual([fr(want[0] - o[0]), fr(want[1] - o[1]), fr(want[2] - o[2])]);
    expect(Array.from(body_rot.subarray(b * 4, b * 4 + 4))).toEqual([0, 0, 0, 1]);
    const hs = half_sizes(0);
    // An upright box has bounds of exactly position plus or minus half size. The comparison is
    // approximate because adding and subtracting at world scale rounds.
    for (let a = 0; a < 3; a++) {
      expect(body_aabb_min[b * 3 + a]).toBeCloseTo(body_pos[b * 3 + a] - hs[a], 4);
      expect(body_aabb_max[b * 3 + a]).toBeCloseTo(body_pos[b * 3 + a] + hs[a], 4);
    }
    expect(body_flags[b] & BODY_IN_GRID).toBe(BODY_IN_GRID);
    expect(cells_of(b).length).toBeGreaterThan(0);
  });

  test('a second placement moves the body out of its old cells', () => {
    const car = car_spawn(null, 0);
    car_place(car, ...world_in_box(10, 10, 10));
    const b = car_state[car].body;
    const first = cells_of(b);
    car_place(car, ...world_in_box(150, 100, 900));
    const second = cells_of(b);
    expect(second.length).toBeGreaterThan(0);
    // The two points are far apart, so a shared cell would mean the body is still listed at its
    // old place.
    expect(second.filter((c) => first.includes(c))).toEqual([]);
  });

  test('during collision the pose is queued, a second placement replaces the first, and both land when the pass ends', () => {
    const a = car_spawn(null, 2);
    const other = car_spawn(null, 2);
    car_place(a, ...world_in_box(20, 20, 20));
    // Half a unit from the first car, so the boxes overlap and the pass reports the pair.
    car_place(other, ...world_in_box(20.5, 20, 20));
    const ba = car_state[a].body;
    const seen: number[][] = [];
    phys_cb_pair_set(GROUP_CAR, GROUP_CAR, () => {
      // Keeps the placements to one round, should the pair be reported more than once.
      if (seen.length > 0) return;
      const before = v3(body_pos, ba * 3);
      car_place(a, ...world_in_box(60, 30, 300));
      car_place(a, ...world_in_box(70, 40, 400));
      seen.push(before, v3(body_pos, ba * 3), [body_pending_xform.count]);
    });
    phys_collide();
    expect(seen.length).toBe(3);
    expect(seen[1]).toEqual(seen[0]); // not moved inside the pass
    expect(seen[2]).toEqual([1]); // one queued pose for the body
    const c = car_state[a];
    const off = car_model[2].mesh_off;
    const o = phys_origin.offset;
    const want_world = world_in_box(70, 40, 400);
    expect(v3(body_pos, ba * 3)).toEqual([
      fr(fr(want_world[0] - off[0]) - o[0]), fr(fr(want_world[1] - off[1]) - o[1]), fr(fr(want_world[2] - off[2]) - o[2]),
    ]);
    // `car_place` writes the record's own position at once, even inside the pass; only the body's
    // pose waits in the queue.
    expect(Array.from(c.pos)).toEqual([fr(want_world[0] - off[0]), fr(want_world[1] - off[1]), fr(want_world[2] - off[2])]);
    expect(body_flags[ba] & BODY_IN_GRID).toBe(BODY_IN_GRID);
  });
});

describe('car_body_set', () => {
  test('refits the body to a new model in place: sizes and box change, inertia and grid membership stay', () => {
    const car = car_spawn(null, 0);
    car_place(car, ...world_in_box(40, 20, 100));
    const b = car_state[car].body;
    // Copied before the refit; a bare `subarray` would be a view that follows the change and
    // always compares equal.
    const inertia = Array.from(body_inv_inertia_local.subarray(b * 9, b * 9 + 9));
    car_state[car].model = 6;
    car_body_set(car);
    expect(car_state[car].body).toBe(b);
    const hs = half_sizes(6);
    expect(v3(body_half_ext, b * 3)).toEqual(hs);
    // Guards the test itself: if both models had the same box, the size check above would prove
    // nothing.
    expect(half_sizes(6)).not.toEqual(half_sizes(0));
    expect(body_aabb_max[b * 3 + 2] - body_pos[b * 3 + 2]).toBeCloseTo(hs[2], 5);
    expect(Array.from(body_inv_inertia_local.subarray(b * 9, b * 9 + 9))).toEqual(inertia);
    expect(body_flags[b] & BODY_IN_GRID).toBe(BODY_IN_GRID);
    expect(cells_of(b).length).toBeGreaterThan(0);
  });

  test('a body that was not in the grid stays out of it', () => {
    const car = car_spawn(null, 0);
    car_body_set(car);
    expect(body_flags[car_state[car].body] & BODY_IN_GRID).toBe(0);
    expect(cells_of(car_state[car].body)).toEqual([]);
  });
});

describe('car_remove', () => {
  test('an intact car: the slot is free, the chassis body freed and out of the grid, the model list closed', () => {
    car_spawn(null, 4);
    const car = car_spawn(null, 4);
    car_place(car, ...world_in_box(30, 20, 50));
    const c = car_state[car];
    const b = c.body;
    c.part_body[0] = phys_body_box_new(1, 1, 1, 0, 1, 0); // loose parts only count once wrecked
    car_remove(car);
    expect(c.state).toBe(CAR_SLOT_FREE);
    expect(body_flags[b] & (BODY_FREED | BODY_IN_GRID)).toBe(BODY_FREED);
    expect(cells_of(b)).toEqual([]);
    expect(body_flags[c.part_body[0]] & BODY_FREED).toBe(0);
    // The free list stores body index plus one, which leaves 0 to mean an empty list.
    expect(phys_body_pool.free_head).toBe(b + 1);
    expect(car_by_model[4].count).toBe(1);
    expect(car_tab.car_count).toBe(2);
  });

  test('a wrecked car frees its chassis, then its nine part bodies in field order', () => {
    const car = car_spawn(null, 0);
    const c = car_state[car];
    for (let k = 0; k < 9; k++) c.part_body[k] = phys_body_box_new(0.3, 0.3, 0.3, 0.24, 36, 0.125);
    c.wrecked = 1;
    const chassis = c.body;
    // Taken in field order before the removal, to be compared with the order of the free list.
    const parts = Array.from(c.part_body);
    car_remove(car);
    // the free list is last freed first: part 8, 7, ..., 0, then the chassis
    const chain: number[] = [];
    for (let hd = phys_body_pool.free_head; hd !== 0 && hd !== 65535; hd = body_next_free[hd - 1]) chain.push(hd - 1);
    expect(chain).toEqual([...parts].reverse().concat([chassis]));
  });

  test('emitters: smoke fades out; fires and exhausts stop unless another car has taken them', () => {
    const car = car_spawn(null, 0);
    const thief = car_spawn(null, 2);
    const c = car_state[car];
    c.smoke_slot = 2;
    fx_smoke_emitter[2].rate = 1;
    for (let k = 0; k < 4; k++) c.fire_slot[k] = car_fire_new(0, 0, 0, car);
    // The third fire slot now belongs to the other car, as if it had been reused, so the removal
    // must leave it burning.
    fx_fire_emitter[c.fire_slot[2]].owner = thief;
    // Copied beforehand because `car_remove` resets the exhaust slots to 255. It leaves
    // `fire_slot` as it was, so those can still be read afterwards.
    const ex = Array.from(c.exhaust_slot);
    fx_exhaust_emitter[ex[1]].owner = thief;
    car_remove(car);
    expect(fx_smoke_emitter[2].rate).toBe(-1);
    expect(c.smoke_slot).toBe(255);
    const fires = Array.from(c.fire_slot).map((s) => [fx_fire_emitter[s].active, fx_fire_emitter[s].owner]);
    expect(fires).toEqual([[0, 255], [0, 255], [1, thief], [0, 255]]);
    // A released exhaust gets owner 65535, a released fire 255.
    expect([fx_exhaust_emitter[ex[0]].active, fx_exhaust_emitter[ex[0]].owner]).toEqual([0, 65535]);
    expect([fx_exhaust_emitter[ex[1]].active, fx_exhaust_emitter[ex[1]].owner]).toEqual([1, thief]);
    expect(Array.from(c.exhaust_slot)).toEqual([255, 255]);
  });

  test('during collision the bodies die at once and are freed when the pass ends', () => {
    const a = car_spawn(null, 2);
    const other = car_spawn(null, 2);
    car_place(a, ...world_in_box(20, 20, 20));
    car_place(other, ...world_in_box(20.5, 20, 20));
    const ba = car_state[a].body;
    let inside = -1;
    phys_cb_pair_set(GROUP_CAR, GROUP_CAR, () => {
      if (inside >= 0) return;
      car_remove(a);
      // Read inside the pass, where the body is marked dying but not yet freed; the final flags
      // are checked once `phys_collide` returns.
      inside = body_flags[ba];
    });
    phys_collide();
    expect(inside & (BODY_DYING | BODY_FREED)).toBe(BODY_DYING);
    expect(body_flags[ba] & (BODY_FREED | BODY_IN_GRID)).toBe(BODY_FREED);
    expect(cells_of(ba)).toEqual([]);
  });

  test('removing a car twice does not free a body that was handed out again in between', () => {
    const car = car_spawn(null, 2);
    const b = car_state[car].body;
    car_remove(car);
    const prop = phys_body_box_new(0.5, 0.5, 0.5, 0.24, 36, 0.5);
    // Confirms the set-up: the pool hands out the last freed index again, so the car's stale
    // `body` field now names the prop. The second removal returns early on the free slot and never
    // reaches that field.
    expect(prop).toBe(b);
    car_remove(car);
    expect(body_flags[prop] & BODY_FREED).toBe(0);
  });
});

test('the physics origin follows the player record', () => {
  const car = car_spawn(null, 0);
  const pose = car_state[car].pose;
  // Elements 3, 7 and 11 of the pose hold the position. Spawning into the emptied world gives car
  // 0, the record the physics follows; 10 units from the reference leaves the origin alone, 200
  // shifts it.
  pose[3] = phys_origin.ref[0];
  pose[7] = phys_origin.ref[1];
  pose[11] = phys_origin.ref[2] + 10;
  expect(phys_origin_rebase()).toBe(0);
  pose[11] = phys_origin.ref[2] + 200;
  expect(phys_origin_rebase()).toBe(1);
});
