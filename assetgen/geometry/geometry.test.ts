// The generated geometry against the engine records that load it.
import { describe, expect, test, beforeAll } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MDL_COUNT, MDL_FMT_INST, MDL_SRC } from '../../src/core/asset_desc';
import { car_model } from '../../src/core/car_table';
import { host_bind } from '../../src/core/host';
import { COL_FILE_COUNT, COL_TRI_F, col_mesh_reset, col_mesh_tab, phys_col_mesh_ld } from '../../src/physics/col_mesh';
import { FakeHost } from '../../test/doubles/fake_host';
import { ebm_decode, type ebm_file } from './ebm';
import { build_col, generate_geometry, geometry_files } from './index';
import { TER_BYTES, terrain_file } from './terrain';

/**
 * Filled once by the top-level hook and only read afterwards. Values are bytes or text, so each
 * lookup of a binary file casts to Uint8Array.
 */
const files = new Map<string, Uint8Array | string>();
const models: ebm_file[] = [];

// Runs before the hooks and tests of every group below, so they can take both collections as
// complete.
beforeAll(() => {
  host_bind(new FakeHost().imports);
  for (const f of geometry_files()) files.set(f.path, f.data);
  for (let i = 0; i < MDL_COUNT; i++) {
    const src = MDL_SRC[i];
    // A file shorter than its record's counts decodes to null. Throwing here lets the tests index
    // `models` without null checks, and pushing in record order keeps `models[i]` paired with
    // `MDL_SRC[i]`.
    const m = ebm_decode(files.get(`mdl/${src.name}.ebm`) as Uint8Array, src.n_vtx, src.ib);
    if (!m) throw new Error(`model ${i} too short`);
    models.push(m);
  }
});

/**
 * Half-open range of entry j within `idx`, counted in indices rather than bytes. Entries lie back
 * to back, so the start is the sum of the earlier counts: with counts 6, 3, 9, entry 2 covers [9,
 * 18).
 */
function entry_range(i: number, j: number): [number, number] {
  const ib = MDL_SRC[i].ib;
  let o = 0;
  for (let k = 0; k < j; k++) o += ib[k];
  return [o, o + ib[j]];
}

/**
 * Goes through the indices, so only vertices that the entry draws widen the box. An entry with no
 * indices would give back the infinite starting values.
 */
function entry_bounds(m: ebm_file, i: number, j: number): { lo: number[]; hi: number[] } {
  const [a, b] = entry_range(i, j);
  const lo = [Infinity, Infinity, Infinity];
  const hi = [-Infinity, -Infinity, -Infinity];
  for (let k = a; k < b; k++) {
    const v = m.idx[k];
    for (let c = 0; c < 3; c++) {
      lo[c] = Math.min(lo[c], m.pos[v * 3 + c]);
      hi[c] = Math.max(hi[c], m.pos[v * 3 + c]);
    }
  }
  return { lo, hi };
}

