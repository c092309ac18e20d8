// The garage's 3D stage: the showroom floor under two coloured point lights,
// the cars of the four turntable slots sliding along a row and turning on
// the spot, the wheel spin show of the shown car, the gun on armed cars and
// the two visible light beams. It runs after the garage camera is set up
// and before any 2D drawing, and asks for the shown car's model when it is
// missing.
//
// A slot's car stands at 24 p to the side and 12 |p| back for its eased
// position p (0 centre, +-1 one place off); its body turns at one radian per
// second of real time. The shown car eases 1/8 of the way to its target per
// 1/60-s step; a leaving car by min(|pos| + 1/16, 1) / 8, so it speeds up
// as it moves out, and its slot empties once it is within 1/64 of its
// target.
//
// Wheel spin: `spin_timer` counts down from 1.65 at each show and restarts
// at 4.8; below 1.5 the spin rate eases toward 13.6 rad/s, below 0.75 back
// toward 0, so every 4.8 s the wheels spin up for 0.75 s and coast for
// 0.75 s. Sub-meshes 1 and 2 turn about the front axle, 0 about the rear
// one, 3 is the body.
//
// PRG_GARAGE: `gar_a` = the three rows of the model matrix (translation in
// w) and the eye, `gar_b` = the two light positions, `gar_c` = the light
// colours with their strength in w (3.6 for the floor, 7.5 for the cars),
// `gain` = the paint colour plus one.
import { MDL_GUN } from '../core/app_state';
import { asset_batch_start, asset_mdl_req, asset_queue_ctl, mdl_is_ready } from '../core/asset_queue';
import { CAR_COUNT, car_model } from '../core/car_table';
import { MDL_GARAGE_FLOOR, TEX_GARAGE_2 } from '../core/car_purchase';
import { app_frame_time } from '../core/frame_clock';
import { GARAGE_CAR_NONE, GARAGE_SLOTS, garage, garage_slot } from '../core/garage_state';
import {
  PRG_GARAGE, PRG_MESH, cam_block, gfx_cache, gfx_mdl_bind, gfx_pass_mesh, gfx_pass_sprite, gfx_pass_sprite_end,
  gfx_spr_add_xform, gfx_state, gfx_tex_bind, mat_mvp_set,
} from '../core/gfx/gfx';
import { GL_DEPTH_TEST, GL_TEXTURE0, GL_TEXTURE_2D } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/loaders';
import { FXS_GARAGE_BEAM, fx_shape_table, mdl_submesh_draw, mdl_view_of } from '../render/render';

const fr = Math.fround;

/** Texture records: the terrain's texture (unit 1) and the beam sprite atlas. */
export const TEX_TERRAIN = 12;
export const TEX_GARAGE_BEAM = 16;
const TWO_PI = fr(2 * Math.PI);
const SPIN_PERIOD = 4.8;
const SPIN_ON = 1.5;
const SPIN_COAST = 0.75;
const SPIN_TOP = 13.6;
const LEAVE_DONE = 1 / 64;
const SUB_BODY = 3;

/** The two lights: positions, then colours. */
export const GARAGE_LIGHT_POS = Float32Array.of(-5, 5, 3, 5, 5, 3);
const LIGHT_RGB = [1, 0.125, 1, 0.125, 1, 1] as const;
const LIGHT_FLOOR = 3.6;
const LIGHT_CARS = 7.5;

/** The two beams: tint, then the 3x4 matrix placing the beam shape at its light. */
const BEAM_TINT = [
  Float32Array.of(0.36, 0.045, 0.36, 0),
  Float32Array.of(0.045, 0.36, 0.36, 0),
] as const;
const BEAM_M = [
  Float32Array.of(0.22175, 0.05772, 0, -5, 0.11544, -0.11087, 0, 5, 0, 0, 0.125, 3),
  Float32Array.of(0.22175, -0.05772, 0, 5, -0.11544, -0.11087, 0, 5, 0, 0, 0.125, 3),
] as const;

// scratch of the stage; owned by this file
const M_ID = Float32Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0);
const m_body = new Float32Array(12);
const m_wheel = new Float32Array(12);
const m_gun = new Float32Array(12);
const u_model = new Float32Array(16);
const u_light = new Float32Array(8);

