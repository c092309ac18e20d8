// The player's engine loop, and the pitch rule it shares with the rivals'
// engine voices (rival_voices.ts).
//
// Pitch, for gear g, body speed v, top speed T of the gear, air ramp a
// (`eng_air`) and rev ramp r (`eng_load`):
//
//   m    = g / 64 + min(v / T, 1) + 0.25
//   rate = r ((m + (1.75 - m) a) - 0.5) + 0.5
//
// so an idle engine plays at 0.5 and a pulling engine in the air rises to
// 1.75. A gear without a top speed reads as flat out. The ramps move by
// step x k per update and stay within 0..1: the air ramp (k = 4.8) up while
// airborne, the rev ramp (k = 1.65) up while airborne or on the throttle;
// the step is the game frame step, so both stand still while paused.
//
// Loudness: `engine_gain` eases towards the race sound level (1 in play,
// 1/64 paused or in the new-car dialog, 0.125 after the player is lost) at
// 1 per second of real time; the engine voice plays at 0.65 x that. It is
// 0 at program start and kept from race to race, so only the first race
// fades the engine in from silence.
import { SND_ENGINE } from '../core/app_state';
import { snd_rec } from '../core/asset_rec';
import { car_model } from '../core/car_table';
import { app_audio_flags } from '../core/audio_flags';
import { app_frame_time } from '../core/frame_clock';
import { host } from '../core/host';
import { GM_LOST, GM_OVER, run_state } from '../core/run_state';
import { hud_state } from './hud_values';
import { PHYS_MAX_BODIES, body_lin_vel } from '../physics/physics';
import { CAR_SLOT_FREE, car_state, car_tab, type car_state_rec } from './car_state';
import { BOOST_VOL, SND_BOOST, boost_state } from './road_snd';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export const ENGINE_VOL = fr(0.65);
const AIR_K = fr(4.8);
const LOAD_K = fr(1.65);
const RATE_IDLE = 0.5;
const RATE_AIR = 1.75;

export const engine_snd = {
  /** current gain of the engine voice, eased towards the race sound level */
  engine_gain: 0,
};
rec_shape(engine_snd, ['engine_gain']);

/** Program-start state (tests). */
export function engine_snd_reset(): void {
  engine_snd.engine_gain = 0;
}

function ramp(v: number, up: boolean, k: number, dt: number): number {
  const d = fr(dt * k);
  const n = up ? fr(v + d) : fr(v - d);
  return n > 1 ? 1 : n > 0 ? n : 0;
}

/**
 * Moves the car's air and rev ramps by this update's game time (read here:
 * a loose double handed to a call the compiler does not inline is boxed).
 */
export function eng_ramps_step(c: car_state_rec): void {
  const dt = app_frame_time.game_dt;
  const air = c.airborne !== 0;
  c.eng_air = ramp(c.eng_air, air, AIR_K, dt);
  c.eng_load = ramp(c.eng_load, air || c.throttle_on !== 0, LOAD_K, dt);
}

/** The engine pitch of the car from its gear, body speed and ramps. */
export function eng_rate(c: car_state_rec): number {
  let v = 0;
  if (c.body < PHYS_MAX_BODIES) {
    const b = c.body * 3;
    const vx = body_lin_vel[b], vy = body_lin_vel[b + 1], vz = body_lin_vel[b + 2];
    v = fr(Math.sqrt(fr(fr(fr(vx * vx) + fr(vy * vy)) + fr(vz * vz))));
  }
  // a table read that may fall outside the table gives a value of unknown
  // type, kept as a boxed number; the bounds test keeps it a plain double
  const tops = car_model[c.model]?.gear_top_speed;
  const top = tops !== undefined && c.gear >= 0 && c.gear < tops.length ? tops[c.gear] : 0;
  let q = fr(v / top);
  if (!(q < 1)) q = 1;
  const m = fr(fr(fr(c.gear / 64) + q) + 0.25);
  const a = c.eng_air;
  return fr(fr(c.eng_load * fr(fr(m + fr(fr(RATE_AIR - m) * a)) - RATE_IDLE)) + RATE_IDLE);
}

/**
 * The last stage of the world frame, once per displayed frame: the HUD's
 * fade after the player's end, the engine gain and volume, the player's
 * ramps and, with sound effects on, the engine's pitch.
 */
export function car_engine_snd_upd(): void {
  const t = app_frame_time;
  const rs = run_state;
  if (rs.game_mode === GM_LOST || rs.game_mode === GM_OVER) {
    const a = fr(hud_state.hud_alpha - fr(2 * t.dt));
    hud_state.hud_alpha = a > 0 ? a : 0;
  }
  const s = engine_snd;
  const want = rs.race_snd_level;
  if (s.engine_gain !== want) {
    const g = s.engine_gain;
    const dt = t.dt;
    s.engine_gain = g < want ? Math.min(fr(g + dt), want) : Math.max(fr(g - dt), want);
    if (rs.engine_voice !== 0) host.host_snd_vol(rs.engine_voice, fr(s.engine_gain * ENGINE_VOL));
  }
  if (car_tab.car_count === 0) return;
  const p = car_state[0];
  if (p.state === CAR_SLOT_FREE) return;
  eng_ramps_step(p);
  if (app_audio_flags.eff_sound !== 0 && rs.engine_voice !== 0) host.host_snd_rate(rs.engine_voice, eng_rate(p));
}

/**
 * The page is shown again with sound audible: the engine and boost loops
 * that the suspension held start again where they were, the engine at the
 * gain it had eased to, the boost at its rate (the race sound level is left
 * alone, so a paused or lost race stays quiet). The core's resume calls it.
 */
export function race_loops_resume(): void {
  const r = run_state;
  if (r.engine_voice !== 0) {
    r.engine_voice = host.host_snd_play(snd_rec.host_slot[SND_ENGINE], fr(engine_snd.engine_gain * ENGINE_VOL), 1);
  }
  if (r.boost_voice !== 0) {
    r.boost_voice = host.host_snd_play(snd_rec.host_slot[SND_BOOST], BOOST_VOL, boost_state.boost_rate);
  }
}
