// Touch input. The touch exports convert a device-pixel point into design
// units, keep the list of touches that are down, clear the touch-consumed
// flag and pass the event to the current screen's handler slot. Screens never
// see pixels and never see a move or an end for a touch that did not begin.
// The list lives for the whole run (screen changes do not clear it, so a
// touch that began on one screen ends on the next); it grows by 32 entries
// when full and is never shrunk. The list itself is the core's
// (core/touch_list.ts): its start-up empties it.
import { HND_KEY_DWN, HND_KEY_UP, HND_TCH_BEG, HND_TCH_END, HND_TCH_MOV, scr_handler_rec } from '../core/app_state';
import { fn_call1, fn_call3 } from '../core/fn_table';
import { ui_touch_state, ui_touch_taken } from '../core/touch_list';
import { ui_layout_rect } from './layout';

export { ui_touch_state, ui_touch_taken } from '../core/touch_list';

const fr = Math.fround;

export const TOUCH_GROW = 32;

// conversion result; owned by touch_to_design
let tx = 0;
let ty = 0;

/** Pixel point to design units: the inverse of the screen transform up to the integer halvings. */
function touch_to_design(px: number, py: number): void {
  const L = ui_layout_rect;
  const dx = px - Math.floor(L.canvas_w / 2);
  const dy = py - Math.floor(L.canvas_h / 2);
  const hw = Math.floor(L.view_w / 2);
  const hh = Math.floor(L.view_h / 2);
  tx = fr(fr(fr(L.design_w * fr(fr(dx / L.scale_x) + hw)) / L.view_w) - L.pan_x);
  ty = fr(fr(fr(L.design_h * fr(fr(dy / L.scale_y) + hh)) / L.view_h) - L.pan_y);
}

function touch_find(id: number): number {
  const t = ui_touch_state;
  for (let i = 0; i < t.count; i++) if (t.ids[i] === id) return i;
  return -1;
}

function touch_grow(): void {
  const t = ui_touch_state;
  const cap = t.capacity + TOUCH_GROW;
  const ids = new Int32Array(cap);
  const xs = new Float32Array(cap);
  const ys = new Float32Array(cap);
  ids.set(t.ids);
  xs.set(t.xs);
  ys.set(t.ys);
  t.ids = ids;
  t.xs = xs;
  t.ys = ys;
  t.capacity = cap;
}

export function ui_tch_beg(px: number, py: number, id: number): void {
  const t = ui_touch_state;
  touch_to_design(px, py);
  let i = touch_find(id);
  if (i < 0) {
    if (t.count >= t.capacity) touch_grow();
    i = t.count++;
    t.ids[i] = id;
  }
  t.xs[i] = tx;
  t.ys[i] = ty;
  ui_touch_taken[0] = 0;
  fn_call3(scr_handler_rec[HND_TCH_BEG], tx, ty, id);
}

export function ui_tch_mov(px: number, py: number, id: number): void {
  const t = ui_touch_state;
  const i = touch_find(id);
  if (i < 0) return;
  touch_to_design(px, py);
  t.xs[i] = tx;
  t.ys[i] = ty;
  ui_touch_taken[0] = 0;
  fn_call3(scr_handler_rec[HND_TCH_MOV], tx, ty, id);
}

export function ui_tch_end(px: number, py: number, id: number): void {
  const t = ui_touch_state;
  const i = touch_find(id);
  if (i < 0) return;
  touch_to_design(px, py);
  t.xs[i] = tx;
  t.ys[i] = ty;
  ui_touch_taken[0] = 0;
  fn_call3(scr_handler_rec[HND_TCH_END], tx, ty, id);
  // the handler still found the ending touch; remove it now, keeping the order
  if (i < t.count) {
    t.ids.copyWithin(i, i + 1, t.count);
    t.xs.copyWithin(i, i + 1, t.count);
    t.ys.copyWithin(i, i + 1, t.count);
    t.count--;
  }
}

export function ui_key_dwn(code: number): void {
  fn_call1(scr_handler_rec[HND_KEY_DWN], code);
}

export function ui_key_up(code: number): void {
  fn_call1(scr_handler_rec[HND_KEY_UP], code);
}
