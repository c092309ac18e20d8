// Coin pickup and the twelve-coin combo, for one car and one 60 Hz step.
//
// Every road block carries one row of 12 coins. A coin is in reach while
// the car's pose position lies within 2.5 of it; coins are visited in row
// order 0 to 11 and a taken coin is skipped.
//
// A rival only takes coins away (no pay, no flight, no sound). For the
// player each coin:
//
//   combo   counts only coins taken in order from coin 0 of one row: coin i
//           continues the count when exactly i were taken before it in that
//           row, any other coin of the row drops the count to 0, and a coin
//           of another block starts counting that block's row;
//   pay     +5 (white), at most one per 5 Hz tick through `coin_pop_guard`
//           (the 5 Hz step lowers it); the twelfth coin of a combo pays +60
//           (pale yellow, larger) and throws the combo burst instead;
//   flight  the coin flies to the HUD, which pays its money on arrival;
//   sound   the coin sound, every third coin the chime instead (counted over
//           all of the player's coins), a semitone higher per three coins
//           of the running combo;
//   shards  a shard burst, under the spawner's own cooldown.
//
// In a combo step the order is: the +60 popup, the burst (its sound, items,
// sparks and forced shards), then the coin's flight, sound and shards.
// The burst draws three numbers per item and three per spark from the shared
// generator, items first.
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { cam_block } from '../core/gfx/gfx';
import { host } from '../core/host';
import { rng_draw, rng_unit } from '../core/rng';
import { PHYS_MAX_BODIES, body_lin_vel } from '../physics/physics';
import { FX_COMBO_ITEMS, FX_COMBO_SPARKS, fx_combo_burst } from './fx_records';
import { TRK_ROW_COINS, trk_coin_row } from '../road/road';
import { car_state } from './car_state';
import { coin_flight, coin_flight_take } from './coin_flight';
import { shard_burst_spawn } from './fx_spawn';
import { score_popup_add } from './score_popup';

const fr = Math.fround;

export const SND_COIN = 23;
export const SND_COMBO = 24;
/** squared reach of a car for a coin (2.5 units) */
export const COIN_REACH_SQ = 6.25;
export const COMBO_COINS = 12;
export const COIN_POINTS = 5;
export const COMBO_POINTS = 60;
/** the chime's base pitch: a minor third, raised a semitone per three combo coins */
const CHIME_THIRD = 1.1892070770263672;
const CHIME_SEMITONE = 1.0594630241394043;
/** lift of the shards above the velocity they drift with */
const SHARD_LIFT = 0.56;

export const coin_state = {
  /** u8 block whose row the running combo belongs to */
  combo_block: 0,
  /** u8 coins of that row taken in order, 0..12 */
  combo_count: 0,
  /** u8 set after a +5 popup; the 5 Hz step lowers it */
  coin_pop_guard: 0,
  /** u8 player coins since the last chime, 0..2 */
  coin_chime_count: 0,
};

/** The player body's velocity at the pickup (zero without a body). */
const pick_vel = new Float32Array(3);

function rand(): number {
  return rng_unit(rng_draw());
}

function combo_burst(cx: number, cy: number, cz: number): void {
  const vx = pick_vel[0], vy = pick_vel[1], vz = pick_vel[2];
  // a step ahead of the car along its travel, at most 1.25
  let dx = vx, dy = vy, dz = vz;
  const v2 = fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz));
  if (v2 > 0.00390625) {
    const k = fr(1.25 / fr(Math.sqrt(v2)));
    dx = fr(vx * k);
    dy = fr(vy * k);
    dz = fr(vz * k);
  }
  if (app_audio_flags.eff_sound !== 0) host.host_snd_play(snd_rec.host_slot[SND_COMBO], 0.92, 1);

  const b = fx_combo_burst;
  b.active = 1;
  b.origin[0] = fr(cx + dx);
  b.origin[1] = fr(cy + dy);
  b.origin[2] = fr(cz + dz);
  const bx = fr(vx * 0.9375), by = fr(vy * 0.9375), bz = fr(vz * 0.9375);
  b.base_vel[0] = bx;
  b.base_vel[1] = by;
  b.base_vel[2] = bz;
  b.burst_t = 0;

  const it = b.items;
  for (let i = 0; i < FX_COMBO_ITEMS; i++) {
    it.homing[i] = 0;
    it.paid[i] = 0;
    const a = fr(fr(rand() - 0.5) * 4.8);
    it.side[i] = a < -0.25 ? -1 : a > 0.25 ? 1 : 0;
    const ry = rand();
    const rz = rand();
    it.vel[i * 3] = fr(bx + fr(2.25 * a));
    it.vel[i * 3 + 1] = fr(by + fr(1.125 * fr(4.8 + fr(2.9 * ry))));
    it.vel[i * 3 + 2] = fr(bz + fr(10.8 * rz));
  }

  // sparks spread in the camera's right/up plane
  const V = cam_block.V;
  const rx = V[0], ry = V[1], rz = V[2];
  const ux = V[4], uy = V[5], uz = V[6];
  const sp = b.sparks;
  for (let i = 0; i < FX_COMBO_SPARKS; i++) {
    const a = fr(fr(rand() - 0.5) * 2.4);
    const c = fr(fr(rand() * 2.4) - 0.6);
    const ox = fr(fr(a * rx) + fr(c * ux));
    const oy = fr(fr(a * ry) + fr(c * uy));
    const oz = fr(fr(a * rz) + fr(c * uz));
    sp.ofs[i * 3] = fr(fr(0.125 * vx) + ox);
    sp.ofs[i * 3 + 1] = fr(fr(0.125 * vy) + oy);
    sp.ofs[i * 3 + 2] = fr(fr(0.125 * vz) + oz);
    const s = fr(0.5 + fr(1.25 * rand()));
    sp.vel[i * 3] = fr(ox * s);
    sp.vel[i * 3 + 1] = fr(oy * s);
    sp.vel[i * 3 + 2] = fr(oz * s);
  }

  shard_burst_spawn(b.origin[0], fr(b.origin[1] + 1), b.origin[2], vx, fr(vy + SHARD_LIFT), vz, 1);
}

