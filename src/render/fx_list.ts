// The effect list: once per drawn frame, in the sprite stages of the world
// pass, every active effect record is keyed by its distance to the drawn
// eye, the keys are sorted and each record is advanced by the frame's effect
// step and drawn, nearest first. A record that is not gathered is not
// advanced, so effects stand still while they are not in the list.
//
// Key (u32): bits 31..12 min(floor(16 d^2), 1048575), d the distance from
// the record's key point to the eye; bits 11..4 the record's index in its
// pool; bits 3..0 its kind. Keys are unique, so the order is fully fixed:
// among equal distance fields the lower index first, then the lower kind.
// Everything 256 units or more away shares the top field.
//
// The 180 keys (the sum of the pool sizes) are sorted with a bubble sort
// that stops after the first pass without a swap; from one frame to the
// next the order barely changes, so that pass usually comes at once.
//
// Expected on entry: sprite mode, the effect sheet bound, depth test on,
// depth writes off, the main camera uploaded to the sprite program.
import { cam_state } from '../core/cam_state';
import { fn_set } from '../core/fn_table';
import { app_frame_time } from '../core/frame_clock';
import {
  FX_BULLET_HIT_N, FX_CAR_TRAIL_N, FX_DUST_PUFF_N, FX_EXHAUST_EMITTER_N, FX_EXPLOSION_N, FX_FIRE_EMITTER_N,
  FX_SMOKE_BURST_N, FX_SMOKE_EMITTER_N, fx_bullet_hit, fx_car_trail, fx_dust_puff, fx_exhaust_emitter, fx_explosion,
  fx_fire_emitter, fx_smoke_burst, fx_smoke_emitter,
} from '../race/fx_records';
import { fx_exhaust_update_draw } from './fx_exhaust_draw';
import { fx_explosion_update_draw } from './fx_explosion_draw';
import { fx_fire_update_draw } from './fx_fire_draw';
import { fx_pass, fx_pass_reset, fx_rot_tab } from './fx_pass';
import { fx_dust_update_draw, fx_smoke_burst_update_draw } from './fx_puff_draw';
import { fx_smoke_update_draw } from './fx_smoke_draw';
import { fx_bullet_hit_draw, fx_tracer_draw } from './fx_streak_draw';
import { TRACER_N, tracer } from '../race/fx_tracer';
import { fx_car_trail_update_draw } from './fx_trail_draw';
import { SLOT_FX_LIST_UPDATE_DRAW } from './world_slots';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

// fx_kind
export const FX_SMOKE = 0;
export const FX_EXPLOSION = 1;
export const FX_FIRE = 2;
export const FX_EXHAUST = 3;
export const FX_CAR_TRAIL = 4;
export const FX_SMOKE_BURST = 5;
export const FX_DUST = 6;
export const FX_TRACER = 7;
export const FX_BULLET_HIT = 8;

/** Every record of every pool can be active at once. */
export const FX_KEYS_MAX =
  FX_SMOKE_EMITTER_N + FX_EXPLOSION_N + FX_FIRE_EMITTER_N + FX_EXHAUST_EMITTER_N + FX_CAR_TRAIL_N + FX_SMOKE_BURST_N +
  FX_DUST_PUFF_N + TRACER_N + FX_BULLET_HIT_N;
export const FX_DIST_MAX = 1048575;

/** The keys of the pass and their count. */
export const fx_keys = new Uint32Array(FX_KEYS_MAX);
export const fx_list = { n_keys: 0 };
rec_shape(fx_list, [], ['n_keys']);

/** Appends the key of record `index` of `kind` whose key point is p[0..2]. */
function key_add(p: Float32Array, index: number, kind: number): void {
  const e = cam_state.eye_interp;
  const dx = fr(p[0] - e[0]);
  const dy = fr(p[1] - e[1]);
  const dz = fr(p[2] - e[2]);
  const f = fr(16 * fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz)));
  const field = f < FX_DIST_MAX ? Math.floor(f) : FX_DIST_MAX;
  fx_keys[fx_list.n_keys++] = field * 4096 + index * 16 + kind;
}

function rot_tab_build(): void {
  const A = fr(4 * app_frame_time.phase_a);
  for (let i = 0; i < 8; i++) {
    const th = fr((i & 1) === 0 ? fr(A + 0.25 * i) : fr(0.25 * i - A));
    fx_rot_tab[i * 2] = fr(Math.sin(th));
    fx_rot_tab[i * 2 + 1] = fr(Math.cos(th));
  }
}

