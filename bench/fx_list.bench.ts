// Cost of the effect list on a busy frame: every smoke emitter smoking at
// full damage, six explosions, 24 burning wreck parts (half flying, half at
// rest), eight exhausts, eight spark trails on moving cars, all smoke bursts
// and dust puffs, 64 tracers and 32 bullet hits alive: all 180 records, a few
// thousand sprites. Records that run out are restarted each frame, so the
// load stays steady. The GL calls go to a host that does nothing, so the
// figures are the core's own work. Timed: 2000 frames after 5000 warm-up
// frames, median of 5 runs; the heap is read across one run after a
// collection, and the collections during it are counted.
import type { HostImports } from '../src/boundary';
import {
  HOST_AUDIO_NAMES, HOST_CANVAS_NAMES, HOST_FILES_NAMES, HOST_GL_NAMES, HOST_PUBLISHER_NAMES, HOST_RUNTIME_NAMES,
  HOST_STORE_NAMES,
} from '../src/boundary';
import { app_frame_time } from '../src/core/frame_clock';
import { gfx_batch_stats, gfx_pass_sprite_end } from '../src/core/gfx/gfx';
import { host_bind } from '../src/core/host';
import { ui_layout_rect } from '../src/frontend/layout';
import {
  fx_bullet_hit, fx_car_trail, fx_dust_puff, fx_exhaust_emitter, fx_explosion, fx_fire_emitter, fx_smoke_burst,
  fx_smoke_emitter,
} from '../src/race/fx_records';
import { fx_list_update_draw } from '../src/render/fx_list';
import { fx_fake } from '../test/kits/fx_list';
import { tracer } from '../src/race/fx_tracer';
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

let frame_no = 0;

function scene(): void {
  fx_fake();
  ui_layout_rect.vis_h = 600;
  ui_layout_rect.vis_aspect = 1024 / 600;
  for (let i = 0; i < fx_smoke_emitter.length; i++) {
    const e = fx_smoke_emitter[i];
    e.pos.set([i * 2 - 5, 1, 10 + i * 4]);
    e.vel.set([0, 0, 20]);
    e.level = 1;
    e.rate = 1;
    e.damage = 1;
  }
  for (let i = 0; i < fx_fire_emitter.length; i++) {
    const f = fx_fire_emitter[i];
    f.active = 1;
    f.at_rest = i & 1;
    f.pos.set([(i % 6) * 2 - 5, 0.5, 8 + i * 3]);
  }
  for (let i = 0; i < fx_exhaust_emitter.length; i++) {
    const x = fx_exhaust_emitter[i];
    x.active = 1;
    x.colour.set([122, 65, 65, 65]);
    x.vel.set([0, 0, 17]);
  }
  for (let i = 0; i < fx_car_trail.length; i++) {
    const t = fx_car_trail[i];
    t.active = 1;
    t.strength = 1;
    t.drift.set([0, 0, 16]);
  }
  for (let i = 0; i < fx_bullet_hit.length; i++) fx_bullet_hit[i].normal.set([0, 0, -1]);
}

function put(v: Float32Array, x: number, y: number, z: number): void {
  v[0] = x;
  v[1] = y;
  v[2] = z;
}

/** Moves the followed emitters on and restarts whatever ran out (no allocation here either). */
function respawn(): void {
  const z = (frame_no++ % 600) * 0.3;
  for (let i = 0; i < fx_fire_emitter.length; i++) {
    const f = fx_fire_emitter[i];
    if (f.at_rest === 0) f.pos[2] = 8 + i * 3 + z;
  }
  for (let i = 0; i < fx_exhaust_emitter.length; i++) put(fx_exhaust_emitter[i].pos, i - 4, 0.4, 12 + i * 5 + z);
  for (let i = 0; i < fx_car_trail.length; i++) put(fx_car_trail[i].pos, i - 4, 0.2, 14 + i * 5 + z);
  for (let i = 0; i < fx_explosion.length; i++) {
    const e = fx_explosion[i];
    if (e.life <= 0) {
      e.life = 1;
      put(e.pos, i * 3 - 8, 2, 30 + i * 6);
    }
  }
  for (let i = 0; i < fx_smoke_burst.length; i++) {
    const b = fx_smoke_burst[i];
    if (b.life <= 0) {
      b.life = 1;
      put(b.pos, i - 4, 0.5, 20 + i * 4);
      put(b.vel, 0, 1, 2);
    }
  }
  for (let i = 0; i < fx_dust_puff.length; i++) {
    const d = fx_dust_puff[i];
    if (d.life <= 0) {
      d.life = 1;
      put(d.pos, (i % 8) - 4, 0, 16 + i * 2);
    }
  }
  for (let i = 0; i < tracer.length; i++) {
    const t = tracer[i];
    if (t.life === 0) {
      t.life = 128;
      put(t.muzzle, (i % 8) - 4, 1, 10 + i + z);
      put(t.vel, 0, 0, 128);
      put(t.dir, 0, 0, 0.8);
    } else {
      t.life--;
    }
  }
  for (let i = 0; i < fx_bullet_hit.length; i++) {
    const b = fx_bullet_hit[i];
    if (b.frames <= 1) {
      b.frames = 30;
      put(b.pos, (i % 8) - 4, 1, 30 + i);
    } else {
      b.frames--;
    }
  }
}

function frame(): void {
  respawn();
  const t = app_frame_time;
  t.phase_a = (t.phase_a + 1 / 60) % 804;
  t.phase_b = (t.phase_b + 1 / 60) % 256;
  fx_list_update_draw();
  gfx_pass_sprite_end();
}

export async function bench_main(): Promise<void> {
  scene();
  host_bind(null_host());
  let f0 = 0;
  let flushes = 0;
  const r = await bench_frames(frame, WARM, RUNS, FRAMES, {
    begin: () => { f0 = gfx_batch_stats.flushes; },
    end: (last) => { if (last) flushes = gfx_batch_stats.flushes - f0; },
  });
  frame_bench_print('effect list', r, RUNS, FRAMES, `, ${(flushes / FRAMES).toFixed(1)} batch flushes/frame`);
}
