// The boot screen on a started core whose fake host serves the generated
// files of assets/ (`npm run assets`): the first batch loads for real, the
// boot frame reads the save, queues the resident assets, builds and lays out
// the widgets and hands over to the new run, which goes on to the race.
import { describe, expect, test } from 'vitest';
import { serve_assets } from '../../test/doubles/asset_files';
import { FakeHost } from '../../test/doubles/fake_host';
import type { CoreExports } from '../boundary';
import { APP_BOOT, APP_LOADING, APP_NEW_RUN, APP_RACE, app_state } from '../core/app_state';
import { SND_KEEP, SND_LOADED, TEX_KEEP, TEX_LOADED } from '../core/asset_desc';
import { ASSET_SND, ASSET_TEX, asset_job_kind, asset_job_rec, asset_job_weight, asset_queue_ctl } from '../core/asset_queue';
import { snd_rec, tex_rec } from '../core/asset_rec';
import { CAR_COUNT, car_model } from '../core/car_table';
import { car_paint, economy } from '../core/economy';
import { core_create } from '../game/game';
import { SLOT_SCR_BOOT_TICK, fn_name } from '../core/fn_table';
import { save_write } from '../core/save';
import {
  BTN_GARAGE_NEXT, BTN_PAUSE_MENU, BTN_PAUSE_SOUND, BTN_PLAY, BTN_SOUND_GARAGE, HIT_NONE, ui_btn_hit, ui_btns,
} from './buttons';
import { ui_layout_rect } from './layout';
import { ui_ext_mute } from './panel_groups';
import { FRAME_PANEL, PANEL_PAUSE, ui_panel_frames, ui_panels } from './panels';
import {
  shp_btn_pause_menu, shp_btn_pause_menu_alone, shp_btn_pause_sound_off, shp_btn_pause_sound_on, shp_btn_play,
  shp_btn_sound_off, shp_btn_sound_on, shp_frame_panel,
} from './ui_shapes';
import { ui_widgets_ready } from './widget_layout';

const FRAME_MS = 1000 / 60;

interface booted {
  fh: FakeHost;
  core: CoreExports;
  frame: number;
}

/** A core started on the served assets with the given store slots and publisher features; nothing ticked yet. */
function start(opts: { save?: string; settings?: string; ext_mute?: boolean } = {}): booted {
  const fh = new FakeHost({ log_calls: false, features: { external_mute: opts.ext_mute ?? false } });
  serve_assets(fh);
  if (opts.save !== undefined) fh.store.set(0, opts.save);
  if (opts.settings !== undefined) fh.store.set(1, opts.settings);
  // core_create returns every table to its boot state
  const core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  core._kt_cnv_upd(1280, 720);
  return { fh, core, frame: 0 };
}

/** One frame at 60 per second, then every load the host has been asked for is answered. */
function tick(b: booted): void {
  b.frame++;
  b.core._kt_tick(b.frame * FRAME_MS);
  b.fh.complete_all();
}

/** Ticks until the app state leaves `state` (at most `max` frames); returns the frames it took. */
function tick_until_not(b: booted, state: number, max = 2000): number {
  let n = 0;
  while (app_state.cur === state && n < max) {
    tick(b);
    n++;
  }
  return n;
}

/** The save text of 52 bytes: two characters per byte, low nibble first, upper-case digits. */
function save_text(bytes: ArrayLike<number>): string {
  const H = '0123456789ABCDEF';
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += H[bytes[i] & 15] + H[(bytes[i] >> 4) & 15];
  return s;
}

interface save_fields {
  version?: number;
  money?: number;
  purchased?: number;
  activated?: number;
  car?: number;
  paint?: number[];
  spare?: number;
}

function save_bytes(f: save_fields): Uint8Array {
  const b = new Uint8Array(52);
  const dv = new DataView(b.buffer);
  dv.setUint32(0, f.version ?? 1, true);
  dv.setUint32(4, f.money ?? 0, true);
  dv.setUint32(8, f.purchased ?? 1, true);
  dv.setUint32(12, f.activated ?? 1, true);
  dv.setUint16(16, f.car ?? 0, true);
  for (let i = 0; i < 10; i++) {
    const c = f.paint?.[i] ?? 0;
    b[18 + 3 * i] = c & 0xff;
    b[19 + 3 * i] = (c >>> 8) & 0xff;
    b[20 + 3 * i] = (c >>> 16) & 0xff;
  }
  b[48] = f.spare ?? 0;
  return b;
}

