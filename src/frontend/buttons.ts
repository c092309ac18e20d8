// Buttons. Every clickable thing of the 2D overlay is a `ui_btn`: an icon
// shape, optionally on a nine-slice frame, optionally with a short label and
// a multi-line text record. Position and press scale keep their previous and
// current values so that drawing interpolates between the last two 1/120-s
// real-time steps.
//
// Sizing (`ui_btn_init`) lays out one content row, centred on the button's
// position:  [margin 16 | text | gap 6 | label | overlap -8 | shape | margin 16]
// so the half width is c = (shape + text + label + 6 - 8) / 2 + 16, and the
// three x offsets put each part in its place in that row. The row's height
// is the larger of the text and the label plus 24 on each side; the shape's
// height plays no part.
//
// Placing (`ui_btn_place`) snaps the position, computes the hit rectangle
// (a framed button by its half size, a frameless one by its shape's box
// through its matrix) enlarged by the hit scales, and arms the button.
//
// The hit rule: hidden buttons and buttons below alpha 0.5 are never hit;
// a hit takes the touch id and sets the press scale to 1.2; only an armed
// button with a press slot fires, and a firing ends the group's test. A
// release goes by touch id alone, so a finger that slid off still releases.
//
// Callbacks receive the button's index in `ui_btns`.
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { fn_call1 } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import {
  gfx_state, gfx_ui_spr_mtx, tint_reset, txt_measure_str, txt_opts, txt_state, ui_font_main,
  type mesh2d, type text_rec, type txt_btn_like,
} from '../core/gfx/gfx';
import { host } from '../core/host';
import { rec_shape } from '../core/rec_shape';
import { ui_frame_draw_io, ui_frame_io, type ui_panel_frame } from './panels';
import { ui_touch_taken } from './touch';

const fr = Math.fround;

// Button table: the seventeen buttons, then the paint panel's thirteen.
export const BTN_EXTRA = 0;
export const BTN_GARAGE_NEXT = 1;
export const BTN_GARAGE_PREV = 2;
export const BTN_ACTIVATE = 3;
export const BTN_PAINT = 4;
export const BTN_PLAY = 5;
export const BTN_BRAND_GARAGE = 6;
export const BTN_SOUND_GARAGE = 7;
export const BTN_DLG_TRY = 8;
export const BTN_DLG_CLOSE = 9;
export const BTN_RESULTS_CONTINUE = 10;
export const BTN_PAUSE_SOUND = 11;
export const BTN_PAUSE_RESUME = 12;
export const BTN_PAUSE_MENU = 13;
export const BTN_BRAND_PAUSE = 14;
export const BTN_HUD_PAUSE = 15;
export const BTN_HUD_GARAGE = 16;
export const BTN_COUNT = 17;
/** First of the nine colour swatches; swatch k is PBTN_SWATCH + k. */
export const PBTN_SWATCH = 17;
export const PBTN_PAGE_NEXT = 26;
export const PBTN_PAGE_PREV = 27;
export const PBTN_CLOSE = 28;
export const PBTN_APPLY = 29;
// PBTN_BASE, the index of the first paint button (a paint button's own index
// is its id minus this), and PBTN_SWATCH_COUNT, nine, are the core's: its
// paint callbacks read them.
export { PBTN_BASE, PBTN_SWATCH_COUNT } from '../core/garage_state';
export const UI_BTN_COUNT = 30;
/** No button. */
export const UI_BTN_NONE = 65535;

/** Sound record of the button click. */
export const SND_CLICK = 9;
/** Longest label, in characters. */
export const BTN_LABEL_MAX = 15;
/** Press scale of a button that a touch has just hit. */
export const BTN_PRESS_SCALE = fr(1.2);

// what a hit test of one button found
export const HIT_NONE = 0;
export const HIT_TAKEN = 1;
export const HIT_FIRED = 2;

