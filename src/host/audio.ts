// The audio voice pool on Web Audio.
//
// Decoded sounds live in a sound table; the core refers to them by index.
// A voice is a gain stage wired to the output; each play puts a new buffer
// source on the first free voice and returns a handle
//
//   handle = voice index + 128 x generation
//
// where the generation advances with every play and wraps from 16777215 to
// 1, never to 0. The largest handle, 63 + 128 x 16777215, is still a
// positive 32-bit integer, and 0 always means "no voice". A handle whose
// voice has since been reused carries an older generation and is ignored by
// stop, volume and rate. A voice is free once its source reports its end
// (a stopped voice too, but only after that report). The pool starts at 16
// voices and grows up to 64; a play with all 64 busy answers 0.
//
// A voice's gain is the core's volume times its factor: music volume x music
// on for music entries, sound volume x sound on for everything else.
//
// Music has two modes, chosen from the user agent: a media element per
// track (0), or tracks decoded and played on voices like sounds (1, Android).
// Nothing marks a music entry as playing, so the music switches only ever
// act on playing entries that the core never starts.
//
// Some web views keep the output silent until a user gesture has played a
// sound and resumed the context. `host_audio_unlock` does both; the input
// handlers call it on touch, mouse, pointer and key gestures. Resuming is
// tried on every gesture while the context is not running, since only some
// events count as a user activation.
import type { CoreExports, HostAudio } from '../boundary';
import { response_failure, type HostRequest } from './files';
import { host_err_text, type HostLog } from './log';

export const VOICES_START = 16;
export const VOICES_MAX = 64;
export const HANDLE_STRIDE = 128;
export const GENERATION_MAX = 16777215;
/** How long a media-element track may take before it is reported anyway, ms. */
export const MUSIC_READY_TIMEOUT_MS = 4800;

/** Music played through media elements (0) or decoded onto voices (1). */
export type music_mode = 0 | 1;

interface snd_entry {
  /** Decoded samples; null without audio. */
  buffer: AudioBuffer | null;
  loop: number;
  music: number;
}

interface mus_entry {
  /** Mode 0. */
  element: HTMLAudioElement | null;
  /** Mode 1: the decoded track, played on voices. */
  snd: snd_entry | null;
  playing: number;
  volume: number;
  /** Mode 1: the voice it plays on. */
  handle: number;
}

class host_voice {
  source: AudioBufferSourceNode | null = null;
  entry: snd_entry | null = null;
  /** index + 128 x generation of the last start; 0 after a stop */
  handle = 0;
  volume = 1;
  /** 1 once the source has finished (or before any start) */
  ended = 1;
  constructor(readonly gain: GainNode) {}
}

export interface host_audio_deps {
  core: () => Pick<CoreExports, '_kt_snd_ld' | '_kt_mus_ld'>;
  log: HostLog;
  /** Creates the audio context, or answers null when the web view has none. */
  create_context: () => AudioContext | null;
  /** A media element's answer for a MIME type ("", "maybe" or "probably"). */
  can_play_type: (mime: string) => string;
  user_agent: string;
  request: HostRequest;
  /** Makes a media element for music mode 0. */
  create_media: () => HTMLAudioElement;
  set_timeout: (fn: () => void, ms: number) => unknown;
  /** Starting value of the generation counter (tests seed it near the wrap). */
  first_generation?: number;
}

export interface HostAudioService extends HostAudio {
  /** Plays the silent unlock sound and resumes the context; called on user gestures. */
  host_audio_unlock(): void;
  /** The page was hidden: the next gesture unlocks again. */
  host_audio_suspend(): void;
  /** ".ogg", ".mp3", or "" when there is no audio. */
  readonly extension: string;
  readonly music_mode: music_mode;
}

export function music_mode_for(user_agent: string): music_mode {
  return /android/i.test(user_agent) && !user_agent.includes('IEMobile') ? 1 : 0;
}

export function sound_extension(can_play_type: (mime: string) => string): string {
  if (can_play_type('audio/ogg') !== '') return '.ogg';
  if (can_play_type('audio/mpeg') !== '') return '.mp3';
  return '';
}

let active: HostAudioService | null = null;

/** The unlock of the most recently created pool, for the input handlers. */
export function host_audio_unlock(): void {
  active?.host_audio_unlock();
}

