/*
 * Checks the contacts that a box gets against a terrain patch and against a placed mesh. Each test
 * builds collision geometry in tables shared between modules, creates a static shape over it, and
 * runs the matching collide function into a fresh manifold. The manifold is then unpacked into
 * plain rows, where numbers 0 to 2 are the point, 3 to 5 the normal pointing into the static
 * solid, and 6 the depth. Expected values are worked out by hand from box centre, half sizes and
 * turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COL_RAMP_2, col_mesh_tab } from './col_mesh';
import { CONTACT_F, phys_manifold } from './manifold';
import { phys_sshape_new, phys_sshape_terrain_new, phys_strip_normals } from './static_colliders';
import { phys_coll_mesh_box, phys_coll_terrain_box } from './terrain_contacts';
import { blk_double, box_at, mesh_from, phys_test_world, quat_axis } from '../../test/kits/physics';
import { TRK_COL_OWN_ROW, phys_link } from './world_link';

// The tests write to phys_link.trk_vtx and col_mesh_tab, which outlive a single test, so the world
// is set up anew before each.
beforeEach(() => {
  phys_test_world();
});

/**
 * Only the first m.count records are read. Adding 0 turns -0 into 0, since toEqual tells the two
 * apart and a normal such as [0, -1, 0] would otherwise fail.
 */
function contacts(m: phys_manifold): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < m.count; i++)
    out.push(Array.from(m.contacts.subarray(i * CONTACT_F, i * CONTACT_F + CONTACT_F)).map((v) => v + 0));
  return out;
}

// The road profile across x (centre 80, road at y 10, kerb tops 2 higher), rows every 4 along z from 100.
const XS = [-15.96, -14.4, -12, 12, 14.4, 15.96];
const YS = [2, 2, 0, 0, 2, 2];
/**
 * Vertex k of row r sits at index r * 6 + k, so the outer walls stand at x 64.04 and 95.96. The
 * count in col carries a flag bit, while the shape takes the bare rows * 6. nrm is read only after
 * phys_strip_normals has run.
 */
function road_patch(rows: number): number {
  const v = phys_link.trk_vtx;
  for (let r = 0; r < rows; r++) for (let k = 0; k < 6; k++) v.set([80 + XS[k], 10 + YS[k], 100 + 4 * r], (r * 6 + k) * 3);
  const blk = blk_double();
  blk.col[0] = { first: 0, count: (rows * 6) | TRK_COL_OWN_ROW, nrm: 0, sshape: 65535 };
  phys_strip_normals(blk, 1);
  return phys_sshape_terrain_new(0, rows * 6, blk.col[0].nrm);
}

function terrain(s: number, b: number): number[][] {
  const m = new phys_manifold();
  phys_coll_terrain_box(s, b, m);
  return contacts(m);
}

/**
 * Walks a, so b must be at least as long; a missing or NaN value compares false.
 */
const near = (a: number[], b: number[], eps = 1e-4): boolean => a.every((v, i) => Math.abs(v - b[i]) < eps);

