// The garage screen (APP_GARAGE): the ten car types one at a time on a lit
// turntable, stepping through them, activating a bought car, painting an
// active one and starting the next run.
//
// It is reached from a race through the fade (next-screen slot 93) and left
// through the play button or Enter, both of which ask for an interstitial;
// its continuation (slot 90) starts the next run with the shown car when
// that car is active.
//
// The frame, in order: lock overlay strength; the camera (projection of the
// race camera, an offset that moves the car aside in the paint shop, and an
// approach that runs on the first visit only); the turntable; the loading
// bar's fade-out; the status buttons; the stats and icons of a car not yet
// activated; the notice image; button motion and the paint fade; the
// buttons; the panels and the text pass; the lock overlay; the extra
// panel; the loading panel; the fade-in from black; the rewarded-ad poll.
//
// Easing runs in fixed real-time steps (1/120 s for lock, buttons, logo and
// panels, 1/60 s for the camera and turntable), so motion does not depend on
// the frame rate; faders, timers and the fade-in use the frame step. Nothing
// here is reset on exit: lock, faders and camera carry over to the next
// visit.
import { APP_GARAGE, APP_NEW_RUN, app_fade, app_state, app_state_set } from '../core/app_state';
import { asset_queue_ctl } from '../core/asset_queue';
import { cam_proj_near, cam_state } from '../core/cam_state';
import { rec_shape } from '../core/rec_shape';
import { car_model } from '../core/car_table';
import { app_rwd_done } from '../core/car_reward';
import { economy } from '../core/economy';
import {
  SLOT_CONT_PLAY, SLOT_GARAGE_SETUP, SLOT_GARAGE_TCH_BEG, SLOT_GARAGE_TCH_END, SLOT_GARAGE_TICK, SLOT_PALETTE_FILL,
  fn_set,
} from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { GARAGE_CAR_NONE, GARAGE_SLOTS, GST_ACTIVE, GST_BOUGHT, garage, garage_slot } from '../core/garage_state';
import {
  MODE_GLYPH, STRIDE_2D, STRIDE_GLYPH, cam_block, gfx_batch_flush, gfx_cache, gfx_pass_2d, gfx_pass_glyph, gfx_state,
  gfx_tex_bind_2d, gfx_ui_rect, gfx_ui_spr, gfx_ui_spr_mtx, mat_frustum_planes, mat_proj_set, mat_view_set, tint_reset,
  txt_drw_btn, txt_drw_car_stats, txt_tints_reset,
} from '../core/gfx/gfx';
import { GL_ONE, GL_ONE_MINUS_SRC_ALPHA, GL_SRC_ALPHA } from '../core/gfx/gl_enums';
import { host } from '../core/host';
import { load_overlay } from '../core/load_overlay';
import { LOAD_FULL, asset_tex_view_of } from '../core/loaders';
import { PANEL_EXTRA, PANEL_LOADING, panel_close, panel_open } from '../core/run_state';
import { save_write } from '../core/save';
import { sys_info } from '../core/startup';
import { car_by_model, car_tab } from '../race/race';
import { cam_race, frustum_view } from '../core/cam_race_state';
import {
  BTN_ACTIVATE, BTN_BRAND_GARAGE, BTN_EXTRA, BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_PAINT, BTN_PLAY, BTN_SOUND_GARAGE,
  ui_btn_draw, ui_btns, ui_press_ease, type ui_btn,
} from './buttons';
import { ui_black_quad } from './fade';
import { garage_next, garage_prev, garage_tch_beg, garage_tch_end } from './garage_input';
import { garage_car_set, garage_show } from './garage_show';
import { garage_turntable_draw } from './garage_turntable';
import { TEX_NOTICE } from './hud';
import { hud_links } from './hud_state';
import { ui_layout_rect, ui_portrait } from './layout';
import { ui_paint_btn_ease, ui_paint_draw, ui_paint_layout, ui_paint_palette_fill } from './paint_shop';
import { PANEL_VISIBLE, ui_panel_step, ui_panels } from './panels';
import { TEX_BRAND, TEX_UI, ui_pause_draw } from './pause';
import { shp_btn_hud_pause, shp_garage_lock, shp_icon_score, shp_icon_stat_b, shp_white_quad } from './ui_shapes';
import { ui_garage_anchor } from './widget_layout';
import { SLOT_GARAGE_NEXT, SLOT_GARAGE_PREV, SLOT_UI_PAINT_BTN_EASE, SLOT_UI_PAINT_LAYOUT } from './widget_slots';