describe('models against their records', () => {
  test('each file holds exactly the record counts', () => {
    for (let i = 0; i < MDL_COUNT; i++) {
      const src = MDL_SRC[i];
      const len = (files.get(`mdl/${src.name}.ebm`) as Uint8Array).length;
      // The sizes are written out instead of taken from ebm.ts, so a changed constant there fails
      // here. Four vertices and six indices need 8 + 76 + 12 = 96 bytes. Equality also catches
      // trailing bytes, which ebm_decode accepts.
      const want = 8 + 19 * src.n_vtx + 2 * src.ib.reduce((s, c) => s + c, 0);
      expect(len, src.name).toBe(want);
      // There is one index count for every sub-mesh at every level of detail.
      expect(src.ib.length, src.name).toBe(src.n_sub * src.n_lod);
    }
  });

  test('every index names a vertex and the copies fit 16-bit indices', () => {
    for (let i = 0; i < MDL_COUNT; i++) {
      const m = models[i];
      const src = MDL_SRC[i];
      for (const v of m.idx) expect(v, src.name).toBeLessThan(src.n_vtx);
      // When the vertices are repeated for each copy, the highest index is copies x n_vtx - 1,
      // which must not pass 65535. A copy count of 0 is treated as one.
      expect(Math.max(1, src.copies) * src.n_vtx, src.name).toBeLessThanOrEqual(65536);
      for (const c of src.ib) expect(c % 3, src.name).toBe(0);
    }
  });

  test('the mesh fills its box', () => {
    for (let i = 0; i < MDL_COUNT; i++) {
      const src = MDL_SRC[i];
      const m = models[i];
      const lo = [Infinity, Infinity, Infinity];
      const hi = [-Infinity, -Infinity, -Infinity];
      // Measured over the indices, so a vertex that no triangle uses cannot make the mesh appear
      // to fill its box.
      for (const v of m.idx) {
        for (let c = 0; c < 3; c++) {
          lo[c] = Math.min(lo[c], m.pos[v * 3 + c]);
          hi[c] = Math.max(hi[c], m.pos[v * 3 + c]);
        }
      }
      for (let c = 0; c < 3; c++) {
        // The tolerance grows with the box: an axis 4 units long may be off by 0.0005, a flat one
        // by 0.0001.
        const tol = 1e-4 + 1e-4 * (src.box[c + 3] - src.box[c]);
        expect(Math.abs(lo[c] - src.box[c]), `${src.name} min ${c}`).toBeLessThan(tol);
        expect(Math.abs(hi[c] - src.box[c + 3]), `${src.name} max ${c}`).toBeLessThan(tol);
      }
    }
  });

  test('uv stays inside the texture and normals are unit and face out', () => {
    for (let i = 0; i < MDL_COUNT; i++) {
      const m = models[i];
      const name = MDL_SRC[i].name;
      for (const u of m.uv) {
        expect(u, name).toBeGreaterThanOrEqual(0);
        // The limit is 4096 because a coordinate of exactly 1 becomes 4095.875 and is rounded up
        // when stored.
        expect(u, name).toBeLessThanOrEqual(4096); // one texture width, at 4095.875 per unit
      }
      for (let v = 0; v < m.n_vtx; v++) {
        const l = Math.hypot(m.nrm[v * 3], m.nrm[v * 3 + 1], m.nrm[v * 3 + 2]);
        // Rounding moves each component by at most 0.5, which changes the length of a unit normal
        // by less than 0.9. The limit of 2.5 leaves room for that and still rejects a zero or
        // unnormalised normal.
        expect(Math.abs(l - 127), name).toBeLessThan(2.5);
      }
      // a face's stored normal agrees with the side it is drawn from (e2 x e1)
      for (let t = 0; t + 2 < m.idx.length; t += 3) {
        const [a, b, c] = [m.idx[t], m.idx[t + 1], m.idx[t + 2]];
        const p = (k: number, d: number): number => m.pos[k * 3 + d];
        const e1 = [p(b, 0) - p(a, 0), p(b, 1) - p(a, 1), p(b, 2) - p(a, 2)];
        const e2 = [p(c, 0) - p(a, 0), p(c, 1) - p(a, 1), p(c, 2) - p(a, 2)];
        // This is e2 x e1, the reverse of the usual order. For a = (0,0,0), b = (1,0,0), c =
        // (0,0,1) it gives (0,1,0), so the triangle faces up; swapping b and c would turn it down.
        const f = [e2[1] * e1[2] - e2[2] * e1[1], e2[2] * e1[0] - e2[0] * e1[2], e2[0] * e1[1] - e2[1] * e1[0]];
        const fl = Math.hypot(f[0], f[1], f[2]);
        // The length is twice the triangle's area. Zero-area triangles have no facing side, and
        // dividing by their length below would give NaN.
        if (fl < 1e-9) continue; // padding
        // The three corner normals are summed because on a smooth surface each may lean away from
        // the face. Only the sign of the dot product matters, so the sum is not averaged.
        const n = [0, 1, 2].map((d) => m.nrm[a * 3 + d] + m.nrm[b * 3 + d] + m.nrm[c * 3 + d]);
        expect((f[0] * n[0] + f[1] * n[1] + f[2] * n[2]) / fl, `${name} triangle ${t / 3}`).toBeGreaterThan(0);
      }
    }
  });

  test('instanced parts never share a vertex between sub-meshes', () => {
    for (let i = 0; i < MDL_COUNT; i++) {
      if ((MDL_SRC[i].fmt) !== MDL_FMT_INST) continue;
      // Holds the entry that first used each vertex, with -1 for a vertex not used yet.
      const owner = new Int32Array(MDL_SRC[i].n_vtx).fill(-1);
      MDL_SRC[i].ib.forEach((_, j) => {
        const [a, b] = entry_range(i, j);
        for (let k = a; k < b; k++) {
          const v = models[i].idx[k];
          // Checked before the claim is written: a repeat within the same entry passes, while use
          // by a second entry fails. Since j counts entries, sharing between levels of detail
          // fails too.
          expect(owner[v] === -1 || owner[v] === j, `vertex ${v}`).toBe(true);
          owner[v] = j;
        }
      });
    }
  });

  test('car wheels are modelled around their pivots, on the ground', () => {
    for (let t = 0; t < car_model.length; t++) {
      const c = car_model[t];
      const i = c.mdl_body;
      const m = models[i];
      // The lowest y of the whole body model. Every wheel must reach down to it, so none floats
      // above the ground the model stands on.
      const floor = MDL_SRC[i].box[1];
      const cases: [number, number, number, number][] = [
        // sub-mesh, centre x, height, axle z (the rear pair spans both sides)
        [0, 0, c.axle_rear_y, c.axle_rear_z],
        [1, c.half_track, c.axle_front_y, c.axle_front_z],
        [2, -c.half_track, c.axle_front_y, c.axle_front_z],
      ];
      for (const [j, x, y, z] of cases) {
        const b = entry_bounds(m, i, j);
        // The middle of the wheel's bounds is compared with the pivot, so the wheel must extend
        // equally to both sides of it on each axis.
        const cx = (b.lo[0] + b.hi[0]) / 2;
        const cy = (b.lo[1] + b.hi[1]) / 2;
        const cz = (b.lo[2] + b.hi[2]) / 2;
        expect(Math.abs(cx - x), `car ${t} wheel ${j} x`).toBeLessThan(0.01);
        expect(Math.abs(cz - z), `car ${t} wheel ${j} z`).toBeLessThan(0.02);
        expect(Math.abs(cy - y), `car ${t} wheel ${j} y`).toBeLessThan(0.02);
        expect(Math.abs(b.lo[1] - floor), `car ${t} wheel ${j} on the floor`).toBeLessThan(1e-3);
      }
      // the rear pair reaches both sides
      const rb = entry_bounds(m, i, 0);
      // A centre at x = 0 would also fit one narrow piece in the middle, so the pair must
      // additionally extend past the half track on both sides.
      expect(rb.hi[0]).toBeGreaterThan(c.half_track);
      expect(rb.lo[0]).toBeLessThan(-c.half_track);
    }
  });

  test('wreck pieces sit on their part origins inside their part boxes', () => {
    for (let t = 0; t < car_model.length; t++) {
      const c = car_model[t];
      const i = c.mdl_wreck;
      // sub-mesh -> part body (0 rear, 1 front, 2 part 3, 3 part 2); 4 the wheel
      const parts = [0, 1, 3, 2];
      for (let j = 0; j < 5; j++) {
        const b = entry_bounds(models[i], i, j);
        // Half extents are stored flat, three per part. Piece 2 maps to part 3 and so reads
        // elements 9 to 11. The absolute value makes the sign of a stored extent irrelevant.
        const h = j < 4
          ? [0, 1, 2].map((a) => Math.abs(c.part_half[parts[j] * 3 + a]))
          : [c.wheel_half[0], c.wheel_half[1], c.wheel_half[2]];
        // Pieces are modelled around their own origin, so each centre must be near zero. The half
        // size may exceed the record's by 6 % plus 0.04: a half extent of 0.5 allows up to 0.57.
        for (let a = 0; a < 3; a++) {
          expect(Math.abs((b.lo[a] + b.hi[a]) / 2), `car ${t} piece ${j} centre ${a}`).toBeLessThan(0.06);
          // car type 0's first side piece is stored with a broken extent; only check sane ones
          if (h[a] > 0.05) expect((b.hi[a] - b.lo[a]) / 2, `car ${t} piece ${j} size ${a}`).toBeLessThan(h[a] * 1.06 + 0.04);
        }
      }
    }
  });

  test('the ten car bodies differ from one another', () => {
    const sigs = car_model.map((c) => {
      const m = models[c.mdl_body];
      // The signature is the x, y, z of the first 200 vertices at two decimals, so bodies must
      // differ there by a visible amount. Array.from comes first because the map of a typed array
      // would turn the strings back into numbers.
      return Array.from(m.pos.slice(0, 3 * 200)).map((v) => v.toFixed(2)).join();
    });
    expect(new Set(sigs).size).toBe(10);
  });
});

