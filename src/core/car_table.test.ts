/*
 * Checks the filled car table against literal expected values, so an edit to one of the checked
 * columns fails here. The fill runs while the suite is being collected, before the first test, and
 * the tests after it only read the shared records, so their order does not matter. Where a
 * single-precision value is matched to a decimal fraction, the check uses a tolerance or
 * `Math.fround`.
 */
import { describe, expect, test } from 'vitest';
import { car_model, car_table_init } from './car_table';

describe('car type table', () => {
  car_table_init();
  test('car type 0 is free, owned and activated; the others are neither', () => {
    expect(car_model.map((c) => c.is_purchased)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(car_model.map((c) => c.is_activated)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(car_model.map((c) => c.price * 100)).toEqual([0, 7500, 20000, 30000, 45000, 65000, 90000, 120000, 155000, 200000]);
  });

  test('only types 8 and 9 are armed, with their gun offsets', () => {
    expect(car_model.map((c) => c.armed)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1, 1]);
    // Exact equality works because dividing by 256 is exact in binary: -40 / 256 is -0.15625 and
    // 328 / 256 is 1.28125.
    expect([car_model[8].gun_off_z / 256, car_model[8].gun_off_y / 256]).toEqual([-0.15625, 1.28125]);
    expect([car_model[9].gun_off_z / 256, car_model[9].gun_off_y / 256]).toEqual([-0.078125, 1.265625]);
  });

  test('mesh offsets come from the body model heights', () => {
    const want = [-0.8071218, -0.8639525, -0.923712, -0.8687941, -0.745653, -0.6653193, -0.6696097, -0.7517529, -0.7331207, -0.7273735];
    car_model.forEach((c, i) => {
      expect(c.mesh_off[1]).toBeCloseTo(want[i], 6);
      // `toBe` compares with Object.is, so a -0 would fail here.
      expect(c.mesh_off[0]).toBe(0);
      expect(c.mesh_off[2]).toBe(0);
    });
  });

  test('type 9 stores its side pieces the other way round', () => {
    // Index 6 is the x of the third piece and index 9 the x of the fourth, three numbers per
    // piece.
    expect(car_model[9].part_pos[6]).toBeGreaterThan(0);
    expect(car_model[9].part_pos[9]).toBeLessThan(0);
    expect(car_model[0].part_pos[6]).toBeLessThan(0);
  });

  test('every body-piece and wheel half extent is positive (type 0 side piece mended)', () => {
    for (const c of car_model) {
      for (const v of c.part_half) expect(v).toBeGreaterThan(0);
      for (const v of c.wheel_half) expect(v).toBeGreaterThan(0);
    }
    expect(Array.from(car_model[0].part_half.slice(6, 9))).toEqual(
      [Math.fround(0.0819265), Math.fround(0.4466955), Math.fround(0.69453)]);
  });

  test('shared gears and the values the drive force reads', () => {
    const top = Array.from(car_model[3].gear_top_speed);
    // Gear 0 is 70 km/h, and 70 / 3.6 gives 19.4444.
    [19.444445, 33.333332, 45.833332, 57.22222, 66.666664, 76.94444].forEach((v, g) => expect(top[g]).toBeCloseTo(v, 4));
    expect(Array.from(car_model[7].gear_ratio)).toEqual([3.31, 1.95, 1.41, 1.13, 0.97, 0.82].map(Math.fround));
    expect(car_model.map((c) => c.engine_force)).toEqual([8800, 9200, 9600, 11200, 11800, 12400, 12900, 12900, 13600, 14400]);
    expect(car_model.every((c) => c.mass === 2000 && c.gear_count === 6)).toBe(true);
    expect(car_model.map((c) => c.colour)[6]).toBe(0xff2299);
    expect(car_model.map((c) => [c.reward_pct, c.rating])[9]).toEqual([110, 160]);
  });
});
