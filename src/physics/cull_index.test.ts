// The cull index must name every triangle and crease that the box routines'
// bounds culls keep, for any box: then walking its candidates gives the
// results of walking every item.
import { beforeAll, describe, expect, it } from 'vitest';
import { road_load_col_meshes, road_test_world } from '../../test/kits/road';
import { COL_MESH_COUNT, COL_TRI_F, col_mesh, col_mesh_index, col_mesh_tab } from './col_mesh';
import { cull_index, cull_index_build, cull_index_query } from './cull_index';

beforeAll(() => {
  road_test_world();
  road_load_col_meshes();
});

// the triangle cull of the box routines: kept unless wholly beyond the box on an axis
function tri_kept(m: col_mesh, i: number, lo: number[], hi: number[]): boolean {
  const o = i * COL_TRI_F;
  for (let a = 0; a < 3; a++) {
    const mn = m.tris[o + m.ext_vtx[i * 6 + a * 2] * 3 + a];
    const mx = m.tris[o + m.ext_vtx[i * 6 + a * 2 + 1] * 3 + a];
    if (mn > hi[a] || mx < lo[a]) return false;
  }
  return true;
}

// the crease cull: kept unless both ends lie below or both above the box on an axis
function pair_kept(m: col_mesh, p: number, lo: number[], hi: number[]): boolean {
  const ta = m.pairs[p * 2];
  const code = m.pairs[p * 2 + 1] >> 14;
  const vs = ta * COL_TRI_F + code * 3, ve = ta * COL_TRI_F + ((code + 1) % 3) * 3;
  for (let a = 0; a < 3; a++) {
    const s = m.tris[vs + a], e = m.tris[ve + a];
    if ((s < lo[a] && e < lo[a]) || (s > hi[a] && e > hi[a])) return false;
  }
  return true;
}

function has(bits: Uint32Array, words: number, i: number): boolean {
  return (i >> 5) < words && (bits[i >> 5] & (1 << (i & 31))) !== 0;
}

let seed = 99;
function rnd(): number {
  seed = (seed * 16807) % 2147483647;
  return seed / 2147483647;
}

const out = new Uint32Array(16);

describe('cull index', () => {
  it('names every triangle and crease the culls keep, for boxes in and around every mesh', () => {
    let kept = 0, visited = 0, total = 0;
    for (let r = 0; r < COL_MESH_COUNT; r++) {
      const m = col_mesh_tab[r];
      if (m.tri_count === 0) continue;
      const lo0 = [Infinity, Infinity, Infinity], hi0 = [-Infinity, -Infinity, -Infinity];
      for (let i = 0; i < m.tri_count * 9; i++) {
        const a = i % 3, v = m.tris[Math.floor(i / 9) * COL_TRI_F + (i % 9)];
        lo0[a] = Math.min(lo0[a], v);
        hi0[a] = Math.max(hi0[a], v);
      }
      for (let k = 0; k < 400; k++) {
        const lo: number[] = [], hi: number[] = [];
        for (let a = 0; a < 3; a++) {
          const span = hi0[a] - lo0[a];
          const c = lo0[a] - 0.2 * span + 1.4 * span * rnd();
          const h = k % 50 === 0 ? 0 : 0.2 + 4 * rnd();
          lo.push(Math.fround(c - h));
          hi.push(Math.fround(c + h));
        }
        // the odd cases: a box on the mesh's own bounds, an inverted one, NaN and infinite sides
        if (k === 1) for (let a = 0; a < 3; a++) { lo[a] = lo0[a]; hi[a] = lo0[a]; }
        if (k === 2) { lo[0] = hi[0] + 1; }
        if (k === 3) { lo[1] = NaN; }
        if (k === 4) { lo[2] = -Infinity; hi[2] = Infinity; }
        const tw = cull_index_query(m.tri_ix, m.tri_count, lo[0], lo[1], lo[2], hi[0], hi[1], hi[2], out);
        for (let i = 0; i < m.tri_count; i++) {
          total++;
          if (has(out, tw, i)) visited++;
          if (tri_kept(m, i, lo, hi)) {
            kept++;
            expect(has(out, tw, i), `mesh ${r} triangle ${i} box ${lo} ${hi}`).toBe(true);
          }
        }
        const pw = cull_index_query(m.pair_ix, m.pair_count, lo[0], lo[1], lo[2], hi[0], hi[1], hi[2], out);
        for (let p = 0; p < m.pair_count; p++)
          if (pair_kept(m, p, lo, hi)) expect(has(out, pw, p), `mesh ${r} pair ${p}`).toBe(true);
      }
    }
    expect(kept).toBeGreaterThan(1000);
    // and it does cut: far fewer candidates than triangles
    expect(visited).toBeLessThan(total / 3);
  });

  it('gives every item while it is not built for the current count', () => {
    const ix = new cull_index(40);
    const b = new Float64Array(40 * 6);
    for (let i = 0; i < 40; i++) for (let a = 0; a < 3; a++) { b[i * 6 + a * 2] = i; b[i * 6 + a * 2 + 1] = i + 1; }
    cull_index_build(ix, b, 40);
    expect(cull_index_query(ix, 40, 10, 10, 10, 10.5, 10.5, 10.5, out)).toBe(2);
    const got = [];
    for (let i = 0; i < 40; i++) if (has(out, 2, i)) got.push(i);
    expect(got).toContain(9);
    expect(got).toContain(10);
    expect(got.length).toBeLessThan(6);
    // 35 items now, the index still over 40: all 35 (and the caller stops at 35)
    expect(cull_index_query(ix, 35, 10, 10, 10, 10.5, 10.5, 10.5, out)).toBe(2);
    expect([out[0], out[1]]).toEqual([0xffffffff, 0xffffffff]);
  });

  it('follows a mesh that is filled again', () => {
    const m = col_mesh_tab[0];
    const before = m.tri_count;
    m.tri_count = 0;
    col_mesh_index(m);
    expect(cull_index_query(m.tri_ix, 0, -1e9, -1e9, -1e9, 1e9, 1e9, 1e9, out)).toBe(0);
    m.tri_count = before;
    col_mesh_index(m);
    const tw = cull_index_query(m.tri_ix, before, -1e9, -1e9, -1e9, 1e9, 1e9, 1e9, out);
    let n = 0;
    for (let i = 0; i < before; i++) if (has(out, tw, i)) n++;
    expect(n).toBe(before);
  });
});
