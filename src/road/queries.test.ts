// Road queries against hand-laid rings: a straight road, a banked sample,
// grid and pendulum blocks, and the ring's start.
import { beforeEach, describe, expect, test } from 'vitest';
import { TRK_FREE, TRK_GRID, TRK_PENDULUMS, TRK_SPINNERS } from '../core/world_tables';
import {
  TRK_BLK_SAMPLES, TRK_SAMPLES, trk_blk, trk_frame_at, trk_frame_out, trk_near, trk_near_out, trk_probe,
  trk_probe_out, trk_pt, trk_pt_right, trk_pt_up, trk_ring, trk_ring_reset, trk_sample_of,
} from './road';

/** A straight level road along +z at x = 0, y = 5, head 0, origin 100; every block free. */
function lay_straight(): void {
  // The reset comes first so that the origin and samples written below it stand.
  trk_ring_reset();
  trk_ring.origin_z = 100;
  // Samples lie 512 / 511 apart, so one block of 511 samples spans 512 units and the ring's six
  // blocks span 3072.
  for (let s = 0; s < TRK_SAMPLES; s++) {
    trk_pt.set([0, 5, 100 + (s * 512) / 511], s * 3);
    trk_pt_up.set([0, 1, 0], s * 3);
    trk_pt_right.set([1, 0, 0], s * 3);
  }
  // Free blocks send `trk_probe` and `trk_near` through the projection onto the samples; a test
  // that wants a flat or walled answer changes the type of block 0.
  for (const b of trk_blk) b.type = TRK_FREE;
}

const probe = new trk_probe_out();
const near = new trk_near_out();
const frame = new trk_frame_out();

// The tests move samples and change block types, right vectors and the head in shared tables, so
// the road is laid afresh before each one.
beforeEach(lay_straight);

describe('index arithmetic', () => {
  test('z at origin_z is sample pt_off; 3072 further wraps to the same sample', () => {
    trk_ring.head = 2;
    trk_ring.pt_off = 2 * TRK_BLK_SAMPLES;
    // The origin is 0 samples in, so the index is `pt_off` itself, 2 * 511 = 1022. Going 3072
    // further adds 3066 samples, which is one whole turn of the ring.
    expect(trk_sample_of(100)).toBe(1022);
    expect(trk_sample_of(100 + 3072)).toBe(1022);
    expect(trk_sample_of(100 + 512)).toBe(1022 + 511);
  });
});

describe('trk_probe', () => {
  test('on a straight road: the surface under the point', () => {
    // The point projects to x 0 on the centre line, and the 3 left over is carried along the right
    // vector, which brings the answer back to x 3.
    trk_probe(probe, 3, 300.3);
    expect(probe.valid).toBe(1);
    expect(Array.from(probe.pos)).toEqual([3, 5, expect.closeTo(300.3, 4)]);
    expect(Array.from(probe.up)).toEqual([0, 1, 0]);
  });

  // 12.1 squared is 146.41 and passes; 12.3 squared is 151.29 and does not.
  test('gives up beyond about 12.19 across (squared 148.5)', () => {
    trk_probe(probe, 12.1, 300);
    expect(probe.valid).toBe(1);
    trk_probe(probe, 12.3, 300);
    expect(probe.valid).toBe(0);
  });

  test('a point just behind the ring start has no answer', () => {
    // A z below the origin gives a negative sample position, which both queries refuse before they
    // index the ring.
    trk_probe(probe, 0, 99.9);
    expect(probe.valid).toBe(0);
    trk_near(near, 0, 99.9);
    expect(near.ok).toBe(0);
  });

  test('a point behind its sample is answered from up to four samples back', () => {
    // a 6-unit gap opened before sample 197: the point's own sample 200 and
    // the three before it lie ahead of it
    const z = trk_pt[200 * 3 + 2] + 0.3; // sample 200 of z
    // Samples 197 to 200 now lie ahead of z. The projection starts at 200 and steps back through
    // 199, 198 and 197 to 196, its fourth and last step, where the point falls inside the
    // stretched segment.
    for (let k = 197; k < TRK_SAMPLES; k++) trk_pt[k * 3 + 2] += 6;
    trk_probe(probe, 1, z);
    expect(probe.valid).toBe(1);
    expect(probe.pos[2]).toBeCloseTo(z, 3);
    // one more sample ahead of it and four steps back are not enough
    trk_pt[196 * 3 + 2] += 6;
    // At sample 196 the point is still behind the segment start and no step is left, so t is
    // negative and the projection fails.
    trk_probe(probe, 1, z);
    expect(probe.valid).toBe(0);
  });

  const grid_cases: [string, number, number, number][] = [
    // name, distance from the centre line, w into the 64 bay, valid
    ['5 across is always road', 5, 10, 1],
    ['10 across on a cross bar at w 1', 10, 1, 1],
    ['10 across on the cross bar at w 22', 10, 22, 1],
    ['10 across in a hole at w 10', 10, 10, 0],
    ['17 across is never road', 17, 1, 0],
  ];
  for (const [name, d, w, valid] of grid_cases) {
    // The hole ranges are tested only between 7 and 16 across. At w 22 the point sits on the bar
    // between the holes ending at 20.5 and starting at 23.1, while 17 across fails whatever w is.
    test(`grid block: ${name}`, () => {
      trk_blk[0].type = TRK_GRID;
      // The extra 64 puts the point in the second bay, so the case also checks that w is taken
      // modulo 64 from the block's first sample.
      trk_probe(probe, d, 100 + 64 + w);
      expect(probe.valid).toBe(valid);
      // The position is written before the hole test, so the height is there even when `valid` is
      // 0.
      expect(probe.pos[1]).toBe(5);
    });
  }

  test('pendulum block: every x is road at the block start height', () => {
    trk_blk[0].type = TRK_PENDULUMS;
    // z 200.5 falls on sample 100, the one raised here, so an answer of 5 shows that the height
    // came from the block's first sample.
    trk_pt[3 * 100 + 1] = 40; // heights inside the block are not read
    for (const x of [-500, 0, 30]) {
      trk_probe(probe, x, 100 + 100.5);
      expect([probe.valid, probe.pos[0], probe.pos[1]]).toEqual([1, x, 5]);
    }
  });
});

