/*
 * Pins the generator to known numbers, first as bare functions and then through the effect tables
 * that start-up fills. The second group boots one core in its describe body, before its tests run,
 * and those tests only read what the boot left in module-level state.
 */
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import { core_create } from '../game/game';
import * as fx from './fx_tables';
import { app_rng_state, rng_next, rng_unit } from './rng';

describe('shared generator', () => {
  test('first five states from seed 1 and their unit values', () => {
    const states: number[] = [];
    let s = 1;
    // Each state feeds the next: 1 gives 16807, which gives 16807 * 16807 = 282475249, still below
    // the modulus.
    for (let i = 0; i < 5; i++) states.push((s = rng_next(s)));
    expect(states).toEqual([16807, 282475249, 1622650073, 984943658, 1144108930]);
    const units = [7.826369e-6, 0.1315378, 0.7556053, 0.4586501, 0.5327672];
    states.forEach((st, i) => expect(rng_unit(st)).toBeCloseTo(units[i], 7));
  });

  test('the largest state maps to 1.0 exactly, and the cycle stays in range', () => {
    expect(rng_unit(2147483646)).toBe(1);
    // The first step from here takes the correcting branch: hi is 16807 and lo 2835, so t is
    // -16807, and adding the modulus gives 2147466840.
    let s = 2147483646;
    for (let i = 0; i < 1000; i++) {
      s = rng_next(s);
      expect(s).toBeGreaterThanOrEqual(1);
      expect(s).toBeLessThanOrEqual(2147483646);
    }
  });
});

describe('random effect tables after start-up', () => {
  const fh = new FakeHost({ log_calls: false });
  const core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);

  test('the shared state is left at the end of the sky stream', () => {
    expect(app_rng_state[0]).toBe(1806917691);
  });

  test('golden first entries', () => {
    // The last argument counts decimal places, so 0 accepts a difference below 0.5.
    const near = (a: ArrayLike<number>, b: number[], d: number) => b.forEach((v, i) => expect(a[i]).toBeCloseTo(v, d));
    near(fx.smoke_vel_wide, [-0.49407, 3.95264, -0.3641], 4);
    expect(fx.ring_spark_tab[0]).toBeCloseTo(0.3000016, 7);
    expect(fx.ring_spark_tab[1]).toBeCloseTo(-1.4738488, 7);
    near(fx.sky_point, [2095.8, 4900.1, 4599.8, 247.7], 0);
    near(fx.sky_point.subarray(4), [-38.9, 4493.0, 5419.7, 508.7], 0);
  });

  test('every sky point is above the horizon at radius 7040; every emitter axis is a unit vector', () => {
    for (let i = 0; i < 192; i++) {
      const [x, y, z] = fx.sky_point.subarray(i * 4, i * 4 + 3);
      expect(y).toBeGreaterThan(0);
      expect(Math.hypot(x, y, z)).toBeCloseTo(7040, 0);
    }
    for (let i = 0; i < 32; i++) {
      // The axis sits at offsets 3 to 5 of each eight-value row.
      const [ax, ay, az] = fx.emit_dir_tab.subarray(i * 8 + 3, i * 8 + 6);
      expect(Math.hypot(ax, ay, az)).toBeCloseTo(1, 5);
    }
    // The second value of each pair may have either sign.
    for (let i = 0; i < 16; i++) expect(Math.abs(fx.exhaust_puff_tab[i * 2 + 1])).toBeGreaterThanOrEqual(0.5);
  });
});
