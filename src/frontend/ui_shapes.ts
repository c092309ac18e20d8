// The interface shape table: every fixed 2D shape that the front end draws,
// built once by the boot screen into the 2D shape arena and held by the
// slots below (one per shape, named after it). The slots never change after
// the build; buttons switch between them, and a few draws rewrite vertex
// positions in place (the frames for each size drawn, the next-car bar
// fill, the gauge fill), which leaves a shape's box as built.
//
// The same build fills the three nine-slice frame records (the shape and
// its insets), keeps as-built copies of the vertices that the HUD rewrites,
// and builds the world sprite shapes and the speed-strip meshes.
//
// A shape that does not fit the arena comes back as the empty shape (the
// arena logs it), which draws nothing; the frame insets and the HUD's
// copies of such a shape stay 0.
import { mesh2d_empty, type mesh2d } from '../core/gfx/gfx';
import { FRAME_LOADING, FRAME_PAINT_CLOSE, FRAME_PANEL, ui_panel_frames, type ui_panel_frame } from './panels';
import { FRAME_LOADING_INSETS, UI_SHAPE_SRC } from './ui_shape_data';
import { shape_add, world_shapes_build, world_shapes_reset } from './world_shapes';

const fr = Math.fround;

export let shp_btn_brand: mesh2d = mesh2d_empty;
export let shp_btn_dlg_close: mesh2d = mesh2d_empty;
export let shp_btn_dlg_try: mesh2d = mesh2d_empty;
export let shp_icon_stat_b: mesh2d = mesh2d_empty;
export let shp_garage_lock: mesh2d = mesh2d_empty;
export let shp_btn_activate: mesh2d = mesh2d_empty;
export let shp_btn_paint: mesh2d = mesh2d_empty;
export let shp_btn_hud_garage: mesh2d = mesh2d_empty;
export let shp_hud_chevron_glow: mesh2d = mesh2d_empty;
export let shp_hud_chevron: mesh2d = mesh2d_empty;
export let shp_hud_newcar_glow: mesh2d = mesh2d_empty;
export let shp_hud_newcar_rays: mesh2d = mesh2d_empty;
export let shp_hud_newcar_icon: mesh2d = mesh2d_empty;
export let shp_btn_continue: mesh2d = mesh2d_empty;
export let shp_btn_paint_close: mesh2d = mesh2d_empty;
export let shp_btn_extra: mesh2d = mesh2d_empty;
export let shp_hud_money: mesh2d = mesh2d_empty;
/** three-part bar; vertices 2, 3, 6 and 7 (its right part) move with the fraction shown */
export let shp_hud_bar_fill: mesh2d = mesh2d_empty;
export let shp_hud_bar: mesh2d = mesh2d_empty;
export let shp_icon_score: mesh2d = mesh2d_empty;
export let shp_icon_time: mesh2d = mesh2d_empty;
export let shp_hud_gauge: mesh2d = mesh2d_empty;
/** 8 (inner, outer) pairs along the dial; 6 indices per segment */
export let shp_hud_gauge_fill: mesh2d = mesh2d_empty;
export let shp_hud_gauge_top: mesh2d = mesh2d_empty;
/** points left; the right-hand buttons mirror it */
export let shp_btn_arrow: mesh2d = mesh2d_empty;
export let shp_btn_pause_sound_on: mesh2d = mesh2d_empty;
export let shp_btn_pause_sound_off: mesh2d = mesh2d_empty;
export let shp_frame_paint_close: mesh2d = mesh2d_empty;
export let shp_frame_panel: mesh2d = mesh2d_empty;
export let shp_frame_loading: mesh2d = mesh2d_empty;
export let shp_btn_hud_pause: mesh2d = mesh2d_empty;
export let shp_btn_play: mesh2d = mesh2d_empty;
export let shp_btn_sound_off: mesh2d = mesh2d_empty;
export let shp_btn_sound_on: mesh2d = mesh2d_empty;
/** @public */
export let shp_garage_banner: mesh2d = mesh2d_empty;
export let shp_btn_pause_menu: mesh2d = mesh2d_empty;
export let shp_btn_pause_menu_alone: mesh2d = mesh2d_empty;
/** the unit square (0, 0) to (1, 1) on white texels, drawn scaled */
export let shp_white_quad: mesh2d = mesh2d_empty;
export let shp_icon_distance: mesh2d = mesh2d_empty;

/** As-built vertices 2, 3, 6 and 7 of `shp_hud_bar_fill`, {x, y, u, v} each. */
export const hud_bar_fill_cap = new Float32Array(16);
/** As-built 16 vertices of `shp_hud_gauge_fill`, {x, y, u, v} each. */
export const hud_gauge_fill_rest = new Float32Array(64);

const BAR_FILL_CAP_VTX = [2, 3, 6, 7] as const;

function add(name: string): mesh2d {
  return shape_add(UI_SHAPE_SRC[name]);
}

/**
 * Gives a frame record its shape and the insets of its 4 x 4 grid: left and
 * top from vertex 0 to vertex 5 (positive), right and bottom from vertex 15
 * to vertex 10 (negative).
 */
export function ui_frame_from_grid(f: ui_panel_frame, s: mesh2d): void {
  f.shape = s;
  if (s.n_vtx < 16) {
    f.left = f.right = f.top = f.bottom = 0;
    return;
  }
  const v = s.vtx;
  f.left = fr(v[5 * 4] - v[0]);
  f.right = fr(v[10 * 4] - v[15 * 4]);
  f.top = fr(v[5 * 4 + 1] - v[1]);
  f.bottom = fr(v[10 * 4 + 1] - v[15 * 4 + 1]);
}

