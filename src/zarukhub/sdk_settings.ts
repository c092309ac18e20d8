// The SDK adapter's settings record, shared with the ad bridge, which adds
// its run-time fields (state, last, fails) to the two ad records.

import type { ZkFn } from './deps';

export const AD_STATES = { OFF: 0, IDLE: 1, PRELOADING: 2, READY: 3, PLAYING: 4, CLOSED: 5 } as const;
export type AdState = (typeof AD_STATES)[keyof typeof AD_STATES];
export const AD_STATE_NAMES = ['OFF', 'IDLE', 'PRELOADING', 'READY', 'PLAYING', 'CLOSED'] as const;

export type AdType = 'interstitial' | 'rewarded';

export interface AdTypeSettings {
  enabled: boolean;
  /** Preload timer period, ms; no timer unless above 0. */
  preload: number;
  /** Wait after a failed preload before the next try, ms. */
  retry: number;
  /** Delay from the pause to the show and from the close to the callback, ms. */
  timeout: number;
  /** Least seconds between two shown ads; none when absent or below 0. */
  cooldown?: number;
  /** When above 0, preloading stops for good after this many failures in a row. */
  attempts?: number;
  /** Rewarded: the reward granted when no ad could be shown. */
  reward?: boolean;
  /** Interstitial: feeds the configuration's `show_initial`. */
  initial?: boolean;
  /** Interstitial: seconds after the adapter's start during which no ad is shown. */
  startCooldown?: number;
  /** Interstitial: the first show that reaches the adapter shows nothing. */
  skipFirst?: boolean;
  // Run-time fields of the ad bridge.
  state?: AdState;
  /** Wall-clock ms of the last shown ad. */
  last?: number;
  fails?: number;
}

export type ExternalFile = string | ZkFn;

export interface SdkSettings {
  isProd: boolean;
  debugLevel: number;
  forceMockObject: boolean;
  /** Wall-clock ms at which the base script ran: start of the start cooldown. */
  startTime: number;
  interstitial: AdTypeSettings;
  rewarded: AdTypeSettings;
  externalFiles: ExternalFile[];
  features: Record<string, boolean>;
  forced_mode: Record<string, unknown>;
  aid: string;
  name: string;
  branding_url: string;
  branding_image: string;
  show_splash: boolean;
  menuless: boolean;
  version?: string;
  splash_duration?: number;
  disable_console?: boolean;
}

/** The app shell's own script, first of the external files inside the shell. */
export const SHELL_SCRIPT = 'zaruk_shell.js';
export const SDK_CUSTOM_SCRIPT = 'sdk_interface_custom.js';

export function adapterFeatures(): Record<string, boolean> {
  return {
    auto_quality: false,
    copyright: false,
    credits: false,
    external_achievements: false,
    external_leaderboard: false,
    external_mute: false,
    external_pause: false,
    external_start: false,
    forced_mode: false,
    leaderboard: false,
    multiplayer: false,
    multiplayer_local: true,
    skip_title: false,
    skip_tutorial: false,
    standalone: true,
  };
}

export function createSdkSettings(now: number, inShell: boolean): SdkSettings {
  return {
    isProd: true,
    debugLevel: 1,
    forceMockObject: true,
    startTime: now,
    interstitial: {
      enabled: true,
      initial: false,
      preload: 250,
      retry: 2000,
      timeout: 250,
      cooldown: 0,
      startCooldown: 30,
      skipFirst: false,
    },
    rewarded: { enabled: true, preload: 250, retry: 2000, timeout: 250, reward: true },
    externalFiles: inShell ? [SHELL_SCRIPT, SDK_CUSTOM_SCRIPT] : [SDK_CUSTOM_SCRIPT],
    features: adapterFeatures(),
    forced_mode: {},
    aid: 'A1234-5',
    name: 'Zaruk',
    branding_url: '',
    branding_image: 'logo',
    show_splash: false,
    menuless: true,
  };
}