// ---------------------------------------------------------------------------

function col_data(r: number): Uint8Array {
  return files.get(col_mesh_tab[r].file) as Uint8Array;
}

/** Every crease the loader would find with no limit on their number. */
function all_creases(r: number): number {
  // Works on both forms of a mesh: vertex numbers from the file and normals from the loaded
  // record. The loader must therefore have run, and triangle t must be the same triangle in both.
  const m = col_mesh_tab[r];
  const d = col_data(r);
  const dv = new DataView(d.buffer, d.byteOffset, d.byteLength);
  const at = 8 + 2 * m.u;
  const tri = (t: number, k: number): number => dv.getUint16(at + 6 * t + 2 * k, true);
  let n = 0;
  for (let a = 0; a < m.n; a++) {
    for (let b = a + 1; b < m.n; b++) {
      let shared = 0;
      // Compares all nine corner pairs. Two triangles that name exactly two common vertices meet
      // along an edge; one common vertex is only a touching corner.
      for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) if (tri(a, i) === tri(b, j)) shared++;
      if (shared !== 2) continue;
      const na = m.tris.subarray(a * COL_TRI_F + 9, a * COL_TRI_F + 12);
      const nb = m.tris.subarray(b * COL_TRI_F + 9, b * COL_TRI_F + 12);
      // A smaller cosine means a sharper fold: coplanar neighbours give 1 and a right angle gives
      // 0. Rounding to single precision settles which side of the threshold a borderline pair
      // falls on.
      if (Math.fround(na[0] * nb[0] + na[1] * nb[1] + na[2] * nb[2]) < m.crease_cos) n++;
    }
  }
  return n;
}