/** The car table, masks and paints as start-up leaves them, for comparing after a rejected save. */
function car_snapshot(): unknown {
  return {
    purchased: car_model.slice(0, CAR_COUNT).map((c) => c.is_purchased),
    activated: car_model.slice(0, CAR_COUNT).map((c) => c.is_activated),
    masks: [economy.car_purchased_mask, economy.car_activated_mask],
    car: economy.car_current,
    paint: Array.from(car_paint),
    spare: economy.save_spare,
  };
}

// The resident requests in order: [kind, record].
const RESIDENT: ReadonlyArray<readonly [number, number]> = [
  ...[12, 37, 24, 16, 34, 3, 2, 10].map((t) => [ASSET_TEX, t] as const),
  ...[22, 25, 10, 24, 21, 17, 18, 19, 32, 33, 34, 23, 0, 36, 37, 38, 6, 27, 13, 20, 7].map((s) => [ASSET_SND, s] as const),
  [ASSET_TEX, 31],
  [ASSET_TEX, 17],
  ...[9, 31, 8, 28, 29, 11, 12, 4, 5, 2, 3].map((s) => [ASSET_SND, s] as const),
];

describe('boot frame', () => {
  test('waits on the bar until the first batch is resident, then runs the start sequence in that frame', () => {
    const b = start();
    expect(fn_name(SLOT_SCR_BOOT_TICK)).toBe('scr_boot_tick');
    // no load answered yet: the bar is drawn, the state stays
    b.frame++;
    b.core._kt_tick(b.frame * FRAME_MS);
    expect(app_state.cur).toBe(APP_BOOT);
    expect(b.fh.count('glDrawElements')).toBeGreaterThan(0);
    expect(asset_queue_ctl.count).toBe(6);
    expect(ui_widgets_ready[0]).toBe(0);
    b.fh.complete_all();
    b.fh.clear_log();
    tick(b);
    // the finishing frame draws the bar, then the whole sequence runs
    expect(b.fh.count('glDrawElements')).toBeGreaterThan(0);
    expect(app_state.cur).toBe(APP_NEW_RUN);
    expect(app_state.prev).toBe(APP_BOOT);
    expect(ui_widgets_ready[0]).toBe(1);
    expect(b.fh.core_log.some((l) => /fail|needs|no image/.test(l))).toBe(false);
  });

  test('a first start without a save keeps start-up money and cars and still queues every resident asset', () => {
    const b = start();
    const before = car_snapshot();
    tick_until_not(b, APP_BOOT);
    expect(app_state.cur).toBe(APP_NEW_RUN);
    expect(economy.money_bank).toBe(3000000);
    expect(car_snapshot()).toEqual(before);
    expect(economy.car_current).toBe(0);
  });

  test('the 42 resident textures and sounds are queued in order with their keep bits, at the head of the race batch the new run asks for', () => {
    const b = start();
    tick_until_not(b, APP_BOOT);
    const q = asset_queue_ctl;
    // the boot starts no batch of its own; the new run's set-up, on the same frame, starts the race batch over the queue
    expect(q.count).toBeGreaterThan(42);
    expect(q.loading).toBe(1);
    let total = 0;
    for (let j = 0; j < q.count; j++) total += asset_job_weight(j);
    expect(q.total_wt).toBe(total);
    const jobs = [];
    for (let j = 0; j < 42; j++) jobs.push([asset_job_kind(j), asset_job_rec(j)]);
    expect(jobs).toEqual(RESIDENT);
    for (const [kind, rec] of RESIDENT) {
      if (kind === ASSET_TEX) expect((tex_rec.flags[rec] & TEX_KEEP) !== 0, `texture ${rec}`).toBe(true);
      else expect((snd_rec.flags[rec] & SND_KEEP) !== 0, `sound ${rec}`).toBe(true);
    }
    // nothing was asked of the host for them yet
    expect(b.fh.pending).toEqual([]);
  });

  test('the new run follows on the next frame, and the queued assets load with the first race batch', () => {
    const b = start();
    tick_until_not(b, APP_BOOT);
    tick_until_not(b, APP_NEW_RUN);
    expect(app_state.cur).toBe(APP_LOADING);
    // the race batch's total covers the 42 jobs waiting at the head of the queue
    expect(asset_queue_ctl.count).toBeGreaterThan(42);
    expect(asset_job_rec(0)).toBe(12);
    tick_until_not(b, APP_LOADING);
    expect(app_state.cur).toBe(APP_RACE);
    for (const [kind, rec] of RESIDENT) {
      if (kind === ASSET_TEX) expect((tex_rec.flags[rec] & TEX_LOADED) !== 0, `texture ${rec}`).toBe(true);
      else expect((snd_rec.flags[rec] & SND_LOADED) !== 0, `sound ${rec}`).toBe(true);
    }
  });
});

