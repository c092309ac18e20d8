// Hands the 240 Hz step the road's records and queries: the centre-line
// samples and the ring globals, the obstacle tables it moves or snapshots
// (pendulums, lifts, spinners, smashable obstacles, side props), the ground,
// edge and frame queries, and the spinner update, which the step runs for
// the spinners of the three blocks from the ring head at the current
// physics time. The step works on these records themselves, not on copies.
import { phys_step_link } from '../physics/physics';
import { trk_obst_tab } from './content';
import { trk_lift_tab, trk_pendulum_tab, trk_side_prop_tab } from './obstacle_content';
import { trk_frame_of, trk_near_at, trk_probe_at } from './queries';
import { trk_pt, trk_ring } from './ring';
import { trk_spinner, trk_spinner_upd_of } from './stream';

export function road_step_link(): void {
  const L = phys_step_link;
  L.trk_pt = trk_pt;
  L.trk_ring = trk_ring;
  L.trk_pendulum = trk_pendulum_tab;
  L.trk_lift = trk_lift_tab;
  L.trk_spinner = trk_spinner;
  L.trk_obst = trk_obst_tab;
  L.trk_side_prop = trk_side_prop_tab;
  L.trk_probe_at = trk_probe_at;
  L.trk_near_at = trk_near_at;
  L.trk_frame_of = trk_frame_of;
  L.trk_spinner_upd_of = trk_spinner_upd_of;
}
