/*
 * These tests cover the end of a run: race_player_lost switches the mode, opens the results panel,
 * reports the statistics, banks the run's money, saves it and writes the result lines. The setup's
 * figures are traced through the assertions, such as a bank of 1000 and a run of 2000 giving 3000.
 * Banking under the money cap and the formatting of tenths are also tested by calling their
 * functions directly.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { FakeHost } from '../../test/doubles/fake_host';
import { snd_rec } from '../core/asset_rec';
import { app_audio_flags } from '../core/audio_flags';
import { economy } from '../core/economy';
import { GM_LOST, GM_OVER, GM_RACE, PANEL_RESULTS, panel_progress, panel_speed, run_state } from '../core/run_state';
import { car_hit_state, car_links } from '../race/car_links';
import { race_run } from '../race/race_run';
import { hud_state } from './hud_state';
import { ui_cnv_upd } from './layout';
import { hex_bytes, lost_fake, u32_at } from '../../test/kits/results';
import { ui_panels } from './panels';
import { SND_LOST, lost_money_bank, race_player_lost, result_tenths, results } from './player_lost';

const LOST_SLOT = 77;
let fh: FakeHost;

beforeEach(() => {
  fh = lost_fake();
  snd_rec.host_slot[SND_LOST] = LOST_SLOT;
  run_state.game_mode = GM_RACE;
  economy.money_bank = 1000;
  economy.money_run = 2000;
  economy.race_score = 12345;
  race_run.race_dist = 123.45;
  race_run.race_time = 0.04;
});

describe('race_player_lost', () => {
  test('the race hook ends the run: lost mode, quiet race, loss sound, results opening, money banked and saved', () => {
    // The call goes through the hook in car_links rather than the imported function, so the wiring
    // between race and front end is tested as well.
    car_links.race_player_lost();
    const r = run_state;
    expect(r.game_mode).toBe(GM_LOST);
    expect(r.race_snd_level).toBeCloseTo(0.125, 6);
    expect(fh.calls_of('host_snd_play')).toEqual([[LOST_SLOT, 0.8, 1]]);
    expect(panel_speed[PANEL_RESULTS]).toBe(1);
    // 9/1024 lies just above 1/128 (8/1024), below which ui_panel_step treats a panel as hidden
    // and stops it, so the opening can start from here.
    expect(panel_progress[PANEL_RESULTS]).toBeCloseTo(9 / 1024, 7);
    expect(economy.money_bank).toBe(3000);
    expect(economy.money_run).toBe(2000);
    // the save holds the banked money, written after the banking
    const text = fh.store.get(0) ?? '';
    // 104 hex digits are 52 bytes; the bank is the 32-bit word at byte 4.
    expect(text).toMatch(/^[0-9A-F]{104}$/);
    const b = hex_bytes(text);
    expect(u32_at(b, 0)).toBe(1);
    expect(u32_at(b, 4)).toBe(3000);
    const names = fh.calls.map((c) => c.name).filter((n) => n.startsWith('host_'));
    expect(names[names.length - 1]).toBe('host_store_save');
  });

  test('the live score and the statistics are reported, and the marks shared with the 5 Hz reporting move on', () => {
    // The marks hold what was reported last, so the counts logged are differences: money 2000 -
    // 500 = 1500, smashed 7 - 3 = 4, bounties 4 - 1 = 3.
    const m = race_run.log_mark;
    m.money_run = 500;
    m.smashed = 3;
    m.bounties = 1;
    car_hit_state.race_smashed = 7;
    car_hit_state.race_bounties = 4;
    hud_state.race_top_speed = 88;
    race_player_lost();
    expect(fh.calls_of('host_live_score')).toEqual([[123]]);
    const lines = fh.calls_of('host_log_core').map((a) => a[0] as string);
    expect(lines).toHaveLength(5);
    // money, distance, top speed, smashed, bounties: the three counts as what was added
    expect(lines[0]).toMatch(/\+1500$/);
    expect(lines[1]).toMatch(/123\.4/);
    expect(lines[2]).toMatch(/88$/);
    expect(lines[3]).toMatch(/\+4$/);
    expect(lines[4]).toMatch(/\+3$/);
    // The marks end at the new totals, so a report that follows would not count the same amounts
    // again.
    expect([m.live_score, m.money_run, m.top_speed, m.smashed, m.bounties]).toEqual([123, 2000, 88, 7, 4]);
    expect(m.dist).toBeCloseTo(123.45, 4);
  });

  test('a live score above 65,535 is kept whole as the last one sent', () => {
    // The score is in hundredths: 12345678 gives 123456 whole points, more than 16 bits can hold.
    economy.race_score = 12345678;
    race_player_lost();
    expect(fh.calls_of('host_live_score')).toEqual([[123456]]);
    expect(race_run.log_mark.live_score).toBe(123456);
  });

  test('the acknowledgement flags: contents shown, continue awaited, custom level end due', () => {
    run_state.lvl_end_ack = 1;
    race_player_lost();
    expect(run_state.cus_lvl_end_ack).toBe(1);
    expect(run_state.lvl_end_ack).toBe(0);
    expect(results.results_cus_end_due).toBe(1);
    expect(results.results_end_sent).toBe(0);
  });

  test.each([
    ['lost', GM_LOST],
    ['game over', GM_OVER],
  ])('a call in %s mode changes nothing', (_name, mode) => {
    run_state.game_mode = mode;
    race_player_lost();
    expect(fh.count('host_store_save')).toBe(0);
    expect(economy.money_bank).toBe(1000);
    expect(panel_speed[PANEL_RESULTS]).toBe(0);
  });

  test('a second call in the same run (two loss checks on one frame) banks once', () => {
    race_player_lost();
    // The first call has set the lost mode, which makes this one return early. The run money is
    // still 2000 after banking, so without that check the bank would reach 5000.
    race_player_lost();
    expect(economy.money_bank).toBe(3000);
    expect(fh.count('host_store_save')).toBe(1);
    expect(fh.count('host_live_score')).toBe(1);
  });

  test('without sound effects the loss is silent', () => {
    app_audio_flags.eff_sound = 0;
    race_player_lost();
    expect(fh.count('host_snd_play')).toBe(0);
  });

  // The overshoot sets the peak of the frame's width target in panel_targets, 0.75 / (1 - (k -
  // 1)^2) + 0.25: about 1.42 for 1.6 and about 1.13 for 1.38. The canvas size must be set before
  // the loss, which picks the value.
  test.each([
    ['landscape', 1024, 600, 1.6],
    ['portrait', 600, 1024, 1.38],
  ])('the results panel opens with its %s overshoot', (_name, w, h, k) => {
    ui_cnv_upd(w, h);
    race_player_lost();
    expect(ui_panels[PANEL_RESULTS].overshoot).toBeCloseTo(k, 6);
  });
});

describe('banking', () => {
  const cases = [
    // bank, run, bank after, run after
    [99999000, 5000, 99999999, 0], // over the cap: the run pays first, then the bank is pinned
    [1000, 2000, 3000, 2000], // far below: the run money stays for the display until the next run
    [50000000, 30000000, 80000000, 19999999], // bank + run would pass the cap: the run is cut
    [0, 99999999, 99999999, 0],
    [99999999, 0, 99999999, 0],
  ] as const;
  for (const [bank, run, bank_after, run_after] of cases) {
    test(`bank ${bank} + run ${run} -> bank ${bank_after}, run ${run_after}`, () => {
      economy.money_bank = bank;
      economy.money_run = run;
      lost_money_bank();
      expect([economy.money_bank, economy.money_run]).toEqual([bank_after, run_after]);
      // Bank and run together stay within 99,999,999 after banking. In the third row the bank
      // becomes 80,000,000, which leaves room for 19,999,999 of the 30,000,000 run money.
      expect(economy.money_bank + economy.money_run).toBeLessThanOrEqual(99999999);
    });
  }
});

describe('result lines', () => {
  // Tenths are cut, not rounded, so 9.96 becomes 99 tenths and prints as 9.9; negative and
  // not-a-number values print as zero.
  test.each([
    [123.45, 'm', '             123.4m'],
    [9.96, 'm', '               9.9m'], // truncated, no rounding
    [0, 'm', '               0.0m'],
    [0.04, 's', '               0.0s'],
    [-3, 'm', '               0.0m'],
    [Number.NaN, 's', '               0.0s'],
  ])('%f %s', (v, unit, text) => {
    expect(result_tenths(v, unit)).toBe(text);
    expect(text).toHaveLength(19);
  });

  test.each([
    [12345, '               123 '],
    [99, '                 0 '], // 99 hundredths are no whole point
  ])('score %i hundredths', (score, text) => {
    economy.race_score = score;
    race_player_lost();
    expect(results.results_txt[0]).toBe(text);
  });

  test('the loss writes score, distance and time', () => {
    race_player_lost();
    expect(results.results_txt).toEqual(['               123 ', '             123.4m', '               0.0s']);
    // The final distance is kept unrounded beside the text, which shows 123.4.
    expect(results.race_dist_final).toBeCloseTo(123.45, 4);
  });
});
