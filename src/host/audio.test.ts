/*
 * Checks the audio pool without a browser by running it on fake contexts, media elements, timers
 * and file answers. A rig builds these fakes and the dependency record that hands them to the
 * pool; a test registers files, loads them and then reads what the pool reported to the core or
 * set on the fake nodes. Loads finish through promises, so a test must flush before it looks at
 * the result. Playback ends and timers run only when the test triggers them, which keeps the order
 * of events fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  create_host_audio, host_audio_unlock, music_mode_for, sound_extension,
  GENERATION_MAX, VOICES_MAX, VOICES_START, type host_audio_deps,
} from './audio';
import type { HostResponse } from './files';
import { create_host_log } from './log';

// A small Web Audio stand-in: nodes record what was set on them, sources end
// only when the test says so, and decoding succeeds for data starting with
// "OK" (the rest of the bytes give the sample count).

class FakeParam {
  /**
   * Starts at 1, the Web Audio default for gain and playback rate, so a later reading of 1 can
   * also mean the value was left alone.
   */
  value = 1;
}

class FakeGain {
  gain = new FakeParam();
  connected: unknown = null;
  connect(n: unknown): void {
    this.connected = n;
  }
}

/**
 * Takes its arguments in the order of createBuffer: channels, samples, rate. The tests tell a
 * decoded sound from a silent one by these three values.
 */
class FakeBuffer {
  constructor(readonly numberOfChannels: number, readonly length: number, readonly sampleRate: number) {}
}

/**
 * Counts starts and stops instead of keeping a flag, so a repeated call would show. Stopping does
 * not fire onended; a test has to call end() for that, which lets it look at the time between the
 * two.
 */
class FakeSource {
  loop = false;
  playbackRate = new FakeParam();
  buffer: FakeBuffer | null = null;
  onended: (() => void) | null = null;
  connected: unknown = null;
  started = 0;
  stopped = 0;
  connect(n: unknown): void {
    this.connected = n;
  }
  start(): void {
    this.started++;
  }
  stop(): void {
    this.stopped++;
  }
  /** The platform reports the end of playback. */
  end(): void {
    this.onended?.();
  }
}

/**
 * Keeps each gain and source in order of creation. The pool makes one gain per voice, so gains[h %
 * 128] is the gain of the voice behind handle h, while sources has one element per sound started.
 */
class FakeContext {
  state = 'suspended';
  destination = { name: 'destination' };
  gains: FakeGain[] = [];
  sources: FakeSource[] = [];
  resumes = 0;
  closed = 0;
  /** Also reject the promise after calling the error callback, as newer contexts do. */
  promise_too = true;

  createGain(): FakeGain {
    const g = new FakeGain();
    this.gains.push(g);
    return g;
  }
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createBuffer(ch: number, len: number, rate: number): FakeBuffer {
    return new FakeBuffer(ch, len, rate);
  }
  /**
   * Calls the callback before it returns its promise, so on bad data the caller can hear of one
   * failure twice. For good data the two marker bytes are not counted: ok_sound(8) is 10 bytes
   * long and decodes to 8 samples.
   */
  decodeAudioData(data: ArrayBuffer, ok: (b: FakeBuffer) => void, fail: (e: unknown) => void): Promise<FakeBuffer> {
    const b = new Uint8Array(data);
    // The length check sends an empty file down the failure path too.
    if (b.length >= 2 && b[0] === 0x4f && b[1] === 0x4b) {
      const buf = new FakeBuffer(1, b.length - 2, 44100);
      ok(buf);
      return Promise.resolve(buf);
    }
    const err = new Error('bad data');
    fail(err);
    return this.promise_too ? Promise.reject(err) : new Promise(() => {});
  }
  resume(): Promise<void> {
    this.resumes++;
    // The state changes at once, not when the promise settles, so a second unlock in the same test
    // already sees a running context.
    this.state = 'running';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.closed++;
    return Promise.resolve();
  }
}

/**
 * Holds one listener per event type; a second one for the same type would replace the first.
 * Firing an event nobody listens to does nothing.
 */
