/*
 * Checks box-box contacts for two bodies and for a static box against a body, through the manifold
 * each call fills. The poses are chosen so that the separating axis, overlap and contact points
 * can be worked out by hand. Each manifold starts empty, so the calls take the kept-results path
 * rather than the appending one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { phys_manifold, CONTACT_F } from './manifold';
import { phys_coll_box_box, phys_coll_sbox_box } from './sat_box_box';
import { phys_sshape_box_new } from './static_colliders';
import { box_at, phys_test_world, quat_axis, QUAT_ID } from '../../test/kits/physics';

beforeEach(() => {
  phys_test_world();
});

/**
 * Copies each contact into a plain array. The tests read floats 0 to 2 as the point, 3 to 5 as the
 * normal and 6 as the depth.
 */
function contacts(m: phys_manifold): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < m.count; i++) out.push(Array.from(m.contacts.subarray(i * CONTACT_F, i * CONTACT_F + CONTACT_F)));
  return out;
}

function pair(a: number, b: number): phys_manifold {
  const m = new phys_manifold();
  phys_coll_box_box(a, b, m);
  return m;
}

describe('box against box', () => {
  // The upper box's underside is at 50.9 and the lower box's top at 51. Its four upright edges
  // pass through that top face, giving one point below each corner, 1 away from the centre in x
  // and z.
  it('a box resting on a larger one, sunk 0.1: four contacts on the top face, depth 0.1, normal down from A', () => {
    const lower = box_at(4, 1, 4, 50, 50, 60);
    const upper = box_at(1, 1, 1, 50, 51.9, 60);
    const c = contacts(pair(upper, lower));
    expect(c).toHaveLength(4);
    for (const k of c) {
      expect(k[1]).toBeCloseTo(51, 5);
      expect([k[3] + 0, k[4], k[5] + 0]).toEqual([0, -1, 0]);
      expect(k[6]).toBeCloseTo(0.1, 5);
      expect(Math.abs(k[0] - 50)).toBeCloseTo(1, 5);
      expect(Math.abs(k[2] - 60)).toBeCloseTo(1, 5);
    }
    // the other way round the normal points up, from the lower box toward the upper
    expect(contacts(pair(lower, upper)).every((k) => k[4] === 1)).toBe(true);
  });

  // Containment overlaps on every axis, but no edge passes through a face, so there are no points.
  // In the last case the centres are 3 * sqrt 2 = 4.24 apart along the turned face axis against
  // radii of 2 + 1.41, while along world x the distance of 3 is less than 2.83 + 1.
  it.each([
    ['a box wholly inside the other', [0.5, 0.5, 0.5], [50, 50, 60]],
    ['a box 0.01 above the turned box\'s top corner', [1, 1, 1], [50, 50 + 2 * Math.SQRT2 + 1.01, 60]],
    ['a box clear along the turned box\'s face axis only', [1, 1, 1], [53, 53, 60]],
  ])('%s gives no contact', (_n, he, at) => {
    const big = box_at(2, 2, 2, 50, 50, 60, quat_axis(0, 0, 1, 45));
    const b = box_at(he[0], he[1], he[2], at[0], at[1], at[2]);
    expect(pair(b, big).count).toBe(0);
  });

  it('two bars crossing edge over edge meet in one merged contact along the edges\' cross axis', () => {
    const a = box_at(3, 0.5, 0.5, 50, 50, 60, quat_axis(1, 0, 0, 45));
    const h = Math.fround(Math.SQRT1_2);
    // Each turned bar has a ridge h = 0.707 from its centre line, so centres 2h - 0.01 apart
    // overlap by 0.01. The edge crossings fall close enough together to be thinned to one.
    const b = box_at(0.5, 0.5, 3, 50, 50 + 2 * h - 0.01, 60, quat_axis(0, 0, 1, 45));
    const c = contacts(pair(a, b));
    expect(c).toHaveLength(1);
    expect(c[0][4]).toBeCloseTo(1, 5);
    expect(c[0][6]).toBeCloseTo(0.01, 4);
  });

  // The fixed box is P in both calls, so the arithmetic matches and points and depths can be
  // compared exactly.
  it('the static form gives the same points and depth with the opposite normal', () => {
    const q = quat_axis(0.3, 1, 0.2, 25);
    const s = phys_sshape_box_new(q, [50, 50, 60], [3, 1, 2], 0);
    const stat = box_at(3, 1, 2, 50, 50, 60, q);
    const body = box_at(1, 1, 1, 51, 51.8, 60.5, quat_axis(1, 0, 1, 10));
    const m1 = new phys_manifold();
    phys_coll_sbox_box(s, body, m1);
    const m2 = pair(stat, body);
    expect(m1.count).toBeGreaterThan(0);
    expect(m1.count).toBe(m2.count);
    const c1 = contacts(m1);
    const c2 = contacts(m2);
    for (let i = 0; i < c1.length; i++) {
      expect(c1[i].slice(0, 3)).toEqual(c2[i].slice(0, 3));
      expect(c1[i].slice(3, 6)).toEqual(c2[i].slice(3, 6).map((v) => -v));
      expect(c1[i][6]).toBe(c2[i][6]);
    }
  });

  it('parallel boxes with equal overlaps pick the face axis of the first box', () => {
    const a = box_at(1, 1, 1, 50, 50, 60);
    // Offsets of 1.5 against half extents summing to 2 leave 0.5 on x, y and z alike; the earliest
    // axis wins the tie, which is the first box's x.
    const b = box_at(1, 1, 1, 51.5, 51.5, 61.5);
    const c = contacts(pair(a, b));
    expect(c.length).toBeGreaterThan(0);
    expect(c.every((k) => k[3] === 1 && k[4] === 0 && k[5] === 0)).toBe(true);
  });

  // Both orders are tried so that the broken box is P once and Q once.
  it('a broken orientation (NaN quaternion) gives no contact rather than NaN', () => {
    const a = box_at(1, 1, 1, 50, 50, 60, [NaN, 0, 0, 1]);
    const b = box_at(1, 1, 1, 50.5, 50, 60, QUAT_ID);
    expect(pair(a, b).count).toBe(0);
    expect(pair(b, a).count).toBe(0);
  });
});
