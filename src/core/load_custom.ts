// The custom asset kinds: the terrain height field (kind 7, one file) and
// the fourteen collision meshes (kind 8). Each kind has a row of four
// operation slots in `asset_cus_row`: parse (record, length; the bytes in
// `asset_ld_bytes`) -> 0 or 1, an optional post step (record), the scratch
// size its parse needs (record) -> bytes, and its path (record), which
// leaves the path text in `cus_path`.
//
// Terrain file ter/0.terra: 2 header bytes (not read), then 64 rows of 16
// height bytes. Each of the 63 x 15 cells becomes two triangles, six 12-byte
// vertices {u16 x, u16 z (normalised), u8 normal x, u8 normal z, u8 height,
// 0, three edge markers, u8 high-cell flag}; the parse writes a u16 count
// (5670) and the vertices into the scratch buffer and the post step uploads
// them. The terrain's GL buffer is made on the first upload and refilled by
// every later race load, which queues the terrain again.
//
// The collision-mesh parser is the physics' own (`phys_col_mesh_ld`), which
// accepts a file only at its exact length and with every vertex number in
// range; a rejected file fails its job and the mesh stays empty.
import {
  COL_FILE_COUNT, COL_LANDING, COL_RAMP_1, COL_TRI_F, col_mesh_index, col_mesh_tab, col_tri_ext, phys_col_mesh_ld,
} from '../physics/physics';
import { asset_ld_bytes } from './asset_ld';
import {
  ASSET_COL, ASSET_TER, JOB_DONE, asset_job_add, asset_job_kind, asset_job_rec, asset_job_set_state, asset_queue_ctl,
  asset_scratch, asset_scratch_reserve,
} from './asset_queue';
import { fn_call1, fn_call3 } from './fn_table';
import { GL_ARRAY_BUFFER, GL_STATIC_DRAW } from './gfx/gl_enums';
import { host } from './host';
import { asset_kind_name, ld_job_check, ld_job_fail } from './load_job';
import { asset_cus_row } from './startup';

const fr = Math.fround;

export const TER_PATH = 'ter/0.terra';
export const TER_FILE_BYTES = 1026;
export const TER_ROWS = 64;
export const TER_COLS = 16;
export const TER_VTX_COUNT = 63 * 15 * 6; // 5670
export const TER_VTX_BYTES = 12;
/** Bytes the terrain parse writes: the count and the vertices. */
export const TER_OUT_BYTES = 2 + TER_VTX_BYTES * TER_VTX_COUNT;

// world size of a cell and of a height unit, single precision
const TER_DX = fr(42.66666793823242);
const TER_DZ = fr(4096 / 63);
const TER_S = fr(2.5098040103912354);

/** What the world renderer reads of the terrain: vertex count and GL buffer. */
export const ter_draw = { n_vtx: 0, buf: 0 };

/** The path a path operation leaves. */
export const cus_path = { text: '' };

export function asset_ter_path(): number {
  cus_path.text = TER_PATH;
  return 1;
}

export function asset_ter_size(): number {
  return TER_OUT_BYTES;
}

/** Collision-mesh file of record `rec`; a record past the thirteenth gets the fourteenth's file. */
export function asset_col_path(rec: number): number {
  const i = rec >= 0 && rec < COL_FILE_COUNT ? rec : COL_FILE_COUNT - 1;
  cus_path.text = col_mesh_tab[i].file;
  return 1;
}

export function asset_col_size(): number {
  return 0;
}

/** The race set-up's collision-mesh jobs: all fourteen, unless the first mesh is loaded. */
export function asset_col_queue(): void {
  if (col_mesh_tab[0].loaded !== 0) return;
  for (let i = 0; i < COL_FILE_COUNT; i++) asset_job_add(i, ASSET_COL);
}

const ter_n = new Float32Array(3);

function ter_normal(ax: number, az: number): void {
  const x = fr(-fr(ax * TER_DZ));
  const y = fr(TER_DX * TER_DZ);
  const z = fr(-fr(az * TER_DX));
  const l = fr(Math.sqrt(fr(fr(fr(x * x) + fr(y * y)) + fr(z * z))));
  ter_n[0] = fr(x / l);
  ter_n[1] = fr(y / l);
  ter_n[2] = fr(z / l);
}

