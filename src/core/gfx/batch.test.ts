/*
 * Checks the world sprite adders and the batch's flush limits by what ends up in gfx_batch and in
 * a fake host's call log. A test calls gfx_fake first, picks the current shape, sets the tint
 * where it matters, and calls an adder. It then reads vertices and indices back from the batch
 * arrays, or GL calls from the log. Unless a test sets the counts itself, it relies on gfx_fake
 * leaving the batch empty.
 */
import { describe, expect, test } from 'vitest';
import {
  gfx_batch,
  gfx_batch_flush,
  gfx_spr_add_billboard,
  gfx_spr_add_billboard_ofs,
  gfx_spr_add_billboard_rot,
  gfx_spr_add_stretched,
  gfx_spr_add_stretched_rot,
  gfx_spr_add_xform,
} from './batch';
import { gfx_mesh2d_add, type mesh2d } from './mesh2d';
import { gfx_cache, gfx_state } from './state';
import { gfx_fake } from '../../../test/kits/gfx';

// one triangle whose vertices differ in x and y: (1, 0), (0, 2), (-1, -1)
function tri_shape(): mesh2d {
  return gfx_mesh2d_add([1, 0, 0.1, 0.2, 0, 2, 0.3, 0.4, -1, -1, 0.5, 0.6], [0, 1, 2], 12, 3);
}
function quad_shape(): mesh2d {
  return gfx_mesh2d_add([0, 0, 0, 0, 1, 0, 1, 0, 0, 1, 0, 1, 1, 1, 1, 1], [0, 1, 2, 2, 1, 3], 16, 6);
}

/** Sprite vertex i as [pos x, y, z, corner x, y, u, v, r, g, b, a]. */
function spr_vtx(i: number): number[] {
  // A sprite vertex is 44 bytes, so 11 floats; vertex 4 starts at float 44.
  return Array.from(gfx_batch.f32.subarray(i * 11, i * 11 + 11));
}

describe('world sprite adders', () => {
  // Four different factors make a swapped term visible. The plain stretched adder takes its
  // factors by column and the rotated one by row: vertex (0, 2) gets corner (10, 14) from the
  // first and (6, 14) from the second.
  const m2 = [2, 3, 5, 7];
  const M = [1, 0, 0, 10, 0, 1, 0, 20, 0, 0, 1, 30];
  // shape vertex (x, y) -> [position, corner]; p = (4, 5, 6), d = (0, 1, 0)
  const cases: [string, () => void, (x: number, y: number) => number[]][] = [
    ['billboard', () => gfx_spr_add_billboard(4, 5, 6, 2, 3), (x, y) => [4, 5, 6, 2 * x, 3 * y]],
    ['billboard_ofs', () => gfx_spr_add_billboard_ofs(4, 5, 6, 0.5, 2, 3), (x, y) => [4, 5, 6, 2 * x + 0.5, 3 * y]],
    ['billboard_rot', () => gfx_spr_add_billboard_rot(m2, 4, 5, 6), (x, y) => [4, 5, 6, 2 * x + 3 * y, 5 * x + 7 * y]],
    [
      'stretched',
      () => gfx_spr_add_stretched(4, 5, 6, 0, 1, 0, 2, 3, 5, 7),
      (x, y) => [4, 5 + y, 6, 2 * x + 5 * y, 3 * x + 7 * y],
    ],
    [
      'stretched_rot',
      () => gfx_spr_add_stretched_rot(4, 5, 6, 0, 1, 0, m2),
      (x, y) => [4, 5 + y, 6, 2 * x + 3 * y, 5 * x + 7 * y],
    ],
    // identity rotation, translation (10, 20, 30): the shape lies flat, corner 0
    ['xform', () => gfx_spr_add_xform(M), (x, y) => [x + 10, y + 20, 30, 0, 0]],
  ];
  test.each(cases)('%s places each vertex and copies uv and tint', (_n, add, expected) => {
    gfx_fake();
    const s = tri_shape();
    gfx_cache.cur_shape = s;
    gfx_state.tint.set([0.5, 0.25, 1, 0]);
    add();
    expect(gfx_batch.n_vtx).toBe(3);
    expect(Array.from(gfx_batch.idx.subarray(0, 3))).toEqual([0, 1, 2]);
    for (let i = 0; i < 3; i++) {
      const x = s.vtx[i * 4];
      const y = s.vtx[i * 4 + 1];
      const got = spr_vtx(i);
      const want = [...expected(x, y), s.vtx[i * 4 + 2], s.vtx[i * 4 + 3], 0.5, 0.25, 1, 0];
      // The batch holds single-precision results while the expected values are worked out in
      // doubles, so they are compared to five decimals.
      for (let k = 0; k < 11; k++) expect(got[k]).toBeCloseTo(want[k], 5);
    }
  });

  test('two shapes in a row keep distinct index ranges and their own tints', () => {
    gfx_fake();
    gfx_cache.cur_shape = quad_shape();
    gfx_state.tint.set([1, 0, 0, 1]);
    gfx_spr_add_billboard(0, 0, 0, 1, 1);
    gfx_state.tint.set([0, 1, 0, 1]);
    gfx_spr_add_billboard(0, 0, 0, 1, 1);
    // The second quad's indices are rebased by 4, its base vertex; without that it would draw the
    // first quad again.
    expect(Array.from(gfx_batch.idx.subarray(0, 12))).toEqual([0, 1, 2, 2, 1, 3, 4, 5, 6, 6, 5, 7]);
    // Tint is copied into each vertex when it is added, so vertex 3, the last of the red quad,
    // keeps its colour after the change.
    expect(spr_vtx(3).slice(7)).toEqual([1, 0, 0, 1]);
    expect(spr_vtx(4).slice(7)).toEqual([0, 1, 0, 1]);
    expect(gfx_batch.dirty).toBe(1);
  });

  test('without a current shape nothing is added', () => {
    gfx_fake();
    gfx_cache.cur_shape = null;
    gfx_spr_add_billboard(0, 0, 0, 1, 1);
    expect(gfx_batch.n_vtx).toBe(0);
  });
});

