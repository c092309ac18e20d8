// Stand-ins for the save services of three game portals, as the storage
// drivers use them: YouTube Playables (`ytgame`), GameSnacks and Wakool.
// Each keeps its data in memory and can be told to fail.

import type { GameSnacksPortal, WakoolPortal, YtgamePortal } from './portal_types';

export interface YtgameStandin extends YtgamePortal {
  saved: string | null;
  failLoad: boolean;
  failSave: boolean;
  saves: string[];
}

export function ytgameStandin(saved: string | null = null): YtgameStandin {
  const s: YtgameStandin = {
    saved,
    failLoad: false,
    failSave: false,
    saves: [],
    game: {
      loadData: () => (s.failLoad ? Promise.reject(new Error('load refused')) : Promise.resolve(s.saved ?? '')),
      saveData: (data: string) => {
        if (s.failSave) return Promise.reject(new Error('save refused'));
        s.saved = data;
        s.saves.push(data);
        return Promise.resolve();
      },
    },
  };
  return s;
}

export interface GameSnacksStandin extends GameSnacksPortal {
  items: Map<string, string>;
  failSet: boolean;
  clears: number;
}

export function gameSnacksStandin(): GameSnacksStandin {
  const s: GameSnacksStandin = {
    items: new Map(),
    failSet: false,
    clears: 0,
    storage: {
      getItem: (key) => s.items.get(key) ?? null,
      setItem: (key, value) => {
        if (s.failSet) throw new Error('QuotaExceededError');
        s.items.set(key, value);
      },
      clear: () => {
        s.clears += 1;
        s.items.clear();
      },
    },
  };
  return s;
}

export interface WakoolStandin extends WakoolPortal {
  /** Full path -> value (put takes the value's JSON text). */
  entries: Map<string, unknown>;
  failKeys: boolean;
}

export function wakoolStandin(): WakoolStandin {
  const s: WakoolStandin = {
    entries: new Map(),
    failKeys: false,
    userStorage: {
      keys: (path) =>
        s.failKeys
          ? Promise.reject(new Error('listing refused'))
          : Promise.resolve([...s.entries.keys()].filter((k) => k.startsWith(path)).map((k) => k.slice(path.length))),
      get: (path) => Promise.resolve(s.entries.get(path)),
      put: (path, json) => {
        s.entries.set(path, JSON.parse(json));
      },
      remove: (path) => {
        s.entries.delete(path);
      },
    },
  };
  return s;
}
