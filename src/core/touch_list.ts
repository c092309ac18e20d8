// The list of touches that are down, kept by the front end's touch exports
// (frontend/touch.ts) in design units, and the touch-consumed flag its
// screens' handlers set. The core's start-up empties the list.

export const ui_touch_state = {
  ids: new Int32Array(0),
  xs: new Float32Array(0),
  ys: new Float32Array(0),
  count: 0,
  capacity: 0,
};

/** Set by a screen's touch handler when a button's press callback fired; cleared before every handler call. */
export const ui_touch_taken = new Uint8Array(1);

/** Start-up: the list empty (no storage until the first touch). */
export function ui_touch_reset(): void {
  const t = ui_touch_state;
  t.ids = new Int32Array(0);
  t.xs = new Float32Array(0);
  t.ys = new Float32Array(0);
  t.count = 0;
  t.capacity = 0;
  ui_touch_taken[0] = 0;
}
