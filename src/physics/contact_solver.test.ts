/*
 * Checks the passes of one physics tick against worked numbers: free flight, the impulse sweep,
 * the push-out and the grid upkeep. The tests act on shared tables indexed by body, and the world
 * is set up anew before each test. Velocity tests put a hand-made manifold straight into
 * phys_contacts, so no collide pass runs and the contact geometry is exact. Position tests let
 * phys_solve_position do its own collide, then read the manifolds it leaves behind to work out the
 * expected shift. The resting tests run whole ticks through phys_step_bodies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  BODY_ASLEEP, BODY_IN_GRID, BODY_NO_GRAVITY, GROUP_CAR, body_ang_vel, body_flags, body_force, body_group,
  body_lin_vel, body_pos, body_restitution, body_rot, body_torque,
} from './body_tables';
import { phys_body_box_new } from './body_pool';
import { phys_cb_reset, phys_contacts } from './collide';
import {
  PHYS_DT, PHYS_GRAVITY_STEP, STATIC_SLOP, phys_grid_upkeep, phys_solve_position, phys_solve_velocity,
  phys_step_integrate,
} from './contact_solver';
import { CELL_MARK, PHYS_GRID_CELLS, grid_cell_count, phys_grid_pool, phys_grid_remove } from './grid_broadphase';
import { CONTACT_F, manifold_array_push, phys_manifold } from './manifold';
import { phys_step_bodies } from './phys_step';
import { phys_sshape_box_new, phys_sshape_grid_add, phys_sshape_terrain_new, phys_strip_normals } from './static_colliders';
import { blk_double, box_at, phys_test_world } from '../../test/kits/physics';
import { TRK_COL_OWN_ROW, phys_link } from './world_link';

/**
 * Rounds to a 32-bit float. The free-fall prediction is compared with toBe, so it must round after
 * the same operations as the solver; plain double arithmetic would drift away from it.
 */
const fr = Math.fround;

beforeEach(() => {
  phys_test_world();
});

function speed(b: number): number {
  const v = body_lin_vel.subarray(b * 3, b * 3 + 3);
  return Math.hypot(v[0], v[1], v[2]);
}

/** A static box (physics space) entered into the static grid. */
function floor_box(x: number, y: number, z: number, hx: number, hy: number, hz: number): number {
  const s = phys_sshape_box_new([0, 0, 0, 1], [x, y, z], [hx, hy, hz], 0);
  phys_sshape_grid_add(s);
  return s;
}

/** A flat terrain patch at height y over x in [60, 100], rows every 4 along z from 100. */
function flat_patch(y: number, rows: number): number {
  // Six rows run from z 100 to 120 and the middle strip spans x 68 to 92, so a box dropped at x
  // 80, z 108 lands well inside the patch.
  const v = phys_link.trk_vtx;
  const xs = [60, 64, 68, 92, 96, 100];
  for (let r = 0; r < rows; r++) for (let k = 0; k < 6; k++) v.set([xs[k], y, 100 + 4 * r], (r * 6 + k) * 3);
  const blk = blk_double();
  blk.col[0] = { first: 0, count: (rows * 6) | TRK_COL_OWN_ROW, nrm: 0, sshape: 65535 };
  // Has to run before the shape is made, because the next line passes on nrm as it stands after
  // this call.
  phys_strip_normals(blk, 1);
  return phys_sshape_terrain_new(0, rows * 6, blk.col[0].nrm);
}

/** A hand-made static manifold of n contacts at the body's centre offset (dx, dy, dz), normal (0, -1, 0). */
function static_manifold(body: number, n: number, dx: number, dy: number, dz: number, depth = 0.01): void {
  // A contact starts with position, normal and depth, so the depth sits at offset 6. Both counts
  // are zeroed before the push, so the next velocity pass sees this manifold and no leftovers. The
  // n contacts are identical, which keeps the sharing of the impulse by N easy to predict.
  const m = new phys_manifold();
  m.a = 0;
  m.b = body;
  for (let k = 0; k < n; k++) {
    const o = k * CONTACT_F;
    m.contacts.set([body_pos[body * 3] + dx, body_pos[body * 3 + 1] + dy, body_pos[body * 3 + 2] + dz, 0, -1, 0, depth], o);
  }
  m.count = n;
  phys_contacts.static.count = 0;
  phys_contacts.pair.count = 0;
  manifold_array_push(phys_contacts.static, m);
}

