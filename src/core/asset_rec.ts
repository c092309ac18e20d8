// Asset records: one fixed record per texture, sound, the music track and
// model, stored as tables indexed by record number. Start-up fills their
// constant fields from the descriptors of asset_desc; afterwards only the
// load operations change their flags and handles. Loaded assets stay loaded.
import {
  MDL_COUNT, MDL_FMT_SHIFT, MDL_SRC, MDL_SUB_COUNT, MUS_LENGTH, MUS_NAME_OFS, SND_COUNT,
  TEX_COUNT, TEX_REC_COUNT, TEX_WHITE,
  asset_mdl_desc, asset_snd_desc, asset_tex_desc, mdl_desc_expand, snd_desc_expand, tex_desc_expand,
} from './asset_desc';
import type { mdl_rec_table, snd_rec_table, tex_rec_table } from './asset_desc';
import { gfx_tex_white } from './gfx/gfx';

export const tex_rec: tex_rec_table & { readonly gl_tex: Uint32Array } = {
  w: new Float32Array(TEX_REC_COUNT),
  h: new Float32Array(TEX_REC_COUNT),
  inv_w: new Float32Array(TEX_REC_COUNT),
  inv_h: new Float32Array(TEX_REC_COUNT),
  diag: new Float32Array(TEX_REC_COUNT),
  flags: new Uint32Array(TEX_REC_COUNT),
  kb: new Uint16Array(TEX_REC_COUNT),
  gl_tex: new Uint32Array(TEX_REC_COUNT),
};

export const snd_rec: snd_rec_table & { readonly host_slot: Int32Array; readonly last_play: Float32Array } = {
  host_slot: new Int32Array(SND_COUNT),
  last_play: new Float32Array(SND_COUNT),
  length: new Float32Array(SND_COUNT),
  flags: new Uint32Array(SND_COUNT),
};

export const mus_rec = { host_slot: 0, length: 0, flags: 0 };

export const mdl_rec: mdl_rec_table & {
  readonly box: Float32Array;
  readonly vbo: Uint32Array;
  readonly ibo: Uint32Array;
  readonly copies: Uint16Array;
  readonly sub_tex: Uint16Array;
} = {
  box: new Float32Array(MDL_COUNT * 6),
  vbo: new Uint32Array(MDL_COUNT),
  ibo: new Uint32Array(MDL_COUNT),
  flags: new Uint32Array(MDL_COUNT),
  n_sub: new Uint16Array(MDL_COUNT),
  n_vtx: new Uint16Array(MDL_COUNT),
  copies: new Uint16Array(MDL_COUNT),
  n_lod: new Uint8Array(MDL_COUNT),
  sub_first: new Uint16Array(MDL_COUNT),
  sub_tex: new Uint16Array(MDL_SUB_COUNT),
  sub_ib_off: new Uint32Array(MDL_SUB_COUNT),
  sub_ib_count: new Uint16Array(MDL_SUB_COUNT),
};

/** Index count of a model: the sum over all its entries. */
export function mdl_n_idx(m: number): number {
  const first = mdl_rec.sub_first[m];
  const n = mdl_rec.n_sub[m] * mdl_rec.n_lod[m];
  let sum = 0;
  for (let j = 0; j < n; j++) sum += mdl_rec.sub_ib_count[first + j];
  return sum;
}

/** Texture, sound, music and model records from their descriptors (start-up step 4). */
export function asset_records_init(): void {
  for (let i = 0; i < TEX_COUNT; i++) tex_desc_expand(asset_tex_desc, i, tex_rec);
  // row TEX_WHITE is the graphics base's white texture, mirrored by asset_tex_white_row
  for (let i = 0; i < SND_COUNT; i++) snd_desc_expand(asset_snd_desc, i, snd_rec);
  mus_rec.length = MUS_LENGTH;
  mus_rec.flags = ((mus_rec.flags & 0xf0000000) | (MUS_NAME_OFS & 0xfffffff)) >>> 0;
  // boxes and entry textures from constants, then the descriptor stream
  let e = 0;
  for (let i = 0; i < MDL_COUNT; i++) {
    const src = MDL_SRC[i];
    mdl_rec.box.set(src.box, i * 6);
    for (let j = 0; j < src.ib.length; j++) mdl_rec.sub_tex[e + j] = src.tex;
    e += src.ib.length;
  }
  mdl_desc_expand(asset_mdl_desc, MDL_COUNT, mdl_rec);
}

/**
 * Row TEX_WHITE of the texture table: the graphics base's white texture
 * record (1 x 1, loaded and kept, never queued), so a sub-mesh naming
 * texture 40 reads its size and flags and binds its GL texture. Run once the
 * GL start-up has made the texture.
 */
export function asset_tex_white_row(): void {
  const w = TEX_WHITE;
  const t = gfx_tex_white;
  tex_rec.w[w] = t.tex_w;
  tex_rec.h[w] = t.tex_h;
  tex_rec.inv_w[w] = t.inv_w;
  tex_rec.inv_h[w] = t.inv_h;
  tex_rec.diag[w] = t.diag;
  tex_rec.flags[w] = t.flags;
  tex_rec.kb[w] = t.kb;
  tex_rec.gl_tex[w] = t.gl_tex;
}

/** Vertex formats and instance copy counts of the sixteen instanced models (start-up step 11). */
export function asset_mdl_formats_init(): void {
  for (let i = 0; i < MDL_COUNT; i++) {
    const src = MDL_SRC[i];
    if (src.fmt === 0) continue;
    mdl_rec.flags[i] = ((mdl_rec.flags[i] & ~(0xf << MDL_FMT_SHIFT)) | (src.fmt << MDL_FMT_SHIFT)) >>> 0;
    mdl_rec.copies[i] = src.copies;
  }
}

/** A record of typed arrays, one per field. */
type array_rec = Record<string, { fill(value: number): unknown }>;

export function asset_rec_reset(): void {
  for (const a of Object.values(tex_rec as unknown as array_rec)) a.fill(0);
  for (const a of Object.values(snd_rec as unknown as array_rec)) a.fill(0);
  for (const a of Object.values(mdl_rec as unknown as array_rec)) a.fill(0);
  mus_rec.host_slot = 0;
  mus_rec.length = 0;
  mus_rec.flags = 0;
}