/**
 * Builds every interface shape in table order, then the world sprite
 * shapes and strip meshes. The boot screen calls it once, before the
 * widget set-up, which copies the slots and frame records into the buttons
 * and panels.
 */
export function ui_shapes_build(): void {
  shp_btn_brand = add('shp_btn_brand');
  shp_btn_dlg_close = add('shp_btn_dlg_close');
  shp_btn_dlg_try = add('shp_btn_dlg_try');
  shp_icon_stat_b = add('shp_icon_stat_b');
  shp_garage_lock = add('shp_garage_lock');
  shp_btn_activate = add('shp_btn_activate');
  shp_btn_paint = add('shp_btn_paint');
  shp_btn_hud_garage = add('shp_btn_hud_garage');
  shp_hud_chevron_glow = add('shp_hud_chevron_glow');
  shp_hud_chevron = add('shp_hud_chevron');
  shp_hud_newcar_glow = add('shp_hud_newcar_glow');
  shp_hud_newcar_rays = add('shp_hud_newcar_rays');
  shp_hud_newcar_icon = add('shp_hud_newcar_icon');
  shp_btn_continue = add('shp_btn_continue');
  shp_btn_paint_close = add('shp_btn_paint_close');
  shp_btn_extra = add('shp_btn_extra');
  shp_hud_money = add('shp_hud_money');
  shp_hud_bar_fill = add('shp_hud_bar_fill');
  hud_bar_fill_cap.fill(0);
  if (shp_hud_bar_fill.n_vtx >= 8) {
    for (let k = 0; k < 4; k++) {
      const o = BAR_FILL_CAP_VTX[k] * 4;
      hud_bar_fill_cap.set(shp_hud_bar_fill.vtx.subarray(o, o + 4), k * 4);
    }
  }
  shp_hud_bar = add('shp_hud_bar');
  shp_icon_score = add('shp_icon_score');
  shp_icon_time = add('shp_icon_time');
  shp_hud_gauge = add('shp_hud_gauge');
  shp_hud_gauge_fill = add('shp_hud_gauge_fill');
  hud_gauge_fill_rest.fill(0);
  if (shp_hud_gauge_fill.n_vtx >= 16) hud_gauge_fill_rest.set(shp_hud_gauge_fill.vtx.subarray(0, 64));
  shp_hud_gauge_top = add('shp_hud_gauge_top');
  shp_btn_arrow = add('shp_btn_arrow');
  shp_btn_pause_sound_on = add('shp_btn_pause_sound_on');
  shp_btn_pause_sound_off = add('shp_btn_pause_sound_off');
  shp_frame_paint_close = add('shp_frame_paint_close');
  ui_frame_from_grid(ui_panel_frames[FRAME_PAINT_CLOSE], shp_frame_paint_close);
  shp_frame_panel = add('shp_frame_panel');
  ui_frame_from_grid(ui_panel_frames[FRAME_PANEL], shp_frame_panel);
  shp_frame_loading = add('shp_frame_loading');
  const fl = ui_panel_frames[FRAME_LOADING];
  fl.shape = shp_frame_loading;
  fl.left = FRAME_LOADING_INSETS[0];
  fl.right = FRAME_LOADING_INSETS[1];
  fl.top = FRAME_LOADING_INSETS[2];
  fl.bottom = FRAME_LOADING_INSETS[3];
  shp_btn_hud_pause = add('shp_btn_hud_pause');
  shp_btn_play = add('shp_btn_play');
  shp_btn_sound_off = add('shp_btn_sound_off');
  shp_btn_sound_on = add('shp_btn_sound_on');
  shp_garage_banner = add('shp_garage_banner');
  shp_btn_pause_menu = add('shp_btn_pause_menu');
  shp_btn_pause_menu_alone = add('shp_btn_pause_menu_alone');
  shp_white_quad = add('shp_white_quad');
  shp_icon_distance = add('shp_icon_distance');
  world_shapes_build();
}

/** Every slot back to the empty shape and the HUD's copies to zero (the frame records are the panels'). */
export function ui_shapes_reset(): void {
  shp_btn_brand = shp_btn_dlg_close = shp_btn_dlg_try = shp_icon_stat_b = shp_garage_lock = mesh2d_empty;
  shp_btn_activate = shp_btn_paint = shp_btn_hud_garage = shp_hud_chevron_glow = shp_hud_chevron = mesh2d_empty;
  shp_hud_newcar_glow = shp_hud_newcar_rays = shp_hud_newcar_icon = shp_btn_continue = mesh2d_empty;
  shp_btn_paint_close = shp_btn_extra = shp_hud_money = shp_hud_bar_fill = shp_hud_bar = mesh2d_empty;
  shp_icon_score = shp_icon_time = shp_hud_gauge = shp_hud_gauge_fill = shp_hud_gauge_top = mesh2d_empty;
  shp_btn_arrow = shp_btn_pause_sound_on = shp_btn_pause_sound_off = shp_frame_paint_close = mesh2d_empty;
  shp_frame_panel = shp_frame_loading = shp_btn_hud_pause = shp_btn_play = shp_btn_sound_off = mesh2d_empty;
  shp_btn_sound_on = shp_garage_banner = shp_btn_pause_menu = shp_btn_pause_menu_alone = mesh2d_empty;
  shp_white_quad = shp_icon_distance = mesh2d_empty;
  hud_bar_fill_cap.fill(0);
  hud_gauge_fill_rest.fill(0);
  world_shapes_reset();
}