describe('flush thresholds', () => {
  test.each([
    // vertex count before, index count before, flushed?
    [1020, 0, false], // 1020 + 4 = 1024 fits exactly
    [1021, 0, true],
    [0, 3066, false], // 3066 + 6 = 3072 fits
    [0, 3067, true],
  ])('4-vertex 6-index shape at %i vertices, %i indices: flush %s', (nv, ni, flushed) => {
    const fake = gfx_fake();
    gfx_cache.cur_shape = quad_shape();
    gfx_batch.n_vtx = nv;
    gfx_batch.n_idx = ni;
    gfx_batch.dirty = 1;
    fake.clear_log();
    gfx_spr_add_billboard(0, 0, 0, 1, 1);
    expect(fake.count('glDrawElements')).toBe(flushed ? 1 : 0);
    if (flushed) {
      // the flush drew the old contents at the sprite stride; the shape starts at vertex 0
      expect(fake.calls_of('glBufferData')[0].slice(0, 2)).toEqual([34962, nv * 44]);
      // In the row with 1021 vertices ni is 0, yet one draw call is still expected, because the
      // adder's path does not skip an empty index list.
      expect(fake.calls_of('glDrawElements')[0]).toEqual([4, ni, 5123, 0]);
      expect(gfx_batch.n_vtx).toBe(4);
      expect(Array.from(gfx_batch.idx.subarray(0, 6))).toEqual([0, 1, 2, 2, 1, 3]);
    } else {
      expect(gfx_batch.n_vtx).toBe(nv + 4);
      expect(gfx_batch.idx[ni]).toBe(nv);
    }
  });

  test('a shape larger than an empty batch is refused with a log line', () => {
    const fake = gfx_fake();
    const n = 1025;
    const v = new Float32Array(n * 4);
    // With 1025 vertices but just 3 indices, it is the vertex limit of 1024 that refuses the
    // shape.
    gfx_cache.cur_shape = gfx_mesh2d_add(v, [0, 1, 2], n * 4, 3);
    gfx_spr_add_billboard(0, 0, 0, 1, 1);
    expect(gfx_batch.n_vtx).toBe(0);
    expect(fake.count('glDrawElements')).toBe(0);
    expect(fake.core_log.some((l) => l.includes('exceeds the batch'))).toBe(true);
  });

  test('flush uploads count x stride bytes and the indices, draws once and empties the batch', () => {
    const fake = gfx_fake();
    gfx_cache.cur_shape = quad_shape();
    gfx_spr_add_billboard(0, 0, 0, 1, 1);
    gfx_spr_add_billboard(0, 0, 0, 1, 1);
    fake.clear_log();
    gfx_batch_flush(44);
    // The third argument, the data array, is left out of the comparison.
    expect(fake.calls_of('glBufferData').map((a) => [a[0], a[1], a[3]])).toEqual([
      [34962, 8 * 44, 35048],
      [34963, 12 * 2, 35048],
    ]);
    expect(fake.calls_of('glDrawElements')).toEqual([[4, 12, 5123, 0]]);
    expect([gfx_batch.n_vtx, gfx_batch.n_idx, gfx_batch.dirty]).toEqual([0, 0, 0]);
    // The first flush cleared the dirty flag, so this one returns without a GL call and the count
    // stays at 1.
    gfx_batch_flush(44);
    expect(fake.count('glDrawElements')).toBe(1); // nothing left to draw
  });
});
