/*
 * Exercises the collision-mesh loader and builder by writing small meshes into the shared record
 * table and reading the records back. The loading tests pack synthetic bytes into the layout the
 * loader expects and check its return value, the stored triangles and the log. The extreme-vertex
 * and crease tests build tiny meshes in the ramp 2 record, while the normal tests call the normal
 * routine directly. The records are module state, so the first-load tests count on the per-test
 * setup leaving them empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import {
  COL_RAMP_2, COL_TUNNEL_B0, col_mesh_file_len, col_mesh_tab, col_tri_normal, phys_col_mesh_ld,
} from './col_mesh';
import { mesh_from, phys_test_world } from '../../test/kits/physics';

let h: FakeHost;
beforeEach(() => {
  h = phys_test_world();
});

// A file for a record: quantised vertex values and triangles; unused triangles repeat the last.
function file_for(rec: number, q: number[][], tris: number[][]): Uint8Array {
  const m = col_mesh_tab[rec];
  const bytes = new Uint8Array(col_mesh_file_len(m));
  const dv = new DataView(bytes.buffer);
  // `u` counts coordinates, not vertices: 72 gives 24 vertices. With a shorter `q` the values
  // cycle, so with four entries vertex 4 repeats vertex 0.
  for (let i = 0; i < m.u / 3; i++) {
    const v = q[i % q.length];
    for (let a = 0; a < 3; a++) dv.setUint16(8 + 6 * i + 2 * a, v[a], true);
  }
  for (let t = 0; t < m.n; t++) {
    const tri = tris[Math.min(t, tris.length - 1)];
    // Triangles start after the header and all coordinates: 8 + 2 * 72 = 152 for tunnel_b, and 30
    // triangles of 6 bytes end at 332.
    for (let k = 0; k < 3; k++) dv.setUint16(8 + 2 * m.u + 6 * t + 2 * k, tri[k], true);
  }
  return bytes;
}

describe('collision-mesh file loading', () => {
  const q = [[0, 0, 0], [65535, 0, 0], [0, 0, 65535], [65535, 65535, 65535]];
  it.each([
    [332, 1],
    [331, 0],
    [333, 0],
  ])('a tunnel_b part of %i bytes loads: %i', (len, ok) => {
    const full = file_for(COL_TUNNEL_B0, q, [[0, 1, 2]]);
    const data = new Uint8Array(len);
    // The 331-byte case loses its last byte and the 333-byte case gains a zero. Claimed and actual
    // lengths agree in both, so only the expected size can reject them.
    data.set(full.subarray(0, Math.min(len, full.length)));
    expect(phys_col_mesh_ld(COL_TUNNEL_B0, null, data, len)).toBe(ok);
    expect(col_mesh_tab[COL_TUNNEL_B0].loaded).toBe(ok);
  });

  it('a length that disagrees with the bytes handed over is rejected', () => {
    const data = file_for(COL_TUNNEL_B0, q, [[0, 1, 2]]);
    expect(phys_col_mesh_ld(COL_TUNNEL_B0, null, data.subarray(0, 300), 332)).toBe(0);
  });

  it('dequantises with the record scale and offset in single precision', () => {
    // Vertex 3 holds 65535 on all axes, so as the third point it puts the far corner in `tris[6]`
    // to `tris[8]`.
    const data = file_for(COL_TUNNEL_B0, q, [[0, 1, 3]]);
    expect(phys_col_mesh_ld(COL_TUNNEL_B0, null, data, data.length)).toBe(1);
    const m = col_mesh_tab[COL_TUNNEL_B0];
    expect(m.tri_count).toBe(30);
    const fr = Math.fround;
    expect(m.tris[0]).toBe(fr(-12));
    expect(m.tris[1]).toBe(fr(-18.000013));
    // The rounding steps repeat the loader's order, because `toBe` demands the exact
    // single-precision result.
    expect(m.tris[3]).toBe(fr(fr(-12) + fr(fr(0.00036621653) * 65535)));
    // far corner of the stairs part: about 12 across, 0 up, 168 along
    expect(m.tris[6]).toBeCloseTo(12, 3);
    expect(m.tris[8]).toBeCloseTo(168, 2);
  });

  it('rejects a vertex number past the vertex count and keeps what the record held', () => {
    const good = file_for(COL_TUNNEL_B0, q, [[0, 1, 2]]);
    expect(phys_col_mesh_ld(COL_TUNNEL_B0, null, good, good.length)).toBe(1);
    // `tris` is the live array, so without a copy the later comparison would test it against
    // itself.
    const before = col_mesh_tab[COL_TUNNEL_B0].tris.slice();
    const bad = file_for(COL_TUNNEL_B0, q, [[0, 1, 2], [0, 1, 24]]); // 24 vertices: 0..23
    h.core_log.length = 0;
    expect(phys_col_mesh_ld(COL_TUNNEL_B0, null, bad, bad.length)).toBe(0);
    expect(col_mesh_tab[COL_TUNNEL_B0].tris).toEqual(before);
    expect(h.core_log.some((l) => l.includes('vertex 24'))).toBe(true);
  });

  it('a rejected first load leaves the record empty and says why', () => {
    expect(phys_col_mesh_ld(COL_TUNNEL_B0, null, new Uint8Array(10), 10)).toBe(0);
    expect(col_mesh_tab[COL_TUNNEL_B0].tri_count).toBe(0);
    expect(col_mesh_tab[COL_TUNNEL_B0].loaded).toBe(0);
    expect(h.core_log.join('\n')).toMatch(/tunnel_b_collision_0\.bin.*10 bytes, expected 332/);
  });

  it('ext_vtx names the extreme vertices, ties keeping the lower one', () => {
    mesh_from(COL_RAMP_2, [0, 5, 2, 3, 5, -1, 3, 1, 2], [0, 1, 2]);
    const e = Array.from(col_mesh_tab[COL_RAMP_2].ext_vtx.subarray(0, 6));
    // least x 0, greatest x 1 (tie with 2), least y 2, greatest y 0 (tie with 1), least z 1, greatest z 0 (tie with 2)
    expect(e).toEqual([0, 1, 2, 0, 1, 0]);
  });
});

describe('triangle normals', () => {
  const out = new Float32Array(3);
  it.each([
    ['wound one way', [0, 0, 0, 1, 0, 0, 0, 0, 1], [0, 1, 0]],
    ['wound the other way', [0, 0, 0, 0, 0, 1, 1, 0, 0], [0, -1, 0]],
    ['first two coincide, third along x', [0, 0, 0, 0, 0, 0, 1, 0, 0], [0, 1, 0]],
    ['first two coincide, third along z', [0, 0, 0, 0, 0, 0, 0, 0, 1], [1, 0, 0]],
    ['all three coincide', [2, 2, 2, 2, 2, 2, 2, 2, 2], [0, 1, 0]],
    ['collinear (perp of the first edge; y and z tie, z is picked)', [0, 0, 0, 1, 0, 0, 2, 0, 0], [0, 1, 0]],
  ])('%s', (_name, p, want) => {
    col_tri_normal(out, p);
    // Adding 0 turns -0 into 0, which `toEqual` tells apart; the fallback for an edge along z
    // yields (1, 0, -0).
    expect(Array.from(out).map((v) => v + 0)).toEqual(want);
  });
});

describe('crease pairs', () => {
  it('coplanar neighbours give none, a 90 degree fold one listed from the lower triangle', () => {
    // 0-1-2 and 1-3-2 in the floor (coplanar); 2-1-4 stands up from edge 1-2
    mesh_from(COL_RAMP_2, [0, 0, 0, 1, 0, 0, 0, 0, 1, 1, 0, 1, 0.5, 1, 0.5], [0, 1, 2, 1, 3, 2]);
    // Both normals are (0, 1, 0), so their dot product 1 is not below the record's 0.8.
    expect(col_mesh_tab[COL_RAMP_2].pair_count).toBe(0);
    mesh_from(COL_RAMP_2, [0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1, 0], [0, 2, 1, 0, 3, 2]);
    const m = col_mesh_tab[COL_RAMP_2];
    expect(m.pair_count).toBe(1);
    expect(m.pairs[0]).toBe(0);
    // shared numbers 0 and 2 are positions 0 and 1 of the first triangle: edge m0-m1
    expect(m.pairs[1]).toBe(1 | (0 << 14));
  });

  it('records the shared edge code of the first triangle', () => {
    // first triangle (3, 0, 2): shares 0 and 2 at positions 1 and 2, edge m1-m2
    mesh_from(COL_RAMP_2, [0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 1, 0], [3, 0, 2, 0, 2, 1]);
    const m = col_mesh_tab[COL_RAMP_2];
    expect(m.pair_count).toBe(1);
    expect(m.pairs[1] >> 14).toBe(1);
  });

  it('stops at the record limit', () => {
    // 14 blades around the x axis, all sharing edge 0-1: far more than 32 creases
    const vtx: number[] = [0, 0, 0, 1, 0, 0];
    const idx: number[] = [];
    // Neighbouring blades are 25.7 degrees apart (cosine 0.90) and form no crease; two steps give
    // 0.62 and do. Triangles 0, 1 and 2 contribute 11, 11 and 10 pairs, which reaches 32.
    for (let k = 0; k < 14; k++) {
      const a = (2 * Math.PI * k) / 14;
      vtx.push(0.5, Math.cos(a), Math.sin(a));
      idx.push(0, 1, k + 2);
    }
    mesh_from(COL_RAMP_2, vtx, idx);
    const m = col_mesh_tab[COL_RAMP_2];
    expect(m.max_pairs).toBe(32);
    expect(m.pair_count).toBe(32);
    // found in (first, later) order: the first pairs all start at triangle 0
    expect(m.pairs[0]).toBe(0);
    for (let p = 1; p < 32; p++) {
      // The mask drops the edge code. Triangle numbers stay below 16, so first * 16 + second sorts
      // by first triangle, then by second.
      const prev = m.pairs[(p - 1) * 2] * 16 + (m.pairs[(p - 1) * 2 + 1] & 0x3fff);
      expect(m.pairs[p * 2] * 16 + (m.pairs[p * 2 + 1] & 0x3fff)).toBeGreaterThan(prev);
    }
  });
});