export function create_host_audio(deps: host_audio_deps): HostAudioService {
  const { log } = deps;
  const mode = music_mode_for(deps.user_agent);

  let ctx: AudioContext | null = null;
  try {
    ctx = deps.create_context();
  } catch (e) {
    log.host_log(`audio: no audio context: ${host_err_text(e)}`);
  }
  let ext = '';
  if (ctx !== null) {
    ext = sound_extension(deps.can_play_type);
    if (ext === '') {
      log.host_log('audio: neither Ogg nor MP3 plays; running silent');
      try {
        void ctx.close().catch(() => {});
      } catch {
        // dropping it anyway
      }
      ctx = null;
    }
  }

  let music_volume = 1;
  let music_on = 1;
  let sound_volume = 1;
  let sound_on = 1;
  let generation = deps.first_generation ?? 0;
  let unlocked = 0;
  let unlock_waiting = false;
  const voices: host_voice[] = [];
  const snd_tbl: Array<snd_entry | null> = [];
  const mus_tbl: Array<mus_entry | null> = [];
  let silent: AudioBuffer | null = null;

  function add_voice(c: AudioContext): host_voice {
    const g = c.createGain();
    g.connect(c.destination);
    const v = new host_voice(g);
    voices.push(v);
    return v;
  }
  if (ctx !== null) for (let i = 0; i < VOICES_START; i++) add_voice(ctx);

  function factor(e: snd_entry | null): number {
    return e !== null && e.music !== 0 ? music_volume * music_on : sound_volume * sound_on;
  }

  function set_gain(v: host_voice, volume: number): void {
    v.volume = volume;
    try {
      v.gain.gain.value = volume * factor(v.entry);
    } catch {
      // a gain stage that refuses a value keeps its old one
    }
  }

  function find(handle: number): host_voice | null {
    if (ctx === null || handle === 0) return null;
    const i = handle % HANDLE_STRIDE;
    if (i < 0 || i >= voices.length) return null;
    const v = voices[i];
    return v.handle === handle ? v : null;
  }

  function play_entry(e: snd_entry, volume: number, rate: number): number {
    const c = ctx;
    if (c === null || e.buffer === null) return 0;
    let idx = -1;
    for (let i = 0; i < voices.length; i++) {
      const v = voices[i];
      if (v.entry === null || v.ended !== 0) {
        idx = i;
        break;
      }
    }
    if (idx < 0) {
      if (voices.length >= VOICES_MAX) return 0;
      add_voice(c);
      idx = voices.length - 1;
    }
    const v = voices[idx];
    let src: AudioBufferSourceNode;
    try {
      src = c.createBufferSource();
      src.loop = e.loop !== 0;
      src.playbackRate.value = rate;
      src.buffer = e.buffer;
      src.connect(v.gain);
    } catch (err) {
      log.host_log(`audio: cannot start a sound: ${host_err_text(err)}`);
      return 0;
    }
    v.ended = 0;
    v.source = src;
    src.onended = () => {
      if (v.source === src) v.ended = 1;
    };
    v.entry = e;
    set_gain(v, volume);
    try {
      src.start(0);
    } catch (err) {
      v.ended = 1;
      log.host_log(`audio: cannot start a sound: ${host_err_text(err)}`);
    }
    generation = generation >= GENERATION_MAX ? 1 : generation + 1;
    v.handle = idx + HANDLE_STRIDE * generation;
    return v.handle;
  }

  function first_free<T>(tbl: Array<T | null>, item: T): number {
    for (let i = 0; i < tbl.length; i++) {
      if (tbl[i] === null) {
        tbl[i] = item;
        return i;
      }
    }
    tbl.push(item);
    return tbl.length - 1;
  }

  function silent_buffer(c: AudioContext): AudioBuffer | null {
    if (silent === null) {
      try {
        silent = c.createBuffer(1, 1, 11025);
      } catch (e) {
        log.host_log(`audio: cannot make the silent buffer: ${host_err_text(e)}`);
      }
    }
    return silent;
  }

  /** Fetches and decodes url; `done` runs exactly once, with the silent buffer on any failure. */
  function fetch_decode(c: AudioContext, url: string, done: (b: AudioBuffer | null) => void): void {
    let finished = false;
    const finish = (b: AudioBuffer | null): void => {
      if (finished) return;
      finished = true;
      done(b);
    };
    const fail = (why: string): void => {
      if (finished) return;
      log.host_log(why);
      finish(silent_buffer(c));
    };
    const decode = (bytes: Uint8Array): void => {
      // decodeAudioData takes (and detaches) a whole ArrayBuffer.
      const data = new Uint8Array(bytes.length);
      data.set(bytes);
      const on_error = (e: unknown): void => fail(`decodeAudioData error: ${e == null ? 'null' : host_err_text(e)}`);
      try {
        // Newer contexts also answer with a promise, older web views with nothing; the callbacks already cover it.
        const p: Promise<AudioBuffer> | null | undefined = c.decodeAudioData(data.buffer, (b) => finish(b), on_error);
        if (p != null && typeof p.then === 'function') p.then(undefined, on_error);
      } catch (e) {
        on_error(e);
      }
    };
    let req: Promise<{ status: number; bytes: Uint8Array }>;
    try {
      req = deps.request(url);
    } catch (e) {
      req = Promise.reject(e);
    }
    req.then(
      (r) => {
        const why = response_failure(r);
        if (why !== null) fail(`host_snd_load: ${url} failed (${why})`);
        else decode(r.bytes);
      },
      (e: unknown) => fail(`host_snd_load: ${url} failed (${host_err_text(e)})`),
    );
  }

  function restart_music(): void {
    for (let i = 0; i < mus_tbl.length; i++) {
      const m = mus_tbl[i];
      if (m === null || m.playing === 0) continue;
      try {
        if (mode === 1) {
          if (m.snd === null) continue;
          const old = find(m.handle);
          if (old !== null) {
            try {
              old.source?.stop();
            } catch {
              // already stopped
            }
            old.handle = 0;
          }
          m.handle = play_entry(m.snd, m.volume, 1);
        } else if (m.element !== null) {
          m.element.volume = m.volume * music_volume;
          m.element.muted = music_on === 0;
          void m.element.play().catch(() => {});
        }
      } catch {
        // a track that will not restart stays quiet
      }
    }
  }

  const service: HostAudioService = {
    extension: ext,
    music_mode: mode,

    host_snd_load(path: string, job: number, loop: number): void {
      const c = ctx;
      if (c === null) {
        const slot = first_free(snd_tbl, { buffer: null, loop, music: 0 });
        deps.core()._kt_snd_ld(job, slot);
        return;
      }
      fetch_decode(c, path + ext, (buffer) => {
        const slot = first_free(snd_tbl, { buffer, loop, music: 0 });
        deps.core()._kt_snd_ld(job, slot);
      });
    },

    host_snd_free(entry: number): void {
      if (entry >= 0 && entry < snd_tbl.length) snd_tbl[entry] = null;
    },

    host_snd_play(entry: number, volume: number, rate: number): number {
      if (ctx === null || !(entry >= 0 && entry < snd_tbl.length)) return 0;
      const e = snd_tbl[entry];
      return e === null ? 0 : play_entry(e, volume, rate);
    },

    host_snd_stop(handle: number): void {
      const v = find(handle);
      if (v === null) return;
      try {
        v.source?.stop();
      } catch {
        // already stopped
      }
      v.handle = 0;
    },

    host_snd_vol(handle: number, volume: number): void {
      const v = find(handle);
      if (v !== null) set_gain(v, volume);
    },

    host_snd_rate(handle: number, rate: number): void {
      const v = find(handle);
      if (v === null || v.source === null) return;
      try {
        v.source.playbackRate.value = rate;
      } catch {
        // keeps its old rate
      }
    },

    host_sfx_on(on: number): void {
      sound_on = on;
      if (ctx === null) return;
      for (let i = 0; i < voices.length; i++) {
        const v = voices[i];
        if (v.entry !== null && v.entry.music === 0) set_gain(v, v.volume);
      }
    },

    host_sfx_vol(volume: number): void {
      sound_volume = volume;
      if (ctx === null) return;
      for (let i = 0; i < voices.length; i++) {
        const v = voices[i];
        if (v.entry !== null) set_gain(v, v.volume);
      }
    },

    host_mus_load(path: string, job: number): void {
      const c = ctx;
      const report = (m: mus_entry): void => {
        const slot = first_free(mus_tbl, m);
        deps.core()._kt_mus_ld(job, slot);
      };
      const entry = (element: HTMLAudioElement | null, snd: snd_entry | null): mus_entry => ({
        element, snd, playing: 0, volume: 1, handle: 0,
      });
      if (c === null) {
        report(entry(null, null));
        return;
      }
      if (mode === 1) {
        fetch_decode(c, path + ext, (buffer) => report(entry(null, { buffer, loop: 1, music: 1 })));
        return;
      }
      let el: HTMLAudioElement;
      try {
        el = deps.create_media();
        el.preload = 'auto';
        el.loop = true;
        el.src = path + ext;
      } catch (e) {
        log.host_log(`host_mus_load: ${path + ext}: ${host_err_text(e)}`);
        report(entry(null, null));
        return;
      }
      let reported = false;
      const ready = (): void => {
        if (reported) return;
        reported = true;
        report(entry(el, null));
      };
      el.addEventListener('canplaythrough', ready);
      deps.set_timeout(ready, MUSIC_READY_TIMEOUT_MS);
      try {
        el.load();
      } catch {
        // the timer still reports it
      }
    },

    host_mus_on(on: number): void {
      music_on = on;
      if (ctx === null) return;
      for (let i = 0; i < mus_tbl.length; i++) {
        const m = mus_tbl[i];
        if (m === null || m.playing === 0) continue;
        if (mode === 0) {
          if (m.element === null) continue;
          try {
            m.element.volume = m.volume * music_volume;
            m.element.muted = on === 0;
          } catch {
            // an element that refuses keeps its setting
          }
        } else {
          const v = find(m.handle);
          if (v !== null) set_gain(v, m.volume);
        }
      }
    },

    host_mus_vol(volume: number): void {
      music_volume = volume;
      if (mode === 0) {
        for (let i = 0; i < mus_tbl.length; i++) {
          const m = mus_tbl[i];
          if (m === null || m.playing === 0 || m.element === null) continue;
          try {
            m.element.volume = m.volume * volume;
          } catch {
            // out-of-range volumes are refused by the element
          }
        }
      } else if (ctx !== null) {
        for (let i = 0; i < voices.length; i++) {
          const v = voices[i];
          if (v.entry !== null) set_gain(v, v.volume);
        }
      }
    },

    host_audio_unlock(): void {
      const c = ctx;
      if (c === null) return;
      const state: string = c.state;
      if (state === 'suspended' || state === 'interrupted') {
        try {
          void c.resume().catch(() => {});
        } catch {
          // the next gesture tries again
        }
      }
      if (unlocked !== 0 || unlock_waiting) return;
      let src: AudioBufferSourceNode;
      try {
        src = c.createBufferSource();
        src.buffer = c.createBuffer(1, 1, 22050);
        src.connect(c.destination);
        src.start(0);
      } catch (e) {
        log.host_log(`audio: unlock failed: ${host_err_text(e)}`);
        return;
      }
      unlock_waiting = true;
      deps.set_timeout(() => {
        unlock_waiting = false;
        // Old web views report a playback state (2 playing, 3 finished); newer ones have none.
        const st = (src as unknown as { playbackState?: number }).playbackState;
        if (st === undefined || st === 2 || st === 3) {
          unlocked = 1;
          restart_music();
        }
      }, 0);
    },

    host_audio_suspend(): void {
      unlocked = 0;
    },
  };
  active = service;
  return service;
}

/** The pool's dependencies taken from a window. */
export function audio_deps_from_window(
  win: Window,
  core: host_audio_deps['core'],
  request: HostRequest,
  log: HostLog,
): host_audio_deps {
  type ctx_ctor = new () => AudioContext;
  const w = win as unknown as { AudioContext?: ctx_ctor; webkitAudioContext?: ctx_ctor };
  return {
    core,
    log,
    create_context: () => {
      const C = w.AudioContext ?? w.webkitAudioContext;
      return C ? new C() : null;
    },
    can_play_type: (mime) => {
      try {
        return win.document.createElement('audio').canPlayType(mime);
      } catch {
        return '';
      }
    },
    user_agent: win.navigator.userAgent,
    request,
    create_media: () => win.document.createElement('audio'),
    set_timeout: (fn, ms) => win.setTimeout(fn, ms),
  };
}
