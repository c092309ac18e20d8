/*
 * Steps pendulums, lifts, score popups and spinners tick by tick and compares them with formulas
 * worked out again here in double precision. Each test starts from a fresh world and a race double
 * whose records are the ones the step functions walk through phys_step_link. The helpers fill the
 * next record and raise the table's count, without which the step would not reach it. Records hold
 * world positions, while the body tables hold the same positions less phys_origin.offset, so
 * comparisons between the two subtract that offset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { phys_race_double, type race_double } from '../../test/doubles/phys_race_double';
import { world_shapes_init } from '../core/world_tables';
import { body_lin_vel, body_pos, body_rot } from './body_tables';
import { phys_body_for_prop } from './body_pool';
import { phys_step_lifts, phys_step_pendulums, phys_step_popups, phys_step_spinners } from './obstacles_step';
import { phys_origin } from './origin_state';
import { phys_step_link } from './step_link';
import { phys_test_world } from '../../test/kits/physics';
import { phys_clock } from './tick_state';
import { phys_link } from './world_link';

let d: race_double;
const PEND_MIN_Y = -2.3343429565429688;

beforeEach(() => {
  phys_test_world();
  world_shapes_init();
  d = phys_race_double(10);
  // The step reads element 1 of this array as the model's lowest y. The other models are spread in
  // unchanged.
  phys_link.models = { ...phys_link.models, pendulum: Float32Array.of(-1, PEND_MIN_Y, -1, 1, 2.3, 1) };
});

const W = 0.9205746054649353;
const AMP = 0.2947085201740265;

describe('pendulums', () => {
  // Adds one pendulum and returns its index. The pivot goes where the step looks for it: for block
  // 2 that is sample 1025, float 3075.
  function pendulum(block: number, t0: number, with_body: boolean): number {
    const p = d.pendulums[phys_step_link.trk_pendulum.n++];
    p.block = block;
    p.swing_t = t0;
    p.pos.set([0, 0, 700]);
    // sample 3 of the block: the pivot line
    phys_step_link.trk_pt.set([5, 10, 0], (511 * block + 3) * 3);
    if (with_body) phys_body_for_prop(p, 1, 2.3, 1);
    return phys_step_link.trk_pendulum.n - 1;
  }

  it('traces angle 0.2947 cos(w t) about z, the bob 42.48 below its pivot, with the body on it', () => {
    const i = pendulum(2, 0, true);
    const p = d.pendulums[i];
    const o = phys_origin.offset;
    for (let n = 1; n <= 2000; n++) {
      // Read before the step, which overwrites the position that toward_x is judged against.
      const x_before = p.pos[0];
      phys_step_pendulums();
      // The expected angle uses the record's own single-precision clock, so its rounding drift
      // does not count as an error in the pose.
      const t = p.swing_t;
      const M = AMP * Math.cos(W * t);
      expect(t).toBeCloseTo(n / 240, 3);
      expect(p.swing_x).toBeCloseTo(42.48 * Math.sin(M), 3);
      expect(p.pos[0]).toBeCloseTo(5 + 42.48 * Math.sin(M), 3);
      // At the bottom of the arc the two arm lengths cancel, leaving 10 + 2.3343 + 0.33 = 12.6643.
      expect(p.pos[1]).toBeCloseTo(10 - 42.48 * Math.cos(M) + 42.48 - PEND_MIN_Y + 0.33, 3);
      expect(p.pos[2]).toBe(700);
      expect(p.rot[2]).toBeCloseTo(Math.sin(M / 2), 5);
      expect(p.rot[3]).toBeCloseTo(Math.cos(M / 2), 5);
      expect(p.toward_x).toBe(p.pos[0] > x_before ? 1 : 0);
      const b = p.body;
      expect(body_pos[b * 3]).toBeCloseTo(p.pos[0] - o[0], 3);
      expect(body_pos[b * 3 + 1]).toBeCloseTo(p.pos[1] - o[1], 3);
      expect(Array.from(body_rot.subarray(b * 4, b * 4 + 4))).toEqual(Array.from(p.rot));
      // The bob's speed along the arc: 39.106 is the arm 42.48 times the rate 0.92057, and the
      // minus sign comes from differentiating the cosine.
      const v = Math.sin(W * t) * 39.10601043701172 * -AMP;
      expect(body_lin_vel[b * 3]).toBeCloseTo(Math.cos(M) * v, 3);
      expect(body_lin_vel[b * 3 + 1]).toBeCloseTo(Math.sin(M) * v, 3);
      expect(body_lin_vel[b * 3 + 2]).toBe(0);
    }
  });

  it('starts at full swing, is back there after 2 pi / w, and crosses the bottom at about 11.5 sideways', () => {
    const i = pendulum(0, 0, true);
    const p = d.pendulums[i];
    phys_step_pendulums();
    expect(Math.asin(p.swing_x / 42.48)).toBeCloseTo(AMP, 4);
    // a quarter period: the bottom of the arc
    const quarter = Math.round((Math.PI / 2 / W) * 240);
    // One tick has already run, so counting from 1 brings the total to 410 ticks, the rounded
    // quarter of a period of about 6.825 s.
    for (let n = 1; n < quarter; n++) phys_step_pendulums();
    expect(Math.abs(p.swing_x)).toBeLessThan(0.1);
    // 39.106 times 0.2947 is about 11.5, all of it sideways because the arm hangs straight down
    // here.
    expect(Math.abs(body_lin_vel[p.body * 3])).toBeCloseTo(39.106 * AMP, 1);
    expect(Math.abs(body_lin_vel[p.body * 3 + 1])).toBeLessThan(0.1);
    const period = Math.round(((2 * Math.PI) / W) * 240);
    for (let n = quarter; n < period; n++) phys_step_pendulums();
    expect(Math.asin(p.swing_x / 42.48)).toBeCloseTo(AMP, 3);
  });

  it('without a body the clock, pose and swing still move; no body is touched', () => {
    const i = pendulum(1, 3, false);
    phys_step_pendulums();
    const p = d.pendulums[i];
    expect(p.swing_t).toBeCloseTo(3 + 1 / 240, 5);
    expect(p.swing_x).toBeCloseTo(42.48 * Math.sin(AMP * Math.cos(W * p.swing_t)), 3);
  });
});

describe('lifts', () => {
  // The record starts at mid-travel, but the first tick at cycle time 0 puts it near the bottom, 3
  // below rest_y.
  function lift(t0: number): number {
    const l = d.lifts[phys_step_link.trk_lift.n++];
    l.cycle_t = t0;
    l.rest_y = 20;
    l.pos.set([3, 20, 400]);
    phys_body_for_prop(l, 2, 1, 2);
    return phys_step_link.trk_lift.n - 1;
  }

  // Two fifth-power halves that meet at 0.5. An input of 0.25 gives 0.0156 and 0.75 gives 0.9844.
  function ease(x: number): number {
    return x < 0.5 ? 16 * x ** 5 : 1 - 0.5 * (2 - 2 * x) ** 5;
  }

  /** position value and reported speed at cycle time g */
  function expected(g: number): [number, number, number] {
    // The tuple is position from 0 to 1, reported speed, and motion sign. At g = 0.225 the rise is
    // halfway, so the lift is at rest_y.
    if (g < 0.45) return [ease(g / 0.45), 12, 1];
    if (g < 0.9) return [1, 0, 0];
    if (g < 1.35) return [ease(1 - (g - 0.9) / 0.45), -12, -1];
    return [0, 0, 0];
  }

  it('runs its 3.6 s cycle: eased rise at reported speed 12, top, fall at -12, bottom', () => {
    const i = lift(0);
    const l = d.lifts[i];
    const o = phys_origin.offset;
    // 1728 ticks are 7.2 s, two full cycles, so the wrap back to the start is covered as well.
    for (let n = 1; n <= 1728; n++) {
      const y_before = l.pos[1];
      phys_step_lifts();
      const g = (n / 240) % 3.6;
      // skip the ticks right at a phase boundary, where rounding picks the side
      if ([0.45, 0.9, 1.35, 3.0375, 3.6].some((e) => Math.abs(g - e) < 0.006) || g < 0.006) continue;
      // The skip above comes after the step, so the lift's clock and tick count still advance on
      // ticks that are not compared.
      const [p, s, phase] = expected(g);
      // the clock runs in single precision: after seven seconds it is off by a few 1e-5 s
      expect(l.pos[1]).toBeCloseTo((p - 0.5) * 6 + 20, 2);
      // The speed is a constant during a move, not the slope of the easing, so it can be compared
      // exactly.
      expect(body_lin_vel[l.body * 3 + 1]).toBe(s);
      expect(l.motion).toBe(phase);
      expect(l.rising).toBe(l.pos[1] > y_before ? 1 : 0);
      expect(body_pos[l.body * 3 + 1]).toBeCloseTo(l.pos[1] - o[1], 3);
      expect(l.snd_ticks).toBe(n);
    }
  });

  it('travels between base - 3 and base + 3; warning lit from 3.0375 s, dark again at mid-rise', () => {
    const i = lift(0);
    const l = d.lifts[i];
    let lo = Infinity;
    let hi = -Infinity;
    const warn_at: number[] = [];
    // One full cycle of 864 ticks plus half a second, enough to see the light go out again in the
    // next rise.
    for (let n = 1; n <= 864 + 120; n++) {
      phys_step_lifts();
      lo = Math.min(lo, l.pos[1]);
      hi = Math.max(hi, l.pos[1]);
      warn_at[n] = l.warn;
    }
    expect(lo).toBeCloseTo(17, 4);
    expect(hi).toBeCloseTo(23, 4);
    const t = (s: number): number => warn_at[Math.round(s * 240)];
    expect(t(2)).toBe(0);
    expect(t(3.03)).toBe(0);
    // 0.1 s in, c is 0.075 / 0.5625 = 0.133, and 12c(1 - c) = 1.39 is clamped to 1.
    expect(t(3.0375 + 0.1)).toBe(1); // full brightness soon after it comes on
    expect(t(3.6 + 0.05)).toBe(1); // still lit early in the rise
    expect(t(3.6 + 0.225)).toBeLessThan(0.01); // mid-rise: c = 1
  });

  it('without a body only its clock runs', () => {
    const l = d.lifts[phys_step_link.trk_lift.n++];
    l.rest_y = 20;
    l.pos.set([0, 20, 0]);
    phys_step_lifts();
    expect(l.cycle_t).toBeCloseTo(1 / 240, 6);
    expect(l.pos[1]).toBe(20);
    // The step leaves a lift without a body right after advancing its clock, so neither its height
    // nor its tick count changes.
    expect(l.snd_ticks).toBe(0);
  });
});

