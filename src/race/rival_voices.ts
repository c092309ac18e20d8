// The engine voices of the two rivals nearest the player, once per 30 Hz
// step. Record 0 plays sound 19 for the nearest rival, record 1 sound 18
// for the next nearest.
//
// The choice is held for at least a second after it changes: the search
// runs only while a record has no car or has held its car for over 1 s.
// It finds the two rivals nearest the player's car (in use, not wrecked; a
// later slot must be strictly nearer to win); with the nearest beyond 64
// nothing changes, else record 0 takes the nearest and record 1 the next
// nearest when it is within 64. Both records may follow one car for a while.
//
// Each record then follows its car from the camera eye: beyond 64 (or with
// its slot freed) the record lets go of the car and its voice stops; else
// the volume eases 1/64 per step towards 0.75 - 0.55 d / 64, the pitch
// 1/16 per step towards the engine pitch (engine_snd.ts), and the voice
// plays at volume x the race sound level. A voice keeps playing when its
// record changes car.
//
// The voice handles and the cars live in `run_state` (`rival_voice`,
// `rival_voice_aux`: car slot, 0 = none), where suspend, the wreck and the
// end of the race stop them; volume, pitch and age are kept here.
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { host } from '../core/host';
import { run_state } from '../core/run_state';
import { CAR_SLOT_FREE, car_state, car_tab, type car_state_rec } from './car_state';
import { eng_ramps_step, eng_rate } from './engine_snd';

const fr = Math.fround;

export const SND_RIVAL_NEAR = 19;
export const SND_RIVAL_NEXT = 18;
/** Squared range (64 units) of the search and of a voice. */
export const RIVAL_HEAR_SQ = 4096;
const RIVAL_HEAR = 64;
/** Seconds a new choice is held. */
const HOLD = 1;
const AGE_STEP = fr(1 / 30);
const VOL_STEP = fr(1 / 64);
const RATE_STEP = fr(1 / 16);

export class rival_voice_rec {
  /** volume before the race sound level */
  volume = 0;
  /** playback rate */
  rate = 0;
  /** seconds since the record last changed car */
  age = 0;
}

export const rival_voice: readonly rival_voice_rec[] = [new rival_voice_rec(), new rival_voice_rec()];
const RIVAL_SND: readonly number[] = [SND_RIVAL_NEAR, SND_RIVAL_NEXT];

/** Program-start state (tests); the handles and cars in `run_state` are not touched. */
export function rival_voices_reset(): void {
  for (const r of rival_voice) {
    r.volume = 0;
    r.rate = 0;
    r.age = 0;
  }
}

// the other end of a distance is read from its table: loose doubles handed
// to a call the compiler does not inline are boxed, one number each

/** Squared distance from the pose's position to the camera eye `e` (x, y, z). */
function d2_eye(a: Float32Array, e: Float32Array): number {
  const dx = fr(a[3] - e[0]), dy = fr(a[7] - e[1]), dz = fr(a[11] - e[2]);
  return fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
}

function rivals_pick(): void {
  const cnt = car_tab.car_count;
  if (cnt < 2) return;
  const P = car_state[0].pose;
  let n1 = 0, n2 = 0;
  let d1 = Infinity, d2 = Infinity;
  for (let i = 1; i < cnt; i++) {
    const c = car_state[i];
    if (c.state === CAR_SLOT_FREE || c.wrecked !== 0) continue;
    // the squared distance between the two poses' positions, worked out in place: a helper's
    // returned number is boxed where the engine's quicker compiler does not inline it
    const a = c.pose;
    const dx = fr(a[3] - P[3]), dy = fr(a[7] - P[7]), dz = fr(a[11] - P[11]);
    const d = fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
    if (d < d1) {
      n2 = n1;
      d2 = d1;
      n1 = i;
      d1 = d;
    } else if (d < d2) {
      n2 = i;
      d2 = d;
    }
  }
  if (n1 === 0 || !(d1 <= RIVAL_HEAR_SQ)) return;
  const cars = run_state.rival_voice_aux;
  if (cars[0] !== n1) {
    cars[0] = n1;
    rival_voice[0].age = 0;
  }
  if (n2 !== 0 && cars[1] !== n2 && d2 <= RIVAL_HEAR_SQ) {
    cars[1] = n2;
    rival_voice[1].age = 0;
  }
}

function voice_stop(k: number): void {
  const rs = run_state;
  if (rs.rival_voice[k] !== 0) host.host_snd_stop(rs.rival_voice[k]);
  rs.rival_voice[k] = 0;
}

function voice_follow(k: number, c: car_state_rec): void {
  const rs = run_state;
  const r = rival_voice[k];
  const e = cam_state.eye_interp;
  // the distance and the two eases written out: numbers returned from
  // helpers the engine's quicker compiler does not inline are boxed
  const a = c.pose;
  const dx = fr(a[3] - e[0]), dy = fr(a[7] - e[1]), dz = fr(a[11] - e[2]);
  const d = fr(Math.sqrt(fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz))));
  let vt = fr(fr(0.75) - fr(fr(fr(0.55) * d) / RIVAL_HEAR));
  vt = vt > 1 ? 1 : vt > 0 ? vt : 0;
  const v = r.volume;
  r.volume = v < vt ? Math.min(fr(v + VOL_STEP), vt) : Math.max(fr(v - VOL_STEP), vt);
  eng_ramps_step(c);
  const rt = eng_rate(c);
  const q = r.rate;
  r.rate = q < rt ? Math.min(fr(q + RATE_STEP), rt) : Math.max(fr(q - RATE_STEP), rt);
  const gain = fr(r.volume * rs.race_snd_level);
  const h = rs.rival_voice[k];
  if (h !== 0) {
    host.host_snd_vol(h, gain);
    if (app_audio_flags.eff_sound !== 0) host.host_snd_rate(h, r.rate);
  } else if (app_audio_flags.suspended === 0) {
    // no loop starts while the page is hidden; the first step after the resume starts it
    rs.rival_voice[k] = host.host_snd_play(snd_rec.host_slot[RIVAL_SND[k]], gain, r.rate);
  }
}

/** One 30 Hz step of both rival voices. */
export function rival_voices_step(): void {
  const rs = run_state;
  const cars = rs.rival_voice_aux;
  const a = rival_voice[0], b = rival_voice[1];
  a.age = fr(a.age + AGE_STEP);
  b.age = fr(b.age + AGE_STEP);
  if (!(cars[0] !== 0 && cars[1] !== 0 && a.age <= HOLD && b.age <= HOLD)) rivals_pick();
  const e = cam_state.eye_interp;
  const cnt = car_tab.car_count;
  for (let k = 0; k < 2; k++) {
    const i = cars[k];
    if (i === 0) {
      voice_stop(k);
      continue;
    }
    const c = i < cnt ? car_state[i] : undefined;
    if (c === undefined || c.state === CAR_SLOT_FREE || d2_eye(c.pose, e) > RIVAL_HEAR_SQ) {
      cars[k] = 0;
      voice_stop(k);
      continue;
    }
    voice_follow(k, c);
  }
}
