/*
 * Checks the corner test on a bare triangle, then the whole box-against-mesh routine on bodies
 * placed in the world. The first group writes corner coordinates by hand to probe the depth and
 * edge limits and the 32-contact cap. The second builds a one-triangle mesh body, poses it, and
 * reads the manifold back as rows of position, normal and depth.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { body_rot } from './body_tables';
import { phys_body_mesh_new, phys_body_set_pose } from './body_pool';
import { phys_coll_box_mesh, phys_corners_vs_tri } from './box_vs_mesh';
import { COL_ROTOR } from './col_mesh';
import { CONTACT_F, manifold_add, phys_manifold } from './manifold';
import { box_at, mesh_from, phys_test_world, quat_axis, QUAT_ID } from '../../test/kits/physics';
import { phys_tri_rec } from './tri_rec';

beforeEach(() => {
  phys_test_world();
});

function contacts(m: phys_manifold): number[][] {
  const out: number[][] = [];
  // Adding 0 turns a -0 into +0, which toEqual would otherwise treat as a different value.
  for (let i = 0; i < m.count; i++)
    out.push(Array.from(m.contacts.subarray(i * CONTACT_F, i * CONTACT_F + CONTACT_F)).map((v) => v + 0));
  return out;
}

// the floor triangle y = 0 over x, z in [-20, 40], normal up
function floor_tri(): phys_tri_rec {
  const t = new phys_tri_rec();
  t.p0.set([-20, 0, -20]);
  t.p1.set([40, 0, -20]);
  t.p2.set([-20, 0, 40]);
  t.normal.set([0, 1, 0]);
  return t;
}

describe('corner test', () => {
  it.each([
    ['0.25 behind', -0.25, 0],
    ['0.24 behind', -0.24, 1],
    ['on the plane', 0, 1],
    ['1e-5 in front (negative depth)', 1e-5, 1],
    ['1.5258779967552982e-05 in front', 1.5258779967552982e-5, 0],
  ])('a corner %s', (_n, z, n) => {
    // The other seven corners sit 100 above the plane, far outside the depth window, so the count
    // depends on corner 0 alone.
    const corners = new Float32Array(24).fill(100); // far away
    corners.set([1, Math.fround(z), 1], 0);
    const m = new phys_manifold();
    phys_corners_vs_tri(corners, floor_tri(), m);
    expect(m.count).toBe(n);
    if (n) expect(contacts(m)[0]).toEqual([1, Math.fround(z), 1, 0, -1, 0, -Math.fround(z) + 0]);
  });

  // The margin is 1/256: a foot 1/512 out still counts, one 1/128 out does not. The hypotenuse is
  // x + z = 20, so (15, 15) lies about 7.07 beyond it.
  it.each([
    ['inside the triangle', [0, -0.1, 0], 1],
    ['1/512 outside an edge', [-20 - 1 / 512, -0.1, 0], 1],
    ['1/128 outside an edge', [-20 - 1 / 128, -0.1, 0], 0],
    ['beyond the hypotenuse', [15, -0.1, 15], 0],
  ])('a foot %s', (_n, p, n) => {
    const corners = new Float32Array(24).fill(100);
    corners.set(p, 0);
    const m = new phys_manifold();
    phys_corners_vs_tri(corners, floor_tri(), m);
    expect(m.count).toBe(n);
  });

  it('a full manifold on entry sets full and writes nothing; otherwise full ends 0', () => {
    const m = new phys_manifold();
    for (let i = 0; i < 32; i++) manifold_add(m, 0, 0, 0, 0, 1, 0, 0);
    const t = floor_tri();
    const corners = new Float32Array(24);
    phys_corners_vs_tri(corners, t, m);
    expect(t.full).toBe(1);
    expect(m.count).toBe(32);
    m.count = 0;
    // The corners are zero-filled, so all eight coincide on the plane; eight contacts also show
    // that equal points are not merged.
    phys_corners_vs_tri(corners, t, m);
    expect(t.full).toBe(0);
    expect(m.count).toBe(8); // all corners on the plane at the origin
  });
});

describe('box against a mesh body', () => {
  function floor_body(q: ArrayLike<number> = QUAT_ID): number {
    mesh_from(COL_ROTOR, [-20, 0, -20, 40, 0, -20, -20, 0, 40], [0, 1, 2]);
    const b = phys_body_mesh_new(COL_ROTOR);
    phys_body_set_pose(b, [50, 50, 60], q);
    return b;
  }

  it('a box standing on the triangle, sunk 0.1: four corner contacts, then horizontal edge contacts', () => {
    const mb = floor_body();
    // The bottom face is at 49.9 and the top at 51.9, so only the four bottom corners fall in the
    // depth window. The four vertical edges cross y = 50; the horizontal ones run parallel to the
    // plane and are skipped.
    const box = box_at(1, 1, 1, 50, 50.9, 60);
    const m = new phys_manifold();
    phys_coll_box_mesh(box, mb, m);
    const c = contacts(m);
    expect(c).toHaveLength(8);
    for (const k of c.slice(0, 4)) {
      expect(k[1]).toBeCloseTo(49.9, 5);
      expect([k[3], k[4], k[5]]).toEqual([0, -1, 0]);
      expect(k[6]).toBeCloseTo(0.1, 5);
    }
    // vertical edges through the plane: horizontal normals from the nearest triangle edge line toward the box edge
    for (const k of c.slice(4)) {
      expect(k[1]).toBeCloseTo(50, 5);
      expect(k[4]).toBe(0);
      expect(Math.hypot(k[3], k[5])).toBeCloseTo(1, 5);
    }
    // placed at (50, 50, 60) the triangle's edge lines are z = 40, x + z = 130 and x = 30
    for (const e of c.slice(4)) {
      // The depth here is a horizontal distance, not the 0.1 of sinking: for the edge at x = 49, z
      // = 61 the distances are 21, 14.14 and 19, so 14.14 is wanted.
      const want = Math.min(Math.abs(e[2] - 40), Math.abs(130 - e[0] - e[2]) / Math.SQRT2, Math.abs(e[0] - 30));
      expect(e[6]).toBeCloseTo(want, 4);
    }
  });

  it('a box whose centre lies behind the triangle gets nothing from it', () => {
    const mb = floor_body();
    // The box still spans the plane, from 48.95 to 50.95, but its centre is 0.05 below, which
    // makes the facing test negative before any corner is tried.
    const box = box_at(1, 1, 1, 50, 49.95, 60);
    const m = new phys_manifold();
    phys_coll_box_mesh(box, mb, m);
    expect(m.count).toBe(0);
  });

  it('the mesh body pose turns the triangle: a floor turned upside down is met from below', () => {
    const mb = floor_body(quat_axis(1, 0, 0, 180));
    // The half turn about x maps z to -z, so the triangle now covers z from 20 to 80 and faces
    // down. The box top at 50.1 pokes 0.1 through it, and the contact normal becomes +y.
    const box = box_at(1, 1, 1, 50, 49.1, 60 - 5); // under the flipped floor
    body_rot.subarray(box * 4, box * 4 + 4);
    const m = new phys_manifold();
    phys_coll_box_mesh(box, mb, m);
    const c = contacts(m);
    expect(c.length).toBeGreaterThanOrEqual(4);
    expect(c.slice(0, 4).every((k) => Math.abs(k[4] - 1) < 1e-5)).toBe(true);
  });

  it('an empty mesh or a culled one gives no contacts', () => {
    mesh_from(COL_ROTOR, [0, 0, 0, 1, 0, 0, 0, 0, 1], []);
    const mb = phys_body_mesh_new(COL_ROTOR);
    phys_body_set_pose(mb, [50, 50, 60], QUAT_ID);
    const m = new phys_manifold();
    phys_coll_box_mesh(box_at(1, 1, 1, 50, 50, 60), mb, m);
    expect(m.count).toBe(0);
    const far = floor_body();
    // The box spans y 59 to 61 while the triangle lies at 50, so their bounds never meet.
    phys_coll_box_mesh(box_at(1, 1, 1, 50, 60, 60), far, m);
    expect(m.count).toBe(0);
  });
});