class FakeMedia {
  preload = '';
  loop = false;
  src = '';
  volume = 1;
  muted = false;
  loads = 0;
  listeners = new Map<string, () => void>();
  addEventListener(type: string, fn: () => void): void {
    this.listeners.set(type, fn);
  }
  load(): void {
    this.loads++;
  }
  fire(type: string): void {
    this.listeners.get(type)?.();
  }
}

/**
 * Builds data the fake context accepts: the bytes of "OK", then one zero byte per sample.
 */
const ok_sound = (samples: number): Uint8Array => {
  const b = new Uint8Array(2 + samples);
  b[0] = 0x4f;
  b[1] = 0x4b;
  return b;
};

/**
 * The word 'network' stands for a request that is rejected, as opposed to one that is answered
 * with an error status.
 */
type Answer = HostResponse | 'network';

interface Rig {
  ctx: FakeContext;
  deps: host_audio_deps;
  lines: string[];
  snd_ld: Array<[number, number]>;
  mus_ld: Array<[number, number]>;
  requested: string[];
  files: Map<string, Answer>;
  media: FakeMedia[];
  timers: Array<{ fn: () => void; ms: number }>;
  run_timers(max_ms?: number): void;
}

/**
 * Builds one independent set of fakes. By default both formats answer 'maybe', which makes the
 * pool pick Ogg, and the user agent is a desktop one, which gives music mode 0.
 */
function rig(opts: {
  no_context?: boolean;
  can_play?: Record<string, string>;
  user_agent?: string;
  first_generation?: number;
} = {}): Rig {
  const ctx = new FakeContext();
  const lines: string[] = [];
  const r: Rig = {
    ctx,
    lines,
    snd_ld: [],
    mus_ld: [],
    requested: [],
    files: new Map(),
    media: [],
    timers: [],
    run_timers(max_ms = Infinity): void {
      // Selects by the delay each timer was set with, not by time passed. The due timers leave the
      // list before their callbacks run, so a timer set by a callback waits for the next run.
      const due = r.timers.filter((t) => t.ms <= max_ms);
      r.timers = r.timers.filter((t) => t.ms > max_ms);
      for (const t of due) t.fn();
    },
    deps: undefined as unknown as host_audio_deps,
  };
  const can_play = opts.can_play ?? { 'audio/ogg': 'maybe', 'audio/mpeg': 'maybe' };
  // Filled in after the rig object exists, because these functions write to its lists.
  r.deps = {
    core: () => ({
      _kt_snd_ld: (job, entry) => r.snd_ld.push([job, entry]),
      _kt_mus_ld: (job, entry) => r.mus_ld.push([job, entry]),
    }),
    log: create_host_log({ console: { log: (t: unknown) => lines.push(String(t)) }, dev: true }),
    create_context: () => (opts.no_context ? null : (ctx as unknown as AudioContext)),
    can_play_type: (mime) => can_play[mime] ?? '',
    user_agent: opts.user_agent ?? 'Mozilla/5.0 (X11; Linux x86_64)',
    request: (url) => {
      r.requested.push(url);
      const a = r.files.get(url);
      // A URL the test did not register fails like a network error, so a wrong path cannot pass as
      // a loaded file.
      if (a === undefined || a === 'network') return Promise.reject(new Error('network error'));
      return Promise.resolve(a);
    },
    create_media: () => {
      const m = new FakeMedia();
      r.media.push(m);
      return m as unknown as HTMLAudioElement;
    },
    set_timeout: (fn, ms) => r.timers.push({ fn, ms }),
    first_generation: opts.first_generation,
  };
  return r;
}

/**
 * A zero timeout runs only after the pending promise callbacks, so the chain from request to
 * decoding can finish first.
 */
const flush = (): Promise<void> => new Promise((res) => setTimeout(res, 0));

/** A pool with one decoded sound in entry 0. */
async function pool_with_sound(opts: Parameters<typeof rig>[0] = {}) {
  const r = rig(opts);
  r.files.set('snd/hit.ogg', { status: 200, bytes: ok_sound(8) });
  const a = create_host_audio(r.deps);
  a.host_snd_load('snd/hit', 7, 0);
  await flush();
  // Also guards the callers: they play entry 0 and would otherwise fail with a less clear message.
  expect(r.snd_ld).toEqual([[7, 0]]);
  return { r, a };
}

