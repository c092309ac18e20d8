// Sounds of the road under the player, once per frame in which 30 Hz steps
// are due: the boost loop of the speed strips and the warning of rising
// lifts.
//
// Boost: the race frame's road check calls `boost_snd` while the player's
// car is on the road (on an active strip or not); in the air, in trouble or
// off every block nothing changes. On a strip the loop starts at rate 1 and
// rises 1/16 per check to just above 1.5, then 1/32 per check up to 2 with
// the camera shaking; leaving the strip on the road stops it and the shake.
//
// Lifts: a lift of the player's block warns once per rise, and only when
// the rise began less than 96 physics steps (0.4 s) before the check:
// `snd_ticks`, counted up by the lift's own step, is set to 0 while the
// lift is not rising and to 8192 once the warning has had its chance.
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { host } from '../core/host';
import { run_state } from '../core/run_state';
import { cam_race } from '../core/cam_race_state';
import { trk_lift_tab } from '../road/road';
import { car_snd_at } from './car_snd';
import { CAR_SLOT_FREE, car_state, car_tab } from './car_state';

const fr = Math.fround;

export const SND_BOOST = 0;
export const SND_LIFT_WARN = 25;
export const BOOST_VOL = fr(0.75);
/** Boost rate above which it climbs slower and the camera shakes. */
const BOOST_RATE_SHAKE = 1.5;
const BOOST_RATE_MAX = 2;
/** `snd_ticks` of a rise whose warning is done. */
export const LIFT_WARNED = 8192;
/** A rise older than this many physics steps no longer warns. */
const LIFT_WARN_TICKS = 95;

export const boost_state = {
  /** playback rate of the boost loop */
  boost_rate: 0,
};

/** Program-start state (tests). */
export function road_snd_reset(): void {
  boost_state.boost_rate = 0;
}

/** The player's boost loop; `on_strip` 1 on an active strip, 0 on the road elsewhere. */
export function boost_snd(on_strip: number): void {
  const rs = run_state;
  const s = boost_state;
  if (on_strip === 0) {
    if (rs.boost_voice !== 0) host.host_snd_stop(rs.boost_voice);
    rs.boost_voice = 0;
    cam_race.shake_on = 0;
    return;
  }
  if (rs.boost_voice === 0) {
    // no loop starts while the page is hidden; the next check after the resume starts it
    if (app_audio_flags.suspended !== 0) return;
    rs.boost_voice = host.host_snd_play(snd_rec.host_slot[SND_BOOST], BOOST_VOL, 1);
    s.boost_rate = 1;
    return;
  }
  if (s.boost_rate <= BOOST_RATE_SHAKE) {
    s.boost_rate = fr(s.boost_rate + 1 / 16);
  } else {
    cam_race.shake_on = 1;
    s.boost_rate = Math.min(fr(s.boost_rate + 1 / 32), BOOST_RATE_MAX);
  }
  if (app_audio_flags.eff_sound !== 0) host.host_snd_rate(rs.boost_voice, s.boost_rate);
}

/** The warnings of the lifts on the player's block. */
export function lift_warnings(): void {
  if (car_tab.car_count === 0) return;
  const p = car_state[0];
  if (p.state === CAR_SLOT_FREE) return;
  const t = trk_lift_tab;
  for (let i = 0; i < t.n; i++) {
    const l = t.recs[i];
    if (l.block !== p.block) continue;
    if (l.motion <= 0) {
      l.snd_ticks = 0;
    } else if (l.snd_ticks >= 1 && l.snd_ticks <= LIFT_WARN_TICKS) {
      l.snd_ticks = LIFT_WARNED;
      car_snd_at(SND_LIFT_WARN, 1, l.pos[0], l.pos[1], l.pos[2], 1);
    }
  }
}