/** Every active record's key, pool by pool in kind order, each pool in index order. */
function gather(): void {
  fx_list.n_keys = 0;
  for (let i = 0; i < FX_SMOKE_EMITTER_N; i++) {
    const e = fx_smoke_emitter[i];
    if (e.rate > 0 || e.level > 0) key_add(e.pos, i, FX_SMOKE);
  }
  for (let i = 0; i < FX_EXPLOSION_N; i++) if (fx_explosion[i].life > 0) key_add(fx_explosion[i].pos, i, FX_EXPLOSION);
  for (let i = 0; i < FX_FIRE_EMITTER_N; i++) {
    if (fx_fire_emitter[i].active !== 0) key_add(fx_fire_emitter[i].pos, i, FX_FIRE);
  }
  for (let i = 0; i < FX_EXHAUST_EMITTER_N; i++) {
    if (fx_exhaust_emitter[i].active !== 0) key_add(fx_exhaust_emitter[i].pos, i, FX_EXHAUST);
  }
  for (let i = 0; i < FX_CAR_TRAIL_N; i++) if (fx_car_trail[i].active !== 0) key_add(fx_car_trail[i].pos, i, FX_CAR_TRAIL);
  for (let i = 0; i < FX_SMOKE_BURST_N; i++) {
    if (fx_smoke_burst[i].life > 0) key_add(fx_smoke_burst[i].pos, i, FX_SMOKE_BURST);
  }
  for (let i = 0; i < FX_DUST_PUFF_N; i++) if (fx_dust_puff[i].life > 0) key_add(fx_dust_puff[i].pos, i, FX_DUST);
  for (let i = 0; i < TRACER_N; i++) if (tracer[i].life !== 0) key_add(tracer[i].muzzle, i, FX_TRACER);
  for (let i = 0; i < FX_BULLET_HIT_N; i++) if (fx_bullet_hit[i].frames !== 0) key_add(fx_bullet_hit[i].pos, i, FX_BULLET_HIT);
}

/** Ascending bubble sort of the keys; ends after the first pass without a swap. */
function sort(): void {
  const k = fx_keys;
  let last = fx_list.n_keys - 1;
  while (last > 0) {
    let swapped = 0;
    for (let i = 0; i < last; i++) {
      const a = k[i];
      const b = k[i + 1];
      if (b < a) {
        k[i] = b;
        k[i + 1] = a;
        swapped = 1;
      }
    }
    if (swapped === 0) break;
    last--;
  }
}

function dispatch(kind: number, index: number): void {
  switch (kind) {
    case FX_SMOKE:
      fx_smoke_update_draw(index);
      break;
    case FX_EXPLOSION:
      fx_explosion_update_draw(index);
      break;
    case FX_FIRE:
      fx_fire_update_draw(index);
      break;
    case FX_EXHAUST:
      fx_exhaust_update_draw(index);
      break;
    case FX_CAR_TRAIL:
      fx_car_trail_update_draw(index);
      break;
    case FX_SMOKE_BURST:
      fx_smoke_burst_update_draw(index);
      break;
    case FX_DUST:
      fx_dust_update_draw(index);
      break;
    case FX_TRACER:
      fx_tracer_draw(index);
      break;
    case FX_BULLET_HIT:
      fx_bullet_hit_draw(index);
      break;
  }
}

/**
 * The effect pass: the rotation table, the keys of every active record,
 * the sort, then each record's advance-and-draw rule in key order. Leaves
 * the shape and tint of the last sprite drawn.
 */
export function fx_list_update_draw(): void {
  rot_tab_build();
  fx_pass.rot_ctr = 0;
  fx_pass.variant_ctr = 0;
  gather();
  sort();
  const n = fx_list.n_keys;
  for (let j = 0; j < n; j++) {
    const key = fx_keys[j];
    dispatch(key & 15, (key >>> 4) & 255);
  }
}

/** Puts the pass into its world-frame slot. */
export function fx_list_init(): void {
  fn_set(SLOT_FX_LIST_UPDATE_DRAW, fx_list_update_draw, 'fx_list_update_draw');
}

export function fx_list_reset(): void {
  fx_keys.fill(0);
  fx_list.n_keys = 0;
  fx_pass_reset();
}
