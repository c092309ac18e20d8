/**
 * The composition root: the one module that knows every layer of the game
 * core. `core_create(host)` binds the host, returns every table to its boot
 * state, fills the core start-up's hooks and hands back the export table the
 * host calls. One core runs per page; tests and the headless runner create
 * as many as they need, one after another.
 *
 * The layers import only downward (boundary <- core <- physics <- road <-
 * race <- render <- frontend <- this root); a lower layer reaches a higher
 * one only through the core's function slots and the link records, which
 * the higher layer's start-up or this root fills:
 *
 *   reset      `core_reset`, at creation: the core's tables, the collision
 *              meshes, and the front end's widgets and screens, whose resets
 *              also fill the front end's slots; the order matters, since
 *              some resets fill a slot only while it is empty and others
 *              overwrite it;
 *   start-up   `_kt_init` runs the core's start-up, which calls two hooks:
 *              at its step 13 the physics' tables and the collision meshes'
 *              load kind, and at the end of its step 21 the road, the race
 *              and the world renderer, each filling its own slots, then the
 *              links between them (the world shift's records and the HUD's
 *              speed gauge).
 */
import type { CoreExports, HostImports } from '../boundary';
import { app_state_reset } from '../core/app_state';
import { asset_ld_bytes } from '../core/asset_ld';
import { asset_queue_reset } from '../core/asset_queue';
import { asset_rec_reset } from '../core/asset_rec';
import { audio_flags_reset } from '../core/audio_flags';
import { cam_state_reset } from '../core/cam_state';
import { car_table_init } from '../core/car_table';
import { car_purchase_reset } from '../core/car_purchase';
import { car_reward_reset } from '../core/car_reward';
import { economy_reset } from '../core/economy';
import {
  SLOT_CUS_LD, SLOT_FNT_LD, SLOT_MDL_LD, SLOT_MUS_LD, SLOT_SND_LD, SLOT_STARTUP_PHYS, SLOT_STARTUP_WORLD, SLOT_TEX_LD,
  SLOT_TXT_LD, fn_call1, fn_call3, fn_set,
} from '../core/fn_table';
import { fonts_reset } from '../core/fonts';
import { app_tick, frame_clock_reset } from '../core/frame_clock';
import { host_bind } from '../core/host';
import { app_host_cb, app_resm, app_susp, host_cb_reset } from '../core/host_cb';
import { load_overlay_reset } from '../core/load_overlay';
import { loaders_reset } from '../core/loaders';
import { rng_reset } from '../core/rng';
import { run_state_reset } from '../core/run_state';
import { screen_cb_reset } from '../core/screen_cb';
import { app_init, sys_info } from '../core/startup';
import { garage_state_reset } from '../core/garage_state';
import { gfx_reset } from '../core/gfx/gfx';
import { ui_touch_reset } from '../core/touch_list';
import { ui_layout_reset } from '../core/view_state';
import { world_tables_reset } from '../core/world_tables';
import { col_mesh_load_init, col_mesh_reset, phys_tables_init } from '../physics/physics';
import { road_init } from '../road/road';
import { race_init, race_run } from '../race/race';
import { render_init } from '../render/render';
import { hud_links } from '../frontend/hud_state';
import { ui_input_release } from '../frontend/input_release';
import { ui_cnv_upd } from '../frontend/layout';
import { ui_screens_reset } from '../frontend/screens';
import { ui_key_dwn, ui_key_up, ui_tch_beg, ui_tch_end, ui_tch_mov } from '../frontend/touch';
import { ui_widgets_reset } from '../frontend/widgets';
import { trk_rebase_init } from './rebase_link';

/** Returns every core table to its state before start-up. */
export function core_reset(): void {
  frame_clock_reset();
  app_state_reset();
  asset_queue_reset();
  asset_rec_reset();
  audio_flags_reset();
  cam_state_reset();
  car_table_init();
  economy_reset();
  fonts_reset();
  host_cb_reset();
  load_overlay_reset();
  loaders_reset();
  col_mesh_reset();
  rng_reset();
  run_state_reset();
  gfx_reset();
  world_tables_reset();
  ui_layout_reset();
  ui_touch_reset();
  ui_widgets_reset();
  ui_screens_reset();
  garage_state_reset();
  car_reward_reset();
  car_purchase_reset();
  screen_cb_reset();
  sys_info.touch = 0;
  sys_info.show_badge = 0;
}

/** Start-up step 13: the physics' constants and tables, and the collision meshes as a load kind. */
function startup_phys(): void {
  phys_tables_init();
  col_mesh_load_init();
}

/**
 * The end of start-up step 21: the road, the race and the world renderer
 * put their functions into their slots and link their records into the
 * physics, in this order; then the world shift gets the records above the
 * road that hold a world z, and the HUD the race's speed gauge.
 */
function startup_world(): void {
  road_init();
  race_init();
  render_init();
  trk_rebase_init();
  hud_links.speed_gauge = race_run.speed_gauge;
}

function data_ld(slot: number, job: number, bytes: Uint8Array, length: number): void {
  const n = Math.max(0, Math.min(length | 0, bytes.length));
  asset_ld_bytes.view = bytes.subarray(0, n);
  fn_call3(slot, job, n, 0);
  // the bytes are the host's again once the call returns
  asset_ld_bytes.view = new Uint8Array(0);
}

export function core_create(h: HostImports): CoreExports {
  host_bind(h);
  core_reset();
  fn_set(SLOT_STARTUP_PHYS, startup_phys, 'startup_phys');
  fn_set(SLOT_STARTUP_WORLD, startup_world, 'startup_world');
  return {
    _kt_init: (now_ms) => app_init(now_ms),
    _kt_tick: (now_ms) => app_tick(now_ms),
    _kt_cnv_upd: (w, hgt) => ui_cnv_upd(w, hgt),
    _kt_sys_info: (touch) => {
      sys_info.touch = touch ? 1 : 0;
    },
    _kt_key_dwn: (code) => ui_key_dwn(code | 0),
    _kt_key_up: (code) => ui_key_up(code | 0),
    _kt_tch_beg: (x, y, id) => ui_tch_beg(x | 0, y | 0, id | 0),
    _kt_tch_mov: (x, y, id) => ui_tch_mov(x | 0, y | 0, id | 0),
    _kt_tch_end: (x, y, id) => ui_tch_end(x | 0, y | 0, id | 0),
    // a hidden page gets no key-up or touch-end for what was held
    _kt_susp: () => {
      ui_input_release();
      app_susp();
    },
    _kt_resm: () => app_resm(),
    _kt_inp_rel: () => ui_input_release(),
    _kt_tex_ld: (job) => {
      fn_call1(SLOT_TEX_LD, job);
    },
    _kt_snd_ld: (job, entry) => {
      fn_call3(SLOT_SND_LD, job, entry, 0);
    },
    _kt_mus_ld: (job, entry) => {
      fn_call3(SLOT_MUS_LD, job, entry, 0);
    },
    _kt_mdl_ld: (job, bytes, length) => data_ld(SLOT_MDL_LD, job, bytes, length),
    _kt_txt_ld: (job, bytes, length) => data_ld(SLOT_TXT_LD, job, bytes, length),
    _kt_fnt_ld: (job, bytes, length) => data_ld(SLOT_FNT_LD, job, bytes, length),
    _kt_cus_ld: (job, bytes, length) => data_ld(SLOT_CUS_LD, job, bytes, length),
    _zk_cb: (kind, value) => app_host_cb(kind | 0, value | 0),
  };
}
