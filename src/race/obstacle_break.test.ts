/*
 * Checks what happens to track obstacles once they have taken two hits: a crate with a body turns
 * into a ragdoll of seven boards, with smoke and debris, and its record leaves the table. The
 * tests write records and bodies straight into the shared tables, run `obstacles_step` or the
 * whole combat step, and read the same tables back. Random kicks are predicted by running a copy
 * of the generator ahead, so a prediction has to be taken before the step that uses the draws.
 * Later tests let the physics run until the boards have fallen away or touched the road.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { app_rng_state, rng_next, rng_unit } from '../core/rng';
import {
  BODY_DYING, BODY_FREED, GROUP_PART, GROUP_PROP_A, MAT_ROAD, body_ang_vel, body_flags, body_group, body_half_ext,
  body_lin_vel, body_mass, body_owner, body_pending_free, body_pending_xform, body_pos, body_rot, phys_body_box_new,
  phys_body_pool, phys_body_set_pose, phys_cb_init, phys_lock, phys_origin, phys_sshape_box_new, phys_sshape_grid_add, phys_tick,
} from '../physics/physics';
import { FX_RING_DEBRIS, FX_RING_SMOKE_BURST, fx_debris, fx_ring, fx_smoke_burst } from './fx_records';
import { cam_race } from '../core/cam_race_state';
import { TRK_NONE, trk_obst_tab } from '../road/road';
import { OBST_DAMPING, obstacles_step, ragdoll_part_box } from './obstacle_break';
import { race_combat_tick } from './race_combat';
import { RAGDOLL_MAX, RAGDOLL_NONE, ragdoll_cleanup, ragdoll_reset, ragdoll_tab } from './ragdoll';
import { race_test_world } from '../../test/kits/race';

const fr = Math.fround;
/**
 * Sine and cosine of 45 degrees, the half angle a quaternion needs for a quarter turn. Components
 * are in the order x, y, z, w.
 */
const S = Math.SQRT1_2;
/** A quarter turn about y: local +x goes to world -z, local +z to world +x. */
const QUARTER_Y = [0, S, 0, S];

/** Obstacle record i with a box body at world (x, y, z), turned by q, with velocities v and w. */
function obstacle(i: number, pos: number[], q = [0, 0, 0, 1], v = [0, 0, 0], w = [0, 0, 0], hits = 0): number {
  // Body positions are relative to the physics origin while obstacle records hold world positions,
  // so the offset is taken off for the body only.
  const O = phys_origin.offset;
  const b = phys_body_box_new(0.5, 0.5, 0.5, 0.24, 36, 0.5);
  body_group[b] = GROUP_PROP_A;
  body_owner[b] = i;
  phys_body_set_pose(b, [fr(pos[0] - O[0]), fr(pos[1] - O[1]), fr(pos[2] - O[2])], q);
  body_lin_vel.set(v, b * 3);
  body_ang_vel.set(w, b * 3);
  const o = trk_obst_tab.recs[i];
  o.pos.set(pos);
  o.pos_prev.set(pos);
  o.rot.set(q);
  o.body = b;
  o.hits = hits;
  // The block number doubles as a tag: it moves with the record, so a test can tell which obstacle
  // ended up at an index.
  o.block = i;
  if (trk_obst_tab.n <= i) trk_obst_tab.n = i + 1;
  return b;
}

/** An obstacle record without a body. */
function bodiless(i: number, pos: number[], hits: number): void {
  const o = trk_obst_tab.recs[i];
  o.pos.set(pos);
  o.body = TRK_NONE;
  o.hits = hits;
  o.block = i;
  if (trk_obst_tab.n <= i) trk_obst_tab.n = i + 1;
}

/** The next n unit draws of the shared generator, without taking them. */
function peek(n: number): number[] {
  const out: number[] = [];
  // Works on a local copy of the state, so looking ahead leaves the shared generator where it was.
  let s = app_rng_state[0];
  for (let k = 0; k < n; k++) {
    // The state advances first and the unit value is made from the new state. After n draws,
    // `rng_unit` of the shared state therefore equals the last value peeked.
    s = rng_next(s);
    out.push(rng_unit(s));
  }
  return out;
}

