// Records shared by the graphics base: the bind cache, the graphics state
// words, the text state and the screen transform. Plain data only, so every
// other gfx module can import it without cycles.
import { rec_shape } from '../rec_shape';

/** What the graphics base reads of a texture record: its size and GL handle. */
export interface gfx_tex_like {
  tex_w: number;
  tex_h: number;
  gl_tex: number;
}

/** What the graphics base reads of a model record: its two GL buffers. */
export interface gfx_mdl_like {
  vbo: number;
  ibo: number;
}

/** A 2D shape (its record lives in mesh2d.ts; declared here for the cache). */
export interface gfx_shape_like {
  n_vtx: number;
  n_idx: number;
  /** x, y, u, v per vertex */
  vtx: Float32Array;
  idx: Uint16Array;
}

/** GL objects that live for the whole run, made by the start-up. */
export class gfx_buf_rec {
  batch_vbo = 0;
  batch_ibo = 0;
  sky_vbo = 0;
  sky_ibo = 0;
  sky_idx_count = 0;
  /** the device's maximum texture anisotropy as a whole number (0 without the extension) */
  max_aniso = 0;
}

export const gfx_buf = new gfx_buf_rec();

// gfx_render_mode
export const NONE = 0;
export const MODE_2D = 1;
export const MODE_GLYPH = 2;
export const MODE_MESH = 3;
export const MODE_SPRITE = 4;
export type gfx_render_mode = typeof NONE | typeof MODE_2D | typeof MODE_GLYPH | typeof MODE_MESH | typeof MODE_SPRITE;

export class gfx_cache_rec {
  /** texture record last bound to unit 0 through the bind operations */
  bound_tex: gfx_tex_like | null = null;
  /** model bound with the plain mesh layout */
  bound_mdl: gfx_mdl_like | null = null;
  /** shape the world-sprite adders emit */
  cur_shape: gfx_shape_like | null = null;
  /** sprite depth value, sent with the projection terms */
  spr_depth = 0;
  mode: gfx_render_mode = NONE;
  /** model bound with the instanced mesh layout */
  bound_inst_mdl: gfx_mdl_like | null = null;

  constructor() {
    rec_shape<gfx_cache_rec>(this, ['spr_depth']);
  }
}

export const gfx_cache = new gfx_cache_rec();

/** Largest finite f32: the start-up value of `mesh_rgba`, which forces the first send. */
export const F32_MAX = 3.4028234663852886e38;

export class gfx_state_rec {
  /** rgba copied into every batched vertex */
  readonly tint = new Float32Array([1, 1, 1, 1]);
  /** colour of the per-frame clear */
  readonly clear_rgba = new Float32Array([0, 0, 0, 1]);
  /** value last sent to the colour uniform of PRG_MESH, or a value forcing the next send */
  readonly mesh_rgba = new Float32Array([F32_MAX, F32_MAX, F32_MAX, F32_MAX]);
  /** four bytes copied into glyph vertices: byte 0 edge level, byte 1 edge softness */
  glyph_word = 0;
  /** pixel rectangle of the game view: x0, y0, x1, y1 */
  readonly viewport = new Int32Array(4);
}

export const gfx_state = new gfx_state_rec();

/**
 * Affine map from UI units to clip space, kept by the canvas update:
 * x' = [0] x + [1] y + [2], y' = [3] x + [4] y + [5].
 */
export const ui_proj2d = new Float32Array([1, 0, 0, 0, 1, 0]);

/** Text drawing state. */
export class txt_state_rec {
  /** multiplies the current tint for the fill pass */
  readonly fill_tint = new Float32Array([1, 1, 1, 1]);
  /** multiplies the current tint for the outline pass */
  readonly outline_tint = new Float32Array([0, 0, 0, 1]);
  /** offset of the current font */
  font = 0;
  /** while 1 nothing is drawn (fonts still loading) */
  text_off = 0;
}

export const txt_state = new txt_state_rec();

export function tint_reset(): void {
  const t = gfx_state.tint;
  t[0] = 1;
  t[1] = 1;
  t[2] = 1;
  t[3] = 1;
}

export function txt_tints_reset(): void {
  txt_state.fill_tint.fill(1);
  txt_state.outline_tint.fill(1);
}

/** Returns the cache and state words to their start-up values. */
export function gfx_state_reset(): void {
  gfx_buf.batch_vbo = 0;
  gfx_buf.batch_ibo = 0;
  gfx_buf.sky_vbo = 0;
  gfx_buf.sky_ibo = 0;
  gfx_buf.sky_idx_count = 0;
  gfx_buf.max_aniso = 0;
  gfx_cache.bound_tex = null;
  gfx_cache.bound_mdl = null;
  gfx_cache.cur_shape = null;
  gfx_cache.spr_depth = 0;
  gfx_cache.mode = NONE;
  gfx_cache.bound_inst_mdl = null;
  tint_reset();
  gfx_state.clear_rgba.set([0, 0, 0, 1]);
  gfx_state.mesh_rgba.fill(F32_MAX);
  gfx_state.glyph_word = 0;
  gfx_state.viewport.fill(0);
  ui_proj2d.set([1, 0, 0, 0, 1, 0]);
  txt_state.fill_tint.fill(1);
  txt_state.outline_tint.set([0, 0, 0, 1]);
  txt_state.font = 0;
  txt_state.text_off = 0;
}
