// A PatternHost for tests: fresh settings, alerts collected, colors from a small stub.
import { createSettings } from './settings';
import type { PatternColorSource, PatternHost, UserColorEntry } from './types';

export interface TestHost extends PatternHost {
  alerts: string[];
}

export function stubColors(
  symbols: Record<string, string> = {},
  userColors: UserColorEntry[] = [],
): PatternColorSource {
  return {
    brand: 'dmc',
    // Copies each entry, so a caller changing one leaves the stub's list as it was.
    getColorsSymbols: () => userColors.map((u) => ({ ...u })),
    getExistingColorSymbol: (code) => symbols[code] ?? '',
  };
}

export function testHost(colors: PatternColorSource = stubColors()): TestHost {
  const alerts: string[] = [];
  return {
    settings: createSettings(),
    alerts,
    // Pushes into the same array the host exposes; void drops the length that push returns.
    alert: (message) => void alerts.push(message),
    colors,
    // Zero offsets make page positions equal chart surface positions.
    pageOffset: () => ({ left: 0, top: 0 }),
  };
}
