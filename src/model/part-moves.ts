// Part moves, poses and the arranged order.
export function arrange(_word: "front" | "back" | "forward" | "backward"): void {}