const fr = Math.fround;

export const LOCK_MAX = 120;
const ALPHA_MIN = 1 / 256;
/** Where the arrows start their slide in, and where they rest, from the centre. */
const ARROW_ENTRY = 448;
const ARROW_REST = 256;
/** A panel counts as shown (and the loading panel opens or closes) after this long, seconds. */
const LOAD_PANEL_DELAY = 1.2;
const STATUS_SHOW = 0.75;
const PAINT_FADE_RATE = 3.6;

/** The garage screen's own values; zero at start-up except as noted. */
export class garage_screen_rec {
  /** lock overlay strength, 0-120 */
  garage_lock = 0;
  /** one fader 0..1 per status value */
  readonly garage_status_fade = new Float32Array(3);
  /** 1 outside the paint shop, 0 inside */
  garage_paint_fade = 0;
  /** camera offset (x, y, z), previous and current 1/60-s step */
  readonly garage_cam_off_prev = new Float32Array(3);
  readonly garage_cam_off = new Float32Array(3);
  /** camera approach 0..1 (first visit only) */
  garage_cam_intro_prev = 0;
  garage_cam_intro = 0;
  /** slide-in of the notice image 0..1 (first visit only) */
  garage_logo_intro_prev = 0;
  garage_logo_intro = 0;
  /** seconds spent with a load batch in progress (never restarts) */
  garage_load_wait = 0;
  /** seconds since the loading panel opened */
  garage_load_panel_t = 0;

  constructor() {
    // the fades and timers first take a fraction on a later visit
    rec_shape<garage_screen_rec>(this, [
      'garage_paint_fade', 'garage_cam_intro_prev', 'garage_cam_intro', 'garage_logo_intro_prev', 'garage_logo_intro',
      'garage_load_wait', 'garage_load_panel_t',
    ]);
  }
}

export const garage_screen = new garage_screen_rec();

// scratch of the frame; owned by this file
const cam_target = new Float32Array(3);
const spin_m = new Float32Array(6);
const stats_xy = new Float32Array(2);

function set3(v: Float32Array, x: number, y: number, z: number): void {
  v[0] = x;
  v[1] = y;
  v[2] = z;
}

function lerp(a: number, b: number, t: number): number {
  return fr(a + fr(fr(b - a) * t));
}

function tint_set(r: number, g: number, b: number, a: number): void {
  const t = gfx_state.tint;
  t[0] = r;
  t[1] = g;
  t[2] = b;
  t[3] = a;
}

function batch_flush(): void {
  gfx_batch_flush(gfx_cache.mode === MODE_GLYPH ? STRIDE_GLYPH : STRIDE_2D);
}

function blend_premul(): void {
  batch_flush();
  host.glBlendFunc(GL_ONE, GL_ONE_MINUS_SRC_ALPHA);
}

function blend_plain(): void {
  batch_flush();
  host.glBlendFunc(GL_SRC_ALPHA, GL_ONE_MINUS_SRC_ALPHA);
}

function ui_atlas(): void {
  gfx_pass_2d();
  gfx_tex_bind_2d(asset_tex_view_of(TEX_UI));
  blend_premul();
}

/**
 * The garage's part of `app_state_set(APP_GARAGE)`: no race cars counted,
 * an empty ring, the arrows off screen, the car to show (255 shows type 9)
 * in the centre, the paint fade full and whether a rewarded ad is ready now.
 */
