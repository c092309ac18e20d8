// What the adapter scripts do when they run: the base script installs the
// settings, helpers, overrides and bridge functions as page globals and
// starts the ad bridge; the game-specific script adjusts them.

import { isFn, isRecord, type ZkDeps } from './deps';
import { createSdkSettings, type SdkSettings } from './sdk_settings';
import { applyGameAdjustments, createSdkAdapter, type SdkOverrides } from './sdk_adapter';

/**
 * Publishes the adapter's parts as page globals before starting the bridge, so that they are in
 * place when init runs. One settings object is shared by the adapter's closures, the global and
 * the bridge, so a change made through any of them reaches the others. The time of this call
 * becomes startTime, from which the start cooldown counts.
 */
export function installSdkAdapter(deps: ZkDeps, inShell: boolean): void {
  const g = deps.globals;
  const settings = createSdkSettings(deps.clock.now(), inShell);
  const adapter = createSdkAdapter(deps, settings, inShell);
  g.SDK_INTERFACE_SETTINGS = settings;
  g.SDK_INTERFACE_HELPERS = adapter.helpers;
  g.SDK_INTERFACE_OVERRIDES = adapter.overrides;
  g.SDK_INTERFACE_PRELOAD_AD = adapter.SDK_INTERFACE_PRELOAD_AD;
  g.SDK_INTERFACE_SHOW_AD = adapter.SDK_INTERFACE_SHOW_AD;
  g.SDK_INTERFACE_REWARDED_AD = adapter.SDK_INTERFACE_REWARDED_AD;
  g.SDK_INTERFACE_MOCK_OBJECT = adapter.SDK_INTERFACE_MOCK_OBJECT;
  g.SDK_INTERFACE_INIT = adapter.SDK_INTERFACE_INIT;
  // When this check fails the globals above stay set, so installGameAdjustments can still find
  // them.
  const sdk = g.SDK_INTERFACE;
  if (!isRecord(sdk) || !isFn(sdk.init)) {
    deps.console.warn('sdk_interface: the API script has not defined SDK_INTERFACE; ads stay off');
    return;
  }
  void sdk.init(settings);
}

/**
 * Needs installSdkAdapter to have run first. It changes the published records in place; replacing
 * them would leave the adapter's closures reading the old ones.
 */
export function installGameAdjustments(deps: ZkDeps): void {
  const g = deps.globals;
  const settings = g.SDK_INTERFACE_SETTINGS;
  const overrides = g.SDK_INTERFACE_OVERRIDES;
  const helpers = g.SDK_INTERFACE_HELPERS;
  if (!isRecord(settings) || !isRecord(overrides) || !isRecord(helpers)) {
    deps.console.warn('sdk_interface_custom: the base adapter script has not run');
    return;
  }
  applyGameAdjustments(deps, settings as unknown as SdkSettings, overrides as unknown as SdkOverrides, helpers);
}
