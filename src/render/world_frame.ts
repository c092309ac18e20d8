// The world frame: one displayed frame of a run, simulation then picture.
//
// The race screen's frame function calls `world_frame` once per displayed
// frame, and the fade screen calls it while it darkens, so the world keeps
// moving under the fade. In one fixed order:
//
//    1. per-frame bookkeeping: the HUD pause button under external pause,
//       the load overlay's fade-out, the clear colour, the track index and
//       the wrong-way respawn;
//    2. the physics origin shift, only while the block builder is idle (it
//       writes collision rows against one origin over several frames);
//    3. race_fx_tick, once per 60 Hz game step due;
//    4. phys_tick, once per 240 Hz game step due (each one ends with the
//       solve and the tick end, which steps the race camera every fourth);
//    5. world_interp;
//    6. race_combat_tick, once per 60 Hz game step due;
//    7. the muzzle timers (60 Hz real time) and the side sway (120 Hz real time);
//    8. the main camera: this frame's view, from the eye world_interp has
//       just placed (after a world shift the last frame's view still looks
//       from 2048 further along, and a coin taken in car_fixed_step starts
//       its flight to the HUD in the camera's frame);
//    9. car_fixed_step, then the mesh mode;
//   10-11. the car shadow pass, then wrecks and guns into the shadow map;
//   12. back to the screen;
//   13. car colour, then dissolving cars;
//   14. the car-following emitters and the smashable obstacles;
//   15. ragdolls;
//   16. world_draw_a, which runs the rest of the world drawing (see world_slots.ts);
//   20. the HUD overlay;
//   21. the engine sounds.
//
// The counts and fractions come from the frame clock; when no step of a rate
// is due, that rate's stages do not run and everything else does. Stages of
// other parts run through the function-table slots of world_slots.ts.
import { MDL_GUN } from '../core/app_state';
import { tex_rec } from '../core/asset_rec';
import { cam_proj_near } from '../core/cam_state';
import { CAR_COUNT, car_model } from '../core/car_table';
import { SLOT_HUD_EXT_PAUSE, fn_call0, fn_get } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import {
  PRG_CAR, PRG_INST_QUAT, PRG_MESH, gfx_mdl_bind, gfx_pass_mesh, gfx_shadow_fbo, gfx_state, mat_proj_set,
} from '../core/gfx/gfx';
import { GL_FRAMEBUFFER, GL_TEXTURE0, GL_TEXTURE_2D } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { load_overlay } from '../core/load_overlay';
import { run_state } from '../core/run_state';
import { sky_env, sky_index } from '../core/world_tables';
import { car_by_model, car_state, car_tab } from '../race/car_state';
import { trk_ring } from '../road/road';
import { cam_race } from '../core/cam_race_state';
import { cam_view_apply } from './cam_race';
import { fx_car_emitter } from '../race/fx_records';
import { mdl_has_mesh, mdl_view_of } from './mdl_view';
import {
  CAR_PASS_SHADOW, SLOT_CAR_ENGINE_SND_UPD, SLOT_CAR_FIXED_STEP, SLOT_DRAW_CAR_ATTACH, SLOT_DRAW_CAR_BOUNDS,
  SLOT_DRAW_CAR_COLOR, SLOT_DRAW_CAR_DISSOLVE, SLOT_DRAW_CAR_SHADOW, SLOT_DRAW_CAR_WRECK, SLOT_DRAW_OBST_LIST,
  SLOT_DRAW_RAGDOLLS, SLOT_DRAW_SHADOW_BEGIN, SLOT_HUD_OVERLAY_DRAW, SLOT_PHYS_ORIGIN_REBASE, SLOT_PHYS_TICK,
  SLOT_RACE_COMBAT_TICK, SLOT_RACE_FX_TICK, SLOT_WORLD_DRAW_A, SLOT_WORLD_INTERP,
} from './world_slots';
import { wrong_way_upd } from './wrong_way';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

/** The load overlay fades out once its target passes this. */
const OVERLAY_DONE = 8191 / 8192;
const SWAY_EDGE = 1 / 1024;
const SWAY_SOFT = 1 / 64;
/** Texture record of the car program's second sampler (unit 2). */
const TEX_CAR_AUX = 35;
const TEX_UNIT_SKY = 1;
const TEX_UNIT_CAR_AUX = 2;
const TEX_UNIT_SHADOW = 3;

/** What the car passes share: the car model whose body, wreck or gun mesh is bound. */
export const world_frame_state = { car_model_cur: 0 };
rec_shape(world_frame_state, [], ['car_model_cur']);

/** The pause button under external pause, the overlay's fade-out, the clear colour. */
function frame_flags(): void {
  if (run_state.app_ext_pause === 1) fn_call0(SLOT_HUD_EXT_PAUSE);
  if (load_overlay.target > OVERLAY_DONE) load_overlay.alpha_speed = -2;
  const i = sky_index[0];
  const e = i < sky_env.length ? sky_env[i] : sky_env[0];
  const c = gfx_state.clear_rgba;
  c[0] = e.fog_colour[0];
  c[1] = e.fog_colour[1];
  c[2] = e.fog_colour[2];
  c[3] = 1;
}