/** The player takes coin i of the row at `block`. */
function player_coin(block: number, i: number): void {
  const st = coin_state;
  const coin = trk_coin_row[block].coin[i];
  coin.fade_t = 0;
  coin.taken = 1;
  coin.to_hud = 1;
  const px = coin.pos[0], py = coin.pos[1], pz = coin.pos[2];

  let k = 0;
  if (block === st.combo_block) k = st.combo_count;
  else st.combo_block = block;
  st.combo_count = k === i ? i + 1 : 0;

  if (st.combo_count === COMBO_COINS) {
    score_popup_add(px, py, pz, 0.5, 1.25, COMBO_POINTS);
    const p = car_state[0].pose;
    combo_burst(p[3], p[7], p[11]);
  } else if (st.coin_pop_guard === 0) {
    score_popup_add(px, py, pz, 1, 1, COIN_POINTS);
    st.coin_pop_guard = 1;
  }

  const f = coin_flight_take();
  coin.flight = f;
  const fl = coin_flight[f];
  fl.alive = 1;
  fl.pos_prev[0] = px;
  fl.pos_prev[1] = py;
  fl.pos_prev[2] = pz;
  fl.pos_cur[0] = px;
  fl.pos_cur[1] = py;
  fl.pos_cur[2] = pz;
  fl.t_prev = 1;
  fl.t_cur = 1;
  const V = cam_block.V;
  for (let r = 0; r < 3; r++) {
    const o = r * 4;
    fl.view_pos[r] = fr(fr(fr(fr(V[o] * px) + fr(V[o + 1] * py)) + fr(V[o + 2] * pz)) + V[o + 3]);
  }

  st.coin_chime_count++;
  if (st.coin_chime_count < 3) {
    if (app_audio_flags.eff_sound !== 0) host.host_snd_play(snd_rec.host_slot[SND_COIN], 0.5, 1);
  } else {
    // the chime is asked for whatever the switch says; the host plays it
    // silently while sound effects are off
    const steps = Math.floor(st.combo_count / 3) + 1;
    const pitch = fr(CHIME_THIRD * fr(Math.pow(CHIME_SEMITONE, steps)));
    host.host_snd_play(snd_rec.host_slot[SND_COIN], 0.65, pitch);
    st.coin_chime_count = 0;
  }

  shard_burst_spawn(px, py, pz, pick_vel[0], fr(pick_vel[1] + SHARD_LIFT), pick_vel[2], 0);
}

/**
 * The coins of the row on road block `block` that `car` reaches this step.
 * A wrecked car, an inactive row or a block without a row takes nothing.
 */
export function coin_pickup(car: number, block: number): void {
  const c = car_state[car];
  const row = trk_coin_row[block];
  if (c === undefined || row === undefined || row.active === 0 || c.wrecked !== 0) return;
  const p = c.pose;
  const cx = p[3], cy = p[7], cz = p[11];
  if (car === 0) {
    const b = c.body;
    if (b < PHYS_MAX_BODIES) {
      pick_vel[0] = body_lin_vel[b * 3];
      pick_vel[1] = body_lin_vel[b * 3 + 1];
      pick_vel[2] = body_lin_vel[b * 3 + 2];
    } else {
      pick_vel.fill(0);
    }
  }
  for (let i = 0; i < TRK_ROW_COINS; i++) {
    const coin = row.coin[i];
    if (coin.taken !== 0) continue;
    const dx = fr(coin.pos[0] - cx), dy = fr(coin.pos[1] - cy), dz = fr(coin.pos[2] - cz);
    if (!(fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz)) < COIN_REACH_SQ)) continue;
    if (car === 0) {
      player_coin(block, i);
    } else {
      coin.fade_t = 0;
      coin.taken = 1;
      coin.to_hud = 0;
    }
  }
}

/** No combo running, guard and chime counter clear (program start and tests). */
export function coin_pickup_reset(): void {
  const st = coin_state;
  st.combo_block = 0;
  st.combo_count = 0;
  st.coin_pop_guard = 0;
  st.coin_chime_count = 0;
}
