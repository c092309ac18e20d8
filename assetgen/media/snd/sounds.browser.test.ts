import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import type { Page } from 'playwright-core';
import { start_browser, type BrowserHarness } from '../../../test/browser/harness';
import { SND_SRC } from '../../../src/core/asset_desc';
import { generate_sounds } from '../index';
import { encode_mp3, encode_ogg, SND_RATE } from './encode';
import { sound_pcm } from './sounds';
import { seam_clicks } from './seam';

let h: BrowserHarness;
let page: Page;
let dir = '';

interface decoded { len: number; rate: number; peak: number; data: number[] | null }

/** Decodes a file as the game's host does (the audio context's decoder) at the files' own rate. */
async function decode(bytes: Uint8Array, keep: boolean): Promise<decoded> {
  return page.evaluate(async ([b64, keep_data]) => {
    const bin = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const ctx = new OfflineAudioContext(1, 1, 48000);
    const buf = await ctx.decodeAudioData(bin.buffer);
    const d = buf.getChannelData(0);
    let peak = 0;
    for (let i = 0; i < d.length; i++) peak = Math.max(peak, Math.abs(d[i]));
    return { len: buf.length, rate: buf.sampleRate, peak, data: keep_data ? Array.from(d) : null };
  }, [Buffer.from(bytes).toString('base64'), keep] as const);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'snd-'));
  await generate_sounds(dir);
  h = await start_browser();
  page = await h.browser.newPage();
  await page.setContent('<!doctype html><title>decode</title>');
}, 120_000);

afterAll(async () => {
  await h?.close();
  await rm(dir, { recursive: true, force: true });
});

const FORMATS = ['ogg', 'mp3'] as const;

describe('sounds in the browser', () => {
  it.each(SND_SRC.flatMap((s) => FORMATS.map((f) => [s.name, f, s.len32, s.loop] as const)))(
    '%s.%s decodes at its record length, neither silent nor clipped',
    async (name, fmt, len32, loop) => {
      const d = await decode(await readFile(join(dir, 'snd', `${name}.${fmt}`)), false);
      expect(d.rate).toBe(SND_RATE);
      const want = (len32 * SND_RATE) / 32;
      expect(Math.abs(d.len - want)).toBeLessThanOrEqual(SND_RATE / 32);
      // a loop that is not exactly its length would not be the loop that was made seamless
      if (loop) expect(d.len).toBe(want);
      expect(d.peak).toBeGreaterThan(0.05);
      expect(d.peak).toBeLessThanOrEqual(1);
    },
  );

  it.each(SND_SRC.map((s, i) => [s.name, i, s.loop] as const).filter((x) => x[2]).flatMap(([n, i]) => FORMATS.map((f) => [n, f, i] as const)))(
    '%s.%s loops without a click at its seam',
    async (name, fmt, i) => {
      const d = await decode(await readFile(join(dir, 'snd', `${name}.${fmt}`)), true);
      const x = d.data ?? [];
      // the sample jump from the end back to the start is one of the sound's own
      const r = seam_clicks(x, false);
      expect(r.clicks, JSON.stringify(r)).toBe(false);
      // and the decoded loop is the made one, sample for sample, with no more
      // coding error at its two ends than inside (the made loop is seamless)
      const pcm = sound_pcm(i);
      const n = pcm.length;
      const err = x.map((v, k) => Math.abs(v - pcm[k]));
      let se = 0, ss = 0;
      for (let k = 0; k < n; k++) { se += err[k] * err[k]; ss += pcm[k] * pcm[k]; }
      expect(Math.sqrt(se / ss), 'decoded loop is not aligned with the made one').toBeLessThan(0.3);
      const inner = [...err.slice(256, n - 256)].sort((a, b) => a - b)[Math.floor((n - 512) * 0.999)];
      const ends = Math.max(...err.slice(0, 64), ...err.slice(n - 64));
      expect(ends, `end error ${ends} against ${inner} inside`).toBeLessThanOrEqual(1.5 * inner + 0.01);
    },
  );

  it.each(FORMATS)('the seam check hears the click of a loop that stops mid-cycle (%s)', async (fmt) => {
    // 100.3 Hz over one second ends 0.3 of a cycle short of where it began
    const n = SND_RATE;
    const pcm = new Float32Array(n);
    for (let i = 0; i < n; i++) pcm[i] = 0.5 * Math.sin((2 * Math.PI * 100.3 * i) / SND_RATE);
    const bytes = fmt === 'ogg' ? await encode_ogg(pcm, 1, true) : await encode_mp3(pcm, true);
    const d = await decode(bytes, true);
    expect(seam_clicks(d.data ?? [], false).clicks).toBe(true);
    // and a whole number of cycles passes
    for (let i = 0; i < n; i++) pcm[i] = 0.5 * Math.sin((2 * Math.PI * 100 * i) / SND_RATE);
    const ok = await decode(fmt === 'ogg' ? await encode_ogg(pcm, 1, true) : await encode_mp3(pcm, true), true);
    expect(seam_clicks(ok.data ?? [], false).clicks).toBe(false);
  });
});
