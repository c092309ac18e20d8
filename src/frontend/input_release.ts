// Letting go of every held key and touch when the page is hidden or the
// window loses the keyboard focus. The web view then never sends the key-up
// or touch-end of what was held: without this a steering key would stay
// down until the next race start, and a finger would keep its button and
// its place in the touch list.
//
// Nothing acts on the release: no button's release callback runs (a finger
// resting on the HUD garage button while the phone locks must not leave the
// race), touch steering just stops, and a garage swipe springs back as if
// cancelled. A touch-end that arrives later for a released finger finds no
// entry and is ignored.
import { garage, garage_drag_cancel } from '../core/garage_state';
import { run_state } from '../core/run_state';
import { UI_BTN_COUNT, ui_btns } from './buttons';
import { race_input } from './race_input';
import { ui_touch_state } from './touch';

export function ui_input_release(): void {
  const r = run_state;
  r.key_left = 0;
  r.key_right = 0;
  r.key_fwd = 0;
  r.key_back = 0;
  race_input.tch_steer = 0;
  for (let i = 0; i < UI_BTN_COUNT; i++) ui_btns[i].touch_id = -1;
  if (garage.garage_drag !== 0) garage_drag_cancel();
  ui_touch_state.count = 0;
}
