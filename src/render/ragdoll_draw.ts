// The ragdolls of broken obstacles, once per displayed frame, after the
// obstacle list and before world_draw_a.
//
// The ragdoll model is instanced whole: each of its copies holds all seven
// boards, every vertex tagged with its board's instance number (copy x 7 +
// board), so a draw of n ragdolls is the first n copies of every entry of
// the model, from index 0. A board's instance is its pose blended between
// the last two physics steps; a board without a body is shrunk to nothing
// (quaternion length 2^-10) and parked far away. A ragdoll none of whose
// boards has a body takes no batch slot, so the next one fills it.
//
// The program set-up comes with the first draw of the frame, so a frame
// with no ragdoll to show touches no GL state, and the light goes back to
// (0, 0, 0) only after a draw.
import { mdl_n_idx, mdl_rec } from '../core/asset_rec';
import { fn_set } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { INST_QUAT_MAX, PRG_INST_QUAT, gfx_inst_light_on, gfx_inst_mdl_bind, quat_slerp_v } from '../core/gfx/gfx';
import { GL_TRIANGLES, GL_UNSIGNED_SHORT } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { rec_shape } from '../core/rec_shape';
import { RAGDOLL_NONE, RAGDOLL_PARTS, ragdoll_tab } from '../race/ragdoll';
import { INST_FLOATS, inst_mdl_ready, inst_quat_use, inst_quat_view } from './inst_draw';
import { mdl_view_of } from './mdl_view';
import { gfx_tex_bind_mesh } from './mesh_draw';
import { SLOT_DRAW_RAGDOLLS } from './world_slots';

const fr = Math.fround;

/** The ragdoll model: seven boards per copy, eight copies. */
export const MDL_RAGDOLL = 44;
export const RAGDOLLS_PER_DRAW = 8;
/** A board without a body: this quaternion length, at this place. */
export const PART_GONE_SCALE = 1 / 1024;
export const PART_GONE_Y = -16384;
export const PART_GONE_Z = 1048576;

const RAGDOLL_FLOATS = RAGDOLL_PARTS * INST_FLOATS;
// the gathered instances of up to eight ragdolls
const inst = new Float32Array(RAGDOLLS_PER_DRAW * RAGDOLL_FLOATS);
// one board's blended orientation; the frame's 240 Hz fraction (kept here,
// not passed: a double handed to a call that is not inlined gets boxed)
const iq = new Float32Array(4);
const blend = new Float64Array(1);

// the stage in progress: ragdolls per draw, gathered, draws made
const batch = { per: RAGDOLLS_PER_DRAW, n: 0, draws: 0 };
rec_shape(batch, [], ['per', 'n', 'draws']);

/**
 * Ragdolls per draw: eight, but never more than the model's copies (a
 * longer draw would read past its index buffer) or the instance array holds.
 */
function per_draw(): number {
  let n = RAGDOLLS_PER_DRAW;
  const c = mdl_rec.copies[MDL_RAGDOLL];
  if (c > 0 && c < n) n = c;
  const fit = Math.floor(INST_QUAT_MAX / RAGDOLL_PARTS);
  return fit < n ? fit : n;
}

/** Writes the instances of ragdoll `r` into batch slot `slot`; 1 when one of its boards has a body. */
function ragdoll_put(r: number, slot: number): number {
  const rec = ragdoll_tab.recs[r];
  const a = blend[0];
  let any = 0;
  let o = slot * RAGDOLL_FLOATS;
  for (let j = 0; j < RAGDOLL_PARTS; j++, o += INST_FLOATS) {
    if (rec.part_body[j] === RAGDOLL_NONE) {
      inst[o] = 0;
      inst[o + 1] = 0;
      inst[o + 2] = 0;
      inst[o + 3] = PART_GONE_SCALE;
      inst[o + 4] = 0;
      inst[o + 5] = PART_GONE_Y;
      inst[o + 6] = PART_GONE_Z;
      inst[o + 7] = 0;
      continue;
    }
    any = 1;
    const p = rec.parts[j];
    quat_slerp_v(iq, p.rot_prev, p.rot, blend, 0);
    inst[o] = iq[0];
    inst[o + 1] = iq[1];
    inst[o + 2] = iq[2];
    inst[o + 3] = iq[3];
    const b = fr(1 - a);
    for (let k = 0; k < 3; k++) inst[o + 4 + k] = fr(fr(b * p.pos_prev[k]) + fr(a * p.pos[k]));
    inst[o + 7] = 0;
  }
  return any;
}

/** Draws the gathered ragdolls; the first draw of the stage sets the program up. */
function batch_draw(): void {
  const n = batch.n;
  batch.n = 0;
  if (n === 0) return;
  const m = MDL_RAGDOLL;
  if (batch.draws === 0) {
    inst_quat_use();
    inst_quat_view();
    gfx_inst_mdl_bind(mdl_view_of(m));
    gfx_inst_light_on();
  }
  host.glUniform4fv(PRG_INST_QUAT.inst, n * RAGDOLL_PARTS * 2, inst);
  gfx_tex_bind_mesh(asset_tex_view_of(mdl_rec.sub_tex[mdl_rec.sub_first[m]]));
  host.glDrawElements(GL_TRIANGLES, n * mdl_n_idx(m), GL_UNSIGNED_SHORT, 0);
  batch.draws++;
}

export function draw_ragdolls(): void {
  const t = ragdoll_tab;
  if (t.n === 0 || inst_mdl_ready(MDL_RAGDOLL) === 0) return;
  blend[0] = app_frame_time.alpha_240;
  batch.per = per_draw();
  batch.n = 0;
  batch.draws = 0;
  for (let r = 0; r < t.n; r++) {
    batch.n += ragdoll_put(r, batch.n);
    if (batch.n >= batch.per) batch_draw();
  }
  batch_draw();
  if (batch.draws > 0) host.glUniform3f(PRG_INST_QUAT.light, 0, 0, 0);
}

/** Puts the stage into the world frame's slot. */
export function ragdoll_draw_init(): void {
  fn_set(SLOT_DRAW_RAGDOLLS, draw_ragdolls, 'draw_ragdolls');
}
