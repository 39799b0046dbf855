// Light or dark: the system's color scheme, or the one the settings force. The page's colors
// follow it through the style sheets (a dark set under `prefers-color-scheme: dark`, and
// `data-theme` on the root element when the setting forces one); canvas drawing reads the
// current theme and its colors here, as plain data kept up to date on change, so a frame
// never reads a style.

export type Theme = 'light' | 'dark';
// The setting: follow the system, or force one theme.
export type ThemeChoice = 'SYSTEM' | 'LIGHT' | 'DARK';

// The system's preference and its changes.
export interface SystemScheme {
  dark(): boolean;
  onChange(listener: () => void): void;
}

// The colors canvas drawing gives the parts around the chart: the background beside it, the
// row and column numbers and the title with their band, the tenth lines' ticks reaching out
// into that band, and the grid over the cloth for each grid setting. The cloth (white) and
// the threads keep their own colors in either theme, so the grid over the cloth does too.
// The light set is what the chart canvas draws today.
export interface CanvasColors {
  readonly surround: string;
  readonly rulerBackground: string;
  readonly rulerText: string;
  readonly rulerLines: string;
  readonly gridGray: string;
  readonly gridBlack: string;
}

const CANVAS_COLORS: Readonly<Record<Theme, CanvasColors>> = {
  light: Object.freeze({
    surround: '#ffffff',
    rulerBackground: '#ffffff',
    rulerText: '#000000',
    rulerLines: '#000000',
    gridGray: '#808080',
    gridBlack: '#000000',
  }),
  dark: Object.freeze({
    surround: '#121419',
    rulerBackground: '#1e2128',
    rulerText: '#e8e6e1',
    rulerLines: '#c9ccd3',
    gridGray: '#808080',
    gridBlack: '#000000',
  }),
};

export function canvasColors(theme: Theme): CanvasColors {
  return CANVAS_COLORS[theme];
}

export interface AppTheme {
  // The theme in effect.
  readonly current: Theme;
  readonly choice: ThemeChoice;
  // The canvas colors of the theme in effect (the same object until the theme changes).
  readonly canvas: CanvasColors;
  // Sets the setting; listeners hear of it when the theme in effect changes.
  choose(choice: ThemeChoice): void;
  // Called with the new theme on every change, of the setting or of the system; gives the
  // function that stops it.
  onChange(listener: (theme: Theme) => void): () => void;
}

// The last choice, kept where it reads at once: the settings file is read after the first
// screen shows, and a forced theme should not flash the other one first.
export interface ThemeMemory {
  read(): ThemeChoice | null;
  write(choice: ThemeChoice): void;
}

const THEME_KEY = 'tessaloom-theme';

const isChoice = (v: unknown): v is ThemeChoice => v === 'SYSTEM' || v === 'LIGHT' || v === 'DARK';

// The browser's local storage; where it is missing or refuses, nothing is kept.
export function createBrowserThemeMemory(storage: () => Storage | null): ThemeMemory {
  return {
    read() {
      try {
        const v = storage()?.getItem(THEME_KEY);
        return isChoice(v) ? v : null;
      } catch {
        return null;
      }
    },
    write(choice) {
      try {
        storage()?.setItem(THEME_KEY, choice);
      } catch {
        // Private mode or no room: the settings file still holds the choice.
      }
    },
  };
}

// A memory in a variable, for tests; `fail` makes it refuse as a full storage does.
export function createMemoryThemeMemory(
  start: ThemeChoice | null = null,
  fail = false,
): ThemeMemory & { readonly kept: ThemeChoice | null } {
  let kept = start;
  return {
    get kept() {
      return kept;
    },
    read: () => (fail ? null : kept),
    write(choice) {
      if (!fail) kept = choice;
    },
  };
}

// The theme over a system scheme; root (the page's root element, when there is a page)
// carries the forced choice as `data-theme="light"` or `"dark"`, and none when the
// system's is followed. With a memory, the choice it holds comes first, and every choice
// is written to it.
export function createAppTheme(
  scheme: SystemScheme,
  root: Pick<HTMLElement, 'dataset'> | null,
  start: ThemeChoice = 'SYSTEM',
  memory: ThemeMemory | null = null,
): AppTheme {
  let choice = memory?.read() ?? start;
  const listeners = new Set<(theme: Theme) => void>();
  const resolve = (): Theme =>
    choice === 'DARK' ? 'dark' : choice === 'LIGHT' ? 'light' : scheme.dark() ? 'dark' : 'light';
  let current = resolve();
  const mark = () => {
    if (!root) return;
    if (choice === 'SYSTEM') delete root.dataset.theme;
    else root.dataset.theme = choice === 'DARK' ? 'dark' : 'light';
  };
  const update = () => {
    const next = resolve();
    if (next === current) return;
    current = next;
    for (const l of [...listeners]) l(current);
  };
  mark();
  scheme.onChange(update);
  return {
    get current() {
      return current;
    },
    get choice() {
      return choice;
    },
    get canvas() {
      return CANVAS_COLORS[current];
    },
    choose(next) {
      choice = next;
      memory?.write(next);
      mark();
      update();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// The browser's `prefers-color-scheme`; light where the browser cannot tell.
export function createBrowserScheme(win: Window): SystemScheme {
  const query =
    typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    dark: () => query?.matches ?? false,
    onChange(listener) {
      query?.addEventListener('change', listener);
    },
  };
}

// A scheme set by hand, for tests.
export interface MemoryScheme extends SystemScheme {
  set(dark: boolean): void;
}

export function createMemoryScheme(dark = false): MemoryScheme {
  const listeners: (() => void)[] = [];
  return {
    dark: () => dark,
    onChange(listener) {
      listeners.push(listener);
    },
    set(next) {
      dark = next;
      for (const l of listeners) l();
    },
  };
}
