// Sound synthesis on sample buffers at one rate. Loops are built periodic:
// every tone and modulation of a loop makes a whole number of cycles over
// its length, its noise is a buffer of that length, and its filters run
// circularly, so the last sample leads into the first as any other pair.
import { rng } from '../rng';
import { SND_RATE } from './encode';

export type buf = Float64Array;

export const RATE = SND_RATE;
const TAU = Math.PI * 2;

export const samples = (seconds: number): number => Math.round(seconds * RATE);

/** Sine of frequency f(i) Hz (a number or a function of the sample index), phase in turns. */
export function tone(n: number, f: number | ((i: number) => number), phase = 0): buf {
  const out = new Float64Array(n);
  let p = phase;
  for (let i = 0; i < n; i++) {
    out[i] = Math.sin(TAU * p);
    p += (typeof f === 'number' ? f : f(i)) / RATE;
    p -= Math.floor(p);
  }
  return out;
}

/** Sum of harmonics k = 1.. of base f with amplitudes amp(k) and seeded phases. */
export function harmonics(n: number, f: number, count: number, amp: (k: number) => number, seed: number): buf {
  const r = new rng(seed);
  const out = new Float64Array(n);
  for (let k = 1; k <= count; k++) {
    if (f * k >= RATE * 0.45) break;
    const a = amp(k);
    const ph = r.next();
    const w = (TAU * f * k) / RATE;
    for (let i = 0; i < n; i++) out[i] += a * Math.sin(w * i + TAU * ph);
  }
  return out;
}

export function noise(n: number, seed: number): buf {
  const r = new rng(seed);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = r.signed();
  return out;
}

/** A second-order filter section (RBJ cookbook), coefficients normalised. */
export interface biquad {
  b0: number; b1: number; b2: number; a1: number; a2: number;
}

export function bq(kind: 'lp' | 'hp' | 'bp', f: number, q: number): biquad {
  const w = (TAU * Math.min(f, RATE * 0.45)) / RATE;
  const cw = Math.cos(w), al = Math.sin(w) / (2 * q);
  let b0: number, b1: number, b2: number;
  if (kind === 'lp') { b0 = (1 - cw) / 2; b1 = 1 - cw; b2 = (1 - cw) / 2; }
  else if (kind === 'hp') { b0 = (1 + cw) / 2; b1 = -(1 + cw); b2 = (1 + cw) / 2; }
  else { b0 = al; b1 = 0; b2 = -al; }
  const a0 = 1 + al;
  return { b0: b0 / a0, b1: b1 / a0, b2: b2 / a0, a1: (-2 * cw) / a0, a2: (1 - al) / a0 };
}

/** Runs a filter over x; with `circular` the filter first runs once over x to settle, so y wraps seamlessly. */
export function filter(x: buf, c: biquad | ((i: number) => biquad), circular = false): buf {
  const n = x.length;
  const y = new Float64Array(n);
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  const passes = circular ? 2 : 1;
  for (let p = 0; p < passes; p++) {
    for (let i = 0; i < n; i++) {
      const k = typeof c === 'function' ? c(i) : c;
      const v = k.b0 * x[i] + k.b1 * x1 + k.b2 * x2 - k.a1 * y1 - k.a2 * y2;
      x2 = x1; x1 = x[i]; y2 = y1; y1 = v;
      y[i] = v;
    }
  }
  return y;
}

/** Coefficients that change along the sound are recomputed every 32 samples. */
export function sweep(kind: 'lp' | 'hp' | 'bp', f: (t: number) => number, q: number, n: number): (i: number) => biquad {
  const tab: biquad[] = [];
  for (let i = 0; i < n; i += 32) tab.push(bq(kind, f(i / n), q));
  return (i) => tab[i >> 5];
}

/** Exponential decay from 1 with time constant tau seconds, after `attack` seconds of linear rise. */
export function decay(n: number, tau: number, attack = 0.002): buf {
  const out = new Float64Array(n);
  const na = Math.max(1, samples(attack));
  for (let i = 0; i < n; i++) out[i] = (i < na ? i / na : 1) * Math.exp(-(Math.max(0, i - na) / RATE) / tau);
  return out;
}

/** Envelope through points (time in 0..1 of the length, level), linear between them. */
export function env(n: number, pts: readonly [number, number][]): buf {
  const out = new Float64Array(n);
  let j = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    while (j + 1 < pts.length - 1 && pts[j + 1][0] <= t) j++;
    const [t0, v0] = pts[j], [t1, v1] = pts[Math.min(j + 1, pts.length - 1)];
    out[i] = t1 > t0 ? v0 + ((v1 - v0) * Math.min(1, Math.max(0, t - t0))) / (t1 - t0) : v1;
  }
  return out;
}

export function mul(a: buf, b: buf | number): buf {
  const out = new Float64Array(a.length);
  for (let i = 0; i < a.length; i++) out[i] = a[i] * (typeof b === 'number' ? b : b[i]);
  return out;
}

/** Sum of buffers (or scaled buffers [gain, buffer]) of one length. */
export function add(...parts: (buf | [number, buf])[]): buf {
  const n = Array.isArray(parts[0]) ? parts[0][1].length : parts[0].length;
  const out = new Float64Array(n);
  for (const p of parts) {
    const [g, b] = Array.isArray(p) ? p : [1, p];
    for (let i = 0; i < n; i++) out[i] += g * b[i];
  }
  return out;
}

/** Places `src` into a buffer of n samples starting at sample `at`. */
export function place(n: number, src: buf, at: number): buf {
  const out = new Float64Array(n);
  for (let i = 0; i < src.length && at + i < n; i++) if (at + i >= 0) out[at + i] = src[i];
  return out;
}

export function soft_clip(x: buf, drive: number): buf {
  const out = new Float64Array(x.length);
  const k = Math.tanh(drive);
  for (let i = 0; i < x.length; i++) out[i] = Math.tanh(x[i] * drive) / k;
  return out;
}

/**
 * Finishes a one-shot: scales it to the peak, ramps the first 1.5 ms in and
 * the last 10 ms out, so it starts and ends at rest.
 */
export function finish_shot(x: buf, peak: number): Float32Array {
  const n = x.length;
  let m = 0;
  for (let i = 0; i < n; i++) m = Math.max(m, Math.abs(x[i]));
  const g = m > 0 ? peak / m : 0;
  const out = new Float32Array(n);
  const a = Math.min(n, samples(0.0015)), z = Math.min(n, samples(0.01));
  for (let i = 0; i < n; i++) {
    let e = 1;
    if (i < a) e = i / a;
    if (i >= n - z) e = Math.min(e, (n - 1 - i) / z);
    out[i] = x[i] * g * e;
  }
  return out;
}

/** Finishes a loop: scales it to the peak without touching its ends. */
export function finish_loop(x: buf, peak: number): Float32Array {
  let m = 0;
  for (let i = 0; i < x.length; i++) m = Math.max(m, Math.abs(x[i]));
  const g = m > 0 ? peak / m : 0;
  const out = new Float32Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = x[i] * g;
  return out;
}