/** Muzzle timers fall by the 60 Hz real-time steps; the side sway eases once per 120 Hz step. */
function timers_step(): void {
  const t = app_frame_time;
  const n60 = t.n_60r;
  for (let i = 0; i < car_tab.car_count; i++) {
    const c = car_state[i];
    c.muzzle_timer = Math.max(c.muzzle_timer - n60, 0);
  }
  const r = cam_race;
  for (let k = 0; k < t.n_120; k++) {
    const s = r.cam_side_sway;
    const rising = r.cam_side_sway_up === 1;
    const to = rising ? 1 : 0;
    const soft = rising ? s + SWAY_SOFT : 1 + SWAY_SOFT - s;
    r.cam_side_sway = fr(s + fr(fr(fr(to - s) * fr(soft)) / 64));
    if (rising && r.cam_side_sway > 1 - SWAY_EDGE) r.cam_side_sway_up = 0;
    else if (!rising && r.cam_side_sway < SWAY_EDGE) r.cam_side_sway_up = 1;
  }
}

/** Wreck pieces and guns into the shadow map (the shadow program and target are current). */
function shadow_wrecks_guns(): void {
  const wreck_fn = fn_get(SLOT_DRAW_CAR_WRECK);
  for (let m = 0; m < CAR_COUNT; m++) {
    const l = car_by_model[m];
    const wm = car_model[m].mdl_wreck;
    if (l.count === 0 || mdl_has_mesh(wm) === 0) continue;
    world_frame_state.car_model_cur = m;
    gfx_mdl_bind(mdl_view_of(wm));
    for (let j = 0; j < l.count; j++) {
      const car = l.idx[j];
      if (car_state[car].part_body[1] !== 65535) wreck_fn(car, CAR_PASS_SHADOW);
    }
  }
  const attach_fn = fn_get(SLOT_DRAW_CAR_ATTACH);
  let gun_bound = false;
  for (let i = 0; i < car_tab.car_count; i++) {
    const c = car_state[i];
    if (c.state === 255 || car_model[c.model].armed === 0) continue;
    if (!gun_bound) {
      gfx_mdl_bind(mdl_view_of(MDL_GUN));
      gun_bound = true;
    }
    attach_fn(i, CAR_PASS_SHADOW);
  }
}

function tex_on_unit(unit: number, gl_tex: number): void {
  host.glActiveTexture(GL_TEXTURE0 + unit);
  host.glBindTexture(GL_TEXTURE_2D, gl_tex);
  host.glActiveTexture(GL_TEXTURE0);
}

/** The screen framebuffer and viewport, and the textures of the mesh and car programs. */
function back_to_screen(): void {
  const v = gfx_state.viewport;
  host.glBindFramebuffer(GL_FRAMEBUFFER, 0);
  host.glViewport(v[0], v[1], v[2] - v[0], v[3] - v[1]);
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
  const i = sky_index[0];
  const e = i < sky_env.length ? sky_env[i] : sky_env[0];
  tex_on_unit(TEX_UNIT_SKY, tex_rec.gl_tex[e.env_tex] ?? 0);
  host.glUseProgram(PRG_CAR.prog);
  tex_on_unit(TEX_UNIT_SHADOW, gfx_shadow_fbo.tex);
  tex_on_unit(TEX_UNIT_CAR_AUX, tex_rec.gl_tex[TEX_CAR_AUX]);
}

/** The emitters that follow cars, then the smashable obstacles. */
function emitters_obstacles(): void {
  for (let i = 0; i < car_tab.car_count; i++) {
    const c = car_state[i];
    const slot = c.emit_slot;
    if (slot === 255) continue;
    const e = fx_car_emitter[slot];
    if (e === undefined || e.owner !== i) {
      c.emit_slot = 255;
      continue;
    }
    if (e.life > 0) {
      const p = c.pose;
      e.pos[0] = fr(p[3] + c.emit_ofs[0]);
      e.pos[1] = fr(p[7] + c.emit_ofs[1]);
      e.pos[2] = fr(p[11] + c.emit_ofs[2]);
    } else {
      e.owner = 255;
      c.emit_slot = 255;
    }
  }
  if (fn_call0(SLOT_DRAW_OBST_LIST) !== 0) host.glUniform3f(PRG_INST_QUAT.light, 0, 0, 0);
}

export function world_frame(): void {
  const t = app_frame_time;
  // 1. bookkeeping
  frame_flags();
  wrong_way_upd();
  // 2. origin shift between blocks only
  if (trk_ring.state === 0) fn_call0(SLOT_PHYS_ORIGIN_REBASE);
  // 3-4. fixed steps before drawing
  for (let k = 0; k < t.n_60; k++) fn_call0(SLOT_RACE_FX_TICK);
  for (let k = 0; k < t.n_240; k++) fn_call0(SLOT_PHYS_TICK);
  // 5-7.
  fn_call0(SLOT_WORLD_INTERP);
  for (let k = 0; k < t.n_60; k++) fn_call0(SLOT_RACE_COMBAT_TICK);
  timers_step();
  // 8. main camera, before the fixed step reads it
  mat_proj_set(cam_proj_near);
  cam_view_apply();
  // 9.
  fn_call0(SLOT_CAR_FIXED_STEP);
  gfx_pass_mesh();
  // 10-12. shadow map, then the screen again
  fn_call0(SLOT_DRAW_CAR_BOUNDS);
  fn_call0(SLOT_DRAW_SHADOW_BEGIN);
  fn_call0(SLOT_DRAW_CAR_SHADOW);
  shadow_wrecks_guns();
  back_to_screen();
  // 13-16. the scene
  fn_call0(SLOT_DRAW_CAR_COLOR);
  fn_call0(SLOT_DRAW_CAR_DISSOLVE);
  emitters_obstacles();
  fn_call0(SLOT_DRAW_RAGDOLLS);
  fn_call0(SLOT_WORLD_DRAW_A);
  // 20-21.
  fn_call0(SLOT_HUD_OVERLAY_DRAW);
  fn_call0(SLOT_CAR_ENGINE_SND_UPD);
}