describe('integration', () => {
  it('free fall follows v(n) = (v(n-1) - g dt) 0.9997 and is capped at 120 before damping could hold it', () => {
    const b = box_at(0.5, 0.5, 0.5, 80, 64, 512);
    let v = 0;
    let y = body_pos[b * 3 + 1];
    let capped_at = -1;
    for (let n = 1; n <= 8000; n++) {
      phys_step_integrate();
      phys_grid_upkeep();
      // Velocity is damped and capped before the position uses it, so y moves by this tick's
      // speed, not the last one's. The cap compares squares (14400 = 120^2) and then rescales. The
      // roundings are part of the result: regrouping these expressions could break the exact
      // comparisons below.
      v = fr(fr(v - PHYS_GRAVITY_STEP) * 0.9997000098228455);
      if (fr(v * v) > 14400) {
        v = fr(v * fr(120 / fr(Math.abs(v))));
        if (capped_at < 0) capped_at = n;
      }
      y = fr(y + fr(v * PHYS_DT));
      expect(body_lin_vel[b * 3 + 1]).toBe(v);
      expect(body_pos[b * 3 + 1]).toBe(y);
    }
    // the damped terminal speed 9.8 / (240 * 0.0003) is about 136: the cap is reached after about 30 s
    expect(capped_at).toBeGreaterThan(6800);
    // Before the cap the speed is about 136.1 (1 - 0.9997^n). It reaches 120 when 0.9997^n has
    // fallen to about 0.118, near tick 7120, which leaves roughly 300 ticks of room on either
    // side.
    expect(capped_at).toBeLessThan(7400);
    expect(speed(b)).toBeCloseTo(120, 4);
  });

  it('NO_GRAVITY, asleep and out-of-grid bodies', () => {
    const ng = box_at(0.5, 0.5, 0.5, 40, 64, 300);
    body_flags[ng] |= BODY_NO_GRAVITY;
    const asleep = box_at(0.5, 0.5, 0.5, 60, 64, 300);
    body_flags[asleep] |= BODY_ASLEEP;
    const loose = phys_body_box_new(0.5, 0.5, 0.5, 0, 1, 0); // never posed: not in the grid
    // Integrated for one tick, this speed would shift x by about 0.02. Without BODY_IN_GRID the
    // loop skips the body, so x stays exactly 0.
    body_lin_vel[loose * 3] = 5;
    phys_step_integrate();
    expect(body_lin_vel[ng * 3 + 1]).toBe(0);
    expect(body_lin_vel[asleep * 3 + 1]).toBe(0);
    expect(body_pos[asleep * 3 + 1]).toBe(64);
    expect(body_pos[loose * 3]).toBe(0);
  });

  it('a force acts in the integration and is cleared by the upkeep; spin turns the quaternion about w', () => {
    const b = box_at(0.5, 0.5, 0.5, 80, 64, 300);
    body_flags[b] |= BODY_NO_GRAVITY;
    body_force[b * 3] = 240; // mass 1: dv = F dt = 1 per tick
    body_ang_vel[b * 3 + 1] = 2;
    phys_step_integrate();
    expect(body_lin_vel[b * 3]).toBeCloseTo(0.9997, 4);
    // Without this clear the force would act again on the following ticks and add about 1 to the
    // speed each time.
    phys_grid_upkeep();
    expect(body_force[b * 3]).toBe(0);
    // Together with the step above this makes 240 ticks, the length of the sum below.
    for (let i = 0; i < 239; i++) {
      phys_step_integrate();
      phys_grid_upkeep();
    }
    // 240 ticks at about 2 rad/s (damped 0.999 per tick): a turn about y by the summed angle
    let ang = 0;
    let w = 2;
    // Damping comes before the turn, so the first tick already turns by 1.998 / 240. The sum ends
    // near 1.777 rad.
    for (let i = 0; i < 240; i++) {
      w *= 0.999;
      ang += w / 240;
    }
    const q = body_rot.subarray(b * 4, b * 4 + 4);
    expect(q[0]).toBeCloseTo(0, 6);
    expect(q[2]).toBeCloseTo(0, 6);
    // A turn by a about y is the quaternion (0, sin(a/2), 0, cos(a/2)), hence twice the atan2 of y
    // and w.
    expect(2 * Math.atan2(q[1], q[3])).toBeCloseTo(ang, 3);
    expect(Math.hypot(...q)).toBeCloseTo(1, 4);
  });

  it('spin is capped at 24 rad/s', () => {
    const b = box_at(0.5, 0.5, 0.5, 80, 64, 300);
    // Damping alone would leave 99.9, so the result is decided by the cap.
    body_ang_vel[b * 3 + 2] = 100;
    phys_step_integrate();
    expect(Math.hypot(...body_ang_vel.subarray(b * 3, b * 3 + 3))).toBeCloseTo(24, 4);
  });
});

