// The shaped blocks' height profiles, and the lift profile against the
// collision meshes the lift block is built from.
import { describe, expect, test } from 'vitest';
import { lift_floor } from '../../assetgen/geometry/blocks';
import { world_tables_init } from '../core/world_tables';
import { TRK_PROF_D, TRK_PROF_H, TRK_PROF_END } from './road_data';
import { trk_bump_height, trk_jump_height, trk_table_height } from './profiles';
import { trk_cl_out, trk_gen, trk_prof_steps } from './road';

// The jump tests need this first: `trk_jump_height` takes its ramp heights from `trk_jump_lip` in
// world_tables.
world_tables_init();

/**
 * The distance goes in through `pos[2]` and the height comes back in `pos[1]`. `dir` has no y
 * part, so the advance inside `trk_prof_steps` leaves the height at 10. Both generator heights are
 * reset because the call writes the step's height back to `g.pos[1]`.
 */
function steps_y(u: number): number {
  trk_gen.start[1] = 10;
  trk_gen.pos[1] = 10;
  trk_gen.dir.set([0, 0, 1]);
  trk_cl_out.pos[2] = u;
  trk_prof_steps(trk_gen, trk_cl_out);
  return trk_cl_out.pos[1];
}

describe('stairs', () => {
  const cases: [string, number, number][] = [
    ['block start', 0, 10],
    ['u 48 is still on the first step', 48, 10],
    ['just past 48 is the void', 48.5, 10 - 128],
    ['u 59.9 is the void', 59.9, 10 - 128],
    ['u 60 is the second step, 3 lower', 60, 7],
    ['the last step has no void', 500, 10 - 24],
  ];
  // At u 500 the step is floor(500 / 60) = 8, and 500 - 480 = 20 is not past 48, so the result is
  // 10 - 24 = -14.
  for (const [name, u, y] of cases) test(name, () => expect(steps_y(u)).toBeCloseTo(y, 4));
});

describe('bumps', () => {
  const cases: [string, number, number][] = [
    ['u 18 is at 0', 18, 0],
    ['u 24.25 is at 1/32', 24.25, 1 / 32],
    ['u 30.5 is back at 0', 30.5, 0],
    ['just before 30.5 near the top', 30.49, 0.0625],
    ['the next section repeats', 128 + 24.25, 1 / 32],
  ];
  // At u 24.25, w is 24.25 - 30.5 + 12.5 = 6.25, and 6.25 * 0.0625 / 12.5 = 1/32. At 30.5, w
  // reaches 12.5 and the ridge drops straight to 0.
  for (const [name, u, h] of cases) test(name, () => expect(trk_bump_height(u)).toBeCloseTo(h, 3));
});

describe('table', () => {
  test('below the first distance it is 0, at and past the last 21.15', () => {
    expect(trk_table_height(-1)).toBe(0);
    expect(trk_table_height(480)).toBeCloseTo(TRK_PROF_END, 5);
    expect(trk_table_height(511)).toBeCloseTo(21.15, 5);
  });
  test('distances ascend, start at height 0 and end at 21.15', () => {
    // Strict ascent matters twice: the binary search relies on the order, and two equal distances
    // would make the interpolation divide by 0.
    for (let i = 1; i < TRK_PROF_D.length; i++) expect(TRK_PROF_D[i]).toBeGreaterThan(TRK_PROF_D[i - 1]);
    expect(TRK_PROF_D.length).toBe(24);
    expect(TRK_PROF_H[0]).toBe(0);
    expect(TRK_PROF_H[23]).toBeCloseTo(21.15, 6);
  });
  test('the road runs on the floor of the lift-block collision meshes', () => {
    for (let u = 0; u <= 512; u += 3.7) expect(trk_table_height(u)).toBeCloseTo(lift_floor(u), 3);
  });
});

describe('jump', () => {
  const cases: [string, number, number][] = [
    ['start', 0, 0],
    ['dip to -1 at u 3', 2.999, -1],
    ['take-off side sits 0.96 low', 60, -0.96],
    ['take-off ramp foot', 120, -0.96],
    ['take-off lip', 179.99, 15.6 + 0.5 - 0.96],
    ['void at 180', 180, -128],
    ['void at 256', 256, -128],
    ['void at 332', 332, -128],
    ['landing just past 332 nearly 15.6', 332.01, 15.6],
    ['landing foot at 392', 392, 0],
    ['landing side level', 450, 0],
  ];
  // The lip at 179.99 runs from R(11) = 13.2 towards R(12) + 0.5 = 16.1, less 0.96. The landing
  // mirrors u as 512 - u and has neither offset.
  for (const [name, u, h] of cases) test(name, () => expect(trk_jump_height(u)).toBeCloseTo(h, 1));
});
