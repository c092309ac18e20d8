/*
 * Checks the encoded files by their bytes, without decoding any audio. Sine tones go through
 * encode_mp3 or encode_ogg, and the result is taken apart again, partly with the module's own
 * readers and partly by hand from byte offsets. Sample lengths are thus proved by arithmetic on
 * frame counts, delay, padding and granule positions.
 */
import { describe, it, expect } from 'vitest';
import {
  encode_mp3, encode_ogg, mp3_frames, mp3_info_frame, ogg_read, vorbis_packet_ends, loop_run_on,
  SND_RATE, MP3_ENC_DELAY, LOOP_RUN_ON,
} from './encode';

const tone = (n: number, f: number): Float32Array => {
  const x = new Float32Array(n);
  for (let i = 0; i < n; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * f * i) / SND_RATE);
  return x;
};

/**
 * The information frame comes first and is left out of the count. Its encoder string starts 120
 * bytes after the Info mark, which follows 4 header and 17 side information bytes. From 21 bytes
 * into that block, three bytes pack two 12-bit numbers: 24 03 e8 in hex gives delay 576 and
 * padding 1000.
 */
function tag_of(mp3: Uint8Array): { frames: number; delay: number; pad: number } {
  const frames = mp3_frames(mp3);
  const info = mp3.subarray(0, frames[0]);
  const lame = 21 + 120;
  const d = (info[lame + 21] << 16) | (info[lame + 22] << 8) | info[lame + 23];
  return { frames: frames.length - 1, delay: d >> 12, pad: d & 4095 };
}

describe('mp3 files', () => {
  it.each([[1500, false], [48000, true], [96000, true], [1, false]])('tags %i samples (loop %s) with the delay and padding that cut the stream to them', async (n, loop) => {
    const mp3 = await encode_mp3(tone(n, 440), loop);
    const frames = mp3_frames(mp3);
    const info = mp3.subarray(0, frames[0]);
    expect(Buffer.from(info.subarray(21, 25)).toString('latin1')).toBe('Info');
    const dv = new DataView(info.buffer, info.byteOffset, info.byteLength);
    const audio_frames = dv.getUint32(25 + 4, false);
    expect(audio_frames).toBe(frames.length - 1);
    expect(dv.getUint32(25 + 8, false)).toBe(mp3.length);
    const lame = 21 + 120;
    expect(Buffer.from(info.subarray(lame, lame + 4)).toString('latin1')).toBe('LAME');
    const { delay, pad } = tag_of(mp3);
    // a loop runs on before and after itself; the tag skips the run-on
    expect(delay).toBe(MP3_ENC_DELAY + (loop ? LOOP_RUN_ON : 0));
    // A loop's run-on after its end is not part of the delay, so it must be counted as padding for
    // this to come back to n.
    expect(audio_frames * 1152 - delay - pad).toBe(n);
  });

  it('refuses a padding the tag cannot hold', () => {
    // Ten frames hold exactly the 11520 samples asked for, so the 576 of delay leave a padding of
    // -576.
    expect(() => mp3_info_frame(10, 2000, 10 * 1152)).toThrow(/padding/);
  });

  it('rejects a stream that is not MPEG-1 layer III at the output rate', () => {
    expect(() => mp3_frames(new Uint8Array([0x49, 0x44, 0x33, 0x04]))).toThrow(/no MPEG-1/);
  });
});

describe('ogg files', () => {
  it.each([[4800], [48000], [150000]])('puts %i samples on pages whose granules follow the packets, the first audio packet alone', async (n) => {
    const ogg = await encode_ogg(tone(n, 220), 1234);
    const s = ogg_read(ogg);
    expect(s.serial).toBe(1234);
    // Packets 0 to 2 are headers, so audio packet k is packet k + 3, which the - 3 below undoes.
    const ends = vorbis_packet_ends(s.packets[0], s.packets.slice(3));
    // id header alone, comment and setup together, then the first audio packet alone
    expect(s.page_last_packet.slice(0, 3)).toEqual([0, 2, 3]);
    expect(s.page_granules.slice(0, 3)).toEqual([0n, 0n, 0n]);
    expect(s.page_granules.length).toBeGreaterThan(3);
    // The last page is left out because its granule is the sample count, which may lie before its
    // last packet's end.
    for (let p = 2; p + 1 < s.page_granules.length; p++) expect(s.page_granules[p]).toBe(ends[s.page_last_packet[p] - 3]);
    expect(s.page_granules[s.page_granules.length - 1]).toBe(BigInt(n));
    // page flags: begin of stream on the first, end of stream on the last only
    const flags: number[] = [];
    for (let o = 0; o < ogg.length;) {
      flags.push(ogg[o + 5]);
      const ns = ogg[o + 26];
      let body = 0;
      for (let i = 0; i < ns; i++) body += ogg[o + 27 + i];
      o += 27 + ns + body;
    }
    expect(flags[0]).toBe(2);
    expect(flags[flags.length - 1]).toBe(4);
    expect(flags.slice(1, -1).every((f) => f === 0)).toBe(true);
  });

  it('stops a loop at its own end although the encoder saw it run on', async () => {
    const n = 30000;
    const ogg = await encode_ogg(tone(n, 200), 9, true);
    const s = ogg_read(ogg);
    const ends = vorbis_packet_ends(s.packets[0], s.packets.slice(3));
    expect(s.page_granules[s.page_granules.length - 1]).toBe(BigInt(n));
    // the last packet kept is the first to reach the end; none lies wholly past it
    expect(ends[ends.length - 1] >= BigInt(n)).toBe(true);
    expect(ends[ends.length - 2] < BigInt(n)).toBe(true);
  });

  it('runs a loop on with its own tail before and its head after', () => {
    const x = Float32Array.from([1, 2, 3, 4, 5]);
    // The first index is -2, which wraps to 3 in a loop of 5, hence the value 4.
    expect(Array.from(loop_run_on(x, 2, 3))).toEqual([4, 5, 1, 2, 3, 4, 5, 1, 2, 3]);
    expect(Array.from(loop_run_on(x, 0, 7))).toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1, 2]);
  });

  it('keeps page checksums valid', async () => {
    const ogg = await encode_ogg(tone(20000, 330), 5);
    // a broken checksum would go unnoticed by the reader, so check one by hand
    const T = new Uint32Array(256);
    for (let i = 0; i < 256; i++) {
      let r = i << 24;
      for (let k = 0; k < 8; k++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
      T[i] = r >>> 0;
    }
    for (let o = 0; o < ogg.length;) {
      const ns = ogg[o + 26];
      let body = 0;
      for (let i = 0; i < ns; i++) body += ogg[o + 27 + i];
      // slice copies, so the view starts at the page's first byte and the zeroing below leaves ogg
      // untouched.
      const page = ogg.slice(o, o + 27 + ns + body);
      const want = new DataView(page.buffer).getUint32(22, true);
      // The checksum is computed with its own four bytes at zero, so the stored value has to be
      // read first.
      page.fill(0, 22, 26);
      let c = 0;
      for (const x of page) c = ((c << 8) ^ T[((c >>> 24) ^ x) & 255]) >>> 0;
      expect(c).toBe(want);
      o += 27 + ns + body;
    }
  });

  it('reports a file that is not Ogg', () => {
    expect(() => ogg_read(new Uint8Array(40))).toThrow(/no Ogg page/);
  });
});
