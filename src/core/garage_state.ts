// The garage's values that the core's economy and screen callbacks share
// with the garage screen: the selected car type and its status, the type to
// show at the next entry, the ring of four turntable slots, the swipe in
// progress, the paint shop's mode, palette page, pick and swatches, and the
// rest positions the screen layout works out for the garage's buttons and
// the paint panel.
// The garage screen animates and draws them; the core's callbacks change
// them on purchases, rewards, paint and touches.
//
// The shown slot is `garage_slot[garage_ring]`. A slot's `target` is the
// swipe offset its position eases toward (0 centre, -1 one place to the
// left, +1 one place to the right); `colour` is the body colour shown on the
// turntable (a paint being tried, or the car's saved paint).
import { rec_shape } from './rec_shape';

export const GST_BOUGHT = 0;
export const GST_ACTIVE = 1;
export const GST_LOCKED = 2;

export const GARAGE_SLOTS = 4;
/** Slot car type of an empty slot; also "no car" for `garage_show_car`. */
export const GARAGE_CAR_NONE = 255;
export const PALETTE_SWATCHES = 9;
/** `palette_pick` when no swatch has been picked since the paint shop opened. */
export const PALETTE_PICK_NONE = 255;
/** The paint panel's buttons in the button table: the first of them, and the nine colour swatches that lead them. */
export const PBTN_BASE = 17;
export const PBTN_SWATCH_COUNT = 9;

export class garage_slot_rec {
  /** turntable position, previous and current 1/60-s step */
  pos_prev = 0;
  pos = 0;
  /** wheel turn angle in radians, previous and current step */
  wheel_prev = 0;
  wheel = 0;
  /** the position `pos` eases toward: the swipe offset while a finger drags */
  target = 0;
  /** turntable angle in radians, 0..2 pi */
  yaw = 0;
  /** shown body colour, 0x00BBGGRR */
  colour = 0;
  /** seconds until the next wheel spin ends */
  spin_timer = 0;
  /** wheel spin rate in radians per second */
  spin_rate = 0;
  /** car type, 255 = empty */
  car = GARAGE_CAR_NONE;

  constructor() {
    rec_shape<garage_slot_rec>(this, ['pos_prev', 'pos', 'wheel_prev', 'wheel', 'target', 'yaw', 'spin_timer', 'spin_rate']);
  }
}

export const garage_slot: readonly garage_slot_rec[] = Array.from({ length: GARAGE_SLOTS }, () => new garage_slot_rec());

export class garage_state_rec {
  /** car type shown and selected, 0-9 */
  garage_car = 0;
  /** GST_BOUGHT, GST_ACTIVE or GST_LOCKED */
  garage_status = GST_BOUGHT;
  /** car type to show at the next entry; written by the HUD garage button */
  garage_show_car = 0;
  /** index 0-3 of the slot that holds the shown car */
  garage_ring = 0;
  /** 1 while a swipe is in progress */
  garage_drag = 0;
  /** touch id of the swipe (i32; -2 for the mouse) */
  garage_drag_id = 0;
  /** design x where the swipe began */
  garage_drag_x = 0;
  /** 1 while the paint shop is open */
  paint_mode = 0;
  /** 1 once the paint shop has opened: the garage camera moves the car aside */
  garage_cam_shift = 0;
  /** whether a rewarded ad was ready when the garage was entered */
  garage_rewarded = 0;
  /** current palette page, 0-255, wrapping */
  palette_page = 0;
  /** index 0-8 of the last picked swatch, PALETTE_PICK_NONE for none */
  palette_pick = PALETTE_PICK_NONE;
  /** the page of that pick */
  palette_pick_page = 0;
}

export const garage = new garage_state_rec();

/** The nine swatch colours of the current palette page, 0x00BBGGRR. */
export const palette = new Uint32Array(PALETTE_SWATCHES);

/** Rest positions that the layout works out for the garage and the paint shop. */
export class ui_garage_anchor_rec {
  /** rest y of BTN_ACTIVATE (the garage slides it in from 384 below) */
  activate_y = 0;
  /** rest y of BTN_PLAY (likewise) */
  play_y = 0;
  /** rest position of PANEL_PAINT */
  paint_panel_x = 0;
  paint_panel_y = 0;
  /** rest x of BTN_PAINT (the garage slides it in from 640 to the right) */
  paint_x = 0;
}

export const ui_garage_anchor = new ui_garage_anchor_rec();

/** The slot that holds the shown car. */
export function garage_cur_slot(): garage_slot_rec {
  return garage_slot[garage.garage_ring & (GARAGE_SLOTS - 1)];
}

/** Cancels a swipe in progress: the shown car springs back to the centre. */
export function garage_drag_cancel(): void {
  garage_cur_slot().target = 0;
  garage.garage_drag = 0;
}

export function garage_state_reset(): void {
  for (let i = 0; i < GARAGE_SLOTS; i++) {
    const s = garage_slot[i];
    s.pos_prev = 0;
    s.pos = 0;
    s.wheel_prev = 0;
    s.wheel = 0;
    s.target = 0;
    s.yaw = 0;
    s.colour = 0;
    s.spin_timer = 0;
    s.spin_rate = 0;
    s.car = GARAGE_CAR_NONE;
  }
  const g = garage;
  g.garage_car = 0;
  g.garage_status = GST_BOUGHT;
  g.garage_show_car = 0;
  g.garage_ring = 0;
  g.garage_drag = 0;
  g.garage_drag_id = 0;
  g.garage_drag_x = 0;
  g.paint_mode = 0;
  g.garage_cam_shift = 0;
  g.garage_rewarded = 0;
  g.palette_page = 0;
  g.palette_pick = PALETTE_PICK_NONE;
  g.palette_pick_page = 0;
  palette.fill(0);
}
