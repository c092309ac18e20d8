// `_kt_init`: the core's one start-up entry. In one uninterrupted call it
// fills every static table, creates the GL objects that live for the whole
// run, reads the sound settings from store slot 1, queues the first load
// batch (font data, the four font atlases, the localised text) and enters
// APP_BOOT. The steps run in a fixed order; later steps rely on earlier
// tables only where noted.
//
// The subsystems above the core start up through two hooks that the
// composition root fills before `_kt_init` runs: the physics' tables at
// step 13, and the road, the race and the world renderer (their slots and
// the links between them) at the end of step 21.
import { APP_BOOT, app_state_set } from './app_state';
import { asset_ld_init } from './asset_ld';
import { asset_loaders_init } from './loaders';
import {
  ASSET_FNT, ASSET_TXT, JOB_REC_NONE, SND_BUDGET_KB, TEX_BUDGET_KB, asset_batch_start, asset_job_add,
  asset_kinds_init, asset_queue_ctl, asset_tex_req,
} from './asset_queue';
import { asset_mdl_formats_init, asset_records_init, asset_tex_white_row } from './asset_rec';
import { app_audio_flags } from './audio_flags';
import { cam_frame_init, cam_proj_refresh } from './cam_state';
import { car_table_init } from './car_table';
import { MONEY_START, economy, economy_startup } from './economy';
import {
  SLOT_COL_PARSE, SLOT_COL_PATH, SLOT_COL_SCRATCH, SLOT_GFX_INIT, SLOT_MDL_CVT_INST, SLOT_MDL_CVT_INST_GRP,
  SLOT_MDL_CVT_PLAIN, SLOT_MDL_SIZE_GRP, SLOT_MDL_SIZE_INST, SLOT_MDL_SIZE_PLAIN, SLOT_PALETTE_FILL, SLOT_STARTUP_PHYS,
  SLOT_STARTUP_WORLD, SLOT_TER_PARSE, SLOT_TER_PATH, SLOT_TER_POST, SLOT_TER_SCRATCH, fn_call0,
} from './fn_table';
import { FONT_ATLAS, LOCA_PATH_HEAD, font_startup_init, fonts_ready, loca } from './fonts';
import { app_frame_time, clock_start } from './frame_clock';
import { fx_tables_init } from './fx_tables';
import { host } from './host';
import { core_life } from './host_cb';
import { load_overlay } from './load_overlay';
import { app_rng_state } from './rng';
import { settings_read } from './save';
import { ui_touch_reset } from './touch_list';
import { ui_layout_rect, ui_portrait } from './view_state';
import { gfx_init_done, gfx_init_objects, gfx_init_shadow, txt_state } from './gfx/gfx';
import { gfx_links_init } from './gfx_links';
import { world_shapes_init, world_tables_init } from './world_tables';

/** Per model vertex format (16): sizes and convert operation slots. */
export const asset_mdl_fmt = new Uint16Array(32);
/** Custom kinds 7 and 8: parser, post step, scratch size, path slots. */
export const asset_cus_row = new Uint16Array(8);

export const sys_info = { touch: 0, show_badge: 0 };

function first_load_batch(): void {
  fonts_ready[0] = 0;
  asset_job_add(JOB_REC_NONE, ASSET_FNT);
  txt_state.text_off = 1;
  // the screens' fonts are the text drawing's `ui_font_main` (font 2),
  // `ui_font_big` (font 0) and `ui_font_small` (font 3)
  asset_tex_req(FONT_ATLAS[2], 0);
  asset_tex_req(FONT_ATLAS[0], 0);
  asset_tex_req(FONT_ATLAS[3], 0);
  asset_tex_req(FONT_ATLAS[1], 0);
  if (loca.capacity <= 20) loca.capacity = 128;
  // the localisation file is always the English one
  loca.path = LOCA_PATH_HEAD + 'en.bin';
  asset_job_add(JOB_REC_NONE, ASSET_TXT);
  asset_batch_start();
}