describe('velocity pass', () => {
  // contacts straight below the centre, restitution 0, approach speed 3
  const cases: ReadonlyArray<[string, number, number]> = [
    ['one contact removes the whole approach speed', 1, 0],
    ['four contacts at one point leave (3/4)^4 of it', 4, 3 * 0.75 ** 4],
  ];
  for (const [name, n, left] of cases) {
    it(name, () => {
      const b = box_at(0.5, 0.5, 0.5, 80, 64, 300);
      body_restitution[b] = 0;
      body_lin_vel[b * 3 + 1] = -3;
      // The arm is parallel to the normal, so r x n is zero: K is just the inverse mass and no
      // spin arises. With four contacts each impulse removes a quarter of the speed still left: 3,
      // 2.25, 1.6875, 1.2656, 0.9492.
      static_manifold(b, n, 0, -0.5, 0);
      phys_solve_velocity();
      expect(-body_lin_vel[b * 3 + 1]).toBeCloseTo(left, 4);
      expect(body_ang_vel[b * 3]).toBe(0);
    });
  }

  it('restitution e sends the body back at e times its speed; a separating body is left alone', () => {
    const b = box_at(0.5, 0.5, 0.5, 80, 64, 300);
    body_restitution[b] = 0.5;
    body_lin_vel[b * 3 + 1] = -4;
    static_manifold(b, 1, 0, -0.5, 0);
    // The impulse is (1 + 0.5) * 4 = 6 per unit mass, which turns -4 into 2. The manifold stays in
    // phys_contacts, so the second sweep meets the same contact with the normal speed now at -2.
    phys_solve_velocity();
    expect(body_lin_vel[b * 3 + 1]).toBeCloseTo(2, 4);
    phys_solve_velocity(); // now moving out of the collider
    expect(body_lin_vel[b * 3 + 1]).toBeCloseTo(2, 4);
  });

  it('friction stops a slow slide within one contact and is capped by mu j for a fast one', () => {
    const b = box_at(0.5, 0.5, 0.5, 80, 64, 300);
    body_restitution[b] = 0;
    // The normal impulse is 1 per unit mass, so friction may reach 0.5, far more than a slide of
    // 0.01 needs; the cap plays no part for this body.
    body_lin_vel.set([0.01, -1, 0], b * 3);
    static_manifold(b, 1, 0, -0.5, 0);
    phys_solve_velocity();
    // the impulse acts at the contact, so the centre keeps a little of the slide and spins
    expect(Math.abs(body_lin_vel[b * 3])).toBeLessThan(0.01);
    const c = box_at(0.5, 0.5, 0.5, 40, 64, 300);
    body_restitution[c] = 0;
    body_lin_vel.set([10, -1, 0], c * 3);
    // Replaces the manifold of b, so the second sweep works on c alone.
    static_manifold(c, 1, 0, -0.5, 0);
    phys_solve_velocity();
    // mu = 0.5, j = 1 per unit mass (K is 1 straight below the centre): the slide loses 0.5 at most
    expect(body_lin_vel[c * 3]).toBeCloseTo(9.5, 3);
  });

  it('a grounded car (NO_GRAVITY) is not moved by a pair impulse; the prop bounces with the car in K', () => {
    const car = box_at(1, 0.5, 2, 80, 64, 300);
    body_flags[car] |= BODY_NO_GRAVITY;
    body_group[car] = GROUP_CAR;
    const prop = box_at(0.5, 0.5, 0.5, 81.4, 64, 300);
    body_restitution[car] = 0;
    body_restitution[prop] = 0;
    body_lin_vel[prop * 3] = -5; // into the car along -x
    const m = new phys_manifold();
    m.a = car;
    m.b = prop;
    // The car's face is at x 81 and the prop's at 80.9, so the point lies midway in the overlap.
    // It is level with both centres, which keeps angular terms out of K. The normal points from a
    // to b.
    m.contacts.set([80.95, 64, 300, 1, 0, 0, 0.05]);
    m.count = 1;
    phys_contacts.static.count = 0;
    phys_contacts.pair.count = 0;
    manifold_array_push(phys_contacts.pair, m);
    // If K left out the car's inverse mass, the impulse would be 5 and the prop would stop dead
    // instead of keeping half its speed.
    phys_solve_velocity();
    expect(body_lin_vel[car * 3]).toBe(0);
    expect(body_ang_vel[car * 3 + 1]).toBe(0);
    // K = 1/1 + 1/1 (both mass 1 here), e = 0: j = 5 / 2, the prop keeps -5 + 2.5
    expect(body_lin_vel[prop * 3]).toBeCloseTo(-2.5, 4);
  });
});

