// Shared set-up for the road's tests and the dump tool: a fake host, the
// core's start-up tables the road reads, a fresh physics world, and drivers
// that run the block builder the way the new-run screen and the race do.
import { existsSync, readFileSync } from 'node:fs';
import { build_col } from '../../assetgen/geometry/index';
import { FakeHost } from '../doubles/fake_host';
import { APP_NEW_RUN, APP_RACE, app_state } from '../../src/core/app_state';
import { asset_records_init } from '../../src/core/asset_rec';
import { host_bind } from '../../src/core/host';
import { app_rng_state } from '../../src/core/rng';
import { GM_RACE, GM_TITLE, run_state } from '../../src/core/run_state';
import { world_shapes_init, world_tables_init } from '../../src/core/world_tables';
import {
  COL_FILE_COUNT, COL_LANDING, COL_RAMP_1, COL_TRI_F, col_mesh_index, col_mesh_reset, col_mesh_tab, col_tri_ext, phys_col_mesh_ld,
  phys_tables_init, phys_world_reset,
} from '../../src/physics/physics';
import { phys_origin_init } from '../../src/physics/origin_state';
import { road_init, trk_new_run, trk_race_start } from '../../src/road/road';
import { TRK_BLK_SAMPLES, TRK_BS_START, TRK_SAMPLES, trk_player, trk_ring } from '../../src/road/ring';
import { trk_blk_build } from '../../src/road/builder';
import { trk_vtx_ctl } from '../../src/road/road_mesh';

export interface road_world_opts {
  log_calls?: boolean;
}

/** A fresh core world for the road: start-up tables, empty physics, seed 1, a new run set up. */
export function road_test_world(opts: road_world_opts = {}): FakeHost {
  const h = new FakeHost({ log_calls: opts.log_calls ?? false });
  host_bind(h.imports);
  asset_records_init();
  world_tables_init();
  world_shapes_init();
  phys_tables_init();
  phys_world_reset();
  phys_origin_init();
  col_mesh_reset();
  road_init();
  trk_vtx_ctl.next = 0;
  app_rng_state[0] = 1;
  road_new_run();
  return h;
}

/** Entering the new-run state, as far as the road sees it. */
export function road_new_run(): void {
  app_state.cur = APP_NEW_RUN;
  run_state.game_mode = GM_TITLE;
  phys_world_reset();
  trk_new_run();
}

/** The new-run screen: builder steps until six blocks are finished. */
export function road_fill(): void {
  const r = trk_ring;
  let guard = 0;
  while ((r.state !== TRK_BS_START || r.fill_count < 6) && guard++ < 100000) {
    trk_blk_build();
    if (r.state === TRK_BS_START) {
      r.fill_count += 1;
      trk_player.trk_player_pt = TRK_BLK_SAMPLES * r.head + 518;
    }
  }
}

/** The race load and race entry: fill flag off, head 0, race state, colliders streamed. */
export function road_race_enter(game_mode = GM_RACE): void {
  trk_ring.init_fill = 0;
  trk_ring.head = 0;
  app_state.cur = APP_RACE;
  trk_race_start();
  run_state.game_mode = game_mode;
}

/**
 * Drives the race for `blocks` more blocks: the player is held 10 samples
 * into the third block of the ring, so each start test passes, and the
 * builder steps once per frame. `per_block` runs after every finished block.
 */
export function road_drive(blocks: number, per_block?: (n: number) => void): void {
  const r = trk_ring;
  for (let n = 0; n < blocks; n++) {
    trk_player.trk_player_pt = (TRK_BLK_SAMPLES * ((r.head + 2) % 6) + 10) % TRK_SAMPLES;
    trk_blk_build();
    let guard = 0;
    while (r.state !== TRK_BS_START && guard++ < 100) trk_blk_build();
    if (per_block) per_block(n);
  }
}

// ---------------------------------------------------------------------------
// Collision meshes for the collider tests


const col_bytes: Uint8Array[] = [];

/** Loads the fourteen collision meshes: from assets/col when generated, else built in memory by the generator. */
export function road_load_col_meshes(): void {
  for (let r = 0; r < COL_FILE_COUNT; r++) {
    if (col_bytes[r] === undefined) {
      const path = `assets/${col_mesh_tab[r].file}`;
      col_bytes[r] = existsSync(path) ? new Uint8Array(readFileSync(path)) : build_col(r);
    }
    const d = col_bytes[r];
    if (phys_col_mesh_ld(r, null, d, d.length) !== 1) throw new Error(`collision mesh ${r} rejected`);
  }
  landing_ramp_stand_in();
}

/**
 * The landing ramp, mirrored front to back from ramp 1 and lifted by 1, as
 * the race load makes it once (stand-in until the loaders build it): swap
 * each triangle's first two points, z = 0.0009155505103990436 - z, negate
 * the normal's z, recompute the extreme vertices, remap crease edge codes.
 */
function landing_ramp_stand_in(): void {
  const s = col_mesh_tab[COL_RAMP_1];
  const m = col_mesh_tab[COL_LANDING];
  m.tri_count = s.tri_count;
  m.pair_count = s.pair_count;
  m.tris.set(s.tris);
  m.pairs.set(s.pairs);
  const zc = Math.fround(0.0009155505103990436);
  for (let t = 0; t < m.tri_count; t++) {
    const o = t * COL_TRI_F;
    for (let k = 0; k < 3; k++) {
      const a = m.tris[o + k];
      m.tris[o + k] = m.tris[o + 3 + k];
      m.tris[o + 3 + k] = a;
    }
    for (let p = 0; p < 3; p++) m.tris[o + p * 3 + 2] = Math.fround(zc - m.tris[o + p * 3 + 2]);
    m.tris[o + 11] = -m.tris[o + 11];
    col_tri_ext(m, t);
  }
  for (let i = 0; i < m.pair_count; i++) {
    const w = m.pairs[i * 2 + 1];
    const e = w >> 14;
    m.pairs[i * 2 + 1] = (w & 0x3fff) | (((3 - e) % 3) << 14);
  }
  for (let t = 0; t < m.tri_count; t++) for (let p = 0; p < 3; p++) m.tris[t * COL_TRI_F + p * 3 + 1] += 1;
  col_mesh_index(m);
  m.loaded = 1;
}