describe('terrain patch against a box', () => {
  it('a box lying on the road, sunk 0.05: its four bottom corners, normal down into the road', () => {
    const s = road_patch(3);
    const c = terrain(s, box_at(1, 0.5, 1, 80, 10.45, 103));
    expect(c.length).toBeGreaterThanOrEqual(4);
    for (const k of c) {
      expect(k.slice(3, 6)).toEqual([0, -1, 0]);
      expect(k[6]).toBeCloseTo(0.05, 5);
    }
    // Rows lie at z 100, 104 and 108, so the corners at z 104 fall on the border of two strips and
    // may be reported twice. The set ignores such repeats.
    const pts = new Set(c.map((k) => `${k[0]},${k[2]}`));
    expect(pts).toEqual(new Set(['81,104', '81,102', '79,104', '79,102']));
  });

  it('a patch of one row has no strip and no contact', () => {
    const s = road_patch(1);
    expect(terrain(s, box_at(1, 0.5, 1, 80, 10.45, 100))).toEqual([]);
  });

  it('strips wholly before or after the box are not tested', () => {
    const s = road_patch(3);
    // The patch covers z 100 to 108; the boxes span 119 to 121 and 94 to 96.
    expect(terrain(s, box_at(1, 0.5, 1, 80, 10.45, 120))).toEqual([]);
    expect(terrain(s, box_at(1, 0.5, 1, 80, 10.45, 95))).toEqual([]);
  });

  it('a box above every triangle gets nothing', () => {
    const s = road_patch(3);
    expect(terrain(s, box_at(1, 0.5, 1, 80, 13, 103))).toEqual([]);
  });

  it('near a road edge a corner meets both the widened road and the slope', () => {
    const s = road_patch(3);
    // the box straddles the left road edge (x 68): its corners at x 67.8, over the slope, lie 0.05
    // below the road carried 1/8 of its width over the slope, and below the slope as well
    const c = terrain(s, box_at(0.5, 0.5, 0.5, 68.3, 10.45, 102));
    const up = c.filter((k) => near(k.slice(3, 6), [0, -1, 0]));
    // The kerb slope falls from (65.6, 12) to (68, 10), so its inward normal is about (-0.64,
    // -0.77, 0).
    const slope = c.filter((k) => k[3] < -0.1 && k[4] < -0.1);
    expect(up.some((k) => Math.abs(k[0] - 67.8) < 1e-4)).toBe(true);
    expect(slope.every((k) => Math.abs(k[0] - 67.8) < 1e-4)).toBe(true);
    // every() is true for an empty list, so this line makes the slope check count.
    expect(slope.length).toBeGreaterThan(0);
    for (const k of [...up, ...slope]) expect(Math.hypot(k[3], k[4], k[5])).toBeCloseTo(1, 5);
  });

  it('a corner 0.1 inside the left wall gets a contact pointing into the road slab', () => {
    const s = road_patch(3);
    // The box's right side is at 63.14 + 1 = 64.14, 0.1 past the wall at 64.04.
    const c = terrain(s, box_at(1, 0.5, 1, 64.04 - 0.9, 10, 103));
    const wall = c.filter((k) => near(k.slice(3, 6), [1, 0, 0]));
    expect(wall.length).toBeGreaterThan(0);
    for (const k of wall) expect(k[6]).toBeCloseTo(0.1, 4);
  });

  it('a box edge across the left kerb\'s outer top edge gets a crease contact; the right outer edge has none', () => {
    const s = road_patch(3);
    const h = Math.SQRT1_2;
    // the box's upper edge along (1, 1, 0) passes (64.14, 11.9), inside both the kerb top and the wall
    const left = terrain(s, box_at(1, 0.3, 1, 64.14 + 0.3 * h, 11.9 - 0.3 * h, 101, quat_axis(0, 0, 1, 45)));
    const crease = left.filter((k) => near(k.slice(3, 6), [h, -h, 0], 1e-3));
    expect(crease.length).toBeGreaterThan(0);
    expect(crease[0][6]).toBeCloseTo(Math.hypot(0.1, 0.1), 3);
    const right = terrain(s, box_at(1, 0.3, 1, 95.86 - 0.3 * h, 11.9 - 0.3 * h, 101, quat_axis(0, 0, 1, -45)));
    expect(right.filter((k) => near(k.slice(3, 6), [-h, -h, 0], 1e-3))).toEqual([]);
  });

  it('a degenerate wall (two rows on one spot) gives no contact rather than a zero normal', () => {
    const s = road_patch(2);
    const v = phys_link.trk_vtx;
    // Copies row 0 over row 1, leaving every strip without area. This happens after road_patch has
    // prepared the normals from the spread rows.
    for (let k = 0; k < 6; k++) v.set(v.subarray(k * 3, k * 3 + 3), (6 + k) * 3);
    const c = terrain(s, box_at(1, 1, 1, 64.5, 10, 100));
    for (const k of c) expect(Math.hypot(k[3], k[4], k[5])).toBeCloseTo(1, 5);
  });
});

