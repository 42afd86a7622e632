// The pointer on the view.
export const pointer = { tool: "turn" as "select" | "turn" };

export function setTool(t: "select" | "turn"): void {
  pointer.tool = t;
}

export function initPointer(): void {}