/** n x 127.5 + 127.5 truncated to a byte; a value outside 0 to 2^32 stores 0. */
function nrm_byte(n: number): number {
  const v = fr(fr(n * 127.5) + 127.5);
  return v >= 0 && v < 4294967296 ? Math.trunc(v) & 255 : 0;
}

// column and row offsets, heights' corner and edge markers of the six vertices of a cell
const CELL_DC = [0, 1, 0, 1, 1, 0];
const CELL_DR = [0, 0, 1, 0, 1, 1];
const CELL_EDGE = [
  255, 0, 255, 255, 255, 0, 0, 255, 255,
  255, 0, 255, 255, 255, 0, 0, 255, 255,
];

/**
 * Writes the terrain vertex table into `out` (u16 count, then the
 * vertices). Files shorter than 1026 bytes are rejected.
 */
export function asset_ter_parse(_rec: number, len: number): number {
  const data = asset_ld_bytes.view;
  const have = Math.min(len, data.length);
  if (have < TER_FILE_BYTES) {
    host.host_log_core(`terrain ${TER_PATH}: ${have} bytes, needs ${TER_FILE_BYTES}; not loaded`);
    return 0;
  }
  const out = asset_scratch.buf;
  if (out === null || out.length < TER_OUT_BYTES) return 0;
  let o = 2;
  for (let r = 0; r < 63; r++) {
    for (let c = 0; c < 15; c++) {
      const h00 = data[2 + 16 * r + c];
      const h01 = data[2 + 16 * r + c + 1];
      const h10 = data[2 + 16 * (r + 1) + c];
      const h11 = data[2 + 16 * (r + 1) + c + 1];
      const high = h00 > 179 ? 255 : 0;
      for (let v = 0; v < 6; v++) {
        if (v === 0) ter_normal(fr((h01 - h00) * TER_S), fr((h10 - h00) * TER_S));
        else if (v === 3) ter_normal(fr((h11 - h10) * TER_S), fr((h11 - h01) * TER_S));
        const col = c + CELL_DC[v];
        const row = r + CELL_DR[v];
        const x = col * 4369;
        const z = Math.floor((row * 65535) / 63);
        const h = data[2 + 16 * row + col];
        out[o] = x & 255;
        out[o + 1] = x >>> 8;
        out[o + 2] = z & 255;
        out[o + 3] = z >>> 8;
        out[o + 4] = nrm_byte(ter_n[0]);
        out[o + 5] = nrm_byte(ter_n[2]);
        out[o + 6] = h;
        out[o + 7] = 0;
        out[o + 8] = CELL_EDGE[v * 3];
        out[o + 9] = CELL_EDGE[v * 3 + 1];
        out[o + 10] = CELL_EDGE[v * 3 + 2];
        out[o + 11] = high;
        o += TER_VTX_BYTES;
      }
    }
  }
  out[0] = TER_VTX_COUNT & 255;
  out[1] = TER_VTX_COUNT >>> 8;
  return 1;
}

const ter_id = new Uint32Array(1);

/** Uploads the parsed terrain into its buffer (made once) and sets the draw state. */
export function asset_ter_post(): void {
  const data = asset_scratch.buf as Uint8Array;
  const n = data[0] | (data[1] << 8);
  if (ter_draw.buf === 0) {
    host.glGenBuffers(1, ter_id);
    ter_draw.buf = ter_id[0];
  }
  host.glBindBuffer(GL_ARRAY_BUFFER, ter_draw.buf);
  host.glBufferData(GL_ARRAY_BUFFER, TER_VTX_BYTES * n, data.subarray(2, 2 + TER_VTX_BYTES * n), GL_STATIC_DRAW);
  host.glBindBuffer(GL_ARRAY_BUFFER, 0);
  ter_draw.n_vtx = n;
}