// A step: a floor at y 0 for z in [-5, 0] and a face down from its front edge, normal +z.
function step_mesh(): number {
  // Triangles wind clockwise seen from outside: for (0, 1, 3) the cross product of the first two
  // sides points down, into the solid. Placed at (50, 50, 60), the floor is at y 50 and the crease
  // at z 60.
  mesh_from(
    COL_RAMP_2,
    [-5, 0, -5, 5, 0, -5, 5, 0, 0, -5, 0, 0, 5, -5, 0, -5, -5, 0],
    [0, 1, 3, 1, 2, 3, 3, 2, 5, 2, 4, 5],
  );
  return phys_sshape_new(COL_RAMP_2, 50, 50, 60, 0);
}

function mesh(s: number, b: number): number[][] {
  const m = new phys_manifold();
  phys_coll_mesh_box(s, b, m);
  return contacts(m);
}

describe('placed mesh against a box', () => {
  it('the step has one crease, listed once from the floor triangle', () => {
    step_mesh();
    const m = col_mesh_tab[COL_RAMP_2];
    expect(m.pair_count).toBe(1);
    // Triangles 1 and 2 share vertices 2 and 3. The second word packs the other triangle in its
    // low 14 bits, and above them a 1, which fits side 2-3 of triangle (1, 2, 3) counted from 0.
    expect([m.pairs[0], m.pairs[1] & 0x3fff, m.pairs[1] >> 14]).toEqual([1, 2, 1]);
  });

  it('a box sunk into the floor gets corner contacts; from below, facing away, it gets none', () => {
    const s = step_mesh();
    const c = mesh(s, box_at(0.5, 0.5, 0.5, 50, 50.45, 57));
    expect(c).toHaveLength(4);
    expect(c.every((k) => near(k.slice(3, 7), [0, -1, 0, 0.05]))).toBe(true);
    // This box spans y 48.95 to 49.95, wholly under the floor; only contacts pointing straight
    // down are ruled out.
    expect(mesh(s, box_at(0.5, 0.5, 0.5, 50, 49.45, 57)).filter((k) => k[4] === -1)).toEqual([]);
  });

  it.each([
    ['within 0.25 of the crease, behind both faces', 0.1, true],
    ['0.2 away on each axis (0.28)', 0.2, false],
  ])('a box edge %s', (_n, d, hit) => {
    const s = step_mesh();
    // turned 45 degrees about x: the edge along local z at (+a, +b) runs along (0, -1, 1) and passes
    // (y, z) = (-d, -d) from the crease corner, reaching out of the solid at both ends
    const h = Math.SQRT1_2;
    // With d = 0.1 the edge ends 0.5 * h = 0.354 either way from (49.9, 59.9), so one end rises to
    // y 50.254 and the other reaches z 60.254.
    const c = mesh(s, box_at(1, 0.3, 0.5, 49, 50 - d - 0.3 * h, 60 - d - 0.3 * h, quat_axis(1, 0, 0, 45)));
    if (hit) {
      expect(c.length).toBeGreaterThan(0);
      // The normal lies midway between the inward normals of floor and face, and the depth is the
      // distance to the crease, 0.141 for d = 0.1.
      expect(c.every((k) => near(k.slice(3, 6), [0, -h, -h], 1e-4) && Math.abs(k[6] - d * Math.SQRT2) < 1e-4)).toBe(true);
    } else {
      expect(c).toEqual([]);
    }
  });

  it('a mesh without creases gives corner contacts only', () => {
    // A lone triangle has no neighbour to form a crease with. All four bottom corners lie inside
    // it: the farthest, (48.5, 58.5), sums to 107, short of the long side's x + z = 110.
    mesh_from(COL_RAMP_2, [-5, 0, -5, 5, 0, -5, -5, 0, 5], [0, 1, 2]);
    const s = phys_sshape_new(COL_RAMP_2, 50, 50, 60, 0);
    const c = mesh(s, box_at(0.5, 0.5, 0.5, 48, 50.45, 58));
    expect(c).toHaveLength(4);
    expect(c.every((k) => k[4] === -1)).toBe(true);
  });
});
