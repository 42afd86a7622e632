// Small waits. Long work awaits `nextFrame` after showing the busy box so the box paints first;
// the timer covers a hidden window, which gets no frames.

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(t);
      resolve();
    };
    const t = setTimeout(finish, 60);
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(finish);
  });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
