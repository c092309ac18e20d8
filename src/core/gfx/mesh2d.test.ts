/*
 * Adds small 2D shapes to the shape arena and draws them into the sprite batch, then reads the
 * CPU-side arrays back, so most checks need no GL output. Every test starts with gfx_fake(), and
 * the fixed offsets and counts expected here rely on it leaving an empty arena and batch. Shapes
 * go in through gfx_mesh2d_add, the adders turn them into eight-float vertices, and v2d picks one
 * out for comparison. Only the flush cases look at recorded GL calls.
 */
import { describe, expect, test } from 'vitest';
import { gfx_batch } from './batch';
import {
  gfx_mesh2d_add,
  gfx_mesh2d_bounds,
  gfx_ui_rect,
  gfx_ui_spr,
  gfx_ui_spr_mtx,
  gfx_ui_spr_ofs,
  mesh2d_arena,
  mesh2d_empty,
  MESH2D_HEAD_BYTES,
} from './mesh2d';
import { gfx_pass_2d, gfx_tex_bind_2d } from './modes';
import { gfx_state } from './state';
import { gfx_fake } from '../../../test/kits/gfx';

/**
 * Twice as wide as it is high, so a mix-up of x and y changes the results.
 */
const QUAD = [0, 0, 0, 0, 2, 0, 1, 0, 0, 1, 0, 1, 2, 1, 1, 1];
const QUAD_IDX = [0, 1, 2, 2, 1, 3];

/** 2D vertex i as [x, y, u, v, r, g, b, a]. */
function v2d(i: number): number[] {
  // A 2D vertex is 32 bytes, or 8 floats: vertex 3 is floats 24 to 31.
  return Array.from(gfx_batch.f32.subarray(i * 8, i * 8 + 8));
}

describe('shape arena', () => {
  test('box, size, inverse size and half diagonal of a 2 x 1 quad', () => {
    gfx_fake();
    const s = gfx_mesh2d_add(QUAD, QUAD_IDX, 16, 6);
    expect([s.min_x, s.min_y, s.max_x, s.max_y]).toEqual([0, 0, 2, 1]);
    expect([s.w, s.h, s.inv_w, s.inv_h]).toEqual([2, 1, 0.5, 1]);
    expect(s.half_diag).toBeCloseTo(0.5 * Math.sqrt(5), 6);
    expect([s.n_vtx, s.n_idx]).toEqual([4, 6]);
  });

  test('shapes start 8-byte aligned, do not overlap, and keep their data apart', () => {
    gfx_fake();
    // 3 vertices and 3 indices: 40 + 48 + 6 = 94 bytes, rounded to 96
    const a = gfx_mesh2d_add([1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3], [0, 1, 2], 12, 3);
    const b = gfx_mesh2d_add(QUAD, QUAD_IDX, 16, 6);
    expect(a.addr % 8).toBe(0);
    expect(b.addr % 8).toBe(0);
    expect(b.addr).toBeGreaterThanOrEqual(a.addr + MESH2D_HEAD_BYTES + 3 * 16 + 3 * 2);
    expect(b.addr).toBe(96);
    // Read after the second add, so an overlap would show as overwritten indices.
    expect(Array.from(a.idx)).toEqual([0, 1, 2]);
    expect(Array.from(b.vtx)).toEqual(QUAD);
  });

  test('the vertex count is the float count over 4, rounded down', () => {
    gfx_fake();
    const s = gfx_mesh2d_add([...QUAD, 9, 9], QUAD_IDX, 18, 6);
    expect(s.n_vtx).toBe(4);
  });

  test('a shape that does not fit the arena is logged and drawn as nothing', () => {
    const fake = gfx_fake();
    // Leaves 32 bytes. The quad needs 40 + 64 + 12 = 116, rounded up to 120, so its end would pass
    // the capacity.
    mesh2d_arena.used = 65536 - 32;
    const s = gfx_mesh2d_add(QUAD, QUAD_IDX, 16, 6);
    expect(s).toBe(mesh2d_empty);
    expect(fake.core_log.some((l) => l.includes('shape arena'))).toBe(true);
    gfx_ui_spr(s, 0, 0, 1, 1);
    expect(gfx_batch.n_vtx).toBe(0);
  });

  test('bounds can be recomputed after vertices are rewritten in place', () => {
    gfx_fake();
    const s = gfx_mesh2d_add(QUAD, QUAD_IDX, 16, 6);
    // vtx is a view into the arena, so this changes what is drawn but not the stored box.
    s.vtx[4] = 6; // vertex 1 x
    expect(s.max_x).toBe(2); // kept as added
    gfx_mesh2d_bounds(s);
    expect([s.max_x, s.w, s.inv_w]).toEqual([6, 6, Math.fround(1 / 6)]);
  });
});

