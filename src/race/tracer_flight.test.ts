/*
 * Fires tracers with hand-set launch values into small scenes of walls, crates, cars and
 * obstacles, then reads back tracer life, impact records, health, popups and played sounds. A
 * scene is built first, the shot is launched next, and the flight is advanced by clearing the
 * sound flags and stepping the tracers, in the order a combat step uses. Physics itself is not
 * stepped, so bodies stay where they were put. Tracers, impact records, the hit toggle and the
 * obstacle count live in module state and are reset before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { cam_state } from '../core/cam_state';
import { app_rng_state, rng_next } from '../core/rng';
import {
  BODY_DYING, GROUP_HEAVY, GROUP_PART, body_flags, body_group, body_lin_vel, phys_body_box_new, phys_body_prop_a,
  phys_body_set_pose, phys_origin, phys_sshape_box_new, phys_sshape_grid_add,
} from '../physics/physics';
import { FX_RING_BULLET_HIT, fx_bullet_hit, fx_ring } from './fx_records';
import { tracer, tracer_reset } from './fx_tracer';
import { trk_obst_tab } from '../road/road';
import { car_on_road, car_test_world, sounds_played } from '../../test/kits/race_cars';
import { car_links } from './car_links';
import { car_state } from './car_state';
import { shot_flags_clear, tracer_flight_reset, tracer_state, tracers_step } from './tracer_flight';

const fr = Math.fround;
const QUAT_ID = [0, 0, 0, 1];

let h: FakeHost;
let popups: Array<{ at: number[]; size: number; n: number }>;

/** Launches tracer `slot` from world (x, y, z) with velocity (0, 0, vz), fired by `shooter` (a body). */
function shoot(slot: number, z: number, shooter: number, vz = 128, x = 0, y = 1.3): void {
  const t = tracer[slot];
  t.muzzle.set([x, y, z]);
  t.vel.set([0, 0, vz]);
  t.dir.set([0, 0, 0.8]);
  t.shooter_body = shooter;
  // The position is worked out from the life already spent, so a launch has to begin at the full
  // 128. At the default speed of 128 the first segment then starts 128 / 60 = 2.13 past the muzzle
  // and is 128 / 15 = 8.53 long.
  t.life = 128;
}

/** One combat step's share: the flags cleared, then the tracers. */
function step(n = 1): void {
  for (let k = 0; k < n; k++) {
    // The flags are set by hits and are not cleared by the tracer step, so without this call a
    // sound in one step would mute the same kind of sound in the next ones.
    shot_flags_clear();
    tracers_step();
  }
}

/** A static box collider centred at world (x, y, z). */
function wall(x: number, y: number, z: number, hx: number, hy: number, hz: number): number {
  // Colliders are placed relative to the moving physics origin. The tracer step subtracts the same
  // offset from its segment, so both end up in one frame.
  const O = phys_origin.offset;
  const id = phys_sshape_box_new(QUAT_ID, [x - O[0], y - O[1], z - O[2]], [hx, hy, hz], 0);
  // The probe finds static colliders through the grid cells alone; a shape that is not entered
  // there would never be hit.
  phys_sshape_grid_add(id);
  return id;
}

/** A loose box body centred at world (x, y, z), in the grid. */
function crate(x: number, y: number, z: number, group: number): number {
  const O = phys_origin.offset;
  const b = phys_body_box_new(0.5, 0.5, 0.5, 0.2, 10, 0.5);
  body_group[b] = group;
  phys_body_set_pose(b, [x - O[0], y - O[1], z - O[2]], QUAT_ID);
  return b;
}

/**
 * The expected volume at distance d: full up to 5, then falling in a straight line to 0.125 at 101
 * and staying there. At 53, for example, it is 1 - 0.875 x 48 / 96 = 0.5625.
 */
function att(d: number): number {
  return fr(1 - 0.875 * Math.min(Math.max(d - 5, 0) / 96, 1));
}

