// Per-build identifiers of the app and its ad units, and whether the build
// runs inside the app shell. A store build replaces the identifiers.

import type { PluginConfig } from './plugin_types';

/** On: the adapter loads the shell's script and waits (bounded) for its ready event. */
export const IN_APP_SHELL = true;

export const APP_PACKAGE_ID = 'com.zaruk.kovradash';
export const GAME_TITLE = 'Kovra Dash';
export const BANNER_AD_KEY = 'banner-unit-id';
export const INTERSTITIAL_AD_KEY = 'interstitial-unit-id';
export const REWARDED_AD_KEY = 'rewarded-unit-id';

export function pluginConfig(): PluginConfig {
  return {
    PLATFORM: 'android',
    APP_ID: APP_PACKAGE_ID,
    RATE_TITLE: GAME_TITLE,
    RATE_USES_UNTIL_PROMPT: 3,
    BANNER_AD_KEY,
    INTERSTITIAL_AD_KEY,
    REWARDED_AD_KEY,
    PACKAGE_ID: APP_PACKAGE_ID,
    ALLOW_RATING: 'false',
  };
}