export class ui_btn implements txt_btn_like {
  /** place in `ui_btns`; the number its callbacks receive */
  readonly id: number;
  /** hit rectangle in design units, written by ui_btn_place; edges count as inside */
  hit_x0 = 0;
  hit_y0 = 0;
  hit_x1 = 0;
  hit_y1 = 0;
  /** 2 x 3 matrix applied to the shape: x' = m_xx x + m_xy y + m_tx, y' = m_yx x + m_yy y + m_ty */
  m_xx = 1;
  m_xy = 0;
  m_tx = 0;
  m_yx = 0;
  m_yy = 1;
  m_ty = 0;
  x_prev = 0;
  x_cur = 0;
  y_prev = 0;
  y_cur = 0;
  /** press scales, 1 at rest */
  sx_prev = 1;
  sx_cur = 1;
  sy_prev = 1;
  sy_cur = 1;
  /** a framed button is sized and hit by its half size */
  frame: ui_panel_frame | null = null;
  shape: mesh2d | null = null;
  text: text_rec | null = null;
  /** at most 15 characters; empty = no label */
  label = '';
  /** called when a touch begins on the button while it is armed; 0 for none */
  press_slot = 0;
  /** called when the touch that hit it ends; 0 for none */
  release_slot = 0;
  /** the touch that last hit the button; -1 for none */
  touch_id = -1;
  /** free for the owning screen's own animation */
  anim_t = 0;
  anim_v = 0;
  half_w = 0;
  half_h = 0;
  min_half_w = 0;
  min_half_h = 0;
  /** x offsets of the text record, the label and the shape from the position */
  text_dx = 0;
  label_dx = 0;
  shape_dx = 0;
  label_scale = 1;
  /** screens skip drawing at 1/256 or below; below 0.5 the button cannot be hit */
  alpha = 1;
  /** 1: neither drawn nor hit */
  hidden = 0;
  /** 1: its press callback may fire */
  armed = 0;

  constructor(id: number) {
    this.id = id;
    rec_shape<ui_btn>(this, [
      'hit_x0', 'hit_y0', 'hit_x1', 'hit_y1', 'm_xx', 'm_xy', 'm_tx', 'm_yx', 'm_yy', 'm_ty',
      'x_prev', 'x_cur', 'y_prev', 'y_cur', 'sx_prev', 'sx_cur', 'sy_prev', 'sy_cur', 'anim_t', 'anim_v',
      'half_w', 'half_h', 'min_half_w', 'min_half_h', 'text_dx', 'label_dx', 'shape_dx', 'label_scale', 'alpha',
    ]);
  }
}

export const ui_btns: readonly ui_btn[] = Array.from({ length: UI_BTN_COUNT }, (_, i) => new ui_btn(i));

/**
 * The default record: everything 0, no frame, shape, text or label, except
 * the identity matrix, press scales 1, label scale 1, alpha 1, touch id -1.
 */
export function ui_btn_clear(b: ui_btn): void {
  b.hit_x0 = 0;
  b.hit_y0 = 0;
  b.hit_x1 = 0;
  b.hit_y1 = 0;
  b.m_xx = 1;
  b.m_xy = 0;
  b.m_tx = 0;
  b.m_yx = 0;
  b.m_yy = 1;
  b.m_ty = 0;
  b.x_prev = 0;
  b.x_cur = 0;
  b.y_prev = 0;
  b.y_cur = 0;
  b.sx_prev = 1;
  b.sx_cur = 1;
  b.sy_prev = 1;
  b.sy_cur = 1;
  b.frame = null;
  b.shape = null;
  b.text = null;
  b.label = '';
  b.press_slot = 0;
  b.release_slot = 0;
  b.touch_id = -1;
  b.anim_t = 0;
  b.anim_v = 0;
  b.half_w = 0;
  b.half_h = 0;
  b.min_half_w = 0;
  b.min_half_h = 0;
  b.text_dx = 0;
  b.label_dx = 0;
  b.shape_dx = 0;
  b.label_scale = 1;
  b.alpha = 1;
  b.hidden = 0;
  b.armed = 0;
}

/** A label as stored: up to its first "\0", at most 15 characters. */
function label_copy(s: string): string {
  let n = s.indexOf('\0');
  if (n < 0) n = s.length;
  if (n > BTN_LABEL_MAX) n = BTN_LABEL_MAX;
  return n === s.length ? s : s.slice(0, n);
}

const label_opts = new txt_opts();
const label_box = new Float32Array(4);

/**
 * Sizes a button from its content (its shape, the text record and the
 * label) and works out the offsets of the three parts; min_half_w and
 * min_half_h bound the half size from below, and the row stays centred when
 * they widen it. The hit rectangle changes only at the next placement.
 */
