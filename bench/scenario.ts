// One benchmark scenario. Files in bench/scenarios/ default-export a list of these.
export interface Scenario {
  name: string;
  // Timed runs (default 7); the median is reported.
  runs?: number;
  // False: no untimed round before the timed ones (for a run of minutes that warms up itself).
  warmUp?: boolean;
  // Prepares the data once, untimed; may return a promise.
  setup?(): unknown;
  // Untimed work before each timed run (not before the floor's); may return a promise.
  before?(): unknown;
  // The timed work; may return a promise.
  run(): unknown;
  // The cheapest way to do the same amount of work, timed in the same runs.
  floor?: { name: string; run(): unknown };
  // Largest accepted ratio of run to floor.
  target?: number;
  // When given, also report ms per item (run median / perItem).
  perItem?: number;
  // Further figures measured after the timed runs (sizes, memory), printed as they are.
  figures?(): string | Promise<string>;
  // Figures measured after the timed runs against targets of their own (a size, the memory
  // kept), printed after the others; the scenario passes only when the time ratio (if it has
  // a target) and every one of these meet their targets.
  checks?(): Check[] | Promise<Check[]>;
}

export interface Check {
  // What was measured, with its figure and its target.
  text: string;
  pass: boolean;
}

// What the page reports for one scenario.
export interface ScenarioResult {
  name: string;
  runMs?: number;
  floorName?: string;
  floorMs?: number;
  ratio?: number;
  target?: number;
  perItemMs?: number;
  figures?: string;
  verdict: 'PASS' | 'MISS' | 'REPORT' | 'ERROR';
  error?: string;
}
