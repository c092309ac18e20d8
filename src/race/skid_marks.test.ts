import { beforeEach, describe, expect, test } from 'vitest';
import { body_lin_vel } from '../physics/physics';
import { FX_SKID_STRIP_N, fx_skid_strip, fx_skid_strip_ctl } from './skid_strips';
import { CAR_NONE, car_links, car_spawn, car_state, skid_beg } from './race';
import { race_test_world } from '../../test/kits/race';

const fr = Math.fround;
const SPEED = 20;
const STEP = SPEED / 60;
/** heading change per step of a turning slide: well past the 3.6 degrees a mark still counts as straight */
const TURN = 0.1;
/** wheel offsets from the car's position, car frame: -x rear, +x rear, -x front, +x front */
const WHEEL = [[-0.8, -1.3], [0.8, -1.3], [-0.8, 1.4], [0.8, 1.4]] as const;

/** A car's position and heading (rotation about +y, 0 along +z) as it slides. */
const at = { x: 0, z: 50, yaw: 0 };
let car = 0;

/** Poses the car at `at`, moving along its heading, and puts its wheel points on the ground (y = 0). */
function pose(): void {
  const c = car_state[car];
  const s = Math.sin(at.yaw), k = Math.cos(at.yaw);
  // rows (right.x, up.x, fwd.x, x), ...: right = (cos, 0, -sin), fwd = (sin, 0, cos)
  c.pose.set([k, 0, s, at.x, 0, 1, 0, 0.5, -s, 0, k, at.z]);
  body_lin_vel.set([SPEED * s, 0, SPEED * k], c.body * 3);
  for (let w = 0; w < 4; w++) {
    const [ox, oz] = WHEEL[w];
    c.wheel_pt.set([at.x + ox * k + oz * s, 0, at.z - ox * s + oz * k], w * 3);
  }
}

/** One 60 Hz step: the car moves on by one step's travel, turning by `turn`, then its marks are laid. */
function slide(turn = 0): void {
  at.yaw += turn;
  at.x += STEP * Math.sin(at.yaw);
  at.z += STEP * Math.cos(at.yaw);
  pose();
  car_links.skid_mark_step(car);
}

function strip_of(w: number): (typeof fx_skid_strip)[number] {
  return fx_skid_strip[car_state[car].skid_strip[w]];
}

/** Centre of pair j of a strip. */
function centre(s: (typeof fx_skid_strip)[number], j: number): number[] {
  const p = s.pts;
  const a = j * 6;
  return [(p[a] + p[a + 3]) / 2, (p[a + 1] + p[a + 4]) / 2, (p[a + 2] + p[a + 5]) / 2];
}

function wheel_lifted(w: number): number[] {
  const p = car_state[car].wheel_pt;
  return [p[w * 3], fr(p[w * 3 + 1] + 0.125), p[w * 3 + 2]];
}

function close(a: number[], b: number[], digits = 4): void {
  for (let i = 0; i < 3; i++) expect(a[i]).toBeCloseTo(b[i], digits);
}

beforeEach(() => {
  race_test_world();
  at.x = 0;
  at.z = 50;
  at.yaw = 0;
  car = car_spawn(null, 0);
  const c = car_state[car];
  c.airborne = 0;
  c.wheel_bits = 15;
  c.skidding = 1;
  c.marks_on = 1;
  pose();
  skid_beg(car, 1);
  expect(Array.from(c.skid_strip)).toEqual([0, 1, 2, 3]);
});

describe('a straight slide', () => {
  test('lays one strip per wheel that stays at eight points however far it slides', () => {
    const seen: number[] = [];
    const firsts: number[][] = [];
    for (let k = 0; k < 120; k++) {
      slide();
      seen.push(strip_of(0).n_pts);
      if (k === 0) firsts.push(centre(strip_of(0), 0));
      if (k === 2) firsts.push(centre(strip_of(0), 2)); // the tip of step 3 becomes pair 1 at step 4
    }
    expect(seen.slice(0, 5)).toEqual([2, 6, 6, 8, 8]);
    expect(new Set(seen.slice(3))).toEqual(new Set([8]));
    expect(Array.from(car_state[car].skid_strip)).toEqual([0, 1, 2, 3]);
    for (let w = 0; w < 4; w++) expect(strip_of(w).n_pts).toBe(8);

    const s = strip_of(0);
    // the committed pairs did not move, the tip is at the wheel
    close(centre(s, 0), firsts[0], 5);
    close(centre(s, 1), firsts[1], 5);
    close(centre(s, 3), wheel_lifted(0));
    // the middle pair lies 1 - 1/L of the way from the last commit (step 4) to the wheel
    const z4 = 50 + 4 * STEP - 1.3;
    const L = wheel_lifted(0)[2] - z4;
    expect(centre(s, 2)[2]).toBeCloseTo(z4 + L * (1 - 1 / L), 3);

    // 0.4375 wide, across the travel: even points on -x, odd on +x
    expect(s.pts[0]).toBeCloseTo(-0.8 - 0.21875, 5);
    expect(s.pts[3]).toBeCloseTo(-0.8 + 0.21875, 5);
    expect(s.pts[1]).toBeCloseTo(0.125, 5);
    // the last segment's length, along the odd side
    expect(s.seg_len[2]).toBeCloseTo(Math.hypot(s.pts[21] - s.pts[15], s.pts[22] - s.pts[16], s.pts[23] - s.pts[17]), 5);
  });

  test('a wheel that moves less than 1/16 writes nothing after the first pair, and later only moves its last two pairs', () => {
    const c = car_state[car];
    car_links.skid_mark_step(car);
    const first = Float32Array.from(strip_of(0).pts);
    expect(strip_of(0).n_pts).toBe(2);
    c.wheel_pt[2] += 0.05;
    car_links.skid_mark_step(car);
    expect(strip_of(0).n_pts).toBe(2);
    expect(Array.from(strip_of(0).pts)).toEqual(Array.from(first));

    // three steps end with a commit: the wheel is at the last committed point
    for (let k = 0; k < 3; k++) slide();
    const s = strip_of(0);
    expect(s.n_pts).toBe(8);
    const before = Float32Array.from(s.pts);
    const mark = Array.from(c.mark_pt.subarray(0, 3));
    c.wheel_pt[2] += 0.05;
    car_links.skid_mark_step(car);
    expect(s.n_pts).toBe(8);
    expect(Array.from(s.pts.subarray(0, 12))).toEqual(Array.from(before.subarray(0, 12)));
    close(centre(s, 3), wheel_lifted(0));
    expect(s.pts[3 * 6 + 2]).not.toBe(before[3 * 6 + 2]);
    expect(Array.from(c.mark_pt.subarray(0, 3))).toEqual(mark);
  });

  const no_mark_cases: Array<[string, [number, number, number]]> = [
    ['standing still', [0, 0, 0]],
    ['moving along its up axis', [0, 9, 0]],
  ];
  test.each(no_mark_cases)('nothing is laid while %s', (_name, v) => {
    slide();
    const c = car_state[car];
    body_lin_vel.set(v, c.body * 3);
    c.wheel_pt[2] += 2;
    car_links.skid_mark_step(car);
    for (let w = 0; w < 4; w++) expect(strip_of(w).n_pts).toBe(2);
  });
});

