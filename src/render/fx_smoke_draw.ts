// Damage smoke over a damaged car: 48 smoke puffs and 8 flames that cycle
// over and over from the emitter's point, faded in and out by `level`.
//
// Each smoke slot c runs one cycle per effect second with a phase G that is
// the fraction of `time` plus c / 48 (wrapped to 0..1); each flame slot one
// cycle per quarter second, phase = fraction of 4 x `time` plus c / 8. A slot
// respawns at the emitter's current point in the first half of its cycle
// and flies along its launch vector (start-up table + the car's velocity).
// With D = 3 - 2 x damage, a smoke puff shows from 1/16 of its cycle on for
// 1/D of the remaining 15/16, a flame for the first 1/D of its cycle. A
// particle that drifts more than sqrt(24) from the emitter grows and fades
// out over 1/8 s and stays hidden until it respawns.
//
// The shape variant and rotation of each particle come from the pass's
// running counters, so they depend on what was drawn before it.
import { smoke_vel_narrow, smoke_vel_wide } from '../core/fx_tables';
import { app_frame_time } from '../core/frame_clock';
import { gfx_cache, gfx_spr_add_billboard_rot_v, gfx_state } from '../core/gfx/gfx';
import { FX_SMOKE_FLAMES, FX_SMOKE_PUFFS, fx_smoke_emitter, type fx_smoke_particles } from '../race/fx_records';
import { fx_clamp01, fx_pass, fx_rot_tab, fx_spr_m, fx_spr_p } from './fx_pass';
import { FXS_FLAME1, FXS_SMOKE1, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;

/** Squared distance from the emitter past which a particle counts as drifted away. */
const FAR2 = 24;
const SMOKE_STEP = fr(1 / 48);
const FLAME_STEP = fr(1 / 8);
const SMOKE_START = fr(1 / 16);
const SMOKE_SPAN = fr(16 / 15);

/** Respawn at the emitter (the first half of the slot's cycle): launch vector from the table plus the car's velocity. */
function respawn(ps: fx_smoke_particles, c: number, tab: Float32Array, ep: Float32Array, ev: Float32Array): void {
  const o = c * 3;
  ps.pos[o] = ep[0];
  ps.pos[o + 1] = ep[1];
  ps.pos[o + 2] = ep[2];
  ps.vel[o] = fr(tab[o] + ev[0]);
  ps.vel[o + 1] = fr(tab[o + 1] + ev[1]);
  ps.vel[o + 2] = fr(tab[o + 2] + ev[2]);
  ps.spawned[c] = 1;
  ps.far[c] = 0;
  ps.fade[c] = 0;
}

// Per-particle values handed to the helpers below in an array, so that no
// call passes a loose float: flight time, size, opacity.
const arg = new Float32Array(3);
const ARG_K = 0;
const ARG_SIZE = 1;
const ARG_ALPHA = 2;
/** Tint kinds: grey smoke of an even or an odd variant, orange flame. */
const TINT_SMOKE_EVEN = 0;
const TINT_SMOKE_ODD = 1;
const TINT_FLAME = 2;

/** Point of particle c at flight time arg[ARG_K] into fx_spr_p; marks it far when it has left the emitter. */
function place(ps: fx_smoke_particles, c: number, ep: Float32Array): void {
  const o = c * 3;
  const k = arg[ARG_K];
  const p = fx_spr_p;
  p[0] = fr(ps.pos[o] + fr(ps.vel[o] * k));
  p[1] = fr(ps.pos[o + 1] + fr(ps.vel[o + 1] * k));
  p[2] = fr(ps.pos[o + 2] + fr(ps.vel[o + 2] * k));
  const dx = fr(ep[0] - p[0]);
  const dy = fr(ep[1] - p[1]);
  const dz = fr(ep[2] - p[2]);
  if (fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz)) > FAR2) ps.far[c] = 1;
}

/**
 * Draws particle c at fx_spr_p with the size and opacity in `arg`, after
 * the far fade; the rotation pair is the pass's.
 */
