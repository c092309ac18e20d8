// The interface atlas (TEX_UI): every picture that the front end's 2D
// shapes map, painted into the cell the shape data gives each shape. Stored
// premultiplied (the front end blends one / one minus source alpha).
//
// Looks: rounded, bevelled plates with a drop shadow (a light face, a dark
// lip at the bottom, a gloss over the upper half), white icons with a soft
// shadow, deep-blue panels with a light rim. A colour says what a button
// does: green goes on (play, resume, try), orange activates, purple paints,
// blue is for settings and navigation, red closes.
//
// Nine-slice frames are painted so they stretch cleanly: their edge slices
// do not change along the edge and their centre is one colour, so every
// gradient and highlight stays inside the corner rows and columns.
//
// The HUD pieces that are drawn additively (the gauge's glass, the chevron
// and badge glows, the badge's rays) are white light whose strength is the
// picture's alpha.
import { raster, col, hex, mix, smooth, clamp01, type rgba } from '../raster';
import { UI_ATLAS_SIZE, UI_CELLS, UI_WHITE_CELL } from '../../../src/frontend/ui_shape_data';
import { ui_pen, d_arc, d_capsule, d_polyline, regular, type dist_fn, type paint_fn } from './ui_pen';
import {
  icon_at, grow, union, cut, rrect, circle, poly, vgrad, paint_icon, paint_shadow, paint_clock, paint_brush, WHITE,
  ICON_PLAY, ICON_PAUSE, ICON_TICK, ICON_CROSS, icon_speaker, ICON_HOUSE, ICON_GARAGE, ICON_CAR, ICON_BOLT,
  ICON_STAR, ICON_DOLLAR, ICON_ROAD,
} from './ui_icons';

// ---------------------------------------------------------------------------
// Plates and round buttons.

interface plate_pal {
  light: rgba;
  base: rgba;
  dark: rgba;
  rim: rgba;
}

const pal = (light: number, base: number, dark: number, rim: number): plate_pal =>
  ({ light: hex(light), base: hex(base), dark: hex(dark), rim: hex(rim) });

const GREEN = pal(0x9af27a, 0x3cc23e, 0x1f8a2c, 0x0d4418);
const ORANGE = pal(0xffd870, 0xffa21e, 0xd2640c, 0x5e2804);
const BLUE = pal(0x8ccaff, 0x3a8cf0, 0x1d56bc, 0x0b2258);
const PURPLE = pal(0xe4aaff, 0xb05ae0, 0x7428aa, 0x360c56);
const RED = pal(0xffa090, 0xf0483a, 0xbc1e18, 0x520806);
const NAVY = pal(0x4a6c9e, 0x24406c, 0x132848, 0x0a1426);

const shadow = (a: number): rgba => col(0, 0, 0, a);
const white = (a: number): rgba => col(1, 1, 1, clamp01(a));
/** White whose alpha falls from a0 at y0 to a1 at y1. */
const gloss = (y0: number, y1: number, a0: number, a1: number): paint_fn =>
  (_x, y) => white(a0 + (a1 - a0) * clamp01((y - y0) / (y1 - y0)));

/** A bevelled button plate filling the box (x0, y0)-(x1, y1), shadow included. */
function plate(pen: ui_pen, x0: number, y0: number, x1: number, y1: number, r: number, p: plate_pal): void {
  const sh = 4;
  const fy1 = y1 - sh - 7;
  pen.fill(rrect(x0 + 1, y0 + sh, x1 - 1, y1 - 0.5, r), shadow(0.4), 1.5);
  pen.fill(rrect(x0 + 0.5, y0 + 0.5, x1 - 0.5, y1 - sh, r), p.rim);
  pen.fill(rrect(x0 + 3, y0 + 3, x1 - 3, y1 - sh - 3, r - 2.5), p.dark);
  pen.fill(rrect(x0 + 3, y0 + 3, x1 - 3, fy1, r - 2.5), vgrad(p.light, p.base, y0 + 3, fy1));
  pen.fill(rrect(x0 + 7, y0 + 5.5, x1 - 7, y0 + (y1 - y0) * 0.42, r - 6), gloss(y0 + 5.5, y0 + (y1 - y0) * 0.42, 0.34, 0.04));
}