function tex_on_unit(unit: number, tex: number): void {
  host.glActiveTexture(GL_TEXTURE0 + unit);
  host.glBindTexture(GL_TEXTURE_2D, asset_tex_view_of(tex).gl_tex);
  host.glActiveTexture(GL_TEXTURE0);
}

/** `u_model` (the rows of M and the eye) and `u_mvp` for M. */
function model_upload(M: Float32Array): void {
  const u = u_model;
  for (let i = 0; i < 12; i++) u[i] = M[i];
  const E = cam_block.V_inv;
  u[12] = E[3];
  u[13] = E[7];
  u[14] = E[11];
  u[15] = 0;
  host.glUniform4fv(PRG_GARAGE.gar_a, 4, u);
  mat_mvp_set(M);
  host.glUniformMatrix4fv(PRG_GARAGE.mvp, 1, 0, cam_block.MVP);
}

function lights_upload(strength: number): void {
  const c = u_light;
  for (let k = 0; k < 2; k++) {
    c[k * 4] = LIGHT_RGB[k * 3];
    c[k * 4 + 1] = LIGHT_RGB[k * 3 + 1];
    c[k * 4 + 2] = LIGHT_RGB[k * 3 + 2];
    c[k * 4 + 3] = strength;
  }
  host.glUniform4fv(PRG_GARAGE.gar_c, 2, c);
  host.glUniform3fv(PRG_GARAGE.gar_b, 2, GARAGE_LIGHT_POS);
}

/**
 * W = B x (rotation by w about the x-parallel axis through (0, h, z)):
 * rows (1, 0, 0, 0), (0, c, -s, h + z s - h c), (0, s, c, z - h s - z c).
 */
export function garage_wheel_mtx(out: Float32Array, B: Float32Array, w: number, h: number, z: number): void {
  const c = fr(Math.cos(w));
  const s = fr(Math.sin(w));
  const ty = fr(fr(h + fr(z * s)) - fr(h * c));
  const tz = fr(fr(z - fr(h * s)) - fr(z * c));
  for (let r = 0; r < 3; r++) {
    const o = r * 4;
    const b0 = B[o];
    const b1 = B[o + 1];
    const b2 = B[o + 2];
    out[o] = b0;
    out[o + 1] = fr(fr(b1 * c) + fr(b2 * s));
    out[o + 2] = fr(fr(b2 * c) - fr(b1 * s));
    out[o + 3] = fr(fr(fr(b1 * ty) + fr(b2 * tz)) + B[o + 3]);
  }
}

/** Asks for the shown car's body model when no batch loads; starts a batch only when that queued a job. */
function shown_model_request(): void {
  const q = asset_queue_ctl;
  if (q.loading !== 0) return;
  const m = car_model[garage.garage_car].mdl_body;
  if (mdl_is_ready(m)) return;
  const before = q.count;
  asset_mdl_req(m);
  // a model asked for before (one whose load failed) queues nothing: no empty batch that would block input
  if (q.count > before) asset_batch_start();
}

