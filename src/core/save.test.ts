/*
 * Drives the save and settings records through a booted core and checks what reaches the fake host
 * and its store. Slot 0 holds the economy save, which the tests write and read by calling
 * save_write and save_read, while slot 1 holds the sound settings, which already take effect
 * during boot. Each case gets a new host and core, but the economy, paint and audio records are
 * module-level and shared, so the cases rely on start-up to set them again.
 */
import { describe, expect, test } from 'vitest';
import { FakeHost } from '../../test/doubles/fake_host';
import { STORE_GUARD_NEWER, STORE_GUARD_UNREAD } from '../boundary';
import { app_audio_flags } from './audio_flags';
import { car_model } from './car_table';
import { core_create } from '../game/game';
import { car_paint, economy } from './economy';
import { app_snd_toggle, save_read, save_write } from './save';

function boot(store: Record<number, string> = {}, features = {}): FakeHost {
  const fh = new FakeHost({ features });
  // The store is filled before _kt_init because the settings cases expect slot 1 to have been read
  // when boot returns. Object.entries yields string keys, so Number turns them back into slot
  // numbers.
  for (const [k, v] of Object.entries(store)) fh.store.set(Number(k), v);
  const core = core_create(fh.imports);
  fh.attach(core);
  core._kt_init(0);
  return fh;
}

/**
 * Keeps the first argument of each call in order, so [1, 0] means switched on, then off.
 */
const on_calls = (fh: FakeHost, name: string) => fh.calls_of(name).map((a) => a[0]);

