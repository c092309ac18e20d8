// The save record (store slot 0, 52 bytes) and the settings record (slot 1,
// 3 bytes), each kept as hex text: every byte becomes two characters, low
// nibble first, digits "0"-"9" and "A"-"F". Records are written whole.
//
// save_rec: u32 version 1, u32 banked money, u32 purchased mask, u32
// activated mask, u16 car (the larger of the car in use and the change
// target), ten colours of 3 bytes (red, green, blue), the spare byte, three
// bytes of padding.
import { STORE_GUARD_NEWER, STORE_GUARD_UNREAD } from '../boundary';
import { app_audio_flags, audio_music_apply, audio_sound_apply } from './audio_flags';
import { CAR_COUNT, car_model } from './car_table';
import { MONEY_CAP, car_paint, economy } from './economy';
import { SLOT_SND_ICONS, fn_call0 } from './fn_table';
import { host } from './host';

export const SAVE_BYTES = 52;
export const SETTINGS_BYTES = 3;
export const SAVE_VERSION = 1;
/** Versions count up from 1: a value above this is damage, not a later build's record. */
export const SAVE_VERSION_LIMIT = 255;

const HEX = '0123456789ABCDEF';
const HEX_CODE = new Uint8Array(16);
for (let i = 0; i < 16; i++) HEX_CODE[i] = HEX.charCodeAt(i);

const save_bytes = new Uint8Array(SAVE_BYTES);
const save_text = new Uint8Array(SAVE_BYTES * 2);
const settings_bytes = new Uint8Array(SETTINGS_BYTES);
const settings_text = new Uint8Array(SETTINGS_BYTES * 2);

/** Writes each byte as two characters, low nibble first. */
export function hex_encode(src: Uint8Array, n: number, out: Uint8Array): void {
  for (let i = 0; i < n; i++) {
    out[i * 2] = HEX_CODE[src[i] & 15];
    out[i * 2 + 1] = HEX_CODE[src[i] >>> 4];
  }
}

