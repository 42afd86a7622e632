// Driving the clean-up step in the browser: open it on a drawing record over the view, read
// its handle, its result and the pixels of its page canvas.
import type { TestPage } from "./harness";

export interface Item {
  kind: "fill" | "stroke";
  color: string;
  alpha?: number;
  rule?: string;
  lw?: number;
  dash?: boolean;
  text?: boolean;
  str?: string;
  pattern?: string;
  subs: Array<{ p: number[]; closed: boolean }>;
}

export interface Drawing {
  w: number;
  h: number;
  items: Item[];
  labels?: unknown[];
}

export const rect = (x: number, y: number, w: number, h: number): number[] => [x, y, x + w, y, x + w, y + h, x, y + h];
export const fill = (x: number, y: number, w: number, h: number, more: Partial<Item> = {}): Item =>
  ({ kind: "fill", color: "#3366cc", alpha: 1, rule: "nonzero", subs: [{ p: rect(x, y, w, h), closed: true }], ...more });
export const stroke = (p: number[], more: Partial<Item> = {}): Item =>
  ({ kind: "stroke", color: "#222222", alpha: 1, lw: 1, subs: [{ p, closed: false }], ...more });

export type Settled = { removed: number[]; state: Record<string, unknown> } | null | { error: string } | undefined;

/** Opens the step over the view's stage; its result lands in `__cleaned` when it settles. */
export async function openStep(t: TestPage, d: Drawing, opts: { state?: unknown; title?: string } = {}): Promise<void> {
  await t.page.evaluate(([d, o]) => {
    const w = window as unknown as Record<string, unknown> & { OrimCleaner: { open(d: unknown, o: unknown): Promise<{ removed: Set<number>; state: unknown } | null> } };
    w.__cleaned = undefined;
    w.OrimCleaner.open(d, { host: document.getElementById("stage"), ...o }).then(
      (r) => (w.__cleaned = r ? { removed: [...r.removed].sort((a, b) => a - b), state: r.state } : null),
      (e) => (w.__cleaned = { error: String(e) }),
    );
  }, [d, opts] as const);
}

export const settled = (t: TestPage): Promise<Settled> =>
  t.page.evaluate(() => (window as unknown as { __cleaned: Settled }).__cleaned);

/** Calls a member of the open step's handle. */
export function ui<R = unknown>(t: TestPage, name: string, ...args: unknown[]): Promise<R> {
  return t.page.evaluate(([n, a]) => {
    const u = (window as unknown as { OrimCleaner: { _ui: Record<string, unknown> | null } }).OrimCleaner._ui;
    if (!u) throw new Error("no clean-up step is open");
    const m = u[n as string];
    return (typeof m === "function" ? (m as (...x: unknown[]) => unknown)(...(a as unknown[])) : m) as R;
  }, [name, args] as const);
}

export type ViewRec = { s: number; x: number; y: number; W: number; H: number; fitted: boolean; zooming: boolean };
export const viewOf = (t: TestPage) => ui<ViewRec>(t, "view");
export const hasStep = (t: TestPage) => t.page.evaluate(() => !!(window as unknown as { OrimCleaner: { _ui: unknown } }).OrimCleaner._ui);

/** RGBA of a run of pixels of the page canvas, painted afresh first. */
export async function pixels(t: TestPage, x: number, y: number, w: number, h = 1): Promise<number[]> {
  return t.page.evaluate(([x, y, w, h]) => {
    (window as unknown as { OrimCleaner: { _ui: { frame(): void } } }).OrimCleaner._ui.frame();
    const c = document.querySelector<HTMLCanvasElement>(".yc-view")!;
    return [...c.getContext("2d")!.getImageData(x, y, w, h).data];
  }, [Math.round(x), Math.round(y), w, h] as const);
}

/** The page canvas's top left corner in the window. */
export async function canvasAt(t: TestPage): Promise<{ x: number; y: number }> {
  return t.page.$eval(".yc-view", (e) => {
    const r = e.getBoundingClientRect();
    return { x: r.left, y: r.top };
  });
}