function particle_draw(ps: fx_smoke_particles, c: number, tint_kind: number): void {
  let s = arg[ARG_SIZE];
  let a = arg[ARG_ALPHA];
  if (ps.far[c] !== 0) {
    const f = fr(ps.fade[c] + fr(8 * app_frame_time.fx_dt));
    ps.fade[c] = f;
    if (f >= 1) return;
    s = fr(s * fr(1 + f));
    a = fr(a * fr(1 - f));
  }
  const t = gfx_state.tint;
  if (tint_kind === TINT_FLAME) {
    t[0] = a;
    t[1] = fr(0.5 * a);
    t[2] = 0;
  } else {
    const g = fr((tint_kind === TINT_SMOKE_ODD ? 0.36 : 0.24) * a);
    t[0] = g;
    t[1] = g;
    t[2] = g;
  }
  t[3] = a;
  const k = (fx_pass.rot_ctr & 7) * 2;
  const sin = fx_rot_tab[k];
  const cos = fx_rot_tab[k + 1];
  const m = fx_spr_m;
  m[0] = fr(s * sin);
  m[1] = fr(s * cos);
  m[2] = m[1];
  m[3] = -m[0];
  gfx_spr_add_billboard_rot_v(m, fx_spr_p, 0);
}

/** Advances damage-smoke emitter i by the effect step and draws its puffs and flames. */
export function fx_smoke_update_draw(i: number): void {
  const e = fx_smoke_emitter[i];
  const dt = app_frame_time.fx_dt;
  e.time = fr(e.time + dt);
  e.level = fx_clamp01(fr(e.level + fr(dt * e.rate)));
  const D = fr(3 - fr(2 * e.damage));
  const level = e.level;
  const ep = e.pos;
  const ev = e.vel;
  const P = fx_pass;

  const puffs = e.puffs;
  let a = fr(e.time - Math.floor(e.time));
  for (let c = 0; c < FX_SMOKE_PUFFS; c++) {
    const G = a > 1 ? fr(a - 1) : a;
    a = fr(G + SMOKE_STEP);
    if (G >= 0.5) puffs.spawned[c] = 0;
    else if (puffs.spawned[c] === 0) respawn(puffs, c, smoke_vel_wide, ep, ev);
    const v = P.variant_ctr % 3;
    gfx_cache.cur_shape = fx_shape_table[FXS_SMOKE1 + v];
    const r = fr(fr(G - SMOKE_START) * SMOKE_SPAN);
    const g = fr(D * r);
    if (g > 0 && g < 1) {
      arg[ARG_K] = G;
      place(puffs, c, ep);
      arg[ARG_ALPHA] = fr(fr(fr(fx_clamp01(8 * g) * fx_clamp01(fr(1.5 * fr(1 - g)))) * 0.48) * level);
      arg[ARG_SIZE] = fr(fr(22 * fr(r * r)) + 3.6);
      particle_draw(puffs, c, (v & 1) === 1 ? TINT_SMOKE_ODD : TINT_SMOKE_EVEN);
    }
    P.rot_ctr++;
    P.variant_ctr = v + 1;
  }

  const flames = e.flames;
  const t4 = fr(4 * e.time);
  a = fr(t4 - Math.floor(t4));
  for (let c = 0; c < FX_SMOKE_FLAMES; c++) {
    const G = a > 1 ? fr(a - 1) : a;
    a = fr(G + FLAME_STEP);
    if (G >= 0.5) flames.spawned[c] = 0;
    else if (flames.spawned[c] === 0) respawn(flames, c, smoke_vel_narrow, ep, ev);
    const v = P.variant_ctr % 3;
    gfx_cache.cur_shape = fx_shape_table[FXS_FLAME1 + v];
    arg[ARG_K] = fr(G / 4);
    place(flames, c, ep);
    const g = fr(D * G);
    if (g < 1) {
      arg[ARG_ALPHA] = fr(fr(fr(fx_clamp01(16 * g) * fx_clamp01(fr(1.25 * fr(1 - g)))) * 0.36) * level);
      arg[ARG_SIZE] = fr(fr(1.56 * G) + 1.2);
      particle_draw(flames, c, TINT_FLAME);
    }
    P.rot_ctr++;
    P.variant_ctr = v + 1;
  }
}
