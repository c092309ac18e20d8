// Sparks thrown from a scraping car: a ring of 32 sparks. While the trail
// follows its car, one spark is launched per unit the contact point travels
// (at most one per frame), with a random kick and an upward speed set by the
// trail's strength. A spark flies for one second under gravity (32 units/s²
// on its own motion) plus the car's drift, and is drawn as two streaks
// along its velocity, the second 1/64 s behind and longer, each turned to
// its direction on screen.
import { app_rng_state, rng_next, rng_unit } from '../core/rng';
import { app_frame_time } from '../core/frame_clock';
import { gfx_cache, gfx_spr_add_stretched_rot_v, gfx_state } from '../core/gfx/gfx';
import { FX_TRAIL_SPARKS, fx_car_trail, type fx_car_trail_rec } from '../race/fx_records';
import { fx_scr, fx_screen, fx_spr_d, fx_spr_m, fx_spr_p } from './fx_pass';
import { FXS_STREAK, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;
const N = FX_TRAIL_SPARKS;
const W_MIN = 1 / 32;
const LAG = 1 / 64;
const GRAVITY_HALF = 16;
const SPARK_SIZE = fr(2.4);

// end of a spark's velocity ray, for its screen direction
const spark_q = new Float32Array(3);

/** One new spark at the emission point: six draws of the shared generator, stored back. */
function spark_launch(c: fx_car_trail_rec): void {
  const s = (c.head + 1) % N;
  c.head = s;
  const sp = c.sparks;
  let st = app_rng_state[0];
  st = rng_next(st);
  sp.pos[s * 3] = fr(c.pos[0] + fr(fr(rng_unit(st) - 0.5) / 16));
  st = rng_next(st);
  sp.pos[s * 3 + 1] = fr(c.pos[1] + fr(fr(rng_unit(st) - 0.5) / 16));
  st = rng_next(st);
  sp.pos[s * 3 + 2] = fr(c.pos[2] + fr(fr(rng_unit(st) - 0.5) / 32));
  st = rng_next(st);
  sp.vel[s * 3] = fr(fr(rng_unit(st) - 0.5) * 2);
  st = rng_next(st);
  sp.vel[s * 3 + 1] = fr(fr(c.strength * 8) + fr(fr(c.strength * 3.6) * rng_unit(st)));
  st = rng_next(st);
  sp.vel[s * 3 + 2] = fr(fr(rng_unit(st) - 0.5) * 2);
  sp.life[s] = 1;
  app_rng_state[0] = st;
}

/** Spark k of trail c at lag x (0 or 1/64 s) as a streak, unless it is behind the camera. */
function spark_draw(c: fx_car_trail_rec, k: number, x: number): void {
  const sp = c.sparks;
  const t = fr(1 - sp.life[k]);
  const d = fr(t - x);
  if (d < 0) return;
  const o = k * 3;
  const P = fx_spr_p;
  const dr = c.drift;
  const vx = sp.vel[o];
  const vy0 = sp.vel[o + 1];
  const vz = sp.vel[o + 2];
  P[0] = fr(fr(sp.pos[o] + fr(dr[0] * t)) + fr(vx * d));
  P[1] = fr(fr(fr(sp.pos[o + 1] + fr(dr[1] * t)) + fr(vy0 * d)) - fr(GRAVITY_HALF * fr(d * d)));
  P[2] = fr(fr(sp.pos[o + 2] + fr(dr[2] * t)) + fr(vz * d));
  fx_screen(P, 0, 0);
  if (fx_scr[0] < W_MIN) return;
  const vy = fr(vy0 - fr(32 * d));
  const Q = spark_q;
  Q[0] = fr(P[0] + fr(3 * vx));
  Q[1] = fr(P[1] + fr(3 * vy));
  Q[2] = fr(P[2] + fr(3 * vz));
  fx_screen(Q, 0, 3);
  if (fx_scr[3] < W_MIN) return;
  const dx = fr(fx_scr[4] - fx_scr[1]);
  const dy = fr(fx_scr[5] - fx_scr[2]);
  const dd = fr(fr(dx * dx) + fr(dy * dy));
  const m = fx_spr_m;
  if (dd > 1 / 1024) {
    const l = fr(Math.sqrt(dd));
    const ux = fr(dx / l);
    const uy = fr(dy / l);
    m[0] = fr(SPARK_SIZE * uy);
    m[1] = fr(SPARK_SIZE * ux);
    m[2] = fr(-SPARK_SIZE * ux);
    m[3] = m[0];
  } else {
    m[0] = SPARK_SIZE;
    m[1] = 0;
    m[2] = 0;
    m[3] = SPARK_SIZE;
  }
  const v2 = fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz));
  const D = fx_spr_d;
  if (fr(9 * v2) > 1 / 4096) {
    const f = fr(fr(12 + 64 * x) / fr(Math.sqrt(v2)));
    D[0] = fr(vx * f);
    D[1] = fr(vy * f);
    D[2] = fr(vz * f);
  } else {
    D[0] = 0;
    D[1] = 0;
    D[2] = 0;
  }
  gfx_spr_add_stretched_rot_v(P, 0, D, 0, m);
}

/** Launches the next spark of trail i when its point has moved on, then draws and ages its sparks. */
export function fx_car_trail_update_draw(i: number): void {
  const c = fx_car_trail[i];
  const sp = c.sparks;
  const h = c.head * 3;
  const dx = fr(c.pos[0] - sp.pos[h]);
  const dy = fr(c.pos[1] - sp.pos[h + 1]);
  const dz = fr(c.pos[2] - sp.pos[h + 2]);
  if (fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz)) > 1) spark_launch(c);
  const tint = gfx_state.tint;
  tint[0] = 1;
  tint[1] = 0.75;
  tint[2] = 0;
  tint[3] = 1;
  gfx_cache.cur_shape = fx_shape_table[FXS_STREAK];
  const dt = app_frame_time.fx_dt;
  for (let j = 0; j < N; j++) {
    const k = (c.head + 1 + j) % N;
    if (!(sp.life[k] > 0)) continue;
    spark_draw(c, k, 0);
    spark_draw(c, k, LAG);
    sp.life[k] = fr(sp.life[k] - dt);
  }
  tint.fill(1);
}