// Points in the space a car drives through (or, for the rotor and the ring,
// the space around them): every surface seen from there must face it.
const DRIVE_POINTS: readonly (readonly [number, readonly (readonly [number, number, number])[]])[] = [
  [0, [[0, 1, 32], [10, 1, 5], [-10, 3, 60]]],
  [1, [[0, 1, 24], [0, -2, 84], [0, -5, 144]]],
  [2, [[0, -8, 204], [0, -11, 264], [0, -14, 324]]],
  [3, [[0, -17, 384], [0, -20, 444], [0, -23, 496]]],
  [4, [[0, 5, 32], [15, 20, 10]]],
  [5, [[0, 5, 64], [-18, 30, 100]]],
  [6, [[0, 1, 60], [0, 1.5, 1]]],
  [7, [[0, 5, 150], [5, 1, 122]]],
  [8, [[0, 1, 60]]],
  [9, [[0, 0, 20], [0, 0, 40], [10, 8, 32]]],
  [10, [[0, 0, 0], [0, 0, 3], [10, 0, 0]]],
  [11, [[0, 1, 70]]],
  [12, [[0, 14.5, 85]]],
  [13, [[0, 22, 130]]],
];

/**
 * The six axis directions, the eight diagonals and two skewed ones. They are not unit length,
 * which is harmless because the tests use only the sign of a dot product and the order of hits
 * along one ray.
 */
