// A whole publisher start under Node: the API script's start with the
// adapter scripts as loadable "scripts", an optional app shell with a
// scriptable ad plugin, and the host's pause hooks recording when they ran.

import { vi } from 'vitest';
import { startApi } from '../../../src/zarukhub/boot';
import { installGameAdjustments, installSdkAdapter } from '../../../src/zarukhub/sdk_install';
import { fakeEnv, shippedFile, type FakeEnv } from './fake_env';
import type { ZarukApi } from '../../../src/zarukhub/api_types';
import type { SdkSettings } from '../../../src/zarukhub/sdk_settings';
import type { PluginConfig } from '../../../src/zarukhub/plugin_types';

export interface FakePlugin {
  init: ReturnType<typeof vi.fn<(c: PluginConfig) => Promise<unknown>>>;
  showInterstitial: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  showRewardedAd: ReturnType<typeof vi.fn<() => Promise<unknown>>>;
  isRewardedAdReady: ReturnType<typeof vi.fn<() => boolean>>;
  /** Closes the ad shown last: true succeeds, false fails. */
  close(ok: boolean): void;
  /** Ads shown and not yet closed. */
  open(): number;
}

export function fakePlugin(): FakePlugin {
  const pending: ((ok: boolean) => void)[] = [];
  const show = (): Promise<unknown> =>
    new Promise((resolve, reject) => {
      pending.push((ok) => (ok ? resolve(true) : reject(new Error('not shown'))));
    });
  return {
    init: vi.fn(() => Promise.resolve(true)),
    showInterstitial: vi.fn(show),
    showRewardedAd: vi.fn(show),
    isRewardedAdReady: vi.fn(() => true),
    close(ok: boolean) {
      const p = pending.pop();
      if (!p) throw new Error('no ad is showing');
      p(ok);
    },
    open: () => pending.length,
  };
}

export interface BootOptions {
  inShell?: boolean;
  /** Serve the app shell's script (defines the shell global and the plugin). */
  shell?: boolean;
  /** ms after the shell script ran at which it fires its ready event; null: never. */
  readyAfter?: number | null;
  plugin?: FakePlugin | null;
  /** Serve the game-specific adapter script (default on). */
  custom?: boolean;
  /** Changes to the adapter settings right after the base script ran. */
  tune?: (s: SdkSettings) => void;
}

export interface BootEnv extends FakeEnv {
  events: string[];
  plugin: FakePlugin | null;
  z(): ZarukApi;
  settings(): SdkSettings;
  booted: Promise<void>;
  /** Milliseconds since the start (fake time). */
  t(): number;
}

export function bootEnv(opts: BootOptions = {}): BootEnv {
  const env = fakeEnv() as BootEnv;
  const start = Date.now();
  const inShell = opts.inShell ?? true;
  const plugin = opts.plugin === undefined ? fakePlugin() : opts.plugin;
  env.plugin = plugin;
  env.events = [];
  env.t = () => Date.now() - start;
  env.z = () => env.globals.zaruk as ZarukApi;
  env.settings = () => env.globals.SDK_INTERFACE_SETTINGS as SdkSettings;

  env.files.set('zaruk.json', shippedFile());
  env.globals.zaruk_onPauseRequested = () => env.events.push('pause@' + env.t());
  env.globals.zaruk_onResumeRequested = () => env.events.push('resume@' + env.t());
  env.globals.zaruk_gameJS = [() => env.events.push('game@' + env.t())];

  env.scripts.set('sdk_interface.js', () => {
    installSdkAdapter(env.deps, inShell);
    opts.tune?.(env.settings());
  });
  if (opts.custom ?? true) env.scripts.set('sdk_interface_custom.js', () => installGameAdjustments(env.deps));
  env.scripts.set('zarukhub/gameapi/zaruk_analytics_v1.js', () => {
    env.globals.zaruk_analytics = { trackEvent: () => Promise.resolve(), trackScreen: () => Promise.resolve() };
  });
  if (opts.shell ?? true) {
    env.scripts.set('zaruk_shell.js', () => {
      env.globals.zaruk_shell = {};
      if (plugin) env.globals.zarukPlugin = plugin;
      const after = opts.readyAfter === undefined ? 100 : opts.readyAfter;
      if (after !== null) setTimeout(() => env.dispatch('document', 'deviceready'), after);
    });
  }
  env.booted = startApi(env.deps);
  return env;
}
