/*
 * Checks the segment tests for oriented boxes, single triangles, terrain strips and placed meshes,
 * and the line separation of two segments. Most raycast cases build a segment with `ray`, pass it
 * with a fresh `phys_ray_hit` to one test function, and read back the flag, point and normal. The
 * fresh record matters because the functions set `hit` to 1 on success but do not clear it on a
 * miss. The line separation cases write to a plain four-float array instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { math_obb_ray_pack } from '../core/gfx/maths';
import { SHAPE_BOX, SHAPE_CUBE, SHAPE_MESH, body_views } from './body_tables';
import { phys_shape_fns } from './body_pool';
import { COL_RAMP_2 } from './col_mesh';
import { phys_line_sep, phys_ray_mesh, phys_ray_obb, phys_ray_strip, phys_seg_vs_tri } from './ray_tests';
import { phys_ray, phys_ray_hit, phys_ray_set } from './ray_types';
import { phys_sshape_new, phys_sshape_terrain_new, phys_strip_normals } from './static_colliders';
import { blk_double, box_at, mesh_from, phys_test_world, quat_axis, QUAT_ID } from '../../test/kits/physics';
import { phys_tri_rec } from './tri_rec';
import { TRK_COL_OWN_ROW, phys_link } from './world_link';

beforeEach(() => {
  phys_test_world();
});

/**
 * Goes through `phys_ray_set` so that the segment's bounding box is filled too. The strip and mesh
 * tests discard triangles by that box, and a record with only its ends set would keep a box of
 * zeros.
 */
function ray(s: number[], e: number[]): phys_ray {
  const r = new phys_ray();
  phys_ray_set(r, s[0], s[1], s[2], e[0], e[1], e[2]);
  return r;
}
/**
 * Adding 0 turns -0 into 0, which `toEqual` tells apart. The box test produces -0 when it
 * multiplies a zero matrix entry by a face sign of -1.
 */
const arr = (v: Float32Array): number[] => Array.from(v).map((x) => x + 0);

describe('segment against an oriented box', () => {
  // With no rotation the box spans x 9 to 11, y 18 to 22 and z 27 to 33, so expected points can be
  // read off directly.
  const box = { rot: Float32Array.from(QUAT_ID), pos: Float32Array.of(10, 20, 30), half_ext: Float32Array.of(1, 2, 3) };
  // In the first case both z faces are crossed. The -z face is tried first at squared distance 17
  // * 17 = 289 from the start, then +z at 7 * 7 = 49 replaces it. From the centre only +y changes
  // sign, so the exit face is reported.
  it.each([
    ['from +z to -z reports +z, the face nearer the start', [10, 20, 40], [10, 20, 20], [10, 20, 33], [0, 0, 1]],
    ['from -x side enters at -x', [5, 20.5, 30], [15, 20.5, 30], [9, 20.5, 30], [-1, 0, 0]],
    ['starting inside reports the face where it leaves', [10, 20, 30], [10, 30, 30], [10, 22, 30], [0, 1, 0]],
  ])('%s', (_n, s, e, p, n) => {
    const h = new phys_ray_hit();
    phys_ray_obb(box, ray(s, e), h);
    expect(h.hit).toBe(1);
    expect(arr(h.point)).toEqual(p);
    expect(arr(h.normal)).toEqual(n);
  });

  // A face counts only if the two ends lie strictly on opposite sides of its plane and the
  // crossing is strictly within the other two extents. An end on the plane gives a difference of
  // 0, and a crossing at local x = 1 fails against a half extent of 1.
  it.each([
    ['wholly inside', [9.5, 20, 30], [10.5, 20, 30]],
    ['along a face plane', [11, 15, 30], [11, 25, 30]],
    ['through an edge line', [11, 22, 20], [11, 22, 40]],
    ['ending exactly on a face plane', [10, 20, 40], [10, 20, 33]],
    ['missing beside the box', [12, 20, 40], [12, 20, 20]],
  ])('%s: no hit', (_n, s, e) => {
    const h = new phys_ray_hit();
    phys_ray_obb(box, ray(s, e), h);
    expect(h.hit).toBe(0);
  });

  it('a turned box reports its turned face normal', () => {
    // The quarter turn brings the faces with half extent 2 onto the world x axis, so the crossing
    // is at x = 2 rather than 1. The normal is rounded because the turned axes carry
    // single-precision error.
    const b = { rot: quat_axis(0, 0, 1, 90), pos: Float32Array.of(0, 0, 0), half_ext: Float32Array.of(1, 2, 3) };
    const h = new phys_ray_hit();
    phys_ray_obb(b, ray([5, 0, 0], [0, 0, 0]), h);
    expect(h.hit).toBe(1);
    expect(h.point[0]).toBeCloseTo(2, 5);
    expect(arr(h.normal).map((v) => Math.round(v * 1e6) / 1e6 + 0)).toEqual([1, 0, 0]);
  });

  it('the body table: BOX bodies answer through the packed box, CUBE and MESH bodies are never hit', () => {
    const b = box_at(1, 1, 1, 50, 50, 50);
    const h = new phys_ray_hit();
    phys_shape_fns.ray[SHAPE_BOX](b, ray([50, 60, 50], [50, 40, 50]), h);
    expect(h.hit).toBe(1);
    expect(arr(h.point)).toEqual([50, 51, 50]);
    const h2 = new phys_ray_hit();
    math_obb_ray_pack(body_views[b], ray([50, 60, 50], [50, 40, 50]), h2);
    expect(arr(h2.point)).toEqual([50, 51, 50]);
    // One record serves both calls: a hit from either would leave `hit` at 1.
    const h3 = new phys_ray_hit();
    phys_shape_fns.ray[SHAPE_CUBE](b, ray([50, 60, 50], [50, 40, 50]), h3);
    phys_shape_fns.ray[SHAPE_MESH](b, ray([50, 60, 50], [50, 40, 50]), h3);
    expect(h3.hit).toBe(0);
  });
});