/** A bevelled round button of radius r centred on (cx, cy), shadow included. */
function round_button(pen: ui_pen, cx: number, cy: number, r: number, p: plate_pal): void {
  pen.fill(circle(cx, cy + 2, r - 0.5), shadow(0.4), 1.5);
  pen.fill(circle(cx, cy - 1, r - 1.5), p.rim);
  pen.fill(circle(cx, cy - 1, r - 4), p.dark);
  pen.fill(circle(cx, cy - 2.5, r - 5), vgrad(p.light, p.base, cy - r, cy + r * 0.7));
  const g = cut(circle(cx, cy - 2.5, r - 8), circle(cx, cy + r * 0.25, r * 0.9));
  pen.fill(g, gloss(cy - r, cy, 0.36, 0.06));
}

/** A white icon with a thin dark outline and a soft shadow. */
const icon_white = (pen: ui_pen, d: dist_fn, edge: rgba): void => paint_icon(pen, d, vgrad(WHITE, hex(0xe4eefa), -16, 16), edge, 1.4);

// ---------------------------------------------------------------------------
// Nine-slice frames. Corner rows and columns hold every change; the rest is
// constant along its stretch.

interface frame_look {
  rim: rgba;
  body: rgba;
  line: rgba | null;
  radius: number;
}

function frame(pen: ui_pen, hw: number, hh: number, band: number, f: frame_look): void {
  const x0 = -hw + 1.5, x1 = hw - 1.5, y0 = -hh + 1.5, y1 = hh - 1.5;
  const r = f.radius;
  pen.fill(rrect(x0, y0 + 3, x1, y1, r), shadow(0.35), 2);
  pen.fill(rrect(x0 + 0.5, y0 + 0.5, x1 - 0.5, y1 - 3, r), f.rim);
  pen.fill(rrect(x0 + 4.5, y0 + 4.5, x1 - 4.5, y1 - 7, r - 4), f.body);
  // highlight under the top rim, fading out before the top band ends
  const gy0 = y0 + 5, gy1 = -hh + band - 2;
  pen.fill(rrect(x0 + 7, gy0, x1 - 7, gy1, r - 7), gloss(gy0, gy1, 0.22, 0));
  if (f.line) {
    const l = f.line;
    const inner = rrect(x0 + 8, y0 + 8, x1 - 8, y1 - 10.5, r - 7);
    pen.fill((x, y) => Math.abs(inner(x, y)) - 0.8, l);
  }
}

// ---------------------------------------------------------------------------
// Speed gauge: a dial over the top, open at the bottom where the speed digits
// sit. Its dial centre is 16 below the shape origin; the fill strip is drawn
// 4 lower than the gauge, so the fill's track is centred 20 below it.

const DIAL_CY = 16;
const TRACK_CY = DIAL_CY + 4;
const TRACK_R = 78;
const DIAL_A0 = 150;
const DIAL_A1 = 390;

/** Negative outside the dial's open wedge (the 120 degrees below its centre). */
function dial_wedge(x: number, y: number): number {
  const s = Math.sin((DIAL_A0 - 90) * (Math.PI / 180));
  const c = Math.cos((DIAL_A0 - 90) * (Math.PI / 180));
  const dy = y - DIAL_CY;
  return Math.min(-s * x + c * dy, s * x + c * dy);
}

function gauge(pen: ui_pen): void {
  const face: dist_fn = (x, y) => Math.max(Math.hypot(x, y - DIAL_CY) - 92, dial_wedge(x, y) + 3);
  pen.fill(face, (x, y) => mix(hex(0x0a1222, 0.8), hex(0x1c3052, 0.86), smooth(40, 92, Math.hypot(x, y - DIAL_CY))));
  pen.fill((x, y) => Math.max(Math.abs(Math.hypot(x, y - DIAL_CY) - 90.5) - 1.4, dial_wedge(x, y) + 3), hex(0xdcecff, 0.92));
  const track: dist_fn = (x, y) => Math.max(d_arc(x, y, 0, TRACK_CY, TRACK_R, DIAL_A0, DIAL_A1, 9.5), face(x, y) + 1.5);
  pen.fill(track, hex(0x02050b, 0.8));
  const n = 11;
  for (let k = 0; k < n; k++) {
    const a = ((DIAL_A0 + 7 + ((DIAL_A1 - DIAL_A0 - 14) * k) / (n - 1)) * Math.PI) / 180;
    const major = k % 2 === 0;
    const r0 = major ? 57 : 61;
    const c = Math.cos(a), s = Math.sin(a);
    const tick: dist_fn = (x, y) => d_capsule(x, y, r0 * c, TRACK_CY + r0 * s, 65 * c, TRACK_CY + 65 * s, major ? 1.4 : 0.9);
    pen.fill(tick, k >= n - 2 ? hex(0xff5a3a) : hex(0xeaf4ff, 0.9));
  }
}

