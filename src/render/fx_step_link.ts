// Hands the 240 Hz step the effect records its contact reactions start and
// recolour: the spark trails, the small debris and the dust puffs (each
// ring with its counter in `fx_ring`) and the exhaust emitters. The step
// takes the next slot of a ring by the same counter the race's spawners
// use, so both give way to each other's oldest record.
import { phys_step_link } from '../physics/physics';
import {
  FX_RING_DEBRIS_SMALL, FX_RING_DUST, FX_RING_TRAIL, fx_car_trail, fx_debris_small, fx_dust_puff, fx_exhaust_emitter,
  fx_ring,
} from '../race/fx_records';

export function fx_step_link(): void {
  const L = phys_step_link;
  L.fx_car_trail = { recs: fx_car_trail, ctr: fx_ring, at: FX_RING_TRAIL };
  L.fx_debris_small = { recs: fx_debris_small, ctr: fx_ring, at: FX_RING_DEBRIS_SMALL };
  L.fx_dust_puff = { recs: fx_dust_puff, ctr: fx_ring, at: FX_RING_DUST };
  L.fx_exhaust_emitter = fx_exhaust_emitter;
}