export function garage_setup(): void {
  car_tab.car_count = 0;
  for (let m = 0; m < car_by_model.length; m++) car_by_model[m].count = 0;
  for (let i = 0; i < GARAGE_SLOTS; i++) garage_slot[i].car = GARAGE_CAR_NONE;
  const cx = ui_layout_rect.centre_x;
  const prev = ui_btns[BTN_GARAGE_PREV];
  prev.x_prev = prev.x_cur = fr(cx - ARROW_ENTRY);
  const next = ui_btns[BTN_GARAGE_NEXT];
  next.x_prev = next.x_cur = fr(cx + ARROW_ENTRY);
  const g = garage;
  garage_car_set(((g.garage_show_car + 10) & 0xff) % 10);
  garage_show(g.garage_car, 0, 0);
  garage_screen.garage_paint_fade = 1;
  g.garage_rewarded = host.host_has_rewarded() !== 0 ? 1 : 0;
}

/** 1: the lock overlay rises to full in one second over a car not bought, clears in a third of one once bought. */
function lock_step(): void {
  const s = garage_screen;
  const bought = car_model[garage.garage_car].is_purchased !== 0;
  const n = app_frame_time.n_120;
  for (let i = 0; i < n; i++) s.garage_lock = bought ? Math.max(s.garage_lock - 3, 0) : Math.min(s.garage_lock + 1, LOCK_MAX);
}

/** 2-4: projection, camera offset and approach, pose, view (with the race camera's shake) and frustum. */
function camera_step(): void {
  mat_proj_set(cam_proj_near);
  const s = garage_screen;
  const ft = app_frame_time;
  const L = ui_layout_rect;
  const portrait = ui_portrait[0] !== 0;
  const tg = cam_target;
  tg.fill(0);
  if (garage.paint_mode !== 0) {
    if (portrait) tg[1] = -2.2;
    else tg[0] = fr(fr(L.vis_left / 128) + 3);
  }
  const n = ft.n_60r;
  for (let k = 0; k < n; k++) {
    for (let i = 0; i < 3; i++) {
      s.garage_cam_off_prev[i] = s.garage_cam_off[i];
      s.garage_cam_off[i] = fr(s.garage_cam_off[i] + fr(fr(tg[i] - s.garage_cam_off[i]) / 16));
    }
    const f = s.garage_cam_intro;
    s.garage_cam_intro_prev = f;
    s.garage_cam_intro = fr(f + fr(fr(1 - f) * fr(fr(f / 16) + 1 / 64)));
  }
  const t = ft.alpha_60r;
  const ox = lerp(s.garage_cam_off_prev[0], s.garage_cam_off[0], t);
  const oy = lerp(s.garage_cam_off_prev[1], s.garage_cam_off[1], t);
  const oz = lerp(s.garage_cam_off_prev[2], s.garage_cam_off[2], t);
  const f = lerp(s.garage_cam_intro_prev, s.garage_cam_intro, t);
  const ex = ox;
  const ey = fr(fr(1 + fr(2 * f)) + oy);
  const ez = fr(fr(fr(-3 - fr(f * (portrait ? 9.2 : 6.5))) - fr(0.25 * Math.sin(ft.real_time / 4))) + oz);
  const fy0 = fr(-0.1 * fr(f + 1));
  const fl = Math.sqrt(fy0 * fy0 + 1);
  const fy = fr(fy0 / fl);
  const fz = fr(1 / fl);
  const c = cam_state;
  set3(c.eye_prev, ex, ey, ez);
  set3(c.eye_cur, ex, ey, ez);
  set3(c.eye_interp, ex, ey, ez);
  set3(c.fwd_prev, 0, fy, fz);
  set3(c.fwd_cur, 0, fy, fz);
  set3(c.fwd_interp, 0, fy, fz);
  // shake along the right axis (up x forward) and in y, by the 1/60-s game-step fraction
  const a = ft.alpha_60;
  const r = cam_race;
  const sx = lerp(r.shake_prev[0], r.shake_cur[0], a);
  const sy = lerp(r.shake_prev[1], r.shake_cur[1], a);
  const u = c.up;
  const rx = fr(fr(u[1] * fz) - fr(u[2] * fy));
  const ry = fr(-fr(u[0] * fz));
  const rz = fr(u[0] * fy);
  mat_view_set(0, fy, fz, u[0], u[1], u[2], fr(ex + fr(sx * rx)), fr(fr(ey + fr(sx * ry)) + sy), fr(ez + fr(sx * rz)));
  mat_frustum_planes(frustum_view, cam_block.VP);
}

