// Render modes and the bind cache.
//
// A mode fixes blend, depth and cull state, the program, the vertex source
// and the attribute layout:
//
//   mode         blend  func                   depth test  depth write  cull  program     vertices
//   MODE_2D      on     SRC_ALPHA, 1-SRC_ALPHA off         on           off   PRG_2D      batch, 32 B
//   MODE_GLYPH   on     SRC_ALPHA, 1-SRC_ALPHA off         on           off   PRG_GLYPH   batch, 36 B
//   MODE_MESH    off    as before              on          on           on    PRG_MESH    bound model, 20 B
//   MODE_SPRITE  on     ONE, 1-SRC_ALPHA       on          off          off   PRG_SPRITE  batch, 44 B
//
// Entering the active mode runs only the steps marked "always"; entering
// another mode first undoes what the old mode set (only where the target
// differs), then sets up the new one with the fewest pointer and array calls.
// Arrays 0 and 1 are enabled by the batch modes and never disabled; array 2
// is switched by the entries. Mode entries never flush: callers flush with
// the stride of the layout they wrote before changing mode.

import { host } from '../host';
import { gfx_batch_flush, STRIDE_2D, STRIDE_GLYPH, STRIDE_SPR } from './batch';
import { cam_block } from './camera';
import {
  GL_ARRAY_BUFFER,
  GL_BLEND,
  GL_BYTE,
  GL_COLOR_BUFFER_BIT,
  GL_CULL_FACE,
  GL_DEPTH_BUFFER_BIT,
  GL_DEPTH_TEST,
  GL_ELEMENT_ARRAY_BUFFER,
  GL_FLOAT,
  GL_ONE,
  GL_ONE_MINUS_SRC_ALPHA,
  GL_SHORT,
  GL_SRC_ALPHA,
  GL_TEXTURE_2D,
  GL_UNSIGNED_BYTE,
} from './gl_enums';
import { PRG_2D, PRG_GLYPH, PRG_MESH, PRG_SPRITE } from './programs';
import {
  gfx_buf,
  gfx_cache,
  gfx_state,
  MODE_2D,
  MODE_GLYPH,
  MODE_MESH,
  MODE_SPRITE,
  NONE,
  tint_reset,
  txt_tints_reset,
  ui_proj2d,
  type gfx_mdl_like,
  type gfx_render_mode,
  type gfx_tex_like,
} from './state';

// upload scratch, each owned by the function that fills it
const xform2d_vec = new Float32Array(8);
const spr_view = new Float32Array(16);
const spr_proj = new Float32Array(8);

function leave_mode(old: gfx_render_mode, target: gfx_render_mode): void {
  if (old === MODE_MESH) {
    host.glEnable(GL_BLEND);
    host.glDisable(GL_DEPTH_TEST);
    host.glDisable(GL_CULL_FACE);
  } else if (old === MODE_SPRITE && target !== MODE_SPRITE) {
    host.glDisable(GL_DEPTH_TEST);
    host.glDepthMask(1);
    host.glBlendFunc(GL_SRC_ALPHA, GL_ONE_MINUS_SRC_ALPHA);
  }
}

function send_xform2d(loc: number): void {
  const v = xform2d_vec;
  const p = ui_proj2d;
  v[0] = p[0];
  v[1] = p[1];
  v[2] = p[2];
  v[3] = 0;
  v[4] = p[3];
  v[5] = p[4];
  v[6] = p[5];
  v[7] = 0;
  host.glUniform4fv(loc, 2, v);
}

function ptr_2d(): void {
  host.glVertexAttribPointer(0, 4, GL_FLOAT, 0, STRIDE_2D, 0);
  host.glVertexAttribPointer(1, 4, GL_FLOAT, 0, STRIDE_2D, 16);
}

function ptr_glyph(): void {
  host.glVertexAttribPointer(0, 4, GL_FLOAT, 0, STRIDE_GLYPH, 0);
  host.glVertexAttribPointer(1, 4, GL_FLOAT, 0, STRIDE_GLYPH, 16);
  host.glVertexAttribPointer(2, 4, GL_UNSIGNED_BYTE, 1, STRIDE_GLYPH, 32);
}

