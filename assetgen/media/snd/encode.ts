// Ogg Vorbis and MP3 files from float samples, through the encoders of the
// wasm-media-encoders package, with the fixes loops need.
//
// MP3: an encoder puts 576 samples of delay before the signal and pads the
// last frame, so a plain file decodes longer than its signal and loops with
// a gap. A leading "Info" frame with the encoder's delay and padding (the
// gapless tag decoders read) tells a decoder exactly which samples are the
// signal; decoders that know the tag (Chromium's does) then return the
// signal alone.
//
// Loops: a lossy encoder sees silence around a sound, so the samples at its
// two ends come out a little off, and a loop would jump there. A loop is
// therefore encoded with its own tail before it and its head after it, so
// the encoder sees it running on, and the extra samples are cut again: for
// MP3 by the delay and padding of the gapless tag, for Ogg (whose start
// cannot be cut by every decoder) by dropping the packets after the loop's
// end and ending the stream's granule position there.
//
// Ogg: when all audio packets sit on one page, the last one, Chromium's
// decoder returns 128 samples fewer than the stream's final granule position
// says; a file whose first audio page is not the last decodes exactly. The
// encoder's pages are therefore laid out again in the usual way: the first
// audio packet on a page of its own, then pages of about 4 KB, every page
// with the granule position of its last packet.
import { createEncoder } from 'wasm-media-encoders';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const SND_RATE = 48000;
export const OGG_QUALITY = 5;
/** Encoder delay that the MP3 encoder adds before the signal. */
export const MP3_ENC_DELAY = 576;
export const MP3_KBPS = 96;
/** Samples of run-on that a loop gets on each side (see above). */
export const LOOP_RUN_ON = 2048;
const MP3_FRAME = 1152;

const req = createRequire(import.meta.url);
// The package's exports map names the MP3 module by a wrong path, so both
// modules are found beside the package's own entry file.
const pkg_dir = join(dirname(req.resolve('wasm-media-encoders')), '..');

let ogg_mod: WebAssembly.Module | null = null;
let mp3_mod: WebAssembly.Module | null = null;

function module_of(kind: 'ogg' | 'mp3'): WebAssembly.Module {
  if (kind === 'ogg') return (ogg_mod ??= new WebAssembly.Module(readFileSync(join(pkg_dir, 'wasm', 'ogg.wasm'))));
  return (mp3_mod ??= new WebAssembly.Module(readFileSync(join(pkg_dir, 'wasm', 'mp3.wasm'))));
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const n = parts.reduce((a, p) => a + p.length, 0);
  const out = new Uint8Array(n);
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

// --- Ogg pages

const CRC_TAB = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let r = i << 24;
    for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
    t[i] = r >>> 0;
  }
  return t;
})();

function ogg_crc(b: Uint8Array): number {
  let c = 0;
  for (let i = 0; i < b.length; i++) c = ((c << 8) ^ CRC_TAB[((c >>> 24) ^ b[i]) & 255]) >>> 0;
  return c;
}

export interface ogg_stream {
  serial: number;
  packets: Uint8Array[];
  /** granule position of every page, in page order */
  page_granules: bigint[];
  /** index of the packet each page ends with (the last one completed on it) */
  page_last_packet: number[];
}

/** Splits an Ogg stream of one logical stream into its packets. */
export function ogg_read(b: Uint8Array): ogg_stream {
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const packets: Uint8Array[] = [];
  const page_granules: bigint[] = [];
  const page_last_packet: number[] = [];
  let cur: Uint8Array[] = [];
  let serial = 0;
  let o = 0;
  while (o < b.length) {
    if (o + 27 > b.length || b[o] !== 0x4f || b[o + 1] !== 0x67 || b[o + 2] !== 0x67 || b[o + 3] !== 0x53) {
      throw new Error(`no Ogg page at byte ${o}`);
    }
    const ns = b[o + 26];
    serial = dv.getUint32(o + 14, true);
    page_granules.push(dv.getBigInt64(o + 6, true));
    let p = o + 27 + ns;
    for (let i = 0; i < ns; i++) {
      const l = b[o + 27 + i];
      cur.push(b.subarray(p, p + l));
      p += l;
      if (l < 255) {
        const n = cur.reduce((a, c) => a + c.length, 0);
        const pk = new Uint8Array(n);
        let q = 0;
        for (const c of cur) { pk.set(c, q); q += c.length; }
        packets.push(pk);
        cur = [];
      }
    }
    page_last_packet.push(packets.length - 1);
    o = p;
  }
  return { serial, packets, page_granules, page_last_packet };
}

