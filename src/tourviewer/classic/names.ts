// A stop's name on the classic page: its own English name, else "Stop " and its number. Names
// come from the page's data: they only ever go in as text.
import type { Stop } from "../boxes";

export const nameOf = (s: Stop, k: number): string => (typeof s.name === "string" && s.name !== "" ? s.name : "Stop " + (k + 1));
