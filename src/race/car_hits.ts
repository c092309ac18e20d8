// Contact reactions of a car body, called by the collide pass's pair table
// with the physics lock held: against another car (group CAR with CAR) and
// against a smashable obstacle (CAR with PROP_A). Velocities and yaw kicks
// change at once; a wreck they cause queues its pose writes and frees.
//
// Car against car: each car gets a yaw kick from the torque of the relative
// velocity about the other car (k = min(0.09375 |dv x r|, 2.4), at most once
// per 25 ticks of 60 Hz), and each rival loses (|dv| - 0.5) / 120 health, at
// most 0.33 a hit and once per 15 ticks of 30 Hz. The player's car is never
// damaged; a rival the player bumps is marked for the wreck bounty.
//
// Car against obstacle: the first hit knocks the obstacle forward along the
// road, a second hit after its cooldown breaks it. A car on its wheels is
// slowed by up to a half (f = 1 - cos of the angle between the two
// velocities; factor 1 - f / 4) and, on a glancing-or-worse hit, wobbles and
// gets a yaw kick.
//
// Positions in the manifold are physics space; world = physics + origin.
import { rng_draw, rng_unit } from '../core/rng';
import {
  PHYS_MAX_BODIES, body_lin_vel, body_owner, body_pos, phys_impact_snd, type phys_manifold, phys_origin,
} from '../physics/physics';
import {
  FX_CAR_TRAIL_N, FX_RING_TRAIL, fx_car_emitter, fx_car_emitter_take, fx_car_trail, fx_ring,
} from './fx_records';
import { trk_next, trk_obst_tab, trk_pt, trk_sample_of } from '../road/road';
import { car_state, car_tab, type car_state_rec } from './car_state';
import { RACE_SND_CAR, RACE_SND_OBST, car_hit_state, car_links, race_snd_cd } from './car_links';
import { SND_CAR_CRASH, SND_HIT, SND_OBST_BREAK, SND_OBST_CRASH_A, SND_OBST_CRASH_B, car_snd_fx } from './car_snd';
import { car_wreck } from './car_wreck';

const fr = Math.fround;

export const YAW_MAX = fr(3.6);
export const KICK_AGE_MIN = 25;
export const HIT_CD = 15;
export const BUMP_CD = 12;
export const BUMP_POINTS = 5;
export const DAMAGE_MAX = fr(0.33);
/** Ticks of 5 Hz during which a wreck of a bumped rival pays the bounty. */
export const PLAYER_HIT_TICKS = 6;
export const CONTACT_AGE_MIN = 31;
export const OBST_BREAK_POINTS = 10;
export const OBST_HIT_POINTS = 1;
export const SCRAPE_POINTS = 3;
export const OBST_HIT_COOL = 2;
export const SPARK_FOLLOW = 18;

function len3(x: number, y: number, z: number): number {
  return fr(Math.sqrt(fr(fr(fr(x * x) + fr(y * y)) + fr(z * z))));
}

/** The car index of a CAR body, or -1 when the body is none or its slot is not in use. */
export function car_of_body(body: number): number {
  if (body >= PHYS_MAX_BODIES) return -1;
  const i = body_owner[body];
  if (i >= car_tab.car_count) return -1;
  const c = car_state[i];
  return c === undefined || c.state === 255 || c.body !== body ? -1 : i;
}

function yaw_clamp(y: number): number {
  // fround: the exported limit, read through its cell, merged in as it is would keep the result a boxed number
  const lim = fr(YAW_MAX);
  return y > lim ? lim : y < -lim ? -lim : y;
}

/**
 * Starts a spark trail for `car` at the world point q with launch strength
 * s: into its first free `trail_slot`, else its second; with both in use
 * nothing happens. The trail ring advances before it is used.
 */
