/**
 * Publisher services: the game API `zaruk`, the ad bridge `SDK_INTERFACE`
 * and the SDK adapter, shipped as page scripts (see build/page_scripts.ts)
 * that meet only through page globals.
 *
 * Other folders import from here only the interstitial placement ids the
 * game sends and the types of what the page globals hold.
 */
export { PLACEMENT_MENU, PLACEMENT_PLAY, PLACEMENT_RESULTS, placementOf } from './placements';
export type { ZarukApi, ZkOffsets } from './api_types';
export type { RewardedResult, SdkInterface } from './ad_bridge';
export type { SdkSettings } from './sdk_settings';