/** The generator's state after n more draws. */
function state_after(n: number): number {
  let s = app_rng_state[0];
  for (let k = 0; k < n; k++) s = rng_next(s);
  return s;
}

const vec = (a: Float32Array, i: number): number[] => [a[i * 3], a[i * 3 + 1], a[i * 3 + 2]];

function expect_near(a: ArrayLike<number>, b: ArrayLike<number>, digits = 4): void {
  expect(a.length).toBe(b.length);
  for (let i = 0; i < b.length; i++) expect(a[i]).toBeCloseTo(b[i], digits);
}

beforeEach(() => {
  race_test_world();
  trk_obst_tab.n = 0;
  ragdoll_reset();
  fx_ring.fill(0);
  // With all lives at 0, a life of 1 after a step shows that this very slot was started.
  for (const s of fx_smoke_burst) s.life = 0;
  for (const d of fx_debris) d.life = 0;
  cam_race.shake_on = 0;
});

describe('a hit obstacle breaks into seven boards', () => {
  test('the boards are loose bodies at their places in the turned crate, kicked and spun on top of its motion', () => {
    const V = [1, -2, 30];
    const W = [0.5, 0, -0.25];
    const ob = obstacle(0, [2, 1.5, 100], QUARTER_Y, V, W, 2);
    // Seven boards take six draws each, three for the kick and three for the spin, which makes 42.
    // Board j owns draws j * 6 to j * 6 + 5.
    const rnd = peek(42);
    const after = state_after(42);
    obstacles_step();

    expect(ragdoll_tab.n).toBe(1);
    const r = ragdoll_tab.recs[0];
    const O = phys_origin.offset;
    const P = vec(body_pos, ob); // the freed body keeps its last pose
    for (let j = 0; j < 7; j++) {
      const b = r.part_body[j];
      expect(b).not.toBe(RAGDOLL_NONE);
      expect([body_group[b], body_owner[b], body_mass[b]]).toEqual([GROUP_PART, 0, 10]);
      // Each board has six numbers in the box table, the lowest corner and then the highest, in
      // the crate's own frame.
      const mn = ragdoll_part_box.subarray(j * 6, j * 6 + 3);
      const mx = ragdoll_part_box.subarray(j * 6 + 3, j * 6 + 6);
      expect_near(vec(body_half_ext, b), [0, 1, 2].map((a) => (mx[a] - mn[a]) / 2), 5);
      // the board's centre c turned a quarter about y: (cz, cy, -cx)
      const c = [0, 1, 2].map((a) => (mn[a] + mx[a]) / 2);
      expect_near(vec(body_pos, b), [P[0] + c[2], P[1] + c[1], P[2] - c[0]]);
      expect_near(body_rot.subarray(b * 4, b * 4 + 4), QUARTER_Y, 6);
      const k = rnd.slice(j * 6, j * 6 + 6);
      // Sideways the kick goes either way, up to 9; upwards it is 0 to 12 and forwards 8 to 20.
      // With draws of 0.5 and the crate moving at (1, -2, 30), a board leaves at (1, 4, 44).
      expect_near(vec(body_lin_vel, b), [V[0] + (k[0] - 0.5) * 18, V[1] + k[1] * 12, V[2] + k[2] * 12 + 8]);
      expect_near(vec(body_ang_vel, b), [W[0] + k[3] * 8, W[1] + k[4] * 8, W[2] + k[5] * 8]);
      // the drawn pose starts as the crate's, in world space
      const p = r.parts[j];
      // The drawn position starts at the crate's centre, not at the board's own, with the origin
      // offset added back to reach world space.
      expect_near(p.pos, [P[0] + O[0], P[1] + O[1], P[2] + O[2]]);
      expect(Array.from(p.pos_prev)).toEqual(Array.from(p.pos));
      expect_near(p.rot, QUARTER_Y, 6);
      expect(Array.from(p.rot_prev)).toEqual(Array.from(p.rot));
      expect(r.part_flags[j]).toBe(0);
    }
    // the boards took 42 draws, no more
    expect(app_rng_state[0]).toBe(after);
    expect(body_flags[ob] & BODY_FREED).toBe(BODY_FREED);
    expect(trk_obst_tab.n).toBe(0);
  });

  test('the boards do not overlap and stay inside the crate', () => {
    const B = ragdoll_part_box;
    for (let j = 0; j < 7; j++) {
      for (let a = 0; a < 3; a++) {
        expect(B[j * 6 + a]).toBeGreaterThanOrEqual(-0.5);
        expect(B[j * 6 + 3 + a]).toBeLessThanOrEqual(0.5);
      }
      // Boards are stored in rising x order, and each begins no earlier than the one before it
      // ends, so checking neighbours is enough to rule out overlap.
      if (j > 0) expect(B[j * 6]).toBeGreaterThanOrEqual(B[(j - 1) * 6 + 3]);
    }
  });

  test('a puff of smoke and a debris burst start at the obstacle, each in the next slot of its ring', () => {
    fx_ring[FX_RING_SMOKE_BURST] = 15; // slot 15 mod 8 = 7, then 8
    fx_ring[FX_RING_DEBRIS] = 11;
    obstacle(0, [0, 1, 50], undefined, [3, -6, 12], undefined, 2);
    obstacles_step();
    const s = fx_smoke_burst[7];
    expect_near(s.pos, [0, 1, 50]);
    // Smoke takes two thirds of the obstacle's velocity: (3, -6, 12) gives (2, -4, 8). Debris
    // takes 0.8 of it with y held at 0 or above, so -4.8 becomes 0.
    expect_near(s.vel, [2, -4, 8]);
    expect(s.life).toBe(1);
    const d = fx_debris[11];
    expect_near(d.pos, [0, 1, 50]);
    expect_near(d.vel, [2.4, 0, 9.6]); // no downward debris
    expect(d.life).toBe(1);
    expect([fx_ring[FX_RING_SMOKE_BURST], fx_ring[FX_RING_DEBRIS]]).toEqual([8, 12]);
    obstacle(0, [0, 1, 60], undefined, [0, 5, 0], undefined, 2);
    obstacles_step();
    // The counters were left at 8 and 12, one past the last slot. They wrap when next used: both
    // effects go to slot 0 and the counters move to 1.
    expect([fx_ring[FX_RING_SMOKE_BURST], fx_ring[FX_RING_DEBRIS]]).toEqual([1, 1]);
    expect_near(fx_debris[0].vel, [0, 4, 0]);
  });

  test('with 32 ragdolls the obstacle still smokes, sheds debris and goes, and makes no bodies', () => {
    ragdoll_tab.n = RAGDOLL_MAX;
    const ob = obstacle(0, [0, 1, 50], undefined, [0, 0, 10], undefined, 2);
    // The body count and the generator state are noted before the step; if both are unchanged, no
    // board was made and no draw was spent on one.
    const bump = phys_body_pool.bump_count;
    const seed = app_rng_state[0];
    obstacles_step();
    expect(ragdoll_tab.n).toBe(RAGDOLL_MAX);
    expect(phys_body_pool.bump_count).toBe(bump);
    expect(app_rng_state[0]).toBe(seed);
    expect(fx_smoke_burst[0].life).toBe(1);
    expect(fx_debris[0].life).toBe(1);
    expect(body_flags[ob] & BODY_FREED).toBe(BODY_FREED);
    expect(trk_obst_tab.n).toBe(0);
  });

  test('an obstacle that breaks before it has a body just goes: no ragdoll, no effects', () => {
    bodiless(0, [0, 1, 50], 2);
    bodiless(1, [0, 1, 60], 0);
    obstacles_step();
    expect(trk_obst_tab.n).toBe(1);
    expect(trk_obst_tab.recs[0].pos[2]).toBe(60);
    expect(ragdoll_tab.n).toBe(0);
    expect([fx_ring[FX_RING_SMOKE_BURST], fx_ring[FX_RING_DEBRIS]]).toEqual([0, 0]);
  });

  test('a board the full body pool cannot give stays without a body; the others are made', () => {
    obstacle(0, [0, 1, 50], undefined, undefined, undefined, 2);
    // leave exactly three bodies: the obstacle's own is only freed after its ragdoll is made
    while (phys_body_pool.bump_count < 384 - 3) phys_body_box_new(0.5, 0.5, 0.5, 0, 1, 0);
    const seed = peek(42);
    obstacles_step();
    expect(Array.from(ragdoll_tab.recs[0].part_body).map((b) => b !== RAGDOLL_NONE)).toEqual(
      [true, true, true, false, false, false, false]);
    // every board took its draws, with a body or not
    expect(rng_unit(app_rng_state[0])).toBe(seed[41]);
    // the part left out is never drawn as a body (see the ragdoll draw) and the clean-up can still remove it
    ragdoll_cleanup();
    expect(ragdoll_tab.n).toBe(1);
  });
});

