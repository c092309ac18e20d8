// The coins of the three coin rows nearest the ring head, once per
// displayed frame, as instances of the coin model (lit, position flag 0).
//
// Every coin bobs by 0.36 sin(spin + m / 2), the row's spin turning by 2
// per second of effect time. A taken coin runs its timer tau by 2.4 per
// second and is gone once tau passes 6. Then:
//
//   picked by the player  it follows its flight record to the HUD's money
//                         display, drawn between the flight's last two
//                         camera steps and scaled by the flight's
//                         remaining-distance factor g; it is paid (300
//                         into the run's money, the HUD money icon pulses)
//                         on the first frame g falls below 0.5, and only
//                         then;
//   picked by a rival     it rises by 4 tau^2 and shrinks from tau = 1 to
//                         tau = 2; nothing is paid.
//
// Either way it blends from its bobbing height to the target height over
// the first unit of tau. A flight record stays alive only while its coin is
// drawn from it: every record is cleared first and the flying coins set
// theirs again, so the camera step stops moving the others.
import { economy } from '../core/economy';
import { app_frame_time } from '../core/frame_clock';
import { PRG_INST_QUAT, gfx_inst_mdl_bind } from '../core/gfx/gfx';
import { host } from '../core/host';
import { run_state } from '../core/run_state';
import { COIN_FLIGHT_N, coin_flight } from '../race/coin_flight';
import { TRK_ROW_COINS, TRK_SLOTS, trk_coin_row, trk_ring } from '../road/road';
import { cam_race } from '../core/cam_race_state';
import {
  INST_FLOATS, inst_mdl_draw, inst_mdl_ready, inst_per_draw, inst_put, inst_quat_use, inst_quat_view,
} from './inst_draw';
import { mdl_view_of } from './mdl_view';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export const MDL_COIN = 27;
/** Money paid for a coin that reaches the HUD. */
export const COIN_PAY = 300;
/** Rows from the ring head whose coins are drawn. */
export const COIN_ROWS_DRAWN = 3;
const PER_DRAW = 24;
const BOB = fr(0.36);
const SPIN_RATE = 2;
const FADE_RATE = fr(2.4);
const FADE_END = 6;
const PAY_AT = 0.5;
const PULSE = 0.25;

const inst = new Float32Array(PER_DRAW * INST_FLOATS);
const batch = { n: 0, per: 0, draws: 0 };
rec_shape(batch, [], ['n', 'per', 'draws']);

function flush(): void {
  const n = batch.n;
  batch.n = 0;
  if (n === 0 || inst_mdl_ready(MDL_COIN) === 0) return;
  if (batch.draws === 0) {
    inst_quat_use();
    inst_quat_view();
    host.glUniform3f(PRG_INST_QUAT.light, 0.25, 1, 0.25);
    gfx_inst_mdl_bind(mdl_view_of(MDL_COIN));
  }
  inst_mdl_draw(MDL_COIN, inst, n);
  batch.draws++;
}

// the coin being added: quaternion (0, 0, 0, scale) and position, written
// by the caller so that no loose number goes to a call the engine may not
// inline
const cq = Float32Array.of(0, 0, 0, 1);
const cp = new Float32Array(3);

function coin_add(): void {
  inst_put(inst, batch.n * INST_FLOATS, cq, 0, cp, 0, 0);
  batch.n++;
  if (batch.n >= batch.per) flush();
}

/** Draws the near coins, moves their pick-up timers and pays the ones that reach the HUD. */
export function coins_draw(): void {
  batch.n = 0;
  batch.draws = 0;
  batch.per = inst_per_draw(MDL_COIN, PER_DRAW);
  for (let i = 0; i < COIN_FLIGHT_N; i++) coin_flight[i].alive = 0;
  const dt = app_frame_time.fx_dt;
  const phi = cam_race.step_frac;
  for (let k = 0; k < COIN_ROWS_DRAWN; k++) {
    const row = trk_coin_row[(trk_ring.head + k) % TRK_SLOTS];
    if (row.active === 0) continue;
    row.spin = fr(row.spin + fr(SPIN_RATE * dt));
    for (let m = 0; m < TRK_ROW_COINS; m++) {
      const c = row.coin[m];
      const p = c.pos;
      const bob = fr(fr(Math.sin(fr(row.spin + fr(0.5 * m)))) * BOB);
      if (c.taken === 0) {
        cq[3] = 1;
        cp[0] = p[0];
        cp[1] = fr(p[1] + bob);
        cp[2] = p[2];
        coin_add();
        continue;
      }
      const tau = fr(c.fade_t + fr(FADE_RATE * dt));
      c.fade_t = tau;
      if (tau > FADE_END) continue;
      let x = p[0], y = p[1], z = p[2];
      let g: number;
      let h: number;
      if (c.to_hud !== 0) {
        const f = c.flight < COIN_FLIGHT_N ? coin_flight[c.flight] : undefined;
        if (f === undefined) continue;
        f.alive = 1;
        const a = f.pos_prev, b = f.pos_cur;
        x = fr(a[0] + fr(fr(b[0] - a[0]) * phi));
        y = fr(a[1] + fr(fr(b[1] - a[1]) * phi));
        z = fr(a[2] + fr(fr(b[2] - a[2]) * phi));
        g = fr(f.t_prev + fr(fr(f.t_cur - f.t_prev) * phi));
        h = 0;
        if (c.paid === 0 && g < PAY_AT) {
          economy.money_run += COIN_PAY;
          run_state.hud_money_pulse[0] = PULSE;
          run_state.hud_money_pulse[1] = PULSE;
          c.paid = 1;
        }
      } else {
        h = fr(4 * fr(tau * tau));
        g = fr(2 - tau);
        g = g < 0 ? 0 : g > 1 ? 1 : g;
      }
      if (!(g > 0)) continue;
      const w = tau < 1 ? tau : 1;
      cq[3] = g;
      cp[0] = x;
      cp[1] = fr(fr(y + bob) + fr(w * fr(h - bob)));
      cp[2] = z;
      coin_add();
    }
  }
  flush();
  if (batch.draws > 0) host.glUniform3f(PRG_INST_QUAT.light, 0, 0, 0);
}
