/*
 * Runs the garage stage against a recording GL host and checks what it draws, how the slots move
 * and when a model load is asked for. A test readies the car models it needs, enters the garage,
 * then repeats `frame` followed by `garage_turntable_draw`, because the draw call itself advances
 * yaw, position and wheel spin by the current frame time. The expectations read either the slot
 * records or the logged GL calls, which `garage_draws` turns into a list of draws.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { MDL_GUN } from '../core/app_state';
import { MDL_REQUESTED } from '../core/asset_desc';
import { asset_queue_ctl } from '../core/asset_queue';
import { mdl_rec } from '../core/asset_rec';
import { MDL_GARAGE_FLOOR } from '../core/car_purchase';
import { car_model } from '../core/car_table';
import { car_paint } from '../core/economy';
import { GARAGE_CAR_NONE, garage, garage_cur_slot, garage_slot } from '../core/garage_state';
import { PRG_GARAGE } from '../core/gfx/gfx';
import { garage_next } from './garage_input';
import { frame, garage_enter, garage_rig, mdl_make_ready, type garage_rig as rig_t } from '../../test/kits/garage';
import { GARAGE_LIGHT_POS, garage_turntable_draw, garage_wheel_mtx } from './garage_turntable';

let rig: rig_t;

const GL_ELEMENT_ARRAY_BUFFER = 0x8893;

/** Every indexed draw of PRG_GARAGE: [model record, index offset, gain]. */
function garage_draws(): Array<[number, number, number[]]> {
  // Program, index buffer and gain are sticky in GL, so the last value seen before a
  // `glDrawElements` is the one that draw uses; the car's single gain upload thus counts for body
  // and wheels alike. Subtracting 9500 turns an index buffer name back into its model record.
  const out: Array<[number, number, number[]]> = [];
  let prog = 0;
  let mdl = -1;
  let gain: number[] = [];
  for (const c of rig.fh.calls) {
    const a = c.args as number[];
    if (c.name === 'glUseProgram') prog = a[0];
    else if (c.name === 'glBindBuffer' && a[0] === GL_ELEMENT_ARRAY_BUFFER) mdl = a[1] - 9500;
    else if (c.name === 'glUniform3f' && a[0] === PRG_GARAGE.gain) gain = a.slice(1);
    else if (c.name === 'glDrawElements' && prog === PRG_GARAGE.prog) out.push([mdl, a[3], gain]);
  }
  return out;
}

function sub_off(m: number, k: number): number {
  return mdl_rec.sub_ib_off[mdl_rec.sub_first[m] + k];
}

beforeEach(() => {
  rig = garage_rig();
  mdl_make_ready(MDL_GARAGE_FLOOR);
});

describe('drawing the shown car', () => {
  test('floor, then the body and wheels of the car with its paint plus one, under the two lights', () => {
    const t = 0;
    mdl_make_ready(car_model[t].mdl_body);
    // The low byte feeds the first gain component: 0x80 gives 128/255 + 1, the middle byte 0xff
    // gives 2 and the zero byte above it gives 1.
    car_paint[t] = 0x00ff80;
    garage_enter(t);
    rig.fh.log_calls = true;
    frame(2);
    garage_turntable_draw();
    const M = car_model[t].mdl_body;
    const d = garage_draws();
    expect(d[0]).toEqual([MDL_GARAGE_FLOOR, sub_off(MDL_GARAGE_FLOOR, 0), [2, 2, 2]]);
    const gain = [128 / 255 + 1, 2, 1].map((v) => Math.fround(v));
    const want = [3, 1, 2, 0].filter((k) => k < mdl_rec.n_sub[M]).map((k) => [M, sub_off(M, k), gain]);
    expect(d.slice(1)).toEqual(want);
    const fg = rig.fh.gl;
    expect(fg.uniform(PRG_GARAGE.prog, 'gar_b')).toEqual(Array.from(GARAGE_LIGHT_POS));
    expect(fg.uniform(PRG_GARAGE.prog, 'gar_c')?.[3]).toBeCloseTo(7.5, 5);
    // Floor and cars upload their light colours from one scratch array, so reading 3.6 and then
    // 7.5 here relies on the log keeping a copy of each upload. Index 3 is the strength in the
    // first light's w.
    const strengths = rig.fh.calls_of('glUniform4fv').filter((a) => a[0] === PRG_GARAGE.gar_c).map((a) => (a[2] as number[])[3]);
    expect(strengths.map((v) => Math.fround(v))).toEqual([Math.fround(3.6), Math.fround(7.5)]);
    // the two beams go out as one sprite batch after the meshes
    expect(rig.fh.count('glDisable')).toBeGreaterThan(0);
  });

  test('an armed car also draws the gun', () => {
    const t = car_model.findIndex((c) => c.armed !== 0);
    expect(t).toBeGreaterThanOrEqual(0);
    mdl_make_ready(car_model[t].mdl_body);
    mdl_make_ready(MDL_GUN);
    garage_enter(t);
    rig.fh.log_calls = true;
    frame(2);
    garage_turntable_draw();
    const guns = garage_draws().filter(([m]) => m === MDL_GUN);
    expect(guns.length).toBe(Math.min(2, mdl_rec.n_sub[MDL_GUN]));
  });

  test('the wheels turn about the front axle point, which stays put', () => {
    const B = Float32Array.of(1, 0, 0, 2, 0, 1, 0, 0.336, 0, 0, 1, 5);
    const W = new Float32Array(12);
    garage_wheel_mtx(W, B, 0.7, 0.3, 1.2);
    // A point on the axle, relative to the car. B only translates, so it maps this point to (2,
    // 0.636, 6.2), and the wheel matrix must give the same result whatever the angle, here 0.7.
    const p = [0, 0.3, 1.2];
    const at = (M: Float32Array): number[] => [0, 1, 2].map((r) => M[r * 4] * p[0] + M[r * 4 + 1] * p[1] + M[r * 4 + 2] * p[2] + M[r * 4 + 3]);
    at(W).forEach((v, i) => expect(v).toBeCloseTo(at(B)[i], 5));
  });

  test('the wheel spin starts 0.15 s after a change of car and is in the same phase after every change', () => {
    for (let t = 0; t < 10; t++) mdl_make_ready(car_model[t].mdl_body);
    garage_enter(0);
    const spin_start = (): number => {
      let n = 0;
      const s = garage_cur_slot();
      while (s.wheel === 0 && n < 1000) {
        frame(2);
        garage_turntable_draw();
        n++;
      }
      return n;
    };
    const a = spin_start();
    expect(a).toBe(10); // frames of 1/60 s: the timer passes below 1.5 on the tenth
    garage_next();
    const s = garage_cur_slot();
    // `garage_show` restarts `spin_timer` but leaves the slot's wheel angle alone, and a nonzero
    // angle would end `spin_start` at once with a count of 0.
    s.wheel = 0;
    s.wheel_prev = 0;
    expect(spin_start()).toBe(a);
  });
});

