// The collision meshes as a kind of the core's load queue (kind 8): the
// path, scratch-size and parse operations of their row in the core's
// custom-kind table, the race set-up's jobs for the fourteen meshes, and the
// landing ramp that the race-load screen builds from ramp 1 once the race
// batch is in. The parser is `phys_col_mesh_ld`, which accepts a file only at
// its exact length and with every vertex number in range.
//
// `col_mesh_load_init` puts the operations into their function-table slots;
// the core's loaders reach them only through those.
import { asset_ld_bytes } from '../core/asset_ld';
import { ASSET_COL, asset_job_add, asset_scratch } from '../core/asset_queue';
import {
  SLOT_COL_LANDING, SLOT_COL_PARSE, SLOT_COL_PATH, SLOT_COL_SCRATCH, SLOT_LOADING_COL, fn_set,
} from '../core/fn_table';
import { host } from '../core/host';
import { cus_path } from '../core/load_custom';
import {
  COL_FILE_COUNT, COL_LANDING, COL_RAMP_1, COL_TRI_F, col_mesh_index, col_mesh_tab, col_tri_ext, phys_col_mesh_ld,
} from './col_mesh';

const fr = Math.fround;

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

/** Kind 8's parse: the collision-mesh loader on the delivered bytes. */
export function asset_col_parse(rec: number, len: number): number {
  return phys_col_mesh_ld(rec, asset_scratch.buf, asset_ld_bytes.view, len);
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

/** Start-up: the collision-mesh kind's operations into their slots. */
export function col_mesh_load_init(): void {
  fn_set(SLOT_COL_PARSE, asset_col_parse, 'phys_col_mesh_ld');
  fn_set(SLOT_COL_SCRATCH, asset_col_size, 'asset_col_size');
  fn_set(SLOT_COL_PATH, asset_col_path, 'asset_col_path');
  fn_set(SLOT_LOADING_COL, asset_col_queue, 'asset_col_queue');
  fn_set(SLOT_COL_LANDING, col_landing_build, 'col_landing_build');
}