function hex_digit(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

/** Decodes n bytes from 2n characters; false (and `out` untouched past the fault) on a character that is no digit. */
export function hex_decode(text: Uint8Array, n: number, out: Uint8Array): boolean {
  for (let i = 0; i < n; i++) {
    const lo = hex_digit(text[i * 2]);
    const hi = hex_digit(text[i * 2 + 1]);
    if (lo < 0 || hi < 0) return false;
    out[i] = lo | (hi << 4);
  }
  return true;
}

function put_u32(b: Uint8Array, at: number, v: number): void {
  b[at] = v & 0xff;
  b[at + 1] = (v >>> 8) & 0xff;
  b[at + 2] = (v >>> 16) & 0xff;
  b[at + 3] = (v >>> 24) & 0xff;
}

function get_u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/** Builds the save record from the current values and stores its 104 characters in slot 0. */
export function save_write(): void {
  const b = save_bytes;
  const e = economy;
  b.fill(0);
  put_u32(b, 0, SAVE_VERSION);
  put_u32(b, 4, e.money_bank);
  put_u32(b, 8, e.car_purchased_mask);
  put_u32(b, 12, e.car_activated_mask);
  const car = Math.max(e.car_current, e.car_switch_to) & 0xffff;
  b[16] = car & 0xff;
  b[17] = car >>> 8;
  for (let i = 0; i < CAR_COUNT; i++) {
    const c = car_paint[i];
    b[18 + i * 3] = c & 0xff;
    b[19 + i * 3] = (c >>> 8) & 0xff;
    b[20 + i * 3] = (c >>> 16) & 0xff;
  }
  b[48] = e.save_spare;
  hex_encode(b, SAVE_BYTES, save_text);
  host.host_store_save(0, save_text);
}

/**
 * Reads slot 0 (the boot screen's save load). Without a save the start-up
 * defaults stay. A version-1 record sets the banked money, the car flags from
 * the masks (a clear bit leaves a flag as it was), the car in use (0 when
 * above 9), the spare byte and the paints, then caps banked plus run money at
 * 99,999,999, taking the excess from the run money first.
 *
 * A text that cannot be read (the store did not hand it over because of its
 * length, a character that is no hex digit, version 0 or one too large to be
 * a real one) and a record of a later version set the banked money to 0 and
 * read nothing else. Either way
 * the text may be the player's only copy of their progress, so the host is
 * asked to guard it: an unreadable text is kept aside before the next save
 * replaces it, and a later version's record is never written over.
 */
export function save_read(): void {
  if (!host.host_store_has(0)) return;
  save_text.fill(0);
  host.host_store_load(0, save_text);
  const b = save_bytes;
  const e = economy;
  if (!hex_decode(save_text, SAVE_BYTES, b)) {
    host.host_log_core('save slot 0 is not a save record; banked money reset, the text kept aside');
    host.host_store_guard(0, STORE_GUARD_UNREAD);
    e.money_bank = 0;
    return;
  }
  const version = get_u32(b, 0);
  if (version !== SAVE_VERSION) {
    const newer = version > SAVE_VERSION && version <= SAVE_VERSION_LIMIT;
    host.host_log_core(`save slot 0 holds version ${version}; banked money reset, the record ${newer ? 'left untouched' : 'kept aside'}`);
    host.host_store_guard(0, newer ? STORE_GUARD_NEWER : STORE_GUARD_UNREAD);
    e.money_bank = 0;
    return;
  }
  e.money_bank = get_u32(b, 4);
  const purchased = get_u32(b, 8);
  const activated = get_u32(b, 12);
  for (let i = 0; i < CAR_COUNT; i++) {
    if (purchased & (1 << i)) car_model[i].is_purchased = 1;
    if (activated & (1 << i)) car_model[i].is_activated = 1;
  }
  e.car_purchased_mask = (purchased & 0x3ff) >>> 0;
  e.car_activated_mask = activated;
  const car = b[16];
  e.car_current = car > 9 ? 0 : car;
  e.save_spare = b[48];
  for (let i = 0; i < CAR_COUNT; i++) {
    car_paint[i] = (b[18 + i * 3] | (b[19 + i * 3] << 8) | (b[20 + i * 3] << 16)) >>> 0;
  }
  const sum = e.money_bank + e.money_run;
  if (sum > MONEY_CAP) {
    let excess = sum - MONEY_CAP;
    const from_run = Math.min(excess, e.money_run);
    e.money_run -= from_run;
    excess -= from_run;
    e.money_bank -= excess;
  }
}

/**
 * Start-up's read of slot 1: byte 1 is the sfx option, byte 2 the music
 * option (the version byte is not checked); the effective switches follow.
 * A text the store did not hand over (another length) or that is not hex
 * leaves the defaults and is kept aside by the host before the next write.
 */
export function settings_read(): void {
  if (!host.host_store_has(1)) return;
  settings_text.fill(0);
  host.host_store_load(1, settings_text);
  // a text of another length is not copied, and the zero bytes are no hex digits
  if (!hex_decode(settings_text, SETTINGS_BYTES, settings_bytes)) {
    host.host_log_core('settings slot 1 is not a settings record; sound options stay on, the text kept aside');
    host.host_store_guard(1, STORE_GUARD_UNREAD);
    return;
  }
  const a = app_audio_flags;
  a.opt_sfx = settings_bytes[1];
  a.opt_music = settings_bytes[2];
  audio_sound_apply();
  audio_music_apply();
}

/** Writes {1, sfx option, music option} as six characters to slot 1. */
export function settings_write(): void {
  const a = app_audio_flags;
  settings_bytes[0] = 1;
  settings_bytes[1] = a.opt_sfx;
  settings_bytes[2] = a.opt_music;
  hex_encode(settings_bytes, SETTINGS_BYTES, settings_text);
  host.host_store_save(1, settings_text);
}

/** Press callback of both sound buttons: flips the sfx option and saves the settings. */
export function app_snd_toggle(): void {
  const a = app_audio_flags;
  a.opt_sfx = a.opt_sfx ? 0 : 1;
  audio_sound_apply();
  fn_call0(SLOT_SND_ICONS);
  // the host's volume-change event takes the music volume first
  host.host_track_volume(a.opt_music ? 1 : 0, a.opt_sfx ? 1 : 0);
  settings_write();
}
