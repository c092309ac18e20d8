/*
 * Sets up one model record, delivers a generated model file for it, and compares the bytes
 * uploaded to GL with bytes worked out independently. The record, not the file, supplies the
 * vertex count, index counts, format and number of copies, so it has to be set before the
 * delivery. The three formats differ in how vertices and indices are repeated and in whether the
 * record's offsets move. The last group covers files that must fail their job and arrivals that
 * must be ignored, both without an upload.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MDL_FMT_GROUPED, MDL_FMT_INST, MDL_FMT_PLAIN, MDL_FMT_SHIFT, MDL_UPLOADED } from './asset_desc';
import { ASSET_MDL, JOB_DONE, JOB_FAILED, asset_batch_finish, asset_batch_start, asset_job_state, asset_pump } from './asset_queue';
import { mdl_rec } from './asset_rec';
import { buffer_uploads, job_add, loader_rig, type loader_rig as rig_t } from '../../test/kits/loaders';

const ARRAY = 34962;
const ELEMENT = 34963;

let rig: rig_t;
beforeEach(() => {
  rig = loader_rig();
});

interface fixture {
  n_vtx: number;
  /** index count of every entry */
  counts: number[];
  fmt: number;
  copies: number;
  n_sub?: number;
}

// A record to convert into: model 44 has seven entries, enough room for every fixture.
const M = 44;

/**
 * Entry offsets are in bytes and each index takes two, so counts 6, 12 and 3 give offsets 0, 12
 * and 36. They are rewritten on each call because a grouped load changes them in the record.
 */
function set_record(f: fixture): void {
  mdl_rec.n_vtx[M] = f.n_vtx;
  mdl_rec.n_sub[M] = f.n_sub ?? f.counts.length;
  mdl_rec.n_lod[M] = 1;
  mdl_rec.copies[M] = f.copies;
  // Only the four format bits are replaced; the other flags keep their values. `>>> 0` turns the
  // signed result of the bit operators back into an unsigned number.
  mdl_rec.flags[M] = ((mdl_rec.flags[M] & ~(0xf << MDL_FMT_SHIFT)) | (f.fmt << MDL_FMT_SHIFT)) >>> 0;
  const first = mdl_rec.sub_first[M];
  let off = 0;
  f.counts.forEach((c, j) => {
    mdl_rec.sub_ib_count[first + j] = c;
    mdl_rec.sub_ib_off[first + j] = off;
    off += 2 * c;
  });
}

/** File vertex i: x i + 0.5, y -i, z 2i, u 100 + i, v -200 - i, normal (i, -i, 7). */
function ebm(n_vtx: number, idx: number[], extra = 0): Uint8Array {
  // 19 bytes per vertex: three floats, two 16-bit texture values and three normal bytes. Three
  // vertices and three indices make 8 + 57 + 6 = 71 bytes; `extra` adds zero bytes at the end.
  const b = new Uint8Array(8 + 19 * n_vtx + 2 * idx.length + extra);
  const dv = new DataView(b.buffer);
  b.set([0x45, 0x42, 0x4d, 0x31]);
  for (let i = 0; i < n_vtx; i++) {
    const o = 8 + 19 * i;
    dv.setFloat32(o, i + 0.5, true);
    dv.setFloat32(o + 4, -i, true);
    dv.setFloat32(o + 8, 2 * i, true);
    dv.setInt16(o + 12, 100 + i, true);
    dv.setInt16(o + 14, -200 - i, true);
    // `setInt8` keeps the low eight bits, so in the 168-vertex fixture the values wrap: vertex 128
    // stores -128. That test compares part numbers and indices only, so the wrapped normals do not
    // matter there.
    dv.setInt8(o + 16, i);
    dv.setInt8(o + 17, -i);
    dv.setInt8(o + 18, 7);
  }
  // With an odd vertex count the indices start at an odd byte, 65 for three vertices. `DataView`
  // can write there, whereas a `Uint16Array` could not be placed at that offset.
  idx.forEach((v, k) => dv.setUint16(8 + 19 * n_vtx + 2 * k, v, true));
  return b;
}

