// Gun shots: the glowing streak of each tracer in flight, and the sparks
// and flash where a shot hit. Both only read their records; the weapons
// step counts the tracers' life and the hits' frames down.
//
// A streak starts one direction length ahead of the shot's point and runs
// 512 direction lengths along its flight, turned on screen to the flight
// direction (the aspect factor keeps the turn right on a non-square view).
// A hit lasts 30 game steps: twelve sparks fly out along directions of the
// start-up table taken in a frame whose y axis is the surface normal, one
// more every 1/64 of the hit's progress, and an explosion-frame flash peaks
// at a quarter of it, drawn just in front of a moving body.
import { hit_spark_tab } from '../core/fx_tables';
import { gfx_cache, gfx_spr_add_billboard_rot_v, gfx_spr_add_stretched_rot_v, gfx_state } from '../core/gfx/gfx';
import { ui_layout_rect } from '../core/view_state';
import { fx_bullet_hit } from '../race/fx_records';
import { fx_clamp01, fx_scr, fx_screen, fx_spr_d, fx_spr_m, fx_spr_p } from './fx_pass';
import { TRACER_LIFE, tracer } from '../race/fx_tracer';
import { FXS_EXPLOSION1, FXS_STREAK, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;
const W_MIN = 1 / 32;
const STREAK_SIZE = 4;
/** 2^-38: below this squared screen length the streak has no direction. */
const DIR_MIN2 = 3.814697265625e-12;
const HIT_FRAMES = 30;
const HIT_SPARKS = 12;

// the far end of a streak's screen direction
const streak_q = new Float32Array(3);
// tangent and bitangent of the hit surface
const hit_t = new Float32Array(3);
const hit_b = new Float32Array(3);
const hit_c = new Float32Array(3);

/** The streak of tracer n. */
export function fx_tracer_draw(n: number): void {
  const r = tracer[n];
  const t = fr((TRACER_LIFE - r.life) / 60);
  const P = fx_spr_p;
  const dir = r.dir;
  P[0] = fr(r.muzzle[0] + fr(r.vel[0] * t));
  P[1] = fr(r.muzzle[1] + fr(r.vel[1] * t));
  P[2] = fr(r.muzzle[2] + fr(r.vel[2] * t));
  fx_screen(P, 0, 0);
  if (fx_scr[0] < W_MIN) return;
  const Q = streak_q;
  Q[0] = fr(P[0] + fr(4 * dir[0]));
  Q[1] = fr(P[1] + fr(4 * dir[1]));
  Q[2] = fr(P[2] + fr(4 * dir[2]));
  fx_screen(Q, 0, 3);
  if (fx_scr[3] < W_MIN) return;
  const h = ui_layout_rect.vis_h;
  const aspect = h > 0 ? ui_layout_rect.vis_aspect : 1;
  const dx = fr(fx_scr[4] - fx_scr[1]);
  const dy = fr(fr(fx_scr[5] - fx_scr[2]) * aspect);
  const dd = fr(fr(dx * dx) + fr(dy * dy));
  const m = fx_spr_m;
  if (dd > DIR_MIN2) {
    const l = fr(Math.sqrt(dd));
    const ux = fr(dx / l);
    const uy = fr(dy / l);
    m[0] = fr(STREAK_SIZE * uy);
    m[1] = fr(STREAK_SIZE * ux);
    m[2] = fr(-STREAK_SIZE * ux);
    m[3] = m[0];
  } else {
    m[0] = STREAK_SIZE;
    m[1] = 0;
    m[2] = 0;
    m[3] = STREAK_SIZE;
  }
  const tint = gfx_state.tint;
  tint[0] = 0.75;
  tint[1] = 0.5;
  tint[2] = 0;
  tint[3] = 0;
  gfx_cache.cur_shape = fx_shape_table[FXS_STREAK];
  P[0] = fr(P[0] + dir[0]);
  P[1] = fr(P[1] + dir[1]);
  P[2] = fr(P[2] + dir[2]);
  const D = fx_spr_d;
  D[0] = fr(dir[0] * 512);
  D[1] = fr(dir[1] * 512);
  D[2] = fr(dir[2] * 512);
  gfx_spr_add_stretched_rot_v(P, 0, D, 0, m);
}

/** The sparks and flash of bullet hit h. */
export function fx_bullet_hit_draw(h: number): void {
  const r = fx_bullet_hit[h];
  const g = fr((HIT_FRAMES - r.frames) / HIT_FRAMES);
  const C = hit_c;
  const half = fr(g / 2);
  C[0] = fr(r.pos[0] + fr(r.vel[0] * half));
  C[1] = fr(r.pos[1] + fr(r.vel[1] * half));
  C[2] = fr(r.pos[2] + fr(r.vel[2] * half));
  const set = (h % 3) * HIT_SPARKS;
  const glow = fr(Math.abs(hit_spark_tab[set * 3]) + 0.25);
  const N = r.normal;
  // the hit frame, worked out here rather than in a helper of its own: hits
  // are rare, and a helper that has run only a few times is neither inlined
  // nor optimised, so it would box every number it computes.
  // Tangent T of the surface normal N: the smallest-magnitude component
  // dropped, the other two swapped with one sign changed, then normalised;
  // the bitangent B = T x N.
  const nx = N[0];
  const ny = N[1];
  const nz = N[2];
  const mx = Math.abs(nx);
  const my = Math.abs(ny);
  const mz = Math.abs(nz);
  const T = hit_t;
  if (mx < my && mx < mz) {
    T[0] = 0;
    T[1] = -nz;
    T[2] = ny;
  } else if (my < mz) {
    T[0] = nz;
    T[1] = 0;
    T[2] = -nx;
  } else {
    T[0] = -ny;
    T[1] = nx;
    T[2] = 0;
  }
  const tl = fr(Math.sqrt(fr(fr(fr(T[0] * T[0]) + fr(T[1] * T[1])) + fr(T[2] * T[2]))));
  T[0] = fr(T[0] / tl);
  T[1] = fr(T[1] / tl);
  T[2] = fr(T[2] / tl);
  const B = hit_b;
  B[0] = fr(fr(T[1] * nz) - fr(T[2] * ny));
  B[1] = fr(fr(T[2] * nx) - fr(T[0] * nz));
  B[2] = fr(fr(T[0] * ny) - fr(T[1] * nx));
  const tint = gfx_state.tint;
  const m = fx_spr_m;
  const p = fx_spr_p;
  gfx_cache.cur_shape = fx_shape_table[FXS_STREAK];
  for (let j = 0; j < HIT_SPARKS; j++) {
    const k = fr(g - (j + 1) / 64);
    if (k < 0) break;
    const a = (set + j) * 3;
    const u = fr(1 - k);
    const rho = fr(1 - fr(u * u));
    const beta = Math.min(fr(3 * u), 1);
    tint[0] = fr(0.75 * beta);
    tint[1] = fr(0.5 * beta);
    tint[2] = 0;
    tint[3] = 0;
    const s = fr(Math.min(fr(2 * beta), 1) * 8);
    m[0] = s;
    m[1] = 0;
    m[2] = 0;
    m[3] = s;
    const ax = hit_spark_tab[a];
    const ay = hit_spark_tab[a + 1];
    const az = hit_spark_tab[a + 2];
    p[0] = fr(C[0] + fr(rho * fr(fr(fr(ax * T[0]) + fr(ay * N[0])) + fr(az * B[0]))));
    p[1] = fr(C[1] + fr(rho * fr(fr(fr(ax * T[1]) + fr(ay * N[1])) + fr(az * B[1]))));
    p[2] = fr(C[2] + fr(rho * fr(fr(fr(ax * T[2]) + fr(ay * N[2])) + fr(az * B[2]))));
    gfx_spr_add_billboard_rot_v(m, p, 0);
  }
  const g2 = Math.min(fr(2 * g), 1);
  const f = fx_clamp01(fr(fr(4 * g2) * fr(1 - g2)));
  tint[0] = f;
  tint[1] = fr(0.75 * f);
  tint[2] = tint[1];
  tint[3] = tint[1];
  gfx_cache.cur_shape = fx_shape_table[FXS_EXPLOSION1 + Math.min(Math.floor(4 * g2), 3)];
  m[0] = glow;
  m[1] = 0;
  m[2] = 0;
  m[3] = glow;
  const v = r.vel;
  const v2 = fr(fr(fr(v[0] * v[0]) + fr(v[1] * v[1])) + fr(v[2] * v[2]));
  if (v2 > 1 / 4096) {
    const q = fr(0.25 / fr(Math.sqrt(v2)));
    p[0] = fr(C[0] - fr(v[0] * q));
    p[1] = fr(C[1] - fr(v[1] * q));
    p[2] = fr(C[2] - fr(v[2] * q));
  } else {
    p[0] = C[0];
    p[1] = C[1];
    p[2] = C[2];
  }
  gfx_spr_add_billboard_rot_v(m, p, 0);
}