describe('segment against a triangle', () => {
  const tri = new phys_tri_rec();
  tri.p0.set([0, 0, 0]);
  tri.p1.set([1, 0, 0]);
  tri.p2.set([0, 0, 1]);
  tri.normal.set([0, 1, 0]);
  // A crossing may lie up to 1/256 (0.00390625) outside an edge, so 0.003 passes and 0.008 does
  // not. A segment in the plane has a zero denominator and is rejected before any division; the
  // one stopping short gives t = 2, beyond the end.
  it.each([
    ['crossing from above', [0.2, 1, 0.2], [0.2, -1, 0.2], 1],
    ['crossing from below (two-sided)', [0.2, -1, 0.2], [0.2, 1, 0.2], 1],
    ['ending exactly on the plane', [0.2, 1, 0.2], [0.2, 0, 0.2], 1],
    ['in the plane', [0.2, 0, 0.2], [0.3, 0, 0.3], 0],
    ['just outside an edge, within 1/256', [-0.003, 1, 0.2], [-0.003, -1, 0.2], 1],
    ['outside an edge by 1/128', [-0.008, 1, 0.2], [-0.008, -1, 0.2], 0],
    ['stopping short of the plane', [0.2, 1, 0.2], [0.2, 0.5, 0.2], 0],
  ])('%s', (_n, s, e, want) => {
    const h = new phys_ray_hit();
    phys_seg_vs_tri(ray(s, e), tri, h);
    expect(h.hit).toBe(want);
    // The triangle's stored normal is copied unchanged, so it stays +y even for the crossing from
    // below.
    if (want) expect(arr(h.normal)).toEqual([0, 1, 0]);
  });
});

