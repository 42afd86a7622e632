// Full screen on the whole page, by the standard interface or the older prefixed one.

type FsDoc = Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => void };
type FsEl = HTMLElement & { webkitRequestFullscreen?: () => void };

/** Leaves full screen, or asks for it on the whole page; a refusal is ignored. */
export function toggleFull(): void {
  const d = document as FsDoc;
  const quiet = (r: unknown): void => void (r instanceof Promise && r.catch(() => {}));
  try {
    if (d.fullscreenElement || d.webkitFullscreenElement) quiet(d.exitFullscreen ? d.exitFullscreen() : d.webkitExitFullscreen?.());
    else {
      const e = d.documentElement as FsEl;
      quiet(e.requestFullscreen ? e.requestFullscreen() : e.webkitRequestFullscreen?.());
    }
  } catch {
    // refused: the page stays as it is
  }
}

/** Whether the page can go full screen, in the standard or the older prefixed way. */
export function fullOk(): boolean {
  const d = document as FsDoc & { webkitFullscreenEnabled?: boolean };
  const e = d.documentElement as FsEl;
  const std = typeof e.requestFullscreen === "function" && d.fullscreenEnabled !== false;
  const old = typeof e.webkitRequestFullscreen === "function" && d.webkitFullscreenEnabled !== false;
  return std || old;
}

/** Whether the page is full screen now. */
export function isFull(): boolean {
  const d = document as FsDoc;
  return !!(d.fullscreenElement || d.webkitFullscreenElement);
}