/** 7: which of activate, play and paint show, the status faders, and the slides of those three buttons. */
function status_buttons(): void {
  const g = garage;
  const s = garage_screen;
  const fd = s.garage_status_fade;
  const act = ui_btns[BTN_ACTIVATE];
  const play = ui_btns[BTN_PLAY];
  const paint = ui_btns[BTN_PAINT];
  const st = g.garage_status;
  if (st === GST_BOUGHT) {
    if (fd[0] > STATUS_SHOW) act.hidden = 0;
    play.hidden = 1;
    paint.hidden = 1;
  } else if (st === GST_ACTIVE) {
    act.hidden = 1;
    if (fd[1] > STATUS_SHOW) {
      play.hidden = 0;
      // with the feature on and no ad ready at entry painting is not offered; with it off it is free
      if (g.garage_rewarded !== 0) paint.hidden = 0;
      else paint.hidden = host.host_has_rewarded_feature() !== 0 ? 1 : 0;
    }
  } else {
    act.hidden = 1;
    play.hidden = 1;
    paint.hidden = 1;
  }
  const dt = app_frame_time.dt;
  for (let i = 0; i < 3; i++) {
    const v = i === st ? fr(fd[i] + fr(8 * dt)) : fr(fd[i] - fr(4 * dt));
    fd[i] = v < 0 ? 0 : v > 1 ? 1 : v;
  }
  act.alpha = act.hidden !== 0 ? 0 : fr(fd[0] * fd[0]);
  const A = ui_garage_anchor;
  const ay = fr(A.activate_y + fr(384 * fr(1 - fd[0])));
  const px = fr(A.paint_x + fr(640 * fr(1 - fd[1])));
  const py = fr(A.play_y + fr(384 * fr(1 - fd[1])));
  const n = app_frame_time.n_120;
  for (let k = 0; k < n; k++) {
    act.y_prev = act.y_cur;
    act.y_cur = fr(act.y_cur + fr(fr(ay - act.y_cur) / 8));
    paint.x_prev = paint.x_cur;
    paint.x_cur = fr(paint.x_cur + fr(fr(px - paint.x_cur) / 8));
    play.y_prev = play.y_cur;
    play.y_cur = fr(play.y_cur + fr(fr(py - play.y_cur) / 8));
  }
}

function stats_pos(): void {
  const L = ui_layout_rect;
  if (ui_portrait[0] !== 0) {
    stats_xy[0] = fr(L.centre_x - 60);
    stats_xy[1] = fr(L.centre_y + 136);
  } else {
    stats_xy[0] = fr(L.centre_x + 240);
    stats_xy[1] = fr(L.centre_y + 120);
  }
}

/** 8: the notice image's slide-in, and the two stat rows of a car not yet activated. */
function stats_draw(): void {
  const s = garage_screen;
  const n = app_frame_time.n_120;
  for (let k = 0; k < n; k++) {
    s.garage_logo_intro_prev = s.garage_logo_intro;
    s.garage_logo_intro = fr(s.garage_logo_intro + fr(fr(1 - s.garage_logo_intro) / 8));
  }
  const c = car_model[garage.garage_car];
  if (c.is_activated !== 0) return;
  stats_pos();
  gfx_pass_glyph();
  txt_drw_car_stats(c, stats_xy[0], stats_xy[1], 1, 1, 1, null, null);
  batch_flush();
}