describe('position pass and resting', () => {
  it('a box sunk into a static box is lifted by the sum of (depth - 1/512) / 2 over its contacts', () => {
    floor_box(80, 10, 300, 10, 1, 10);
    const b = box_at(0.5, 0.5, 0.5, 80, 11.4, 300);
    const y0 = body_pos[b * 3 + 1];
    // Runs its own collide first, so the manifolds read below carry the depths from before the
    // push. The underside is at 10.9 and the static top at 11, a depth of 0.1.
    phys_solve_position();
    const m = phys_contacts.static.items[0];
    expect(phys_contacts.static.count).toBe(1);
    let lift = 0;
    // The contacts are summed, not averaged: four of depth 0.1 lift the box by about 0.196, more
    // than the depth itself.
    for (let k = 0; k < m.count; k++) lift += fr(m.contacts[k * CONTACT_F + 6] - STATIC_SLOP) / 2;
    expect(m.count).toBe(4);
    expect(body_pos[b * 3 + 1] - y0).toBeCloseTo(lift, 5);
    expect(lift).toBeCloseTo(4 * (0.1 - STATIC_SLOP) / 2, 4);
    expect(body_flags[b] & BODY_IN_GRID).toBe(BODY_IN_GRID);
  });

  it('a pair is pushed apart by 20 % of the excess depth, split by inverse mass', () => {
    const a = box_at(0.5, 0.5, 0.5, 80, 64, 300);
    const b = box_at(0.5, 0.5, 0.5, 80.9, 64, 300);
    // Unlike a pair impulse in the velocity pass, the push-out still moves a NO_GRAVITY body: a is
    // expected to shift as far as b.
    body_flags[a] |= BODY_NO_GRAVITY;
    const xa = body_pos[a * 3], xb = body_pos[b * 3];
    phys_solve_position();
    expect(phys_contacts.pair.count).toBe(1);
    const m = phys_contacts.pair.items[0];
    let c = 0;
    // The faces overlap by 0.1, so a contact of that depth moves each body by (0.1 - 0.005) / 2 *
    // 0.2 = 0.0095. The half is the split between two equal masses.
    for (let k = 0; k < m.count; k++) c += ((m.contacts[k * CONTACT_F + 6] - 0.005) / 2) * 0.2;
    expect(xa - body_pos[a * 3]).toBeCloseTo(c, 4);
    expect(body_pos[b * 3] - xb).toBeCloseTo(c, 4);
  });

  // each maker returns the height of the surface it builds
  const rest_cases: ReadonlyArray<[string, () => number]> = [
    ['a static box', () => (floor_box(80, 10, 108, 10, 1, 10), 11)],
    ['a terrain patch', () => (flat_patch(11, 6), 11)],
  ];
  for (const [name, make] of rest_cases) {
    it(`a dropped box comes to rest on ${name}`, () => {
      phys_cb_reset();
      const top = make();
      const b = box_at(0.5, 0.5, 0.5, 80, top + 3, 108);
      // These 720 ticks are three seconds. The underside falls 2.5 units in about 0.7 s and the
      // remaining time lets the bounces die out; the 240 ticks after that are the measured second.
      for (let i = 0; i < 720; i++) phys_step_bodies();
      const at = Array.from(body_pos.subarray(b * 3, b * 3 + 3));
      let low = Infinity;
      let high = -Infinity;
      for (let i = 0; i < 240; i++) {
        phys_step_bodies();
        low = Math.min(low, body_pos[b * 3 + 1]);
        high = Math.max(high, body_pos[b * 3 + 1]);
      }
      // One impulse sweep leaves a small approach speed every tick that the
      // position pass takes back: the box holds its height within a hair.
      expect(high - low).toBeLessThan(0.002);
      // the sequential sweep over the corners creeps a few hundredths per second
      expect(Math.abs(body_pos[b * 3] - at[0])).toBeLessThan(0.06);
      expect(Math.abs(body_pos[b * 3 + 2] - at[2])).toBeLessThan(0.06);
      expect(low).toBeGreaterThan(top + 0.49);
      expect(high).toBeLessThan(top + 0.51);
      expect(speed(b)).toBeLessThan(0.3);
      // The absolute value is taken because q and -q are the same rotation. A w above 0.999 means
      // a tilt of less than about 5 degrees.
      expect(Math.abs(body_rot[b * 4 + 3])).toBeGreaterThan(0.999);
    });
  }
});