export function ui_btn_init(
  b: ui_btn, frame: ui_panel_frame | null, text: text_rec | null, label: string | null,
  min_half_w: number, min_half_h: number,
): void {
  b.frame = frame;
  b.text = text;
  // shape: its box corners through the x row of the matrix
  let sl = 0;
  let sr = 0;
  const s = b.shape;
  if (s !== null) {
    const ax = fr(b.m_xx * s.min_x);
    const bx = fr(b.m_xx * s.max_x);
    const ay = fr(b.m_xy * s.min_y);
    const by = fr(b.m_xy * s.max_y);
    const x00 = fr(fr(ax + ay) + b.m_tx);
    const x10 = fr(fr(bx + ay) + b.m_tx);
    const x01 = fr(fr(ax + by) + b.m_tx);
    const x11 = fr(fr(bx + by) + b.m_tx);
    sl = Math.min(x00, x10, x01, x11);
    sr = Math.max(x00, x10, x01, x11);
  }
  const ws = fr(sr - sl);
  // text record: its widest line
  let tr = 0;
  let tb = 0;
  let ht = 0;
  if (text !== null) {
    const k = fr(text.scale * b.label_scale);
    const lines = text.lines;
    const n = text.n_lines < lines.length ? text.n_lines : lines.length;
    let best = -1;
    let best_w = 0;
    for (let i = 0; i < n; i++) {
      const w = fr(lines[i].width + fr(text.space * lines[i].spaces));
      if (w > best_w) {
        best_w = w;
        best = i;
      }
    }
    if (best >= 0) {
      const L = lines[best];
      tr = fr(fr(k * L.last_adv) + fr(fr(k * text.adv) * fr(L.body + fr(text.space * L.spaces))));
      tb = fr(k * L.first_x0);
    }
    if (n > 0) {
      const last = lines[n - 1];
      ht = fr(fr(k * fr(fr(text.line * (n - 1)) + last.bottom)) - fr(k * lines[0].top));
    }
  }
  const wt = fr(tr - tb);
  // label, measured with the UI text font
  let lx0 = 0;
  let ly0 = 0;
  let lx1 = 0;
  let ly1 = 0;
  const lab = label === null ? '' : label_copy(label);
  b.label = lab;
  if (lab.length > 0) {
    const o = label_opts;
    o.scale_x = fr(1.5 * b.label_scale);
    o.scale_y = o.scale_x;
    o.adv = 0.84;
    o.space = 1;
    o.line = 1;
    o.soft = 1;
    o.word = 0;
    o.limit = 0;
    o.flags = 0;
    const font = txt_state.font;
    txt_state.font = ui_font_main;
    txt_measure_str(label_box, lab, o);
    txt_state.font = font;
    lx0 = label_box[0];
    ly0 = label_box[1];
    lx1 = label_box[2];
    ly1 = label_box[3];
  }
  b.min_half_w = min_half_w;
  b.min_half_h = min_half_h;
  const lh = fr(ly1 - ly0);
  let hh = fr(fr((ht > lh ? ht : lh) / 2) + 24);
  const c = fr(fr(fr(fr(fr(ws + wt) + fr(lx1 - lx0)) + 6 - 8) / 2) + 16);
  b.half_w = c > min_half_w ? c : fr(min_half_w);
  if (min_half_h > hh) hh = fr(min_half_h);
  b.half_h = hh;
  b.text_dx = fr(fr(16 - c) - tb);
  b.label_dx = fr(fr(fr(b.text_dx + tr) + 6) - lx0);
  b.shape_dx = fr(fr(fr(b.label_dx + lx1) - sl) - 8);
}

/**
 * Puts the button at (x, y) with no interpolation (the press scale stays
 * where it is and stops interpolating), computes its hit rectangle enlarged
 * by (hsx, hsy) and arms it. A frameless button is hit by its shape's box
 * through its matrix, without the shape's x offset.
 */
export function ui_btn_place(b: ui_btn, x: number, y: number, hsx: number, hsy: number): void {
  b.x_cur = fr(x);
  b.y_cur = fr(y);
  ui_btn_place_here(b, hsx, hsy);
}

