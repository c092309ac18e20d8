/*
 * Feeds hand-made files to the terrain and collision-mesh loaders and checks the results against
 * values worked out from the same input. A test adds a job, delivers bytes through `_kt_cus_ld`,
 * then reads the job's state, the core's log, the recorded GL calls and the shared `ter_draw` and
 * `col_mesh_tab`. The terrain helper also starts a batch and pumps the queue, so the fetch request
 * is checked too. The landing ramp has no file: it is built from ramp 1, which has to be delivered
 * first.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  COL_LANDING, COL_RAMP_1, asset_col_queue, col_landing_build, col_mesh_file_len, col_mesh_tab,
} from '../physics/physics';
import {
  ASSET_COL, ASSET_TER, JOB_DONE, JOB_FAILED, asset_batch_finish, asset_batch_start, asset_job_kind, asset_job_rec,
  asset_job_state, asset_pump, asset_queue_ctl,
} from './asset_queue';
import { ter_draw, TER_VTX_COUNT } from './load_custom';
import { buffer_uploads, job_add, loader_rig, type loader_rig as rig_t } from '../../test/kits/loaders';

let rig: rig_t;
// The tests count on a fresh start: an empty queue, no mesh loaded and no terrain buffer made.
beforeEach(() => {
  rig = loader_rig();
});

/**
 * Builds a terrain file from a height function of row and column. The two header bytes stay 0, as
 * the parse does not read them.
 */
function terra(h: (r: number, c: number) => number): Uint8Array {
  const b = new Uint8Array(1026);
  for (let r = 0; r < 64; r++) for (let c = 0; c < 16; c++) b[2 + 16 * r + c] = h(r, c);
  return b;
}

/** Loads a terrain file through the job and returns the uploaded vertex bytes. */
function load_terrain(file: Uint8Array): { job: number; vtx: Uint8Array } {
  const job = job_add(65535, ASSET_TER);
  asset_batch_start();
  asset_pump();
  // Taken off the list, so that a second load in the same test finds its own request at the front.
  const p = rig.fh.pending.shift();
  expect(p).toMatchObject({ kind: 'file', path: 'ter/0.terra', export_name: '_kt_cus_ld', job });
  rig.fh.deliver_file('_kt_cus_ld', job, file);
  const up = buffer_uploads(rig.fh).at(-1);
  return { job, vtx: new Uint8Array(up?.bytes ?? []) };
}

/**
 * Cells are stored row by row, 15 to a row, six 12-byte vertices each: row 5, column 9, vertex 2
 * is number (5 * 15 + 9) * 6 + 2 = 506, at byte 6072. The upload carries no leading count, so no
 * offset is added.
 */
function vtx_of(vtx: Uint8Array, r: number, c: number, v: number): Uint8Array {
  return vtx.subarray(((r * 15 + c) * 6 + v) * 12, ((r * 15 + c) * 6 + v + 1) * 12);
}
const u16 = (b: Uint8Array, o: number): number => b[o] | (b[o + 1] << 8);

