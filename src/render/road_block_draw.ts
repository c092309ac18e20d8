// The road blocks of the five ring slots from the head, once per displayed
// frame.
//
// Free-road blocks are the builder's own meshes, with two levels of
// detail: a block that starts less than 192 ahead of the player's car draws
// level 0, one farther ahead level 1 (a mesh with a single level is not
// drawn from there). They are drawn in two passes: first with the shadow
// map (PRG_BLK_SHD) the blocks whose centre lies within 512 of the player,
// then without it (PRG_BLK) every free block not drawn yet, so none of the
// five is left out.
//
// After the first pass come the fixed models of the shaped blocks: the
// stairs and the jump model on their blocks, and for a lift block the lift
// block model, its lifts lit by a warning glow that swings with the effect
// clock (PRG_BLK_SHD2), and the lift gate at the start of the next block.
//
// Sample n of the block in slot k is trk_pt[(511 k + n) mod 3066]. The
// stage reports which block types the five slots hold (bit per type) for
// the stages that draw the rest of those blocks.
import { mdl_rec } from '../core/asset_rec';
import { app_frame_time } from '../core/frame_clock';
import {
  PRG_BLK, PRG_BLK_SHD, PRG_BLK_SHD2, gfx_blk_flags, gfx_blk_mtx_set, gfx_mdl_bind, gfx_shadow_fbo, type gfx_prg,
} from '../core/gfx/gfx';
import { GL_TEXTURE0, GL_TEXTURE_2D, GL_TRIANGLES, GL_UNSIGNED_SHORT } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { TRK_FREE, TRK_LIFTS, TRK_JUMP, TRK_STAIRS } from '../core/world_tables';
import { car_state } from '../race/car_state';
import { TRK_BLK_SAMPLES, TRK_SAMPLES, TRK_SLOTS, trk_blk, trk_pt, trk_ring } from '../road/road';
import { mdl_submesh_draw, gfx_tex_bind_mesh } from './mesh_draw';
import { mdl_view_of } from './mdl_view';
import { fx_wave_io, fx_wave_v } from './fx_wave';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

/** Ring slots drawn from the head. */
export const BLK_DRAWN = 5;
/** Free blocks whose centre lies this close to the player are drawn with shadows. */
export const BLK_SHADOW_RANGE = 512;
/** Free blocks starting this far or farther ahead of the player draw level of detail 1. */
export const BLK_LOD_FAR = 192;
export const MDL_JUMP_BLOCK = 29;
export const MDL_LIFT_GATE = 32;
export const MDL_STAIRS = 36;
export const MDL_LIFT_BLOCK = 40;
const TEX_UNIT_SHADOW = 2;
const BLK_LEN = 512;

/** What the stage leaves behind: which slots it drew and the types it saw, as a bit mask by type. */
export const blk_draw_state = {
  drawn: new Uint8Array(TRK_SLOTS),
  type_mask: 0,
};
rec_shape(blk_draw_state, [], ['type_mask']);

// the model matrix, identity rotation; its translation (M[3], M[7], M[11])
// is written in place before a draw, so no loose number is handed to a call
// the engine may not inline
const M = Float32Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0);

function cur_prg(): gfx_prg {
  const f = gfx_blk_flags;
  return f.blk_shadowed === 0 ? PRG_BLK : f.blk_shadowed_alt === 0 ? PRG_BLK_SHD : PRG_BLK_SHD2;
}

function shadow_tex_bind(): void {
  host.glActiveTexture(GL_TEXTURE0 + TEX_UNIT_SHADOW);
  host.glBindTexture(GL_TEXTURE_2D, gfx_shadow_fbo.tex);
  host.glActiveTexture(GL_TEXTURE0);
}

/** x, y of sample n of the block in `slot`, into s_xy. */
const s_xy = new Float32Array(2);
function sample_xy(slot: number, n: number): void {
  const o = ((TRK_BLK_SAMPLES * slot + n) % TRK_SAMPLES) * 3;
  s_xy[0] = trk_pt[o];
  s_xy[1] = trk_pt[o + 1];
}

/**
 * A free block's mesh at the translation in M, level of detail 0 when
 * `near` is 1 (its start less than BLK_LOD_FAR ahead), else level 1.
 */
function free_blk_draw(slot: number, near: number): void {
  blk_draw_state.drawn[slot] = 1;
  const m = trk_blk[slot].mdl;
  if (m.vbo === 0 || m.n_sub === 0) return;
  let e: number;
  if (near !== 0) e = 0;
  else if (m.n_lod >= 2) e = m.n_sub;
  else return;
  if (e >= m.lod_tex.length) return;
  gfx_blk_mtx_set(M);
  gfx_mdl_bind(m);
  gfx_tex_bind_mesh(asset_tex_view_of(m.lod_tex[e]));
  host.glDrawElements(GL_TRIANGLES, m.lod_ib_count[e], GL_UNSIGNED_SHORT, m.lod_ib_off[e]);
}

/** Sub-mesh 0 of a plain model at the translation in M; nothing while the model is not resident. */
function fixed_draw(mdl: number): void {
  if (mdl_rec.vbo[mdl] === 0 || mdl_rec.n_sub[mdl] === 0) return;
  gfx_blk_mtx_set(M);
  gfx_mdl_bind(mdl_view_of(mdl));
  mdl_submesh_draw(0);
}

