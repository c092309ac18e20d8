// Where the graphics base reads the core's records. The graphics base knows
// nothing of cars, clocks or screens: its car transform, button captions and
// fogged programs take their sources through bindings, and start-up points
// them at the core's tables here. The race set-up's fog step lives here too,
// since all it does is feed the graphics base's fog record and programs.
import { app_frame_time, ui_fade } from './frame_clock';
import { car_model } from './car_table';
import { SLOT_RACE_FOG, fn_set } from './fn_table';
import {
  NONE, PRG_BLK, PRG_BLK_SHD, PRG_BLK_SHD2, PRG_INST_POS, PRG_INST_QUAT, PRG_TERRAIN, gfx_cache, gfx_fog,
  maths_car_bind, txt_btn_clock_bind, type gfx_prg,
} from './gfx/gfx';
import { host } from './host';
import { sky_env, sky_index } from './world_tables';

const fr = Math.fround;

/** The six programs that blend towards the fog colour, in the order the colour is sent. */
const FOGGED: readonly gfx_prg[] = [PRG_BLK, PRG_BLK_SHD, PRG_BLK_SHD2, PRG_INST_QUAT, PRG_INST_POS, PRG_TERRAIN];

function clock_alpha_120(): number {
  return app_frame_time.alpha_120;
}

function ui_fade_in(): number {
  return ui_fade.level;
}

/**
 * Race set-up: the fog of the selected environment. Scale 1/(far - near) and
 * offset -near x scale turn a view distance into the fog share; the colour
 * goes to `fog_rgb` of the fogged programs. Switching programs here leaves
 * the render mode unknown, so the cache is told to set the next mode up
 * afresh.
 */
export function app_race_fog(): void {
  const i = sky_index[0];
  const e = i < sky_env.length ? sky_env[i] : sky_env[0];
  const c = e.fog_colour;
  gfx_fog.r = c[0];
  gfx_fog.g = c[1];
  gfx_fog.b = c[2];
  const scale = fr(1 / fr(e.fog_far - e.fog_near));
  gfx_fog.scale = scale;
  gfx_fog.offset = fr(-e.fog_near * scale);
  gfx_cache.mode = NONE;
  for (let k = 0; k < FOGGED.length; k++) {
    const p = FOGGED[k];
    host.glUseProgram(p.prog);
    host.glUniform3f(p.fog_rgb, c[0], c[1], c[2]);
  }
}

/** Start-up: binds the graphics base to the car types, the frame clock and the fade-in, and fills the fog slot. */
export function gfx_links_init(): void {
  maths_car_bind({ models: car_model, clock: app_frame_time });
  txt_btn_clock_bind(clock_alpha_120, ui_fade_in);
  fn_set(SLOT_RACE_FOG, app_race_fog, 'app_race_fog');
}