/** Colour along the dial, t from 0 (left end) to 1 (right end). */
function rev_colour(t: number): rgba {
  const stops: [number, number][] = [[0, 0x2fe0ff], [0.45, 0x6cff4a], [0.72, 0xffd22a], [1, 0xff3a22]];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) return mix(hex(stops[i - 1][1]), hex(stops[i][1]), (t - stops[i - 1][0]) / (stops[i][0] - stops[i - 1][0]));
  }
  return hex(stops[stops.length - 1][1]);
}

function gauge_fill(pen: ui_pen): void {
  const rm = 76.25;
  pen.fill((x, y) => Math.abs(Math.hypot(x, y - DIAL_CY) - rm) - 5.6, (x, y) => {
    let a = (Math.atan2(y - DIAL_CY, x) * 180) / Math.PI;
    while (a < DIAL_A0) a += 360;
    const c = rev_colour(clamp01((a - DIAL_A0) / (DIAL_A1 - DIAL_A0)));
    const s = smooth(rm - 5.6, rm + 5.6, Math.hypot(x, y - DIAL_CY));
    return mix(mix(c, col(0, 0, 0, 1), 0.25), mix(c, WHITE, 0.3), s);
  });
}

/** Glass over the fill: a light band along the track's outer half, strongest at the top. */
function gauge_top(pen: ui_pen): void {
  const light = (a: number): paint_fn => (x, y) => {
    const up = Math.max(0, -(y - TRACK_CY) / Math.hypot(x, y - TRACK_CY));
    return white(a * (0.35 + 0.65 * up));
  };
  pen.fill((x, y) => Math.abs(Math.hypot(x, y - TRACK_CY) - 83) - 2, light(0.3), 1.2);
  pen.fill((x, y) => Math.abs(Math.hypot(x, y - TRACK_CY) - 71.5) - 0.6, light(0.14), 0.8);
}

// ---------------------------------------------------------------------------
// Next-car bar: a white-rimmed dark track; the fill is a pill whose middle
// column is stretched as the bar fills, so its columns next to the centre
// are alike.

function bar(pen: ui_pen): void {
  pen.fill(rrect(-199, -14, 199, 15.5, 14.5), shadow(0.35), 1.5);
  pen.fill(rrect(-199, -15.5, 199, 14, 14), hex(0xf4f8ff, 0.95));
  pen.fill(rrect(-196, -12.5, 196, 11, 11.5), hex(0x101c34, 0.94));
  pen.fill(rrect(-194, -11, 194, -3, 8), gloss(-11, -3, 0.16, 0));
}

function bar_fill(pen: ui_pen): void {
  const body = rrect(-7.5, -9.5, 7.5, 9.5, 6.5);
  pen.fill(body, vgrad(hex(0xc8ff6a), hex(0x2eae22), -9.5, 9.5));
  pen.fill(rrect(-5.5, -8, 5.5, -3, 2.5), gloss(-8, -3, 0.45, 0.12));
}

// ---------------------------------------------------------------------------
// Small HUD pieces.

function chevron(pen: ui_pen): void {
  const pts = [-8, 2.4, 0, -2.6, 8, 2.4];
  pen.fill((x, y) => d_polyline(x, y, pts, 3.2), hex(0x3a2200, 0.9));
  pen.fill((x, y) => d_polyline(x, y, pts, 1.9), vgrad(hex(0xfff48a), hex(0xffb41e), -4, 4));
}

/** Soft light fading to nothing at the box's edge (half size hw x hh). */
const edge_fade = (x: number, y: number, hw: number, hh: number, e: number): number =>
  smooth(0, e, Math.min(hw - Math.abs(x), hh - Math.abs(y)));

function chevron_glow(pen: ui_pen): void {
  pen.each((x, y) => {
    const d = Math.max(0, d_polyline(x, y, [-11, 4.5, 0, -4, 11, 4.5], 0));
    return white(0.9 * Math.exp(-((d / 4.2) ** 2)) * edge_fade(x, y, 24, 14, 3));
  });
}

function newcar_glow(pen: ui_pen): void {
  pen.each((x, y) => white(clamp01(1 - Math.hypot(x, y) / 15.5) ** 2));
}

