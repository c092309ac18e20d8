// Sounds of the car reactions. Sounds are named by their record in the
// sound table; the host plays the record's host slot.
//
// A positional sound plays only while sound effects are on and its source
// lies within 96 of the eye of the last drawn frame, at volume x att(d),
// att = 1 - 0.875 min(max(d - 5, 0) / 96, 1).
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { cam_state } from '../core/cam_state';
import { host } from '../core/host';
import { phys_snd_att } from '../physics/physics';

const fr = Math.fround;

export const SND_CAR_CRASH = 6;
export const SND_OBST_BREAK = 14;
export const SND_OBST_CRASH_A = 15;
export const SND_OBST_CRASH_B = 16;
export const SND_EXPLOSION = 20;
export const SND_HIT = 31;
/** Squared hearing range (96 units). */
export const SND_HEAR_SQ = 9216;

/** Squared distance from the world point to the drawn eye. */
export function snd_eye_d2(x: number, y: number, z: number): number {
  const e = cam_state.eye_interp;
  const dx = fr(x - e[0]), dy = fr(y - e[1]), dz = fr(z - e[2]);
  return fr(fr(fr(dx * dx) + fr(dy * dy)) + fr(dz * dz));
}

/** A sound that is not placed in the world, while sound effects are on. */
export function car_snd_fx(sound: number, volume: number, rate: number): void {
  if (app_audio_flags.eff_sound === 0) return;
  host.host_snd_play(snd_rec.host_slot[sound], volume, rate);
}

/** A sound at the world point (x, y, z), softer with distance and silent beyond 96. */
export function car_snd_at(sound: number, volume: number, x: number, y: number, z: number, rate: number): void {
  if (app_audio_flags.eff_sound === 0) return;
  const d2 = snd_eye_d2(x, y, z);
  if (d2 > SND_HEAR_SQ) return;
  host.host_snd_play(snd_rec.host_slot[sound], fr(volume * phys_snd_att(fr(Math.sqrt(d2)))), rate);
}