/**
 * The lift warning glow of the shadowed lift program: a swing of 0.5
 * sqrt|parabolic sine| of 1.5 x the effect clock, with its sign.
 */
function lift_light(): void {
  const io = fx_wave_io;
  io[0] = fr(1.5 * app_frame_time.phase_b);
  fx_wave_v(io);
  const v = io[1];
  const m = fr(0.5 * fr(Math.sqrt(Math.abs(v))));
  const w = v < 0 ? -m : m;
  host.glUniform3f(PRG_BLK_SHD2.light, fr(0.5 + w), fr(0.5 - w), 1);
}

/** The stairs, jump and lift block models of the five slots (after the first pass). */
function fixed_models_draw(mask: number): void {
  const r = trk_ring;
  if (mask & (1 << TRK_STAIRS)) {
    for (let k = 0; k < BLK_DRAWN; k++) {
      const slot = (r.head + k) % TRK_SLOTS;
      if (trk_blk[slot].type !== TRK_STAIRS) continue;
      sample_xy(slot, 1);
      M[3] = s_xy[0];
      M[7] = s_xy[1];
      M[11] = fr(r.origin_z + BLK_LEN * k);
      fixed_draw(MDL_STAIRS);
    }
  }
  if (mask & (1 << TRK_JUMP)) {
    for (let k = 0; k < BLK_DRAWN; k++) {
      const slot = (r.head + k) % TRK_SLOTS;
      if (trk_blk[slot].type !== TRK_JUMP) continue;
      sample_xy(slot, 7);
      M[3] = s_xy[0];
      M[7] = fr(s_xy[1] + 1);
      M[11] = fr(r.origin_z + BLK_LEN * k);
      fixed_draw(MDL_JUMP_BLOCK);
    }
  }
  if (mask & (1 << TRK_LIFTS)) {
    const f = gfx_blk_flags;
    for (let k = 0; k < BLK_DRAWN; k++) {
      const slot = (r.head + k) % TRK_SLOTS;
      if (trk_blk[slot].type !== TRK_LIFTS) continue;
      if (f.blk_shadowed === 0 || f.blk_shadowed_alt === 0) {
        f.blk_shadowed = 1;
        f.blk_shadowed_alt = 1;
        host.glUseProgram(PRG_BLK_SHD2.prog);
        shadow_tex_bind();
      }
      host.glUniform4f(PRG_BLK_SHD2.rgba, 1, 1, 1, 1);
      lift_light();
      const s = fr(r.origin_z + BLK_LEN * k);
      sample_xy(slot, 1);
      M[3] = s_xy[0];
      M[7] = s_xy[1];
      M[11] = s;
      fixed_draw(MDL_LIFT_BLOCK);
      host.glUniform3f(PRG_BLK_SHD2.light, 0, 0, 0);
      sample_xy((slot + 1) % TRK_SLOTS, 1);
      M[3] = s_xy[0];
      M[7] = s_xy[1];
      M[11] = fr(s + BLK_LEN);
      fixed_draw(MDL_LIFT_GATE);
      host.glUniform3f(PRG_BLK_SHD2.light, 0, 0, 0);
    }
  }
}

/**
 * Draws the five blocks and returns the types they hold as a bit mask
 * (bit t for block type t; free road is not reported). Leaves PRG_BLK
 * current with its colour white and both block-program flags clear.
 */
export function road_blocks_draw(): number {
  const st = blk_draw_state;
  st.drawn.fill(0);
  let mask = 0;
  const f = gfx_blk_flags;
  f.blk_shadowed = 1;
  f.blk_shadowed_alt = 0;
  shadow_tex_bind();
  host.glUseProgram(PRG_BLK_SHD.prog);
  host.glUniform4f(PRG_BLK_SHD.rgba, 1, 1, 1, 1);
  const r = trk_ring;
  const pz = car_state[0].pose[11];
  for (let pass = 0; pass < 2; pass++) {
    for (let k = 0; k < BLK_DRAWN; k++) {
      const slot = (r.head + k) % TRK_SLOTS;
      const s = fr(r.origin_z + BLK_LEN * k);
      const type = trk_blk[slot].type;
      if (type === TRK_FREE) {
        if (st.drawn[slot] !== 0) continue;
        if (pass === 0 && !(Math.abs(fr(fr(s + BLK_LEN / 2) - pz)) <= BLK_SHADOW_RANGE)) continue;
        M[3] = 0;
        M[7] = 0;
        M[11] = s;
        free_blk_draw(slot, fr(s - pz) < BLK_LOD_FAR ? 1 : 0);
      } else if (type < 31) {
        mask |= 1 << type;
      }
    }
    if (pass === 0) fixed_models_draw(mask);
    if (f.blk_shadowed !== 0 || f.blk_shadowed_alt !== 0) {
      f.blk_shadowed = 0;
      f.blk_shadowed_alt = 0;
      host.glUseProgram(PRG_BLK.prog);
    }
    host.glUniform4f(cur_prg().rgba, 1, 1, 1, 1);
  }
  st.type_mask = mask;
  return mask;
}