describe('voice handles', () => {
  // The generation counts plays across the whole pool, not per voice, so three sounds in a row get
  // 128, 257 and 386.
  it('are index + 128 x generation, starting at generation 1', async () => {
    const { a } = await pool_with_sound();
    expect(a.host_snd_play(0, 1, 1)).toBe(0 + 128 * 1);
    expect(a.host_snd_play(0, 1, 1)).toBe(1 + 128 * 2);
    expect(a.host_snd_play(0, 1, 1)).toBe(2 + 128 * 3);
  });

  it('wrap from generation 16777215 to 1, never 0 or negative', async () => {
    // The counter steps before it is used: starting one below the maximum, the first sound gets
    // 16777215 and the second wraps to 1.
    const { a } = await pool_with_sound({ first_generation: GENERATION_MAX - 1 });
    const top = a.host_snd_play(0, 1, 1);
    expect(top).toBe(0 + 128 * GENERATION_MAX);
    const wrapped = a.host_snd_play(0, 1, 1);
    expect(wrapped).toBe(1 + 128 * 1);
    // the largest possible handle still fits a positive i32
    expect(63 + 128 * GENERATION_MAX).toBeLessThanOrEqual(0x7fffffff);
    // The largest handle is 63 + 128 * 16777215 = 2147483583, just under the i32 limit of
    // 2147483647, so converting to a 32-bit integer changes nothing.
    expect(top | 0).toBe(top);
  });

  it('of a reused voice are stale: stop, volume and rate leave the new sound alone', async () => {
    const { r, a } = await pool_with_sound();
    const old = a.host_snd_play(0, 1, 1);
    // Ending the first sound frees voice 0, so the next play reuses it: the handles are 128 and
    // 256, with the same index but different generations.
    r.ctx.sources[0].end();
    const cur = a.host_snd_play(0, 0.5, 1);
    expect(cur % 128).toBe(old % 128); // same voice
    const src = r.ctx.sources[1];
    const gain = r.ctx.gains[0];
    a.host_snd_stop(old);
    a.host_snd_vol(old, 0.1);
    a.host_snd_rate(old, 3);
    expect(src.stopped).toBe(0);
    expect(gain.gain.value).toBe(0.5);
    expect(src.playbackRate.value).toBe(1);
    a.host_snd_vol(cur, 0.25);
    a.host_snd_rate(cur, 2);
    expect(gain.gain.value).toBe(0.25);
    expect(src.playbackRate.value).toBe(2);
    a.host_snd_stop(cur);
    expect(src.stopped).toBe(1);
    // the handle died with the stop
    a.host_snd_vol(cur, 0.9);
    expect(gain.gain.value).toBe(0.25);
  });

  // The only live handle is 128. The others miss for different reasons: 0 is the answer for a
  // refused play, two are negative, 389 names voice 5 with generation 3, and 127 has an index
  // beyond the 64 voices.
  it.each([0, -128, -1, 5 + 128 * 3, 127])('handle %d finds no voice', async (h) => {
    const { r, a } = await pool_with_sound();
    a.host_snd_play(0, 1, 1);
    a.host_snd_stop(h);
    a.host_snd_vol(h, 0);
    expect(r.ctx.sources[0].stopped).toBe(0);
    expect(r.ctx.gains[0].gain.value).toBe(1);
  });
});