describe('save record', () => {
  test('written as 104 hex characters, low nibble first', () => {
    const fh = boot();
    economy.money_bank = 1000;
    economy.car_purchased_mask = 0b101;
    economy.car_activated_mask = 0b101;
    economy.car_current = 2;
    economy.car_switch_to = 0;
    car_paint.fill(0x112233);
    save_write();
    const text = fh.store.get(0) ?? '';
    expect(text.length).toBe(104);
    // After version 1 comes the money: 1000 is 0x3E8, which reads 8E300000 low nibble first. Both
    // masks are 5, and the car takes four digits.
    expect(text.slice(0, 36)).toBe('10000000' + '8E300000' + '50000000' + '50000000' + '2000');
    // Ten paints of six digits fill places 36 to 95, and the last eight digits bring the text to
    // 104.
    for (let i = 0; i < 10; i++) expect(text.slice(36 + i * 6, 42 + i * 6)).toBe('332211');
    expect(text.slice(96)).toBe('00000000');
  });

  test('the car is the larger of the car in use and the change target', () => {
    const fh = boot();
    economy.car_current = 1;
    economy.car_switch_to = 3;
    save_write();
    expect((fh.store.get(0) ?? '').slice(32, 36)).toBe('3000');
  });

  test('read back: money, flags from the masks, car, paints, spare byte', () => {
    const fh = boot();
    economy.money_bank = 123456;
    // Car 9 is purchased but not activated, so swapping the two masks would show.
    economy.car_purchased_mask = 0b1000000101;
    economy.car_activated_mask = 0b0000000101;
    economy.car_current = 9;
    economy.save_spare = 0x5a;
    car_paint[4] = 0x00abcdef;
    save_write();
    const text = fh.store.get(0) ?? '';
    // Booting again puts the start-up money back, so the 123456 read below has to come from the
    // saved text.
    const fh2 = boot({ 0: text });
    save_read();
    expect(economy.money_bank).toBe(123456);
    expect(car_model.map((c) => c.is_purchased)).toEqual([1, 0, 1, 0, 0, 0, 0, 0, 0, 1]);
    expect(car_model.map((c) => c.is_activated)).toEqual([1, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
    expect(economy.car_current).toBe(9);
    expect(economy.save_spare).toBe(0x5a);
    expect(car_paint[4]).toBe(0x00abcdef);
    expect(fh2.core_log.length).toBe(0);
  });

  // The version is read low nibble first, so a leading 2 is version 2 and 0010 is 256. Versions 2
  // and 255 are guarded as newer; 0, 256, text that is not hex and a text of 103 characters are
  // guarded as unread.
  test.each([
    ['a later version', '2' + '0'.repeat(103), [[0, STORE_GUARD_NEWER]]],
    ['version 255', 'FF' + '0'.repeat(102), [[0, STORE_GUARD_NEWER]]],
    ['version 0', '0'.repeat(104), [[0, STORE_GUARD_UNREAD]]],
    ['a version too large to be real (256)', '0010' + '0'.repeat(100), [[0, STORE_GUARD_UNREAD]]],
    ['a text that is no hex', 'zz' + '0'.repeat(102), [[0, STORE_GUARD_UNREAD]]],
    ['a text the store did not hand over', '1'.repeat(103), [[0, STORE_GUARD_UNREAD]]],
  ])('%s in slot 0 resets the money only, is logged and guarded', (_n, text, guards) => {
    const fh = boot({ 0: text });
    save_read();
    expect(economy.money_bank).toBe(0);
    expect(car_model[1].is_purchased).toBe(0);
    expect(fh.calls_of('host_store_guard')).toEqual(guards);
    expect(fh.core_log.some((l) => l.includes('slot 0'))).toBe(true);
  });

  test('without a save the start-up money stays and nothing is guarded', () => {
    const fh = boot();
    save_read();
    // A missing slot is told apart from an unreadable one, which would leave 0 here.
    expect(economy.money_bank).toBe(3000000);
    expect(fh.count('host_store_guard')).toBe(0);
  });
});

describe('settings record', () => {
  test('no slot 1: both on, the host told once each at start-up', () => {
    const fh = boot();
    expect(on_calls(fh, 'host_sfx_on')).toEqual([1]);
    expect(on_calls(fh, 'host_mus_on')).toEqual([1]);
    expect([app_audio_flags.eff_sound, app_audio_flags.eff_music]).toEqual([1, 1]);
  });

  // The digit pairs are version, sound and music, so 301000 is version 3 with sound on and music
  // off. The host hears the default 1 first, and a stored 0 adds a second call while a stored 1
  // adds none.
  test.each([
    ['100000', [1, 0], [1, 0], 0, 0], // version 1, sfx 0, music 0
    ['301000', [1], [1, 0], 1, 0], // another version is still read
    ['101010', [1], [1], 1, 1],
  ])('slot 1 "%s"', (text, sfx, mus, eff_s, eff_m) => {
    const fh = boot({ 1: text });
    expect(on_calls(fh, 'host_sfx_on')).toEqual(sfx);
    expect(on_calls(fh, 'host_mus_on')).toEqual(mus);
    expect([app_audio_flags.eff_sound, app_audio_flags.eff_music]).toEqual([eff_s, eff_m]);
  });

  test.each([
    ['short', '1000'],
    ['long', '10000000'],
    ['not hex', '1G0000'],
    ['lower case', '10a000'],
  ])('a %s text keeps the defaults and is kept aside before the sound button writes', (_name, text) => {
    const fh = boot({ 1: text });
    expect(on_calls(fh, 'host_sfx_on')).toEqual([1]);
    expect(app_audio_flags.opt_sfx).toBe(1);
    expect(app_audio_flags.opt_music).toBe(1);
    expect(fh.calls_of('host_store_guard')).toEqual([[1, STORE_GUARD_UNREAD]]);
    app_snd_toggle();
    // The refused text is kept whole, and the write starts from the defaults: sound flips to 0 and
    // music stays 1, giving 100010.
    expect([fh.store_kept.get(1), fh.store.get(1)]).toEqual([text, '100010']);
  });

  test('the sound button writes "100010", then "101010"; the host hears only changes', () => {
    const fh = boot();
    // Drops the calls made during boot, so the lists below hold only what the button caused.
    fh.clear_log();
    app_snd_toggle();
    expect(fh.store.get(1)).toBe('100010');
    app_snd_toggle();
    expect(fh.store.get(1)).toBe('101010');
    expect(on_calls(fh, 'host_sfx_on')).toEqual([0, 1]);
    expect(fh.calls_of('host_track_volume')).toEqual([[1, 0], [1, 1]]);
  });

  test('while muted from outside the button saves but never switches the host', () => {
    const fh = boot();
    // The mute is set before the log is cleared, so its own host calls are not counted. Two
    // presses then bring the saved sound setting back to 1.
    fh.core?._zk_cb(6, 1);
    fh.clear_log();
    app_snd_toggle();
    app_snd_toggle();
    expect(fh.count('host_sfx_on')).toBe(0);
    expect(fh.store.get(1)).toBe('101010');
  });
});
