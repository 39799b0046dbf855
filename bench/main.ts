// Benchmark page: runs every scenario of bench/scenarios/ whose name contains the "filter"
// parameter and reports each result to the runner (or to the console when opened by hand).
import type { Scenario, ScenarioResult } from './scenario';

declare global {
  interface Window {
    benchStart?: () => Promise<void>;
    benchReport?: (result: ScenarioResult) => Promise<void>;
    benchDone?: () => Promise<void>;
  }
}

const modules = import.meta.glob<{ default: Scenario[] }>('./scenarios/*.ts', { eager: true });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

async function timed(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function measure(sc: Scenario): Promise<ScenarioResult> {
  await sc.setup?.();
  const runs = sc.runs ?? 7;
  // One untimed round first, so that compilation and first allocations are not counted
  // (unless the scenario's one run is minutes of work).
  if (sc.warmUp !== false) {
    await sc.before?.();
    await sc.run();
    if (sc.floor) await sc.floor.run();
  }
  const runTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let k = 0; k < runs; k++) {
    await sc.before?.();
    runTimes.push(await timed(() => sc.run()));
    if (sc.floor) floorTimes.push(await timed(() => sc.floor?.run()));
  }
  const runMs = median(runTimes);
  const result: ScenarioResult = { name: sc.name, runMs, verdict: 'REPORT' };
  if (sc.perItem) result.perItemMs = runMs / sc.perItem;
  if (sc.floor) {
    result.floorName = sc.floor.name;
    result.floorMs = median(floorTimes);
    result.ratio = runMs / result.floorMs;
    if (sc.target !== undefined) {
      result.target = sc.target;
      result.verdict = result.ratio <= sc.target ? 'PASS' : 'MISS';
    }
  }
  const figures = sc.figures ? [await sc.figures()] : [];
  const checks = (await sc.checks?.()) ?? [];
  for (const c of checks) figures.push(`${c.text}: ${c.pass ? 'PASS' : 'MISS'}`);
  if (figures.length > 0) result.figures = figures.join('\n    ');
  if (checks.length > 0) {
    const pass = result.verdict !== 'MISS' && checks.every((c) => c.pass);
    result.verdict = pass ? 'PASS' : 'MISS';
  }
  return result;
}

async function main(): Promise<void> {
  const filter = new URLSearchParams(location.search).get('filter') ?? '';
  const report = window.benchReport ?? (async (r: ScenarioResult) => console.log(r));
  await window.benchStart?.();
  const names = Object.keys(modules).sort();
  for (const file of names) {
    for (const sc of modules[file]?.default ?? []) {
      if (filter && !sc.name.includes(filter) && !file.includes(filter)) continue;
      let result: ScenarioResult;
      try {
        result = await measure(sc);
      } catch (e) {
        result = {
          name: sc.name,
          verdict: 'ERROR',
          error: e instanceof Error ? e.message : String(e),
        };
      }
      await report(result);
    }
  }
}

// Done is reported even when the loop itself fails, so that the runner does not wait on.
void main().finally(() => window.benchDone?.());
