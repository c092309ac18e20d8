// Start-up wiring of the world shift: hands `trk_rebase` the records of the
// race, the effects, the run start and the terrain that hold a world z, and
// puts it into the race frame's step after the block builder.
//
// The shift is the road's, and these records belong to the layers above it,
// so the composition root links them; its start-up calls this once, after
// the race and the world renderer have started up.
import {
  car_state, car_tab, coin_flight, fx_bullet_hit, fx_car_emitter, fx_car_trail, fx_combo_burst, fx_debris,
  fx_debris_small, fx_dust_puff, fx_exhaust_emitter, fx_explosion, fx_fire_emitter, fx_shard_burst, fx_skid_strip,
  fx_smoke_burst, fx_smoke_emitter, race_links, ragdoll_tab, run_start, score_popup, tracer,
} from '../race/race';
import { fx_speed_line, ter_phase_shift } from '../render/render';
import { trk_rebase, trk_rebase_link } from '../road/road';

export function trk_rebase_init(): void {
  const L = trk_rebase_link;
  L.cars = car_state;
  L.car_tab = car_tab;
  L.ragdolls = ragdoll_tab;
  L.score_popup = score_popup;
  L.coin_flight = coin_flight;
  L.run_start = run_start;
  L.ter_phase_shift = ter_phase_shift;
  L.fx_combo_burst = fx_combo_burst;
  L.fx_car_emitter = fx_car_emitter;
  L.fx_debris = fx_debris;
  L.fx_debris_small = fx_debris_small;
  L.fx_smoke_burst = fx_smoke_burst;
  L.fx_dust_puff = fx_dust_puff;
  L.fx_car_trail = fx_car_trail;
  L.fx_shard_burst = fx_shard_burst;
  L.fx_smoke_emitter = fx_smoke_emitter;
  L.fx_explosion = fx_explosion;
  L.fx_fire_emitter = fx_fire_emitter;
  L.fx_exhaust_emitter = fx_exhaust_emitter;
  L.fx_speed_line = fx_speed_line;
  L.fx_skid_strip = fx_skid_strip;
  L.tracer = tracer;
  L.fx_bullet_hit = fx_bullet_hit;
  race_links.trk_rebase = trk_rebase;
}
