// Cost of the obstacle list and the first world drawing stage on a busy
// road: 60 crates, 48 side props, 16 barriers, 16 ramps, 12 pendulums and
// 12 lifts, all in view with their bodies and colliders made (entered in
// the warm-up), three full coin rows, all twelve car emitters alive with 12
// particles each, and five free-road blocks. One frame = the obstacle list,
// then world_draw_a (emitters, coins, the five prop lists with the pendulum
// arms, the road blocks). GL calls go to a host that does nothing. Timed:
// 2000 frames after 5000 warm-up frames, median of 5 runs; the heap is read
// across one run after a collection, and the collections are counted.
import type { HostImports } from '../src/boundary';
import {
  HOST_AUDIO_NAMES, HOST_CANVAS_NAMES, HOST_FILES_NAMES, HOST_GL_NAMES, HOST_PUBLISHER_NAMES, HOST_RUNTIME_NAMES,
  HOST_STORE_NAMES,
} from '../src/boundary';
import { fn_set } from '../src/core/fn_table';
import { app_frame_time } from '../src/core/frame_clock';
import { host_bind } from '../src/core/host';
import { MDL_BARRIER, MDL_LIFT, MDL_RAMP, MDL_SIDE_PROP, trk_blk, trk_coin_row, trk_ring } from '../src/road/road';
import { MDL_PARTICLE } from '../src/render/car_emitter_draw';
import { MDL_COIN } from '../src/render/coin_draw';
import { mdl_resident_make } from '../test/kits/draw';
import { fx_car_emitter } from '../src/race/fx_records';
import { MDL_OBST, MDL_PEND_ARM, draw_obst_list } from '../src/render/prop_lists';
import {
  frame_put, lift_put, obst_put, pendulum_put, prop_world, side_prop_put,
} from '../test/kits/props';
import { world_draw_a } from '../src/render/world_draw_a';
import { SLOT_WORLD_DRAW_B } from '../src/render/world_slots';
import { bench_frames, frame_bench_print } from './bench_kit';

const WARM = 5000;
const FRAMES = 2000;
const RUNS = 5;

function null_host(): HostImports {
  const o: Record<string, () => number> = {};
  const zero = (): number => 0;
  const names = [
    ...HOST_RUNTIME_NAMES, ...HOST_CANVAS_NAMES, ...HOST_FILES_NAMES, ...HOST_STORE_NAMES, ...HOST_AUDIO_NAMES,
    ...HOST_PUBLISHER_NAMES, ...HOST_GL_NAMES,
  ];
  for (const n of names) o[n] = zero;
  return o as unknown as HostImports;
}

function scene(): void {
  prop_world();
  for (const m of [MDL_OBST, MDL_SIDE_PROP, MDL_BARRIER, MDL_RAMP, MDL_LIFT, MDL_PEND_ARM, MDL_PARTICLE, MDL_COIN]) {
    mdl_resident_make(m);
  }
  for (let i = 0; i < 60; i++) obst_put(i, (i % 6) * 2 - 5, 0.5, 20 + i * 4);
  for (let i = 0; i < 48; i++) side_prop_put(i, i % 2 === 0 ? -11 : 11, 0, 20 + i * 6);
  for (let i = 0; i < 16; i++) frame_put('barrier', i, i % 2 === 0 ? -7.5 : 7.5, 0, 40 + i * 30);
  for (let i = 0; i < 16; i++) frame_put('ramp', i, 0, 0, 50 + i * 30);
  for (let i = 0; i < 12; i++) pendulum_put(i, 0, 0, 60 + i * 40);
  for (let i = 0; i < 12; i++) lift_put(i, i % 2 === 0 ? -5.75 : 5.75, 0, 70 + i * 40);
  trk_ring.head = 0;
  trk_ring.origin_z = 0;
  for (let k = 0; k < 3; k++) {
    const row = trk_coin_row[k];
    row.active = 1;
    for (let m = 0; m < 12; m++) row.coin[m].pos.set([0, 1.36, 100 + 512 * k + 3 * m]);
  }
  for (let k = 0; k < 6; k++) {
    const b = trk_blk[k];
    b.type = 0;
    b.mdl.vbo = 9000 + k;
    b.mdl.ibo = 9100 + k;
    b.mdl.n_sub = 1;
    b.mdl.n_lod = 2;
    b.mdl.lod_ib_count[0] = 300;
    b.mdl.lod_ib_count[1] = 120;
  }
  fn_set(SLOT_WORLD_DRAW_B, () => {}, 'world_draw_b (bench)');
  app_frame_time.fx_dt = 1 / 60;
  app_frame_time.alpha_240 = 0.5;
}

function frame(): void {
  for (let e = 0; e < fx_car_emitter.length; e++) {
    const em = fx_car_emitter[e];
    if (em.life <= 0.1) {
      em.life = 1;
      em.count = 12;
      em.size = 1;
      em.spread = 1;
      em.pos.set([e - 6, 1, 30]);
    }
  }
  draw_obst_list();
  world_draw_a();
}

export async function bench_main(): Promise<void> {
  scene();
  host_bind(null_host());
  const r = await bench_frames(frame, WARM, RUNS, FRAMES);
  frame_bench_print('props and first world stage', r, RUNS, FRAMES);
}