describe('terrain height field', () => {
  test('5670 vertices in cell order; x, z, heights and edge markers of the six corners', () => {
    const { job, vtx } = load_terrain(terra((r, c) => (r * 7 + c * 3) & 127));
    expect(vtx.length).toBe(12 * TER_VTX_COUNT);
    expect(ter_draw.n_vtx).toBe(5670);
    expect(asset_job_state(job)).toBe(JOB_DONE);
    const corners = [[0, 0], [1, 0], [0, 1], [1, 0], [1, 1], [0, 1]]; // column, row offsets
    const edges = [[255, 0, 255], [255, 255, 0], [0, 255, 255], [255, 0, 255], [255, 255, 0], [0, 255, 255]];
    // The first cell, one in the middle and the last one, whose far corners use row 63 and column
    // 15.
    for (const [r, c] of [[0, 0], [5, 9], [62, 14]]) {
      for (let v = 0; v < 6; v++) {
        const b = vtx_of(vtx, r, c, v);
        const col = c + corners[v][0];
        const row = r + corners[v][1];
        // 65535 / 15 is exactly 4369, so x needs no rounding. The step in z is not whole and is
        // floored: row 2 gives 131070 / 63 = 2080.47, stored as 2080.
        expect(u16(b, 0)).toBe(col * 4369);
        expect(u16(b, 2)).toBe(Math.floor((row * 65535) / 63));
        expect(b[6]).toBe((row * 7 + col * 3) & 127);
        expect(b[7]).toBe(0);
        expect(Array.from(b.subarray(8, 11))).toEqual(edges[v]);
      }
    }
    // row 1 is at 1040, row 63 at 65535, column 15 at 65535
    expect(u16(vtx_of(vtx, 0, 0, 2), 2)).toBe(1040);
    expect(u16(vtx_of(vtx, 62, 0, 2), 2)).toBe(65535);
    expect(u16(vtx_of(vtx, 0, 14, 1), 0)).toBe(65535);
  });

  test('a flat field gives every vertex the normal bytes (127, 127)', () => {
    const { vtx } = load_terrain(terra(() => 90));
    for (let i = 0; i < TER_VTX_COUNT; i++) {
      // The normal points straight up, so x and z are 0 and 0 * 127.5 + 127.5 = 127.5 is cut to
      // 127.
      expect(vtx[i * 12 + 4]).toBe(127);
      expect(vtx[i * 12 + 5]).toBe(127);
    }
  });

  test('slopes: triangle A from the first corner, triangle B from the far one; x and z bytes face downhill', () => {
    // rises 10 per column along x in row 0 only on the cell's far side (h11), so A is flat and B tilts
    const h = (r: number, c: number): number => (r === 1 && c === 1 ? 60 : 50);
    const { vtx } = load_terrain(terra(h));
    const cell = (v: number): number[] => Array.from(vtx_of(vtx, 0, 0, v).subarray(4, 6));
    for (const v of [0, 1, 2]) expect(cell(v)).toEqual([127, 127]);
    // B: Ax = Az = 10 s; normal (-Ax dz, dx dz, -Az dx) normalised
    const s = 2.5098040103912354;
    const dx = 42.66666793823242;
    const dz = 4096 / 63;
    const n = [-10 * s * dz, dx * dz, -10 * s * dx];
    const l = Math.hypot(n[0], n[1], n[2]);
    // This comes to about 66 for x and 87 for z. Both fall below 127 because the ground rises
    // along both axes and the normal leans back the other way.
    const want = [Math.trunc((n[0] / l) * 127.5 + 127.5), Math.trunc((n[2] / l) * 127.5 + 127.5)];
    for (const v of [3, 4, 5]) expect(cell(v)).toEqual(want);
    expect(want[0]).toBeLessThan(127);
    expect(want[1]).toBeLessThan(127);
  });

  test.each([
    [180, 255],
    [179, 0],
  ])('a cell whose first height is %i marks its six vertices with %i', (first, mark) => {
    // Only the cell's first corner changes; its other three stay at 200. With 179 the mark is 0
    // all the same, so the first corner alone decides.
    const { vtx } = load_terrain(terra((r, c) => (r === 3 && c === 4 ? first : 200)));
    for (let v = 0; v < 6; v++) expect(vtx_of(vtx, 3, 4, v)[11]).toBe(mark);
    // the cell before it starts at 200: marked whatever its neighbours hold
    expect(vtx_of(vtx, 3, 3, 0)[11]).toBe(255);
  });

  test('the GL buffer is made once and refilled by the next race load', () => {
    load_terrain(terra(() => 1));
    const buf = ter_draw.buf;
    expect(buf).not.toBe(0);
    expect(rig.fh.count('glGenBuffers')).toBe(1);
    // The next `load_terrain` starts a batch of its own, so this one is finished first.
    batch_end();
    rig.fh.clear_log();
    const { vtx } = load_terrain(terra(() => 2));
    expect(rig.fh.count('glGenBuffers')).toBe(0);
    expect(ter_draw.buf).toBe(buf);
    // Only the first bind is compared, because the upload ends by binding 0 again.
    expect(rig.fh.calls_of('glBindBuffer')[0]).toEqual([34962, buf]);
    expect(vtx[6]).toBe(2);
  });

  test.each([
    ['1025 bytes', terra(() => 5).subarray(0, 1025)],
    ['an empty answer (a failed fetch)', new Uint8Array(0)],
  ])('a terrain file of %s fails its job with a log line and uploads nothing; the batch ends', (_n, file) => {
    // The size check comes before anything is written, and a rejected parse skips the post step,
    // so neither the GL buffer nor the vertex count is touched.
    const job = job_add(65535, ASSET_TER);
    asset_batch_start();
    rig.fh.deliver_file('_kt_cus_ld', job, file);
    expect(asset_job_state(job)).toBe(JOB_FAILED);
    expect(rig.fh.count('glBufferData')).toBe(0);
    expect(ter_draw.n_vtx).toBe(0);
    expect(rig.fh.core_log.join('\n')).toMatch(/terrain ter\/0\.terra: \d+ bytes, needs 1026/);
    asset_pump();
    expect(asset_batch_finish()).toBe(true);
  });
});

