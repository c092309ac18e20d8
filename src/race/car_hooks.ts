// Hands the 240 Hz step the car operations it calls and the car table it
// walks. Until this runs the step holds its own empty stand-ins.
import { phys_step_link, type phys_car_tab } from '../physics/physics';
import { car_hit_car, car_hit_obstacle } from './car_hits';
import { car_state, car_tab } from './car_state';
import { car_wreck } from './car_wreck';
import { car_drive_step, skid_beg } from './drive_step';
import { car_remove } from './car_life';
import { car_road_edge } from './road_edge';

/** The car table as the step sees it: the live high-water mark and the records. */
const car_phys_tab: phys_car_tab = {
  get count(): number {
    return car_tab.car_count;
  },
  set count(n: number) {
    car_tab.car_count = n;
  },
  recs: car_state,
};

export function car_steps_link(): void {
  const L = phys_step_link;
  L.cars = car_phys_tab;
  L.car_drive_step = car_drive_step;
  L.skid_beg = skid_beg;
  L.car_road_edge = car_road_edge;
  L.car_wreck = car_wreck;
  L.car_remove = car_remove;
  L.car_hit_car = car_hit_car;
  L.car_hit_obstacle = car_hit_obstacle;
}
