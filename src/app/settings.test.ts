import { describe, expect, it } from 'vitest';
import { createSettings } from './settings';

describe('settings', () => {
  it('start as black grid, solid squares, counters shown', () => {
    const s = createSettings();
    expect([s.gridColor, s.fillStyle, s.displayRC]).toEqual(['BLACK', 'SOLID', 'YES']);
  });
});
