/*
 * Checks that the array-fed sprite adders write exactly what the loose-argument ones write. Both
 * forms run on the same shape, tint and numbers, and the vertex floats and indices of the first
 * run are copied out before the second run refills the shared batch. Further tests cover a full
 * batch and a missing shape.
 */
import { describe, expect, test } from 'vitest';
import {
  gfx_batch, gfx_spr_add_billboard_rot, gfx_spr_add_billboard_rot_v, gfx_spr_add_stretched_rot,
  gfx_spr_add_stretched_rot_v,
} from './batch';
import { gfx_mesh2d_add } from './mesh2d';
import { gfx_cache, gfx_state } from './state';
import { gfx_fake } from '../../../test/kits/gfx';

const fr = Math.fround;

// a triangle with uneven corners and uvs, so a swapped or dropped term shows
function tri(): void {
  gfx_cache.cur_shape = gfx_mesh2d_add([1, 0.5, 0.1, 0.2, -0.25, 2, 0.3, 0.4, -1, -1.5, 0.5, 0.6], [0, 1, 2], 12, 3);
}

function batch_copy(): number[] {
  return Array.from(gfx_batch.f32.subarray(0, gfx_batch.n_vtx * 11));
}

describe('array-fed sprite adders', () => {
  const m = Float32Array.of(fr(0.3), fr(-1.7), fr(2.2), fr(0.9));
  // the point sits at offset 3 of a longer array, the stretch vector at offset 1
  const p = Float32Array.of(9, 9, 9, fr(4.1), fr(-5.3), fr(6.7), 9);
  // The 9s are filler: a read at a wrong offset would bring one into the result.
  const d = Float32Array.of(9, fr(0.25), fr(-3.5), fr(12.125));
  const cases: [string, () => void, () => void][] = [
    ['billboard_rot', () => gfx_spr_add_billboard_rot(m, p[3], p[4], p[5]), () => gfx_spr_add_billboard_rot_v(m, p, 3)],
    [
      'stretched_rot',
      () => gfx_spr_add_stretched_rot(p[3], p[4], p[5], d[1], d[2], d[3], m),
      () => gfx_spr_add_stretched_rot_v(p, 3, d, 1, m),
    ],
  ];
  test.each(cases)('%s writes the same vertices, indices and tint as the loose-argument form', (_n, loose, arrays) => {
    gfx_fake();
    tri();
    gfx_state.tint.set([0.5, 0.25, 1, 0]);
    loose();
    // The second add checks the rebasing: its indices 0, 1, 2 become 3, 4, 5.
    loose();
    const want = batch_copy();
    const want_idx = Array.from(gfx_batch.idx.subarray(0, gfx_batch.n_idx));
    gfx_fake();
    tri();
    gfx_state.tint.set([0.5, 0.25, 1, 0]);
    arrays();
    arrays();
    // Exact equality can be asked for because both forms start from the same single-precision
    // values and round in the same order.
    expect(batch_copy()).toEqual(want);
    expect(Array.from(gfx_batch.idx.subarray(0, gfx_batch.n_idx))).toEqual(want_idx);
    expect(want_idx).toEqual([0, 1, 2, 3, 4, 5]);
  });

  test('a full batch is flushed first, as by the other adders', () => {
    const fake = gfx_fake();
    tri();
    // 1022 + 3 = 1025 exceeds 1024, so the old contents are drawn and the triangle starts at
    // vertex 0.
    gfx_batch.n_vtx = 1022;
    gfx_batch.dirty = 1;
    fake.clear_log();
    gfx_spr_add_billboard_rot_v(m, p, 3);
    expect(fake.count('glDrawElements')).toBe(1);
    expect(gfx_batch.n_vtx).toBe(3);
  });

  test('without a current shape nothing is added', () => {
    gfx_fake();
    gfx_cache.cur_shape = null;
    gfx_spr_add_stretched_rot_v(p, 3, d, 1, m);
    expect(gfx_batch.n_vtx).toBe(0);
  });
});
