// The particles of the twelve car-following emitters, drawn and aged once
// per displayed frame as instances of the particle model (24 per draw, in a
// dark grey).
//
// An emitter's age a = 1 - life runs from 0 to 2 as life falls by 0.5 per
// second of effect time. Its particles are born 1/256 of age apart, so
// particle f has age a_f = a - f / 256 and exists once a_f >= 0; the first
// `count` of them are drawn. Each takes the next entry T of `emit_dir_tab`
// (from 6 x the emitter's index on) and flies ballistically:
//
//   position = pos + a_f (vel + spread T.dir) - (0, 48 a_f^2, 0)
//   size     = clamp(12 a_f (1 - a_f), 0, 1) x T.scale x size
//   spin     = turn about T.axis by the parabolic sine and cosine of a_f T.spin
//
// Particles of several emitters share draws.
import { app_frame_time } from '../core/frame_clock';
import { emit_dir_tab } from '../core/fx_tables';
import { PRG_INST_QUAT, gfx_inst_mdl_bind } from '../core/gfx/gfx';
import { host } from '../core/host';
import { FX_CAR_EMITTER_N, fx_car_emitter } from '../race/fx_records';
import { fx_wave_io as wave_io, fx_wave_v } from './fx_wave';
import {
  INST_FLOATS, inst_mdl_draw, inst_mdl_ready, inst_per_draw, inst_quat_use, inst_quat_view,
} from './inst_draw';
import { mdl_view_of } from './mdl_view';
import { rec_shape } from '../core/rec_shape';

const fr = Math.fround;

export const MDL_PARTICLE = 26;
const PER_DRAW = 24;
const DIR_TAB_N = 32;
const DIR_F = 8;
const GREY = 0.24;
/** 1 + 2^-20: keeps the cosine's root real where the sine rounds to 1. */
const ONE_EPS = fr(1 + Math.pow(2, -20));

const inst = new Float32Array(PER_DRAW * INST_FLOATS);
const batch = { n: 0, per: 0, draws: 0 };
rec_shape(batch, [], ['n', 'per', 'draws']);

function flush(): void {
  const n = batch.n;
  batch.n = 0;
  if (n === 0 || inst_mdl_ready(MDL_PARTICLE) === 0) return;
  if (batch.draws === 0) {
    inst_quat_use();
    inst_quat_view();
    host.glUniform4f(PRG_INST_QUAT.rgba, GREY, GREY, GREY, 1);
    gfx_inst_mdl_bind(mdl_view_of(MDL_PARTICLE));
  }
  inst_mdl_draw(MDL_PARTICLE, inst, n);
  batch.draws++;
}

/** Ages every live emitter and draws its particles. */
export function car_emitters_draw(): void {
  batch.n = 0;
  batch.draws = 0;
  batch.per = inst_per_draw(MDL_PARTICLE, PER_DRAW);
  const dt = app_frame_time.fx_dt;
  const T = emit_dir_tab;
  for (let e = 0; e < FX_CAR_EMITTER_N; e++) {
    const em = fx_car_emitter[e];
    if (!(em.life > 0)) continue;
    em.life = fr(em.life - fr(0.5 * dt));
    const a = fr(1 - em.life);
    let j = 6 * e;
    const P = em.pos, V = em.vel;
    for (let f = 0; f < em.count; f++) {
      const af = fr(a - f / 256);
      if (af < 0) break;
      j = (j + 1) % DIR_TAB_N;
      const o = j * DIR_F;
      const sp = em.spread;
      const x = fr(P[0] + fr(af * fr(V[0] + fr(sp * T[o]))));
      const y = fr(fr(P[1] + fr(af * fr(V[1] + fr(sp * T[o + 1])))) - fr(48 * fr(af * af)));
      const z = fr(P[2] + fr(af * fr(V[2] + fr(sp * T[o + 2]))));
      let g = fr(fr(12 * af) * fr(1 - af));
      g = g < 0 ? 0 : g > 1 ? 1 : g;
      g = fr(fr(g * T[o + 6]) * em.size);
      const h = fr(af * T[o + 7]);
      wave_io[0] = h;
      fx_wave_v(wave_io);
      const S = wave_io[1];
      const k = fr(Math.abs(h) - Math.floor(Math.abs(h)));
      let C = fr(Math.sqrt(Math.max(fr(ONE_EPS - fr(S * S)), 0)));
      if (fr(k - 0.25) * fr(k - 0.75) < 0) C = -C;
      const gs = fr(g * S);
      const io = batch.n * INST_FLOATS;
      inst[io] = fr(gs * T[o + 3]);
      inst[io + 1] = fr(gs * T[o + 4]);
      inst[io + 2] = fr(gs * T[o + 5]);
      inst[io + 3] = fr(g * C);
      inst[io + 4] = x;
      inst[io + 5] = y;
      inst[io + 6] = z;
      inst[io + 7] = 1;
      batch.n++;
      if (batch.n >= batch.per) flush();
    }
  }
  flush();
  if (batch.draws > 0) host.glUniform4f(PRG_INST_QUAT.rgba, 1, 1, 1, 1);
}

