// What the storage drivers use of the three portals' save services.

/** YouTube Playables: page global `ytgame`. */
export interface YtgamePortal {
  game: {
    loadData(): Promise<string>;
    saveData(data: string): Promise<void>;
  };
}

/** GameSnacks: page global `GameSnacks`; failures of `setItem` are thrown. */
export interface GameSnacksPortal {
  storage: {
    getItem(key: string): string | null | undefined;
    setItem(key: string, value: string): void;
    clear(): void;
  };
}

/** Wakool user storage: page global `wakool`; `put` takes a value's JSON text. */
export interface WakoolArea {
  keys(path: string): Promise<string[]>;
  get(path: string): Promise<unknown>;
  put(path: string, json: string): unknown;
  remove(path: string): unknown;
}

export interface WakoolPortal {
  userStorage: WakoolArea;
  appStorage?: WakoolArea;
}

export const YTGAME_GLOBAL = 'ytgame';
export const GAMESNACKS_GLOBAL = 'GameSnacks';
export const WAKOOL_GLOBAL = 'wakool';
export const GAMESNACKS_ITEM = 'savegame';