describe('the obstacle table closes up', () => {
  test('broken records leave, the rest move down in order and their bodies name their new index', () => {
    // Records 0, 1 and 3 have two or more hits and go; 2 and 4 stay and move to indices 0 and 1.
    // Record 3 has no body, so three breaks give just two ragdolls.
    const b0 = obstacle(0, [0, 1, 10], undefined, undefined, undefined, 2);
    obstacle(1, [0, 1, 20], undefined, undefined, undefined, 3); // broken right behind: examined next
    const b2 = obstacle(2, [0, 1, 30]);
    bodiless(3, [0, 1, 40], 2);
    const b4 = obstacle(4, [0, 1, 50], undefined, undefined, undefined, 1);
    obstacles_step();
    expect(trk_obst_tab.n).toBe(2);
    const recs = trk_obst_tab.recs;
    expect([recs[0].body, recs[1].body]).toEqual([b2, b4]);
    expect([recs[0].pos[2], recs[1].pos[2], recs[1].hits, recs[1].block]).toEqual([30, 50, 1, 4]);
    // A body finds its record through the owner index, so a record that moves down must have its
    // body renumbered, or later hits would count on another obstacle.
    expect([body_owner[b2], body_owner[b4]]).toEqual([0, 1]);
    expect(ragdoll_tab.n).toBe(2);
    // each ragdoll's boards name their ragdoll
    for (let k = 0; k < 2; k++) for (const b of ragdoll_tab.recs[k].part_body) expect(body_owner[b]).toBe(k);
    // the first crate's body, freed, went to a board of the second ragdoll
    expect(Array.from(ragdoll_tab.recs[1].part_body)).toContain(b0);
  });

  test('unbroken obstacles with a body slow by 0.992 each step, linear and angular', () => {
    const b = obstacle(0, [0, 1, 10], undefined, [10, -5, 20], [1, 2, -4], 1);
    obstacles_step();
    obstacles_step();
    const f = fr(OBST_DAMPING);
    // Rounds after each multiplication, as two separate steps on single-precision velocities do;
    // the exact comparison would fail on one product with the squared factor. A speed of 10 goes
    // to about 9.92 and then 9.84.
    const two = (x: number): number => fr(fr(x * f) * f);
    expect(vec(body_lin_vel, b)).toEqual([two(10), two(-5), two(20)]);
    expect(vec(body_ang_vel, b)).toEqual([two(1), two(2), two(-4)]);
  });

  test('a break while the physics is locked queues the frees and the board poses', () => {
    const ob = obstacle(0, [0, 1, 10], undefined, undefined, undefined, 2);
    // The lock goes on only after the crate is placed, otherwise the crate's own pose would be
    // queued together with those of the boards.
    phys_lock.on = 1;
    obstacles_step();
    phys_lock.on = 0;
    expect(body_flags[ob] & BODY_DYING).toBe(BODY_DYING);
    expect(Array.from(body_pending_free.body.subarray(0, body_pending_free.count))).toEqual([ob]);
    const queued = Array.from(body_pending_xform.body.subarray(0, body_pending_xform.count));
    expect(queued).toEqual(Array.from(ragdoll_tab.recs[0].part_body));
  });
});