/**
 * Pumps the queue and insists that the batch ends. It is used after failed jobs too, since a
 * failed file must not hold the batch open.
 */
function batch_end(): void {
  asset_pump();
  expect(asset_batch_finish()).toBe(true);
}

// ramp 1 record: 88 vertices, 158 triangles
function ramp1_file(): Uint8Array {
  const m = col_mesh_tab[COL_RAMP_1];
  const b = new Uint8Array(col_mesh_file_len(m));
  const dv = new DataView(b.buffer);
  // Points 3 and 4 stand above points 1 and 0, so the two upright triangles built on them each
  // share one edge with the flat triangle. Those are the two crease pairs the landing ramp tests
  // expect.
  const q = [
    [0, 0, 0], [65535, 0, 0], [0, 0, 65535], // a flat triangle
    [65535, 65535, 0], [0, 65535, 0], // above v1 and v0
    [100, 200, 300], [900, 300, 100], [500, 800, 900], // a filler triangle
  ];
  for (let i = 0; i < 88; i++) {
    // The table has eight points; vertices 8 to 87 repeat the last one.
    const v = q[Math.min(i, q.length - 1)];
    for (let a = 0; a < 3; a++) dv.setUint16(8 + 6 * i + 2 * a, v[a], true);
  }
  const tris = [[0, 1, 2], [1, 3, 2], [4, 0, 2]];
  for (let t = 0; t < 158; t++) {
    // Triangles 3 to 157 are all the same filler, kept apart from the first three by using none of
    // their vertices. Indices start after 8 header bytes and 264 coordinates of 2 bytes, at byte
    // 536.
    const tri = tris[t] ?? [5, 6, 7];
    for (let k = 0; k < 3; k++) dv.setUint16(8 + 2 * 264 + 6 * t + 2 * k, tri[k], true);
  }
  return b;
}

describe('collision meshes through the custom kind', () => {
  test('the race set-up queues fourteen jobs with their files, none once the first mesh is loaded', () => {
    asset_col_queue();
    expect(asset_queue_ctl.count).toBe(14);
    asset_batch_start();
    asset_pump();
    const paths = rig.fh.pending.map((p) => p.path);
    expect(paths[0]).toBe('col/tunnel_a_collision.bin');
    expect(paths[7]).toBe('col/ramp_1_collision.bin');
    expect(paths[13]).toBe('col/tunnel_e_collision_2.bin');
    // The queue was empty, so job numbers and mesh records run in step.
    for (let j = 0; j < 14; j++) expect([asset_job_kind(j), asset_job_rec(j)]).toEqual([ASSET_COL, j]);
    // The first mesh's flag alone decides whether the set is queued. The count is put back to 0
    // below so that any job found afterwards comes from the second call.
    col_mesh_tab[0].loaded = 1;
    rig.fh.pending.length = 0;
    asset_queue_ctl.count = 0;
    asset_col_queue();
    expect(asset_queue_ctl.count).toBe(0);
  });

  test('a file of the exact length loads its record; the job is done', () => {
    const job = job_add(COL_RAMP_1, ASSET_COL);
    rig.fh.deliver_file('_kt_cus_ld', job, ramp1_file());
    expect(asset_job_state(job)).toBe(JOB_DONE);
    const m = col_mesh_tab[COL_RAMP_1];
    expect(m.loaded).toBe(1);
    expect(m.tri_count).toBe(158);
  });

  test.each([
    ['one byte short', (b: Uint8Array) => b.subarray(0, b.length - 1)],
    ['one byte long', (b: Uint8Array) => Uint8Array.of(...b, 0)],
    ['an empty answer', () => new Uint8Array(0)],
    ['a triangle naming vertex 88 of 88', (b: Uint8Array) => {
      // The second index of triangle 10, at byte 536 + 60 + 2 = 598. Valid numbers end at 87, so
      // 88 is the smallest one out of range.
      new DataView(b.buffer).setUint16(8 + 2 * 264 + 6 * 10 + 2, 88, true);
      return b;
    }],
  ])('%s: rejected, the job fails with a log line, the mesh stays empty and the batch ends', (_n, cut) => {
    const job = job_add(COL_RAMP_1, ASSET_COL);
    asset_batch_start();
    rig.fh.deliver_file('_kt_cus_ld', job, cut(ramp1_file()));
    expect(asset_job_state(job)).toBe(JOB_FAILED);
    expect(col_mesh_tab[COL_RAMP_1].loaded).toBe(0);
    expect(col_mesh_tab[COL_RAMP_1].tri_count).toBe(0);
    // The file was delivered without a fetch, so the path in this line comes from the path
    // operation being run again on failure.
    expect(rig.fh.core_log.join('\n')).toMatch(/collision mesh col\/ramp_1_collision\.bin: file rejected/);
    batch_end();
  });
});