describe('a turning slide', () => {
  test('commits a pair per turn and joins on through the skid, committed pairs staying put', () => {
    slide();
    slide();
    for (let k = 0; k < 6; k++) {
      const s = strip_of(3);
      const n = s.n_pts;
      const fixed = Array.from(s.pts.subarray(0, (n - 4) * 3));
      const tip = centre(s, n / 2 - 1);
      slide(TURN);
      expect(strip_of(3)).toBe(s);
      expect(s.n_pts).toBe(n + 2);
      expect(Array.from(s.pts.subarray(0, (n - 4) * 3))).toEqual(fixed);
      // the old tip became the new committed pair
      close(centre(s, n / 2 - 2), tip, 6);
      close(centre(s, s.n_pts / 2 - 1), wheel_lifted(3));
    }
  });

  test('a full strip continues in a fresh one from the wheel, one step\'s travel after the old tip', () => {
    slide();
    let steps = 0;
    while (strip_of(3).n_pts < 32 && steps < 40) {
      slide(TURN);
      steps++;
    }
    const old = strip_of(3);
    const old_idx = car_state[car].skid_strip[3];
    expect(old.n_pts).toBe(32);
    const old_tip = centre(old, 15);
    const count = fx_skid_strip_ctl.count;
    const w_before = wheel_lifted(3);
    slide(TURN);
    const travel = Math.hypot(wheel_lifted(3)[0] - w_before[0], wheel_lifted(3)[2] - w_before[2]);
    const idx = car_state[car].skid_strip[3];
    expect(idx).not.toBe(old_idx);
    expect(fx_skid_strip_ctl.count).toBeGreaterThan(count);
    expect(old.n_pts).toBe(32);
    close(centre(old, 15), old_tip, 6);
    const fresh = strip_of(3);
    expect(fresh.n_pts).toBe(2);
    close(centre(fresh, 0), wheel_lifted(3));
    const gap = Math.hypot(centre(fresh, 0)[0] - old_tip[0], centre(fresh, 0)[2] - old_tip[2]);
    expect(gap).toBeCloseTo(travel, 4);
    expect(gap).toBeGreaterThan(0.25);
  });

  test('with every strip handed out, a fresh strip takes over the oldest', () => {
    fx_skid_strip_ctl.count = FX_SKID_STRIP_N;
    for (const s of fx_skid_strip) s.age = 10;
    fx_skid_strip[40].age = 900;
    fx_skid_strip[41].age = 900;
    car_state[car].wheel_bits = 8; // only wheel 3 lays
    slide();
    while (strip_of(3).n_pts < 32) slide(TURN);
    slide(TURN);
    expect(car_state[car].skid_strip[3]).toBe(40);
    expect(fx_skid_strip[40].n_pts).toBe(2);
  });
});

describe('a wheel off the ground', () => {
  test('ends its mark; touching down again does not restart it, a new slide starts a new strip after the gap', () => {
    for (let k = 0; k < 10; k++) slide();
    const c = car_state[car];
    const old = strip_of(2);
    const kept = Float32Array.from(old.pts);
    c.wheel_bits = 15 & ~4;
    slide();
    expect(c.skid_strip[2]).toBe(CAR_NONE);
    expect(Array.from(c.skid_strip)).toEqual([0, 1, CAR_NONE, 3]);
    expect(Array.from(old.pts)).toEqual(Array.from(kept));

    c.wheel_bits = 15;
    for (let k = 0; k < 3; k++) slide();
    expect(c.skid_strip[2]).toBe(CAR_NONE);
    expect(Array.from(old.pts)).toEqual(Array.from(kept));

    // the next slide detection opens a strip for the bare wheel only
    skid_beg(car, 1);
    expect(Array.from(c.skid_strip.subarray(0, 2))).toEqual([0, 1]);
    expect(c.skid_strip[2]).toBe(4);
    slide();
    const fresh = strip_of(2);
    expect(fresh.n_pts).toBe(2);
    close(centre(fresh, 0), wheel_lifted(2));
    expect(centre(fresh, 0)[2] - centre(old, 3)[2]).toBeCloseTo(5 * STEP, 3);
  });
});