/** 9: the publisher's notice image, sliding up and fading in on the first visit. */
function notice_draw(): void {
  if (sys_info.show_badge === 0) return;
  const s = garage_screen;
  const L = ui_layout_rect;
  const portrait = ui_portrait[0] !== 0;
  const d = fr(1 - lerp(s.garage_logo_intro_prev, s.garage_logo_intro, app_frame_time.alpha_120));
  gfx_pass_2d();
  gfx_tex_bind_2d(asset_tex_view_of(TEX_NOTICE));
  blend_plain();
  const k = fr(1 - fr(d * d));
  const k2 = fr(k * k);
  const k4 = fr(k2 * k2);
  tint_set(1, 1, 1, fr(k4 * k4));
  const sc = portrait ? 0.5 : 0.75;
  gfx_ui_rect(portrait ? fr(L.vis_left + 18) : 12, fr(fr(L.vis_bottom - 48) + fr(128 * d)), sc, sc);
  tint_reset();
  batch_flush();
}

/** 10: the reward and stat icons beside the stat rows. */
function stat_icons_draw(): void {
  const c = car_model[garage.garage_car];
  if (c.is_activated !== 0) return;
  stats_pos();
  const wide = c.rating >= 110 || c.reward_pct >= 110;
  const x = fr(stats_xy[0] + (wide ? 120 : 108));
  const y = fr(stats_xy[1] - 9);
  gfx_ui_spr(shp_icon_score, x, y, 1, 1);
  gfx_ui_spr(shp_icon_stat_b, x, fr(y + 60), 1, 1);
}

function press_settle(b: ui_btn, n: number): void {
  for (let k = 0; k < n; k++) {
    b.sx_prev = b.sx_cur;
    b.sx_cur = ui_press_ease(b.sx_cur);
  }
  b.sy_prev = b.sx_prev;
  b.sy_cur = b.sx_cur;
}

/** The garage buttons whose press scale settles back to 1 (activate pulses instead). */
const SETTLING: readonly number[] = [BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_PAINT, BTN_PLAY, BTN_BRAND_GARAGE, BTN_SOUND_GARAGE];
/** Drawn from the UI atlas, in order; the branding button follows from its own texture. */
const DRAWN: readonly number[] = [BTN_GARAGE_NEXT, BTN_GARAGE_PREV, BTN_ACTIVATE, BTN_PAINT, BTN_PLAY, BTN_SOUND_GARAGE];

/** 11-12: arrows slide in, activate pulses once a second, press scales settle; the paint fade. */
function buttons_motion(): void {
  const ft = app_frame_time;
  const n = ft.n_120;
  const cx = ui_layout_rect.centre_x;
  const next = ui_btns[BTN_GARAGE_NEXT];
  const prev = ui_btns[BTN_GARAGE_PREV];
  const act = ui_btns[BTN_ACTIVATE];
  const u = fr(ft.phase_b - Math.floor(ft.phase_b));
  const p = fr(fr(4 * Math.abs(fr(u - 0.5))) - 1);
  const pulse = fr(1 + fr(fr(1 - fr(p * p)) / 16));
  for (let k = 0; k < n; k++) {
    next.x_prev = next.x_cur;
    next.x_cur = fr(next.x_cur + fr(fr(fr(cx + ARROW_REST) - next.x_cur) / 32));
    prev.x_prev = prev.x_cur;
    prev.x_cur = fr(prev.x_cur + fr(fr(fr(cx - ARROW_REST) - prev.x_cur) / 32));
    act.sx_prev = act.sx_cur;
    act.sx_cur = fr(act.sx_cur + fr(fr(pulse - act.sx_cur) / 4));
  }
  act.sy_prev = act.sx_prev;
  act.sy_cur = act.sx_cur;
  for (let i = 0; i < SETTLING.length; i++) press_settle(ui_btns[SETTLING[i]], n);
  const s = garage_screen;
  const step = fr(PAINT_FADE_RATE * ft.dt);
  if (garage.paint_mode !== 0) s.garage_paint_fade = Math.max(fr(s.garage_paint_fade - step), 0);
  else s.garage_paint_fade = Math.min(fr(s.garage_paint_fade + step), 1);
  const q = fr(s.garage_paint_fade * s.garage_paint_fade);
  next.alpha = q;
  prev.alpha = q;
  ui_btns[BTN_PLAY].alpha = q;
  const paint = ui_btns[BTN_PAINT];
  paint.alpha = paint.hidden !== 0 ? 0 : q;
}