function newcar_rays(pen: ui_pen): void {
  pen.each((x, y) => {
    const r = Math.hypot(x, y);
    const ray = smooth(0.2, 0.9, Math.cos(12 * Math.atan2(y, x)));
    const a = 0.8 * ray * smooth(36, 10, r) * smooth(1, 7, r) + 0.18 * smooth(30, 0, r);
    return white(a);
  });
}

function newcar_icon(pen: ui_pen): void {
  const outer = poly(regular(5, 20, -90), 2.5);
  paint_shadow(pen, outer);
  pen.fill(outer, WHITE);
  const inner = poly(regular(5, 16.5, -90), 1.5);
  pen.fill(inner, vgrad(hex(0xff7a52), hex(0xd8201a), -16, 14));
  icon_white(pen, icon_at(ICON_CAR, 0, 1.5, 0.72), hex(0x5a0a08));
}

function money(pen: ui_pen): void {
  pen.fill(circle(0, 1.5, 26.5), shadow(0.4), 1.5);
  pen.fill(circle(0, -0.5, 26.5), hex(0x8a5200));
  pen.fill(circle(0, -0.5, 24), vgrad(hex(0xfff08a), hex(0xf0a018), -24, 24));
  pen.fill((x, y) => Math.abs(Math.hypot(x, y + 0.5) - 19.5) - 1, hex(0xc07a08, 0.8));
  pen.fill(cut(circle(-6, -8, 12), circle(-2, -3, 13)), white(0.45));
  pen.fill(icon_at(ICON_DOLLAR, 0, -0.5, 0.95), hex(0x9a5c00));
}

/** A round badge with an icon: the score, second-rating and time rows. */
function badge(pen: ui_pen, p: plate_pal, icon: dist_fn): void {
  pen.fill(circle(0, 1.5, 19.5), shadow(0.4), 1.5);
  pen.fill(circle(0, -0.5, 19.5), WHITE);
  pen.fill(circle(0, -0.5, 16.5), vgrad(p.light, p.dark, -17, 16));
  icon_white(pen, icon, p.rim);
}

function distance_icon(pen: ui_pen): void {
  paint_shadow(pen, ICON_ROAD);
  pen.fill(ICON_ROAD, vgrad(hex(0x7c889c), hex(0x3a4456), -16, 16));
  pen.fill((x, y) => d_capsule(x, y, -19.4, 14.5, -6.8, -14.6, 1.2), WHITE);
  pen.fill((x, y) => d_capsule(x, y, 19.4, 14.5, 6.8, -14.6, 1.2), WHITE);
  const dash = hex(0xffd23a);
  pen.fill((x, y) => d_capsule(x, y, 0, -13.5, 0, -10.5, 0.9), dash);
  pen.fill((x, y) => d_capsule(x, y, 0, -5.5, 0, -0.5, 1.3), dash);
  pen.fill((x, y) => d_capsule(x, y, 0, 5, 0, 13, 1.7), dash);
}

function garage_lock(pen: ui_pen): void {
  // shackle: a rounded square arch over the body (inside the outline's square ring)
  const arch = rrect(-19, -51, 19, -13, 9);
  const shackle: dist_fn = (x, y) => Math.min(
    Math.max(Math.abs(arch(x, y)) - 4.4, y + 24),
    d_capsule(x, y, -19, -26, -19, -4, 4.4),
    d_capsule(x, y, 19, -26, 19, -4, 4.4),
  );
  pen.fill(grow(shackle, 1.2), hex(0x1e2430));
  pen.fill(shackle, vgrad(hex(0xf2f6fb), hex(0x8a96a8), -56, -8));
  const body = rrect(-34, -7, 34, 44, 9);
  pen.fill(rrect(-34, -4, 34, 47, 9), shadow(0.4), 1.5);
  pen.fill(body, hex(0x6a4000));
  pen.fill(rrect(-31, -4, 31, 41, 7), vgrad(hex(0xffe07a), hex(0xe0941a), -4, 41));
  pen.fill(rrect(-28, -2, 28, 10, 5), gloss(-2, 10, 0.4, 0.05));
  const hole = union(circle(0, 14, 6.5), poly([-3.2, 16, 3.2, 16, 5, 32, -5, 32], 0.8));
  pen.fill(grow(hole, 1.2), hex(0xffefb0, 0.7));
  pen.fill(hole, hex(0x2a1a04));
}

