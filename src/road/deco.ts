// Track-side decorations of the grid, pendulum and spinner blocks: one
// instanced model repeated at even steps along each block of that type. They
// have no record of their own; every frame their positions come from the
// ring: block k of the five from the ring head (the sixth, last built, is
// never decorated) puts `count` copies at
//
//   (x1, y1, origin_z + 512 k + (512 / count) g, 0),   g = 0 .. count - 1,
//
// with (x1, y1) its second centre-line sample, so they start at the block's
// nominal start z whatever its centre line does.
//
// The world drawing calls `trk_deco_draw` with PRG_INST_POS current; one
// instance is one vec4 of the program's instance array, and a draw covers
// eight instances (the model's index buffer holds eight copies of its first
// sub-mesh, each vertex tagged with its copy number), gathered across blocks.
//
// The road sits below the world renderer, so it binds the models through
// views of its own (the graphics base binds a model by an object holding its
// two buffers).
import { MDL_COUNT } from '../core/asset_desc';
import { mdl_rec } from '../core/asset_rec';
import {
  PRG_INST_POS, cam_block, gfx_cache, gfx_fog, gfx_inst_mdl_bind, mat_mvp_set, type gfx_mdl_like,
} from '../core/gfx/gfx';
import { GL_TEXTURE_2D, GL_TRIANGLES, GL_UNSIGNED_SHORT } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { TRK_BLK_SAMPLES, TRK_SLOTS, trk_blk, trk_pt, trk_ring } from './ring';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

/** The decoration models: grid, pendulum-block and spinner-block tunnels. */
export const MDL_DECO_GRID = 35;
export const MDL_DECO_PENDULUMS = 37;
export const MDL_DECO_SPINNERS = 38;
/** Decorations per block: grid and pendulum blocks 8 (64 apart), spinner blocks 4 (128 apart). */
export const DECO_GRID_COUNT = 8;
export const DECO_PENDULUMS_COUNT = 8;
export const DECO_SPINNERS_COUNT = 4;
/** The light vector the grid decorations are drawn with. */
export const DECO_GRID_LIGHT: Readonly<Float32Array> = Float32Array.of(0.48, 0.84, 0.84);

/** Blocks from the ring head that carry decorations. */
export const DECO_BLOCKS = 5;
/** Instances per draw. */
export const DECO_PER_DRAW = 8;

class deco_mdl_view implements gfx_mdl_like {
  constructor(readonly rec: number) {}
  get vbo(): number {
    return mdl_rec.vbo[this.rec];
  }
  get ibo(): number {
    return mdl_rec.ibo[this.rec];
  }
}

const views: readonly deco_mdl_view[] = Array.from({ length: MDL_COUNT }, (_, i) => new deco_mdl_view(i));

const ID34 = Float32Array.of(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0);
const eye_fog = new Float32Array(8);
const inst = new Float32Array(DECO_PER_DRAW * 4);
// instances gathered for the next draw, and that draw's size and model
const batch = { n: 0, per: DECO_PER_DRAW, mdl: 0 };
rec_shape(batch, [], ['n', 'mdl']);

function flush(): void {
  const n = batch.n;
  batch.n = 0;
  if (n === 0) return;
  const m = batch.mdl;
  const e = mdl_rec.sub_first[m];
  host.glUniform4fv(PRG_INST_POS.inst, n, inst);
  const t = asset_tex_view_of(mdl_rec.sub_tex[e]);
  if (gfx_cache.bound_tex !== t) {
    host.glBindTexture(GL_TEXTURE_2D, t.gl_tex);
    gfx_cache.bound_tex = t;
  }
  host.glDrawElements(GL_TRIANGLES, n * mdl_rec.sub_ib_count[e], GL_UNSIGNED_SHORT, mdl_rec.sub_ib_off[e]);
}

/**
 * Draws the decorations of every block of `type` among the five from the
 * ring head: `count` per block, 512 / count apart, with the model record
 * `model` (drawn as instanced copies). With `light` the program's light
 * uniform is set for these draws and put back to (0, 0, 0) after. A model
 * that is not resident, or a count below 1, draws nothing. Expects
 * PRG_INST_POS to be the current program.
 */
export function trk_deco_draw(model: number, type: number, count: number, light: Float32Array | null): void {
  if (!(model >= 0 && model < MDL_COUNT) || mdl_rec.vbo[model] === 0 || mdl_rec.n_sub[model] === 0) return;
  if (!(count >= 1)) return;
  const P = PRG_INST_POS;
  mat_mvp_set(ID34);
  host.glUniformMatrix4fv(P.mvp, 1, 0, cam_block.MVP);
  const W = cam_block.V_inv;
  eye_fog[0] = -W[3];
  eye_fog[1] = -W[7];
  eye_fog[2] = -W[11];
  eye_fog[4] = gfx_fog.scale;
  eye_fog[5] = gfx_fog.offset;
  host.glUniform4fv(P.eye_fog, 2, eye_fog);
  gfx_inst_mdl_bind(views[model]);
  // handed over as its table: three loose numbers would be boxed whenever
  // the host call is not inlined
  if (light !== null) host.glUniform3fv(P.light, 1, light);
  // never more copies per draw than the index buffer holds
  const c = mdl_rec.copies[model];
  batch.per = c > 0 && c < DECO_PER_DRAW ? c : DECO_PER_DRAW;
  batch.mdl = model;
  batch.n = 0;
  const step = fr(512 / count);
  const r = trk_ring;
  for (let k = 0; k < DECO_BLOCKS; k++) {
    const slot = (r.head + k) % TRK_SLOTS;
    if (trk_blk[slot].type !== type) continue;
    const s1 = (TRK_BLK_SAMPLES * slot + 1) * 3;
    const x = trk_pt[s1];
    const y = trk_pt[s1 + 1];
    const z0 = fr(r.origin_z + 512 * k);
    for (let g = 0; g < count; g++) {
      const o = batch.n * 4;
      inst[o] = x;
      inst[o + 1] = y;
      inst[o + 2] = fr(z0 + fr(step * g));
      inst[o + 3] = 0;
      batch.n++;
      if (batch.n >= batch.per) flush();
    }
  }
  flush();
  if (light !== null) host.glUniform3f(P.light, 0, 0, 0);
}
