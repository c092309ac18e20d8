// Cost of the second world drawing stage's own groups and of the beacon,
// chevron, speed-line and new-car groups of the late sprites, on a busy
// scene: a jump block, a grid block and two spinner blocks (eight spinners
// with bodies) among the five ahead, 40 lit lamps, three active speed
// strips, all 64 tyre-mark strips full, the player boosting at speed, and
// the new-car ring and flash restarted whenever they end. The far scenery
// and sprite stages are left out (they have their own benchmark). The GL
// calls go to a host that does nothing. Timed: 2000 frames after 5000
// warm-up frames, median of 5 runs; the heap is read across one run after a
// collection, and the collections during it are counted.
import type { HostImports } from '../src/boundary';
import {
  HOST_AUDIO_NAMES, HOST_CANVAS_NAMES, HOST_FILES_NAMES, HOST_GL_NAMES, HOST_PUBLISHER_NAMES, HOST_RUNTIME_NAMES,
  HOST_STORE_NAMES,
} from '../src/boundary';
import { app_frame_time } from '../src/core/frame_clock';
import { gfx_pass_sprite, gfx_pass_sprite_end } from '../src/core/gfx/gfx';
import { host_bind } from '../src/core/host';
import { TRK_GRID, TRK_JUMP, TRK_SPINNERS } from '../src/core/world_tables';
import { COL_ROTOR, body_lin_vel, phys_clock } from '../src/physics/physics';
import { mesh_from } from '../test/kits/physics';
import { car_state } from '../src/race/car_state';
import { trk_blk, trk_lamp_on, trk_ring, trk_spinner, trk_strip } from '../src/road/road';
import { mdl_resident_make } from '../test/kits/draw';
import { MDL_DECO_GRID, MDL_DECO_SPINNERS } from '../src/road/road';
import { MDL_HOOP, MDL_LAMP } from '../src/render/hoop_lamp_draw';
import { jump_beacons_draw, strip_chevrons_draw } from '../src/render/jump_beacons';
import { newcar_flash_draw, newcar_fx, newcar_ring_draw } from '../src/render/newcar_fx';
import { prop_world } from '../test/kits/props';
import { fx_skid_reset, fx_skid_strip, fx_skid_take } from '../src/race/skid_strips';
import { speed_lines_draw } from '../src/render/speed_lines';
import { MDL_SPINNER } from '../src/render/spinner_draw';
import { world_draw_b } from '../src/render/world_draw_b';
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

const FLAGS = (1 << TRK_JUMP) | (1 << TRK_GRID) | (1 << TRK_SPINNERS);

function scene(): void {
  prop_world();
  for (const m of [MDL_HOOP, MDL_LAMP, MDL_SPINNER, MDL_DECO_GRID, MDL_DECO_SPINNERS]) mdl_resident_make(m);
  mesh_from(COL_ROTOR, [-3, -4, 0, 3, 0, 0, 0, 4, 12], [0, 1, 2]);
  const types = [TRK_JUMP, TRK_GRID, TRK_SPINNERS, TRK_SPINNERS, TRK_GRID, 0];
  for (let s = 0; s < 6; s++) trk_blk[s].type = types[s];
  trk_ring.head = 0;
  trk_ring.origin_z = 0;
  for (const sp of trk_spinner) sp.speed = 1;
  trk_lamp_on.fill(1);
  for (let s = 0; s < 3; s++) {
    const st = trk_strip[s];
    st.active = 1;
    for (let v = 0; v < 144; v++) st.mesh.vtx.set([v & 7, 100 + s * 512 + v, v / 144, 0.5], v * 4);
  }
  fx_skid_reset();
  for (let k = 0; k < 64; k++) {
    const s = fx_skid_strip[fx_skid_take()];
    for (let p = 0; p < 32; p++) s.pts.set([p & 1 ? 0.2 : -0.2, 0, p + k], p * 3);
    s.seg_len.fill(1);
    s.n_pts = 32;
  }
  const c = car_state[0];
  c.pose.set([1, 0, 0, 0, 0, 1, 0, 0.5, 0, 0, 1, 300]);
  c.body = 0;
  c.boost = 3.3;
  body_lin_vel.set([0.5, 0, 40], 0);
  const t = app_frame_time;
  t.fx_dt = 1 / 60;
  t.game_dt = 1 / 60;
  t.slowmo = 1;
  t.n_60r = 0;
}

function frame(): void {
  const t = app_frame_time;
  t.phase_a = (t.phase_a + 1 / 60) % 256;
  t.phase_b = (t.phase_b + 1 / 60) % 256;
  phys_clock[0] = phys_clock[1];
  phys_clock[1] += 1 / 60;
  if (newcar_fx.newcar_ring_t <= 0) newcar_fx.newcar_ring_t = 1;
  if (newcar_fx.newcar_flash_t <= 0) newcar_fx.newcar_flash_t = 1;
  world_draw_b(FLAGS);
  gfx_pass_sprite();
  jump_beacons_draw();
  strip_chevrons_draw();
  newcar_ring_draw();
  speed_lines_draw();
  newcar_flash_draw();
  gfx_pass_sprite_end();
}

export async function bench_main(): Promise<void> {
  scene();
  host_bind(null_host());
  const r = await bench_frames(frame, WARM, RUNS, FRAMES);
  frame_bench_print('world draw b and late groups', r, RUNS, FRAMES);
}
