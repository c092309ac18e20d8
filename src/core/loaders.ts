/**
 * The asset loaders: what the core does when a file of each job kind
 * arrives (textures, sounds, music, models, the terrain, font data and the
 * localised text), the custom kinds' start, the loading bar and the
 * race-load screen. The collision meshes' operations are the physics'
 * (physics/col_mesh_load.ts), which fills their slots.
 *
 * `asset_loaders_init` fills their function-table slots at start-up, after
 * the queue's own rows; `loaders_reset` returns their tables to boot state.
 */
import {
  SLOT_APP_RACE_LOAD_TICK, SLOT_CUS_LD, SLOT_CUS_START, SLOT_FNT_LD, SLOT_LOCA_LAYOUT, SLOT_MDL_CVT_INST, SLOT_MDL_CVT_INST_GRP, SLOT_MDL_CVT_PLAIN,
  SLOT_MDL_LD, SLOT_MDL_SIZE_GRP, SLOT_MDL_SIZE_INST, SLOT_MDL_SIZE_PLAIN, SLOT_MUS_LD,
  SLOT_SND_LD, SLOT_TER_PARSE, SLOT_TER_PATH, SLOT_TER_POST, SLOT_TER_SCRATCH, SLOT_TEX_LD, SLOT_TXT_LD,
  fn_set,
} from './fn_table';
import {
  asset_cus_ld, asset_cus_start, asset_ter_parse, asset_ter_path, asset_ter_post, asset_ter_size, load_custom_reset,
} from './load_custom';
import { asset_fnt_ld, asset_txt_ld, fonts_bind, load_font_reset, loca_deferred } from './load_font';
import {
  asset_mdl_cvt_inst, asset_mdl_cvt_inst_grp, asset_mdl_cvt_plain, asset_mdl_ld, asset_mdl_size_inst,
  asset_mdl_size_plain,
} from './load_mdl';
import { app_race_load_tick } from './load_screen';
import { asset_mus_ld, asset_snd_ld } from './load_snd';
import { asset_tex_ld } from './load_tex';

export { app_load_overlay, LOAD_FULL } from './load_screen';
export { asset_tex_view_of } from './load_tex';

export function asset_loaders_init(): void {
  fn_set(SLOT_TEX_LD, asset_tex_ld, 'asset_tex_ld');
  fn_set(SLOT_SND_LD, asset_snd_ld, 'asset_snd_ld');
  fn_set(SLOT_MUS_LD, asset_mus_ld, 'asset_mus_ld');
  fn_set(SLOT_MDL_LD, asset_mdl_ld, 'asset_mdl_ld');
  fn_set(SLOT_TXT_LD, asset_txt_ld, 'asset_txt_ld');
  fn_set(SLOT_FNT_LD, asset_fnt_ld, 'asset_fnt_ld');
  fn_set(SLOT_CUS_LD, asset_cus_ld, 'asset_cus_ld');
  fn_set(SLOT_CUS_START, asset_cus_start, 'asset_cus_start');
  fn_set(SLOT_MDL_SIZE_PLAIN, asset_mdl_size_plain, 'asset_mdl_size_plain');
  fn_set(SLOT_MDL_CVT_PLAIN, asset_mdl_cvt_plain, 'asset_mdl_cvt_plain');
  fn_set(SLOT_MDL_SIZE_INST, asset_mdl_size_inst, 'asset_mdl_size_inst');
  fn_set(SLOT_MDL_CVT_INST, asset_mdl_cvt_inst, 'asset_mdl_cvt_inst');
  // the grouped format has the instanced sizes
  fn_set(SLOT_MDL_SIZE_GRP, asset_mdl_size_inst, 'asset_mdl_size_inst');
  fn_set(SLOT_MDL_CVT_INST_GRP, asset_mdl_cvt_inst_grp, 'asset_mdl_cvt_inst_grp');
  fn_set(SLOT_TER_PARSE, asset_ter_parse, 'asset_ter_parse');
  fn_set(SLOT_TER_POST, asset_ter_post, 'asset_ter_post');
  fn_set(SLOT_TER_SCRATCH, asset_ter_size, 'asset_ter_size');
  fn_set(SLOT_TER_PATH, asset_ter_path, 'asset_ter_path');
  fn_set(SLOT_LOCA_LAYOUT, loca_deferred, 'loca_deferred');
  fn_set(SLOT_APP_RACE_LOAD_TICK, app_race_load_tick, 'app_race_load_tick');
  fonts_bind();
}

export function loaders_reset(): void {
  load_custom_reset();
  load_font_reset();
}
