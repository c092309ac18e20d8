// Cost of the world frame's shadow, scenery and sky-light stages on a busy
// scene: 16 cars in the light box (all ten models), the terrain loaded, a
// combo burst running (restarted when it ends), all 36 debris records alive
// (respawned when they die) and five lit blocks ahead (jump, grid, stairs,
// pendulums, spinners). One frame = car bounds, shadow begin, car shadows,
// terrain / sky / plane / combo / debris, sky points and track lights, and
// the sprite pass end. The GL calls go to a host that does nothing, so the
// figures are the core's own work. Timed: 2000 frames after 5000 warm-up
// frames (so the optimising compiler has settled), median of 5 runs; the heap is read across one run after a
// collection, and the collections during it are counted.
import type { HostImports } from '../src/boundary';
import {
  HOST_AUDIO_NAMES, HOST_CANVAS_NAMES, HOST_FILES_NAMES, HOST_GL_NAMES, HOST_PUBLISHER_NAMES, HOST_RUNTIME_NAMES,
  HOST_STORE_NAMES,
} from '../src/boundary';
import { car_model } from '../src/core/car_table';
import { app_frame_time } from '../src/core/frame_clock';
import { gfx_pass_sprite_end } from '../src/core/gfx/gfx';
import { host, host_bind } from '../src/core/host';
import { ter_draw } from '../src/core/load_custom';
import { TRK_GRID, TRK_JUMP, TRK_PENDULUMS, TRK_SPINNERS, TRK_STAIRS } from '../src/core/world_tables';
import { car_by_model_add, car_state, car_tab } from '../src/race/car_state';
import { trk_blk, trk_player, trk_ring } from '../src/road/road';
import { draw_car_bounds, draw_car_shadow, draw_shadow_begin } from '../src/render/car_shadow';
import { MDL_COMBO } from '../src/render/combo_burst_draw';
import { camera_at, draw_fake, mdl_resident_make } from '../test/kits/draw';
import { fx_combo_burst, fx_debris, fx_debris_small } from '../src/race/fx_records';
import { world_decor_draw } from '../src/render/world_decor';
import { world_draw_c } from '../src/render/world_draw_c';
import { bench_frames, frame_bench_print } from './bench_kit';

const WARM = 5000;
const FRAMES = 2000;
const RUNS = 5;

/** A host whose every function does nothing and answers 0. */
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
  const h = draw_fake();
  for (let m = 0; m < 10; m++) mdl_resident_make(car_model[m].mdl_body);
  mdl_resident_make(MDL_COMBO);
  const ids = new Uint32Array(1);
  host.glGenBuffers(1, ids);
  ter_draw.buf = ids[0];
  ter_draw.n_vtx = 5670;
  for (let i = 0; i < 16; i++) {
    const c = car_state[i];
    c.state = 0;
    c.model = i % 10;
    c.part_body.fill(65535);
    c.wob_rot_prev.set([0, 0, 0, 1]);
    c.wob_rot.set([0, 0, 0.01, 1]);
    c.roll = 0.01;
    c.pose.set([1, 0, 0, (i % 4) * 3 - 4.5, 0, 1, 0, 0.5, 0, 0, 1, 300 + 5 * i]);
    car_by_model_add(c.model, i);
  }
  car_tab.car_count = 16;
  trk_player.trk_player_pt = 300;
  trk_ring.head = 0;
  trk_ring.origin_z = 0;
  const types = [TRK_JUMP, TRK_GRID, TRK_STAIRS, TRK_PENDULUMS, TRK_SPINNERS];
  for (let c = 0; c < 5; c++) trk_blk[c].type = types[c];
  camera_at(h, [0, 4, 290]);
  app_frame_time.fx_dt = 1 / 60;
}

function respawn(): void {
  const b = fx_combo_burst;
  if (b.active === 0) {
    b.active = 1;
    b.burst_t = 0;
    b.items.homing.fill(0);
    b.items.paid.fill(0);
    for (let i = 0; i < 12; i++) {
      b.items.vel[i * 3] = i - 5.5;
      b.items.vel[i * 3 + 1] = 6;
      b.items.vel[i * 3 + 2] = 8;
    }
  }
  for (let i = 0; i < fx_debris.length; i++) if (fx_debris[i].life <= 0) fx_debris[i].life = 1;
  for (let i = 0; i < fx_debris_small.length; i++) if (fx_debris_small[i].life <= 0) fx_debris_small[i].life = 1;
}

function frame(): void {
  respawn();
  draw_car_bounds();
  draw_shadow_begin();
  draw_car_shadow();
  world_draw_c();
  world_decor_draw();
  gfx_pass_sprite_end();
}

export async function bench_main(): Promise<void> {
  scene();
  host_bind(null_host());
  const r = await bench_frames(frame, WARM, RUNS, FRAMES);
  frame_bench_print('world draw stages', r, RUNS, FRAMES);
}
