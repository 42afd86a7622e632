// Runs: items in painting order whose boxes touch the box of the items before them.

import type { Box } from "./types";

export interface RunRules {
  /** Largest diagonal of one item and of a whole run. */
  max: number;
  /** Touching tolerance: the run's box is grown by it on every side. */
  tol: number;
  qualifies(i: number): boolean;
  box(i: number): Box;
}

const diag = (x0: number, y0: number, x1: number, y1: number) => Math.hypot(x1 - x0, y1 - y0);

/** Calls `done` with every run, in painting order. */
export function eachRun(count: number, rules: RunRules, done: (run: number[]) => void): void {
  for (const run of runsOf(count, rules)) done(run);
}

/** Every run, in painting order, one at a time. */
export function* runsOf(count: number, rules: RunRules): Generator<number[], void, undefined> {
  const { max, tol } = rules;
  let run: number[] = [];
  let rx0 = 0;
  let ry0 = 0;
  let rx1 = 0;
  let ry1 = 0;
  for (let i = 0; i < count; i++) {
    if (!rules.qualifies(i)) {
      if (run.length) yield run;
      run = [];
      continue;
    }
    const [x0, y0, x1, y1] = rules.box(i);
    if (!(diag(x0, y0, x1, y1) <= max)) {
      if (run.length) yield run;
      run = [];
      continue;
    }
    if (run.length) {
      const touches = x0 <= rx1 + tol && x1 >= rx0 - tol && y0 <= ry1 + tol && y1 >= ry0 - tol;
      const nx0 = Math.min(rx0, x0);
      const ny0 = Math.min(ry0, y0);
      const nx1 = Math.max(rx1, x1);
      const ny1 = Math.max(ry1, y1);
      if (touches && diag(nx0, ny0, nx1, ny1) <= max) {
        run.push(i);
        rx0 = nx0;
        ry0 = ny0;
        rx1 = nx1;
        ry1 = ny1;
        continue;
      }
      yield run;
    }
    run = [i];
    rx0 = x0;
    ry0 = y0;
    rx1 = x1;
    ry1 = y1;
  }
  if (run.length) yield run;
}