const RAYS: readonly (readonly [number, number, number])[] = [
  [1, 0, 0], [-1, 0, 0], [0, 1, 0], [0, -1, 0], [0, 0, 1], [0, 0, -1],
  [1, 1, 1], [-1, 1, 1], [1, -1, 1], [-1, -1, 1], [1, 1, -1], [-1, 1, -1], [1, -1, -1], [-1, -1, -1],
  [0.3, -1, 0.2], [-0.6, 0.4, 0.1],
];

/** First triangle hit by a ray: index and distance, or -1. */
function ray_first(r: number, o: readonly number[], d: readonly number[]): number {
  // Möller-Trumbore intersection over all loaded triangles, returning the number of the nearest.
  // It accepts hits from either side, so a triangle facing the wrong way is still found and the
  // facing test can report it.
  const m = col_mesh_tab[r];
  let best = -1;
  let best_t = Infinity;
  for (let t = 0; t < m.tri_count; t++) {
    const p = m.tris.subarray(t * COL_TRI_F, t * COL_TRI_F + 9);
    const e1 = [p[3] - p[0], p[4] - p[1], p[5] - p[2]];
    const e2 = [p[6] - p[0], p[7] - p[1], p[8] - p[2]];
    const h = [d[1] * e2[2] - d[2] * e2[1], d[2] * e2[0] - d[0] * e2[2], d[0] * e2[1] - d[1] * e2[0]];
    const a = e1[0] * h[0] + e1[1] * h[1] + e1[2] * h[2];
    // The ray runs parallel to the triangle's plane, or the triangle has no area; dividing by `a`
    // would be meaningless.
    if (Math.abs(a) < 1e-12) continue;
    const s = [o[0] - p[0], o[1] - p[1], o[2] - p[2]];
    const u = (s[0] * h[0] + s[1] * h[1] + s[2] * h[2]) / a;
    // u and v are the hit's weights along e1 and e2. The limits are inclusive, so a ray through an
    // edge shared by two triangles does not slip between them.
    if (u < 0 || u > 1) continue;
    const q = [s[1] * e1[2] - s[2] * e1[1], s[2] * e1[0] - s[0] * e1[2], s[0] * e1[1] - s[1] * e1[0]];
    const v = (d[0] * q[0] + d[1] * q[1] + d[2] * q[2]) / a;
    if (v < 0 || u + v > 1) continue;
    const tt = (e2[0] * q[0] + e2[1] * q[1] + e2[2] * q[2]) / a;
    // Hits behind the origin or practically on it are ignored. On a tie the lower triangle number
    // wins.
    if (tt > 1e-6 && tt < best_t) {
      best_t = tt;
      best = t;
    }
  }
  return best;
}

