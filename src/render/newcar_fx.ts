// The greeting of a newly arrived car: a ring of motes that swirls round the
// player's car and a flash of three coloured flares, two groups of the late
// world sprites (sprite mode, effect sheet, main camera).
//
// Both run on timers set to 1 when the player's car starts changing into the
// new model: the ring's falls by half the game step per drawn frame (2 s),
// the flash's by the game step. While the ring runs (T its timer, J = 1 - T)
// its 128 motes swirl at 12 angles round the car's up axis, radius from the
// start-up ring table shrinking with T, in waves (each mote shows while the
// fraction of 2 (J + f / 128) is below 0.375), the ring fading in over the
// first 1/12 of J and out from J = 0.625 to 0.75; every second mote also
// glows. The flash shows while d = 1.5 (0.85 - timer) is in 0..1, as up to
// three flares 0.1875 apart in d that grow and fade.
import { fn_set, SLOT_CAR_SWAP_START } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import { ring_spark_tab } from '../core/fx_tables';
import { gfx_cache, gfx_spr_add_billboard_rot_v, gfx_state, tint_reset } from '../core/gfx/gfx';
import { car_state } from '../race/car_state';
import { FXS_BEACON_GLOW, FXS_GLOW, FXS_RING_DOT, fx_shape_table } from './sprite_shapes';

const fr = Math.fround;

export const NEWCAR_RING_PTS = 128;
/** The player car's dissolve step when it starts changing model. */
export const CAR_SWAP_DISSOLVE_STEP = 3;
// sprite shapes by role
const SHAPE_MOTE = FXS_RING_DOT; // 15
const SHAPE_FLARE = FXS_BEACON_GLOW; // 17
const SHAPE_GLOW = FXS_GLOW; // 19

export const newcar_fx = {
  newcar_ring_t: 0,
  newcar_flash_t: 0,
};

export function newcar_fx_reset(): void {
  newcar_fx.newcar_ring_t = 0;
  newcar_fx.newcar_flash_t = 0;
}

/** The player's car starts changing into its new model: its dissolve step and both greeting timers. */
export function car_swap_start(): void {
  car_state[0].morph_step = CAR_SWAP_DISSOLVE_STEP;
  newcar_fx.newcar_ring_t = 1;
  newcar_fx.newcar_flash_t = 1;
}

export function newcar_fx_init(): void {
  fn_set(SLOT_CAR_SWAP_START, car_swap_start, 'car_swap_start');
}

const corner_m = new Float32Array(4);
const pt = new Float32Array(3);

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function tint(r: number, g: number, b: number): void {
  const t = gfx_state.tint;
  t[0] = r;
  t[1] = g;
  t[2] = b;
  t[3] = 0;
}

function billboard(shape: number, s: number): void {
  gfx_cache.cur_shape = fx_shape_table[shape];
  const m = corner_m;
  m[0] = s;
  m[1] = 0;
  m[2] = 0;
  m[3] = s;
  gfx_spr_add_billboard_rot_v(m, pt, 0);
}

// the ring's centre and the car's axes
const C = new Float32Array(3);

export function newcar_ring_draw(): void {
  const fx = newcar_fx;
  if (!(fx.newcar_ring_t > 0)) return;
  const T = fr(fx.newcar_ring_t - fr(app_frame_time.game_dt / 2));
  if (T < 0) {
    fx.newcar_ring_t = 0;
    return;
  }
  fx.newcar_ring_t = T;
  const J = fr(1 - T);
  const p = car_state[0].pose;
  // pose columns: right (0, 4, 8), up (1, 5, 9), forward (2, 6, 10), translation (3, 7, 11)
  C[0] = fr(p[3] + fr(0.36 * p[1]));
  C[1] = fr(p[7] + fr(0.36 * p[5]));
  C[2] = fr(p[11] + fr(0.36 * p[9]));
  const P = fr(clamp01(fr(6 - fr(8 * J))) * clamp01(fr(12 * J)));
  const shrink = fr(fr(fr(0.875 * T) + 0.125) * 3.9);
  for (let f = 0; f < NEWCAR_RING_PTS; f++) {
    const j = fr(J + f / 128);
    const d = fr(1 / 16 + f / 2048);
    const x2 = fr(2 * j);
    const h = fr(x2 - Math.trunc(x2));
    let a = fr(fr(P * clamp01(fr(12 * h))) * Math.min(fr(1.5 - fr(4 * h)), 1));
    if (!(a > 0)) continue;
    a = a < 1 ? a : 1;
    tint(fr(0.25 * a), fr(0.75 * a), fr(2 * a));
    const rho = fr(ring_spark_tab[f * 2] * shrink);
    const th = 4 * Math.PI * J + ((f % 12) * Math.PI) / 6;
    const sr = fr(fr(Math.sin(th)) * rho);
    const cr = fr(fr(Math.cos(th)) * rho);
    const ah = ring_spark_tab[f * 2 + 1];
    for (let i = 0; i < 3; i++) {
      pt[i] = fr(fr(fr(C[i] + fr(p[i * 4] * sr)) + fr(p[i * 4 + 1] * cr)) + fr(p[i * 4 + 2] * ah));
    }
    const z = fr(fr(2 * d) * Math.min(fr(2 * a), 1));
    billboard(SHAPE_MOTE, z);
    if ((f & 1) === 0 && h > 0.125) {
      const b = fr(fr(h - 0.125) * fr(4 / 3));
      const base = fr(fr(P * clamp01(fr(16 * b))) * Math.min(fr(2.5 - fr(8 * h)), 1));
      const L = fr(0.75 * fr(base ** 8));
      if ((f & 3) === 0) tint(L, L, fr(0.25 * L));
      else tint(fr(0.25 * L), L, L);
      const gz = fr(0.65 * z);
      billboard(SHAPE_GLOW, gz);
      const t = gfx_state.tint;
      tint(t[0], fr(t[1] * 0.33), fr(t[2] * 0.33));
      billboard(SHAPE_GLOW, fr(1.75 * gz));
    }
  }
  tint_reset();
}

/** Flash colours (r, g, b) of the three flares. */
const FLASH_RGB: readonly number[] = [1, 1, 0, 1, 0, 1, 0, 1, 1];

export function newcar_flash_draw(): void {
  const fx = newcar_fx;
  if (!(fx.newcar_flash_t > 0)) return;
  fx.newcar_flash_t = fr(fx.newcar_flash_t - app_frame_time.game_dt);
  let d = fr(1.5 * fr(0.85 - fx.newcar_flash_t));
  if (!(d >= 0 && d <= 1)) return;
  const p = car_state[0].pose;
  for (let i = 0; i < 3 && d >= 0; i++) {
    const k = Math.min(fr(1.5 * d), 1);
    const a = fr(0.75 * clamp01(fr(fr(3 * k) * fr(1 - k))));
    tint(fr(a * FLASH_RGB[i * 3]), fr(a * FLASH_RGB[i * 3 + 1]), fr(a * FLASH_RGB[i * 3 + 2]));
    pt[0] = p[3];
    pt[1] = p[7];
    pt[2] = p[11];
    billboard(SHAPE_FLARE, fr(fr(6.65 * k) * fr(2 - k)));
    d = fr(d - 0.1875);
  }
}
