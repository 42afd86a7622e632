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

/** Settles when the card has done all it was asked so far, without holding the page meanwhile. */
export async function cardDone(gl: WebGL2RenderingContext): Promise<void> {
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!sync) return;
  gl.flush();
  try {
    while (gl.clientWaitSync(sync, 0, 0) === gl.TIMEOUT_EXPIRED) await sleep(4);
  } finally {
    gl.deleteSync(sync);
  }
}
