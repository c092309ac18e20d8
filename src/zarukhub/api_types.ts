// The shape of the API object `zaruk` as the publisher services see it. The
// object is open: the adapter's overrides copy further functions onto it by
// name, and later modules add their own members beside these.

import type { AdaptersModule } from './adapters';
import type { GamePause } from './game_pause';
import type { RequestsModule } from './requests';
import type { ApiAds, ApiRewardedAds } from './api_ads';
import type { ZkConfig } from './config';

export interface ZkOffsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ZarukApi {
  [member: string]: unknown;
  config: ZkConfig | undefined;
  adapters?: AdaptersModule;
  requests?: RequestsModule;
  game: GamePause;
  ads: ApiAds;
  rewardedads: ApiRewardedAds;
  volume: number;
  offsets: ZkOffsets;
  reached_home: boolean;
  splashComplete: boolean;
  brandingLogo: { src: string } | null;
  onOffsetChangeCallback: unknown;
  orientationChangeCallback: unknown;
  init(): Promise<true>;
  showInterstitialAd(a?: unknown, b?: unknown): Promise<void>;
  showAd(callback?: unknown, force?: boolean, isInitial?: boolean): void;
  forceAd(callback?: unknown): void;
  rewardedAd(callback?: unknown): void;
  hasRewardedAd(): boolean;
  setVolume(vol: number): void;
  getVolume(): number;
  adaptersModule(): AdaptersModule;
  requestsModule(): RequestsModule;
  onRequest(action: unknown, callback: unknown): void;
  requestAction(action: unknown, ...args: unknown[]): void;
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  hasFeature(feature: string): boolean;
  getFeatureProperties(feature: string): Record<string, unknown>;
  getUrlParams(): Record<string, string | undefined>;
}