export function car_trail_start(car: number, qx: number, qy: number, qz: number, s: number): void {
  const c = car_state[car];
  const ts = c.trail_slot;
  const slot = ts[0] === 255 ? 0 : ts[1] === 255 ? 1 : 2;
  if (slot === 2) return;
  const idx = (fx_ring[FX_RING_TRAIL] + 1) % FX_CAR_TRAIL_N;
  fx_ring[FX_RING_TRAIL] = idx;
  const t = fx_car_trail[idx];
  t.active = 1;
  t.follow = SPARK_FOLLOW;
  t.owner = car;
  const b3 = c.body * 3;
  const moving = c.body < PHYS_MAX_BODIES;
  t.drift[0] = moving ? fr(body_lin_vel[b3] * 0.84) : 0;
  t.drift[1] = moving ? fr(body_lin_vel[b3 + 1] * 0.84) : 0;
  t.drift[2] = moving ? fr(body_lin_vel[b3 + 2] * 0.84) : 0;
  t.pos[0] = qx;
  t.pos[1] = qy;
  t.pos[2] = qz;
  t.sparks.clear();
  t.strength = s;
  t.offset[0] = fr(qx - c.pose[3]);
  t.offset[1] = fr(qy - c.pose[7]);
  t.offset[2] = fr(qz - c.pose[11]);
  ts[slot] = idx;
}

/** Damage of a car-to-car hit to `victim` from `other` (the caller tests the victim's cooldown). */
function car_hit_damage(victim: number, other: number, d: number): void {
  const v = car_state[victim];
  if (other === 0) v.player_hit = PLAYER_HIT_TICKS;
  if (!(d > 0)) return;
  if (victim !== 0) {
    v.health = fr(v.health - (d < DAMAGE_MAX ? d : fr(DAMAGE_MAX)));
    if (v.health <= 0) {
      v.health = 0;
      car_wreck(victim);
    }
  }
  v.hit_cd = HIT_CD;
}

/** Yaw kick of car `c` from the cross product (cx, cy, cz). */
function car_yaw_kick(c: car_state_rec, cx: number, cy: number, cz: number): void {
  let k = fr(0.09375 * len3(cx, cy, cz));
  if (k > 2.4) k = fr(2.4);
  if (cy > 0) k = -k;
  c.yaw_rate = yaw_clamp(fr(c.yaw_rate + k));
  c.kick_age = 0;
}

/** Contact reaction of two car bodies. */
export function car_hit_car(ba: number, bb: number, m: phys_manifold): void {
  // 1. crash sound, reloading 5 and 12 ticks in turn
  if (race_snd_cd[RACE_SND_CAR] === 0) {
    const was = car_hit_state.crash_snd_alt;
    car_hit_state.crash_snd_alt = was !== 0 ? 0 : 1;
    phys_impact_snd(SND_CAR_CRASH, 1, ba, bb, race_snd_cd, RACE_SND_CAR, was !== 0 ? 5 : 12, 0);
  }
  // 2.
  const ia = car_of_body(ba);
  const ib = car_of_body(bb);
  if (ia < 0 || ib < 0) return;
  const A = car_state[ia];
  const B = car_state[ib];
  const a3 = ba * 3, b3 = bb * 3;
  const lv = body_lin_vel;
  const dvx = fr(lv[a3] - lv[b3]), dvy = fr(lv[a3 + 1] - lv[b3 + 1]), dvz = fr(lv[a3 + 2] - lv[b3 + 2]);
  const mc = m.contacts;
  const cpx = mc[0], cpy = mc[1], cpz = mc[2];

  // 3. yaw kicks
  if (A.airborne === 0 && B.airborne === 0) {
    if (A.kick_age >= KICK_AGE_MIN && Math.abs(A.yaw_rate) < YAW_MAX) {
      let rx = fr(cpx - body_pos[b3]), ry = fr(cpy - body_pos[b3 + 1]), rz = fr(cpz - body_pos[b3 + 2]);
      const rl = len3(rx, ry, rz);
      if (rl > 0) {
        rx = fr(rx / rl); ry = fr(ry / rl); rz = fr(rz / rl);
      }
      // c = dv x r
      car_yaw_kick(A, fr(fr(dvy * rz) - fr(dvz * ry)), fr(fr(dvz * rx) - fr(dvx * rz)), fr(fr(dvx * ry) - fr(dvy * rx)));
    }
    if (B.kick_age >= KICK_AGE_MIN && Math.abs(B.yaw_rate) < YAW_MAX) {
      let rx = fr(cpx - body_pos[a3]), ry = fr(cpy - body_pos[a3 + 1]), rz = fr(cpz - body_pos[a3 + 2]);
      const rl = len3(rx, ry, rz);
      if (rl > 0) {
        rx = fr(rx / rl); ry = fr(ry / rl); rz = fr(rz / rl);
      }
      // c = r x dv
      car_yaw_kick(B, fr(fr(ry * dvz) - fr(rz * dvy)), fr(fr(rz * dvx) - fr(rx * dvz)), fr(fr(rx * dvy) - fr(ry * dvx)));
    }
  }

  // 4. the car on its wheels takes the first share
  let first = ia, second = ib;
  if (A.airborne !== 0 && B.airborne === 0) {
    first = ib;
    second = ia;
  }
  const F = car_state[first];
  const S = car_state[second];
  const d = fr(fr(len3(dvx, dvy, dvz) - 0.5) / 120);
  // 5-7. damage with cooldowns
  if (F.hit_cd === 0) car_hit_damage(first, second, d);
  if (S.hit_cd !== 0) return;
  car_hit_damage(second, first, d);

  // 8. bump points
  const O = phys_origin.offset;
  const wx = fr(cpx + O[0]), wy = fr(cpy + O[1]), wz = fr(cpz + O[2]);
  const hs = car_hit_state;
  if (hs.race_bump_cd === 0 && (first === 0 || second === 0)) {
    car_links.score_popup_add(wx, wy, wz, 1, 1, BUMP_POINTS);
    car_snd_fx(SND_HIT, 0.75, 1);
    hs.race_bump_cd = BUMP_CD;
  }

  // 9-10. sparks between the contact and body A's centre
  const Px = fr(body_pos[a3] + O[0]), Py = fr(body_pos[a3 + 1] + O[1]), Pz = fr(body_pos[a3 + 2] + O[2]);
  const qx = fr(Px + fr(0.75 * fr(wx - Px)));
  const qy = fr(wy - Py) <= 0.5 ? wy : fr(wy - 0.5);
  const qz = fr(Pz + fr(0.875 * fr(wz - Pz)));
  car_trail_start(first, qx, qy, qz, fr(0.48));

  // 11. every second hit a particle emitter follows the first car
  if (F.emit_toggle !== 0) {
    const r = rng_draw();
    F.emit_ofs[0] = fr(qx - Px);
    F.emit_ofs[1] = fr(qy - Py);
    F.emit_ofs[2] = fr(qz - Pz);
    const ei = fx_car_emitter_take();
    const e = fx_car_emitter[ei];
    e.pos[0] = qx;
    e.pos[1] = qy;
    e.pos[2] = qz;
    e.vel.fill(0);
    e.life = 1;
    e.size = fr(0.75);
    e.spread = fr(0.75);
    // r is a 32-bit draw, a double: the count is stored as an integer
    e.count = ((r % 4) + 3) | 0;
    e.owner = first;
    F.emit_slot = ei;
    F.emit_toggle = 0;
  } else {
    F.emit_toggle = 1;
  }
}

