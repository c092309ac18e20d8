// Tracers in flight, one 60 Hz game step at a time (the last stage of the
// combat step), and what their hits do.
//
// A live tracer loses one life per step and is tested on every other step
// (odd life after the decrement: first at 127, last at 1). Its test segment
// runs from its position at that step over two test intervals (velocity /
// 15), so consecutive segments overlap by half. The segment is tried
// against the bodies of the broadphase cells its box covers (z cells outer,
// then y, then x), skipping the shooter's own body, dying bodies and loose
// parts, and then against the static colliders of the same cells; the first
// hit found ends the search, nearer or not.
//
// Hits:
//   static collider      the tracer dies; ricochet sound
//   smashable obstacle   it breaks in the next step (hits 2) and pays +10,
//                        once; no ricochet
//   car                  a rival loses 1/16 health and is wrecked at 0 (the
//                        player's car takes no damage); a hit by the
//                        player's gun marks the rival for the wreck bounty,
//                        and every second such hit (over all rivals and
//                        races) pays +3 with its own sound; a car-hit sound
//   any other body       the tracer dies; ricochet sound
// Every hit leaves an impact record with the hit body's velocity (0 on
// static geometry). At most one car-hit and one ricochet sound play per
// step (`shot_snd_flags`, cleared first in each combat step).
import { cam_state } from '../core/cam_state';
import { rng_draw } from '../core/rng';
import {
  BODY_DYING, CELL_COUNT_MASK, GROUP_CAR, GROUP_PART, GROUP_PROP_A, PHYS_MAX_BODIES, SSHAPE_TYPE_COUNT,
  STATIC_SLOTS, body_flags, body_group, body_lin_vel, body_owner, body_shape, grid_cell_base, grid_cell_count,
  grid_cell_list, phys_grid_cell_range, phys_origin, phys_ray, phys_ray_hit, phys_ray_set, phys_shape_fns,
  phys_sshape_fns, phys_static_grid, sshape_type,
} from '../physics/physics';
import { FX_BULLET_HIT_N, FX_RING_BULLET_HIT, fx_bullet_hit, fx_ring } from './fx_records';
import { TRACER_LIFE, TRACER_N, tracer } from './fx_tracer';
import { trk_obst_tab } from '../road/road';
import { car_links } from './car_links';
import { SND_HIT, car_snd_at, car_snd_fx } from './car_snd';
import { CAR_SLOT_FREE, car_state } from './car_state';
import { car_of_body } from './car_hits';
import { car_wreck } from './car_wreck';

const fr = Math.fround;

export const TRACER_DAMAGE = fr(1 / 16);
export const TRACER_OBST_POINTS = 10;
export const TRACER_HIT_POINTS = 3;
/** 5 Hz ticks a rival shot by the player stays payable as a bounty. */
export const TRACER_PLAYER_HIT = 6;
/** 60 Hz steps an impact record shows. */
export const BULLET_HIT_FRAMES = 30;
const POPUP_RAISE = fr(1.25);
const POPUP_DEPTH_SCALE = fr(0.04296875);
const POPUP_DEPTH_MIN = fr(1 / 16);
const CAR_HIT_VOL = fr(0.75);
const CAR_HIT_RATE_HIGH = fr(1.125);

/** Car-hit sounds (bit 0 of a draw picks), ricochets by a draw's low byte. */
export const SND_CAR_HIT_A = 4;
export const SND_CAR_HIT_B = 5;
export const SND_RICOCHET_LOW = 2;
export const SND_RICOCHET_HIGH = 3;
export const SND_RICOCHET_B = 11;
export const SND_RICOCHET_C = 12;

/** This step's sound guards: [0] a ricochet has played, [1] a car-hit sound has played. */
export const shot_snd_flags = new Uint8Array(2);
const FLAG_RICOCHET = 0;
const FLAG_CAR_HIT = 1;

/** `hit_toggle` flips on each tracer hit of the player on a rival; zero at program start, never reset by a run. */
export const tracer_state = { hit_toggle: 0 };