function ogg_page(serial: number, seq: number, granule: bigint, flags: number, pk: readonly Uint8Array[]): Uint8Array {
  const segs: number[] = [];
  for (const p of pk) {
    let l = p.length;
    while (l >= 255) { segs.push(255); l -= 255; }
    segs.push(l);
  }
  if (segs.length > 255) throw new Error('Ogg page would need more than 255 segments');
  const body = pk.reduce((a, p) => a + p.length, 0);
  const out = new Uint8Array(27 + segs.length + body);
  const dv = new DataView(out.buffer);
  out.set([0x4f, 0x67, 0x67, 0x53], 0);
  out[5] = flags;
  dv.setBigInt64(6, granule, true);
  dv.setUint32(14, serial, true);
  dv.setUint32(18, seq, true);
  out[26] = segs.length;
  out.set(segs, 27);
  let o = 27 + segs.length;
  for (const p of pk) { out.set(p, o); o += p.length; }
  dv.setUint32(22, ogg_crc(out), true);
  return out;
}

/**
 * End position (in samples) of every audio packet: a packet adds a quarter
 * of the previous and of its own block size, the first adds nothing. The
 * encoder writes two modes, short then long, so bit 1 of an audio packet's
 * first byte is its block flag.
 */
export function vorbis_packet_ends(id_header: Uint8Array, audio: readonly Uint8Array[]): bigint[] {
  const bs = [1 << (id_header[28] & 15), 1 << (id_header[28] >> 4)];
  const out: bigint[] = [];
  let g = 0n;
  let prev = 0;
  for (let i = 0; i < audio.length; i++) {
    const b = bs[(audio[i][0] >> 1) & 1];
    if (i > 0) g += BigInt((prev + b) / 4);
    prev = b;
    out.push(g);
  }
  return out;
}

/** The loop with `before` samples of its tail in front and `after` samples of its head behind. */
export function loop_run_on(pcm: Float32Array, before: number, after: number): Float32Array {
  const n = pcm.length;
  const out = new Float32Array(before + n + after);
  for (let i = 0; i < out.length; i++) out[i] = pcm[(((i - before) % n) + n) % n];
  return out;
}

/**
 * Lays an encoded stream out again (see the top of this file), checking the
 * packet positions against the encoder's pages. With `end` the stream stops
 * at that sample: packets after the one that reaches it are dropped.
 */
export function ogg_repage(b: Uint8Array, end?: number): Uint8Array {
  const s = ogg_read(b);
  if (s.packets.length < 4) throw new Error('Ogg stream without audio packets');
  let audio = s.packets.slice(3);
  let ends = vorbis_packet_ends(s.packets[0], audio);
  let final = s.page_granules[s.page_granules.length - 1];
  for (let p = 0; p + 1 < s.page_granules.length; p++) {
    const k = s.page_last_packet[p] - 3;
    if (k >= 0 && ends[k] !== s.page_granules[p]) throw new Error(`packet positions disagree with the encoder's page ${p}`);
  }
  if (ends[ends.length - 1] < final) throw new Error('the stream ends before its final granule position');
  if (end !== undefined) {
    if (BigInt(end) > final) throw new Error(`stream of ${final} samples cannot end at ${end}`);
    const last = ends.findIndex((g) => g >= BigInt(end));
    audio = audio.slice(0, last + 1);
    ends = ends.slice(0, last + 1);
    final = BigInt(end);
  }
  const pages: Uint8Array[] = [
    ogg_page(s.serial, 0, 0n, 2, [s.packets[0]]),
    ogg_page(s.serial, 1, 0n, 0, [s.packets[1], s.packets[2]]),
  ];
  let seq = 2;
  let k = 0;
  let run: Uint8Array[] = [];
  let bytes = 0;
  const flush = (): void => {
    const last = k === audio.length;
    pages.push(ogg_page(s.serial, seq++, last ? final : ends[k - 1], last ? 4 : 0, run));
    run = [];
    bytes = 0;
  };
  while (k < audio.length) {
    run.push(audio[k]);
    bytes += audio[k].length;
    k++;
    const segs = run.reduce((a, p) => a + Math.floor(p.length / 255) + 1, 0);
    if (k === 1 || k === audio.length || bytes >= 4096 || segs > 200) flush();
  }
  const n = pages.reduce((a, p) => a + p.length, 0);
  const out = new Uint8Array(n);
  let o = 0;
  for (const p of pages) { out.set(p, o); o += p.length; }
  return out;
}

export async function encode_ogg(pcm: Float32Array, serial: number, loop = false): Promise<Uint8Array> {
  const e = await createEncoder('audio/ogg', module_of('ogg'));
  e.configure({ channels: 1, sampleRate: SND_RATE, vbrQuality: OGG_QUALITY, oggSerialNo: serial | 0 });
  const src = loop ? loop_run_on(pcm, 0, LOOP_RUN_ON) : pcm;
  const parts: Uint8Array[] = [];
  for (let i = 0; i < src.length; i += 16384) parts.push(e.encode([src.subarray(i, Math.min(src.length, i + 16384))]).slice());
  parts.push(e.finalize().slice());
  return ogg_repage(concat(parts), loop ? pcm.length : undefined);
}