describe('segment against terrain and placed meshes', () => {
  // Twelve vertices in two rows of six make one strip of five quads, ten triangles. Quad 2 is the
  // slope between the halves, from y 10 at x 20 down to y 5 at x 30.
  function flat_patch(): number {
    const v = phys_link.trk_vtx;
    // rows at z 0 and 10, x 0..50, the right half 5 lower
    const xs = [0, 10, 20, 30, 40, 50];
    for (let r = 0; r < 2; r++) for (let k = 0; k < 6; k++) v.set([xs[k], k >= 3 ? 5 : 10, r * 10], (r * 6 + k) * 3);
    const blk = blk_double();
    blk.col[0] = { first: 0, count: 12 | TRK_COL_OWN_ROW, nrm: 0, sshape: 65535 };
    // The strip test looks its normals up in a table instead of deriving them from the vertices,
    // so they must be filled before a ray is tested.
    phys_strip_normals(blk, 1);
    return phys_sshape_terrain_new(0, 12, 0);
  }

  it('reports the first triangle in scan order, even when another is nearer the start', () => {
    const s = flat_patch();
    // from the right, low, rising to the left: crosses the low side (quad 3) at x 39.3 first, the
    // step (quad 2) at x 25 and the high side (quad 1) at x 10.7; quad 1 comes first in scan order
    const h = new phys_ray_hit();
    phys_ray_strip(s, ray([45, 4, 5], [5, 11, 5]), h);
    // The flag has to be checked as well as the point: quad 0 lies in the same plane y = 10 and is
    // tested first, and its miss already leaves this crossing in `point`.
    expect(h.hit).toBe(1);
    expect([h.index, h.is_static]).toEqual([s, 1]);
    // The segment rises 7 over 40 units of x, so climbing from 4 to 10 takes 240/7 units, and 45 -
    // 240/7 = 75/7.
    expect(h.point[0]).toBeCloseTo(75 / 7, 4);
    expect(h.point[1]).toBeCloseTo(10, 5);
  });

  it('a segment beside the patch does not hit', () => {
    const s = flat_patch();
    const h = new phys_ray_hit();
    // At z 30 the segment lies beyond the far row at z 10, so the whole strip is skipped before
    // any triangle is tested.
    phys_ray_strip(s, ray([5, 20, 30], [5, -20, 30]), h);
    expect(h.hit).toBe(0);
  });

  it('mesh triangles are hit from both sides', () => {
    mesh_from(COL_RAMP_2, [0, 0, 0, 4, 0, 0, 0, 0, 4], [0, 1, 2]);
    // Placed at (10, 10, 10), the triangle lies in the plane y = 10, and x = z = 11 is local (1,
    // 1), well inside its legs of 4.
    const s = phys_sshape_new(COL_RAMP_2, 10, 10, 10, 0);
    for (const [a, b] of [[15, 5], [5, 15]]) {
      const h = new phys_ray_hit();
      phys_ray_mesh(s, ray([11, a, 11], [11, b, 11]), h);
      expect([h.hit, h.index, h.is_static]).toEqual([1, s, 1]);
      expect(arr(h.point)).toEqual([11, 10, 11]);
    }
  });
});

describe('line separation', () => {
  const out = new Float32Array(4);
  // The cases reach different branches: crossing lines use the cross product, parallel ones the
  // part of the offset at right angles to the first, and a point the offset itself. When both
  // starts coincide, the offset is taken to the second segment's end instead.
  it.each([
    ['two lines that meet', [0, 0, 0, 1, 0, 0], [0.5, -1, 0, 0.5, 1, 0], [0, 0, 1], 0],
    ['collinear segments', [0, 0, 0, 1, 0, 0], [2, 0, 0, 3, 0, 0], [1, 0, 0], 0],
    ['parallel segments 2 apart', [0, 0, 0, 1, 0, 0], [0, 2, 0, 1, 2, 0], [0, 1, 0], 2],
    ['skew lines, direction from the first toward the second', [0, 0, 0, 1, 0, 0], [0, -3, -1, 0, -3, 1], [0, -1, 0], 3],
    ['both segments starting on one point', [0, 0, 0, 1, 0, 0], [0, 0, 0, 0, 1, 1], [0, -Math.SQRT1_2, Math.SQRT1_2], 0],
    ['a point against a segment', [0, 0, 0, 0, 0, 0], [0, 3, 0, 1, 3, 0], [0, 1, 0], 3],
  ])('%s', (_n, a, b, dir, w) => {
    phys_line_sep(out, a, 0, b, 0);
    // The opposite direction is accepted only at distance 0, where neither line lies to one side
    // of the other.
    [0, 1, 2].forEach((i) => expect(Math.abs(out[i] - dir[i]) < 1e-6 || Math.abs(out[i] + dir[i]) < 1e-6 && w === 0).toBe(true));
    expect(out[3]).toBeCloseTo(w, 6);
    expect(Math.hypot(out[0], out[1], out[2])).toBeCloseTo(1, 6);
  });
});