describe('voice pool', () => {
  // The first 16 gains exist as soon as the pool does; after that a voice is added only when all
  // are busy. No source ends in the loops, so each play needs a voice of its own, and the 65th
  // gets 0 without a new gain.
  it('starts with 16 voices, grows one at a time to 64 and refuses the 65th sound', async () => {
    const { r, a } = await pool_with_sound();
    expect(r.ctx.gains.length).toBe(VOICES_START);
    for (let i = 0; i < VOICES_START; i++) expect(a.host_snd_play(0, 1, 1)).not.toBe(0);
    expect(r.ctx.gains.length).toBe(16);
    const h17 = a.host_snd_play(0, 1, 1);
    expect(h17 % 128).toBe(16);
    expect(r.ctx.gains.length).toBe(17);
    for (let i = 17; i < VOICES_MAX; i++) expect(a.host_snd_play(0, 1, 1)).not.toBe(0);
    expect(r.ctx.gains.length).toBe(64);
    expect(a.host_snd_play(0, 1, 1)).toBe(0);
    expect(r.ctx.gains.length).toBe(64);
    // once a sound ends its voice plays again
    r.ctx.sources[40].end();
    expect(a.host_snd_play(0, 1, 1) % 128).toBe(40);
  });

  // After the stop, voice 0 still counts as busy, so the next sound goes to voice 1. Only the end
  // report makes voice 0 available again, and it is then preferred as the lowest free one.
  it('frees a stopped voice only when its source reports the end', async () => {
    const { r, a } = await pool_with_sound();
    const h = a.host_snd_play(0, 1, 1);
    a.host_snd_stop(h);
    expect(a.host_snd_play(0, 1, 1) % 128).toBe(1);
    r.ctx.sources[0].end();
    expect(a.host_snd_play(0, 1, 1) % 128).toBe(0);
  });

  it('starts each sound on its voice with the entry loop flag and the given rate', async () => {
    const r = rig();
    r.files.set('snd/engine.ogg', { status: 200, bytes: ok_sound(4) });
    const a = create_host_audio(r.deps);
    // The last argument is the loop flag; it is stored with the entry, so play itself does not
    // take it.
    a.host_snd_load('snd/engine', 1, 1);
    await flush();
    a.host_snd_play(0, 0.65, 1.5);
    const s = r.ctx.sources[0];
    expect(s.loop).toBe(true);
    expect(s.playbackRate.value).toBe(1.5);
    expect(s.connected).toBe(r.ctx.gains[0]);
    expect(s.started).toBe(1);
    expect(r.ctx.gains[0].connected).toBe(r.ctx.destination);
  });

  // Only entry 0 is filled, so 1 is the first index past the table. No source may be created for a
  // refused entry.
  it.each([-1, 1, 99])('entry %d outside the table plays nothing', async (e) => {
    const { r, a } = await pool_with_sound();
    expect(a.host_snd_play(e, 1, 1)).toBe(0);
    expect(r.ctx.sources.length).toBe(0);
  });
});

describe('gains', () => {
  // The values follow from the product: 0.5 * 0.8 = 0.4, then 0 while the switch is off and 0.4
  // again once it is on, so switching off does not lose the volumes. Raising the master to 1 gives
  // 0.8, and a sound volume of 0.3 gives 0.3. Each change reaches a sound that is already playing.
  it('are the core volume times the sound volume and switch', async () => {
    const { r, a } = await pool_with_sound();
    a.host_sfx_vol(0.5);
    const h = a.host_snd_play(0, 0.8, 1);
    const g = r.ctx.gains[h % 128].gain;
    expect(g.value).toBeCloseTo(0.4);
    a.host_sfx_on(0);
    expect(g.value).toBe(0);
    a.host_sfx_on(1);
    expect(g.value).toBeCloseTo(0.4);
    a.host_sfx_vol(1);
    expect(g.value).toBeCloseTo(0.8);
    a.host_snd_vol(h, 0.3);
    expect(g.value).toBeCloseTo(0.3);
    // the music master volume does not touch sound voices
    a.host_mus_vol(0.1);
    expect(g.value).toBeCloseTo(0.3);
  });
});