/** Contact reaction of a car body and a smashable obstacle's body. */
export function car_hit_obstacle(bc: number, bo: number, m: phys_manifold): void {
  // 1.
  const ci = car_of_body(bc);
  if (ci < 0 || bo >= PHYS_MAX_BODIES) return;
  const c = car_state[ci];
  const oi = body_owner[bo];
  const ob = oi < trk_obst_tab.n ? trk_obst_tab.recs[oi] : undefined;
  if (ob === undefined) return;
  const O = phys_origin.offset;
  const c3 = bc * 3, o3 = bo * 3;
  const lv = body_lin_vel;

  // 2. hit count and break
  let broke = 0;
  if (ob.hit_cool === 0) {
    ob.hits = (ob.hits + 1) & 0xff;
    const ox = fr(body_pos[o3] + O[0]), oy = fr(body_pos[o3 + 1] + O[1]), oz = fr(body_pos[o3 + 2] + O[2]);
    if (ob.hits >= 2) {
      broke = 1;
      if (ci === 0) {
        car_links.score_popup_add(ox, oy, oz, 1, 1, OBST_BREAK_POINTS);
        car_hit_state.race_smashed = (car_hit_state.race_smashed + 1) & 0xffff;
      }
    } else if (ci === 0) {
      car_links.score_popup_add(ox, oy, oz, 1, fr(0.8), OBST_HIT_POINTS);
    }
    ob.hit_cool = OBST_HIT_COOL;
  }

  // 3. knock: a car driving into the obstacle sends it along the road
  if (ob.hits <= 1) {
    const vx = lv[c3], vy = lv[c3 + 1], vz = lv[c3 + 2];
    const vl = len3(vx, vy, vz);
    if (vl > 0.015625) {
      const s = trk_sample_of(c.pose[11]);
      const n = trk_next(s);
      let tx = fr(trk_pt[n * 3] - trk_pt[s * 3]);
      let ty = fr(trk_pt[n * 3 + 1] - trk_pt[s * 3 + 1]);
      let tz = fr(trk_pt[n * 3 + 2] - trk_pt[s * 3 + 2]);
      const tl = len3(tx, ty, tz);
      if (tl > 0) {
        tx = fr(tx / tl); ty = fr(ty / tl); tz = fr(tz / tl);
        const i = fr(fr(fr(vx * tx) + fr(vy * ty)) + fr(vz * tz));
        if (fr(i / vl) > 0.84) {
          const r1 = rng_unit(rng_draw());
          const r2 = rng_unit(rng_draw());
          const k = fr(fr(i < 36 ? i : 36) * fr(0.56 + fr(0.16 * r1)));
          lv[o3] = fr(lv[o3] + fr(tx * k));
          lv[o3 + 1] = fr(fr(lv[o3 + 1] + fr(ty * k)) + fr(1.65 + fr(1.44 * r2)));
          lv[o3 + 2] = fr(lv[o3 + 2] + fr(tz * k));
        }
      }
    }
  }

  // 4. the car on its wheels is slowed, and on a hard hit shaken and turned
  if (c.airborne === 0 && c.contact_age >= CONTACT_AGE_MIN) {
    c.contact_age = 0;
    const ax = lv[c3], ay = lv[c3 + 1], az = lv[c3 + 2];
    const bx = lv[o3], by = lv[o3 + 1], bz = lv[o3 + 2];
    const p = fr(fr(fr(fr(ax * ax) + fr(ay * ay)) + fr(az * az)) * fr(fr(fr(bx * bx) + fr(by * by)) + fr(bz * bz)));
    const f = p > 0.015625 ? fr(1 - fr(fr(fr(fr(ax * bx) + fr(ay * by)) + fr(az * bz)) / fr(Math.sqrt(p)))) : 1;
    const keep = fr(1 - fr(0.25 * f));
    lv[c3] = fr(ax * keep);
    lv[c3 + 1] = fr(ay * keep);
    lv[c3 + 2] = fr(az * keep);
    if (f >= 0.5) {
      const w = c.wobble[c.wobble_next];
      if (w.left <= 0) {
        w.dur = 0.25;
        w.left = 0.25;
        w.rot[0] = 0;
        w.rot[1] = 0;
        w.rot[2] = 0;
        w.rot[3] = 1;
        const dx = fr(bx - lv[c3]), dy = fr(by - lv[c3 + 1]), dz = fr(bz - lv[c3 + 2]);
        const l = len3(dx, dy, dz);
        // equal velocities give no direction and no offset
        const s = l > 0 ? fr(0.0625 / l) : 0;
        w.ofs[0] = fr(dx * s);
        w.ofs[1] = fr(dy * s);
        w.ofs[2] = fr(dz * s);
        c.wobble_next = (c.wobble_next + 1) % 4;
      }
      const r = rng_draw();
      c.yaw_rate = yaw_clamp(fr(c.yaw_rate + (r % 255 > 128 ? -0.75 : 0.75)));
    }
  }

  // 5. sounds
  if (broke !== 0) {
    const was = car_hit_state.obst_break_alt;
    car_hit_state.obst_break_alt = was !== 0 ? 0 : 1;
    phys_impact_snd(SND_OBST_BREAK, 1, bc, bo, race_snd_cd, RACE_SND_OBST, 3, was !== 0 ? 1.125 : 1);
  } else if (race_snd_cd[RACE_SND_OBST] === 0) {
    const alt = car_hit_state.obst_crash_alt;
    car_hit_state.obst_crash_alt = alt !== 0 ? 0 : 1;
    phys_impact_snd(alt !== 0 ? SND_OBST_CRASH_A : SND_OBST_CRASH_B, 0.75, bc, bo, race_snd_cd, RACE_SND_OBST, 3, 0);
  }

  // 6. scrape points for the player
  if (broke === 0 && ci === 0 && car_hit_state.scrape_guard === 0) {
    const mc = m.contacts;
    car_links.score_popup_add(fr(mc[0] + O[0]), fr(mc[1] + O[1]), fr(mc[2] + O[2]), 1, 1, SCRAPE_POINTS);
    car_snd_fx(SND_HIT, 0.65, 1);
    car_hit_state.scrape_guard = 1;
  }
}