/** The converted vertex the GL layout expects for file vertex i with part p. */
function cvt(i: number, part: number): number[] {
  // Conversion grows a vertex from 19 to 20 bytes: the normal moves ahead of the texture values,
  // and the part number fills byte 15, so that the texture values start at 16.
  const b = new Uint8Array(20);
  const dv = new DataView(b.buffer);
  dv.setFloat32(0, i + 0.5, true);
  dv.setFloat32(4, -i, true);
  dv.setFloat32(8, 2 * i, true);
  dv.setInt8(12, i);
  dv.setInt8(13, -i);
  dv.setInt8(14, 7);
  dv.setUint8(15, part);
  dv.setInt16(16, 100 + i, true);
  dv.setInt16(18, -200 - i, true);
  return Array.from(b);
}

function u16_bytes(v: number[]): number[] {
  const b = new Uint8Array(v.length * 2);
  const dv = new DataView(b.buffer);
  v.forEach((x, k) => dv.setUint16(2 * k, x, true));
  return Array.from(b);
}

function load(f: fixture, idx: number[], extra = 0): { job: number; vb: number[]; ib: number[] } {
  set_record(f);
  const job = job_add(M, ASSET_MDL);
  rig.fh.deliver_file('_kt_mdl_ld', job, ebm(f.n_vtx, idx, extra));
  const up = buffer_uploads(rig.fh);
  const vb = up.find((u) => u.target === ARRAY);
  const ib = up.find((u) => u.target === ELEMENT);
  // A missing upload gives an empty array, so a load that failed shows up as a byte mismatch
  // instead of an exception here.
  return { job, vb: vb?.bytes ?? [], ib: ib?.bytes ?? [] };
}

