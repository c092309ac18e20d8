/**
 * The game core's entry: `core_create(host)` binds the host, returns every
 * table to its boot state and hands back the export table the host calls.
 * One core runs per page; tests and the headless runner create as many as
 * they need, one after another.
 */
import type { CoreExports, HostImports } from '../boundary';
import { ui_cnv_upd, ui_layout_reset } from '../frontend/layout';
import { ui_input_release } from '../frontend/input_release';
import { ui_key_dwn, ui_key_up, ui_tch_beg, ui_tch_end, ui_tch_mov, ui_touch_reset } from '../frontend/touch';
import { ui_widgets_reset } from '../frontend/widgets';
import { ui_screens_reset } from '../frontend/screens';
import { app_state_reset } from './app_state';
import { asset_ld_bytes } from './asset_ld';
import { asset_queue_reset } from './asset_queue';
import { asset_rec_reset } from './asset_rec';
import { audio_flags_reset } from './audio_flags';
import { cam_state_reset } from './cam_state';
import { car_table_init } from './car_table';
import { car_purchase_reset } from './car_purchase';
import { car_reward_reset } from './car_reward';
import { economy_reset } from './economy';
import {
  SLOT_CUS_LD, SLOT_FNT_LD, SLOT_MDL_LD, SLOT_MUS_LD, SLOT_SND_LD, SLOT_TEX_LD, SLOT_TXT_LD, fn_call1, fn_call3,
} from './fn_table';
import { fonts_reset } from './fonts';
import { app_tick, frame_clock_reset } from './frame_clock';
import { host_bind } from './host';
import { app_host_cb, app_resm, app_susp, host_cb_reset } from './host_cb';
import { load_overlay_reset } from './load_overlay';
import { loaders_reset } from './loaders';
import { rng_reset } from './rng';
import { run_state_reset } from './run_state';
import { screen_cb_reset } from './screen_cb';
import { app_init, sys_info } from './startup';
import { garage_state_reset } from './garage_state';
import { gfx_reset } from './gfx/gfx';
import { world_tables_reset } from './world_tables';

export { app_start_game_release } from './host_cb';

/** Returns every core table to its state before start-up. */
export function core_reset(): void {
  // These tables live at module level and outlast any one core. A table left out of this list
  // would carry its values from one core into the next.
  frame_clock_reset();
  app_state_reset();
  asset_queue_reset();
  asset_rec_reset();
  audio_flags_reset();
  cam_state_reset();
  // Refilling also takes back the shop flags, so cars bought under an earlier core are unowned
  // again and only type 0 stays purchased and activated.
  car_table_init();
  economy_reset();
  fonts_reset();
  host_cb_reset();
  load_overlay_reset();
  loaders_reset();
  rng_reset();
  run_state_reset();
  gfx_reset();
  world_tables_reset();
  ui_layout_reset();
  ui_touch_reset();
  ui_widgets_reset();
  ui_screens_reset();
  garage_state_reset();
  // Besides clearing a pending reward, this enters the activate and paint-apply callbacks into the
  // function table.
  car_reward_reset();
  car_purchase_reset();
  screen_cb_reset();
  sys_info.touch = 0;
  sys_info.show_badge = 0;
}

/**
 * Hands a loaded file to the loader in `slot`. The bytes do not go through the call's arguments:
 * the loader gets the job and the byte count, and the data waits in `asset_ld_bytes.view` for the
 * length of the call.
 */
function data_ld(slot: number, job: number, bytes: Uint8Array, length: number): void {
  // The count is cut to what the array really holds: a length of 300 with 200 bytes gives 200, and
  // a negative or NaN length gives 0.
  const n = Math.max(0, Math.min(length | 0, bytes.length));
  // `subarray` shares the host's memory instead of copying it, so a loader that needs the data
  // later has to copy it during the call.
  asset_ld_bytes.view = bytes.subarray(0, n);
  fn_call3(slot, job, n, 0);
  // the bytes are the host's again once the call returns
  asset_ld_bytes.view = new Uint8Array(0);
}

export function core_create(h: HostImports): CoreExports {
  // The host is bound before the reset, so code run from here on finds the new host and not that
  // of an earlier core.
  host_bind(h);
  core_reset();
  // The returned functions keep no state of their own. An export table from an earlier core would
  // act on the same module tables as the newest one.
  return {
    _kt_init: (now_ms) => app_init(now_ms),
    _kt_tick: (now_ms) => app_tick(now_ms),
    _kt_cnv_upd: (w, hgt) => ui_cnv_upd(w, hgt),
    _kt_sys_info: (touch) => {
      // Stored as exactly 0 or 1. `core_reset` has put it back to 0, so the host has to report
      // touch again for each core it creates.
      sys_info.touch = touch ? 1 : 0;
    },
    _kt_key_dwn: (code) => ui_key_dwn(code | 0),
    _kt_key_up: (code) => ui_key_up(code | 0),
    // `| 0` drops the fraction of a pointer position towards zero, so 12.7 becomes 12 and -0.5
    // becomes 0.
    _kt_tch_beg: (x, y, id) => ui_tch_beg(x | 0, y | 0, id | 0),
    _kt_tch_mov: (x, y, id) => ui_tch_mov(x | 0, y | 0, id | 0),
    _kt_tch_end: (x, y, id) => ui_tch_end(x | 0, y | 0, id | 0),
    // a hidden page gets no key-up or touch-end for what was held
    _kt_susp: () => {
      // Held input is let go before the suspend runs; `_kt_inp_rel` does the same release without
      // suspending.
      ui_input_release();
      app_susp();
    },
    _kt_resm: () => app_resm(),
    _kt_inp_rel: () => ui_input_release(),
    _kt_tex_ld: (job) => {
      // The braces discard the loader's result, so the host gets nothing back. Only the job number
      // is passed here, no bytes.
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
