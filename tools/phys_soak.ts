// Physics soak: hundreds of bodies for thousands of 240 Hz ticks, with the
// whole-world checks after every tick. Boxes of seeded sizes rain onto a
// floor with a few static blocks; loose parts vanish on their first ground
// contact (freed inside the collide pass); every few ticks a body is freed
// and another made; heavy obstacles swing and lift through it all; a few
// cars drive the title drive over the floor.
//
//   npx tsx tools/phys_soak.ts [ticks] [bodies] [seed]
//
// The test suite runs a short soak through `phys_soak`.
import { phys_race_double } from '../test/doubles/phys_race_double';
import { app_frame_time } from '../src/core/frame_clock';
import { app_rng_state } from '../src/core/rng';
import { GM_TITLE, run_state } from '../src/core/run_state';
import { world_shapes_init, world_tables_init } from '../src/core/world_tables';
import {
  BODY_FREED, GROUP_PART, PHYS_MAX_BODIES, body_flags, body_group, body_lin_vel, body_pos, phys_body_box_new,
  phys_body_for_prop, phys_body_free, phys_body_pool, phys_body_set_pose, phys_cb_init, phys_link, phys_race_reset,
  phys_sshape_box_new, phys_sshape_grid_add, phys_step_link, phys_tick, phys_tick4,
} from '../src/physics/physics';
import { phys_check } from '../src/physics/phys_check';
import { phys_test_world } from '../test/kits/physics';

export interface soak_result {
  ticks: number;
  /** '' when every check held; else the first failure and the tick it came after */
  error: string;
  made: number;
  freed: number;
  peak_bodies: number;
}

export function phys_soak(ticks: number, bodies: number, seed: number): soak_result {
  phys_test_world();
  world_tables_init();
  world_shapes_init();
  // the road double's surface at physics y 10, the floor's top
  const d = phys_race_double(-54);
  phys_cb_init();
  phys_race_reset();
  phys_tick4.n = 0;
  app_rng_state[0] = 1;
  run_state.game_mode = GM_TITLE;
  app_frame_time.game_dt = 1 / 60;

  let s = seed % 2147483647 || 1;
  const rnd = (): number => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };

  const floor = phys_sshape_box_new([0, 0, 0, 1], [80, 8, 512], [79, 2, 511], 0);
  phys_sshape_grid_add(floor);
  for (let k = 0; k < 12; k++) {
    const h = Math.sin(k) * 0.4;
    const b = phys_sshape_box_new([0, h, 0, Math.sqrt(1 - h * h)], [20 + 120 * rnd(), 12, 60 + 900 * rnd()], [2 + 4 * rnd(), 2 + 2 * rnd(), 2 + 4 * rnd()], 0);
    phys_sshape_grid_add(b);
  }

  const live: number[] = [];
  let made = 0;
  let freed = 0;
  const make = (): void => {
    if (phys_body_pool.bump_count >= PHYS_MAX_BODIES && phys_body_pool.free_head === 65535) return;
    const hx = 0.2 + 0.8 * rnd(), hy = 0.2 + 0.8 * rnd(), hz = 0.2 + 0.8 * rnd();
    const b = phys_body_box_new(hx, hy, hz, 0.1 + 0.4 * rnd(), 0.5 + 20 * rnd(), 0.2 + 0.6 * rnd());
    if (b === 65535) return;
    if (rnd() < 0.15) body_group[b] = GROUP_PART;
    const a = rnd() * Math.PI;
    phys_body_set_pose(b, [10 + 140 * rnd(), 14 + 100 * rnd(), 20 + 980 * rnd()], [Math.sin(a) * 0.6, Math.sin(a) * 0.8, 0, Math.cos(a)]);
    body_lin_vel.set([8 * (rnd() - 0.5), 0, 8 * (rnd() - 0.5)], b * 3);
    live.push(b);
    made++;
  };
  for (let k = 0; k < bodies; k++) make();

  // heavy obstacles: two pendulums and two lifts
  phys_link.models = { ...phys_link.models, pendulum: Float32Array.of(-1, -2.33, -1, 1, 2.3, 1) };
  for (let k = 0; k < 2; k++) {
    const p = d.pendulums[phys_step_link.trk_pendulum.n++];
    p.block = 0;
    p.swing_t = k * 2;
    p.pos.set([0, 0, 200 + 100 * k]);
    phys_body_for_prop(p, 1, 2.3, 1);
    const l = d.lifts[phys_step_link.trk_lift.n++];
    l.rest_y = -52;
    l.cycle_t = k * 1.8;
    l.pos.set([-20 + 40 * k, -52, 300]);
    phys_body_for_prop(l, 2, 1, 2);
  }
  phys_step_link.trk_pt.set([0, -54, 0], 9);
  for (let k = 0; k < 4; k++) {
    const i = d.spawn(k % 3, -8 + 5 * k, -52, 40 + 30 * k);
    d.cars[i].lane_target = -6 + 4 * k;
    body_lin_vel.set([0, 0, 25], d.cars[i].body * 3);
  }

  let peak = 0;
  for (let t = 1; t <= ticks; t++) {
    phys_tick();
    const err = phys_check();
    if (err !== '') return { ticks: t, error: `after tick ${t}: ${err}`, made, freed, peak_bodies: peak };
    // bodies freed by contacts leave the live list; fallen ones are freed here
    for (let k = live.length - 1; k >= 0; k--) {
      const b = live[k];
      if (body_flags[b] & BODY_FREED) {
        live.splice(k, 1);
        freed++;
      } else if (body_pos[b * 3 + 1] < -20) {
        phys_body_free(b);
        live.splice(k, 1);
        freed++;
      }
    }
    if (t % 5 === 0 && live.length > 0) {
      const k = Math.floor(rnd() * live.length);
      phys_body_free(live[k]);
      live.splice(k, 1);
      freed++;
    }
    while (live.length < bodies) {
      const before = made;
      make();
      if (made === before) break;
    }
    let n = 0;
    for (let b = 0; b < phys_body_pool.bump_count; b++) if ((body_flags[b] & BODY_FREED) === 0) n++;
    if (n > peak) peak = n;
  }
  return { ticks, error: '', made, freed, peak_bodies: peak };
}

const main = process.argv[1] !== undefined && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (main) {
  const ticks = Number(process.argv[2] ?? 20000);
  const bodies = Number(process.argv[3] ?? 300);
  const seed = Number(process.argv[4] ?? 7);
  const t0 = performance.now();
  const r = phys_soak(ticks, bodies, seed);
  const ms = performance.now() - t0;
  console.log(`soak: ${r.ticks} ticks, ${r.made} bodies made, ${r.freed} freed, peak ${r.peak_bodies} live, ${(ms / 1000).toFixed(1)} s`);
  if (r.error !== '') {
    console.log(`soak: FAILED ${r.error}`);
    process.exit(1);
  }
  console.log('soak: every check held after every tick');
}
