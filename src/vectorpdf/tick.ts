// A yield to the page that is not held back while the window is hidden: one turn of the event loop
// through a message posted to our own channel (timers and frame callbacks are throttled when hidden).

type Port = {
  postMessage(m: unknown): void;
  onmessage: ((e: unknown) => void) | null;
  ref?: () => void;
  unref?: () => void;
};

let chan: { send: Port; recv: Port } | null = null;
const waiters: Array<() => void> = [];

function onTurn(): void {
  const w = waiters.shift();
  // Node: an idle port must not keep the process alive.
  if (waiters.length === 0) chan?.recv.unref?.();
  if (w) w();
}

function channel(): { send: Port; recv: Port } | null {
  if (chan) return chan;
  const MC = (globalThis as { MessageChannel?: new () => { port1: Port; port2: Port } }).MessageChannel;
  if (typeof MC !== "function") return null;
  const c = new MC();
  c.port1.onmessage = onTurn;
  c.port1.unref?.();
  chan = { send: c.port2, recv: c.port1 };
  return chan;
}

/** Resolves after one turn of the event loop; any number may be pending, each resolves once. */
export function tick(): Promise<void> {
  return new Promise<void>((resolve) => {
    const c = channel();
    if (!c) {
      setTimeout(resolve, 0);
      return;
    }
    waiters.push(resolve);
    if (waiters.length === 1) c.recv.ref?.();
    c.send.postMessage(0);
  });
}
