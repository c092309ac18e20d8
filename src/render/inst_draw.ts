// What every instanced draw of the world pass shares: the frame-wide
// "instanced program is current" flag, the camera uniforms, the draw of n
// copies of an instanced model's first sub-mesh, and the box cull of one
// instance.
//
// An instance is two vec4 in the `inst` array of PRG_INST_QUAT: the rotation
// quaternion (its length scales the copy) and the position with a fourth
// component the program reads as a flag (1 for props, particles and arms,
// 0 for coins). An instanced model holds `copies` copies of its first
// sub-mesh, each vertex tagged with its copy number, so a draw of n
// instances is n x the sub-mesh's index count from the sub-mesh's offset.
//
// A draw never asks for more copies than the model holds: the index buffer
// ends after the last copy, and a longer draw would read past it (GL then
// rejects the whole draw). `inst_per_draw` caps a caller's batch size by the
// model's copies and by the program's instance array.
import { mdl_rec } from '../core/asset_rec';
import {
  INST_QUAT_MAX, PRG_INST_QUAT, cam_block, gfx_cache, gfx_fog, mat_frustum_aabb, mat_mvp_set, type num_in,
} from '../core/gfx/gfx';
import { GL_TRIANGLES, GL_UNSIGNED_SHORT } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { frustum_view } from '../core/cam_race_state';
import { gfx_tex_bind_mesh } from './mesh_draw';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

/** Floats of one instance (two vec4). */
export const INST_FLOATS = 8;

/**
 * `inst_quat_ready`: 1 once the first instanced set-up of the frame has made
 * PRG_INST_QUAT current; cleared by the world pass when it goes back to
 * PRG_MESH. Shared by the obstacle list, the ragdolls and the first world
 * drawing stage.
 */
export const inst_quat = { inst_quat_ready: 0 };
rec_shape(inst_quat, [], ['inst_quat_ready']);

const ID34 = Float32Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0);
// the eye and fog pair; owned by inst_quat_view
const eye_fog = new Float32Array(8);
// the world box of one instance; owned by inst_cull
const cull_box = new Float32Array(6);

/** Makes PRG_INST_QUAT current unless it already is this frame: light off, no instanced model bound. */
export function inst_quat_use(): void {
  if (inst_quat.inst_quat_ready !== 0) return;
  host.glUseProgram(PRG_INST_QUAT.prog);
  host.glUniform3f(PRG_INST_QUAT.light, 0, 0, 0);
  gfx_cache.bound_inst_mdl = null;
  inst_quat.inst_quat_ready = 1;
}

/** Identity model matrix: the view-projection as MVP, and the eye and fog pair (-eye, 0), (scale, offset, 0, 0). */
export function inst_quat_view(): void {
  mat_mvp_set(ID34);
  host.glUniformMatrix4fv(PRG_INST_QUAT.mvp, 1, 0, cam_block.MVP);
  const W = cam_block.V_inv;
  const v = eye_fog;
  v[0] = -W[3];
  v[1] = -W[7];
  v[2] = -W[11];
  v[4] = gfx_fog.scale;
  v[5] = gfx_fog.offset;
  host.glUniform4fv(PRG_INST_QUAT.eye_fog, 2, v);
}

/** 1 when model record m is resident with a sub-mesh to draw. */
export function inst_mdl_ready(m: number): number {
  return mdl_rec.vbo[m] !== 0 && mdl_rec.n_sub[m] > 0 ? 1 : 0;
}

/** Instances per draw of model m: `want`, but no more than the model's copies or the instance array. */
export function inst_per_draw(m: number, want: number): number {
  let n = want < INST_QUAT_MAX ? want : INST_QUAT_MAX;
  const c = mdl_rec.copies[m];
  if (c > 0 && c < n) n = c;
  return n;
}

/**
 * Uploads n instances and draws n copies of sub-mesh 0 of model m (bound
 * with `gfx_inst_mdl_bind`), binding its texture through the cache.
 */
export function inst_mdl_draw(m: number, inst: Float32Array, n: number): void {
  const e = mdl_rec.sub_first[m];
  host.glUniform4fv(PRG_INST_QUAT.inst, n * 2, inst);
  gfx_tex_bind_mesh(asset_tex_view_of(mdl_rec.sub_tex[e]));
  host.glDrawElements(GL_TRIANGLES, n * mdl_rec.sub_ib_count[e], GL_UNSIGNED_SHORT, mdl_rec.sub_ib_off[e]);
}

/**
 * 1 when the box of model m, turned by the 3x3 rotation R (rows first) and
 * moved to the point P[po..po+2], may be inside `frustum_view`. Per world
 * axis i the box runs from p_i + sum_j min(R_ij lo_j, R_ij hi_j) to the
 * same with max. (The point comes in an array: doubles passed one by one
 * to a call that is not inlined are boxed, once per prop and frame.)
 */
export function inst_cull(R: num_in, P: num_in, po: number, m: number): number {
  const b = mdl_rec.box;
  const o = m * 6;
  const box = cull_box;
  for (let i = 0; i < 3; i++) {
    let lo = P[po + i];
    let hi = lo;
    for (let j = 0; j < 3; j++) {
      const r = R[i * 3 + j];
      const a = fr(r * b[o + j]);
      const c = fr(r * b[o + 3 + j]);
      lo = fr(lo + (a < c ? a : c));
      hi = fr(hi + (a < c ? c : a));
    }
    box[i] = lo;
    box[3 + i] = hi;
  }
  return mat_frustum_aabb(frustum_view, box);
}

/** Writes one instance at float offset o of `inst`: quaternion Q[qo..qo+3], position P[po..po+2], flag w. */
export function inst_put(inst: Float32Array, o: number, Q: num_in, qo: number, P: num_in, po: number, w: number): void {
  inst[o] = Q[qo];
  inst[o + 1] = Q[qo + 1];
  inst[o + 2] = Q[qo + 2];
  inst[o + 3] = Q[qo + 3];
  inst[o + 4] = P[po];
  inst[o + 5] = P[po + 1];
  inst[o + 6] = P[po + 2];
  inst[o + 7] = w;
}

export function inst_draw_reset(): void {
  inst_quat.inst_quat_ready = 0;
}