/**
 * `ui_btn_place` at the button's current position. A caller that has the
 * position in the record hands over no loose coordinates, which a call the
 * optimiser does not inline would box.
 */
export function ui_btn_place_here(b: ui_btn, hsx: number, hsy: number): void {
  const px = fr(b.x_cur);
  const py = fr(b.y_cur);
  b.x_prev = b.x_cur = px;
  b.y_prev = b.y_cur = py;
  b.sx_prev = b.sx_cur;
  b.sy_prev = b.sy_cur;
  if (b.frame !== null) {
    const hw = fr(b.half_w * hsx);
    const hh = fr(b.half_h * hsy);
    b.hit_x0 = fr(px - hw);
    b.hit_y0 = fr(py - hh);
    b.hit_x1 = fr(px + hw);
    b.hit_y1 = fr(py + hh);
  } else {
    const s = b.shape;
    let x0 = px;
    let y0 = py;
    let x1 = px;
    let y1 = py;
    if (s !== null) {
      x0 = y0 = Infinity;
      x1 = y1 = -Infinity;
      for (let k = 0; k < 4; k++) {
        const cx = (k & 1) === 0 ? s.min_x : s.max_x;
        const cy = (k & 2) === 0 ? s.min_y : s.max_y;
        const hx = fr(fr(hsx * fr(fr(fr(b.m_xx * cx) + fr(b.m_xy * cy)) + b.m_tx)) + px);
        const hy = fr(fr(hsy * fr(fr(fr(b.m_yx * cx) + fr(b.m_yy * cy)) + b.m_ty)) + py);
        if (hx < x0) x0 = hx;
        if (hx > x1) x1 = hx;
        if (hy < y0) y0 = hy;
        if (hy > y1) y1 = hy;
      }
    }
    b.hit_x0 = x0;
    b.hit_y0 = y0;
    b.hit_x1 = x1;
    b.hit_y1 = y1;
  }
  b.armed = 1;
}

// the shape matrix of the draw in progress; owned by ui_btn_draw
const draw_m = new Float32Array(6);

/**
 * Batches the button's frame and shape for this frame, interpolated by the
 * fraction of the current 1/120-s step, tinted by a x its alpha on all four
 * channels (premultiplied). The caller is in the 2D pass with the UI texture
 * bound; labels and text records are drawn by the screens' text pass.
 */
export function ui_btn_draw(b: ui_btn, a: number): void {
  ui_btn_draw_alpha[0] = a;
  ui_btn_draw_v(b);
}

/**
 * The fade `a` of `ui_btn_draw_v`, for callers that draw every frame with a
 * fractional fade: a number handed to a call the engine's quicker compiler
 * does not inline is boxed, this one is not.
 */
export const ui_btn_draw_alpha = new Float64Array(1);

/** ui_btn_draw with its fade read from ui_btn_draw_alpha[0]. */
export function ui_btn_draw_v(b: ui_btn): void {
  const a = ui_btn_draw_alpha[0];
  const t = app_frame_time.alpha_120;
  const x = fr(b.x_prev + fr(fr(b.x_cur - b.x_prev) * t));
  const y = fr(b.y_prev + fr(fr(b.y_cur - b.y_prev) * t));
  const sx = fr(b.sx_prev + fr(fr(b.sx_cur - b.sx_prev) * t));
  const sy = fr(b.sy_prev + fr(fr(b.sy_cur - b.sy_prev) * t));
  const k = fr(a * b.alpha);
  const tint = gfx_state.tint;
  tint[0] = k;
  tint[1] = k;
  tint[2] = k;
  tint[3] = k;
  const f = b.frame;
  if (f !== null) {
    const io = ui_frame_io;
    io[0] = fr(b.half_w * sx);
    io[1] = fr(b.half_h * sy);
    io[2] = sx;
    io[3] = sy;
    io[4] = x;
    io[5] = y;
    ui_frame_draw_io(f);
  }
  const s = b.shape;
  if (s !== null) {
    const m = draw_m;
    m[0] = fr(sx * b.m_xx);
    m[1] = fr(sx * b.m_xy);
    m[2] = fr(fr(x + fr(sx * b.m_tx)) + b.shape_dx);
    m[3] = fr(sy * b.m_yx);
    m[4] = fr(sy * b.m_yy);
    m[5] = fr(y + fr(sy * b.m_ty));
    gfx_ui_spr_mtx(s, m);
  }
  tint_reset();
}

