// The tyre marks, drawn with PRG_SKID from the shared batch's buffers, and
// their ageing (1/60 s steps of real time per drawn frame).
//
// Vertices (20 bytes: f32 x, y, z; u16 u, v normalised; u8 r, g, b, a
// normalised) are staged in the batch's own memory, which holds 2393 of
// them; indices in a private array of 49152. A strip of n points (n / 2
// pairs) is n vertices and 3 n - 6 indices, two triangles per pair of
// pairs. Across the mark u is 0 then 1; along it v counts 1024 per unit of
// length (wrapping at 65536, so 64 units make one texture repeat). Every
// pair is white with the strip's fade alpha except the first and the last,
// which are clear, so a mark fades in and out at its ends.
//
// A strip is drawn from 6 points on. Its alpha is 159 up to age 1500, then
// falls to 0 at age 1800; above 1800 it is dead: neither drawn nor aged.
import { app_frame_time } from '../core/frame_clock';
import { PRG_MESH, PRG_SKID, SKID_MAX_VTX, STRIDE_SKID, cam_block, gfx_batch, gfx_buf, gfx_cache } from '../core/gfx/gfx';
import {
  GL_ARRAY_BUFFER, GL_BLEND, GL_DYNAMIC_DRAW, GL_ELEMENT_ARRAY_BUFFER, GL_FLOAT, GL_ONE_MINUS_SRC_ALPHA, GL_SRC_ALPHA,
  GL_TRIANGLES, GL_UNSIGNED_BYTE, GL_UNSIGNED_SHORT,
} from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { gfx_tex_bind_mesh } from './mesh_draw';
import { FX_SKID_AGE_DEAD, fx_skid_strip, fx_skid_strip_ctl, type fx_skid_strip_rec } from '../race/skid_strips';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export const TEX_SKID = 24;
export const SKID_MAX_IDX = 49152;
export const SKID_ALPHA = 159;
/** Age (1/60 s steps) at which a mark starts to fade. */
export const SKID_FADE_AT = 1500;
/** Points a strip needs before it is drawn. */
export const SKID_MIN_PTS = 6;

const skid_idx = new Uint16Array(SKID_MAX_IDX);
// the batch memory as u16 for the texture coordinates
const skid_u16 = new Uint16Array(gfx_batch.buf);
const skid = { n_vtx: 0, n_idx: 0 };
rec_shape(skid, [], ['n_vtx', 'n_idx']);

/** The fade alpha of a strip at `age`: 159 before 1500, down to 0 at 1800 (never below). */
export function skid_alpha(age: number): number {
  if (age < SKID_FADE_AT) return SKID_ALPHA;
  const a = SKID_ALPHA - Math.floor((SKID_ALPHA * (age - SKID_FADE_AT)) / (FX_SKID_AGE_DEAD - SKID_FADE_AT));
  return a > 0 ? a : 0;
}

function skid_flush(): void {
  if (skid.n_idx === 0) {
    skid.n_vtx = 0;
    return;
  }
  host.glBufferData(GL_ARRAY_BUFFER, skid.n_vtx * STRIDE_SKID, gfx_batch.bytes, GL_DYNAMIC_DRAW);
  host.glBufferData(GL_ELEMENT_ARRAY_BUFFER, skid.n_idx * 2, skid_idx, GL_DYNAMIC_DRAW);
  host.glDrawElements(GL_TRIANGLES, skid.n_idx, GL_UNSIGNED_SHORT, 0);
  skid.n_vtx = 0;
  skid.n_idx = 0;
}

function skid_vtx(v: number, P: Float32Array, p: number, u: number, tv: number, alpha: number): void {
  const f = gfx_batch.f32;
  const o = v * 5;
  f[o] = P[p * 3];
  f[o + 1] = P[p * 3 + 1];
  f[o + 2] = P[p * 3 + 2];
  skid_u16[o * 2 + 6] = u;
  skid_u16[o * 2 + 7] = tv;
  const b = gfx_batch.bytes;
  const c = v * STRIDE_SKID + 16;
  b[c] = 255;
  b[c + 1] = 255;
  b[c + 2] = 255;
  b[c + 3] = alpha;
}

function skid_stage(s: fx_skid_strip_rec, alpha: number): void {
  const n = s.n_pts;
  const m = 3 * n - 6;
  if (skid.n_vtx + n > SKID_MAX_VTX || skid.n_idx + m > SKID_MAX_IDX) skid_flush();
  const base = skid.n_vtx;
  const pairs = n >> 1;
  let ii = skid.n_idx;
  for (let j = 0; j + 1 < pairs; j++) {
    const e = base + 2 * j;
    skid_idx[ii] = e;
    skid_idx[ii + 1] = e + 1;
    skid_idx[ii + 2] = e + 2;
    skid_idx[ii + 3] = e + 2;
    skid_idx[ii + 4] = e + 1;
    skid_idx[ii + 5] = e + 3;
    ii += 6;
  }
  let v = 0;
  for (let j = 0; j < pairs; j++) {
    const a = j === 0 || j === pairs - 1 ? 0 : alpha;
    skid_vtx(base + 2 * j, s.pts, 2 * j, 0, v, a);
    skid_vtx(base + 2 * j + 1, s.pts, 2 * j + 1, 65535, v, a);
    v = (v + Math.floor(fr(1024 * s.seg_len[j]))) & 0xffff;
  }
  skid.n_vtx = base + n;
  skid.n_idx = ii;
}

/** Ages and draws every strip in use; nothing at all while none has been taken. */
export function skid_marks_draw(): void {
  const count = fx_skid_strip_ctl.count;
  if (count === 0) return;
  host.glUseProgram(PRG_SKID.prog);
  host.glBindBuffer(GL_ARRAY_BUFFER, gfx_buf.batch_vbo);
  host.glBindBuffer(GL_ELEMENT_ARRAY_BUFFER, gfx_buf.batch_ibo);
  host.glDepthMask(0);
  host.glUniformMatrix4fv(PRG_SKID.mvp, 1, 0, cam_block.VP);
  host.glVertexAttribPointer(0, 3, GL_FLOAT, 0, STRIDE_SKID, 0);
  host.glVertexAttribPointer(1, 2, GL_UNSIGNED_SHORT, 1, STRIDE_SKID, 12);
  host.glVertexAttribPointer(2, 4, GL_UNSIGNED_BYTE, 1, STRIDE_SKID, 16);
  host.glEnable(GL_BLEND);
  gfx_tex_bind_mesh(asset_tex_view_of(TEX_SKID));
  // the model caches no longer describe the bound buffers and pointers
  gfx_cache.bound_mdl = null;
  gfx_cache.bound_inst_mdl = null;
  skid.n_vtx = 0;
  skid.n_idx = 0;
  const steps = app_frame_time.n_60r;
  for (let i = 0; i < count; i++) {
    const s = fx_skid_strip[i];
    if (s.age > FX_SKID_AGE_DEAD) continue;
    const age = s.age + steps;
    s.age = age < 65535 ? age : 65535;
    if (s.n_pts < SKID_MIN_PTS) continue;
    skid_stage(s, skid_alpha(s.age));
  }
  skid_flush();
  host.glUseProgram(PRG_MESH.prog);
  host.glDepthMask(1);
  host.glDisable(GL_BLEND);
  host.glBlendFunc(GL_SRC_ALPHA, GL_ONE_MINUS_SRC_ALPHA);
}
