// The host of headless play: the recording fake host serving the generated
// assets, with a publisher that answers the way the shipped page does when
// the publisher's API is present, instead of inside the call:
//
//   interstitial   when an ad is ready: the game pauses at once (an external
//                  pause, `_zk_cb(6, 1)`), the ad shows for a while, then the
//                  pause is given back and the continuation's id comes back
//                  in one turn (`_zk_cb(6, 0)`, `_zk_cb(11, id)`); an ad
//                  becomes ready again 45 frames after the last one closed,
//                  and a request before that is answered inside the call
//   rewarded ad    the same pause and wait; the host then reports idle with
//                  the result the player chose (`grant_next`); without a
//                  ready ad the request grants at once, as the shipped
//                  setting says
//   level events   acknowledged one frame later (the analytics promise)
//
// It also keeps what the invariants need and the fake host does not: which
// sound entries loop, and which loop voices are playing now.
import type { CoreExports, HostImports } from '../../src/boundary';
import { serve_assets } from '../../test/doubles/asset_files';
import { FakeHost } from '../../test/doubles/fake_host';
import type { play_rng } from './autopilot';

/** Frames an interstitial or a rewarded ad stays on screen: a range the player's stream picks from. */
const AD_FRAMES_MIN = 40;
const AD_FRAMES_MAX = 150;
/** Frames after an ad closes before the next one is ready (500 ms to idle plus the 250 ms preload step). */
const AD_READY_AFTER = 45;
/** Frames before an analytics acknowledgement arrives. */
const ACK_FRAMES = 1;

const ZK_EXT_PAUSE = 6;
const ZK_AD_DONE = 11;
const ZK_LVL_END_DONE = 4;
const ZK_CUS_LVL_END_DONE = 5;
const ZK_LVL_START_DONE = 8;
const ZK_LVL_QUIT_DONE = 9;

export type publisher_mode = 'api' | 'none';

export interface play_host_opts {
  /** 'api': answers later, as with the publisher's API; 'none': inside the call, as without it */
  publisher: publisher_mode;
  rewarded: boolean;
  /** The stream that picks ad lengths (the session's, so the same seed gives the same ads). */
  rng: play_rng;
}

interface timed_cb {
  at: number;
  seq: number;
  kind: number;
  value: number;
  /** 1: the end of a rewarded ad (idle again), 0: a plain callback */
  rewarded_end: number;
}

/** Counts of the publisher calls that the invariants look at. */
export class publisher_counts {
  lvl_start = 0;
  lvl_end = 0;
  cus_lvl_end = 0;
  lvl_quit = 0;
  live_score = 0;
  interstitial = 0;
  rewarded = 0;
}

export class play_host {
  readonly fh: FakeHost;
  readonly imports: HostImports;
  readonly counts = new publisher_counts();
  /** The result the next rewarded ad ends with (the player watches it to the end, or closes it early). */
  grant_next = true;
  /** Frame number the session is at; the publisher's timers count in frames. */
  frame = 0;
  /** Live voices of looping sounds. */
  readonly loop_voices = new Set<number>();
  /** 1 while an interstitial or a rewarded ad is on screen. */
  ad_showing = 0;

  private readonly opts: play_host_opts;
  private core: CoreExports | null = null;
  private readonly queue: timed_cb[] = [];
  private seq = 0;
  private ad_ready_at = 0;
  private readonly job_loops = new Map<number, number>();
  private readonly loop_entries = new Set<number>();

