// The longest time the page could not answer while some work ran, as the browser reports it:
// its long tasks, and its long animation frames (a frame's whole work, layout and paint
// included) where it has them and renders frames. Both report only what exceeds 50 ms;
// shorter counts as 0.
export async function longestPause(work: () => Promise<unknown>): Promise<number> {
  const types = ['longtask', 'long-animation-frame'].filter((t) =>
    PerformanceObserver.supportedEntryTypes.includes(t),
  );
  let longest = 0;
  const take = (entries: PerformanceEntryList) => {
    for (const e of entries) longest = Math.max(longest, e.duration);
  };
  const observers = types.map((type) => {
    const observer = new PerformanceObserver((list) => take(list.getEntries()));
    observer.observe({ type });
    return observer;
  });
  try {
    await work();
    // A frame that ended with the work is reported once it is painted.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    for (const o of observers) take(o.takeRecords());
  } finally {
    for (const o of observers) o.disconnect();
  }
  return longest;
}
