/*
 * Checks how a car reacts to the road's edge by placing its body a known overshoot past x = 12 and
 * calling `car_road_edge` directly, with no physics step in between. Results are read back from
 * the shared body arrays, the car's state, the trail table and the sounds logged by the fake host.
 * Since a touch moves the body and takes some of its speed, a test that wants a second touch must
 * first put position and velocity back.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { cam_state } from '../core/cam_state';
import {
  BODY_NO_GRAVITY, SND_CD_GROUND, body_flags, body_half_ext, body_ignore_types, body_lin_vel, body_pos,
  phys_origin, phys_snd_cd, phys_snd_var,
} from '../physics/physics';
import { TRK_GRID } from '../core/world_tables';
import { fx_car_trail } from './fx_records';
import { trk_blk } from '../road/road';
import { car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import { car_road_edge, car_state } from './race';

const fr = Math.fround;
let h: FakeHost;
/**
 * Half extents of the car last placed by `car_at_edge`; they mean nothing before that call.
 */
let hx = 0;
let hz = 0;

beforeEach(() => {
  h = car_test_world();
  // The eye stands close to the edge at x = 12, z = 100, so that a scrape there is within hearing.
  cam_state.eye_interp.set([8, 3, 95]);
});

/**
 * A car (rival unless `player`) heading along +z, turned by `yaw`, placed so
 * that its +x front corner (corner 0) lies `over` beyond x = 12, moving with
 * `vel`. The road is straight along z at x = 0.
 */
function car_at_edge(over: number, vel: [number, number, number], yaw = 0, player = false): number {
  // Index 0 counts as the player, so another car has to take that slot before the probe can be a
  // rival.
  if (!player) car_on_road({ at: [-6, 1, 60] });
  const probe = car_on_road({ at: [0, 1, 100], yaw, vel });
  const b = car_state[probe].body;
  hx = body_half_ext[b * 3];
  hz = body_half_ext[b * 3 + 2];
  // Reach of corner 0 along world x from the body's centre: hx alone at yaw 0, hz alone at a
  // quarter turn.
  const c0 = hx * Math.cos(yaw) + hz * Math.sin(yaw);
  const O = phys_origin.offset;
  // Body positions are held relative to the physics origin, so its offset is taken off the wanted
  // world x.
  body_pos[b * 3] = fr(12 + over - c0 - O[0]);
  return probe;
}

function world_x(car: number): number {
  return fr(body_pos[car_state[car].body * 3] + phys_origin.offset[0]);
}

function vel(car: number): number[] {
  const b = car_state[car].body * 3;
  return [body_lin_vel[b], body_lin_vel[b + 1], body_lin_vel[b + 2]];
}