const BITRATE_INDEX: Record<number, number> = { 32: 1, 40: 2, 48: 3, 56: 4, 64: 5, 80: 6, 96: 7, 112: 8, 128: 9, 160: 10, 192: 11 };

/** Frame lengths of an MPEG-1 layer III stream at SND_RATE; throws on anything else. */
export function mp3_frames(b: Uint8Array): number[] {
  const kbps = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const out: number[] = [];
  let o = 0;
  while (o < b.length) {
    if (o + 4 > b.length || b[o] !== 0xff || (b[o + 1] & 0xfe) !== 0xfa) throw new Error(`no MPEG-1 layer III frame at byte ${o}`);
    const br = kbps[b[o + 2] >> 4];
    if (!br || ((b[o + 2] >> 2) & 3) !== 1) throw new Error(`unexpected frame header at byte ${o}`);
    const len = Math.floor((144 * br * 1000) / SND_RATE) + ((b[o + 2] >> 1) & 1);
    out.push(len);
    o += len;
  }
  return out;
}

/** CRC-16 (polynomial 0x8005, reflected) as the gapless tag uses it. */
function crc16(b: Uint8Array, n: number): number {
  let c = 0;
  for (let i = 0; i < n; i++) {
    c ^= b[i];
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
  }
  return c;
}

/**
 * The leading information frame: an empty frame of the stream's own
 * bitrate that carries the frame and byte counts, a seek table, and the
 * encoder delay and end padding in samples.
 */
export function mp3_info_frame(frames: number, bytes: number, samples: number, delay = MP3_ENC_DELAY): Uint8Array {
  const len = (144 * MP3_KBPS * 1000) / SND_RATE;
  const f = new Uint8Array(len);
  const dv = new DataView(f.buffer);
  f[0] = 0xff;
  f[1] = 0xfb; // MPEG-1, layer III, no CRC
  f[2] = (BITRATE_INDEX[MP3_KBPS] << 4) | (1 << 2); // 48000 Hz, no padding
  f[3] = (3 << 6) | 0x04; // mono, original
  let p = 4 + 17; // after the mono side information
  f.set([0x49, 0x6e, 0x66, 0x6f], p); // "Info"
  dv.setUint32(p + 4, 0x0f, false); // frames, bytes, seek table, quality present
  dv.setUint32(p + 8, frames, false);
  dv.setUint32(p + 12, bytes + len, false);
  p += 16;
  for (let i = 0; i < 100; i++) f[p + i] = Math.floor((i * 256) / 100);
  p += 100;
  dv.setUint32(p, 100, false);
  p += 4;
  f.set([0x4c, 0x41, 0x4d, 0x45, 0x33, 0x2e, 0x31, 0x30, 0x30], p); // encoder version string
  p += 9;
  f[p++] = 0x00; // tag revision 0, constant bitrate
  f[p++] = 160; // lowpass / 100 Hz
  p += 8; // replay gain
  f[p++] = 0; // flags
  f[p++] = MP3_KBPS;
  const padding = frames * MP3_FRAME - delay - samples;
  if (padding < 0 || padding > 4095) throw new Error(`end padding ${padding} does not fit the tag`);
  if (delay > 4095) throw new Error(`delay ${delay} does not fit the tag`);
  f[p++] = delay >> 4;
  f[p++] = ((delay & 15) << 4) | (padding >> 8);
  f[p++] = padding & 255;
  p += 1 + 1 + 2; // misc, gain, preset
  dv.setUint32(p, bytes + len, false);
  p += 4;
  p += 2; // music crc (not used by decoders)
  dv.setUint16(p, crc16(f, p), false);
  return f;
}

export async function encode_mp3(pcm: Float32Array, loop = false): Promise<Uint8Array> {
  const e = await createEncoder('audio/mpeg', module_of('mp3'));
  e.configure({ channels: 1, sampleRate: SND_RATE, bitrate: MP3_KBPS });
  const run = loop ? LOOP_RUN_ON : 0;
  const src = loop ? loop_run_on(pcm, run, run) : pcm;
  const parts: Uint8Array[] = [];
  for (let i = 0; i < src.length; i += 16384) parts.push(e.encode([src.subarray(i, Math.min(src.length, i + 16384))]).slice());
  parts.push(e.finalize().slice());
  const body = concat(parts);
  const frames = mp3_frames(body).length;
  return concat([mp3_info_frame(frames, body.length, pcm.length, MP3_ENC_DELAY + run), body]);
}