/** Program-start state (tests). */
export function tracer_flight_reset(): void {
  shot_snd_flags.fill(0);
  tracer_state.hit_toggle = 0;
}

/** First in each combat step. */
export function shot_flags_clear(): void {
  shot_snd_flags[FLAG_RICOCHET] = 0;
  shot_snd_flags[FLAG_CAR_HIT] = 0;
}

const seg = new phys_ray();
const hit = new phys_ray_hit();
const cells = new Uint32Array(6);

/**
 * The first body, else the first static collider, that the segment hits in
 * the cells its box covers; the answer is left in `hit` (index = body or
 * collider, `is_static` set for a collider). `shooter` is never hit.
 */
function tracer_probe(shooter: number): boolean {
  const h = hit;
  h.hit = 0;
  h.is_static = 0;
  phys_grid_cell_range(cells, seg.aabb_min, seg.aabb_max, 0);
  const x0 = cells[0], y0 = cells[1], z0 = cells[2], x1 = cells[3], y1 = cells[4], z1 = cells[5];
  const f = phys_shape_fns;
  for (let z = z0; z < z1; z++)
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const c = x + 8 * z + 256 * y;
        const n = grid_cell_count[c] & CELL_COUNT_MASK;
        const ids = grid_cell_list(c);
        const base = grid_cell_base(c);
        for (let k = 0; k < n; k++) {
          const b = ids[base + k];
          if (b === shooter || b >= PHYS_MAX_BODIES) continue;
          if ((body_flags[b] & BODY_DYING) !== 0 || body_group[b] === GROUP_PART) continue;
          const s = body_shape[b];
          if (f.has_ray[s] === 0) continue;
          f.ray[s](b, seg, h);
          if (h.hit !== 0) {
            h.index = b;
            h.is_static = 0;
            return true;
          }
        }
      }
  const sf = phys_sshape_fns.ray;
  for (let z = z0; z < z1; z++)
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const base = (x + 8 * z + 256 * y) * STATIC_SLOTS;
        for (let k = 0; k < STATIC_SLOTS; k++) {
          const s = phys_static_grid[base + k];
          if (s === 65535) continue;
          const t = sshape_type[s];
          if (t >= SSHAPE_TYPE_COUNT) continue;
          sf[t](s, seg, h);
          if (h.hit !== 0) {
            h.index = s;
            h.is_static = 1;
            return true;
          }
        }
      }
  return false;
}

/** The ricochet, at most once per step. */
function ricochet(px: number, py: number, pz: number): void {
  if (shot_snd_flags[FLAG_RICOCHET] !== 0) return;
  shot_snd_flags[FLAG_RICOCHET] = 1;
  const r = rng_draw();
  const c = r % 256;
  const snd = c > 192 ? SND_RICOCHET_HIGH : c > 128 ? SND_RICOCHET_C : c > 96 ? SND_RICOCHET_B : SND_RICOCHET_LOW;
  car_snd_at(snd, 1, px, py, pz, r % 512 >= 257 ? CAR_HIT_RATE_HIGH : 1);
}

/** Size of the +3 popup: shrinks with the hit point's view depth. */
function popup_size(px: number, py: number, pz: number): number {
  const e = cam_state.eye_interp, f = cam_state.fwd_interp;
  const depth = fr(fr(fr(fr(px - e[0]) * f[0]) + fr(fr(py - e[1]) * f[1])) + fr(fr(pz - e[2]) * f[2]));
  if (!(depth > POPUP_DEPTH_MIN)) return 1;
  const s = fr(depth * POPUP_DEPTH_SCALE);
  return s < 1 ? s : 1;
}