describe('collision meshes against their records', () => {
  beforeAll(() => {
    // The records are shared module state, so they are cleared before every file is loaded. The
    // loader reports success with 1. The tests in this group read the triangles, normals and pair
    // counts it fills in.
    col_mesh_reset();
    for (let r = 0; r < COL_FILE_COUNT; r++) {
      const d = col_data(r);
      expect(phys_col_mesh_ld(r, null, d, d.length), col_mesh_tab[r].file).toBe(1);
    }
  });

  test('file lengths are exactly those the records demand', () => {
    for (let r = 0; r < COL_FILE_COUNT; r++) {
      const m = col_mesh_tab[r];
      // `u` counts coordinates, not vertices: a mesh of 8 vertices and 12 triangles has u = 24 and
      // takes 8 + 48 + 72 = 128 bytes.
      expect(col_data(r).length, m.file).toBe(8 + 2 * m.u + 6 * m.n);
      expect(m.tri_count).toBe(m.n);
    }
    // the stairs parts are the record's 332 bytes
    expect(col_data(1).length).toBe(332);
  });

  test('each axis reaches q = 0 and q = 65535; no two vertices share a position', () => {
    for (let r = 0; r < COL_FILE_COUNT; r++) {
      const m = col_mesh_tab[r];
      const d = col_data(r);
      const dv = new DataView(d.buffer, d.byteOffset, d.byteLength);
      const seen = new Set<string>();
      const lo = [65535, 65535, 65535];
      const hi = [0, 0, 0];
      for (let v = 0; v < m.u / 3; v++) {
        const q = [0, 1, 2].map((a) => dv.getUint16(8 + 6 * v + 2 * a, true));
        for (let a = 0; a < 3; a++) {
          lo[a] = Math.min(lo[a], q[a]);
          hi[a] = Math.max(hi[a], q[a]);
        }
        const k = q.join();
        // Creases are found through shared vertex numbers, so one position under two numbers would
        // hide the edge between neighbouring triangles. The quantised values are compared because
        // points distinct in the source shape can round to the same one.
        expect(seen.has(k), `${m.file} vertex ${v} repeats a position`).toBe(false);
        seen.add(k);
      }
      // Reaching both ends on all axes makes the dequantised mesh span exactly from offset to
      // offset + 65535 x scale.
      expect(lo, m.file).toEqual([0, 0, 0]);
      expect(hi, m.file).toEqual([65535, 65535, 65535]);
    }
  });

  test('triangles are consistently wound and no edge has more than two', () => {
    for (let r = 0; r < COL_FILE_COUNT; r++) {
      const m = col_mesh_tab[r];
      const d = col_data(r);
      const dv = new DataView(d.buffer, d.byteOffset, d.byteLength);
      const at = 8 + 2 * m.u;
      const dir = new Map<string, number>();
      const uses = new Map<string, number>();
      for (let t = 0; t < m.n; t++) {
        const v = [0, 1, 2].map((k) => dv.getUint16(at + 6 * t + 2 * k, true));
        expect(new Set(v).size, `${m.file} triangle ${t} repeats a vertex`).toBe(3);
        for (let k = 0; k < 3; k++) {
          const a = v[k];
          const b = v[(k + 1) % 3];
          const key = a < b ? `${a},${b}` : `${b},${a}`;
          uses.set(key, (uses.get(key) ?? 0) + 1);
          // +1 when the edge runs from the lower to the higher number, -1 otherwise. Neighbours
          // wound alike run their common edge in opposite directions: in (0,1,2) and (2,1,3), edge
          // 1-2 gives +1 and then -1, which sum to 0.
          const sgn = a < b ? 1 : -1;
          const prev = dir.get(key);
          if (prev !== undefined) expect(prev + sgn, `${m.file} edge ${key} runs the same way twice`).toBe(0);
          dir.set(key, sgn);
        }
      }
      for (const [k, n] of uses) expect(n, `${m.file} edge ${k}`).toBeLessThanOrEqual(2);
    }
  });

  test('every surface seen from the driving space faces it (normal e2 x e1)', () => {
    for (const [r, pts] of DRIVE_POINTS) {
      const m = col_mesh_tab[r];
      let hits = 0;
      for (const p of pts) {
        for (const d of RAYS) {
          const t = ray_first(r, p, d);
          // The meshes may be open, so a ray can leave without hitting anything. The hit count
          // below keeps a mesh that every ray misses from passing unnoticed.
          if (t < 0) continue;
          hits++;
          const n = m.tris.subarray(t * COL_TRI_F + 9, t * COL_TRI_F + 12);
          // A negative dot product means the normal points back against the ray, towards the
          // driving point.
          expect(n[0] * d[0] + n[1] * d[1] + n[2] * d[2], `${m.file} from ${p} along ${d}: triangle ${t}`).toBeLessThan(0);
        }
      }
      expect(hits, m.file).toBeGreaterThan(0);
      // the road under a driving point is hit from above
      if (r !== 9 && r !== 10) expect(ray_first(r, pts[0], [0, -1, 0]), `${m.file} floor`).toBeGreaterThanOrEqual(0);
    }
  });

  test('crease pairs are all kept: found by shared numbers, fewer than the limit', () => {
    for (let r = 0; r < COL_FILE_COUNT; r++) {
      const m = col_mesh_tab[r];
      const all = all_creases(r);
      // Staying strictly below the limit means the loader had no need to drop a pair; the equal
      // count on the next line then confirms that it found every crease.
      expect(all, m.file).toBeLessThan(m.max_pairs);
      expect(m.pair_count, m.file).toBe(all);
      expect(all, `${m.file} has creases`).toBeGreaterThan(0);
    }
  });

  test('a built file is rebuilt to the same bytes', () => {
    // Building again in the same process also shows that nothing left over from the first build
    // affects the result.
    expect(Buffer.from(build_col(7)).equals(Buffer.from(col_data(7)))).toBe(true);
  });
});

