// Model files and the three vertex converters.
//
// A model file (mdl/NAME.ebm, little-endian) holds 8 header bytes (not
// read), n_vtx vertices of 19 bytes {f32 x, y, z; i16 u, v; i8 normal x, y,
// z}, then the u16 indices of every sub-mesh entry, level 0 first. The
// counts are the record's, not the file's. Each vertex becomes the 20-byte
// GL layout {f32 x, y, z; i8 normal x, y, z; u8 part; i16 u, v}; the part
// byte is 0 in plain models and names the copy (grouped) or copy and
// sub-mesh (instanced) whose transform the instanced programs apply.
//
// The conversion runs in the shared scratch buffer: a 16-byte head {u32
// vertex bytes, u32 index word (bit 31: the first index block comes from the
// file), 8 spare}, then the vertex area, then the index area.
//
// A file shorter than its record's counts, or one whose indices name a
// vertex it does not hold, fails its job with a log line and uploads
// nothing: such an index would have the instanced converter write part
// numbers outside the vertex area and the GPU read past the buffer. The
// model then never becomes drawable and its batch still ends.
import { MDL_COUNT, MDL_FMT_SHIFT, MDL_NAME_MASK, MDL_UPLOADED, asset_name_at } from './asset_desc';
import { asset_ld_bytes } from './asset_ld';
import { ASSET_MDL, JOB_DONE, asset_job_rec, asset_job_set_state, asset_scratch, asset_scratch_reserve } from './asset_queue';
import { mdl_n_idx, mdl_rec } from './asset_rec';
import { fn_call1 } from './fn_table';
import { GL_ARRAY_BUFFER, GL_ELEMENT_ARRAY_BUFFER, GL_STATIC_DRAW } from './gfx/gl_enums';
import { host } from './host';
import { ld_job_check, ld_job_fail } from './load_job';
import { asset_mdl_fmt } from './startup';

export const EBM_HEAD = 8;
export const EBM_VTX_BYTES = 19;
export const MDL_VTX_BYTES = 20;
/** Bytes before the vertex area in the scratch buffer. */
export const MDL_SCRATCH_HEAD = 16;
export const MDL_IB_FROM_FILE = 0x80000000;

/** Result of a sizes operation: vertex bytes and the index word. */
export const mdl_sizes = { vb: 0, ib_word: 0 };

export function asset_mdl_size_plain(m: number): void {
  mdl_sizes.vb = MDL_VTX_BYTES * mdl_rec.n_vtx[m];
  mdl_sizes.ib_word = ((2 * mdl_n_idx(m)) | MDL_IB_FROM_FILE) >>> 0;
}

export function asset_mdl_size_inst(m: number): void {
  const c = mdl_rec.copies[m];
  mdl_sizes.vb = MDL_VTX_BYTES * c * mdl_rec.n_vtx[m];
  mdl_sizes.ib_word = ((2 * c * mdl_n_idx(m)) | MDL_IB_FROM_FILE) >>> 0;
}

/** Copies file vertex `i` into converted vertex `o` (both vertex numbers) with part byte `part`. */
function cvt_vtx(src: Uint8Array, i: number, dst: Uint8Array, o: number, part: number): void {
  const s = EBM_HEAD + EBM_VTX_BYTES * i;
  const d = MDL_SCRATCH_HEAD + MDL_VTX_BYTES * o;
  for (let b = 0; b < 12; b++) dst[d + b] = src[s + b]; // x, y, z
  dst[d + 12] = src[s + 16]; // normal x, y, z
  dst[d + 13] = src[s + 17];
  dst[d + 14] = src[s + 18];
  dst[d + 15] = part;
  dst[d + 16] = src[s + 12]; // u, v
  dst[d + 17] = src[s + 13];
  dst[d + 18] = src[s + 14];
  dst[d + 19] = src[s + 15];
}

/** The scratch index area as u16, `n` indices long. */
function index_area(n: number): Uint16Array {
  const sc = asset_scratch.buf as Uint8Array;
  return new Uint16Array(sc.buffer, sc.byteOffset + MDL_SCRATCH_HEAD + mdl_sizes.vb, n);
}

export function asset_mdl_cvt_plain(m: number): void {
  const src = asset_ld_bytes.view;
  const dst = asset_scratch.buf as Uint8Array;
  const n = mdl_rec.n_vtx[m];
  for (let i = 0; i < n; i++) cvt_vtx(src, i, dst, i, 0);
}

/** `copies` copies of the whole model; every copy's sub-mesh s gets part copy x n_sub + s. */
export function asset_mdl_cvt_inst(m: number): void {
  const src = asset_ld_bytes.view;
  const dst = asset_scratch.buf as Uint8Array;
  const n = mdl_rec.n_vtx[m];
  const c = mdl_rec.copies[m];
  const n_idx = mdl_n_idx(m);
  for (let j = 0; j < c; j++) for (let i = 0; i < n; i++) cvt_vtx(src, i, dst, j * n + i, 0);
  const idx = index_area(c * n_idx);
  for (let k = 1; k < c; k++) {
    const add = k * n;
    const o = k * n_idx;
    for (let q = 0; q < n_idx; q++) idx[o + q] = (idx[q] + add) & 0xffff;
  }
  const first = mdl_rec.sub_first[m];
  const n_sub = mdl_rec.n_sub[m];
  for (let j = 0; j < c; j++) {
    for (let s = 0; s < n_sub; s++) {
      const at = (mdl_rec.sub_ib_off[first + s] >>> 1) + n_idx * j;
      const cnt = mdl_rec.sub_ib_count[first + s];
      const part = (j * n_sub + s) & 255;
      for (let q = 0; q < cnt; q++) {
        dst[MDL_SCRATCH_HEAD + MDL_VTX_BYTES * idx[at + q] + 15] = part;
      }
    }
  }
}