function banner(pen: ui_pen): void {
  // fades out towards the two ends, so messages float on a ribbon
  const fade = (x: number): number => smooth(296, 240, Math.abs(x));
  pen.fill(rrect(-298, -30, 298, 35, 12), (x) => shadow(0.3 * fade(x)), 2);
  pen.fill(rrect(-298, -32, 298, 31, 12), (x) => hex(0x13223e, 0.9 * fade(x)));
  pen.fill(rrect(-298, -32, 298, -18, 12), (x, y) => white(fade(x) * 0.14 * clamp01((-18 - y) / 14)));
  for (const ly of [-27.5, 26.5]) {
    pen.fill(rrect(-298, ly - 1.2, 298, ly + 1.2, 1), (x) => hex(0xffd24a, fade(x)));
  }
}

function arrow(pen: ui_pen): void {
  const pts = [-36, 0, 4, -52, 36, -52, -4, 0, 36, 52, 4, 52];
  const a = poly(pts);
  pen.fill(grow(a, -1), hex(0x0c1a32, 0.95));
  pen.fill(grow(a, -4.5), (x, y) => mix(hex(0xffffff), hex(0xb8d4f4), clamp01((y + 52) / 104) * 0.6 + clamp01((x + 36) / 72) * 0.25));
  pen.fill(cut(grow(a, -7), (x, y) => y + 52 - 0.42 * (36 - x) - 18), white(0.3));
}

// ---------------------------------------------------------------------------
// Cells: one painter per shape.

type cell_painter = (pen: ui_pen) => void;

const DARK_EDGE = hex(0x0a1a30, 0.55);