describe('in the combat step', () => {
  test('the shake takes its two draws before the boards take theirs', () => {
    cam_race.shake_on = 1;
    cam_race.shake_hold = 0;
    // Two draws for the shake and 42 for the boards. The first board's upward kick is its second
    // draw, so it is found at index 3 here.
    const rnd = peek(44);
    obstacle(0, [0, 1, 10], undefined, undefined, undefined, 2);
    race_combat_tick();
    expect_near(cam_race.shake_target, [(rnd[0] - 0.5) / 8, (rnd[1] - 0.5) / 8], 6);
    const b = ragdoll_tab.recs[0].part_body[0];
    expect(body_lin_vel[b * 3 + 1]).toBeCloseTo(rnd[3] * 12, 4);
  });

  test('the strip shake draws a new target every third step and dies away by halves once it stops', () => {
    cam_race.shake_on = 1;
    cam_race.shake_hold = 0;
    cam_race.shake_cur.fill(0);
    const targets: number[][] = [];
    // Six steps cover two targets: steps 0 to 2 share the first, and step 3 draws the second.
    for (let k = 0; k < 6; k++) {
      race_combat_tick();
      targets.push(Array.from(cam_race.shake_target));
    }
    expect(targets[1]).toEqual(targets[0]);
    expect(targets[2]).toEqual(targets[0]);
    expect(targets[3]).not.toEqual(targets[0]);
    for (const t of targets) for (const v of t) expect(Math.abs(v)).toBeLessThanOrEqual(1 / 16);
    cam_race.shake_on = 0;
    let before = Array.from(cam_race.shake_cur);
    for (let k = 0; k < 4; k++) {
      race_combat_tick();
      // The previous value must be saved before the current one is halved. Four steps bring the
      // shake down to a sixteenth of where it began.
      expect(Array.from(cam_race.shake_prev)).toEqual(before);
      expect_near(cam_race.shake_cur, before.map((v) => v / 2), 7);
      before = Array.from(cam_race.shake_cur);
    }
  });
});

