// Hands the 240 Hz step the per-model car lists, the very records the car
// drawing walks (the player's model change moves its entry between them
// inside the step), and puts the per-car 60 Hz step into its world-frame
// stage, which runs it after the frame's physics ticks and interpolation.
import { SLOT_CAR_FIXED_STEP, fn_set } from '../core/fn_table';
import { phys_step_link } from '../physics/physics';
import { car_by_model } from './car_state';
import { car_fixed_step } from './fixed_step';

export function race_step_link(): void {
  phys_step_link.car_by_model = car_by_model;
  fn_set(SLOT_CAR_FIXED_STEP, car_fixed_step, 'car_fixed_step');
}