/** A generator state whose next draw satisfies `ok`. */
function seed_for(ok: (r: number) => boolean): number {
  // Counts up until a state fits, so `ok` must be satisfiable or the loop does not end. The chosen
  // value reaches the intended sound only if that sound makes the first draw after the state is
  // set.
  for (let s = 1; ; s++) if (ok(rng_next(s))) return s;
}

beforeEach(() => {
  h = car_test_world();
  tracer_reset();
  tracer_flight_reset();
  for (const e of fx_bullet_hit) e.frames = 0;
  // A hit advances the ring before it writes, so from 0 the first impact lands in record 1 and the
  // second in record 2.
  fx_ring[FX_RING_BULLET_HIT] = 0;
  popups = [];
  car_links.score_popup_add = (x, y, z, _blue, size, n) => void popups.push({ at: [x, y, z], size, n });
  trk_obst_tab.n = 0;
});

describe('tracer life and test steps', () => {
  test('a shot is first tested at life 127: a thin wall just past the muzzle is hit in the first step', () => {
    wall(0, 1, 103.5, 3, 3, 0.3);
    // 65535 is no body's index, so no body is excluded from the probe and the shot is not credited
    // to the player.
    shoot(0, 100, 65535);
    step();
    expect(tracer[0].life).toBe(0);
    // The record is written with 30 frames and counted down at the end of the same step, hence 29.
    expect(fx_bullet_hit[1].frames).toBe(29);
    expect(fx_bullet_hit[1].pos[2]).toBeCloseTo(103.2, 4);
  });

  test('and last at life 1: a wall reached only by the last segment is hit in step 127', () => {
    // The near face is at 375.8. The test at life 3 covers 366.67 to 375.2 and just misses it; the
    // one at life 1 covers 370.93 to 379.47 and reaches it.
    wall(0, 1, 377.3, 3, 3, 1.5);
    shoot(0, 100, 65535);
    step(126);
    expect(tracer[0].life).toBe(2);
    step();
    expect(tracer[0].life).toBe(0);
    expect(fx_bullet_hit[1].frames).toBe(29);
  });

  test('a shot that hits nothing flies 128 steps and is free', () => {
    shoot(0, 100, 65535);
    step(127);
    expect(tracer[0].life).toBe(1);
    // This step takes the life from 1 to 0, which is even, so the tracer expires without another
    // probe.
    step();
    expect(tracer[0].life).toBe(0);
    expect(fx_ring[FX_RING_BULLET_HIT]).toBe(0);
  });

  test('impact records count down once per step and stop at 0', () => {
    fx_bullet_hit[5].frames = 2;
    step(3);
    expect(fx_bullet_hit[5].frames).toBe(0);
  });
});

describe('what a shot can hit', () => {
  test("the shooter's own body is never hit; any other shooter's shot from the same spot hits it", () => {
    const car = car_on_road({ at: [0, 1, 100] });
    const b = car_state[car].body;
    // slow shots that start inside the car's box
    shoot(0, 100, b, 30);
    // Lives 127 and 125 are probed, with segments 100.5 to 102.5 and 101.5 to 103.5, so the
    // shooter's body is passed over twice.
    step(4);
    expect(tracer[0].life).toBe(124);
    shoot(1, 100, 65535, 30);
    step();
    expect(tracer[1].life).toBe(0);
  });

  const skipped: Array<[string, (b: number) => void]> = [
    ['a dying body', (b) => void (body_flags[b] |= BODY_DYING)],
    ['a loose part', (b) => void (body_group[b] = GROUP_PART)],
  ];
  for (const [name, mark] of skipped) {
    test(`${name} lets the shot through to what lies behind`, () => {
      const b = crate(0, 1.3, 110, GROUP_HEAVY);
      // Unmarked, the crate would stop the shot at its near face, 109.5, within the first segment.
      mark(b);
      wall(0, 1, 125, 3, 3, 0.5);
      shoot(0, 100, 65535);
      step(20);
      expect(tracer[0].life).toBe(0);
      expect(fx_bullet_hit[1].pos[2]).toBeCloseTo(124.5, 3);
    });
  }

  test('a body is found before a static collider in the same cells, even one further off', () => {
    // both lie on the first segment (102.1 .. 110.7), the wall nearer
    wall(0, 1, 104, 3, 3, 0.3);
    crate(0, 1.3, 109, GROUP_HEAVY);
    shoot(0, 100, 65535);
    step();
    expect(fx_bullet_hit[1].pos[2]).toBeCloseTo(108.5, 3);
  });

  test('a static hit: no impact velocity; a body hit: the body\'s velocity', () => {
    wall(0, 1, 104, 3, 3, 0.3);
    shoot(0, 100, 65535);
    const b = crate(5, 1.3, 104, GROUP_HEAVY);
    // Velocities are packed three floats to a body, so the body's index is scaled by 3.
    body_lin_vel.set([1, 2, 3], b * 3);
    shoot(1, 100, 65535, 128, 5);
    step();
    expect(Array.from(fx_bullet_hit[1].vel)).toEqual([0, 0, 0]);
    expect(Array.from(fx_bullet_hit[2].vel)).toEqual([1, 2, 3]);
    // Adding 0 turns a -0 component into 0, which toEqual would otherwise treat as different.
    expect(Array.from(fx_bullet_hit[1].normal, (v) => v + 0)).toEqual([0, 0, -1]);
  });
});

