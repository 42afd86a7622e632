// Named stretches of long work (an open's reading, clean-up, build, meshes…) in the page's
// performance timeline, where benchmarks and profiles read them.

export function span(name: string, from: number): void {
  performance.measure?.("orim:" + name, { start: from, end: performance.now() });
}
