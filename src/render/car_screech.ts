// Tyre screech of a skidding car, kept by the colour pass once per drawn
// frame for every intact car, before the car is culled (a car skidding
// just off screen is still heard).
//
// A screech voice is started every 0.36 s of skidding while the car is
// within 64 of the drawn eye and not behind it; the voice before it is kept
// as the second voice for one more retrigger and follows the volume too,
// and the one before that is dropped without being stopped (the screeches
// do not loop, so it plays out). The three screech sounds take turns. Both
// voices stop when the skid ends or the car leaves the range; the skid's
// end also ends its four tyre marks. Timers count real time.
//
//   volume = clamp(4 skid_left, 0, 1) x (min(8.4 / D, 1) + 0.12) x 0.75
//
// with D the distance from the eye. Clamps take a NaN operand as absent.
import { app_audio_flags } from '../core/audio_flags';
import { snd_rec } from '../core/asset_rec';
import { cam_state } from '../core/cam_state';
import { app_frame_time } from '../core/frame_clock';
import { host } from '../core/host';
import { snd_screech } from '../core/world_tables';
import { CAR_NONE, type car_state_rec } from '../race/car_state';

/** Seconds between two screech starts. */
export const SCREECH_EVERY = 0.36;
/** Beyond this distance from the eye the screech stops. */
export const SCREECH_RANGE = 64;
/** A car this far behind the eye (in z) is behind the camera. */
const SCREECH_BEHIND = 4;

/** Stops the second voice, then the first; a handle of 0 is never passed on. */
function screech_stop(c: car_state_rec): void {
  const v = c.screech_voice;
  if (v[1] !== 0) {
    host.host_snd_stop(v[1]);
    v[1] = 0;
  }
  if (v[0] !== 0) {
    host.host_snd_stop(v[0]);
    v[0] = 0;
  }
}

/** One frame of car `c`'s tyre screech. */
export function car_screech(c: car_state_rec): void {
  if (c.skidding === 0) return;
  const dt = app_frame_time.dt;
  c.skid_left -= dt;
  if (c.skid_left < 0) {
    c.skidding = 0;
    c.skid_strip.fill(CAR_NONE);
    c.marks_on = 0;
    screech_stop(c);
    return;
  }
  if (c.marks_on === 0) return;
  const e = cam_state.eye_interp;
  const P = c.pose;
  const dx = P[3] - e[0];
  const dy = P[7] - e[1];
  const dz = P[11] - e[2];
  const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (d >= SCREECH_RANGE || P[11] <= e[2] - SCREECH_BEHIND) {
    screech_stop(c);
    return;
  }
  c.screech_delay -= dt;
  const k = 4 * c.skid_left;
  const fade = k > 0 ? (k < 1 ? k : 1) : 0;
  const near = 8.4 / d;
  const vol = fade * ((near < 1 ? near : 1) + 0.12) * 0.75;
  const v = c.screech_voice;
  if (c.screech_delay < 0) {
    c.screech_delay = SCREECH_EVERY;
    v[1] = v[0];
    c.screech_snd = (c.screech_snd + 1) % 3;
    v[0] = app_audio_flags.eff_sound === 1 ? host.host_snd_play(snd_rec.host_slot[snd_screech[c.screech_snd]], vol, 1) : 0;
  } else if (v[0] !== 0) {
    host.host_snd_vol(v[0], vol);
  }
  if (v[1] !== 0) host.host_snd_vol(v[1], vol);
}