/** One slot's car: motion, then body, wheels and gun; returns nothing drawn when it is not ready or left. */
function slot_draw(i: number): void {
  const s = garage_slot[i];
  const t = s.car;
  if (t >= CAR_COUNT) return;
  const cm = car_model[t];
  const M = cm.mdl_body;
  if (!mdl_is_ready(M)) {
    shown_model_request();
    return;
  }
  const ft = app_frame_time;
  s.yaw = fr(s.yaw + ft.dt);
  if (s.yaw > TWO_PI) s.yaw = fr(s.yaw - TWO_PI);
  const shown = t === garage.garage_car;
  const n = ft.n_60r;
  for (let k = 0; k < n; k++) {
    s.pos_prev = s.pos;
    const d = fr(s.target - s.pos);
    if (shown) {
      s.pos = fr(s.pos + fr(d / 8));
    } else {
      let q = fr(Math.abs(s.pos) + 1 / 16);
      if (q > 1) q = 1;
      s.pos = fr(s.pos + fr(fr(d * q) / 8));
    }
  }
  const p = fr(s.pos_prev + fr(fr(s.pos - s.pos_prev) * ft.alpha_60r));
  if (!shown && Math.abs(fr(p - s.target)) <= LEAVE_DONE) {
    s.car = GARAGE_CAR_NONE;
    return;
  }
  const c = fr(Math.cos(s.yaw));
  const sn = fr(Math.sin(s.yaw));
  const B = m_body;
  B[0] = c;
  B[1] = 0;
  B[2] = -sn;
  B[3] = fr(24 * p);
  B[4] = 0;
  B[5] = 1;
  B[6] = 0;
  B[7] = 0.336;
  B[8] = sn;
  B[9] = 0;
  B[10] = c;
  B[11] = fr(12 * Math.abs(p));
  gfx_mdl_bind(mdl_view_of(M));
  model_upload(B);
  const w = s.colour >>> 0;
  host.glUniform3f(PRG_GARAGE.gain, fr((w & 0xff) / 255 + 1), fr(((w >>> 8) & 0xff) / 255 + 1), fr(((w >>> 16) & 0xff) / 255 + 1));
  mdl_submesh_draw(SUB_BODY);
  if (shown) {
    s.spin_timer = fr(s.spin_timer - ft.dt);
    if (s.spin_timer < 0) s.spin_timer = SPIN_PERIOD;
    if (s.spin_timer < SPIN_ON) {
      const goal = s.spin_timer >= SPIN_COAST ? SPIN_TOP : 0;
      for (let k = 0; k < n; k++) {
        s.wheel_prev = s.wheel;
        s.spin_rate = fr(s.spin_rate + fr(fr(goal - s.spin_rate) / 8));
        s.wheel = fr(s.wheel + fr(s.spin_rate / 60));
      }
    }
    const wa = fr(s.wheel_prev + fr(fr(s.wheel - s.wheel_prev) * ft.alpha_60r));
    garage_wheel_mtx(m_wheel, B, wa, cm.axle_front_y, cm.axle_front_z);
    model_upload(m_wheel);
    mdl_submesh_draw(1);
    mdl_submesh_draw(2);
    garage_wheel_mtx(m_wheel, B, wa, cm.axle_rear_y, cm.axle_rear_z);
    model_upload(m_wheel);
    mdl_submesh_draw(0);
    // the body's matrix again for the gun
    if (cm.armed !== 0) model_upload(B);
  } else {
    mdl_submesh_draw(1);
    mdl_submesh_draw(2);
    mdl_submesh_draw(0);
  }
  if (cm.armed !== 0 && mdl_is_ready(MDL_GUN)) {
    const G = m_gun;
    G.set(B);
    const gy = fr(cm.gun_off_y / 256);
    const gz = fr(cm.gun_off_z / 256);
    for (let r = 0; r < 3; r++) {
      const o = r * 4;
      G[o + 3] = fr(fr(B[o + 3] + fr(B[o + 1] * gy)) + fr(B[o + 2] * gz));
    }
    model_upload(G);
    gfx_mdl_bind(mdl_view_of(MDL_GUN));
    mdl_submesh_draw(0);
    mdl_submesh_draw(1);
  }
}

/** The turntable stage of the garage frame. */
export function garage_turntable_draw(): void {
  gfx_pass_mesh();
  tex_on_unit(1, TEX_TERRAIN);
  tex_on_unit(2, TEX_GARAGE_2);
  host.glUseProgram(PRG_GARAGE.prog);
  // floor
  if (mdl_is_ready(MDL_GARAGE_FLOOR)) {
    gfx_mdl_bind(mdl_view_of(MDL_GARAGE_FLOOR));
    model_upload(M_ID);
    lights_upload(LIGHT_FLOOR);
    host.glUniform3f(PRG_GARAGE.gain, 2, 2, 2);
    mdl_submesh_draw(0);
  }
  lights_upload(LIGHT_CARS);
  for (let i = 0; i < GARAGE_SLOTS; i++) {
    if (garage_slot[i].car !== GARAGE_CAR_NONE) slot_draw(i);
  }
  // beams: back to the resting mesh program, then additive sprites without depth test
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
  gfx_pass_sprite();
  gfx_tex_bind(asset_tex_view_of(TEX_GARAGE_BEAM));
  host.glDisable(GL_DEPTH_TEST);
  gfx_cache.cur_shape = fx_shape_table[FXS_GARAGE_BEAM];
  const tint = gfx_state.tint;
  for (let k = 0; k < 2; k++) {
    tint.set(BEAM_TINT[k]);
    gfx_spr_add_xform(BEAM_M[k]);
  }
  gfx_pass_sprite_end();
  gfx_pass_mesh();
}