describe('landing ramp mirrored from ramp 1', () => {
  function load_ramp1(): void {
    const job = job_add(COL_RAMP_1, ASSET_COL);
    rig.fh.deliver_file('_kt_cus_ld', job, ramp1_file());
  }

  test('same counts; points swapped, z mirrored, lifted by 1; normal z negated; edge codes 1 and 2 exchanged', () => {
    load_ramp1();
    const s = col_mesh_tab[COL_RAMP_1];
    expect(s.pair_count).toBe(2);
    // the flat triangle's edge m1-m2 (code 1) and edge m2-m0 (code 2)
    expect(Array.from(s.pairs.subarray(0, 4))).toEqual([0, 1 | (1 << 14), 0, 2 | (2 << 14)]);
    col_landing_build();
    const m = col_mesh_tab[COL_LANDING];
    expect(m.loaded).toBe(1);
    expect(m.tri_count).toBe(158);
    expect(m.pair_count).toBe(2);
    // With the first two points swapped, the old edge m1-m2 joins the new first and third points,
    // so code 1 becomes 2 and code 2 becomes 1. The triangle numbers stay as they were.
    expect(Array.from(m.pairs.subarray(0, 4))).toEqual([0, 1 | (2 << 14), 0, 2 | (1 << 14)]);
    const fr = Math.fround;
    for (let t = 0; t < 158; t++) {
      const o = t * 12;
      for (const [dst, src] of [[0, 1], [1, 0], [2, 2]]) {
        expect(m.tris[o + dst * 3]).toBe(s.tris[o + src * 3]);
        // Rounded to single precision like the stored value; a plain double sum could differ in
        // its last digits.
        expect(m.tris[o + dst * 3 + 1]).toBe(fr(s.tris[o + src * 3 + 1] + 1));
        expect(m.tris[o + dst * 3 + 2]).toBe(fr(0.0009155505103990436 - s.tris[o + src * 3 + 2]));
      }
      expect([m.tris[o + 9], m.tris[o + 10], m.tris[o + 11]]).toEqual([s.tris[o + 9], s.tris[o + 10], -s.tris[o + 11]]);
    }
    // ext_vtx worked out from the new points: the flat triangle's least z is now its third point
    const zs = [2, 5, 8].map((k) => m.tris[k]);
    expect(m.ext_vtx[4]).toBe(zs.indexOf(Math.min(...zs)));
    // The first two points tie for the greatest z, and indexOf picks the lower number, 0.
    expect(m.ext_vtx[5]).toBe(zs.indexOf(Math.max(...zs)));
    // the mirrored ramp lies about z -180 to -120
    expect(Math.min(...zs)).toBeCloseTo(-180, 2);
    expect(Math.max(...zs)).toBeCloseTo(-119.9985, 2);
  });

  test('built once: a second call leaves it as it is', () => {
    load_ramp1();
    col_landing_build();
    const m = col_mesh_tab[COL_LANDING];
    // A copy is needed here: `m.tris` is changed in place, so a plain reference would be compared
    // with itself.
    const snap = m.tris.slice();
    col_landing_build();
    expect(m.tris).toEqual(snap);
  });

  // The ramp stays unmarked, so a later call can still build it once ramp 1 has loaded.
  test('without a loaded ramp 1 nothing is built or marked, and it is logged', () => {
    col_landing_build();
    expect(col_mesh_tab[COL_LANDING].loaded).toBe(0);
    expect(col_mesh_tab[COL_LANDING].tri_count).toBe(0);
    expect(rig.fh.core_log.join('\n')).toMatch(/landing ramp: ramp 1 is not loaded/);
  });
});
