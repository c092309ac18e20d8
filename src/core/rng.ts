// The shared Park-Miller minimal standard generator (multiplier 16807,
// modulus 2^31 - 1), stepped with Schrage's decomposition so that no product
// leaves 32 bits. Valid states are 1 to 2147483646.
//
// Every user reads `app_rng_state[0]`, advances it one or more times and
// writes the last state back (`rng_draw` does both). Private streams (sky
// points, palette pages) run `rng_next` on their own seeds.

/** The one shared state, seeded 1 by start-up. */
export const app_rng_state = new Int32Array([1]);

const RNG_M = 2147483647;
const RNG_Q = 127773;
const RNG_R = 2836;

export function rng_next(state: number): number {
  const hi = Math.trunc(state / RNG_Q);
  const lo = state - RNG_Q * hi;
  let t = 16807 * lo - RNG_R * hi;
  if (t <= 0) t += RNG_M;
  return t;
}

const RNG_SCALE = Math.fround(4.656612873077393e-10);

/** The state in single precision times 2^-31, in single precision; 2147483646 gives 1.0. */
export function rng_unit(state: number): number {
  return Math.fround(Math.fround(state) * RNG_SCALE);
}

/** Advances the shared state once and returns the new state. */
export function rng_draw(): number {
  const s = rng_next(app_rng_state[0]);
  app_rng_state[0] = s;
  return s;
}

export function rng_reset(): void {
  app_rng_state[0] = 1;
}
