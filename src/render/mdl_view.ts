// Bindable views of the model records: the graphics base binds a model by an
// object holding its two GL buffers and remembers the bound one by identity,
// so every model record gets one stable view, made once.
import { MDL_COUNT } from '../core/asset_desc';
import { mdl_rec } from '../core/asset_rec';
import type { gfx_mdl_like } from '../core/gfx/gfx';

export class mdl_view implements gfx_mdl_like {
  constructor(readonly rec: number) {}
  get vbo(): number {
    return mdl_rec.vbo[this.rec];
  }
  get ibo(): number {
    return mdl_rec.ibo[this.rec];
  }
}

const views: readonly mdl_view[] = Array.from({ length: MDL_COUNT }, (_, i) => new mdl_view(i));
/** Binds nothing: the view of a record number that does not exist. */
const no_model: gfx_mdl_like = { vbo: 0, ibo: 0 };

export function mdl_view_of(m: number): gfx_mdl_like {
  return m >= 0 && m < MDL_COUNT ? views[m] : no_model;
}

/** 1 when the record is a model with sub-meshes (a car type without a wreck mesh has none). */
export function mdl_has_mesh(m: number): number {
  return m >= 0 && m < MDL_COUNT && mdl_rec.n_sub[m] > 0 ? 1 : 0;
}