describe('hits on cars', () => {
  /** The player's car at z 100 and a rival at z 130. */
  function two_cars(): [number, number] {
    // The player must be created first: hit_car takes car 0 for the player, which is both spared
    // damage and credited with hits.
    const p = car_on_road({ model: 8, at: [0, 1, 100] });
    const r = car_on_road({ at: [0, 1, 130] });
    return [p, r];
  }

  test('a rival hit loses 1/16; sixteen hits wreck it', () => {
    const [p, r] = two_cars();
    const pb = car_state[p].body;
    for (let k = 1; k <= 16; k++) {
      shoot(k % 64, 103, pb);
      step(10);
      // Multiples of 1/16 are exact in single precision, so the health can be compared with toBe
      // and reaches exactly 0 on the sixteenth hit.
      expect(car_state[r].health).toBe(k < 16 ? 1 - k / 16 : 0);
      expect(car_state[r].wrecked).toBe(k < 16 ? 0 : 1);
    }
  });

  test("the player's car survives any number of hits from an armed rival", () => {
    const p = car_on_road({ at: [0, 1, 130] });
    const r = car_on_road({ model: 8, at: [0, 1, 100] });
    for (let k = 0; k < 40; k++) {
      shoot(0, 103, car_state[r].body);
      step(10);
    }
    expect([car_state[p].health, car_state[p].wrecked]).toEqual([1, 0]);
  });

  test("every second hit of the player's gun pays +3, across rivals and on from race to race", () => {
    const [p, r] = two_cars();
    const r2 = car_on_road({ at: [4, 1, 130] });
    cam_state.eye_interp.set([0, 3, 90]);
    const pb = car_state[p].body;
    const paid: number[] = [];
    for (let k = 0; k < 5; k++) {
      // The x position alternates between the two rivals. Both feed one toggle, so the second hit
      // pays although it is the first on its car.
      shoot(0, 103, pb, 128, k % 2 === 0 ? 0 : 4);
      step(10);
      paid.push(popups.length);
    }
    expect(paid).toEqual([0, 1, 1, 2, 2]);
    expect(popups[0].n).toBe(3);
    expect(car_state[r].player_hit).toBe(6);
    expect(car_state[r2].player_hit).toBe(6);
    // the toggle is no part of a race's state: a fresh race world goes on from it
    expect(tracer_state.hit_toggle).toBe(1);
  });

  test('the +3 rises 1.25 above the hit point and shrinks with its view depth; its sound plays at full volume', () => {
    const [p] = two_cars();
    // With the toggle already at 1 the next credited hit pays, so a single shot is enough.
    tracer_state.hit_toggle = 1;
    cam_state.eye_interp.set([0, 3, 110]);
    cam_state.fwd_interp.set([0, 0, 1]);
    shoot(0, 103, car_state[p].body);
    step(10);
    expect(popups.length).toBe(1);
    const { at, size } = popups[0];
    expect(at[1]).toBeCloseTo(1.3 + 1.25, 4);
    // the hit point lies on the rival's rear face, about 18 ahead of the eye
    expect(size).toBeCloseTo((at[2] - 110) * 0.04296875, 4);
    // The hit sound goes out without a position, so distance does not lower its volume as it does
    // for the car-hit sound.
    expect(sounds_played(h).filter((s) => s[0] === 31)).toEqual([[31, 1, 1]]);
  });

  test('a hit point behind the eye gets the full-size popup', () => {
    const [p] = two_cars();
    tracer_state.hit_toggle = 1;
    cam_state.eye_interp.set([0, 3, 200]);
    shoot(0, 103, car_state[p].body);
    step(10);
    // A depth of 1/16 or less, negative ones included, leaves popup_size early with 1 instead of
    // scaling to a tiny or negative size.
    expect(popups[0].size).toBe(1);
  });

  test('a rival shot by another rival is not marked for the bounty and pays nothing', () => {
    const player = car_on_road({ at: [30, 1, 100] });
    const shooter = car_on_road({ model: 8, at: [0, 1, 100] });
    const r = car_on_road({ at: [0, 1, 130] });
    expect(player).toBe(0);
    // Armed this way, a hit wrongly credited to the player would show at once as a popup and a
    // toggle of 0.
    tracer_state.hit_toggle = 1;
    shoot(0, 103, car_state[shooter].body);
    step(10);
    expect([car_state[r].health, car_state[r].player_hit, popups.length, tracer_state.hit_toggle]).toEqual([15 / 16, 0, 0, 1]);
  });

  test('one car-hit sound per step, at 0.75 of the attenuated volume; the next step may sound again', () => {
    const [p, r] = two_cars();
    const r2 = car_on_road({ at: [4, 1, 130] });
    cam_state.eye_interp.set([0, 1.3, 120]);
    const pb = car_state[p].body;
    shoot(0, 118, pb);
    shoot(1, 118, pb, 128, 4);
    step();
    const hits = sounds_played(h).filter((s) => s[0] === 4 || s[0] === 5);
    expect(hits.length).toBe(1);
    const at = fx_bullet_hit[1].pos;
    // Tracers are stepped in slot order, so the sound belongs to the first one's hit, which is
    // impact record 1.
    expect(hits[0][1]).toBeCloseTo(0.75 * att(Math.hypot(at[0], at[1] - 1.3, at[2] - 120)), 5);
    // The sound guard does not hold back damage: both rivals lose their 1/16.
    expect([car_state[r].health, car_state[r2].health]).toEqual([15 / 16, 15 / 16]);
    shoot(2, 118, pb);
    step();
    expect(sounds_played(h).filter((s) => s[0] === 4 || s[0] === 5).length).toBe(2);
  });

  const car_snds: Array<[string, (r: number) => boolean, number, number]> = [
    // name,                          draw,                                  record, rate
    ['bit 0 clear, bit 2 clear', (r) => (r & 5) === 0, 4, 1],
    ['bit 0 set, bit 2 clear', (r) => (r & 5) === 1, 5, 1],
    ['bit 0 clear, bit 2 set', (r) => (r & 5) === 4, 4, 1.125],
  ];
  for (const [name, ok, rec, rate] of car_snds) {
    test(`car-hit sound by a draw with ${name}: record ${rec} at rate ${rate}`, () => {
      const [p] = two_cars();
      cam_state.eye_interp.set([0, 1.3, 120]);
      shoot(0, 124, car_state[p].body);
      // The state is set after the scene is built and right before the step. With the toggle at 0
      // the hit pays nothing, and the car-hit sound makes the first draw.
      app_rng_state[0] = seed_for(ok);
      step();
      expect(sounds_played(h).map((s) => [s[0], s[2]])).toEqual([[rec, rate]]);
    });
  }
});