/**
 * `copies` copies of the vertices, copy j with part j; every entry's index
 * range is moved to ib_off x copies (in the record too, for good) and
 * followed by its further copies, copy k offset by k x n_vtx.
 */
export function asset_mdl_cvt_inst_grp(m: number): void {
  const src = asset_ld_bytes.view;
  const dst = asset_scratch.buf as Uint8Array;
  const n = mdl_rec.n_vtx[m];
  const c = mdl_rec.copies[m];
  for (let j = 0; j < c; j++) for (let i = 0; i < n; i++) cvt_vtx(src, i, dst, j * n + i, j & 255);
  const idx = index_area(c * mdl_n_idx(m));
  const first = mdl_rec.sub_first[m];
  const e = mdl_rec.n_sub[m] * mdl_rec.n_lod[m];
  // last entry first, so that no range is overwritten before it moves
  for (let x = e - 1; x >= 1; x--) {
    const from = mdl_rec.sub_ib_off[first + x] >>> 1;
    const to = from * c;
    idx.copyWithin(to, from, from + mdl_rec.sub_ib_count[first + x]);
    mdl_rec.sub_ib_off[first + x] = to * 2;
  }
  for (let x = 0; x < e; x++) {
    const at = mdl_rec.sub_ib_off[first + x] >>> 1;
    const cnt = mdl_rec.sub_ib_count[first + x];
    for (let k = 1; k < c; k++) {
      const add = k * n;
      const o = at + k * cnt;
      for (let q = 0; q < cnt; q++) idx[o + q] = (idx[at + q] + add) & 0xffff;
    }
  }
}

const buf_ids = new Uint32Array(2);

function mdl_path(m: number): string {
  return `mdl/${asset_name_at(mdl_rec.flags[m] & MDL_NAME_MASK)}.ebm`;
}

/** `_kt_mdl_ld(job, bytes, length)`: the bytes are in `asset_ld_bytes` for the call. */
export function asset_mdl_ld(job: number, len: number): void {
  if (!ld_job_check(job, ASSET_MDL, '_kt_mdl_ld')) return;
  const m = asset_job_rec(job);
  if (m >= MDL_COUNT) {
    ld_job_fail(job, `_kt_mdl_ld: job ${job} names model record ${m}, which does not exist`);
    return;
  }
  const fmt = (mdl_rec.flags[m] >>> MDL_FMT_SHIFT) & 15;
  const size_slot = asset_mdl_fmt[fmt * 2];
  const cvt_slot = asset_mdl_fmt[fmt * 2 + 1];
  if (size_slot === 0 || cvt_slot === 0) {
    ld_job_fail(job, `model ${mdl_path(m)}: vertex format ${fmt} has no converter; not loaded`);
    return;
  }
  const data = asset_ld_bytes.view;
  const have = Math.min(len, data.length);
  const n_vtx = mdl_rec.n_vtx[m];
  const n_idx = mdl_n_idx(m);
  const ib_at = EBM_HEAD + EBM_VTX_BYTES * n_vtx;
  const need = ib_at + 2 * n_idx;
  if (have < need) {
    ld_job_fail(job, `model ${mdl_path(m)}: ${have} bytes, needs at least ${need}; not loaded`);
    return;
  }
  for (let i = 0; i < n_idx; i++) {
    const v = data[ib_at + 2 * i] | (data[ib_at + 2 * i + 1] << 8);
    if (v >= n_vtx) {
      ld_job_fail(job, `model ${mdl_path(m)}: index ${i} names vertex ${v} of ${n_vtx}; not loaded`);
      return;
    }
  }
  mdl_sizes.vb = 0;
  mdl_sizes.ib_word = 0;
  fn_call1(size_slot, m);
  const vb = mdl_sizes.vb;
  const word = mdl_sizes.ib_word >>> 0;
  const ib = word & 0x7fffffff;
  const sc = asset_scratch_reserve(vb + ib + 528);
  const head = new DataView(sc.buffer, sc.byteOffset, MDL_SCRATCH_HEAD);
  head.setUint32(0, vb, true);
  head.setUint32(4, word, true);
  if (word & MDL_IB_FROM_FILE) sc.set(data.subarray(ib_at, need), MDL_SCRATCH_HEAD + vb);
  fn_call1(cvt_slot, m);
  host.glGenBuffers(2, buf_ids);
  const vbo = buf_ids[0];
  const ibo = buf_ids[1];
  const ib_bytes = word & 0x7ffffffe;
  host.glBindBuffer(GL_ARRAY_BUFFER, vbo);
  host.glBufferData(GL_ARRAY_BUFFER, vb, sc.subarray(MDL_SCRATCH_HEAD, MDL_SCRATCH_HEAD + vb), GL_STATIC_DRAW);
  host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, ibo);
  host.glBufferData(
    GL_ELEMENT_ARRAY_BUFFER, ib_bytes,
    sc.subarray(MDL_SCRATCH_HEAD + vb, MDL_SCRATCH_HEAD + vb + ib_bytes), GL_STATIC_DRAW,
  );
  host.glBindBuffer(GL_ARRAY_BUFFER, 0);
  host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, 0);
  mdl_rec.vbo[m] = vbo;
  mdl_rec.ibo[m] = ibo;
  mdl_rec.flags[m] = (mdl_rec.flags[m] | MDL_UPLOADED) >>> 0;
  asset_job_set_state(job, JOB_DONE);
}
