// Score popups: every point of a race except the distance pay-out goes
// through `score_popup_add`, which shows a floating "+N" near the player's
// car and pays N times the driven car's reward rating into the run's score
// and into the progress toward the next car.
//
// The popups are a ring of 16; a new one overwrites the slot at the ring
// index (`fx_ring[FX_RING_POPUP]`) whatever it holds, so the 17th popup of a
// burst replaces the oldest. A popup lives 36 steps of 30 Hz (1.2 s):
//
//   240 Hz  the physics step pulls `pos` after the player's body plus `ofs`
//           (x and y 1/16, z 1/8 of the way per tick), so the number rides
//           along with the car;
//   30 Hz   `score_popup_drift` ages it and moves the drift: up ever more
//           slowly, and on side 0 or 2 first outward, then back after
//           t = 0.48 of its life;
//   frame   drawing blends `pos` with the physics fraction and `drift` with
//           the 30 Hz fraction.
//
// `race_score` and `money_progress` count hundredths of a point: the rating
// is a percentage, so a car rated 150 turns +60 into 9000. Both are u32.
import { car_model } from '../core/car_table';
import { economy } from '../core/economy';
import { SLOT_APP_CAR_BUY, fn_call0 } from '../core/fn_table';
import { host } from '../core/host';
import { run_state } from '../core/run_state';
import { FX_RING_POPUP, fx_ring } from './fx_records';
import { car_state } from './car_state';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export const SCORE_POPUP_N = 16;
/** 30 Hz steps a popup lives */
export const POPUP_LIFE = 36;
export const POPUP_DIGITS = 8;
/** the most points one popup can show (8 digits) */
export const POPUP_MAX_POINTS = 99999999;
/** cap of the HUD progress-bar pulse */
export const PROGRESS_PULSE_MAX = 1.1875;
export const MONEY_PULSE_POPUP = 0.1875;

export class score_popup_rec {
  /** x and y drift at the previous and the last 30 Hz step */
  readonly drift_prev = new Float32Array(2);
  readonly drift = new Float32Array(2);
  /** world position at the previous and the last physics step */
  readonly pos_prev = new Float32Array(3);
  readonly pos = new Float32Array(3);
  /** running x and y drift */
  readonly drift_sum = new Float32Array(2);
  /** popup position minus the player's position when made */
  readonly ofs = new Float32Array(3);
  /** red, green, blue of the number; red and green 1 */
  readonly colour = new Float32Array(3);
  size = 0;
  /** u16 30 Hz steps left; 0 = free */
  life = 0;
  n_digits = 0;
  /** 0 drifts to -x, 1 straight up, 2 to +x */
  side = 0;
  /** decimal digits, most significant first */
  readonly digits = new Uint8Array(POPUP_DIGITS);

  constructor() {
    rec_shape<score_popup_rec>(this, ['size']);
  }
}

export const score_popup: readonly score_popup_rec[] = Array.from({ length: SCORE_POPUP_N }, () => new score_popup_rec());

/** `popup_side`: the side of the next popup, cycling 0, 1, 2 over all popups. */
export const score_popup_ctl = { popup_side: 0 };

let too_many_logged = false;

/**
 * A "+n" popup at world (x, y, z) tinted (1, 1, blue), drawn at 0.65 x
 * size, paying n times the reward rating. The callers pass at most 100; a
 * count beyond what the popup can show is logged once and shown and paid
 * as 99,999,999.
 */
export function score_popup_add(x: number, y: number, z: number, blue: number, size: number, n: number): void {
  let pts = n >>> 0;
  if (pts > POPUP_MAX_POINTS) {
    if (!too_many_logged) {
      too_many_logged = true;
      host.host_log_core(`score_popup_add: ${pts} points is more than a popup shows; paid as 99999999`);
    }
    pts = POPUP_MAX_POINTS;
  }
  const slot = fx_ring[FX_RING_POPUP] % SCORE_POPUP_N;
  fx_ring[FX_RING_POPUP] = (slot + 1) % SCORE_POPUP_N;
  const p = score_popup[slot];
  const rs = run_state;
  rs.hud_progress_pulse = fr(rs.hud_progress_pulse + fr(fr(pts * 0.125) / 50));

  // digits, least significant first, then turned round
  const d = p.digits;
  d.fill(0);
  let k = 0;
  let v = pts;
  do {
    d[k++] = v % 10;
    v = Math.floor(v / 10);
  } while (v > 0);
  p.n_digits = k;
  for (let i = 0, j = k - 1; i < j; i++, j--) {
    const t = d[i];
    d[i] = d[j];
    d[j] = t;
  }

  p.drift_prev.fill(0);
  p.drift.fill(0);
  p.drift_sum.fill(0);
  p.pos_prev[0] = x;
  p.pos_prev[1] = y;
  p.pos_prev[2] = z;
  p.pos[0] = x;
  p.pos[1] = y;
  p.pos[2] = z;
  const ctl = score_popup_ctl;
  p.side = ctl.popup_side;
  p.life = POPUP_LIFE;
  p.size = fr(0.65 * size);
  p.colour[0] = 1;
  p.colour[1] = 1;
  p.colour[2] = blue;
  const pose = car_state[0].pose;
  p.ofs[0] = fr(x - pose[3]);
  p.ofs[1] = fr(y - pose[7]);
  p.ofs[2] = fr(z - pose[11]);

  const e = economy;
  const pay = car_model[e.car_current].reward_pct * pts;
  e.money_progress = (e.money_progress + pay) >>> 0;
  e.race_score = (e.race_score + pay) >>> 0;
  if (e.car_bought_run === 0) fn_call0(SLOT_APP_CAR_BUY);

  if (rs.hud_progress_pulse > PROGRESS_PULSE_MAX) rs.hud_progress_pulse = PROGRESS_PULSE_MAX;
  rs.hud_money_pulse[0] = MONEY_PULSE_POPUP;
  rs.hud_money_pulse[1] = MONEY_PULSE_POPUP;
  ctl.popup_side = (ctl.popup_side + 1) % 3;
}

/** One 30 Hz step of every live popup: age it and move its drift. */
export function score_popup_drift(): void {
  for (let i = 0; i < SCORE_POPUP_N; i++) {
    const p = score_popup[i];
    if (p.life === 0) continue;
    p.life--;
    p.drift_prev[0] = p.drift[0];
    p.drift_prev[1] = p.drift[1];
    const t = fr((POPUP_LIFE - p.life) / POPUP_LIFE);
    const u = fr(1 - t);
    p.drift_sum[1] = fr(p.drift_sum[1] + fr(u / 8));
    p.drift[1] = p.drift_sum[1];
    p.drift_sum[0] = fr(p.drift_sum[0] + fr(fr(fr(u * fr(0.48 - t)) * fr(0.36)) * (p.side - 1)));
    p.drift[0] = p.drift_sum[0];
  }
}

/** Every popup free, the next one on side 0 at slot 0 (program start and tests). */
export function score_popup_reset(): void {
  for (let i = 0; i < SCORE_POPUP_N; i++) {
    const p = score_popup[i];
    p.drift_prev.fill(0);
    p.drift.fill(0);
    p.pos_prev.fill(0);
    p.pos.fill(0);
    p.drift_sum.fill(0);
    p.ofs.fill(0);
    p.colour.fill(0);
    p.size = 0;
    p.life = 0;
    p.n_digits = 0;
    p.side = 0;
    p.digits.fill(0);
  }
  score_popup_ctl.popup_side = 0;
  fx_ring[FX_RING_POPUP] = 0;
  too_many_logged = false;
}