/** A tracer of `shooter` hit car `car` at world (px, py, pz). */
function hit_car(car: number, shooter: number, px: number, py: number, pz: number): void {
  const c = car_state[car];
  if (car !== 0) {
    c.health = fr(c.health - TRACER_DAMAGE);
    if (c.health <= 0) {
      c.health = 0;
      car_wreck(car);
    }
  }
  const p = car_state[0];
  if (p.state !== CAR_SLOT_FREE && p.body === shooter && car !== 0) {
    c.player_hit = TRACER_PLAYER_HIT;
    const was = tracer_state.hit_toggle;
    tracer_state.hit_toggle = was ^ 1;
    if (was === 1) {
      const y = fr(py + POPUP_RAISE);
      car_links.score_popup_add(px, y, pz, 1, popup_size(px, y, pz), TRACER_HIT_POINTS);
      car_snd_fx(SND_HIT, 1, 1);
    }
  }
  if (shot_snd_flags[FLAG_CAR_HIT] === 0) {
    const r = rng_draw();
    const rate = (r & 4) !== 0 ? CAR_HIT_RATE_HIGH : 1;
    car_snd_at((r & 1) !== 0 ? SND_CAR_HIT_B : SND_CAR_HIT_A, CAR_HIT_VOL, px, py, pz, rate);
    shot_snd_flags[FLAG_CAR_HIT] = 1;
  }
}

/** The hit in `hit` of the tracer that `shooter` fired; the tracer is already dead. */
function tracer_hit(shooter: number): void {
  const O = phys_origin.offset;
  const px = fr(hit.point[0] + O[0]), py = fr(hit.point[1] + O[1]), pz = fr(hit.point[2] + O[2]);
  let vx = 0, vy = 0, vz = 0;
  let ric = false;
  if (hit.is_static !== 0) {
    ric = true;
  } else {
    const b = hit.index;
    const g = body_group[b];
    const car = g === GROUP_CAR ? car_of_body(b) : -1;
    if (g === GROUP_PROP_A) {
      const i = body_owner[b];
      const ob = i < trk_obst_tab.n ? trk_obst_tab.recs[i] : undefined;
      if (ob !== undefined && ob.hits <= 1) {
        ob.hits = 2;
        car_links.score_popup_add(ob.pos[0], ob.pos[1], ob.pos[2], 1, 1, TRACER_OBST_POINTS);
      }
    } else if (car >= 0) {
      hit_car(car, shooter, px, py, pz);
    } else {
      ric = true;
    }
    vx = body_lin_vel[b * 3];
    vy = body_lin_vel[b * 3 + 1];
    vz = body_lin_vel[b * 3 + 2];
  }
  const slot = (fx_ring[FX_RING_BULLET_HIT] + 1) % FX_BULLET_HIT_N;
  fx_ring[FX_RING_BULLET_HIT] = slot;
  const e = fx_bullet_hit[slot];
  e.pos[0] = px;
  e.pos[1] = py;
  e.pos[2] = pz;
  e.normal.set(hit.normal);
  e.vel[0] = vx;
  e.vel[1] = vy;
  e.vel[2] = vz;
  e.frames = BULLET_HIT_FRAMES;
  if (ric) ricochet(px, py, pz);
}

/** One 60 Hz step of every tracer, then of the impact records. */
export function tracers_step(): void {
  const O = phys_origin.offset;
  for (let i = 0; i < TRACER_N; i++) {
    const t = tracer[i];
    if (t.life === 0) continue;
    t.life--;
    if ((t.life & 1) === 0) continue;
    const s = fr((TRACER_LIFE - t.life) / 60);
    const M = t.muzzle, V = t.vel;
    const sx = fr(M[0] + fr(V[0] * s)), sy = fr(M[1] + fr(V[1] * s)), sz = fr(M[2] + fr(V[2] * s));
    const ex = fr(sx + fr(V[0] / 15)), ey = fr(sy + fr(V[1] / 15)), ez = fr(sz + fr(V[2] / 15));
    phys_ray_set(
      seg, fr(sx - O[0]), fr(sy - O[1]), fr(sz - O[2]), fr(ex - O[0]), fr(ey - O[1]), fr(ez - O[2]),
    );
    if (!tracer_probe(t.shooter_body)) continue;
    t.life = 0;
    tracer_hit(t.shooter_body);
  }
  for (let i = 0; i < FX_BULLET_HIT_N; i++) {
    const e = fx_bullet_hit[i];
    if (e.frames > 0) e.frames--;
  }
}
