// Named stretches of long work (an open's reading, clean-up, build, meshes…) in the page's
// performance timeline, where benchmarks and profiles read them.

export function span(name: string, from: number): void {
  performance.measure?.("orim:" + name, { start: from, end: performance.now() });
}

/** A stretch that began at `from` and was busy for `ms` of it (work cut into slices). */
export function busySpan(name: string, from: number, ms: number): void {
  performance.measure?.("orim:" + name, { start: from, duration: ms });
}

/** The steps as they are, with the time spent inside them (not in the pauses between) as a named stretch. */
export function* timedSteps<T>(name: string, steps: Iterator<void, T>): Generator<void, T, undefined> {
  const from = performance.now();
  let busy = 0;
  for (;;) {
    const a = performance.now();
    const r = steps.next();
    busy += performance.now() - a;
    if (r.done) {
      busySpan(name, from, busy);
      return r.value;
    }
    yield;
  }
}