/** Kind 8's parse: the physics' collision-mesh loader on the delivered bytes. */
export function asset_col_parse(rec: number, len: number): number {
  return phys_col_mesh_ld(rec, asset_scratch.buf, asset_ld_bytes.view, len);
}

/** Row of kind `kind` in `asset_cus_row`, or -1. */
function cus_row(kind: number): number {
  if (kind === ASSET_TER) return 0;
  if (kind === ASSET_COL) return 4;
  return -1;
}

/** Start of both custom kinds: fetch the row's path for the job's record. */
export function asset_cus_start(job: number): number {
  const row = cus_row(asset_job_kind(job));
  if (row < 0) return 1;
  cus_path.text = '';
  fn_call1(asset_cus_row[row + 3], asset_job_rec(job));
  host.host_file_fetch(cus_path.text, '_kt_cus_ld', job);
  return 1;
}

/** `_kt_cus_ld(job, bytes, length)`. */
export function asset_cus_ld(job: number, len: number): void {
  const in_queue = Number.isInteger(job) && job >= 0 && job < asset_queue_ctl.count;
  const kind = in_queue && asset_job_kind(job) === ASSET_TER ? ASSET_TER : ASSET_COL;
  if (!ld_job_check(job, kind, '_kt_cus_ld')) return;
  const row = cus_row(kind);
  const rec = asset_job_rec(job);
  asset_scratch_reserve(fn_call1(asset_cus_row[row + 2], rec) + 512);
  if (fn_call3(asset_cus_row[row], rec, len, 0) === 0) {
    fn_call1(asset_cus_row[row + 3], rec);
    ld_job_fail(job, `${asset_kind_name(kind)} ${cus_path.text}: file rejected; left empty`);
    return;
  }
  const post = asset_cus_row[row + 1];
  if (post !== 0) fn_call1(post, rec);
  asset_job_set_state(job, JOB_DONE);
}

/**
 * The landing ramp of the jump block: ramp 1 mirrored front to back (its
 * first two points swapped, z := 0.0009155505 - z, normal z negated, the
 * extreme vertices worked out again, crease edge codes 1 and 2 exchanged)
 * and lifted by one unit. Built once, after the first race batch, and only
 * from a loaded ramp 1: a failed ramp file leaves the landing ramp empty and
 * unmarked rather than marked loaded with no triangles.
 */
export function col_landing_build(): void {
  const s = col_mesh_tab[COL_RAMP_1];
  const m = col_mesh_tab[COL_LANDING];
  if (m.loaded !== 0) return;
  if (s.loaded === 0) {
    host.host_log_core('landing ramp: ramp 1 is not loaded; no landing ramp this time');
    return;
  }
  const n = s.tri_count;
  m.tri_count = n;
  m.pair_count = s.pair_count;
  m.tris.set(s.tris.subarray(0, n * COL_TRI_F));
  m.pairs.set(s.pairs.subarray(0, s.pair_count * 2));
  const p = m.tris;
  for (let t = 0; t < n; t++) {
    const o = t * COL_TRI_F;
    for (let a = 0; a < 3; a++) {
      const x = p[o + a];
      p[o + a] = p[o + 3 + a];
      p[o + 3 + a] = x;
    }
    for (let v = 0; v < 3; v++) p[o + v * 3 + 2] = fr(0.0009155505103990436 - p[o + v * 3 + 2]);
    p[o + 11] = -p[o + 11];
    col_tri_ext(m, t);
  }
  for (let i = 0; i < m.pair_count; i++) {
    const w = m.pairs[i * 2 + 1];
    const e = w >>> 14;
    m.pairs[i * 2 + 1] = (w & 0x3fff) | (((3 - e) % 3) << 14);
  }
  for (let t = 0; t < n; t++) {
    const o = t * COL_TRI_F;
    for (let v = 0; v < 3; v++) p[o + v * 3 + 1] = fr(p[o + v * 3 + 1] + 1);
  }
  col_mesh_index(m);
  m.loaded = 1;
}

export function load_custom_reset(): void {
  ter_draw.n_vtx = 0;
  ter_draw.buf = 0;
  cus_path.text = '';
}
