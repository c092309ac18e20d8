// Hands the car code and the 240 Hz step the points, coins and tyre marks:
// the car reactions pay through `score_popup_add`, the per-car 60 Hz step
// collects coins and lays marks, and the physics step moves the popups and
// the coin flights.
import { phys_step_link } from '../physics/physics';
import { car_links } from './car_links';
import { coin_flight, coin_flight_reset } from './coin_flight';
import { coin_pickup, coin_pickup_reset } from './coin_pickup';
import { score_popup, score_popup_add, score_popup_reset } from './score_popup';
import { skid_mark_step } from './skid_marks';

export function race_points_link(): void {
  car_links.score_popup_add = score_popup_add;
  car_links.coin_pickup = coin_pickup;
  car_links.skid_mark_step = skid_mark_step;
  phys_step_link.score_popup = score_popup;
  phys_step_link.coin_flight = coin_flight;
}

/** Popups, coin flights and the combo back to their program-start state. */
export function race_points_reset(): void {
  score_popup_reset();
  coin_flight_reset();
  coin_pickup_reset();
}
