// GL-facing words that the screen layout and the frame clock share with the
// graphics base: the game view's pixel rectangle and the clear colour of the
// next frame live in `gfx_state`; the GL-ready flag is the graphics base's
// `gfx_ready`, set at the end of its start-up.
import { gfx_ready, gfx_state, ui_proj2d } from './gfx/gfx';

/** x0, y0, x1, y1 in pixels, written by the screen layout. */
export const gfx_viewport: Int32Array = gfx_state.viewport;
/** The 2D screen transform (design units to clip space) that the 2D and text passes send. */
export const ui_xform2d: Float32Array = ui_proj2d;
/** Clear colour of the next frame's clear (r, g, b, a). */
export const clear_rgba: Float32Array = gfx_state.clear_rgba;

export function gl_is_ready(): boolean {
  return gfx_ready !== 0;
}