describe('hits on obstacles and ricochets', () => {
  function obstacle(z: number): number {
    const t = trk_obst_tab;
    const o = t.recs[t.n];
    o.pos.set([0, 1.3, z]);
    o.rot.set(QUAT_ID);
    o.hits = 0;
    // The body carries the obstacle's index, by which a hit finds the record again. The count must
    // then grow past that index, since tracer_hit ignores an owner at or beyond it.
    o.body = phys_body_prop_a(o, t.n);
    return t.n++;
  }

  test('an obstacle shot twice breaks once and pays +10 once, without a ricochet', () => {
    const i = obstacle(110);
    cam_state.eye_interp.set([0, 1.3, 100]);
    shoot(0, 100, 65535);
    step(4);
    expect(trk_obst_tab.recs[i].hits).toBe(2);
    expect(popups).toEqual([{ at: [0, fr(1.3), 110], size: 1, n: 10 }]);
    // No physics step has removed the body, so this shot still hits it and dies. The record's hits
    // of 2 are what stop a second payment.
    shoot(1, 100, 65535);
    step(4);
    expect(tracer[1].life).toBe(0);
    expect(popups.length).toBe(1);
    expect(h.voices.size).toBe(0);
  });

  const ricochets: Array<[string, (r: number) => boolean, number, number]> = [
    // name,                 draw r,                                       record, rate
    ['low byte 200', (r) => r % 256 === 200 && r % 512 < 257, 3, 1],
    ['low byte 193', (r) => r % 256 === 193 && r % 512 >= 257, 3, 1.125],
    ['low byte 192', (r) => r % 256 === 192, 12, -1],
    ['low byte 129', (r) => r % 256 === 129, 12, -1],
    ['low byte 128', (r) => r % 256 === 128, 11, -1],
    ['low byte 97', (r) => r % 256 === 97, 11, -1],
    ['low byte 96', (r) => r % 256 === 96, 2, -1],
    ['low byte 0, r mod 512 = 256', (r) => r % 512 === 256, 2, 1],
    ['r mod 512 = 257', (r) => r % 512 === 257, 2, 1.125],
  ];
  // The draws sit on both sides of each limit: the low byte picks the record with strict
  // comparisons (192 gives 12, 193 gives 3), while r mod 512 raises the rate from 257 upwards. A
  // rate of -1 in the table means that it is not checked.
  for (const [name, ok, rec, rate] of ricochets) {
    test(`ricochet off a wall by a draw with ${name}: record ${rec}`, () => {
      wall(0, 1, 104, 3, 3, 0.3);
      cam_state.eye_interp.set([0, 1.3, 100]);
      shoot(0, 100, 65535);
      const s = seed_for(ok);
      app_rng_state[0] = s;
      step();
      const played = sounds_played(h);
      expect(played.length).toBe(1);
      expect(played[0][0]).toBe(rec);
      // The wall's near face is at 103.7, 3.7 from the eye and so inside the full-volume distance
      // of 5.
      expect(played[0][1]).toBeCloseTo(att(Math.hypot(0, 0, 3.7)), 5);
      if (rate > 0) expect(played[0][2]).toBe(fr(rate));
    });
  }

  test('one ricochet per step however many shots hit walls and other bodies', () => {
    wall(0, 1, 104, 3, 3, 0.3);
    crate(8, 1.3, 104, GROUP_HEAVY);
    cam_state.eye_interp.set([0, 1.3, 100]);
    shoot(0, 100, 65535);
    shoot(1, 100, 65535, 128, 8);
    shoot(2, 100, 65535, 128, 1);
    step();
    expect([tracer[0].life, tracer[1].life, tracer[2].life]).toEqual([0, 0, 0]);
    expect(h.voices.size).toBe(1);
    // The guard limits the sound, not the impact records: all three hits leave one.
    expect(fx_ring[FX_RING_BULLET_HIT]).toBe(3);
  });
});