describe('grid upkeep', () => {
  it('clears forces and torques of every body below the bump count and every cell mark', () => {
    const a = box_at(0.5, 0.5, 0.5, 80, 64, 300);
    const b = phys_body_box_new(0.5, 0.5, 0.5, 0, 1, 0);
    body_force.set([1, 2, 3], a * 3);
    body_torque.set([1, 2, 3], b * 3);
    let marked = 0;
    for (let c = 0; c < PHYS_GRID_CELLS; c++) if (grid_cell_count[c] & CELL_MARK) marked++;
    // Makes sure there are marks to clear; otherwise the last loop would pass without proving
    // anything.
    expect(marked).toBeGreaterThan(0);
    phys_grid_upkeep();
    // Six floats cover body indices 0 and 1. The clear runs up to the bump count whether or not a
    // body is in the grid, and b was not posed.
    expect(Array.from(body_force.subarray(0, 6))).toEqual([0, 0, 0, 0, 0, 0]);
    expect(Array.from(body_torque.subarray(0, 6))).toEqual([0, 0, 0, 0, 0, 0]);
    for (let c = 0; c < PHYS_GRID_CELLS; c++) expect(grid_cell_count[c] & CELL_MARK).toBe(0);
  });

  it('compacts the pool at the 17th freed block, not the 16th', () => {
    // eight bodies in one cell spill it into the pool; emptying the cell frees the block
    const ids: number[] = [];
    const spill_and_free = (): void => {
      ids.length = 0;
      // The boxes reach from x 4.8 to 8.7 around y 5 and z 5, inside the first cell of 20 by 16 by
      // 32 units.
      for (let i = 0; i < 8; i++) ids.push(box_at(0.2, 0.2, 0.2, 5 + i * 0.5, 5, 5));
      for (const b of ids) phys_grid_remove(b);
    };
    // A freed block is not taken up again by the next round, so freed grows by one per round. The
    // bodies leave the grid but stay allocated.
    for (let k = 0; k < 16; k++) spill_and_free();
    expect(phys_grid_pool.freed).toBe(16);
    const len = phys_grid_pool.len;
    // At 16 the upkeep must leave the pool alone, so both freed and len keep their values.
    phys_grid_upkeep();
    expect(phys_grid_pool.freed).toBe(16);
    expect(phys_grid_pool.len).toBe(len);
    spill_and_free();
    expect(phys_grid_pool.freed).toBe(17);
    phys_grid_upkeep();
    expect(phys_grid_pool.freed).toBe(0);
    expect(phys_grid_pool.len).toBeLessThan(len);
  });
});
