// The 39 sounds: one recipe per record, each making exactly its record's
// length. Loops (engine, rival engines, boost) are periodic over their
// length; the game raises their pitch with the playback rate.
import { SND_SRC, SND_COUNT } from '../../../src/core/asset_desc';
import { seed_of } from '../rng';
import {
  RATE, samples, tone, harmonics, noise, bq, filter, sweep, decay, env, mul, add, place,
  soft_clip, finish_shot, finish_loop, type buf,
} from './synth';

/** The nearest frequency that makes whole cycles over n samples. */
const whole = (f: number, n: number): number => Math.max(1, Math.round((f * n) / RATE)) * (RATE / n);

/** An engine loop: firing harmonics through a body resonance, combustion noise pulsed by the firing, a lumpy sub-harmonic. */
function engine(n: number, base: number, bright: number, seed: number): buf {
  const f0 = 2 * whole(base / 2, n); // the half-rate sub-harmonic must make whole cycles too
  const body = harmonics(n, f0, 60, (k) => (1 / k ** 0.9) * (1 + 1.8 * Math.exp(-(((k * f0 - 420 * bright) / 260) ** 2))), seed);
  const sub = harmonics(n, f0 / 2, 6, (k) => (k % 2 ? 0.35 / k : 0), seed + 1);
  const fire = new Float64Array(n);
  const lfo = whole(4, n);
  for (let i = 0; i < n; i++) {
    const ph = (f0 * i) / RATE;
    fire[i] = Math.abs(Math.sin(Math.PI * ph)) ** 6 * (0.85 + 0.15 * Math.sin((2 * Math.PI * lfo * i) / RATE));
  }
  const hiss = mul(filter(noise(n, seed + 2), bq('bp', 900 * bright, 0.8), true), fire);
  const rumble = filter(add(body, sub, [2.2, hiss]), bq('lp', 1800 * bright, 0.7), true);
  return soft_clip(rumble, 1.6);
}

/** Boost: a turbine whine over rushing air. */
function boost(n: number, seed: number): buf {
  const air = filter(noise(n, seed), bq('bp', 1400, 0.6), true);
  const whine = add([0.5, tone(n, whole(620, n))], [0.25, tone(n, whole(1240, n))], [0.12, tone(n, whole(1860, n))]);
  const wob = whole(3, n);
  const am = new Float64Array(n);
  for (let i = 0; i < n; i++) am[i] = 0.8 + 0.2 * Math.sin((2 * Math.PI * wob * i) / RATE);
  return mul(add([0.8, air], whine), am);
}

/** A struck object: decaying inharmonic modes plus a noise burst. */
function knock(n: number, modes: readonly [number, number, number][], burst: number, bright: number, seed: number): buf {
  const parts: [number, buf][] = modes.map(([f, a, tau]) => [a, mul(tone(n, f), decay(n, tau))]);
  const nz = mul(filter(noise(n, seed), bq('lp', bright, 0.7)), decay(n, burst));
  return add(...parts, [1, nz]);
}

/** A noise burst with a falling low-pass, for crashes and explosions. */
function boom(n: number, f_hi: number, f_lo: number, tau: number, seed: number): buf {
  const nz = filter(noise(n, seed), sweep('lp', (t) => f_lo + (f_hi - f_lo) * Math.exp(-t * 6), 0.9, n));
  return mul(nz, decay(n, tau, 0.004));
}

/** A bell-like chime: a few partials with their own decays. */
function chime(n: number, f: number, tau: number): buf {
  return add(
    [1, mul(tone(n, f), decay(n, tau))],
    [0.45, mul(tone(n, f * 2.01), decay(n, tau * 0.6))],
    [0.25, mul(tone(n, f * 3.02), decay(n, tau * 0.35))],
  );
}

/** Notes one after another, each a chime starting at its time (seconds). */
function notes(n: number, list: readonly [number, number, number][]): buf {
  return add(...list.map(([t, f, tau]): [number, buf] => [1, place(n, chime(n - samples(t), f, tau), samples(t))]));
}

/** A bullet ricochet: a falling whistle after a sharp tick. */
function ricochet(n: number, f0: number, f1: number, seed: number): buf {
  const whistle = mul(tone(n, (i) => f1 + (f0 - f1) * Math.exp(-i / (RATE * 0.05))), decay(n, 0.06));
  const tick = mul(filter(noise(n, seed), bq('hp', 2500, 0.7)), decay(n, 0.006, 0.0005));
  return add([0.6, whistle], [1, tick]);
}

/** A gun shot: crack, body thump and a short tail. */
function gun(n: number, body_f: number, seed: number): buf {
  const crack = mul(filter(noise(n, seed), bq('hp', 1500, 0.7)), decay(n, 0.012, 0.0005));
  const thump = mul(tone(n, (i) => body_f * (1 + 1.5 * Math.exp(-i / (RATE * 0.01)))), decay(n, 0.04, 0.001));
  const tail = mul(filter(noise(n, seed + 1), bq('lp', 2500, 0.7)), decay(n, 0.06));
  return add([1, crack], [0.9, thump], [0.5, tail]);
}

