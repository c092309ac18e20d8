/*
 * Drives the exported touch and key entry points of a core built on a fake host, and records what
 * reaches the current screen's handlers. Before each test a new core is started with a 1920 x 1080
 * canvas, and recording functions go into the handler record. A test then sends pixel events and
 * compares the recorded calls, in design units, with the shared touch list. The last group checks
 * the pixel conversion alone at several canvas shapes.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import type { CoreExports } from '../boundary';
import { app_state, scr_handler_rec } from '../core/app_state';
import { core_create } from '../game/game';
import { fn_set } from '../core/fn_table';
import { ui_cnv_upd } from './layout';
import { ui_touch_state, ui_touch_taken } from './touch';

let core: CoreExports;
let seen: Array<[string, number, number, number]>;
const BEG = 240;
const END = 241;
const MOV = 242;
const KEY_D = 243;
const KEY_U = 244;

beforeEach(() => {
  const fh = new FakeHost({ log_calls: false });
  core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  ui_cnv_upd(1920, 1080);
  seen = [];
  // Each recorder also marks the touch as consumed, so a later event that fails to clear the flag
  // shows up in the flag test.
  const rec = (name: string) => (x: number, y: number, id: number) => {
    seen.push([name, x, y, id]);
    ui_touch_taken[0] = 1;
  };
  fn_set(BEG, rec('beg'), 'test beg');
  fn_set(END, rec('end'), 'test end');
  fn_set(MOV, rec('mov'), 'test mov');
  fn_set(KEY_D, (c: number) => void seen.push(['kdn', c, 0, 0]), 'test key down');
  fn_set(KEY_U, (c: number) => void seen.push(['kup', c, 0, 0]), 'test key up');
  // Entry 0 stays empty because no test here runs a frame; the rest follow the record's order: key
  // down, key up, touch begin, end, move.
  scr_handler_rec.set([0, KEY_D, KEY_U, BEG, END, MOV]);
});

/**
 * Cut to `count`, since entries past it are spare capacity or leftovers of removed touches.
 */
const ids = () => Array.from(ui_touch_state.ids.subarray(0, ui_touch_state.count));

describe('touch list', () => {
  test('mouse moves without a press reach no screen; moves and ends of unknown ids are ignored', () => {
    core._kt_tch_mov(10, 10, -2);
    core._kt_tch_end(10, 10, 5);
    expect(seen).toEqual([]);
    expect(ui_touch_state.count).toBe(0);
  });

  test('a second begin of a held id updates it and calls the handler again', () => {
    core._kt_tch_beg(960, 540, -2);
    core._kt_tch_beg(0, 0, -2);
    expect(ui_touch_state.count).toBe(1);
    expect(seen.map((s) => s[0])).toEqual(['beg', 'beg']);
    expect(ui_touch_state.xs[0]).toBeCloseTo(-21.333, 2);
  });

  test('ending the first of three keeps the other two in order; the handler still sees the ending touch', () => {
    let during = -1;
    // Removal comes after the handler call, so the handler must still count three.
    fn_set(END, () => void (during = ui_touch_state.count), 'test end');
    core._kt_tch_beg(1, 1, 10);
    core._kt_tch_beg(2, 2, 11);
    core._kt_tch_beg(3, 3, 12);
    core._kt_tch_end(1, 1, 10);
    expect(during).toBe(3);
    expect(ids()).toEqual([11, 12]);
  });

  test('the 33rd touch raises the capacity from 32 to 64', () => {
    for (let i = 0; i < 32; i++) core._kt_tch_beg(i, i, i);
    // A full list does not grow yet; growth waits for the next new id.
    expect(ui_touch_state.capacity).toBe(32);
    core._kt_tch_beg(5, 5, 100);
    expect([ui_touch_state.count, ui_touch_state.capacity]).toEqual([33, 64]);
    expect(ids().slice(30)).toEqual([30, 31, 100]);
  });

  test('the touch-consumed flag is cleared before every handler', () => {
    const flags: number[] = [];
    fn_set(MOV, () => void flags.push(ui_touch_taken[0]), 'test mov');
    core._kt_tch_beg(5, 5, 1); // the begin handler sets the flag
    core._kt_tch_mov(6, 6, 1);
    expect(flags).toEqual([0]);
  });

  test('a touch begun on one screen ends on the next', () => {
    core._kt_tch_beg(5, 5, 1);
    app_state.cur = 4;
    scr_handler_rec[4] = MOV; // the new screen's touch-end slot
    core._kt_tch_end(5, 5, 1);
    expect(seen.map((s) => s[0])).toEqual(['beg', 'mov']);
  });

  test('key exports pass the code to the current screen only', () => {
    core._kt_key_dwn(37);
    core._kt_key_up(87);
    expect(seen).toEqual([['kdn', 37, 0, 0], ['kup', 87, 0, 0]]);
  });
});

describe('pixels to design units', () => {
  test.each([
    [1920, 1080, 0, 0, -21.333, 0],
    [1920, 1080, 1920, 1080, 1045.333, 600],
    [1080, 1920, 540, 960, 300, 512],
    [3000, 600, 788, 300, -200, 300],
    [3000, 600, 0, 300, -988, 300],
  ])('%i x %i canvas: pixel (%i, %i)', (w, h, px, py, x, y) => {
    // At 3000 x 600 the scale is 1 and 1976 spare pixels split evenly, so pixel 0 lands at -988
    // and pixel 788 at -200.
    ui_cnv_upd(w, h);
    core._kt_tch_beg(px, py, 3);
    expect(seen[0][1]).toBeCloseTo(x, 2);
    expect(seen[0][2]).toBeCloseTo(y, 2);
    expect(seen[0][3]).toBe(3);
  });
});
