// Cost of the car passes on a full car table: 16 cars of all ten models in
// view and in the light box, the two armed models among them, four cars
// dissolving, three wrecked (their eight pieces and loose turret spread
// around the wreck) and every intact car skidding with its screech. One
// frame = car bounds, shadow begin, car shadows with their wheels, wreck
// pieces and guns into the shadow map, then the colour and dissolve passes.
// The GL and sound calls go to a host that does nothing, so the figures are
// the core's own work. Timed: 2000 frames after 5000 warm-up frames, median
// of 5 runs; the heap is read across one run after a collection, and the
// collections during it are counted.
import type { HostImports } from '../src/boundary';
import {
  HOST_AUDIO_NAMES, HOST_CANVAS_NAMES, HOST_FILES_NAMES, HOST_GL_NAMES, HOST_PUBLISHER_NAMES, HOST_RUNTIME_NAMES,
  HOST_STORE_NAMES,
} from '../src/boundary';
import { MDL_GUN } from '../src/core/app_state';
import { car_model } from '../src/core/car_table';
import { app_frame_time } from '../src/core/frame_clock';
import { fn_call0, fn_get } from '../src/core/fn_table';
import { gfx_mdl_bind } from '../src/core/gfx/gfx';
import { host_bind } from '../src/core/host';
import { car_by_model, car_state, car_tab } from '../src/race/car_state';
import { trk_player } from '../src/road/road';
import { car_put, car_wreck_mark, pose_yaw } from '../test/kits/car_draw';
import { camera_at, draw_fake, mdl_resident_make } from '../test/kits/draw';
import { mdl_view_of } from '../src/render/mdl_view';
import { render_init } from '../src/render/render';
import { world_frame_state } from '../src/render/world_frame';
import {
  CAR_PASS_SHADOW, SLOT_DRAW_CAR_ATTACH, SLOT_DRAW_CAR_BOUNDS, SLOT_DRAW_CAR_COLOR, SLOT_DRAW_CAR_DISSOLVE,
  SLOT_DRAW_CAR_SHADOW, SLOT_DRAW_CAR_WRECK, SLOT_DRAW_SHADOW_BEGIN,
} from '../src/render/world_slots';
import { bench_frames, frame_bench_print } from './bench_kit';

const WARM = 5000;
const FRAMES = 2000;
const RUNS = 5;

/** A host whose every function does nothing and answers 0 (1 for a new voice). */
function null_host(): HostImports {
  const o: Record<string, () => number> = {};
  const zero = (): number => 0;
  const names = [
    ...HOST_RUNTIME_NAMES, ...HOST_CANVAS_NAMES, ...HOST_FILES_NAMES, ...HOST_STORE_NAMES, ...HOST_AUDIO_NAMES,
    ...HOST_PUBLISHER_NAMES, ...HOST_GL_NAMES,
  ];
  for (const n of names) o[n] = zero;
  o.host_snd_play = () => 1;
  return o as unknown as HostImports;
}

function scene(): void {
  const h = draw_fake();
  render_init();
  for (let m = 0; m < 10; m++) {
    mdl_resident_make(car_model[m].mdl_body);
    mdl_resident_make(car_model[m].mdl_wreck);
  }
  mdl_resident_make(MDL_GUN);
  for (let i = 0; i < 16; i++) {
    // models 8 and 9 are armed; the list order starts far from sorted
    const c = car_put(i, i % 10, pose_yaw(0.1 * (i % 3), (i % 4) * 3 - 4.5, 0.5, 360 - 5 * i));
    c.aim_yaw = 0.3;
    c.aim_pitch = 0.1;
    c.wheel_spin = 0.2 * i;
    c.steer = 0.05 * (i % 5);
    if (i === 3 || i === 7 || i === 12 || i === 15) c.morph = 40 + 10 * i;
    if (i === 5 || i === 9 || i === 14) {
      car_wreck_mark(c);
      for (let k = 0; k < 9; k++) {
        const s = c.part_snap[k];
        s.pos_prev.set([c.pose[3] + k * 0.3, 0.5, c.pose[11] - k * 0.2]);
        s.pos.set([c.pose[3] + k * 0.3, 0.6, c.pose[11] - k * 0.2]);
        s.rot_prev.set([0, 0, 0, 1]);
        s.rot.set([0, 0.2, 0, 0.98]);
      }
    }
  }
  car_tab.car_count = 16;
  trk_player.trk_player_pt = 300;
  camera_at(h, [0, 4, 270]);
  app_frame_time.dt = 1 / 60;
  app_frame_time.alpha_240 = 0.5;
  app_frame_time.alpha_60 = 0.5;
}

/** Keeps every intact car skidding with marks, as the drive step does on a slide. */
function rearm(): void {
  for (let i = 0; i < car_tab.car_count; i++) {
    const c = car_state[i];
    if (c.wrecked !== 0) continue;
    c.skidding = 1;
    c.marks_on = 1;
    c.skid_left = 0.33;
  }
}

function frame(): void {
  rearm();
  fn_call0(SLOT_DRAW_CAR_BOUNDS);
  fn_call0(SLOT_DRAW_SHADOW_BEGIN);
  fn_call0(SLOT_DRAW_CAR_SHADOW);
  // wrecks and guns into the shadow map, as the world frame runs them
  const wreck = fn_get(SLOT_DRAW_CAR_WRECK);
  for (let m = 0; m < 10; m++) {
    const l = car_by_model[m];
    if (l.count === 0) continue;
    world_frame_state.car_model_cur = m;
    gfx_mdl_bind(mdl_view_of(car_model[m].mdl_wreck));
    for (let j = 0; j < l.count; j++) if (car_state[l.idx[j]].part_body[1] !== 65535) wreck(l.idx[j], CAR_PASS_SHADOW);
  }
  gfx_mdl_bind(mdl_view_of(MDL_GUN));
  const attach = fn_get(SLOT_DRAW_CAR_ATTACH);
  for (let i = 0; i < car_tab.car_count; i++) if (car_model[car_state[i].model].armed !== 0) attach(i, CAR_PASS_SHADOW);
  fn_call0(SLOT_DRAW_CAR_COLOR);
  fn_call0(SLOT_DRAW_CAR_DISSOLVE);
}

export async function bench_main(): Promise<void> {
  scene();
  host_bind(null_host());
  const r = await bench_frames(frame, WARM, RUNS, FRAMES);
  frame_bench_print('car passes', r, RUNS, FRAMES);
}