describe('model converters, byte for byte', () => {
  test('plain: 3 vertices and 3 indices upload 60 vertex bytes and 6 index bytes as they came', () => {
    // `copies` is 0, yet the model is still uploaded once: the plain format does not multiply by
    // it.
    const r = load({ n_vtx: 3, counts: [3], fmt: MDL_FMT_PLAIN, copies: 0 }, [2, 0, 1]);
    expect(r.vb).toEqual([...cvt(0, 0), ...cvt(1, 0), ...cvt(2, 0)]);
    expect(r.ib).toEqual(u16_bytes([2, 0, 1]));
    expect(asset_job_state(r.job)).toBe(JOB_DONE);
    expect(mdl_rec.flags[M] & MDL_UPLOADED).toBe(MDL_UPLOADED);
    expect(mdl_rec.vbo[M]).not.toBe(0);
    expect(mdl_rec.ibo[M]).not.toBe(mdl_rec.vbo[M]);
    // both buffers are unbound again
    const binds = rig.fh.calls_of('glBindBuffer').slice(-2);
    expect(binds).toEqual([[ARRAY, 0], [ELEMENT, 0]]);
  });

  test('a longer file than the record needs loads; the rest is not read', () => {
    const r = load({ n_vtx: 3, counts: [3], fmt: MDL_FMT_PLAIN, copies: 0 }, [0, 1, 2], 40);
    expect(r.vb.length).toBe(60);
    expect(r.ib.length).toBe(6);
  });

  test('instanced: copies of the model, copy k offset by k x n_vtx, part = copy x n_sub + sub-mesh (later sub-mesh wins)', () => {
    // two sub-meshes sharing vertices 1 and 2, three copies
    const r = load({ n_vtx: 4, counts: [3, 3], fmt: MDL_FMT_INST, copies: 3 }, [0, 1, 2, 1, 2, 3]);
    const want: number[] = [];
    for (let j = 0; j < 3; j++) {
      // Vertex 0 belongs to sub-mesh 0 alone and gets part 2j. Vertices 1 and 2 are used by both
      // sub-meshes, and the later one decides, so they get 2j + 1 like vertex 3.
      want.push(...cvt(0, j * 2), ...cvt(1, j * 2 + 1), ...cvt(2, j * 2 + 1), ...cvt(3, j * 2 + 1));
    }
    expect(r.vb).toEqual(want);
    expect(r.ib).toEqual(u16_bytes([0, 1, 2, 1, 2, 3, 4, 5, 6, 5, 6, 7, 8, 9, 10, 9, 10, 11]));
    // the record's offsets are not touched by this format
    expect(mdl_rec.sub_ib_off[mdl_rec.sub_first[M] + 1]).toBe(6);
  });

  test('the ragdoll record (7 sub-meshes, 8 copies) gets part numbers 0 to 55', () => {
    // sub-mesh s uses vertices 24s .. 24s + 23
    const idx: number[] = [];
    // Each sub-mesh has 36 indices over 24 vertices, so the first 12 are named twice and every
    // vertex is named at least once. One copy has 7 x 36 = 252 indices.
    for (let s = 0; s < 7; s++) for (let q = 0; q < 36; q++) idx.push(24 * s + (q % 24));
    const r = load({ n_vtx: 168, counts: new Array<number>(7).fill(36), fmt: MDL_FMT_INST, copies: 8 }, idx);
    expect(r.vb.length).toBe(20 * 168 * 8);
    const parts = new Set<number>();
    for (let v = 0; v < 168 * 8; v++) {
      const part = r.vb[v * 20 + 15];
      const copy = Math.floor(v / 168);
      // For example, vertex 200 is in copy 1 at place 32, which is sub-mesh 1, so its part is 1 x
      // 7 + 1 = 8.
      expect(part).toBe(copy * 7 + Math.floor((v % 168) / 24));
      parts.add(part);
    }
    expect([...parts].sort((a, b) => a - b)).toEqual(Array.from({ length: 56 }, (_, k) => k));
    // drawing 3 ragdolls uses the first 3 x n_idx indices: copy 2 names only vertex copy 2
    const ib = new Uint16Array(new Uint8Array(r.ib).buffer);
    for (let k = 2 * 252; k < 3 * 252; k++) expect(Math.floor(ib[k] / 168)).toBe(2);
  });

  test('grouped, 12 copies of one entry of 36 indices: 12 ranges, range k offset by k x n_vtx; offset and count stay', () => {
    const idx = Array.from({ length: 36 }, (_, q) => q % 5);
    const r = load({ n_vtx: 5, counts: [36], fmt: MDL_FMT_GROUPED, copies: 12 }, idx);
    const want: number[] = [];
    // Copies follow one another, and range k adds 5k because each copy has five vertices of its
    // own; the last range names vertices 55 to 59.
    for (let k = 0; k < 12; k++) for (const v of idx) want.push(v + 5 * k);
    expect(r.ib).toEqual(u16_bytes(want));
    const e = mdl_rec.sub_first[M];
    expect([mdl_rec.sub_ib_off[e], mdl_rec.sub_ib_count[e]]).toEqual([0, 36]);
    // every vertex of copy j carries part j
    for (let v = 0; v < 60; v++) expect(r.vb[v * 20 + 15]).toBe(Math.floor(v / 5));
    expect(r.vb.slice(0, 100)).toEqual([0, 1, 2, 3, 4].flatMap((i) => cvt(i, 0)));
  });

  test('grouped, entries of 6, 12 and 3 indices at 0, 12, 36 with 2 copies: moved to 0, 24, 72, each followed by its copy', () => {
    const a = [0, 1, 2, 2, 1, 3];
    const b = [3, 2, 1, 0, 1, 2, 3, 3, 2, 1, 0, 0];
    const c = [1, 3, 0];
    const r = load({ n_vtx: 4, counts: [6, 12, 3], fmt: MDL_FMT_GROUPED, copies: 2 }, [...a, ...b, ...c]);
    const plus4 = (x: number[]): number[] => x.map((v) => v + 4);
    // Here the copies of one entry lie side by side, unlike the instanced format, which repeats
    // the whole index list. An entry's offset must grow by the number of copies, 12 to 24 and 36
    // to 72, while its count remains that of a single copy.
    expect(r.ib).toEqual(u16_bytes([...a, ...plus4(a), ...b, ...plus4(b), ...c, ...plus4(c)]));
    const e = mdl_rec.sub_first[M];
    expect([0, 1, 2].map((j) => mdl_rec.sub_ib_off[e + j])).toEqual([0, 24, 72]);
    expect([0, 1, 2].map((j) => mdl_rec.sub_ib_count[e + j])).toEqual([6, 12, 3]);
  });
});

