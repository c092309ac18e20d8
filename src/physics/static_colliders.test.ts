/*
 * Checks static colliders from allocation to release, along with their bounds, the road-row
 * normals, mesh packing and the barrier spawner, against numbers worked out by hand. The pool, the
 * normal ring and the linked tables are module state, so each test begins with phys_test_world and
 * counts on ids starting at 0. Makers are called first, then results are read straight from the
 * shared tables and the static grid, where 65535 marks an empty slot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { COL_RAMP_2 } from './col_mesh';
import { phys_static_grid } from './grid_broadphase';
import {
  PHYS_MAX_SSHAPES, SSHAPE_FREE, phys_sshape_pool, sshape_aabb_max, sshape_aabb_min, sshape_owner, sshape_type,
} from './sshape_tables';
import {
  phys_mesh_pack, phys_prop_c_new, phys_sshape_box_new, phys_sshape_grid_add, phys_sshape_grid_del,
  phys_sshape_new, phys_sshape_prop_c, phys_sshape_terrain_new, phys_strip_normals, trk_tri_normal,
  trk_tri_normal_ctl,
} from './static_colliders';
import { blk_double, mesh_from, phys_test_world, quat_axis } from '../../test/kits/physics';
import { TRK_COL_OWN_ROW, phys_link, type trk_barrier_rec } from './world_link';

let h: FakeHost;
beforeEach(() => {
  h = phys_test_world();
});

function box_of(id: number): number[] {
  return [...sshape_aabb_min.subarray(id * 3, id * 3 + 3), ...sshape_aabb_max.subarray(id * 3, id * 3 + 3)];
}

// Rows of the road profile at z = z0 + 4 r, centre x 80, road height 10.
function write_rows(first: number, rows: number, z0 = 100): void {
  // Across a row: level shoulders at height 12 from x 64.04 to 65.6 and 94.4 to 95.96, slopes down
  // to 68 and 92, and the flat road at height 10 between.
  const xs = [-15.96, -14.4, -12, 12, 14.4, 15.96];
  const ys = [2, 2, 0, 0, 2, 2];
  const v = phys_link.trk_vtx;
  for (let r = 0; r < rows; r++)
    for (let k = 0; k < 6; k++) v.set([80 + xs[k], 10 + ys[k], z0 + 4 * r], (first + r * 6 + k) * 3);
}

describe('pool', () => {
  it('frees 3 then 7: the next two allocations return 7 then 3', () => {
    for (let i = 0; i < 8; i++) phys_sshape_new(COL_RAMP_2, 0, 0, 0, 0);
    phys_sshape_grid_del(3);
    phys_sshape_grid_del(7);
    expect(sshape_type[3]).toBe(SSHAPE_FREE);
    expect(phys_sshape_new(COL_RAMP_2, 0, 0, 0, 0)).toBe(7);
    expect(phys_sshape_new(COL_RAMP_2, 0, 0, 0, 0)).toBe(3);
    // The free stack is empty again, so this id comes from the bump count, which the loop left at
    // 8.
    expect(phys_sshape_new(COL_RAMP_2, 0, 0, 0, 0)).toBe(8);
  });

  it('a full pool returns 65535 and logs once; the barrier keeps 65535 to ask again', () => {
    for (let i = 0; i < PHYS_MAX_SSHAPES; i++) phys_sshape_new(COL_RAMP_2, 0, 0, 0, 0);
    const rec = { frame: [1, 0, 0, 0, 1, 0, 0, 0, 1], pos: [0, 0, 0], collider: 65535 };
    expect(phys_sshape_prop_c(rec, 3)).toBe(65535);
    expect(phys_sshape_new(COL_RAMP_2, 0, 0, 0, 0)).toBe(65535);
    // sshape_prop_box returns before it writes the record when no id was available.
    expect(rec.collider).toBe(65535);
    expect(h.core_log.filter((l) => l.includes('static colliders in use'))).toHaveLength(1);
  });

  it('a release of a collider already free does not push it twice', () => {
    phys_sshape_new(COL_RAMP_2, 0, 0, 0, 0);
    phys_sshape_grid_del(0);
    // The first release set the type to SSHAPE_FREE; this one sees that and stops before the push.
    phys_sshape_grid_del(0);
    expect(phys_sshape_pool.free_count).toBe(1);
  });
});

describe('collider boxes', () => {
  it('a box with half extents (1, 2, 3) turned 90 degrees about y spans pos +- (3, 2, 1)', () => {
    const id = phys_sshape_box_new(quat_axis(0, 1, 0, 90), [50, 60, 70], [1, 2, 3], 0);
    // The quarter turn swaps the x and z half extents, so x spans 50 - 3 to 50 + 3 and z 70 - 1 to
    // 70 + 1.
    const want = [47, 58, 69, 53, 62, 71];
    box_of(id).forEach((v, i) => expect(v).toBeCloseTo(want[i], 5));
  });

  it('a mesh collider of an unloaded mesh covers no cell', () => {
    const id = phys_sshape_new(COL_RAMP_2, 50, 50, 50, 0);
    // With no triangle to narrow them, the bounds keep their start values of plus and minus
    // FLT_MAX; adding 50 is lost in rounding.
    expect(sshape_aabb_min[id * 3]).toBeGreaterThan(sshape_aabb_max[id * 3]);
    phys_sshape_grid_add(id);
    expect(phys_static_grid.every((s) => s === 65535)).toBe(true);
  });

  it('a mesh collider spans pos plus the mesh extremes and enters the grid only when added', () => {
    mesh_from(COL_RAMP_2, [0, 0, 0, 4, 1, 0, 0, 2, 8], [0, 1, 2]);
    const id = phys_sshape_new(COL_RAMP_2, 50, 50, 50, 0);
    // One triangle, (0, 0, 0), (4, 1, 0), (2 in y, 8 in z): its largest coordinates 4, 2 and 8 are
    // added to 50.
    expect(box_of(id)).toEqual([50, 50, 50, 54, 52, 58]);
    expect(phys_static_grid.every((s) => s === 65535)).toBe(true);
    phys_sshape_grid_add(id);
    expect(phys_static_grid.filter((s) => s === id).length).toBeGreaterThan(0);
  });

  it('the barrier box stands at the record position minus the origin, owner = record index', () => {
    phys_link.models.barrier = Float32Array.of(-1, 0, -0.5, 1, 3, 0.5);
    const rec = { frame: [1, 0, 0, 0, 1, 0, 0, 0, 1], pos: [0, 0, 0], collider: 65535 };
    const id = phys_sshape_prop_c(rec, 5);
    expect(rec.collider).toBe(id);
    expect(sshape_owner[id]).toBe(5);
    // The half extents are the model box's upper corner (1, 3, 0.5). Record position 0 minus the
    // origin offset puts the centre at (80, 64, 128), so y runs from 61 to 67.
    expect(box_of(id)).toEqual([79, 61, 127.5, 81, 67, 128.5]);
  });
});

describe('terrain rows', () => {
  it('a patch of two rows gets 10 normals, all pointing up from the road slab', () => {
    write_rows(0, 2);
    const blk = blk_double();
    // The count is masked with 0x7fff, so the flag drops out and 12 vertices remain: 2 rows of 6,
    // hence 5 quads and 10 triangles.
    blk.col[0] = { first: 0, count: 12 | TRK_COL_OWN_ROW, nrm: 0, sshape: 65535 };
    phys_link.trk_ring.row_open = 1;
    phys_strip_normals(blk, 77);
    expect(blk.n_col).toBe(1);
    expect(phys_link.trk_ring.last_row_k).toBe(77);
    expect(phys_link.trk_ring.row_open).toBe(0);
    expect(trk_tri_normal_ctl.next).toBe(10);
    for (let j = 0; j < 10; j++) {
      const n = trk_tri_normal.subarray(j * 3, j * 3 + 3);
      expect(Math.hypot(n[0], n[1], n[2])).toBeCloseTo(1, 6);
      // The slopes are the steepest part: 2 down over 2.4 across gives a normal y of about 0.77.
      expect(n[1]).toBeGreaterThan(0.5);
    }
    // the road quad (2) is flat; the left slope (1) leans toward +x
    expect(Array.from(trk_tri_normal.subarray(12, 15))).toEqual([0, 1, 0]);
    // Quad k owns normals 2k and 2k + 1, so float 6 is the x of quad 1's first triangle.
    expect(trk_tri_normal[6]).toBeGreaterThan(0);
    const id = phys_sshape_terrain_new(0, blk.col[0].count, blk.col[0].nrm);
    expect(box_of(id).map((v) => Math.round(v * 100) / 100)).toEqual([64.04, 10, 100, 95.96, 12, 104]);
    // No phys_sshape_grid_add here: the terrain maker enters the grid itself, unlike the mesh and
    // box makers.
    expect(phys_static_grid.filter((s) => s === id).length).toBeGreaterThan(0);
  });

  it('a one-row entry gets no normals', () => {
    write_rows(0, 1);
    const blk = blk_double();
    blk.col[0] = { first: 0, count: 6, nrm: 0, sshape: 65535 };
    trk_tri_normal_ctl.next = 30;
    phys_strip_normals(blk, 1);
    // The entry still records the ring position, though it takes no normals from it.
    expect(blk.col[0].nrm).toBe(30);
    expect(trk_tri_normal_ctl.next).toBe(30);
  });

  // The ring holds 16384 normals. From 16380 ten more would pass the end, so the entry restarts at
  // 0; from 16374 they end exactly at 16384, which still fits.
  it.each([
    [16384 - 4, 0, 10],
    [16384 - 10, 16384 - 10, 16384],
  ])('with the counter at %i an entry of 10 normals starts at %i', (start, first, next) => {
    write_rows(0, 2);
    const blk = blk_double();
    blk.col[0] = { first: 0, count: 12, nrm: 0, sshape: 65535 };
    trk_tri_normal_ctl.next = start;
    phys_strip_normals(blk, 1);
    expect(blk.col[0].nrm).toBe(first);
    expect(trk_tri_normal_ctl.next).toBe(next);
  });

  it('a degenerate row (two vertices on one spot) gives an up normal, not NaN', () => {
    write_rows(0, 2);
    phys_link.trk_vtx.set([80, 10, 100], 3 * 3); // vertex 3 onto vertex 2
    const blk = blk_double();
    blk.col[0] = { first: 0, count: 12, nrm: 0, sshape: 65535 };
    phys_strip_normals(blk, 1);
    expect(Array.from(trk_tri_normal.subarray(4 * 3, 5 * 3))).toEqual([0, 1, 0]);
    expect(trk_tri_normal.subarray(0, 30).some((v) => Number.isNaN(v))).toBe(false);
  });
});

describe('road mesh packing', () => {
  it('packs positions, normal bytes and texture shorts; the box spans the positions', () => {
    const box = new Float32Array(6);
    const out = phys_mesh_pack(box, {
      pos: [1, 2, 3, -1, 5, 0],
      nrm: [0, 1, -1, 0.5, -0.5, 0],
      uv: [0.5, 8, -1, 0],
      n_vtx: 2,
    });
    expect(out.length).toBe(40);
    const dv = new DataView(out.buffer, out.byteOffset, out.length);
    expect([dv.getFloat32(0, true), dv.getFloat32(4, true), dv.getFloat32(8, true)]).toEqual([1, 2, 3]);
    expect([dv.getInt8(12), dv.getInt8(13), dv.getInt8(14), dv.getInt8(15)]).toEqual([0, 127, -127, 0]);
    // Truncated, not rounded: 0.5 x 4095.875 = 2047.9 gives 2047, and 8 gives exactly 32767.
    expect([dv.getUint16(16, true), dv.getUint16(18, true)]).toEqual([2047, 32767]);
    // The second vertex starts at byte 20. Its normal truncates towards zero, 63.5 to 63 and -63.5
    // to -63, and the negative texture coordinate packs as 0.
    expect([dv.getInt8(32), dv.getInt8(33), dv.getUint16(36, true)]).toEqual([63, -63, 0]);
    expect(Array.from(box)).toEqual([-1, 2, 0, 1, 5, 3]);
  });
});

describe('barrier spawner', () => {
  // Starts with collider 7 and passable 1, so the 65535 and 0 expected later can only come from
  // the spawner.
  function barrier(): trk_barrier_rec {
    return {
      frame: new Float32Array(9), rot: new Float32Array(4), pos: new Float32Array(3), top: new Float32Array(3),
      collider: 7, block: 0, active: 0, side: 0, passable: 1,
    };
  }
  it('fills a record standing on the height, top 9 up the frame; the 65th is dropped until one is inactive', () => {
    phys_link.models.barrier = Float32Array.of(-1, -0.5, -1, 1, 4, 1);
    const recs = Array.from({ length: 64 }, barrier);
    phys_link.trk_barrier = { count: 0, recs };
    const frame = [1, 0, 0, 0, 1, 0, 0, 0, 1];
    expect(phys_prop_c_new(3, 10, 200, frame, 2, 7.5)).toBe(0);
    const r = recs[0];
    expect([r.active, r.collider, r.passable, r.block, r.side]).toEqual([1, 65535, 0, 2, 7.5]);
    // The model's lowest y is -0.5, so the record is raised to 10 + 0.5 for its bottom to stand at
    // 10; top adds 9 along the up column.
    expect(Array.from(r.pos)).toEqual([3, 10.5, 200]);
    expect(Array.from(r.top)).toEqual([3, 19.5, 200]);
    expect(Array.from(r.rot)).toEqual([0, 0, 0, 1]);
    for (let i = 1; i < 64; i++) expect(phys_prop_c_new(0, 0, 0, frame, 0, -7.5)).toBe(i);
    expect(phys_prop_c_new(0, 0, 0, frame, 0, -7.5)).toBe(65535);
    recs[40].active = 0;
    // The search takes the first inactive record before it tries to grow, so slot 40 is reused and
    // the count stays at 64.
    expect(phys_prop_c_new(0, 0, 0, frame, 0, -7.5)).toBe(40);
    expect(phys_link.trk_barrier.count).toBe(64);
  });
});
