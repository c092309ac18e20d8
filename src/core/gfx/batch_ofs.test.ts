/*
 * Builds the same offset billboard twice with separate number arguments and twice from packed
 * tables, each pair after a fresh gfx_fake, and requires the same vertex floats and indices. The
 * first pair's output is kept as the reference for the second.
 */
import { expect, test } from 'vitest';
import { gfx_batch, gfx_spr_add_billboard_ofs, gfx_spr_add_billboard_ofs_v } from './batch';
import { gfx_mesh2d_add } from './mesh2d';
import { gfx_cache, gfx_state } from './state';
import { gfx_fake } from '../../../test/kits/gfx';

const fr = Math.fround;

test('the array-fed offset billboard writes the vertices, indices and tint of gfx_spr_add_billboard_ofs', () => {
  // uneven corners, so a swapped scale or a dropped offset shows
  const shape = (): void => {
    gfx_cache.cur_shape = gfx_mesh2d_add([1, 0.5, 0.1, 0.2, -0.25, 2, 0.3, 0.4, -1, -1.5, 0.5, 0.6], [0, 1, 2], 12, 3);
  };
  // point at offset 2, (ox, sx, sy) at offset 1
  const p = Float32Array.of(9, 9, fr(4.1), fr(-5.3), fr(6.7));
  // The leading 9s in both tables are filler, so a read from the wrong offset changes the
  // vertices.
  const k = Float32Array.of(9, fr(-0.75), fr(0.65), fr(1.3));
  gfx_fake();
  shape();
  gfx_state.tint.set([0.5, 0.25, 1, 0.125]);
  gfx_spr_add_billboard_ofs(p[2], p[3], p[4], k[1], k[2], k[3]);
  gfx_spr_add_billboard_ofs(p[2], p[3], p[4], k[1], k[2], k[3]);
  // Array.from takes a copy, since subarray is only a view of the batch's buffer.
  const want = Array.from(gfx_batch.f32.subarray(0, gfx_batch.n_vtx * 11));
  const want_idx = Array.from(gfx_batch.idx.subarray(0, gfx_batch.n_idx));
  gfx_fake();
  shape();
  gfx_state.tint.set([0.5, 0.25, 1, 0.125]);
  gfx_spr_add_billboard_ofs_v(p, 2, k, 1);
  gfx_spr_add_billboard_ofs_v(p, 2, k, 1);
  expect(Array.from(gfx_batch.f32.subarray(0, gfx_batch.n_vtx * 11))).toEqual(want);
  expect(Array.from(gfx_batch.idx.subarray(0, gfx_batch.n_idx))).toEqual(want_idx);
  // vertex 0's corner: x sx + ox, y sy
  expect(want[3]).toBeCloseTo(0.65 - 0.75, 5);
  // Height is scaled without an offset: 0.5 x 1.3 = 0.65.
  expect(want[4]).toBeCloseTo(0.5 * 1.3, 5);
});