describe('save record', () => {
  const PAINT = [0x112233, 0x0000ff, 0x00ff00, 0xff0000, 0x010203, 0x040506, 0x070809, 0x0a0b0c, 0x0d0e0f, 0xabcdef];

  test('a stored record sets money, car masks and flags, the car in use, the paints and the spare byte', () => {
    const b = start({
      save: save_text(save_bytes({ money: 1234567, purchased: 0b1101, activated: 0b0101, car: 2, paint: PAINT, spare: 0x5a })),
    });
    tick_until_not(b, APP_BOOT);
    expect(economy.money_bank).toBe(1234567);
    expect(economy.car_current).toBe(2);
    expect(economy.car_purchased_mask).toBe(0b1101);
    expect(economy.car_activated_mask).toBe(0b0101);
    expect(car_model.slice(0, 4).map((c) => [c.is_purchased, c.is_activated])).toEqual([[1, 1], [0, 0], [1, 1], [1, 0]]);
    expect(Array.from(car_paint)).toEqual(PAINT);
    expect(economy.save_spare).toBe(0x5a);
    // the spare byte (0x5a, low nibble first) survives the next save unchanged
    save_write();
    expect(b.fh.store.get(0)!.slice(96, 98)).toBe('A5');
  });

  test.each([
    ['car 10 is out of range', { car: 10 }, 0],
    ['car 255 is out of range', { car: 255 }, 0],
    ['car 256 has low byte 0', { car: 256 }, 0],
    ['car 9 is the last type', { car: 9 }, 9],
  ])('the car in use: %s', (_name, f, car) => {
    const b = start({ save: save_text(save_bytes(f)) });
    tick_until_not(b, APP_BOOT);
    expect(economy.car_current).toBe(car);
  });

  test('high mask bits: the purchased mask keeps its low ten bits, the activated mask stays whole', () => {
    const purchased = (0b101 | 0xfffff000) >>> 0;
    const activated = (0b11 | 0xffff0000) >>> 0;
    const b = start({ save: save_text(save_bytes({ purchased, activated })) });
    tick_until_not(b, APP_BOOT);
    expect(car_model.slice(0, CAR_COUNT).map((c) => c.is_purchased)).toEqual([1, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
    expect(car_model.slice(0, CAR_COUNT).map((c) => c.is_activated)).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(economy.car_purchased_mask).toBe(5);
    expect(economy.car_activated_mask).toBe(activated);
  });

  test.each([
    ['150,000,000 banked', 150000000, 99999999],
    ['99,999,999 banked', 99999999, 99999999],
    ['the largest u32 banked', 0xffffffff, 99999999],
  ])('banked money is capped: %s', (_name, money, bank) => {
    const b = start({ save: save_text(save_bytes({ money })) });
    tick_until_not(b, APP_BOOT);
    expect(economy.money_bank).toBe(bank);
    expect(economy.money_run).toBe(0);
  });

  const good = save_text(save_bytes({ money: 500, purchased: 7, activated: 7, car: 2, paint: PAINT, spare: 3 }));
  test.each([
    ['version 2', save_text(save_bytes({ version: 2, money: 500, purchased: 7, activated: 7, car: 2, paint: PAINT })), 'newer'],
    ['version 0', save_text(save_bytes({ version: 0, money: 500, purchased: 7, activated: 7, car: 2, paint: PAINT })), 'kept'],
    ['103 characters', good.slice(0, 103), 'kept'],
    ['105 characters', good + '0', 'kept'],
    ['characters that are not hex digits', good.slice(0, 8) + 'zz' + good.slice(10), 'kept'],
    ['lower-case hex digits', good.slice(0, 40) + 'ab' + good.slice(42), 'kept'],
  ])('a rejected record (%s) zeroes the banked money, leaves everything else as start-up set it, and outlives the next save', (_name, text, guard) => {
    const b = start({ save: text });
    const before = car_snapshot();
    tick_until_not(b, APP_BOOT);
    expect(economy.money_bank).toBe(0);
    expect(car_snapshot()).toEqual(before);
    expect(app_state.cur).toBe(APP_NEW_RUN);
    save_write();
    if (guard === 'kept') {
      // kept aside before the save replaced it
      expect(b.fh.store_kept.get(0)).toBe(text);
      expect(b.fh.store.get(0)).not.toBe(text);
    } else {
      // a later version's record is never written over
      expect(b.fh.store_newer.has(0)).toBe(true);
      expect(b.fh.store.get(0)).toBe(text);
    }
  });

  test('a record that loads is not guarded', () => {
    const b = start({ save: good });
    tick_until_not(b, APP_BOOT);
    expect(b.fh.count('host_store_guard')).toBe(0);
  });

  test('an empty save item counts as no save', () => {
    const b = start({ save: '' });
    tick_until_not(b, APP_BOOT);
    expect(economy.money_bank).toBe(3000000);
  });
});

describe('widgets', () => {
  test('are built from the shape table and laid out for the canvas', () => {
    const b = start();
    tick_until_not(b, APP_BOOT);
    expect(ui_btns[BTN_PLAY].shape).toBe(shp_btn_play);
    expect(shp_btn_play.n_vtx).toBeGreaterThan(0);
    expect(ui_panel_frames[FRAME_PANEL].shape).toBe(shp_frame_panel);
    expect(ui_panels[PANEL_PAUSE].frame).toBe(ui_panel_frames[FRAME_PANEL]);
    // the garage's right arrow rests 256 right of the centre of the visible area
    const next = ui_btns[BTN_GARAGE_NEXT];
    expect(next.x_cur).toBeCloseTo(ui_layout_rect.centre_x + 256, 3);
    expect(next.hit_x1).toBeGreaterThan(next.hit_x0);
  });

  test.each([
    ['sound on (no settings)', undefined, 'on'],
    ['sound off in the settings', '100000', 'off'],
  ] as const)('without external mute both sound buttons show the option: %s', (_name, settings, icon) => {
    const b = start({ settings });
    tick_until_not(b, APP_BOOT);
    // shape slots are live bindings, rebound by the build: read them now
    expect(ui_btns[BTN_SOUND_GARAGE].shape).toBe(icon === 'on' ? shp_btn_sound_on : shp_btn_sound_off);
    expect(ui_btns[BTN_PAUSE_SOUND].shape).toBe(icon === 'on' ? shp_btn_pause_sound_on : shp_btn_pause_sound_off);
    expect(shp_btn_sound_on).not.toBe(shp_btn_sound_off);
    expect(ui_btns[BTN_PAUSE_MENU].shape).toBe(shp_btn_pause_menu);
    expect(ui_ext_mute[0]).toBe(0);
    const g = ui_btns[BTN_SOUND_GARAGE];
    expect(g.hidden).toBe(0);
    expect(ui_btn_hit(g, g.x_cur, g.y_cur, 1)).not.toBe(HIT_NONE);
  });

  test('with external mute neither sound button is drawn or hit, and the menu button stands alone', () => {
    const b = start({ ext_mute: true });
    tick_until_not(b, APP_BOOT);
    expect(ui_ext_mute[0]).toBe(1);
    expect(ui_btns[BTN_PAUSE_MENU].shape).toBe(shp_btn_pause_menu_alone);
    expect(shp_btn_pause_menu_alone).not.toBe(shp_btn_pause_menu);
    for (const id of [BTN_SOUND_GARAGE, BTN_PAUSE_SOUND]) {
      const s = ui_btns[id];
      expect([s.hidden, s.alpha]).toEqual([1, 0]);
    }
    const g = ui_btns[BTN_SOUND_GARAGE];
    expect(ui_btn_hit(g, g.x_cur, g.y_cur, 1)).toBe(HIT_NONE);
  });
});