describe('broken model files', () => {
  // The whole file would be 71 bytes. The second case leaves 70, and the third ends three bytes
  // into vertex 1. The last one has the full length but names vertex 3 where only 0 to 2 exist, so
  // a length check alone would not catch it.
  const cases: Array<[string, (f: fixture) => Uint8Array]> = [
    ['empty (a failed fetch)', () => new Uint8Array(0)],
    ['one byte short of its indices', (f) => ebm(f.n_vtx, [0, 1, 2]).subarray(0, 8 + 19 * 3 + 5)],
    ['cut inside the vertices', (f) => ebm(f.n_vtx, [0, 1, 2]).subarray(0, 30)],
    ['an index naming a vertex the model does not have', (f) => ebm(f.n_vtx, [0, 3, 2])],
  ];
  test.each(cases)('%s: the job fails with a log line, nothing is uploaded, the batch ends', (_name, make) => {
    const f: fixture = { n_vtx: 3, counts: [3], fmt: MDL_FMT_INST, copies: 2 };
    set_record(f);
    const job = job_add(M, ASSET_MDL);
    asset_batch_start();
    rig.fh.deliver_file('_kt_mdl_ld', job, make(f));
    expect(asset_job_state(job)).toBe(JOB_FAILED);
    expect(rig.fh.count('glGenBuffers')).toBe(0);
    expect(rig.fh.count('glBufferData')).toBe(0);
    expect(mdl_rec.flags[M] & MDL_UPLOADED).toBe(0);
    expect(rig.fh.core_log.join('\n')).toMatch(/model mdl\/ragdoll\.ebm: .*not loaded/);
    // A failed job must still count as finished: after the pump has run, the batch has to be able
    // to end, or one bad file would hold it open.
    asset_pump();
    expect(asset_batch_finish()).toBe(true);
  });

  test('a second arrival for the same job is ignored: the grouped offsets are not multiplied twice', () => {
    set_record({ n_vtx: 4, counts: [6, 12, 3], fmt: MDL_FMT_GROUPED, copies: 2 });
    const job = job_add(M, ASSET_MDL);
    const file = ebm(4, new Array<number>(21).fill(0));
    rig.fh.deliver_file('_kt_mdl_ld', job, file);
    // The job has left the new state by now, so this delivery must stop before the conversion.
    // Converting again would double the offsets once more, to 0, 48 and 144.
    rig.fh.deliver_file('_kt_mdl_ld', job, file);
    const e = mdl_rec.sub_first[M];
    expect([0, 1, 2].map((j) => mdl_rec.sub_ib_off[e + j])).toEqual([0, 24, 72]);
    expect(rig.fh.count('glGenBuffers')).toBe(1);
    expect(rig.fh.core_log.join('\n')).toMatch(/already arrived/);
  });

  test('a model file delivered for a texture job is ignored with a log line', () => {
    const job = job_add(3, 0);
    rig.fh.deliver_file('_kt_mdl_ld', job, ebm(3, [0, 1, 2]));
    // The state is unchanged, so the texture job can still receive its own file.
    expect(asset_job_state(job)).toBe(0);
    expect(rig.fh.core_log.join('\n')).toMatch(/texture job/);
  });
});
