// Drawing one sub-mesh of the model bound with the plain mesh layout, and the
// texture bind the mesh passes share.
//
// A model record keeps, level-major, one entry per level and sub-mesh
// {texture record, byte offset into the index buffer, index count}; level 0
// of sub-mesh k is entry `sub_first` + k. A model that is not resident has
// no buffers, so nothing is drawn from it.
import { mdl_rec } from '../core/asset_rec';
import { GL_TEXTURE_2D, GL_TRIANGLES, GL_UNSIGNED_SHORT } from '../core/gfx/gl_enums';
import { gfx_cache, type gfx_tex_like } from '../core/gfx/gfx';
import { host } from '../core/host';
import { asset_tex_view_of } from '../core/load_tex';
import { mdl_view } from './mdl_view';

/**
 * Binds a texture on the active unit unless the cache says it is bound, and
 * records it. Mesh passes draw straight from model buffers, so unlike the
 * batch binds there is nothing to flush first.
 */
export function gfx_tex_bind_mesh(t: gfx_tex_like): void {
  if (gfx_cache.bound_tex === t) return;
  host.glBindTexture(GL_TEXTURE_2D, t.gl_tex);
  gfx_cache.bound_tex = t;
}

/** The model record bound by `gfx_mdl_bind`, or -1 when none is (or the bound one is no record's). */
export function mdl_bound_rec(): number {
  const m = gfx_cache.bound_mdl;
  return m instanceof mdl_view ? m.rec : -1;
}

/**
 * Draws sub-mesh k (level 0) of the bound model with its texture. Nothing
 * is drawn when no model is bound, the model is not resident or it has no
 * sub-mesh k.
 */
export function mdl_submesh_draw(k: number): void {
  const m = mdl_bound_rec();
  if (m < 0 || mdl_rec.vbo[m] === 0 || k < 0 || mdl_rec.n_sub[m] <= k) return;
  const e = mdl_rec.sub_first[m] + k;
  gfx_tex_bind_mesh(asset_tex_view_of(mdl_rec.sub_tex[e]));
  host.glDrawElements(GL_TRIANGLES, mdl_rec.sub_ib_count[e], GL_UNSIGNED_SHORT, mdl_rec.sub_ib_off[e]);
}