describe('the row of cars', () => {
  test('a car sliding out is removed once within 1/64 of its target; two quick presses leave two sliding out', () => {
    for (let t = 0; t < 10; t++) mdl_make_ready(car_model[t].mdl_body);
    garage_enter(0);
    garage_next();
    // The second press comes before any draw, so car 1 still stands at position 1 when its target
    // becomes -1, and it has to cross the whole row on its way out.
    garage_next();
    expect(garage_slot.filter((s) => s.car !== GARAGE_CAR_NONE)).toHaveLength(3);
    let n = 0;
    while (garage_slot.filter((s) => s.car !== GARAGE_CAR_NONE).length > 1 && n < 500) {
      frame(2);
      garage_turntable_draw();
      n++;
    }
    expect(n).toBeLessThan(500);
    expect(garage_cur_slot().car).toBe(2);
    expect(garage_cur_slot().pos).toBeCloseTo(0, 3);
  });
});

describe('loading on demand', () => {
  test('a missing shown model is requested once, with a batch, and drawn once it is ready', () => {
    garage_enter(3);
    const M = car_model[3].mdl_body;
    rig.fh.log_calls = true;
    frame(2);
    garage_turntable_draw();
    expect(asset_queue_ctl.loading).toBe(1);
    expect(mdl_rec.flags[M] & MDL_REQUESTED).not.toBe(0);
    expect(garage_draws().filter(([m]) => m === M)).toHaveLength(0);
    const jobs = asset_queue_ctl.count;
    garage_turntable_draw();
    expect(asset_queue_ctl.count).toBe(jobs);
    asset_queue_ctl.loading = 0;
    mdl_make_ready(M);
    rig.fh.clear_log();
    garage_turntable_draw();
    expect(garage_draws().filter(([m]) => m === M).length).toBeGreaterThan(0);
    expect(garage.garage_car).toBe(3);
  });

  test('a model whose load already failed starts no empty batch that would hold the garage\'s input', () => {
    garage_enter(3);
    const M = car_model[3].mdl_body;
    // Requested but not ready is the state a failed load leaves: `asset_mdl_req` then adds no job,
    // the count stays equal and no batch starts. A `loading` flag left at 1 would make
    // `garage_input_blocked` hold back the touch handlers.
    mdl_rec.flags[M] = (mdl_rec.flags[M] | MDL_REQUESTED) >>> 0;
    frame(2);
    garage_turntable_draw();
    expect(asset_queue_ctl.loading).toBe(0);
  });

  test('a slot whose model is not ready stays in the ring and keeps still', () => {
    mdl_make_ready(car_model[0].mdl_body);
    garage_enter(0);
    garage_next();
    const s = garage_cur_slot();
    expect(s.car).toBe(1);
    frame(2);
    garage_turntable_draw();
    // `slot_draw` returns before any motion when the model is not ready, so position 1 and yaw 3
    // are still the values `garage_show` wrote.
    expect([s.car, s.pos, s.yaw]).toEqual([1, 1, 3]);
  });
});
