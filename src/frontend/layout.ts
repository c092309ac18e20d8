// Screen layout. The front end lives in a fixed design space, 1024 x 600
// units in landscape and 600 x 1024 in portrait, x to the right and y
// downward. On every canvas size from the host, `ui_cnv_upd` picks the
// orientation, fits the design space into the canvas within a bounded
// range of aspect ratios (the rest of the canvas stays an empty bar), sets
// the 2D screen transform, works out which rectangle of the design plane is
// visible and, once GL is ready, applies the viewport, lays the widgets out
// again and refreshes the camera's projection sizes. The layout's record
// and the portrait flag are the core's (core/view_state.ts), read by every
// layer that draws or hit-tests in design units.
//
// All values are single precision.
import { cam_proj_refresh, cam_state } from '../core/cam_state';
import { SLOT_UI_LAYOUT, fn_call0 } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { host } from '../core/host';
import { gfx_viewport, gl_is_ready, ui_layout_rect, ui_portrait, ui_xform2d } from '../core/view_state';

export { ui_layout_rect, ui_portrait } from '../core/view_state';

const fr = Math.fround;

/** Design point to clip space: a, b, tx, c, d, ty (row-major 2 x 3). */
export const ui_screen_xform: Float32Array = ui_xform2d;

/** Canvas size to an unsigned pixel count: 0 for negative, not-a-number or 2^32 and above. */
function to_u32(v: number): number {
  if (!(v >= 0) || v >= 4294967296) return 0;
  return Math.trunc(v);
}

function vis_extent(size: number, zoom: number, scale: number): number {
  const v = fr(fr(fr(size * fr(fr(zoom / scale) - 1))) * -0.5);
  return v !== v ? -200 : Math.max(v, -200);
}

export function ui_cnv_upd(w: number, h: number): void {
  const L = ui_layout_rect;
  L.canvas_h = to_u32(h);
  L.canvas_w = to_u32(w);
  const portrait = L.canvas_w < L.canvas_h ? 1 : 0;
  ui_portrait[0] = portrait;
  const W = portrait ? 600 : 1024;
  const H = portrait ? 1024 : 600;
  const cw = fr(L.canvas_w);
  const ch = fr(L.canvas_h);
  const r_hi = fr((W + 400) / H);
  const r_lo = fr(W / (H + 400));
  let r = fr(cw / ch);
  r = r !== r ? r_hi : Math.min(r, r_hi);
  r = Math.max(r, r_lo);
  const A = fr(W / H);
  let fit_x: number;
  let fit_y: number;
  let vw: number;
  let vh: number;
  if (r > A) {
    fit_x = fr(A / r);
    fit_y = 1;
    vw = fr(r * ch);
    vh = ch;
  } else {
    fit_x = 1;
    fit_y = fr(r / A);
    vw = cw;
    vh = fr(cw / r);
  }
  L.scale_y = fr(fit_y * L.zoom);
  L.scale_x = fr(fit_x * L.zoom);
  const mx = fr(fr(cw - vw) / 2);
  const my = fr(fr(ch - vh) / 2);
  const x0 = Math.trunc(mx);
  const y0 = Math.trunc(my);
  const x1 = Math.trunc(fr(cw - mx));
  const y1 = Math.trunc(fr(ch - my));
  gfx_viewport[0] = x0;
  gfx_viewport[1] = y0;
  gfx_viewport[2] = x1;
  gfx_viewport[3] = y1;
  L.view_w = x1 - x0;
  L.view_h = y1 - y0;
  const a = fr(fr(2 * L.scale_x) / W);
  const d = fr(fr(-2 * L.scale_y) / H);
  ui_screen_xform[0] = a;
  ui_screen_xform[1] = 0;
  ui_screen_xform[2] = fr(fr(a * L.pan_x) - L.scale_x);
  ui_screen_xform[3] = 0;
  ui_screen_xform[4] = d;
  ui_screen_xform[5] = fr(L.scale_y + fr(d * L.pan_y));
  L.vis_top = vis_extent(H, L.zoom, L.scale_y);
  L.vis_left = vis_extent(W, L.zoom, L.scale_x);
  L.vis_bottom = fr(H - L.vis_top);
  L.vis_right = fr(W - L.vis_left);
  L.vis_w = fr(L.vis_right - L.vis_left);
  L.vis_h = fr(L.vis_bottom - L.vis_top);
  L.vis_aspect = fr(L.vis_w / L.vis_h);
  L.design_w = W;
  L.design_h = H;
  L.centre_x = W / 2;
  L.centre_y = H / 2;
  if (!gl_is_ready()) return;
  host.glViewport(x0, y0, L.view_w, L.view_h);
  fn_call0(SLOT_UI_LAYOUT);
  const c = cam_state;
  const z = fr(c.zoom_prev + fr(fr(c.zoom_cur - c.zoom_prev) * app_frame_time.alpha_60r));
  cam_proj_refresh(L.view_w, L.view_h, portrait, z);
}
