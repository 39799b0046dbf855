// The longest time the page could not answer while some work ran, as the browser reports it:
// its long animation frames where it has them (a frame's whole work, layout and paint
// included), else its long tasks. Both report only what exceeds 50 ms; shorter counts as 0.
export async function longestPause(work: () => Promise<unknown>): Promise<number> {
  const types = PerformanceObserver.supportedEntryTypes;
  const type = types.includes('long-animation-frame') ? 'long-animation-frame' : 'longtask';
  let longest = 0;
  const take = (entries: PerformanceEntryList) => {
    for (const e of entries) longest = Math.max(longest, e.duration);
  };
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type });
  try {
    await work();
    // A frame that ended with the work is reported once it is painted.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    take(observer.takeRecords());
  } finally {
    observer.disconnect();
  }
  return longest;
}