describe('sound loading', () => {
  it.each([
    ['Ogg when it plays', { 'audio/ogg': 'probably', 'audio/mpeg': 'maybe' }, '.ogg'],
    ['MP3 when Ogg does not', { 'audio/ogg': '', 'audio/mpeg': 'maybe' }, '.mp3'],
  ])('appends the extension: %s', async (_n, can_play, ext) => {
    const r = rig({ can_play });
    const a = create_host_audio(r.deps);
    expect(a.extension).toBe(ext);
    a.host_snd_load('snd/coin', 3, 0);
    // Read without a flush: the request goes out inside the load call.
    expect(r.requested).toEqual([`snd/coin${ext}`]);
    expect(sound_extension((m) => can_play[m as keyof typeof can_play] ?? '')).toBe(ext);
  });

  // Freeing entry 0 leaves a hole, and entry 1 keeps its number because the core holds it. The
  // third sound then fills the hole, giving [3, 0]. The flush after each load fixes the order in
  // which the sounds arrive.
  it('stores sounds in the first empty slot of the table', async () => {
    const r = rig();
    for (const n of ['a', 'b', 'c']) r.files.set(`snd/${n}.ogg`, { status: 200, bytes: ok_sound(2) });
    const a = create_host_audio(r.deps);
    a.host_snd_load('snd/a', 1, 0);
    await flush();
    a.host_snd_load('snd/b', 2, 0);
    await flush();
    a.host_snd_free(0);
    expect(a.host_snd_play(0, 1, 1)).toBe(0);
    a.host_snd_load('snd/c', 3, 0);
    await flush();
    expect(r.snd_ld).toEqual([[1, 0], [2, 1], [3, 0]]);
    expect(a.host_snd_play(0, 1, 1)).not.toBe(0);
  });

  // Every failure still completes the job, with the silent one-sample buffer.
  it.each<[string, Answer, string]>([
    ['undecodable data', { status: 200, bytes: new Uint8Array([1, 2, 3]) }, 'decodeAudioData error: bad data'],
    ['an empty file', { status: 200, bytes: new Uint8Array(0) }, 'decodeAudioData error: bad data'],
    ['HTTP 404', { status: 404, bytes: ok_sound(5) }, 'host_snd_load: snd/x.ogg failed (status 404)'],
    ['HTTP 500', { status: 500, bytes: new Uint8Array(0) }, 'host_snd_load: snd/x.ogg failed (status 500)'],
    ['a network failure', 'network', 'host_snd_load: snd/x.ogg failed (network error)'],
  ])('%s arrives once as a silent sound', async (_n, answer, line) => {
    const r = rig();
    r.files.set('snd/x.ogg', answer);
    const a = create_host_audio(r.deps);
    a.host_snd_load('snd/x', 9, 0);
    await flush();
    await flush();
    // Exactly one report, although the fake context both calls the error callback and rejects its
    // promise. The 404 case carries decodable data, which shows that the status alone makes it
    // fail.
    expect(r.snd_ld).toEqual([[9, 0]]);
    expect(r.lines).toEqual([line]);
    expect(a.host_snd_play(0, 1, 1)).not.toBe(0);
    const b = r.ctx.sources[0].buffer;
    // One channel, one sample, 11025 Hz: the fallback buffer, distinct from the 22050 Hz one that
    // unlocking plays.
    expect([b?.numberOfChannels, b?.length, b?.sampleRate]).toEqual([1, 1, 11025]);
  });

  // A request can report status 0 for a file read without HTTP, so the data decides here.
  it('counts status 0 with data as a loaded file', async () => {
    const r = rig();
    r.files.set('snd/x.ogg', { status: 0, bytes: ok_sound(6) });
    const a = create_host_audio(r.deps);
    a.host_snd_load('snd/x', 1, 0);
    await flush();
    a.host_snd_play(0, 1, 1);
    expect(r.ctx.sources[0].buffer?.length).toBe(6);
    expect(r.lines).toEqual([]);
  });
});

describe('without audio', () => {
  // In both cases the pool has an empty extension and must still answer each load, or the core
  // would wait for a job that never completes. The calls after the play only have to pass without
  // an error.
  it.each([
    ['no audio context', { no_context: true }],
    ['neither Ogg nor MP3 playable', { can_play: {} }],
  ])('%s: loads complete at once, plays answer 0', (_n, opts) => {
    const r = rig(opts);
    const a = create_host_audio(r.deps);
    expect(a.extension).toBe('');
    a.host_snd_load('snd/a', 4, 0);
    expect(r.snd_ld).toEqual([[4, 0]]); // inside the call
    a.host_mus_load('mus/a', 5);
    expect(r.mus_ld).toEqual([[5, 0]]);
    expect(a.host_snd_play(0, 1, 1)).toBe(0);
    a.host_sfx_vol(0.5);
    a.host_sfx_on(0);
    a.host_snd_stop(128);
    a.host_audio_unlock();
    expect(r.requested).toEqual([]);
    expect(r.ctx.sources.length).toBe(0);
  });

  // The context is already open when the format choice fails, and it would hold audio resources
  // for nothing.
  it('closes a context that can play neither format', () => {
    const r = rig({ can_play: {} });
    create_host_audio(r.deps);
    expect(r.ctx.closed).toBe(1);
  });
});

