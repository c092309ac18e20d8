// The car operations reached through the physics: the step's links, a
// car-to-car contact found by the collide pass, and a wreck inside it.
import { beforeEach, expect, test } from 'vitest';
import {
  body_lin_vel, body_pos, phys_cb_init, phys_collide, phys_lock, phys_step_link,
} from '../physics/physics';
import { car_on_road, car_test_world } from '../../test/kits/race_cars';
import {
  car_drive_step, car_hit_car, car_hit_obstacle, car_remove, car_road_edge, car_state, car_tab, car_wreck, skid_beg,
} from './race';

beforeEach(() => {
  car_test_world();
  phys_cb_init();
});

test('the 240 Hz step calls the car operations and walks the live car table', () => {
  const L = phys_step_link;
  expect([L.car_drive_step, L.skid_beg, L.car_road_edge, L.car_wreck, L.car_remove, L.car_hit_car, L.car_hit_obstacle])
    .toEqual([car_drive_step, skid_beg, car_road_edge, car_wreck, car_remove, car_hit_car, car_hit_obstacle]);
  car_on_road();
  car_on_road({ at: [4, 1, 100] });
  expect(L.cars.count).toBe(car_tab.car_count);
  expect(L.cars.count).toBe(2);
  expect(L.cars.recs[1]).toBe(car_state[1]);
});

test('two rivals meeting in the collide pass damage each other; a wreck there is applied when the pass ends', () => {
  car_on_road({ at: [-6, 1, 40] });
  const a = car_on_road({ at: [0, 1, 100], vel: [0, 0, 12.5] });
  const b = car_on_road({ at: [1.6, 1, 100] });
  car_state[b].health = 0.05;
  phys_collide();
  expect(phys_lock.on).toBe(0);
  expect(car_state[a].health).toBeCloseTo(0.9, 4);
  expect(car_state[b].wrecked).toBe(1);
  // the wreck's pose writes were queued in the pass and applied after it
  const chassis = car_state[b].body;
  expect(body_pos[chassis * 3 + 1]).toBe(-128);
  const part = car_state[b].part_body[0];
  expect(body_pos[part * 3 + 1]).toBeGreaterThan(0);
  expect(body_lin_vel[part * 3 + 1]).toBeGreaterThan(10);
});