/** 13: the buttons from the UI atlas, then the branding button from its own image with plain blending. */
function buttons_draw(): void {
  ui_atlas();
  for (let i = 0; i < DRAWN.length; i++) {
    const b = ui_btns[DRAWN[i]];
    if (b.alpha > ALPHA_MIN) ui_btn_draw(b, 1);
  }
  gfx_tex_bind_2d(asset_tex_view_of(TEX_BRAND));
  blend_plain();
  const brand = ui_btns[BTN_BRAND_GARAGE];
  if (brand.alpha > ALPHA_MIN) ui_btn_draw(brand, 1);
  batch_flush();
}

/** 14: the panels over the garage, then the results' score texts and the button labels. */
function panels_draw(): void {
  ui_atlas();
  ui_pause_draw();
  ui_paint_draw();
  hud_links.ui_results_draw();
  hud_links.ui_dlg_draw();
  batch_flush();
  gfx_pass_glyph();
  hud_links.ui_results_score_draw();
  for (let i = 0; i < DRAWN.length; i++) {
    const b = ui_btns[DRAWN[i]];
    if (b.alpha > ALPHA_MIN) txt_drw_btn(b);
  }
  txt_tints_reset();
  batch_flush();
}

/** 15: the lock over a car not bought. */
function lock_draw(): void {
  const l = garage_screen.garage_lock;
  if (l <= 0) return;
  ui_atlas();
  const a = fr(l / LOCK_MAX);
  tint_set(a, a, a, a);
  const L = ui_layout_rect;
  gfx_ui_spr(shp_garage_lock, L.centre_x, L.centre_y, 1, 1);
  tint_reset();
  batch_flush();
}

/** 16: the extra panel with its one button and that button's label. */
function extra_draw(): void {
  const P = ui_panels[PANEL_EXTRA];
  ui_atlas();
  if (ui_panel_step(P) === 0) return;
  const b = ui_btns[BTN_EXTRA];
  const q = fr(P.alpha * P.alpha);
  if (q > ALPHA_MIN && b.alpha > ALPHA_MIN) ui_btn_draw(b, q);
  batch_flush();
  if (P.progress >= PANEL_VISIBLE) {
    gfx_pass_glyph();
    const keep = b.alpha;
    b.alpha = P.alpha;
    txt_drw_btn(b);
    b.alpha = keep;
    txt_tints_reset();
    batch_flush();
  }
}

/**
 * 17: the loading panel. It opens once a load has taken more than 1.2 s in
 * all (the wait is never restarted, so after a first slow load later ones
 * open it at once) and stays open at least 1.2 s: a spinner and one to
 * three dots.
 */
function loading_panel(): void {
  const s = garage_screen;
  const P = ui_panels[PANEL_LOADING];
  const ft = app_frame_time;
  const loading = asset_queue_ctl.loading !== 0;
  if (P.progress >= PANEL_VISIBLE) {
    ui_atlas();
    ui_panel_step(P);
    s.garage_load_panel_t = fr(s.garage_load_panel_t + ft.dt);
    const t = s.garage_load_panel_t;
    if (P.speed >= 0 && !loading && t > LOAD_PANEL_DELAY) panel_close(PANEL_LOADING);
    const a = ft.alpha_120;
    const sy = lerp(P.content_sy_prev, P.content_sy_cur, a);
    const sx = lerp(P.content_sx_prev, P.content_sx_cur, a);
    const x = lerp(P.x_prev, P.x_cur, a);
    const y = lerp(P.y_prev, P.y_cur, a);
    const q = fr(P.alpha * P.alpha);
    tint_set(q, q, q, q);
    const c = fr(Math.cos(t));
    const sn = fr(Math.sin(t));
    const m = spin_m;
    m[0] = fr(c * sx);
    m[1] = fr(-sn * sy);
    m[2] = x;
    m[3] = fr(sn * sx);
    m[4] = fr(c * sy);
    m[5] = fr(y - fr(32 * sy));
    gfx_ui_spr_mtx(shp_btn_hud_pause, m);
    const dots = (Math.floor(4 * t) % 3) + 1;
    for (let i = 0; i < dots; i++) {
      gfx_ui_spr(shp_white_quad, fr(fr(x - fr(24 * sx)) + fr(fr(24 * sx) * i)), fr(y + fr(32 * sy)), 4, 4);
    }
    tint_reset();
    batch_flush();
  }
  if (loading) {
    s.garage_load_wait = fr(s.garage_load_wait + ft.dt);
    if (s.garage_load_wait > LOAD_PANEL_DELAY && P.progress < PANEL_VISIBLE) {
      panel_open(PANEL_LOADING);
      s.garage_load_panel_t = 0;
    }
  }
}