/**
 * Tests one button against a touch begin at (x, y). A hit takes the touch
 * and sets all four press scales to 1.2; an armed button with a press slot
 * then fires: the touch is marked taken, the click plays (when sound effects
 * are on) and the press slot runs with the button.
 */
export function ui_btn_hit(b: ui_btn, x: number, y: number, id: number): number {
  if (b.hidden !== 0 || b.alpha < 0.5) return HIT_NONE;
  if (!(b.hit_x0 <= x && x <= b.hit_x1 && b.hit_y0 <= y && y <= b.hit_y1)) return HIT_NONE;
  b.touch_id = id;
  b.sx_prev = BTN_PRESS_SCALE;
  b.sx_cur = BTN_PRESS_SCALE;
  b.sy_prev = BTN_PRESS_SCALE;
  b.sy_cur = BTN_PRESS_SCALE;
  if (b.press_slot === 0 || b.armed === 0) return HIT_TAKEN;
  ui_touch_taken[0] = 1;
  if (app_audio_flags.eff_sound !== 0) host.host_snd_play(snd_rec.host_slot[SND_CLICK], 1, 1);
  fn_call1(b.press_slot, b.id);
  return HIT_FIRED;
}

/**
 * The hit rule over a group of buttons in the screen's order: every hit
 * button takes the touch, and the first one that fires ends the test.
 * Returns the button that fired, or UI_BTN_NONE.
 */
export function ui_btns_hit(group: ArrayLike<number>, x: number, y: number, id: number): number {
  for (let i = 0; i < group.length; i++) {
    const b = ui_btns[group[i]];
    if (ui_btn_hit(b, x, y, id) === HIT_FIRED) return b.id;
  }
  return UI_BTN_NONE;
}

/**
 * A touch end: when the button holds the touch it lets go (touch id -1) and
 * its release slot runs with it. The position plays no part. Returns 1 when
 * the button held the touch.
 */
export function ui_btn_release(b: ui_btn, id: number): number {
  if (b.touch_id !== id) return 0;
  b.touch_id = -1;
  if (b.release_slot !== 0) fn_call1(b.release_slot, b.id);
  return 1;
}

/** Releases the first button of the group that holds the touch; returns it, or UI_BTN_NONE. */
export function ui_btns_release(group: ArrayLike<number>, id: number): number {
  for (let i = 0; i < group.length; i++) {
    const b = ui_btns[group[i]];
    if (ui_btn_release(b, id) !== 0) return b.id;
  }
  return UI_BTN_NONE;
}

/** One 1/120-s step of a press scale settling back to 1. */
export function ui_press_ease(v: number): number {
  return fr(v + fr(fr(1 - v) / 16));
}

/** The buttons whose labels the label pass measures again, in its order. */
export const BTN_RELABEL_ORDER: readonly number[] = [
  BTN_HUD_PAUSE, BTN_HUD_GARAGE, BTN_PAUSE_SOUND, BTN_PAUSE_RESUME, BTN_PAUSE_MENU, BTN_BRAND_PAUSE,
  BTN_RESULTS_CONTINUE, BTN_GARAGE_PREV, BTN_GARAGE_NEXT, BTN_ACTIVATE, BTN_PAINT, BTN_PLAY,
  BTN_BRAND_GARAGE, BTN_SOUND_GARAGE, BTN_EXTRA,
];

/**
 * The label pass of the frame clock (run while a relabel is requested and
 * no batch loads): sizes again every listed button that has a text record
 * or a label, from its own frame, text, label and minimum half size.
 */
export function ui_btn_relabel_all(): void {
  for (let i = 0; i < BTN_RELABEL_ORDER.length; i++) {
    const b = ui_btns[BTN_RELABEL_ORDER[i]];
    if (b.text !== null || b.label.length > 0) ui_btn_init(b, b.frame, b.text, b.label, b.min_half_w, b.min_half_h);
  }
}

/** Every button back to its default record. */
export function buttons_reset(): void {
  for (let i = 0; i < UI_BTN_COUNT; i++) ui_btn_clear(ui_btns[i]);
}