export function app_init(now_ms: number): void {
  // 1-2: clock, load budgets
  clock_start(now_ms);
  asset_queue_ctl.tex_budget_kb = TEX_BUDGET_KB;
  asset_queue_ctl.snd_budget_kb = SND_BUDGET_KB;
  // 3: handler rows of model format 0 and the job kinds
  asset_mdl_fmt[0] = SLOT_MDL_SIZE_PLAIN;
  asset_mdl_fmt[1] = SLOT_MDL_CVT_PLAIN;
  asset_kinds_init();
  asset_ld_init();
  asset_loaders_init();
  // 4: asset records
  asset_records_init();
  // 5: GL set-up (graphics base) up to the sky dome, with the white texture
  // as texture row 40 and the interface's zoom 1 among the state defaults;
  // formats 14 and 15, the shadow target, then the stored viewport and the
  // GL-ready flag; last the graphics base's bindings to the core's records
  gfx_init_objects();
  asset_tex_white_row();
  ui_layout_rect.zoom = 1;
  fn_call0(SLOT_GFX_INIT);
  asset_mdl_fmt[28] = SLOT_MDL_SIZE_INST;
  asset_mdl_fmt[29] = SLOT_MDL_CVT_INST;
  asset_mdl_fmt[30] = SLOT_MDL_SIZE_GRP;
  asset_mdl_fmt[31] = SLOT_MDL_CVT_INST_GRP;
  gfx_init_shadow();
  gfx_init_done();
  gfx_links_init();
  // 6: audio
  const a = app_audio_flags;
  if (a.eff_sound !== 1) {
    a.eff_sound = 1;
    host.host_sfx_on(1);
  }
  if (a.eff_music !== 1) {
    a.eff_music = 1;
    host.host_mus_on(1);
  }
  // 7: text
  txt_state.fill_tint.fill(1);
  txt_state.outline_tint.set([0, 0, 0, 1]);
  loca.path = '';
  loca.font_id = 3;
  font_startup_init();
  // 8: touch list, elapsed
  ui_touch_reset();
  // 9: settings defaults and the generator's seed
  a.opt_sfx = 1;
  a.opt_music = 1;
  a.req_music = 1;
  a.req_sound = 1;
  app_rng_state[0] = 1;
  // 10: custom kinds (loaders)
  asset_cus_row.set([SLOT_TER_PARSE, SLOT_TER_POST, SLOT_TER_SCRATCH, SLOT_TER_PATH, SLOT_COL_PARSE, 0, SLOT_COL_SCRATCH, SLOT_COL_PATH]);
  // 11: vertex formats and copies
  asset_mdl_formats_init();
  // 12: the first load batch
  first_load_batch();
  // 13: physics constants and tables
  fn_call0(SLOT_STARTUP_PHYS);
  // 14: the boot screen's handlers
  app_state_set(APP_BOOT);
  // 15-16: car types, car 0 owned and activated, default paints
  car_table_init();
  economy_startup();
  // 17: settings from slot 1
  settings_read();
  // 18: camera and world defaults
  app_frame_time.slowmo = 1;
  cam_proj_refresh(ui_layout_rect.view_w, ui_layout_rect.view_h, ui_portrait[0], 1);
  cam_frame_init();
  economy.money_bank = MONEY_START;
  load_overlay.alpha_speed = 1;
  world_tables_init();
  // 19: the paint screen's first palette page (its own generator stream)
  fn_call0(SLOT_PALETTE_FILL);
  // 20: random effect tables and sky points
  fx_tables_init();
  // 21: pendulum constants and road shapes; the road's functions into their
  // slots, the race's records linked into physics, the world frame's stages
  // into their slots
  world_shapes_init();
  fn_call0(SLOT_STARTUP_WORLD);
  // 22: the publisher's badge feature
  sys_info.show_badge = host.host_has_copyright() !== 0 ? 1 : 0;
  core_life.inited = 1;
}