describe('car_road_edge', () => {
  test('a car within the road is left alone', () => {
    const car = car_on_road({ at: [3, 1, 100], vel: [4, 0, 30] });
    const x = world_x(car);
    expect(car_road_edge(car)).toBe(1);
    expect(world_x(car)).toBe(x);
    expect(vel(car)).toEqual([4, 0, 30]);
    expect(car_state[car].health).toBe(1);
  });

  // The small yaw draws the rear right corner in by 2 hz sin(yaw), which leaves corner 0 as the
  // only one out.
  test('one front corner out: pushed back by the overshoot, an eighth of the outward speed gone, turned away', () => {
    const car = car_at_edge(0.3, [5, 0, 30], 0.15);
    const x = world_x(car);
    expect(car_road_edge(car)).toBe(1);
    expect(world_x(car)).toBeCloseTo(x - 0.3, 4);
    expect(vel(car)[0]).toBeCloseTo(5 * 0.875, 5);
    // The turn is worked out from the velocity before the eighth is taken off, hence 5 here and
    // not 4.375. It comes to about 2.43, below the cap of 3.
    const v = Math.hypot(5, 30);
    const cs = 5 / v;
    // +x front corner alone: l = -1
    expect(car_state[car].yaw_rate).toBeCloseTo(-(v * cs * (1 - cs * cs) * 0.5), 4);
  });

  // A hard touch costs min(g / 32, 1) / 16: at 16 that is 0.5 / 16 = 0.03125, while at 40 the
  // ratio is capped at 1 and gives 0.0625. At 5 the touch is soft and costs the flat 1/2048. The
  // player gets the same wobble and sparks but keeps full health.
  const brush = [
    // name,                          outward speed, player, health after, sparks, wobble
    ['a rival brushing at 5',        5,             false,  1 - 1 / 2048, 0, 0],
    ['a rival hitting at 16',        16,            false,  1 - 0.03125,  1, 1],
    ['a rival hitting at 40',        40,            false,  1 - 0.0625,   1, 1],
    ['the player hitting at 16',     16,            true,   1,            1, 1],
    ['the player brushing at 5',     5,             true,   1,            0, 0],
  ] as const;
  for (const [name, g, player, health, sparks, wobble] of brush) {
    test(`edge damage: ${name}`, () => {
      const car = car_at_edge(0.2, [g, 0, 30], 0.15, player);
      expect(car_road_edge(car)).toBe(1);
      const c = car_state[car];
      expect(c.health).toBeCloseTo(health, 6);
      // 255 in `trail_slot` stands for no trail, so any other value means sparks were started.
      expect(c.trail_slot[0] !== 255 ? 1 : 0).toBe(sparks);
      expect(c.wobble_next).toBe(wobble);
      expect(c.edge_cd).toBe(sparks ? 15 : 0);
    });
  }

  test('a hard touch shakes the car away from the edge and throws sparks at the corner', () => {
    const car = car_at_edge(0.2, [16, 0, 30], 0.15);
    const c = car_state[car];
    const O = phys_origin.offset;
    const b = c.body;
    // Taken before the call, because the push moves the body; the 0.2 is subtracted again in
    // `want`.
    const P = [0, 1, 2].map((k) => fr(body_pos[b * 3 + k] + O[k]));
    car_road_edge(car);
    const w = c.wobble[0];
    expect([w.dur, w.left]).toEqual([fr(0.36), fr(0.36)]);
    // outward +x in the car's frame is mostly its right: the offset pushes left, e = 0.5
    expect(Math.hypot(w.ofs[0], w.ofs[1], w.ofs[2])).toBeCloseTo(0.375, 5);
    expect(w.ofs[0]).toBeLessThan(0);
    // The tilt's half angle is 0.125 e = 0.0625, and the quaternion's w is its cosine.
    expect(w.rot[3]).toBeCloseTo(Math.cos(0.0625), 6);
    const t = fx_car_trail[c.trail_slot[0]];
    // from the pushed-back body, the last out corner (0) offset (+hx x 0.875, 0, +hz), not turned
    const want = [P[0] - 0.2 + hx * 0.875, P[1], P[2] + hz];
    for (let k = 0; k < 3; k++) expect(t.pos[k]).toBeCloseTo(want[k], 3);
    expect(t.strength).toBe(1);
    expect(t.owner).toBe(car);
  });

  test('edge damage comes at most once per 15 ticks; a busy wobble slot ends the reaction early', () => {
    const car = car_at_edge(0.2, [16, 0, 30], 0.15);
    const c = car_state[car];
    car_road_edge(car);
    expect(c.health).toBeCloseTo(1 - 0.03125, 6);
    // the next slot is idle: a second wobble, but no damage while edge_cd runs
    body_lin_vel.set([16, 0, 30], c.body * 3);
    // The first touch pushed the car back by exactly 0.2, so adding 0.2 puts the corner out again.
    body_pos[c.body * 3] = fr(body_pos[c.body * 3] + 0.2);
    car_road_edge(car);
    expect(c.health).toBeCloseTo(1 - 0.03125, 6);
    expect(c.wobble_next).toBe(2);
    // all slots busy: nothing but the push
    c.edge_cd = 0;
    // `edge_cd` was cleared just above, so only the busy slot can hold the damage back. That check
    // comes before the damage, the cooldown and the scrape, which is why `edge_cd` must still be 0
    // afterwards.
    for (const w of c.wobble) w.left = 0.1;
    body_lin_vel.set([16, 0, 30], c.body * 3);
    body_pos[c.body * 3] = fr(body_pos[c.body * 3] + 0.2);
    car_road_edge(car);
    expect(c.health).toBeCloseTo(1 - 0.03125, 6);
    expect(c.edge_cd).toBe(0);
  });

  // Brushing at 5 costs 0.00048828125, more than the 0.0003 left; health is clamped to 0 before
  // the wreck.
  test('a rival worn down by the edge is wrecked', () => {
    const car = car_at_edge(0.2, [5, 0, 30], 0.15);
    car_state[car].health = 0.0003;
    car_road_edge(car);
    expect([car_state[car].health, car_state[car].wrecked]).toEqual([0, 1]);
  });

  test('the scrape plays the next impact sound, sharing the ground-impact cooldown', () => {
    const car = car_at_edge(0.2, [16, 0, 30], 0.15);
    phys_snd_var.impact = 2;
    car_road_edge(car);
    const played = sounds_played(h);
    expect(played.length).toBe(1);
    expect(played[0][0]).toBe(36); // variant 2 -> 0: record 36
    // The distance is measured after the push-back, so `world_x` has to be read after the call. At
    // 16 the strength factor reaches its full 1, leaving 0.44 times the falloff with distance.
    const d = Math.hypot(world_x(car) - 8, 1 - 3, 100 - 95);
    expect(played[0][1]).toBeCloseTo(0.44 * (1 - (0.875 * Math.max(d - 5, 0)) / 96), 3);
    expect(phys_snd_cd[SND_CD_GROUND]).toBe(12);
    // Frees the first wobble slot and points back to it; a busy slot would return before the
    // scrape and leave the variant unchanged.
    car_state[car].wobble_next = 0;
    car_state[car].wobble[0].left = 0;
    body_lin_vel.set([16, 0, 30], car_state[car].body * 3);
    body_pos[car_state[car].body * 3] = fr(body_pos[car_state[car].body * 3] + 0.2);
    car_road_edge(car);
    expect(sounds_played(h).length).toBe(1); // cooling
    expect(phys_snd_var.impact).toBe(1); // the variant still moves on
  });

  // Corners are asked in order: 0 and 1 make two out, and corner 2 is the third, so the car leaves
  // at once without a push. Grip and air ticks start non-zero to show that they are cleared.
  test('three corners out: the car leaves the road into free flight and is in trouble', () => {
    // a walled block answers for any distance from its wall plane x = 0
    trk_blk[0].type = TRK_GRID;
    const car = car_at_edge(2.3, [3, 0, 30], 0);
    const c = car_state[car];
    c.grip = 1;
    c.air_ticks = 9;
    expect(car_road_edge(car)).toBe(0);
    const b = c.body;
    expect([c.in_trouble, c.airborne, c.grip, c.air_ticks, c.takeoff_timer]).toEqual([1, 1, 0, 0, 6]);
    expect(body_ignore_types[b]).toBe(0);
    expect(body_flags[b] & BODY_NO_GRAVITY).toBe(0);
  });

  // The two outward directions add up but are normalised before use, so the push is the largest
  // overshoot, 0.3, and not 0.6.
  test('both right-hand corners out is still two: pushed back, not off the road', () => {
    const car = car_at_edge(0.3, [4, 0, 30], 0);
    const x = world_x(car);
    expect(car_road_edge(car)).toBe(1);
    expect(car_state[car].airborne).toBe(0);
    expect(world_x(car)).toBeCloseTo(x - 0.3, 4);
    expect(car_state[car].yaw_rate).toBeLessThan(0); // corner 0 counts -1, corner 2 nothing
  });

  test('a corner beyond the reach of the road query counts as in', () => {
    // the +x corners lie beyond 13.5 (no answer), the -x corners beyond 12: two out, pushed back
    const car = car_at_edge(2.3, [1, 0, 30], 0);
    const over = 2.3 - 2 * hx;
    // Guards the setup: with a wider body the -x corners would lie within 12 and nothing would be
    // pushed.
    expect(over).toBeGreaterThan(0);
    const x = world_x(car);
    expect(car_road_edge(car)).toBe(1);
    expect(car_state[car].in_trouble).toBe(0);
    expect(world_x(car)).toBeCloseTo(x - over, 3);
  });

  // The side values -1 and +1 of the front corners cancel. The yaw rate starts at 1 to show that
  // it is overwritten with 0 rather than left alone.
  test('both front corners out give no turn', () => {
    // heading straight at the edge: facing +x, the two front corners touch together
    const car = car_on_road({ at: [0, 1, 100], yaw: Math.PI / 2, vel: [3, 0, 0] });
    const b = car_state[car].body;
    body_pos[b * 3] = fr(12.2 - body_half_ext[b * 3 + 2] - phys_origin.offset[0]);
    car_state[car].yaw_rate = 1;
    expect(car_road_edge(car)).toBe(1);
    expect(car_state[car].yaw_rate).toBe(0);
  });
});
