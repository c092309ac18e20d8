// Shared set-up for the race tests: a fake host (its log kept), fresh
// physics, asset records and effect tables, the shared generator at its
// seed, and an emptied car table with every slot free.
import { FakeHost } from '../doubles/fake_host';
import { asset_queue_reset } from '../../src/core/asset_queue';
import { asset_rec_reset, asset_records_init } from '../../src/core/asset_rec';
import { host_bind } from '../../src/core/host';
import { rng_reset } from '../../src/core/rng';
import { phys_cb_reset } from '../../src/physics/collide';
import {
  CELL_COUNT_MASK, PHYS_GRID_CELLS, grid_cell_base, grid_cell_count, grid_cell_list, phys_origin,
  phys_tables_init, phys_world_reset,
} from '../../src/physics/physics';
import { render_reset } from '../../src/render/render';
import { CAR_SLOT_FREE, car_state, race_init } from '../../src/race/race';

export function race_test_world(): FakeHost {
  const h = new FakeHost({ log_calls: false });
  host_bind(h.imports);
  phys_tables_init();
  phys_world_reset();
  phys_cb_reset();
  asset_rec_reset();
  asset_records_init();
  asset_queue_reset();
  render_reset();
  rng_reset();
  race_init();
  for (const c of car_state) c.state = CAR_SLOT_FREE;
  return h;
}

/** The grid cells whose lists hold `body`. */
export function cells_of(body: number): number[] {
  const out: number[] = [];
  for (let c = 0; c < PHYS_GRID_CELLS; c++) {
    const n = grid_cell_count[c] & CELL_COUNT_MASK;
    const ids = grid_cell_list(c);
    const base = grid_cell_base(c);
    for (let i = 0; i < n; i++) if (ids[base + i] === body) out.push(c);
  }
  return out;
}

/** A world point inside the physics box (physics position = world - origin offset). */
export function world_in_box(px: number, py: number, pz: number): [number, number, number] {
  const o = phys_origin.offset;
  return [px + o[0], py + o[1], pz + o[2]];
}
