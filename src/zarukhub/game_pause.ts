// The game pause counter. Any number of pausers (an interstitial and a
// rewarded ad may overlap) share one count: the game is told to pause at the
// first pause and to resume only when the last one is released.

import { isFn, isRecord, type ZkGlobals } from './deps';

export interface GamePause {
  waitingCounter: number;
  setWaiting(flag: boolean): GamePause;
  isWaiting(): boolean;
  canResume(): boolean;
  init(): void;
  pause(): boolean;
  resume(): boolean;
}

export interface GamePauseDeps {
  globals: ZkGlobals;
  /** `log` of the API. */
  log: (...args: unknown[]) => void;
}

/**
 * Tells the first pause target that exists: the host's hooks, a global
 * `game` object with a `paused` property, or a global `cr_setSuspended`.
 * Returns false when there is none.
 */
function tellTarget(g: ZkGlobals, on: boolean): boolean {
  const hook = on ? g.zaruk_onPauseRequested : g.zaruk_onResumeRequested;
  if (isFn(hook)) {
    hook();
    return true;
  }
  const game = g.game;
  if (isRecord(game) && 'paused' in game) {
    game.paused = on;
    return true;
  }
  const suspend = g.cr_setSuspended;
  if (isFn(suspend)) {
    suspend(on);
    return true;
  }
  return false;
}

export function createGamePause(deps: GamePauseDeps): GamePause {
  const game: GamePause = {
    waitingCounter: 0,

    setWaiting(flag: boolean): GamePause {
      if (flag) game.waitingCounter += 1;
      else if (game.waitingCounter > 0) game.waitingCounter -= 1;
      return game;
    },

    isWaiting: () => game.waitingCounter > 0,
    canResume: () => game.waitingCounter === 1,

    init(): void {
      game.waitingCounter = 0;
    },

    pause(): boolean {
      if (game.waitingCounter > 0) {
        game.waitingCounter += 1;
        return false;
      }
      game.waitingCounter = 1;
      try {
        return tellTarget(deps.globals, true);
      } catch (err) {
        deps.log('Pausing game failed: ' + String(err));
        return false;
      }
    },

    resume(): boolean {
      if (game.waitingCounter === 0) return false;
      if (game.waitingCounter !== 1) {
        game.waitingCounter -= 1;
        return false;
      }
      game.waitingCounter = 0;
      try {
        return tellTarget(deps.globals, false);
      } catch (err) {
        deps.log('Resuming game failed: ' + String(err));
        return false;
      }
    },
  };
  return game;
}