describe('unlock', () => {
  // The silent sound is played once per unlocked period: a second unlock adds no source, while a
  // suspend makes the next unlock resume and play again.
  it('resumes the context and plays one silent sound until suspended', () => {
    const r = rig();
    const a = create_host_audio(r.deps);
    a.host_audio_unlock();
    expect(r.ctx.resumes).toBe(1);
    expect(r.ctx.sources.length).toBe(1);
    const s = r.ctx.sources[0];
    expect(s.connected).toBe(r.ctx.destination);
    expect([s.buffer?.length, s.buffer?.sampleRate]).toEqual([1, 22050]);
    expect(s.started).toBe(1);
    r.run_timers();
    a.host_audio_unlock();
    expect(r.ctx.sources.length).toBe(1);
    // hidden and shown again: the context was suspended by the web view
    a.host_audio_suspend();
    r.ctx.state = 'suspended';
    // Called without a pool, yet it reaches this rig's context, although earlier tests created
    // pools of their own.
    host_audio_unlock(); // the module entry the input handlers use
    expect(r.ctx.resumes).toBe(2);
    expect(r.ctx.sources.length).toBe(2);
  });

  it('keeps resuming on later gestures while the context stays suspended', () => {
    const r = rig();
    const a = create_host_audio(r.deps);
    // This version never changes the state, so the context stays suspended as when the browser
    // refuses. Three gestures then give three resume calls but still only one silent sound.
    r.ctx.resume = () => {
      r.ctx.resumes++;
      return Promise.reject(new Error('not allowed'));
    };
    a.host_audio_unlock();
    r.run_timers();
    a.host_audio_unlock();
    a.host_audio_unlock();
    expect(r.ctx.resumes).toBe(3);
    expect(r.ctx.sources.length).toBe(1);
  });
});

describe('music', () => {
  it('chooses decoded tracks on Android only', () => {
    expect(music_mode_for('Mozilla/5.0 (Linux; Android 13; Pixel 7)')).toBe(1);
    // Contains the word Android in capitals but must still give mode 0, because Windows Phone is
    // excluded.
    expect(music_mode_for('Mozilla/5.0 (Windows Phone 8.1; ANDROID; IEMobile/11.0)')).toBe(0);
    expect(music_mode_for('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')).toBe(0);
  });

  // Entries are given in order of completion, not of loading: the second track fires first and
  // gets entry 0, then the timer completes the first one as entry 1. The second track's own timer,
  // and both later events, must not report again.
  it('mode 0 reports a media-element track once: when it can play through or after 4800 ms', () => {
    const r = rig();
    const a = create_host_audio(r.deps);
    a.host_mus_load('mus/title', 11);
    a.host_mus_load('mus/race', 12);
    const [m1, m2] = r.media;
    expect([m1.preload, m1.loop, m1.src, m1.loads]).toEqual(['auto', true, 'mus/title.ogg', 1]);
    expect(r.mus_ld).toEqual([]);
    m2.fire('canplaythrough');
    r.run_timers(4800);
    m1.fire('canplaythrough');
    m2.fire('canplaythrough');
    expect(r.mus_ld).toEqual([[12, 0], [11, 1]]);
    // No timer had a delay above 4800 ms, and none was set again.
    expect(r.timers.length).toBe(0);
  });

  // The track takes the request and decoding path, so no media element is created, and the core
  // gets its entry only after the flush.
  it('mode 1 fetches and decodes the track like a sound', async () => {
    const r = rig({ user_agent: 'Mozilla/5.0 (Linux; Android 13)' });
    r.files.set('mus/title.ogg', { status: 200, bytes: ok_sound(3) });
    const a = create_host_audio(r.deps);
    expect(a.music_mode).toBe(1);
    a.host_mus_load('mus/title', 2);
    await flush();
    expect(r.mus_ld).toEqual([[2, 0]]);
    expect(r.media.length).toBe(0);
  });
});