/** Frame handler of APP_GARAGE (slot 81). */
export function garage_tick(): void {
  lock_step();
  camera_step();
  garage_turntable_draw();
  if (load_overlay.target > LOAD_FULL) load_overlay.alpha_speed = -2;
  status_buttons();
  stats_draw();
  notice_draw();
  ui_atlas();
  stat_icons_draw();
  batch_flush();
  buttons_motion();
  buttons_draw();
  panels_draw();
  lock_draw();
  extra_draw();
  loading_panel();
  const f = app_fade;
  if (f.level > 0) {
    ui_black_quad(f.level);
    f.level = Math.max(fr(f.level - app_frame_time.dt), 0);
  }
  app_rwd_done();
}

/**
 * Continuation 90, after the play interstitial: the next run, driven with
 * the shown car when it is active (Enter also plays from a car that is
 * locked or not yet activated; the car in use then stays). The selection
 * and the garage's paints are saved now. A completion that arrives once
 * the garage is left (play pressed twice) changes nothing.
 */
export function cont_play(): void {
  if (app_state.cur !== APP_GARAGE) return;
  if (garage.garage_status === GST_ACTIVE) economy.car_current = garage.garage_car;
  save_write();
  app_state_set(APP_NEW_RUN);
}

/** The garage screen's values back to boot state, its functions in their slots. */
export function garage_screen_reset(): void {
  const s = garage_screen;
  s.garage_lock = 0;
  s.garage_status_fade.fill(0);
  s.garage_paint_fade = 0;
  s.garage_cam_off_prev.fill(0);
  s.garage_cam_off.fill(0);
  s.garage_cam_intro_prev = 0;
  s.garage_cam_intro = 0;
  s.garage_logo_intro_prev = 0;
  s.garage_logo_intro = 0;
  s.garage_load_wait = 0;
  s.garage_load_panel_t = 0;
  fn_set(SLOT_GARAGE_SETUP, garage_setup, 'garage_setup');
  fn_set(SLOT_GARAGE_TICK, garage_tick, 'garage_tick');
  fn_set(SLOT_GARAGE_TCH_BEG, garage_tch_beg, 'garage_tch_beg');
  fn_set(SLOT_GARAGE_TCH_END, garage_tch_end, 'garage_tch_end');
  fn_set(SLOT_GARAGE_PREV, garage_prev, 'garage_prev');
  fn_set(SLOT_GARAGE_NEXT, garage_next, 'garage_next');
  fn_set(SLOT_PALETTE_FILL, ui_paint_palette_fill, 'ui_paint_palette_fill');
  fn_set(SLOT_UI_PAINT_LAYOUT, ui_paint_layout, 'ui_paint_layout');
  fn_set(SLOT_UI_PAINT_BTN_EASE, ui_paint_btn_ease, 'ui_paint_btn_ease');
  fn_set(SLOT_CONT_PLAY, cont_play, 'cont_play');
  hud_links.ui_paint_draw = ui_paint_draw;
}
