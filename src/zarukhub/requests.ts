// The request module: the ten request names the publisher may send to the
// game, the game's handlers for them (kept in the registry's `request`
// section) and the runs by name.

import type { AdaptersModule } from './adapters';
import { isFn } from './deps';

/** In this order; warnings list the names in it. */
export const legitActionIdentifiers = [
  'startGame',
  'stopGame',
  'restartGame',
  'pauseGameplay',
  'resumeGameplay',
  'enableAudio',
  'enableMusic',
  'disableAudio',
  'disableMusic',
  'changeVolume',
] as const;

export type RequestAction = (typeof legitActionIdentifiers)[number];

const ACTION_LIST = legitActionIdentifiers.map((n) => '"' + n + '"').join(', ');

export interface RequestsDeps {
  /** The registry, once the boot has built it. */
  adapters: () => AdaptersModule | undefined;
  /** Always printed. */
  warn: (...args: unknown[]) => void;
}

export interface RequestsModule {
  adapterSection: string;
  legitActionIdentifiers: readonly string[];
  init(): void;
  isAction(name: unknown): name is RequestAction;
  onRequest(action: unknown, callback: unknown): void;
  requestAction(action: unknown, ...args: unknown[]): void;
}

export function createRequests(deps: RequestsDeps): RequestsModule {
  const isAction = (name: unknown): name is RequestAction =>
    typeof name === 'string' && (legitActionIdentifiers as readonly string[]).includes(name);

  return {
    adapterSection: 'requests',
    legitActionIdentifiers,
    init(): void {},
    isAction,

    onRequest(action: unknown, callback: unknown): void {
      const adapters = deps.adapters();
      if (!adapters) {
        deps.warn('onRequest(): adapters module required');
        return;
      }
      if (!isAction(action)) {
        deps.warn("onRequest(): required param 'action' has to be one of " + ACTION_LIST);
        return;
      }
      if (!isFn(callback)) {
        deps.warn("onRequest(): required param 'callback' has to be of type 'function'");
        return;
      }
      adapters.add('request', action, callback);
    },

    requestAction(action: unknown, ...args: unknown[]): void {
      const adapters = deps.adapters();
      if (!adapters) {
        deps.warn('requestAction(): adapters module required');
        return;
      }
      if (!isAction(action)) {
        deps.warn("requestAction(): required param 'action' has to be one of " + ACTION_LIST);
        return;
      }
      adapters.run('request', action, ...args);
    },
  };
}