describe('screen sprites', () => {
  test('gfx_ui_spr with unit scale and zero offset copies the shape, tinted', () => {
    gfx_fake();
    const s = gfx_mesh2d_add(QUAD, QUAD_IDX, 16, 6);
    gfx_state.tint.set([0.1, 0.2, 0.3, 0.4]);
    gfx_ui_spr(s, 0, 0, 1, 1);
    for (let i = 0; i < 4; i++) {
      expect(v2d(i).slice(0, 4)).toEqual(QUAD.slice(i * 4, i * 4 + 4));
      // The batch holds 32-bit floats, and 0.1 is not exact in them; the quad's own 0, 1 and 2
      // are, so they need no rounding.
      expect(v2d(i).slice(4)).toEqual([0.1, 0.2, 0.3, 0.4].map(Math.fround));
    }
    expect(Array.from(gfx_batch.idx.subarray(0, 6))).toEqual(QUAD_IDX);
  });

  test('scale, offset and matrix placements', () => {
    gfx_fake();
    const s = gfx_mesh2d_add(QUAD, QUAD_IDX, 16, 6);
    gfx_ui_spr(s, 10, 20, 3, -2);
    expect(v2d(3).slice(0, 2)).toEqual([2 * 3 + 10, 1 * -2 + 20]);
    gfx_ui_spr_mtx(s, [0, -1, 5, 1, 0, 7]); // quarter turn, moved
    // The first sprite took vertices 0 to 3. Corner (2, 1) turns into (-1, 2), then moves to (4,
    // 9).
    expect(v2d(4 + 3).slice(0, 2)).toEqual([-1 + 5, 2 + 7]);
    expect(Array.from(gfx_batch.idx.subarray(6, 12))).toEqual(QUAD_IDX.map((i) => i + 4));
  });

  test('gfx_ui_spr_ofs draws only the first n indices but copies every vertex', () => {
    gfx_fake();
    // 14 triangles over 16 vertices: 42 indices
    const nv = 16;
    const v: number[] = [];
    for (let i = 0; i < nv; i++) v.push(i, i, 0, 0);
    const idx: number[] = [];
    // The last triangle is 13, 14, 15, so the full index list reaches every vertex.
    for (let t = 0; t < 14; t++) idx.push(t, t + 1, t + 2);
    const s = gfx_mesh2d_add(v, idx, nv * 4, 42);
    gfx_ui_spr_ofs(s, 6, 100, 0);
    expect(gfx_batch.n_vtx).toBe(16);
    expect(gfx_batch.n_idx).toBe(6);
    expect(v2d(15)[0]).toBe(115);
    const q = gfx_mesh2d_add(QUAD, QUAD_IDX, 16, 6);
    gfx_ui_spr(q, 0, 0, 1, 1);
    // The six indices drawn reach only vertex 3, yet the next shape starts at 16 because all
    // vertices were copied.
    expect(Array.from(gfx_batch.idx.subarray(6, 12))).toEqual(QUAD_IDX.map((i) => i + 16));
  });

  test('gfx_ui_spr_ofs with n beyond the shape draws the shape\'s own indices only', () => {
    gfx_fake();
    const s = gfx_mesh2d_add(QUAD, QUAD_IDX, 16, 6);
    // The count is clamped to 6; unclamped, the draw would ask for indices the shape does not
    // have.
    gfx_ui_spr_ofs(s, 60, 0, 0);
    expect(gfx_batch.n_idx).toBe(6);
  });

  test('gfx_ui_rect covers the bound texture at its pixel size scaled', () => {
    gfx_fake();
    gfx_pass_2d();
    // The bind must come first, as the rectangle takes its size from the bound texture: 64 * 0.5 =
    // 32 wide and 32 * 0.5 = 16 high.
    gfx_tex_bind_2d({ tex_w: 64, tex_h: 32, gl_tex: 5 });
    gfx_ui_rect(10, 20, 0.5, 0.5);
    expect([v2d(0), v2d(1), v2d(2), v2d(3)].map((v) => v.slice(0, 4))).toEqual([
      [10, 20, 0, 0],
      [42, 20, 1, 0],
      [10, 36, 0, 1],
      [42, 36, 1, 1],
    ]);
    expect(Array.from(gfx_batch.idx.subarray(0, 6))).toEqual([0, 1, 2, 2, 1, 3]);
  });

  // A quad adds 4 vertices and 6 indices. Filling up to exactly 1024 vertices or 3072 indices is
  // still allowed; one more forces a flush.
  test.each([
    [1020, 0, false],
    [1021, 0, true],
    [0, 3066, false],
    [0, 3067, true],
  ] as const)(
    'gfx_ui_rect at %i vertices, %i indices flushes first: %s',
    (nv, ni, flushed) => {
      const fake = gfx_fake();
      gfx_pass_2d();
      gfx_tex_bind_2d({ tex_w: 1, tex_h: 1, gl_tex: 5 });
      gfx_batch.n_vtx = nv;
      gfx_batch.n_idx = ni;
      gfx_batch.dirty = 1;
      fake.clear_log();
      gfx_ui_rect(0, 0, 1, 1);
      expect(fake.count('glDrawElements')).toBe(flushed ? 1 : 0);
      // The upload holds only what was pending before the quad: 1021 * 32 bytes in one case, 0 in
      // the other.
      if (flushed) expect(fake.calls_of('glBufferData')[0][1]).toBe(nv * 32);
    },
  );
});
