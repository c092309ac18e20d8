// The two position-instanced groups of the second world drawing stage,
// both through PRG_INST_POS (one vec4 per instance: x, y, z, and w, which
// marks lit-up copies):
//
//   hoops  the three rings of every jump block among the five slots from
//          the ring head, 3 per draw:
//            (x0 - 11, y0 + 33, s + 320), (x0, y0 + 37.5, s + 256), (x0 + 11, y0 + 33, s + 320)
//          with (x0, y0) the block's first sample and s its start z; these
//          are the hoops the race scores.
//   lamps  every lit lamp point of the five slots (8 per slot), w = 1,
//          drawn with the glow parameter (16, 24) and up to 112 per draw;
//          the parameter goes back to (8, 8) after.
//
// A draw never asks for more copies than the model's index buffer holds:
// the per-draw count is capped by the model's copies.
import { mdl_rec } from '../core/asset_rec';
import {
  INST_POS_MAX, PRG_INST_POS, PRG_MESH, cam_block, gfx_cache, gfx_fog, gfx_inst_mdl_bind, mat_mvp_set,
} from '../core/gfx/gfx';
import { GL_TRIANGLES, GL_UNSIGNED_SHORT } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { TRK_JUMP } from '../core/world_tables';
import { TRK_BLK_SAMPLES, TRK_SAMPLES, TRK_SLOTS, trk_blk, trk_lamp, trk_lamp_on, trk_pt, trk_ring } from '../road/road';
import { gfx_tex_bind_mesh } from './mesh_draw';
import { mdl_view_of } from './mdl_view';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export const MDL_HOOP = 30;
export const MDL_LAMP = 31;
export const HOOPS_PER_BLOCK = 3;
export const LAMPS_PER_DRAW = INST_POS_MAX;
export const LAMPS_PER_SLOT = 8;
/** Ring slots from the head with hoops and lamps. */
export const HOOP_LAMP_BLOCKS = 5;

/** Hoop n stands at (x0 + dx, y0 + dy, s + dz). */
const HOOP_AT: readonly number[] = [-11, 33, 320, 0, 37.5, 256, 11, 33, 320];

const ID34 = Float32Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0);
// the eye and fog pair; owned by inst_pos_view
const eye_fog = new Float32Array(8);

// the instance being added (values pass through here, not as loose doubles)
const acc_in = new Float32Array(4);

/** Instances gathered for the next draw of `mdl`, at most `per` of them. */
const acc = {
  inst: new Float32Array(INST_POS_MAX * 4),
  n: 0,
  per: 1,
  mdl: 0,
  ready: 0,
};
rec_shape(acc, [], ['n', 'per', 'mdl', 'ready']);

/** Identity model matrix on PRG_INST_POS: the view-projection as MVP, the pair (-eye, 0), (fog scale, offset, 0, 0). */
export function inst_pos_view(): void {
  mat_mvp_set(ID34);
  host.glUniformMatrix4fv(PRG_INST_POS.mvp, 1, 0, cam_block.MVP);
  const W = cam_block.V_inv;
  const v = eye_fog;
  v[0] = -W[3];
  v[1] = -W[7];
  v[2] = -W[11];
  v[4] = gfx_fog.scale;
  v[5] = gfx_fog.offset;
  host.glUniform4fv(PRG_INST_POS.eye_fog, 2, v);
}

function acc_begin(m: number, want: number): void {
  acc.mdl = m;
  acc.n = 0;
  acc.ready = mdl_rec.vbo[m] !== 0 && mdl_rec.n_sub[m] > 0 ? 1 : 0;
  const c = mdl_rec.copies[m];
  let per = want < INST_POS_MAX ? want : INST_POS_MAX;
  if (c > 0 && c < per) per = c;
  acc.per = per;
}

function acc_flush(): void {
  const n = acc.n;
  acc.n = 0;
  if (n === 0 || acc.ready === 0) return;
  const m = acc.mdl;
  const e = mdl_rec.sub_first[m];
  host.glUniform4fv(PRG_INST_POS.inst, n, acc.inst);
  gfx_tex_bind_mesh(asset_tex_view_of(mdl_rec.sub_tex[e]));
  host.glDrawElements(GL_TRIANGLES, n * mdl_rec.sub_ib_count[e], GL_UNSIGNED_SHORT, mdl_rec.sub_ib_off[e]);
}

/** Appends the instance held in `acc_in` (x, y, z, w); a full batch is drawn. */
function acc_add(): void {
  const o = acc.n * 4;
  const v = acc.inst;
  const a = acc_in;
  v[o] = a[0];
  v[o + 1] = a[1];
  v[o + 2] = a[2];
  v[o + 3] = a[3];
  acc.n++;
  if (acc.n >= acc.per) acc_flush();
}

/** The hoops of the jump blocks; PRG_INST_POS is current. */
export function hoops_draw(): void {
  gfx_inst_mdl_bind(mdl_view_of(MDL_HOOP));
  inst_pos_view();
  acc_begin(MDL_HOOP, HOOPS_PER_BLOCK);
  const r = trk_ring;
  for (let k = 0; k < HOOP_LAMP_BLOCKS; k++) {
    const slot = (r.head + k) % TRK_SLOTS;
    if (trk_blk[slot].type !== TRK_JUMP) continue;
    const o = ((TRK_BLK_SAMPLES * slot) % TRK_SAMPLES) * 3;
    const x = trk_pt[o];
    const y = trk_pt[o + 1];
    const s = fr(r.origin_z + 512 * k);
    const a = acc_in;
    a[3] = 0;
    for (let n = 0; n < HOOPS_PER_BLOCK; n++) {
      a[0] = fr(x + HOOP_AT[n * 3]);
      a[1] = fr(y + HOOP_AT[n * 3 + 1]);
      a[2] = fr(s + HOOP_AT[n * 3 + 2]);
      acc_add();
    }
    acc_flush();
  }
}

/** The lamp loop: the lit lamps of the five slots, then PRG_MESH again with the parameter back at (8, 8). */
export function world_lamp_batch(): void {
  host.glUseProgram(PRG_INST_POS.prog);
  gfx_cache.bound_inst_mdl = null;
  host.glUniform2f(PRG_INST_POS.inst_size, 16, 24);
  gfx_inst_mdl_bind(mdl_view_of(MDL_LAMP));
  inst_pos_view();
  acc_begin(MDL_LAMP, LAMPS_PER_DRAW);
  const head = trk_ring.head;
  for (let k = 0; k < HOOP_LAMP_BLOCKS; k++) {
    const slot = (head + k) % TRK_SLOTS;
    for (let i = 0; i < LAMPS_PER_SLOT; i++) {
      const l = slot * LAMPS_PER_SLOT + i;
      if (trk_lamp_on[l] === 0) continue;
      const a = acc_in;
      a[0] = trk_lamp[l * 3];
      a[1] = trk_lamp[l * 3 + 1];
      a[2] = trk_lamp[l * 3 + 2];
      a[3] = 1;
      acc_add();
    }
  }
  acc_flush();
  host.glUniform2f(PRG_INST_POS.inst_size, 8, 8);
  host.glUseProgram(PRG_MESH.prog);
  host.glEnableVertexAttribArray(2);
}
