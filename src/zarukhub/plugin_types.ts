// What the SDK adapter needs of the app shell and its native ad plugin.

/** The record the plugin is initialised with; identifiers are set per build. */
export interface PluginConfig {
  PLATFORM: string;
  APP_ID: string;
  RATE_TITLE: string;
  RATE_USES_UNTIL_PROMPT: number;
  BANNER_AD_KEY: string;
  INTERSTITIAL_AD_KEY: string;
  REWARDED_AD_KEY: string;
  PACKAGE_ID: string;
  /** A text, not a flag. */
  ALLOW_RATING: string;
}

/** The native ad plugin, page global `zarukPlugin`. */
export interface ZkPlugin {
  /** Succeeds once the plugin is ready. */
  init(config: PluginConfig): Promise<unknown>;
  /** Completes after the interstitial has closed: succeeds when it was shown. */
  showInterstitial(): Promise<unknown>;
  /** Completes after the rewarded ad has closed: succeeds when the reward was earned. */
  showRewardedAd(): Promise<unknown>;
  isRewardedAdReady(): boolean;
}

/** Page global of the app shell's plugin bridge. */
export const SHELL_GLOBAL = 'zaruk_shell';
export const PLUGIN_GLOBAL = 'zarukPlugin';
/** The shell's ready event, fired on the document. */
export const SHELL_READY_EVENT = 'deviceready';