/** Enter the 2D overlay mode; the tint is always reset. */
export function gfx_pass_2d(): void {
  tint_reset();
  const old = gfx_cache.mode;
  if (old === MODE_2D) return;
  leave_mode(old, MODE_2D);
  host.glUseProgram(PRG_2D.prog);
  send_xform2d(PRG_2D.xform2d);
  if (old === MODE_GLYPH) {
    ptr_2d();
    host.glDisableVertexAttribArray(2);
  } else {
    if (old === MODE_MESH || old === MODE_SPRITE) host.glDisableVertexAttribArray(2);
    host.glBindBuffer(GL_ARRAY_BUFFER, gfx_buf.batch_vbo);
    host.glEnableVertexAttribArray(0);
    host.glEnableVertexAttribArray(1);
    ptr_2d();
    host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, gfx_buf.batch_ibo);
  }
  gfx_cache.mode = MODE_2D;
}

/** Enter the text mode; the tint and both text tints are always reset. */
export function gfx_pass_glyph(): void {
  const old = gfx_cache.mode;
  if (old !== MODE_GLYPH) {
    leave_mode(old, MODE_GLYPH);
    host.glUseProgram(PRG_GLYPH.prog);
    send_xform2d(PRG_GLYPH.xform2d);
    if (old === MODE_2D) {
      host.glEnableVertexAttribArray(2);
      ptr_glyph();
    } else {
      host.glBindBuffer(GL_ARRAY_BUFFER, gfx_buf.batch_vbo);
      host.glEnableVertexAttribArray(0);
      host.glEnableVertexAttribArray(1);
      host.glEnableVertexAttribArray(2);
      ptr_glyph();
      host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, gfx_buf.batch_ibo);
    }
    gfx_cache.mode = MODE_GLYPH;
  }
  tint_reset();
  txt_tints_reset();
}

/** Enter the opaque mesh mode; always makes the mesh colour white and forgets the bound model. */
export function gfx_pass_mesh(): void {
  const old = gfx_cache.mode;
  if (old !== MODE_MESH) {
    leave_mode(old, MODE_MESH);
    host.glDisable(GL_BLEND);
    host.glEnable(GL_CULL_FACE);
    host.glEnable(GL_DEPTH_TEST);
    if (old !== MODE_GLYPH && old !== MODE_SPRITE) host.glEnableVertexAttribArray(2);
    host.glUseProgram(PRG_MESH.prog);
    gfx_cache.mode = MODE_MESH;
  }
  const c = gfx_state.mesh_rgba;
  if (c[0] !== 1 || c[1] !== 1 || c[2] !== 1 || c[3] !== 1) {
    c.fill(1);
    host.glUniform4f(PRG_MESH.rgba, 1, 1, 1, 1);
  }
  gfx_cache.bound_mdl = null;
}

function send_spr_view(): void {
  const V = cam_block.V;
  const m = spr_view;
  for (let i = 0; i < 12; i++) m[i] = V[i];
  m[12] = 0;
  m[13] = 0;
  m[14] = 0;
  m[15] = 1;
  host.glUniformMatrix4fv(PRG_SPRITE.view, 1, 0, m);
}

function send_spr_proj(): void {
  const P = cam_block.P;
  const v = spr_proj;
  v[0] = P[0];
  v[1] = P[5];
  v[2] = P[10];
  v[3] = P[11];
  v[4] = gfx_cache.spr_depth;
  v[5] = 0;
  v[6] = 0;
  v[7] = 0;
  host.glUniform4fv(PRG_SPRITE.proj, 2, v);
}

/** Enter the world-sprite mode; always turns depth writes off and resets tint, depth value and shape. */
export function gfx_pass_sprite(): void {
  const old = gfx_cache.mode;
  if (old !== MODE_SPRITE) {
    leave_mode(old, MODE_SPRITE);
    host.glEnable(GL_DEPTH_TEST);
    // sprite colours are premultiplied: a tint with alpha 0 adds light
    host.glBlendFunc(GL_ONE, GL_ONE_MINUS_SRC_ALPHA);
    host.glUseProgram(PRG_SPRITE.prog);
    send_spr_view();
    send_spr_proj();
    host.glBindBuffer(GL_ARRAY_BUFFER, gfx_buf.batch_vbo);
    host.glEnableVertexAttribArray(0);
    host.glEnableVertexAttribArray(1);
    if (old !== MODE_GLYPH) host.glEnableVertexAttribArray(2);
    host.glVertexAttribPointer(0, 3, GL_FLOAT, 0, STRIDE_SPR, 0);
    host.glVertexAttribPointer(1, 4, GL_FLOAT, 0, STRIDE_SPR, 12);
    host.glVertexAttribPointer(2, 4, GL_FLOAT, 0, STRIDE_SPR, 28);
    host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, gfx_buf.batch_ibo);
    gfx_cache.mode = MODE_SPRITE;
  }
  host.glDepthMask(0);
  tint_reset();
  gfx_cache.spr_depth = 0;
  gfx_cache.cur_shape = null;
}