describe('score popups', () => {
  it('close in on the player: 1/16 of the way in x and y, 1/8 in z, keeping their offset', () => {
    d.spawn(0, 2, 30, 100);
    const p = d.popups[3];
    p.life = 36;
    p.pos.set([0, 0, 0]);
    p.ofs.set([1, 2, 3]);
    const q = d.popups[4]; // inactive: keeps its last positions
    q.pos.set([7, 7, 7]);
    q.pos_prev.set([6, 6, 6]);
    const tx = 2 + 1, ty = 30 + 2, tz = 100 + 3;
    // The test runs the same recurrence from 0 towards the car plus the offset, (3, 32, 103). The
    // first tick gives x = 0.1875 and z = 12.875.
    let x = 0, y = 0, z = 0;
    for (let n = 0; n < 100; n++) {
      phys_step_popups();
      const px = x;
      x += (tx - x) / 16;
      y += (ty - y) / 16;
      z += (tz - z) / 8;
      expect(p.pos_prev[0]).toBeCloseTo(px, 4);
      expect(p.pos[0]).toBeCloseTo(x, 3);
      expect(p.pos[1]).toBeCloseTo(y, 3);
      expect(p.pos[2]).toBeCloseTo(z, 3);
    }
    expect(Array.from(q.pos)).toEqual([7, 7, 7]);
    expect(Array.from(q.pos_prev)).toEqual([6, 6, 6]);
  });

  // The player's car may not have a body yet (no car spawned, or its slot freed):
  // the popups must then stay where they are instead of reading a stray body.
  const no_body: ReadonlyArray<[string, () => void]> = [
    ['no car at all', () => {}],
    ['a freed player slot', () => {
      d.spawn(0, 0, 0, 0);
      d.cars[0].state = 255;
    }],
    ['a player car without a body', () => {
      d.spawn(0, 0, 0, 0);
      // 65535 marks a missing body, and the step turns it away with its limit of 384.
      d.cars[0].body = 65535;
    }],
  ];
  for (const [name, make] of no_body) {
    it(`stay put with ${name}`, () => {
      make();
      const p = d.popups[0];
      p.life = 10;
      p.pos.set([1, 2, 3]);
      phys_step_popups();
      expect(Array.from(p.pos)).toEqual([1, 2, 3]);
      expect(Number.isNaN(p.pos[0])).toBe(false);
    });
  }
});

describe('spinners', () => {
  it('updates the twelve spinners from record 4 x head with the current clock, skipping those without a body', () => {
    // Head 4 gives base 16, so the twelve slots are 16 to 23 and then 0 to 3. Slot 17 lies inside
    // that range, which is what makes its skip visible.
    phys_step_link.trk_ring.head = 4;
    for (let i = 0; i < 24; i++) d.spinners[i].body = i === 17 ? 65535 : i;
    phys_clock[1] = 2.5;
    phys_step_spinners();
    const want: string[] = [];
    for (let j = 0; j < 12; j++) {
      const i = (16 + j) % 24;
      if (i !== 17) want.push(`spinner ${i} 2.5`);
    }
    // The log is compared in order, so it also proves the wrap and that each spinner is updated
    // once.
    expect(d.log).toEqual(want);
  });
});