  constructor(opts: play_host_opts) {
    this.opts = opts;
    const nested = opts.publisher === 'none';
    // without the publisher's API there is no rewarded feature
    const rewarded = opts.rewarded && !nested;
    this.fh = new FakeHost({ log_calls: false, wrap_calls: false, publisher_nested: nested, features: { rewarded } });
    serve_assets(this.fh);
    const base = this.fh.imports;
    const fh = this.fh;
    fh.rewarded_ready = 1;
    fh.rewarded_idle = 1;
    this.imports = {
      ...base,
      host_snd_load: (path, job, loop) => {
        this.job_loops.set(job, loop);
        base.host_snd_load(path, job, loop);
      },
      host_snd_play: (entry, volume, rate) => {
        const h = base.host_snd_play(entry, volume, rate);
        if (h === 0) return h;
        if (this.loop_entries.has(entry)) this.loop_voices.add(h);
        // a one-shot sound ends by itself: the recording host lets it go at
        // once rather than keep every sound a session plays
        else fh.voices.delete(h);
        return h;
      },
      host_snd_stop: (h) => {
        this.loop_voices.delete(h);
        base.host_snd_stop(h);
      },
      host_show_interstitial: (placement, id) => {
        this.counts.interstitial++;
        if (nested) {
          base.host_show_interstitial(placement, id);
          return;
        }
        if (this.ad_showing !== 0 || this.frame < this.ad_ready_at) {
          this.need_core()._zk_cb(ZK_AD_DONE, id);
          return;
        }
        this.ad_start();
        this.later(this.ad_frames(), ZK_AD_DONE, id, 0);
      },
      host_rewarded_show: () => {
        this.counts.rewarded++;
        if (!rewarded) return;
        if (this.ad_showing !== 0 || this.frame < this.ad_ready_at) {
          // no ad to show: the shipped setting grants the reward
          fh.rewarded_result = 1;
          fh.rewarded_idle = 1;
          return;
        }
        fh.rewarded_idle = 0;
        fh.rewarded_result = 0;
        this.ad_start();
        this.later(this.ad_frames(), 0, this.grant_next ? 1 : 0, 1);
      },
      host_lvl_start: (restart) => {
        this.counts.lvl_start++;
        if (nested) base.host_lvl_start(restart);
        else this.later(ACK_FRAMES, ZK_LVL_START_DONE, 0, 0);
      },
      host_lvl_end: (success, score) => {
        this.counts.lvl_end++;
        if (nested) base.host_lvl_end(success, score);
        else this.later(ACK_FRAMES, ZK_LVL_END_DONE, 0, 0);
      },
      host_cus_lvl_end: (result, score) => {
        this.counts.cus_lvl_end++;
        if (nested) base.host_cus_lvl_end(result, score);
        else this.later(ACK_FRAMES, ZK_CUS_LVL_END_DONE, 0, 0);
      },
      host_lvl_quit: () => {
        this.counts.lvl_quit++;
        if (nested) base.host_lvl_quit();
        else this.later(ACK_FRAMES, ZK_LVL_QUIT_DONE, 0, 0);
      },
      host_live_score: (score) => {
        this.counts.live_score++;
        base.host_live_score(score);
      },
    };
  }

  /**
   * Binds the core. The fake host answers loads through the returned
   * record, which notes which sound entries loop before passing them on.
   */
  attach(core: CoreExports): void {
    this.core = core;
    const proxy: CoreExports = {
      ...core,
      _kt_snd_ld: (job, entry) => {
        if (entry !== 0 && this.job_loops.get(job) === 1) this.loop_entries.add(entry);
        core._kt_snd_ld(job, entry);
      },
    };
    this.fh.attach(proxy);
  }

  /** Answers every load in flight (the fake host's files answer at once). */
  complete_loads(): void {
    this.fh.complete_all();
  }

  /** Delivers the publisher's callbacks that are due at this frame, in the order they were made. */
  pump(frame: number): void {
    this.frame = frame;
    const core = this.need_core();
    while (this.queue.length > 0 && this.queue[0].at <= frame) {
      const t = this.queue.shift()!;
      if (t.rewarded_end === 1 || t.kind === ZK_AD_DONE) this.ad_end(core);
      if (t.rewarded_end === 1) {
        this.fh.rewarded_result = t.value;
        this.fh.rewarded_idle = 1;
      } else {
        core._zk_cb(t.kind, t.value);
      }
    }
  }

  /** GL objects of one kind alive in the fake GL. */
  gl_count(kind: 'buffer' | 'texture'): number {
    let n = 0;
    for (const k of this.fh.gl.objects.values()) if (k === kind) n++;
    return n;
  }

  private need_core(): CoreExports {
    if (this.core === null) throw new Error('play host: no core attached');
    return this.core;
  }

  private ad_frames(): number {
    return this.opts.rng.int(AD_FRAMES_MIN, AD_FRAMES_MAX);
  }

  private ad_start(): void {
    this.ad_showing = 1;
    this.need_core()._zk_cb(ZK_EXT_PAUSE, 1);
  }

  private ad_end(core: CoreExports): void {
    if (this.ad_showing === 0) return;
    this.ad_showing = 0;
    this.ad_ready_at = this.frame + AD_READY_AFTER;
    core._zk_cb(ZK_EXT_PAUSE, 0);
  }

  private later(frames: number, kind: number, value: number, rewarded_end: number): void {
    const t: timed_cb = { at: this.frame + frames, seq: this.seq++, kind, value, rewarded_end };
    let i = this.queue.length;
    while (i > 0 && (this.queue[i - 1].at > t.at || (this.queue[i - 1].at === t.at && this.queue[i - 1].seq > t.seq))) i--;
    this.queue.splice(i, 0, t);
  }
}