/**
 * Draws what the sprite batch holds, turns depth writes back on and makes
 * the next `gfx_pass_mesh` resend its colour. The mode stays MODE_SPRITE.
 */
export function gfx_pass_sprite_end(): void {
  gfx_batch_flush(STRIDE_SPR);
  host.glDepthMask(1);
  gfx_state.mesh_rgba.fill(0);
  tint_reset();
}

/** Resends the camera view to PRG_SPRITE after the caller changed it within a sprite pass. */
export function gfx_spr_view_set(): void {
  gfx_batch_flush(STRIDE_SPR);
  send_spr_view();
}

/** Stores the sprite depth value and resends the projection terms. */
export function gfx_spr_proj_set(depth: number): void {
  gfx_batch_flush(STRIDE_SPR);
  gfx_cache.spr_depth = depth;
  send_spr_proj();
}

/** Resends the projection terms with the stored depth value. */
export function gfx_spr_proj_upd(): void {
  gfx_batch_flush(STRIDE_SPR);
  send_spr_proj();
}

function tex_bind(t: gfx_tex_like, stride: number): void {
  if (gfx_cache.bound_tex === t) return;
  gfx_batch_flush(stride);
  host.glBindTexture(GL_TEXTURE_2D, t.gl_tex);
  gfx_cache.bound_tex = t;
}

/** Binds a texture for sprite batches. */
export function gfx_tex_bind(t: gfx_tex_like): void {
  tex_bind(t, STRIDE_SPR);
}

/** Binds a texture for 2D batches. */
export function gfx_tex_bind_2d(t: gfx_tex_like): void {
  tex_bind(t, STRIDE_2D);
}

/** Binds a font atlas for glyph batches. */
export function gfx_tex_bind_glyph(t: gfx_tex_like): void {
  tex_bind(t, STRIDE_GLYPH);
}

/** Binds a model's buffers with the plain mesh layout (20 bytes: xyz, normal bytes, uv shorts). */
export function gfx_mdl_bind(m: gfx_mdl_like): void {
  if (gfx_cache.bound_mdl === m) return;
  host.glBindBuffer(GL_ARRAY_BUFFER, m.vbo);
  host.glVertexAttribPointer(0, 3, GL_FLOAT, 0, 20, 0);
  host.glVertexAttribPointer(1, 4, GL_BYTE, 1, 20, 12);
  host.glVertexAttribPointer(2, 2, GL_SHORT, 1, 20, 16);
  host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, m.ibo);
  gfx_cache.bound_mdl = m;
}

/**
 * Binds a model's buffers with the instanced layout: the normal bytes are
 * not normalised, so the fourth reaches the program as the copy number.
 * Always forgets the plain bound model.
 */
export function gfx_inst_mdl_bind(m: gfx_mdl_like): void {
  gfx_cache.bound_mdl = null;
  if (gfx_cache.bound_inst_mdl === m) return;
  host.glBindBuffer(GL_ARRAY_BUFFER, m.vbo);
  host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, m.ibo);
  host.glVertexAttribPointer(0, 3, GL_FLOAT, 0, 20, 0);
  host.glVertexAttribPointer(1, 4, GL_BYTE, 0, 20, 12);
  host.glVertexAttribPointer(2, 2, GL_SHORT, 1, 20, 16);
  gfx_cache.bound_inst_mdl = m;
}

/**
 * Start of every frame: the cache forgets its bindings and mode (host
 * completions between frames bind their own objects), the screen is cleared
 * with `clear_rgba`, and blending is on with source alpha. Depth test and
 * culling are left as the last overlay of the previous frame left them.
 */
export function gfx_frame_reset(): void {
  gfx_cache.bound_tex = null;
  gfx_cache.bound_mdl = null;
  gfx_cache.mode = NONE;
  const c = gfx_state.clear_rgba;
  host.glClearDepth(1);
  host.glClearColor(c[0], c[1], c[2], c[3]);
  host.glDepthMask(1);
  host.glClear(GL_COLOR_BUFFER_BIT | GL_DEPTH_BUFFER_BIT);
  host.glEnable(GL_BLEND);
  host.glBlendFunc(GL_SRC_ALPHA, GL_ONE_MINUS_SRC_ALPHA);
}
