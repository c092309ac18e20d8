// The three-key colour cycle of the beacons and chevrons, and the cosine
// companion of the parabolic sine.
//
// fx_cycle3(g), g in 0..1: K0 = (1, 0.75, 0.125) -> K1 = (0.75, 0.125, 1)
// -> K2 = (0.125, 0.75, 1) -> K0, blended with s_i = clamp(3 (g - 0.33 i),
// 0, 1)^2 in turn; it is written into the sprite tint with alpha 0. Callers
// pass a fraction taken as x - trunc(x), so a negative x gives a value <= 0
// and the colour K0.
//
// fx_wave_cos(t) = sqrt(1.0000009536743164 - w^2), w = fx_wave(t), by the
// fast inverse square root (one Newton step), negative while the fraction
// of |t| lies between 0.25 and 0.75.
import { gfx_state } from '../core/gfx/gfx';

const fr = Math.fround;

const K0R = 1, K0G = 0.75, K0B = 0.125;
const K1R = 0.75, K1G = 0.125, K1B = 1;
const K2R = 0.125, K2G = 0.75, K2B = 1;

// The palette argument and the wave pair pass through these arrays: a
// double handed to (or returned by) a call that is not inlined is boxed,
// and these run many times a frame.
const cyc_in = new Float32Array(1);
const isq_f = new Float32Array(1);
const isq_i = new Int32Array(isq_f.buffer);

function cycle3(): void {
  const g = cyc_in[0];
  let s0 = fr(3 * g);
  s0 = s0 < 0 ? 0 : s0 > 1 ? 1 : s0;
  s0 = fr(s0 * s0);
  let s1 = fr(3 * fr(g - fr(0.33)));
  s1 = s1 < 0 ? 0 : s1 > 1 ? 1 : s1;
  s1 = fr(s1 * s1);
  let s2 = fr(3 * fr(g - fr(0.66)));
  s2 = s2 < 0 ? 0 : s2 > 1 ? 1 : s2;
  s2 = fr(s2 * s2);
  let r = K0R, gg = K0G, b = K0B;
  r = fr(r + fr(s0 * fr(K1R - r)));
  gg = fr(gg + fr(s0 * fr(K1G - gg)));
  b = fr(b + fr(s0 * fr(K1B - b)));
  r = fr(r + fr(s1 * fr(K2R - r)));
  gg = fr(gg + fr(s1 * fr(K2G - gg)));
  b = fr(b + fr(s1 * fr(K2B - b)));
  r = fr(r + fr(s2 * fr(K0R - r)));
  gg = fr(gg + fr(s2 * fr(K0G - gg)));
  b = fr(b + fr(s2 * fr(K0B - b)));
  const t = gfx_state.tint;
  t[0] = r;
  t[1] = gg;
  t[2] = b;
  t[3] = 0;
}

/** The cycle colour at g into the tint (r, g, b, 0). */
export function fx_cycle3(g: number): void {
  cyc_in[0] = g;
  cycle3();
}

/** fx_cycle3 of the fraction of a[o] (x - trunc(x)), for draw loops. */
export function fx_cycle3_frac_v(a: Float32Array, o: number): void {
  const x = a[o];
  cyc_in[0] = x - Math.trunc(x);
  cycle3();
}

/**
 * The wave and its companion of t = io[0]: io[1] = fx_wave(t), io[2] =
 * fx_wave_cos(t), both worked out here (the wave as in fx_wave.ts).
 */
export function fx_wave_pair_v(io: Float32Array): void {
  const t = io[0];
  const a = Math.abs(t);
  const d = fr(a - Math.floor(a));
  const u = fr(fr(4 * Math.abs(fr(d - 0.5))) - 1);
  const v = fr(1 - fr(u * u));
  const w = t * (0.5 - d) < 0 ? -v : v;
  io[1] = w;
  const x = fr(1.0000009536743164 - fr(w * w));
  isq_f[0] = x;
  isq_i[0] = 1597463174 - (isq_i[0] >> 1);
  const y = isq_f[0];
  const c = fr(x * fr(y * fr(1.5 - fr(fr(fr(0.5 * x) * y) * y))));
  io[2] = d > 0.25 && d < 0.75 ? -c : c;
}

const wave_io = new Float32Array(3);

export function fx_wave_cos(t: number): number {
  wave_io[0] = t;
  fx_wave_pair_v(wave_io);
  return wave_io[2];
}
