// The records of the six animated panels and their nine-slice frames. The
// front end (frontend/panels.ts) animates and draws them; the core's
// callbacks open, close and place them too, so the records live here. A
// panel's busy flag, progress and speed are the run-wide words of run_state,
// which the record reads and writes through its accessors.
import type { mesh2d } from './gfx/gfx';
import { PANEL_COUNT, panel_busy, panel_progress, panel_speed } from './run_state';
import { rec_shape } from './rec_shape';

const fr = Math.fround;

/** Below this progress a panel is hidden. */
export const PANEL_VISIBLE = 0.0078125;

/** A nine-slice frame: a 4 x 4 vertex grid (vertex 4r + c: row r from the top, column c from the left). */
export class ui_panel_frame {
  shape: mesh2d | null = null;
  /** column 1 minus column 0 as built (positive) */
  left = 0;
  /** column 2 minus column 3 (negative) */
  right = 0;
  /** row 1 minus row 0 (positive) */
  top = 0;
  /** row 2 minus row 3 (negative) */
  bottom = 0;
}

export class ui_panel {
  /** place in `ui_panels`, which is also its index into the run-wide panel words */
  readonly id: number;
  frame: ui_panel_frame | null = null;
  /** slot called with 0 after every step while busy; 0 for none */
  tick_slot = 0;
  /** slot called once per frame while open and idle; 0 for none */
  idle_slot = 0;
  /** half size of the frame at scale 1, design units */
  half_w = 0;
  half_h = 0;
  x_prev = 0;
  x_cur = 0;
  y_prev = 0;
  y_cur = 0;
  frame_sy_prev = 0;
  frame_sy_cur = 0;
  frame_sx_prev = 0;
  frame_sx_cur = 0;
  content_sy_prev = 0;
  content_sy_cur = 0;
  content_sx_prev = 0;
  content_sx_cur = 0;
  red = 0;
  green = 0;
  blue = 0;
  /** worked out at every step */
  alpha = 0;
  close_pow_x = 0;
  close_pow_y = 0;
  /** overshoot factor of the opening curve of the horizontal frame scale */
  overshoot = 0;

  constructor(id: number) {
    this.id = id;
    rec_shape<ui_panel>(this, ['x_prev', 'x_cur', 'y_prev', 'y_cur', 'frame_sy_prev', 'frame_sy_cur', 'frame_sx_prev', 'frame_sx_cur', 'content_sy_prev', 'content_sy_cur', 'content_sx_prev', 'content_sx_cur', 'alpha']);
  }

  /** 1 while opening or closing */
  get busy(): number {
    return panel_busy[this.id];
  }
  set busy(v: number) {
    panel_busy[this.id] = v;
  }
  /** below 1/128 the panel is hidden */
  get progress(): number {
    return panel_progress[this.id];
  }
  set progress(v: number) {
    panel_progress[this.id] = v;
  }
  /** +1 while opening, -1 while closing */
  get speed(): number {
    return panel_speed[this.id];
  }
  set speed(v: number) {
    panel_speed[this.id] = v;
  }
}

/** The six panels, indexed by PANEL_*. */
export const ui_panels: readonly ui_panel[] = Array.from({ length: PANEL_COUNT }, (_, i) => new ui_panel(i));

/** Returns a panel to its default record: everything 0 and no frame. */
export function ui_panel_clear(p: ui_panel): void {
  p.frame = null;
  p.tick_slot = 0;
  p.idle_slot = 0;
  p.busy = 0;
  p.progress = 0;
  p.speed = 0;
  p.half_w = 0;
  p.half_h = 0;
  p.x_prev = 0;
  p.x_cur = 0;
  p.y_prev = 0;
  p.y_cur = 0;
  p.frame_sy_prev = 0;
  p.frame_sy_cur = 0;
  p.frame_sx_prev = 0;
  p.frame_sx_cur = 0;
  p.content_sy_prev = 0;
  p.content_sy_cur = 0;
  p.content_sx_prev = 0;
  p.content_sx_cur = 0;
  p.red = 0;
  p.green = 0;
  p.blue = 0;
  p.alpha = 0;
  p.close_pow_x = 0;
  p.close_pow_y = 0;
  p.overshoot = 0;
}

/** Sets a panel's previous and current position to one point. */
export function ui_panel_pos(p: ui_panel, x: number, y: number): void {
  p.x_prev = p.x_cur = fr(x);
  p.y_prev = p.y_cur = fr(y);
}