/** Tyre screech: a wavering squeal over rough noise. */
function screech(n: number, f: number, seed: number): buf {
  const wav = (i: number): number => f * (1 + 0.04 * Math.sin((2 * Math.PI * 7 * i) / RATE) + 0.02 * Math.sin((2 * Math.PI * 13.3 * i) / RATE));
  const sq = add([1, tone(n, wav)], [0.4, tone(n, (i) => 2 * wav(i))], [0.2, tone(n, (i) => 3 * wav(i))]);
  const rough = filter(noise(n, seed), bq('bp', f * 1.5, 1.2));
  return mul(add([0.6, sq], [0.8, rough]), env(n, [[0, 0], [0.05, 1], [0.6, 0.8], [1, 0]]));
}

/** Scrape: gritty band noise. */
function scrape(n: number, f: number, seed: number): buf {
  const grit = mul(noise(n, seed + 1), noise(n, seed + 2));
  return mul(filter(add(grit, [0.5, noise(n, seed)]), bq('bp', f, 1.1)), env(n, [[0, 0], [0.03, 1], [0.5, 0.6], [1, 0]]));
}

/** A sweep of band noise: the whoosh of something passing. */
function whoosh(n: number, f0: number, f1: number, peak_at: number, seed: number): buf {
  const nz = filter(noise(n, seed), sweep('bp', (t) => f0 * (f1 / f0) ** t, 1.4, n));
  return mul(nz, env(n, [[0, 0], [peak_at, 1], [1, 0]]));
}

/** A short beep with a square-ish timbre. */
function beep(n: number, f: number, hold: number): buf {
  const t = add([1, tone(n, f)], [0.3, tone(n, f * 3)], [0.15, tone(n, f * 5)]);
  return mul(t, env(n, [[0, 1], [hold, 1], [Math.min(1, hold + 0.15), 0], [1, 0]]));
}

type recipe = (n: number, seed: number) => buf;

const shot = (f: recipe, peak = 0.9): ((n: number, seed: number) => Float32Array) => (n, seed) => finish_shot(f(n, seed), peak);
const loop = (f: recipe, peak = 0.75): ((n: number, seed: number) => Float32Array) => (n, seed) => finish_loop(f(n, seed), peak);

