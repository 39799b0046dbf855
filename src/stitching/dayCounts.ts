// Stitches marked per day: squares turned done on a day less those turned back on it (never
// below none), by the local date. The figures "today" and "in 7 days" are read from them.
// Stitches marked on one day: the day's number and the count.
export type DayCount = readonly [day: number, count: number];

const DAY_MS = 86_400_000;

// Days from 1970-01-01 of the local date of a moment.
export function dayOf(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS);
}

export class DayCounts {
  private readonly counts = new Map<number, number>();

  add(day: number, n: number): void {
    const v = Math.max(0, (this.counts.get(day) ?? 0) + n);
    if (v === 0) this.counts.delete(day);
    else this.counts.set(day, v);
  }

  on(day: number): number {
    return this.counts.get(day) ?? 0;
  }

  // The stitches of the `days` days that end with `day`.
  last(day: number, days: number): number {
    let sum = 0;
    for (const [d, n] of this.counts) if (d <= day && d > day - days) sum += n;
    return sum;
  }

  load(entries: readonly DayCount[]): void {
    this.counts.clear();
    for (const [day, n] of entries) if (n > 0) this.counts.set(day, n);
  }

  // Days ascending.
  entries(): DayCount[] {
    return [...this.counts].sort((a, b) => a[0] - b[0]);
  }
}
