// The game page with a hand-driven clock and hooks that start effects in a
// running title drive, for screenshots of how the effects read: spark
// trails of a scraping car, gun tracers, speed lines and shard bursts.
// Driven by tools/fx_shots.ts through `window.fx_scene`.
import '../../../src/game/main';
import { APP_RACE, app_state } from '../../../src/core/app_state';
import { cam_state } from '../../../src/core/cam_state';
import { GM_TITLE, run_state } from '../../../src/core/run_state';
import { body_lin_vel } from '../../../src/physics/physics';
import { car_trail_start } from '../../../src/race/car_hits';
import { car_state, car_tab } from '../../../src/race/car_state';
import { shard_burst_spawn } from '../../../src/race/fx_spawn';
import { TRACER_LIFE, tracer } from '../../../src/race/fx_tracer';
import {
  FX_RING_SMOKE_BURST, FX_RING_TRACER, fx_exhaust_emitter, fx_ring, fx_smoke_burst,
} from '../../../src/race/fx_records';

declare global {
  interface Window {
    fx_clock_step: () => void;
    fx_scene: typeof fx_scene;
  }
}

// what is held on every frame: boost for the speed lines, exhausts off
let hold_boost = false;
let no_exhaust = false;

function step(n: number): void {
  for (let i = 0; i < n; i++) {
    if (hold_boost) {
      const c = car_state[0];
      c.boost = 3.3;
      c.boost_target = 3.3;
    }
    if (no_exhaust) for (const e of fx_exhaust_emitter) e.active = 0;
    window.fx_clock_step();
  }
}

/** The player's car's position, forward axis and body speed. */
function player(): { p: number[]; f: number[]; r: number[]; v: number[] } {
  const c = car_state[0];
  const m = c.pose;
  const b = c.body * 3;
  return {
    p: [m[3], m[7], m[11]],
    r: [m[0], m[4], m[8]],
    f: [m[2], m[6], m[10]],
    v: [body_lin_vel[b], body_lin_vel[b + 1], body_lin_vel[b + 2]],
  };
}

const fx_scene = {
  step,
  /** 1 once the title drive is running. */
  in_title(): number {
    return app_state.cur === APP_RACE && run_state.game_mode === GM_TITLE && car_tab.car_count > 0 ? 1 : 0;
  },
  info(): string {
    const q = player();
    const s = Math.hypot(q.v[0], q.v[1], q.v[2]);
    return `cars ${car_tab.car_count} speed ${s.toFixed(1)} eye ${Array.from(cam_state.eye_interp).map((x) => x.toFixed(1))}`;
  },
  /** The cars' model, paint, sunlight share and dissolve counter. */
  cars(): string {
    const out: string[] = [];
    for (let i = 0; i < car_tab.car_count; i++) {
      const c = car_state[i];
      out.push(`${i}: model ${c.model} tint ${Array.from(c.tint).map((x) => x.toFixed(2))} sun ${c.sunlight.toFixed(2)} morph ${c.morph} vis ${c.visible}`);
    }
    return out.join('\n');
  },
  /** Road-edge scrapes on both sides of the player's car (strength 1, as a scrape throws them). */
  sparks(): void {
    const q = player();
    for (const side of [1, -1]) {
      const x = q.p[0] + q.r[0] * side * 1.1, y = q.p[1] + 0.3, z = q.p[2] + q.r[2] * side * 1.1;
      car_trail_start(0, x, y, z, 1);
    }
  },
  /** A burst of shots from the player's car, fanned a little, as its gun fires them. */
  tracers(n: number): void {
    const q = player();
    for (let k = 0; k < n; k++) {
      const i = fx_ring[FX_RING_TRACER] % tracer.length;
      fx_ring[FX_RING_TRACER] = (i + 1) % tracer.length;
      const t = tracer[i];
      const a = (k - (n - 1) / 2) * 0.03;
      const dx = q.f[0] + q.r[0] * a, dz = q.f[2] + q.r[2] * a;
      const l = Math.hypot(dx, dz);
      t.muzzle.set([q.p[0] + q.r[0] * 0.4 * (k % 2 === 0 ? 1 : -1), q.p[1] + 1.2, q.p[2] + 0.5]);
      t.vel.set([q.v[0] + (128 * dx) / l, q.v[1], q.v[2] + (128 * dz) / l]);
      t.dir.set([(0.8 * dx) / l, 0, (0.8 * dz) / l]);
      t.shooter_body = car_state[0].body;
      t.life = TRACER_LIFE - 2 * k;
    }
  },
  /** Switches every exhaust emitter off for good (their cars lose them at the next frame). */
  exhaust_off(): void {
    no_exhaust = true;
  },
  /** Holds the player's boost on, so the speed lines run at speed. */
  boost(on: boolean): void {
    hold_boost = on;
  },
  /** Damage smoke on the rivals, and the smoke of a prop broken beside the road ahead. */
  smoke(): void {
    for (let i = 1; i < car_tab.car_count; i++) car_state[i].health = 0.3;
    const q = player();
    const k = fx_ring[FX_RING_SMOKE_BURST] % fx_smoke_burst.length;
    fx_ring[FX_RING_SMOKE_BURST] = k + 1;
    const b = fx_smoke_burst[k];
    b.pos.set([q.p[0] + q.r[0] * 7, q.p[1] + 1, q.p[2] + 14]);
    b.vel.set([q.v[0] * 0.6, 2, q.v[2] * 0.6]);
    b.life = 1;
  },
  /** Shard bursts a few units in front of the camera, as a smashed crate or a coin near it throws them. */
  shards(): void {
    const e = cam_state.eye_interp, f = cam_state.fwd_interp;
    const q = player();
    for (const [ahead, side] of [[4, 0], [6, -1.5], [8, 1.5]]) {
      shard_burst_spawn(e[0] + f[0] * ahead + side, e[1] + f[1] * ahead - 0.5, e[2] + f[2] * ahead, q.v[0], q.v[1] + 0.56, q.v[2], 1);
    }
  },
};
window.fx_scene = fx_scene;
