// GL-facing words that the screen layout and the frame clock share with the
// graphics base: the game view's pixel rectangle and the clear colour of the
// next frame live in `gfx_state`; the GL-ready flag is the graphics base's
// `gfx_ready`, set at the end of its start-up.
//
// The screen layout's record (the design space, its visible rectangle, the
// canvas and view sizes) and the portrait flag live here too: the front
// end's `ui_cnv_upd` writes them, and everything that draws or hit-tests in
// design units reads them, from the core's start-up to the race camera.
import {
  STRIDE_2D, gfx_batch_flush, gfx_pass_2d, gfx_ready, gfx_state, gfx_tex_bind_2d, gfx_tex_white, gfx_ui_rect, tint_reset,
  ui_proj2d,
} from './gfx/gfx';

const fr = Math.fround;

/** x0, y0, x1, y1 in pixels, written by the screen layout. */
export const gfx_viewport: Int32Array = gfx_state.viewport;
/** The 2D screen transform (design units to clip space) that the 2D and text passes send. */
export const ui_xform2d: Float32Array = ui_proj2d;
/** Clear colour of the next frame's clear (r, g, b, a). */
export const clear_rgba: Float32Array = gfx_state.clear_rgba;

export function gl_is_ready(): boolean {
  return gfx_ready !== 0;
}

export class ui_layout_rec {
  design_w = 1024;
  design_h = 600;
  centre_x = 512;
  centre_y = 300;
  vis_left = 0;
  vis_top = 0;
  vis_right = 1024;
  vis_bottom = 600;
  vis_w = 1024;
  vis_h = 600;
  scale_x = 1;
  scale_y = 1;
  vis_aspect = 0;
  /** global UI zoom; 1, set by start-up */
  zoom = 1;
  pan_x = 0;
  pan_y = 0;
  canvas_w = 0;
  canvas_h = 0;
  view_w = 0;
  view_h = 0;
}

export const ui_layout_rect = new ui_layout_rec();
/** 1 when the canvas is narrower than it is tall. */
export const ui_portrait = new Uint8Array(1);

export function ui_layout_reset(): void {
  const L = ui_layout_rect;
  Object.assign(L, new ui_layout_rec());
  ui_portrait[0] = 0;
  // the screen transform is the graphics base's record, reset with its state
}

/** Draws a black quad of alpha `a` over the visible design rectangle, at once (2D pass, white texture). */
export function ui_black_quad(a: number): void {
  const L = ui_layout_rect;
  gfx_pass_2d();
  const t = gfx_state.tint;
  t[0] = 0;
  t[1] = 0;
  t[2] = 0;
  t[3] = a;
  gfx_tex_bind_2d(gfx_tex_white);
  gfx_ui_rect(L.vis_left, L.vis_top, fr(L.vis_right - L.vis_left), fr(L.vis_bottom - L.vis_top));
  gfx_batch_flush(STRIDE_2D);
  tint_reset();
}
