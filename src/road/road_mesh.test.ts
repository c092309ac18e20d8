// Road mesh upload and collision rows, against the recording GL.
import { describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { GL_ARRAY_BUFFER, GL_ELEMENT_ARRAY_BUFFER, GL_STATIC_DRAW } from '../core/gfx/gl_enums';
import { gfx_cache, MODE_MESH, NONE } from '../core/gfx/gfx';
import { TRK_COL_OWN_ROW, phys_link, phys_origin, phys_origin_rebase } from '../physics/physics';
import {
  MDL_F_READY, MDL_F_UPLOADED, TRK_BLK_SAMPLES, trk_blk, trk_gl_names, trk_mesh_scratch, trk_ring, trk_vtx,
  trk_vtx_ctl,
} from './road';
import { road_drive, road_fill, road_new_run, road_race_enter, road_test_world } from '../../test/kits/road';

/**
 * One block's vertex buffer: 512 samples of 14 cross-section vertices, 7168 in all, at 20 packed
 * bytes each, which makes 143360 bytes.
 */
const VB_BYTES = 512 * 14 * 20;
/**
 * Near and far lists share one index buffer of 16-bit indices: 33744 of them, 67488 bytes.
 */
const IB_BYTES = (24528 + 9216) * 2;

/**
 * Keeps the byte size and drops argument 2, the data itself, so uploads can be compared as plain
 * triples.
 */
function buffer_data(h: FakeHost): [number, number, number][] {
  // [target, size, usage]
  return h.calls_of('glBufferData').map((a) => [a[0] as number, a[1] as number, a[3] as number]);
}

describe('upload to GL', () => {
  test('each slot: two buffers, 7168 vertices of 20 bytes, 33744 indices, two levels of detail', () => {
    const h = road_test_world({ log_calls: true });
    road_fill();
    // This counts calls, not names: each call asks for two names, one slot's vertex and index
    // buffer.
    expect(h.count('glGenBuffers')).toBe(6);
    const bd = buffer_data(h);
    // A slot's first upload sends vertices and then indices, so slot k's pair sits at entries 2k
    // and 2k + 1.
    expect(bd.length).toBe(12);
    for (let k = 0; k < 6; k++) {
      expect(bd[2 * k]).toEqual([GL_ARRAY_BUFFER, VB_BYTES, GL_STATIC_DRAW]);
      expect(bd[2 * k + 1]).toEqual([GL_ELEMENT_ARRAY_BUFFER, IB_BYTES, GL_STATIC_DRAW]);
      const m = trk_blk[k].mdl;
      expect([m.vbo, m.ibo]).toEqual([trk_gl_names[2 * k], trk_gl_names[2 * k + 1]]);
      expect(m.vbo).not.toBe(0);
      expect([m.n_sub, m.n_vtx, m.n_lod]).toEqual([1, 7168, 2]);
      // The offset is in bytes, not indices: the far list starts after 24528 indices of 2 bytes,
      // at 49056.
      expect(Array.from(m.lod_ib_off)).toEqual([0, 49056]);
      expect(Array.from(m.lod_ib_count)).toEqual([24528, 9216]);
      expect(Array.from(m.lod_tex)).toEqual([37, 37]);
      expect(m.flags & (MDL_F_READY | MDL_F_UPLOADED)).toBe(MDL_F_READY | MDL_F_UPLOADED);
    }
    expect([trk_ring.idx_lod0, trk_ring.idx_lod1]).toEqual([24528, 9216]);
    // both binds are undone
    const binds = h.calls_of('glBindBuffer');
    expect(binds.slice(-2)).toEqual([[GL_ARRAY_BUFFER, 0], [GL_ELEMENT_ARRAY_BUFFER, 0]]);
  });

  test('the index list: near mesh over every sample pair, far mesh over 192 coarser steps', () => {
    road_test_world();
    road_fill();
    const idx = trk_mesh_scratch.idx;
    // first step of the near mesh: bottom pair, then the quads from column 1
    expect(Array.from(idx.subarray(0, 9))).toEqual([0, 14, 13, 14, 27, 13, 1, 2, 15]);
    let max = 0;
    for (let i = 0; i < 24528; i++) max = Math.max(max, idx[i]);
    // The highest index is the last vertex of sample 511, 7167. A larger one would point past the
    // 7168 vertices uploaded.
    expect(max).toBe(511 * 14 + 13);
    // far mesh: starts at pair (0, 2), ends with pair (508, 511)
    expect(Array.from(idx.subarray(24528, 24531))).toEqual([0, 28, 13]);
    // Each step writes 48 indices, so the last 48 are the last step. Far steps are 128 of two
    // samples, 63 of four and a final one of three (508 to 511), which makes 192 * 48 = 9216.
    expect(Array.from(idx.subarray(24528 + 9216 - 48, 24528 + 9216 - 45))).toEqual([508 * 14, 511 * 14, 508 * 14 + 13]);
  });

  test('a later block in the slot refills only its vertex buffer and drops the cached render mode', () => {
    const h = road_test_world({ log_calls: true });
    road_fill();
    road_race_enter();
    h.clear_log();
    // Start from a real mode, so that finding NONE afterwards proves the upload reset it. The
    // upload binds buffers behind the cache's back.
    gfx_cache.mode = MODE_MESH;
    road_drive(1);
    const s = trk_ring.slot;
    // Only a free block (type 0) has a generated mesh, so the upload checks below depend on this.
    expect(trk_blk[s].type).toBe(0);
    expect(h.count('glGenBuffers')).toBe(0);
    expect(buffer_data(h)).toEqual([[GL_ARRAY_BUFFER, VB_BYTES, GL_STATIC_DRAW]]);
    expect(h.calls_of('glBindBuffer')[0]).toEqual([GL_ARRAY_BUFFER, trk_gl_names[2 * s]]);
    expect(gfx_cache.mode).toBe(NONE);
  });

  test('a new run reuses every slot\'s buffers instead of making new ones', () => {
    const h = road_test_world({ log_calls: true });
    road_fill();
    const names = Array.from(trk_gl_names);
    road_new_run();
    expect(trk_blk[0].mdl.vbo).toBe(0); // the reset clears the records
    h.clear_log();
    road_fill();
    expect(h.count('glGenBuffers')).toBe(0);
    expect(Array.from(trk_gl_names)).toEqual(names);
    // the first upload of the run sends the index list again into the same buffer
    const bd = buffer_data(h);
    // The cleared records have vbo 0, which sends every slot down the first-upload path again,
    // index list included. Only the buffer names come from trk_gl_names.
    expect(bd.filter((b) => b[0] === GL_ELEMENT_ARRAY_BUFFER).length).toBe(6);
    for (let k = 0; k < 6; k++) expect(trk_blk[k].mdl.ibo).toBe(names[2 * k + 1]);
  });
});

describe('collision rows', () => {
  // With no bend, only the distance rule adds a row: samples_left falls from 512 at sample 0 to
  // 255 at sample 257, the first gap above 256. That row closes the first entry and also opens the
  // second.
  test('a straight block: rows at samples 0, 257 and 511 in two entries sharing the middle row', () => {
    road_test_world();
    road_fill();
    const b = trk_blk[0];
    expect(b.n_col).toBe(2);
    const e0 = b.col[0];
    const e1 = b.col[1];
    expect(e0.count).toBe(TRK_COL_OWN_ROW | 12);
    expect(e1.count).toBe(12);
    expect(e1.first).toBe(e0.first + 6);
    const o = phys_origin.offset;
    // Rows are stored relative to the physics origin, so its offset is added back to get world z.
    const row_z = (v: number) => trk_vtx[v * 3 + 2] + o[2];
    expect(row_z(e0.first)).toBeCloseTo(0, 4);
    expect(row_z(e0.first + 6)).toBeCloseTo((257 * 512) / 511, 3);
    expect(row_z(e1.first + 6)).toBeCloseTo((511 * 512) / 511, 3);
    // across the road: kerb tops 2 up at 15.96 and 14.4, road edges at 12, in physics space
    const row: number[] = [];
    for (let i = 0; i < 6; i++) row.push(trk_vtx[(e0.first + i) * 3] + o[0], trk_vtx[(e0.first + i) * 3 + 1] + o[1]);
    const want = [-15.96, 2, -14.4, 2, -12, 0, 12, 0, 14.4, 2, 15.96, 2];
    for (let i = 0; i < 12; i++) expect(row[i]).toBeCloseTo(want[i], 4);
  });

  test('over 200 blocks no entry holds more than 8 rows and only the block end sets rows one sample apart', () => {
    road_test_world();
    road_fill();
    road_race_enter();
    let entries = 0, close_rows = 0, worst_rows = 0, wrapped = 0;
    road_drive(200, () => {
      const b = trk_blk[trk_ring.slot];
      if (b.type !== 0) return;
      const o = phys_origin.offset;
      const end_z = trk_ring.blk_z + 512;
      for (let i = 0; i < b.n_col; i++) {
        const e = b.col[i];
        // The low 15 bits count vertices, six to a row; the mask removes the ownership flag.
        const rows = (e.count & 0x7fff) / 6;
        worst_rows = Math.max(worst_rows, rows);
        entries++;
        // a row's centre z (between its road edges D and E) is its sample's
        const cz = (r: number) => (trk_vtx[(e.first + 6 * r + 2) * 3 + 2] + trk_vtx[(e.first + 6 * r + 3) * 3 + 2]) / 2 + o[2];
        for (let r = 1; r < rows; r++) {
          const z1 = cz(r);
          const z0 = cz(r - 1);
          // Neighbouring samples are about 1.002 apart and samples two apart about 2.004, so 1.5
          // separates them. The second condition exempts the block's last row, which is emitted
          // however near the previous one is.
          if (z1 - z0 < 1.5 && end_z - z1 > 0.01) close_rows++;
        }
      }
      expect(b.col[0].count & TRK_COL_OWN_ROW).toBe(TRK_COL_OWN_ROW);
      // later entries share their first row, unless the pool wrapped and moved them to its start
      for (let i = 1; i < b.n_col; i++) {
        const own = b.col[i].count & TRK_COL_OWN_ROW;
        if (own !== 0) wrapped++;
        expect(own === 0 || b.col[i].first === 0).toBe(true);
      }
    });
    // These totals keep the test from passing emptily: free blocks were visited, some entry filled
    // to 48 vertices, and the pool wrapped at least once.
    expect(entries).toBeGreaterThan(200);
    expect(worst_rows).toBe(8);
    expect(close_rows).toBe(0);
    expect(wrapped).toBeGreaterThan(0);
  });

  test('when the row pool wraps, the moved entry owns its first row and the origin shift moves it', () => {
    road_test_world();
    // Rows go in at 16366 and 16372, leaving next at 16378. That is past the 16377 limit, so the
    // row for sample 511 triggers the move with one shared row already in the open entry.
    trk_vtx_ctl.next = 16384 - 6 * 3; // three rows left: the first block's second entry wraps
    road_fill();
    const b = trk_blk[0];
    const e1 = b.col[1];
    expect(e1.first).toBe(0);
    expect(e1.count).toBe(TRK_COL_OWN_ROW | 12);
    // the copy at 0 holds the row the first entry ends with
    const e0 = b.col[0];
    const last0 = e0.first + (e0.count & 0x7fff) - 6;
    expect(Array.from(trk_vtx.subarray(0, 18))).toEqual(Array.from(trk_vtx.subarray(last0 * 3, last0 * 3 + 18)));
    const before = trk_vtx[2];
    // Pose entry 11 is the car's z. At 300 it makes the origin shift, and the moved row must drop
    // by the same 300.
    phys_link.car0 = { pose: Float32Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 300) };
    expect(phys_origin_rebase()).toBe(1);
    expect(trk_vtx[2]).toBeCloseTo(before - 300, 3);
  });

  test('a new run starts the row pool at vertex 0 again: its first block\'s rows come first', () => {
    road_test_world();
    road_fill();
    road_race_enter();
    road_drive(3);
    // Without this, the zero expected after the new run could simply be a counter that had never
    // moved.
    expect(trk_vtx_ctl.next).toBeGreaterThan(0);
    road_new_run();
    expect(trk_vtx_ctl.next).toBe(0);
    road_fill();
    const e0 = trk_blk[0].col[0];
    expect([e0.first, e0.count & TRK_COL_OWN_ROW]).toEqual([0, TRK_COL_OWN_ROW]);
  });

  test('a shaped block leaves the mesh of its slot alone and sets its collider count', () => {
    road_test_world();
    road_fill();
    road_race_enter();
    const seen = new Set<number>();
    road_drive(12, () => {
      const b = trk_blk[trk_ring.slot];
      if (b.type === 0) return;
      seen.add(b.type);
      expect(b.col[0].sshape === 65535 || b.col[0].sshape < 512).toBe(true);
      // Expected collider counts indexed by block type, so type 2 must have 3. Entry 0 is a
      // filler, as free blocks have returned above.
      expect(b.n_col).toBe([0, 8, 3, 8, 4, 3, 13][b.type]);
    });
    expect(seen.size).toBeGreaterThan(1);
    expect(TRK_BLK_SAMPLES).toBe(511);
  });
});
