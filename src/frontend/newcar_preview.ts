// The new-car dialog's 3D preview: the dialog's car, drawn in front of the
// race camera over the 2D panel, a stage of the race screen's frame after
// the world frame (and its HUD). Only depth is cleared, inside a 384 x 384
// design-unit window around the design centre, so the car shows over the
// panel and wherever it is nearer than the world.
//
// Pose, in camera axes (x right, y up, z forward):
//
//   t = phase / 2 (the 256-s phase clock, which runs at the effect step)
//   f = frac(|t|),  w = sign(t (0.5 - f)) (1 - (4 |f - 0.5| - 1)^2)
//   yaw θ = 2.6 + w / 32        a rock of 1/32 rad about a fixed turn
//   L = yaw θ, then a tilt of 0.57 rad (cos 0.8419010, sin 0.5396320) that
//       leans the car's top toward the camera
//   offset, a = approach counter / 12 (12 = far away):
//     opening   (0, 1.125, 12 + 256 a^2)
//     closing   (-512 a, 1.125 - 512 a, 12 + 512 a)     off down, left, away
//   M = camera-to-world x L
//
// The preview draws with the projection of an unzoomed race camera and puts
// the camera's zoomed projection back afterwards. It leaves PRG_MESH in use
// with vertex attribute 2 enabled, as every stage that switches programs.
import { MDL_GUN } from '../core/app_state';
import { mdl_is_ready } from '../core/asset_queue';
import { tex_rec } from '../core/asset_rec';
import { cam_proj_near, cam_proj_refresh, cam_state } from '../core/cam_state';
import { newcar } from '../core/car_purchase';
import { CAR_COUNT, car_model } from '../core/car_table';
import { economy } from '../core/economy';
import { app_frame_time } from '../core/frame_clock';
import {
  PRG_CAR, PRG_MESH, cam_block, gfx_car_mtx, gfx_mdl_bind, gfx_pass_mesh, gfx_shadow_fbo, gfx_state, gfx_tex_white,
  mat_proj_set,
} from '../core/gfx/gfx';
import { GL_DEPTH_BUFFER_BIT, GL_TEXTURE0, GL_TEXTURE_2D } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { PANEL_NEWCAR } from '../core/run_state';
import { race_links } from '../race/race_run';
import { mdl_submesh_draw, mdl_view_of } from '../render/render';
import { ui_layout_rect, ui_portrait } from './layout';
import { PANEL_VISIBLE, ui_panels } from './panels';

const fr = Math.fround;

const GL_SCISSOR_TEST = 0x0c11;
/** Texture record of the car program's second texture (unit 2). */
export const TEX_CAR_2 = 35;
const TEX_UNIT_CAR_2 = 2;
const TEX_UNIT_SHADOW = 3;
/** Sub-meshes drawn at most: the body's and the gun's. */
const BODY_SUBS = 4;
const GUN_SUBS = 2;
/** The preview window around the design centre: 192 to either side, 224 and 160 along y. */
const WIN_HALF_W = 192;
const WIN_LOW = 224;
const WIN_HIGH = 160;
const YAW_BASE = 2.6;
const TILT_COS = 0.841901;
const TILT_SIN = 0.539632;
const APPROACH_FAR = 12;

/** The preview's model matrix, 3 x 4 row by row; one frame's scratch. */
export const newcar_mtx = new Float32Array(12);
// the preview's own pose in camera axes, 3 x 4 row by row
const pose_l = new Float32Array(12);

/** Rocking yaw of the preview at phase clock value `phase`. */
export function newcar_yaw(phase: number): number {
  const t = 0.5 * phase;
  const f = Math.abs(t) - Math.trunc(Math.abs(t));
  const d = 4 * Math.abs(f - 0.5) - 1;
  const w = Math.sign(t * (0.5 - f)) * (1 - d * d);
  return fr(YAW_BASE + w / 32);
}

/** Depth cleared in the preview's window only (the whole depth buffer when the window has no width). */
function preview_depth_clear(): void {
  const L = ui_layout_rect;
  const kx = L.view_w / L.vis_w;
  const ky = L.view_h / L.vis_h;
  const vx = gfx_state.viewport[0];
  const vy = gfx_state.viewport[1];
  const cx = L.centre_x;
  const cy = L.centre_y;
  const left = Math.max(Math.trunc(kx * (cx - WIN_HALF_W - L.vis_left)) + vx, 0);
  const right = Math.min(Math.trunc(kx * (cx + WIN_HALF_W - L.vis_left)) + vx, L.canvas_w);
  const bottom = Math.max(Math.trunc(ky * (cy - WIN_LOW - L.vis_top)) + vy, 0);
  const top = Math.min(Math.trunc(ky * (cy + WIN_HIGH - L.vis_top)) + vy, L.canvas_h);
  host.glClearDepth(1);
  if (right - left !== 0) {
    host.glEnable(GL_SCISSOR_TEST);
    host.glScissor(left, bottom, right - left, top - bottom);
    host.glClear(GL_DEPTH_BUFFER_BIT);
    host.glDisable(GL_SCISSOR_TEST);
  } else {
    host.glClear(GL_DEPTH_BUFFER_BIT);
  }
}