describe('terrain height field', () => {
  // Runs while the tests are being collected, before any beforeAll hook, so it must not depend on
  // the host bound there.
  const t = terrain_file();
  // Two leading bytes, then 64 rows along the road with 16 samples each across it. The last
  // sample, h(63, 15), is byte 1025.
  const h = (r: number, c: number): number => t[2 + 16 * r + c];

  test('is 1026 bytes and tiles seamlessly along the road', () => {
    expect(t.length).toBe(TER_BYTES);
    expect(TER_BYTES).toBe(1026);
    // The first and last rows must match, so that a repeat of the field joins without a step.
    for (let c = 0; c < 16; c++) expect(h(63, c)).toBe(h(0, c));
  });

  test('is a valley below the road rising to snow-capped hills', () => {
    let near = 0;
    let far = 0;
    let snow = 0;
    for (let r = 0; r < 64; r++) {
      // Column 15 is the one beside the road and column 2 lies far out. With the height formula
      // below, a sample in column 15 can be at most 76, which gives y of about -1.3; 77 would rise
      // above the road.
      near += h(r, 15);
      far += h(r, 2);
      for (let c = 0; c < 16; c++) if (h(r, c) > 179) snow++;
      // beside the road the ground stays below road level (y = -192 + 2.51 h < 0)
      expect(-192 + 2.5098 * h(r, 15)).toBeLessThan(0);
    }
    // Compares averages over the 64 rows, so single peaks do not decide it. A difference of 80
    // steps is about 200 units of height.
    expect(far / 64).toBeGreaterThan(near / 64 + 80);
    expect(snow).toBeGreaterThan(20);
    // At most 614 of the 1024 samples may count as snow, so the hills are capped rather than
    // covered.
    expect(snow).toBeLessThan(64 * 16 * 0.6);
  });
});

describe('generate_geometry', () => {
  test('two runs write byte-identical folders', async () => {
    const a = mkdtempSync(join(tmpdir(), 'geo-a-'));
    const b = mkdtempSync(join(tmpdir(), 'geo-b-'));
    try {
      await generate_geometry(a);
      await generate_geometry(b);
      for (const d of ['mdl', 'col', 'ter']) {
        // Directory order is not guaranteed, so both lists are sorted. Comparing names first
        // catches a file that only one run wrote; the loop then compares contents.
        const la = readdirSync(join(a, d)).sort();
        expect(la).toEqual(readdirSync(join(b, d)).sort());
        for (const f of la) expect(readFileSync(join(a, d, f)).equals(readFileSync(join(b, d, f))), `${d}/${f}`).toBe(true);
      }
      // The mdl folder also holds the .info texts, hence the filter; the col folder must contain
      // nothing but the mesh files.
      expect(readdirSync(join(a, 'mdl')).filter((f) => f.endsWith('.ebm')).length).toBe(MDL_COUNT);
      expect(readdirSync(join(a, 'col')).length).toBe(COL_FILE_COUNT);
      // the .info companion states the record's counts
      const info = readFileSync(join(a, 'mdl', `${MDL_SRC[44].name}.info`), 'utf8');
      expect(info).toContain(`vertices ${MDL_SRC[44].n_vtx}`);
      expect(info).toContain('entries 7');
    } finally {
      // Removes the temporary folders even when an expectation above has thrown.
      rmSync(a, { recursive: true, force: true });
      rmSync(b, { recursive: true, force: true });
    }
  });
});
