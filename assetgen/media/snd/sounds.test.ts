/*
 * Renders each sound record through sound_pcm and checks the raw samples before any encoding:
 * length and peak for all, a quiet seam for loops, near silence at both ends for the rest.
 */
import { describe, it, expect } from 'vitest';
import { SND_SRC } from '../../../src/core/asset_desc';
import { sound_pcm } from './sounds';
import { seam_clicks } from './seam';
import { SND_RATE } from './encode';

describe('synthesised sounds', () => {
  it.each(SND_SRC.map((s, i) => [s.name, i] as const))('%s has its record length and stays within full scale', (_n, i) => {
    const x = sound_pcm(i);
    // len32 counts 32nds of a second, 1500 samples each at 48000 Hz.
    expect(x.length).toBe((SND_SRC[i].len32 * SND_RATE) / 32);
    let peak = 0;
    for (const v of x) peak = Math.max(peak, Math.abs(v));
    expect(peak).toBeGreaterThan(0.3);
    expect(peak).toBeLessThanOrEqual(0.95);
  });

  it.each(SND_SRC.map((s, i) => [s.name, i, s.loop] as const).filter((x) => x[2]))('%s is seamless as made', (_n, i) => {
    const r = seam_clicks(sound_pcm(i), true);
    expect(r.clicks, JSON.stringify(r)).toBe(false);
  });

  it('hears the seam of a loop cut mid-cycle', () => {
    const x = new Float32Array(SND_RATE);
    // The last sample is about 0.48 and the first 0, while steps inside the tone stay below 0.007.
    for (let i = 0; i < x.length; i++) x[i] = 0.5 * Math.sin((2 * Math.PI * 100.3 * i) / SND_RATE);
    expect(seam_clicks(x, true).clicks).toBe(true);
  });

  it.each(SND_SRC.map((s, i) => [s.name, i, s.loop] as const).filter((x) => !x[2]))('one-shot %s starts and ends at rest', (_n, i) => {
    const x = sound_pcm(i);
    expect(Math.abs(x[0])).toBeLessThan(1e-6);
    expect(Math.abs(x[x.length - 1])).toBeLessThan(1e-6);
  });
});