/** The car's pose in camera axes: yaw θ, the tilt, and the approach offset. */
function preview_pose(theta: number, opening: boolean): void {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  const a = newcar.dlg_approach / APPROACH_FAR;
  const l = pose_l;
  // columns: (c, 0.54 s, 0.84 s), (0, 0.84, -0.54), (-s, 0.54 c, 0.84 c)
  l[0] = c;
  l[1] = 0;
  l[2] = -s;
  l[4] = TILT_SIN * s;
  l[5] = TILT_COS;
  l[6] = TILT_SIN * c;
  l[8] = TILT_COS * s;
  l[9] = -TILT_SIN;
  l[10] = TILT_COS * c;
  if (opening) {
    l[3] = 0;
    l[7] = 1.125;
    l[11] = 12 + 256 * a * a;
  } else {
    l[3] = -512 * a;
    l[7] = 1.125 - 512 * a;
    l[11] = 12 + 512 * a;
  }
  // M = camera-to-world x L (the camera's axes as columns, the eye last)
  const W = cam_block.V_inv;
  const M = newcar_mtx;
  for (let r = 0; r < 3; r++) {
    const w0 = W[r * 4];
    const w1 = W[r * 4 + 1];
    const w2 = W[r * 4 + 2];
    for (let k = 0; k < 4; k++) M[r * 4 + k] = w0 * l[k] + w1 * l[4 + k] + w2 * l[8 + k];
    M[r * 4 + 3] += W[r * 4 + 3];
  }
}

function tex_on_unit(unit: number, gl_tex: number): void {
  host.glActiveTexture(GL_TEXTURE0 + unit);
  host.glBindTexture(GL_TEXTURE_2D, gl_tex);
  host.glActiveTexture(GL_TEXTURE0);
}

/** Both projection sets for zoom z, the near set applied. */
function proj_apply(z: number): void {
  const L = ui_layout_rect;
  cam_proj_refresh(L.view_w, L.view_h, ui_portrait[0], z);
  mat_proj_set(cam_proj_near);
}

/** Draws the first n sub-meshes of the bound model. */
function subs_draw(n: number): void {
  for (let k = 0; k < n; k++) mdl_submesh_draw(k);
}

/**
 * The preview of the dialog's car while the dialog shows. Enters the mesh
 * pass; draws nothing more until the car's body mesh is ready.
 */
export function ui_newcar_preview_draw(): void {
  const t = economy.car_dialog;
  if (ui_panels[PANEL_NEWCAR].progress < PANEL_VISIBLE || t >= CAR_COUNT) return;
  gfx_pass_mesh();
  const m = car_model[t];
  if (!mdl_is_ready(m.mdl_body)) return;
  preview_depth_clear();
  preview_pose(newcar_yaw(app_frame_time.phase_b), ui_panels[PANEL_NEWCAR].speed > 0);
  host.glUseProgram(PRG_CAR.prog);
  tex_on_unit(TEX_UNIT_SHADOW, gfx_shadow_fbo.tex);
  tex_on_unit(TEX_UNIT_SHADOW, gfx_tex_white.gl_tex);
  tex_on_unit(TEX_UNIT_CAR_2, tex_rec.gl_tex[TEX_CAR_2]);
  const cs = cam_state;
  const zp = cs.zoom_prev;
  const zc = cs.zoom_cur;
  cs.zoom_prev = 1;
  cs.zoom_cur = 1;
  proj_apply(1);
  const col = m.colour;
  host.glUniform4f(PRG_CAR.paint, (col & 0xff) / 255 + 1, ((col >>> 8) & 0xff) / 255 + 1, ((col >>> 16) & 0xff) / 255 + 1, 1);
  const M = newcar_mtx;
  gfx_car_mtx(M);
  gfx_mdl_bind(mdl_view_of(m.mdl_body));
  subs_draw(BODY_SUBS);
  if (m.armed !== 0) {
    gfx_mdl_bind(mdl_view_of(MDL_GUN));
    const up = m.gun_off_y / 256;
    const fwd = m.gun_off_z / 256;
    for (let r = 0; r < 3; r++) M[r * 4 + 3] += up * M[r * 4 + 1] + fwd * M[r * 4 + 2];
    gfx_car_mtx(M);
    subs_draw(GUN_SUBS);
  }
  proj_apply(fr(zp + fr(app_frame_time.alpha_60r * fr(zc - zp))));
  cs.zoom_prev = zp;
  cs.zoom_cur = zc;
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
}

/** The preview in the race frame's stage. */
export function newcar_preview_reset(): void {
  race_links.newcar_preview_draw = ui_newcar_preview_draw;
}