describe('the boards tumble and go', () => {
  test('with nothing under them they fall; the drawn poses follow the bodies and the ragdoll is cleared once all are below -48', () => {
    obstacle(0, [0, 1, 300], undefined, [0, 0, 0], undefined, 2);
    obstacles_step();
    const r = ragdoll_tab.recs[0];
    // The body numbers are copied now because the ragdoll's own list may be cleared or reused by
    // the time they are checked.
    const bodies = Array.from(r.part_body);
    const O = phys_origin.offset;
    phys_tick();
    for (let j = 0; j < 7; j++) {
      const b = bodies[j];
      // After one tick the drawn pose has changed from the crate's centre to the board's own body,
      // again with the origin offset added.
      expect_near(r.parts[j].pos, [body_pos[b * 3] + O[0], body_pos[b * 3 + 1] + O[1], body_pos[b * 3 + 2] + O[2]]);
    }
    let ticks = 0;
    // The limit of 2400 ticks ends the loop even if the ragdoll is never cleared, so the test then
    // fails on the count instead of hanging.
    while (ragdoll_tab.n > 0 && ticks < 240 * 10) {
      phys_tick();
      ticks++;
      if (ticks % 48 === 0) ragdoll_cleanup();
    }
    expect(ragdoll_tab.n).toBe(0);
    for (const b of bodies) expect(body_flags[b] & BODY_FREED).toBe(BODY_FREED);
    // the lowest board is below the floor, the highest not long before
    expect(Math.max(...r.parts.map((p) => p.pos[1]))).toBeLessThanOrEqual(-48);
  });

  test('a board that lands on the road is ended at its first touch', () => {
    phys_cb_init();
    const O = phys_origin.offset;
    // a road slab under the crate, top at world y 0
    const id = phys_sshape_box_new([0, 0, 0, 1], [0 - O[0], -1 - O[1], 300 - O[2]], [40, 1, 60], MAT_ROAD);
    phys_sshape_grid_add(id);
    obstacle(0, [0, 1, 300], undefined, [0, 0, 0], undefined, 2);
    obstacles_step();
    const bodies = Array.from(ragdoll_tab.recs[0].part_body);
    // No clean-up runs during these 960 ticks, so the bodies are freed by touching the road and
    // not by the height check. The emptied ragdoll keeps its place until the clean-up below
    // removes it.
    for (let k = 0; k < 240 * 4; k++) phys_tick();
    expect(Array.from(ragdoll_tab.recs[0].part_body)).toEqual(Array(7).fill(RAGDOLL_NONE));
    for (const b of bodies) expect(body_flags[b] & BODY_FREED).toBe(BODY_FREED);
    ragdoll_cleanup();
    expect(ragdoll_tab.n).toBe(0);
  });
});