describe('trk_near', () => {
  // The distance is taken from the plane x = 0, so -40 gives 1600 with no limit applied, and the
  // direction points from the plane towards the point.
  test('walled blocks answer at any distance from the start x', () => {
    for (const t of [TRK_GRID, TRK_PENDULUMS, TRK_SPINNERS]) {
      trk_blk[0].type = t;
      trk_near(near, -40, 200);
      expect([near.ok, near.d2, near.dir[0]]).toEqual([1, 1600, -1]);
      trk_near(near, 3, 200);
      expect([near.ok, near.d2, near.dir[0]]).toEqual([1, 9, 1]);
    }
  });

  // The limit is on the squared distance, 182.25: 13.4 gives 179.56 and 13.6 gives 184.96.
  test('other blocks give up beyond 13.5', () => {
    trk_near(near, 13.4, 200);
    expect(near.ok).toBe(1);
    trk_near(near, 13.6, 200);
    expect(near.ok).toBe(0);
  });

  test('a bank stretches the distance: 10 across a right y of 0.5 is 100 / sqrt(0.75)', () => {
    const c = Math.sqrt(0.75);
    // All samples get the same right vector, so interpolating between two of them changes nothing.
    // Its y of 0.5 makes the divisor sqrt(1 - 0.25).
    for (let s = 0; s < TRK_SAMPLES; s++) trk_pt_right.set([c, 0.5, 0], s * 3);
    trk_near(near, 10, 200);
    expect(near.ok).toBe(1);
    expect(near.d2).toBeCloseTo(100 / Math.sqrt(0.75), 2);
    trk_near(near, -10, 200);
    // On the left side the whole right vector is negated, its y included.
    expect(near.dir[0]).toBeCloseTo(-c, 5);
    expect(near.dir[1]).toBeCloseTo(-0.5, 5);
  });
});

describe('trk_frame_at', () => {
  test('a straight road gives forward +z, up +y, right +x', () => {
    trk_frame_at(frame, 250);
    // Rounding to five places hides the f32 error left by normalising.
    expect(Array.from(frame.forward).map((v) => Math.round(v * 1e5) / 1e5)).toEqual([0, 0, 1]);
    expect(Array.from(frame.up).map((v) => Math.round(v * 1e5) / 1e5)).toEqual([0, 1, 0]);
    expect(Array.from(frame.right).map((v) => Math.round(v * 1e5) / 1e5)).toEqual([1, 0, 0]);
  });

  test('behind the ring, and far beyond anything that converts, the head sample is used', () => {
    // NaN fails every comparison, so it has to be caught by the same negated test as a negative
    // position; otherwise it would spread through the interpolation into the frame.
    for (const z of [50, -1e30, Number.NaN]) {
      trk_frame_at(frame, z);
      expect(Number.isFinite(frame.up[1])).toBe(true);
      expect(frame.up[1]).toBeCloseTo(1, 5);
    }
  });
});