const PAINTERS: Readonly<Record<string, cell_painter>> = {
  shp_btn_dlg_close: (p) => {
    const x = (r: number): dist_fn => (px, py) => Math.min(d_capsule(px, py, -15.5, -15.5, 15.5, 15.5, r), d_capsule(px, py, -15.5, 15.5, 15.5, -15.5, r));
    paint_shadow(p, x(6.5));
    p.fill(x(6.5), WHITE);
    p.fill(x(4.2), vgrad(hex(0xff7a6a), hex(0xd0201a), -16, 16));
  },
  shp_btn_dlg_try: (p) => {
    round_button(p, 0, 0, 35, GREEN);
    icon_white(p, icon_at(ICON_PLAY, 1.5, -2.5, 1.3), GREEN.rim);
    const arc: dist_fn = (x, y) => d_arc(x, y, 0, 0, 47, 206, 334, 3.4);
    p.fill(grow(arc, 1), hex(0x5a3a00));
    p.fill(arc, vgrad(hex(0xfff4a0), hex(0xffb41e), -51, -20));
  },
  shp_icon_stat_b: (p) => badge(p, BLUE, icon_at(ICON_BOLT, 0, -0.5, 0.72)),
  shp_garage_lock: garage_lock,
  shp_btn_activate: (p) => {
    plate(p, -110, -40, 110, 40, 22, ORANGE);
    p.fill(circle(-68, -2, 17.5), shadow(0.3), 1.5);
    p.fill(circle(-68, -3.5, 17), WHITE);
    p.fill(icon_at(ICON_TICK, -68, -3.5, 0.78), hex(0x2aa83a));
    icon_white(p, icon_at(ICON_CAR, 22, -2, 2.3), ORANGE.rim);
  },
  shp_btn_paint: (p) => {
    plate(p, -64, -48, 64, 48, 20, PURPLE);
    p.fill(circle(0, -1.5, 28), shadow(0.3), 1.5);
    p.fill(circle(0, -3.5, 27), WHITE);
    paint_brush(p, 0, -3.5, 1.25);
  },
  shp_btn_hud_garage: (p) => {
    plate(p, -52, -40, 52, 40, 20, BLUE);
    icon_white(p, icon_at(ICON_GARAGE, 0, -3, 1.4), BLUE.rim);
  },
  shp_hud_chevron_glow: chevron_glow,
  shp_hud_chevron: chevron,
  shp_hud_newcar_glow: newcar_glow,
  shp_hud_newcar_rays: newcar_rays,
  shp_hud_newcar_icon: newcar_icon,
  shp_btn_continue: (p) => {
    plate(p, -100, -36, 100, 36, 20, GREEN);
    icon_white(p, icon_at(ICON_PLAY, 2, -3, 1.15), GREEN.rim);
  },
  shp_btn_paint_close: (p) => paint_icon(p, icon_at(ICON_CROSS, 0, 0, 1.2), vgrad(WHITE, hex(0xf0e0e0), -14, 14), hex(0x5a0806, 0.6), 1.2),
  shp_btn_extra: (p) => {
    round_button(p, 0, -1, 35, GREEN);
    icon_white(p, icon_at(ICON_TICK, 0, -3.5, 1.3), GREEN.rim);
  },
  shp_hud_money: money,
  shp_hud_bar_fill: bar_fill,
  shp_hud_bar: bar,
  shp_icon_score: (p) => badge(p, ORANGE, icon_at(ICON_STAR, 0, 0, 0.78)),
  shp_icon_time: (p) => {
    p.fill(circle(0, 1.5, 19.5), shadow(0.4), 1.5);
    paint_clock(p, 0, -0.5, 1.2, hex(0x2f7ce8));
  },
  shp_hud_gauge: gauge,
  shp_hud_gauge_fill: gauge_fill,
  shp_hud_gauge_top: gauge_top,
  shp_btn_arrow: arrow,
  shp_btn_pause_sound_on: (p) => {
    plate(p, -44, -40, 44, 40, 16, BLUE);
    icon_white(p, icon_at(icon_speaker(true), 1.5, -3, 1.2), BLUE.rim);
  },
  shp_btn_pause_sound_off: (p) => {
    plate(p, -44, -40, 44, 40, 16, BLUE);
    icon_white(p, icon_at(icon_speaker(false), -2, -3, 1.2), BLUE.rim);
    const x = icon_at(ICON_CROSS, 10, 5, 0.72);
    paint_icon(p, x, vgrad(hex(0xff6a5a), hex(0xd0201a), -4, 14), WHITE, 1.6);
  },
  shp_frame_paint_close: (p) => frame(p, 78, 54.5, 24, { rim: RED.rim, body: RED.base, line: hex(0xff9a8a, 0.55), radius: 18 }),
  shp_frame_panel: (p) => frame(p, 64, 64, 32, { rim: hex(0xe8f4ff), body: hex(0x1c2f56, 0.96), line: hex(0x5a9ae8, 0.6), radius: 24 }),
  shp_frame_loading: (p) => frame(p, 80, 45, 22, { rim: hex(0x4a5a7a), body: hex(0xcad6ee), line: null, radius: 16 }),
  shp_btn_hud_pause: (p) => {
    round_button(p, 0, 0, 27.5, BLUE);
    icon_white(p, icon_at(ICON_PAUSE, 0, -2.5, 0.95), BLUE.rim);
  },
  shp_btn_play: (p) => {
    plate(p, -120, -44, 120, 44, 26, GREEN);
    icon_white(p, icon_at(ICON_PLAY, 3, -4, 1.55), GREEN.rim);
  },
  shp_btn_sound_off: (p) => {
    round_button(p, 0, 0, 27, NAVY);
    icon_white(p, icon_at(icon_speaker(false), 0, -2.5, 0.95), DARK_EDGE);
    const slash: dist_fn = (x, y) => d_capsule(x, y, -15, -15, 15, 15, 3);
    paint_icon(p, slash, hex(0xff4a3a), WHITE, 1.8);
  },
  shp_btn_sound_on: (p) => {
    round_button(p, 0, 0, 27, NAVY);
    icon_white(p, icon_at(icon_speaker(true), 1, -2.5, 0.95), DARK_EDGE);
  },
  shp_garage_banner: banner,
  shp_btn_pause_menu: (p) => {
    plate(p, -44, -40, 44, 40, 16, BLUE);
    icon_white(p, icon_at(ICON_HOUSE, 0, -3, 1.3), BLUE.rim);
  },
  shp_btn_pause_menu_alone: (p) => {
    plate(p, -100, -40, 100, 40, 16, BLUE);
    icon_white(p, icon_at(ICON_HOUSE, 0, -3, 1.3), BLUE.rim);
  },
  shp_icon_distance: distance_icon,
};

export function paint_ui_atlas(w: number, h: number): raster {
  if (w !== UI_ATLAS_SIZE || h !== UI_ATLAS_SIZE) throw new Error(`interface atlas must be ${UI_ATLAS_SIZE} square, not ${w} x ${h}`);
  const r = new raster(w, h);
  const wc = UI_WHITE_CELL;
  for (let y = wc.y; y < wc.y + wc.h; y++) for (let x = wc.x; x < wc.x + wc.w; x++) r.set(x, y, WHITE);
  for (const [name, cell] of Object.entries(UI_CELLS)) {
    const paint = PAINTERS[name];
    if (!paint) throw new Error(`interface atlas: no picture for ${name}`);
    const pen = new ui_pen(name, cell);
    paint(pen);
    pen.finish(r);
  }
  return r;
}