/** Recipes by sound record. */
const RECIPES: readonly ((n: number, seed: number) => Float32Array)[] = [
  /* 0 boost */ loop(boost, 0.7),
  /* 1 garage */ shot((n, s) => add([0.7, whoosh(n, 200, 1400, 0.3, s)], [0.5, notes(n, [[0.25, 523.25, 0.5], [0.35, 659.25, 0.5], [0.45, 783.99, 0.7]])])),
  /* 2 bullet hit c */ shot((n, s) => ricochet(n, 3800, 1200, s)),
  /* 3 bullet hit d */ shot((n, s) => ricochet(n, 2900, 900, s)),
  /* 4 impact a */ shot((n, s) => knock(n, [[180, 1, 0.08], [433, 0.6, 0.05], [977, 0.4, 0.03]], 0.03, 5000, s)),
  /* 5 impact b */ shot((n, s) => knock(n, [[150, 1, 0.09], [371, 0.6, 0.06], [1123, 0.35, 0.03]], 0.035, 4000, s)),
  /* 6 crash */ shot((n, s) => add([1, boom(n, 6000, 300, 0.18, s)], [0.7, knock(n, [[90, 1, 0.12], [260, 0.5, 0.08]], 0.02, 3000, s + 5)])),
  /* 7 car swap */ shot((n, s) => add([0.8, whoosh(n, 300, 5000, 0.6, s)], [0.4, notes(n, [[0.2, 987.77, 0.3], [0.4, 1318.5, 0.3], [0.6, 1975.5, 0.4]])])),
  /* 8 buy */ shot((n, s) => add([1, notes(n, [[0, 1318.5, 0.25], [0.09, 1760, 0.5]])], [0.25, mul(filter(noise(n, s), bq('hp', 5000, 0.7)), decay(n, 0.2))])),
  /* 9 click */ shot((n, s) => add([1, mul(tone(n, 2200), decay(n, 0.008, 0.0005))], [0.5, mul(filter(noise(n, s), bq('hp', 3000, 0.7)), decay(n, 0.003, 0.0003))])),
  /* 10 whoosh */ shot((n, s) => whoosh(n, 250, 2500, 0.45, s)),
  /* 11 bullet hit a */ shot((n, s) => ricochet(n, 4200, 1500, s)),
  /* 12 bullet hit b */ shot((n, s) => ricochet(n, 3300, 1000, s)),
  /* 13 beep */ shot((n) => beep(n, 880, 0.6), 0.7),
  /* 14 obstacle hit */ shot((n, s) => knock(n, [[240, 1, 0.06], [610, 0.5, 0.04]], 0.02, 3500, s)),
  /* 15 obstacle crash a */ shot((n, s) => add([1, boom(n, 5000, 400, 0.12, s)], [0.8, knock(n, [[310, 1, 0.07], [720, 0.5, 0.05], [1500, 0.3, 0.03]], 0.01, 2000, s + 9)])),
  /* 16 obstacle crash b */ shot((n, s) => add([1, boom(n, 4500, 350, 0.14, s)], [0.8, knock(n, [[270, 1, 0.08], [650, 0.5, 0.05], [1380, 0.3, 0.03]], 0.01, 2000, s + 9)])),
  /* 17 engine */ loop((n, s) => engine(n, 80, 1, s)),
  /* 18 rival engine a */ loop((n, s) => engine(n, 70, 0.8, s)),
  /* 19 rival engine b */ loop((n, s) => engine(n, 92, 1.2, s)),
  /* 20 explosion */ shot((n, s) => add([1, boom(n, 3000, 80, 0.5, s)], [0.8, mul(tone(n, (i) => 45 + 40 * Math.exp(-i / (RATE * 0.1))), decay(n, 0.35, 0.003))], [0.3, mul(filter(noise(n, s + 3), bq('hp', 2000, 0.7)), mul(noise(n, s + 4), decay(n, 0.4)))])),
  /* 21 go */ shot((n) => beep(n, 1760, 0.55), 0.7),
  /* 22 hoop */ shot((n, s) => add([0.5, whoosh(n, 600, 3000, 0.2, s)], [1, notes(n, [[0.05, 1046.5, 0.35], [0.12, 1568, 0.45]])])),
  /* 23 coin */ shot((n) => add([1, mul(beep(n, 987.77, 0.22), env(n, [[0, 1], [0.25, 1], [0.26, 0], [1, 0]]))], [1, place(n, mul(beep(n - samples(0.08), 1318.5, 0.6), decay(n - samples(0.08), 0.12)), samples(0.08))]), 0.7),
  /* 24 combo */ shot((n) => notes(n, [[0, 783.99, 0.3], [0.08, 987.77, 0.3], [0.16, 1174.7, 0.3], [0.24, 1568, 0.5]])),
  /* 25 lift warning */ shot((n) => mul(tone(n, (i) => (Math.floor((i / RATE) * 4) % 2 ? 660 : 880)), env(n, [[0, 1], [0.85, 1], [1, 0]])), 0.6),
  /* 26 lost */ shot((n) => notes(n, [[0, 523.25, 0.5], [0.3, 466.16, 0.5], [0.6, 392, 0.6], [0.9, 311.13, 0.9]])),
  /* 27 spare */ shot((n) => mul(tone(n, 660), decay(n, 0.1)), 0.5),
  /* 28 gun b */ shot((n, s) => gun(n, 110, s)),
  /* 29 gun a */ shot((n, s) => gun(n, 140, s)),
  /* 30 tick */ shot((n, s) => add([1, mul(tone(n, 3200), decay(n, 0.004, 0.0003))], [0.4, mul(filter(noise(n, s), bq('hp', 4000, 0.7)), decay(n, 0.002, 0.0002))]), 0.6),
  /* 31 hit */ shot((n, s) => knock(n, [[120, 1, 0.1], [330, 0.5, 0.06]], 0.025, 2500, s)),
  /* 32 screech a */ shot((n, s) => screech(n, 1150, s), 0.7),
  /* 33 screech b */ shot((n, s) => screech(n, 1320, s), 0.7),
  /* 34 screech c */ shot((n, s) => screech(n, 980, s), 0.7),
  /* 35 race extra */ shot((n, s) => scrape(n, 1800, s), 0.7),
  /* 36 edge hit a */ shot((n, s) => add([1, knock(n, [[95, 1, 0.08]], 0.02, 2000, s)], [0.6, scrape(n, 1500, s + 1)])),
  /* 37 edge hit b */ shot((n, s) => add([1, knock(n, [[70, 1, 0.1]], 0.03, 1500, s)], [0.5, scrape(n, 900, s + 1)])),
  /* 38 edge hit c */ shot((n, s) => add([1, knock(n, [[140, 1, 0.07], [410, 0.4, 0.04]], 0.02, 3000, s)], [0.5, scrape(n, 2200, s + 1)])),
];

/** Samples of sound record i: its record's length exactly, ready for the encoders. */
export function sound_pcm(i: number): Float32Array {
  if (RECIPES.length !== SND_COUNT) throw new Error('sound recipes and records disagree');
  const src = SND_SRC[i];
  const n = (src.len32 * RATE) / 32;
  return RECIPES[i](n, seed_of(`snd:${src.name}`));
}
