// Choosing the garage's car: its status from the car type's flags, and
// pushing it onto the ring of four turntable slots.
//
// `garage_show(type, old_target, start)`: the slot that showed the car gets
// `old_target` (where it slides off to: -1 left, +1 right, 0 stays), the
// ring moves on by one, and the next slot takes the new car at `start`,
// heading for the centre. A slot still in use (a car sliding out) is
// overwritten, so four quick changes make a leaving car vanish at once.
// The shown colour is the saved paint of an activated car, else the type's
// default colour.
import { car_model } from '../core/car_table';
import { car_paint } from '../core/economy';
import { GARAGE_SLOTS, GST_ACTIVE, GST_BOUGHT, GST_LOCKED, garage, garage_slot } from '../core/garage_state';

const fr = Math.fround;

/** Seconds from a show to the end of the first wheel spin's wait. */
export const SPIN_FIRST = 1.65;
/** Turntable angle a newly shown car starts at. */
export const YAW_SHOW = 3.0;

/** GST_ACTIVE when activated, else GST_BOUGHT when purchased, else GST_LOCKED. */
export function garage_status_of(t: number): number {
  const c = car_model[t];
  if (c === undefined) return GST_LOCKED;
  if (c.is_activated !== 0) return GST_ACTIVE;
  return c.is_purchased !== 0 ? GST_BOUGHT : GST_LOCKED;
}

/** Selects car type t (0-9) and its status. */
export function garage_car_set(t: number): void {
  garage.garage_car = t;
  garage.garage_status = garage_status_of(t);
}

export function garage_show(type: number, old_target: number, start: number): void {
  const g = garage;
  garage_slot[g.garage_ring & (GARAGE_SLOTS - 1)].target = old_target;
  g.garage_ring = (g.garage_ring + 1) & (GARAGE_SLOTS - 1);
  const s = garage_slot[g.garage_ring];
  const c = car_model[type];
  s.car = type;
  s.spin_timer = fr(SPIN_FIRST);
  s.colour = c.is_activated !== 0 ? car_paint[type] >>> 0 : c.colour >>> 0;
  s.target = 0;
  s.yaw = YAW_SHOW;
  s.pos_prev = start;
  s.pos = start;
}
