/*
 * Checks exclusive holding by name against the browser's own locks, and the fallback used without
 * them.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserChartLocks, noChartLocks } from './chartLocks';

describe('chart locks', () => {
  it('hold a name for one holder at a time, free again once released', async () => {
    const locks = createBrowserChartLocks();
    expect(locks.available).toBe(true);
    const name = 'tessaloom-chart:test-' + Math.random();
    const first = await locks.hold(name);
    expect(first).not.toBeNull();
    // A second request is refused with null, not queued, even within the same page.
    expect(await locks.hold(name)).toBeNull();
    first?.release();
    // The browser lets go once the held promise settles.
    await new Promise((r) => setTimeout(r, 0));
    const again = await locks.hold(name);
    expect(again).not.toBeNull();
    again?.release();
  });

  it('without the browser feature every hold succeeds', async () => {
    // null, unlike undefined, does not trigger the parameter's default, so the browser's real
    // locks are not picked up.
    expect(createBrowserChartLocks(null)).toBe(noChartLocks);
    expect(await noChartLocks.hold('x')).not.toBeNull();
    expect(await noChartLocks.hold('x')).not.toBeNull();
  });
});
