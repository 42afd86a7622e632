/*
 * Checks the words shown for each sort of thrown value. The engine faults are provoked for real
 * rather than built by hand, so the checks cover the messages and classes the running engine
 * gives.
 */
import { describe, expect, it } from "vitest";
import { failureWords } from "./open-failure";

/**
 * Recurses without end until the stack runs out, then returns the RangeError as a value for the
 * table. Its message, not its class, separates it from the RangeError of a bad array length.
 */
const deep = (): unknown => {
  try {
    const f = (n: number): number => f(n + 1) + 1;
    return f(0);
  } catch (e) {
    return e;
  }
};
const nullRead = (): unknown => {
  try {
    return (null as unknown as string).lastIndexOf(".");
  } catch (e) {
    return e;
  }
};

describe("failureWords", () => {
  it.each([
    ["a reader's own refusal", new Error("this is not a Orim 3D project"), "this is not a Orim 3D project"],
    ["a thrown text", "the host said no", "the host said no"],
    ["a stack that ran out", deep(), "it is nested too deeply to read"],
    ["an array too long", (() => { try { return new Array(-1); } catch (e) { return e; } })(), "it is too large to open here"],
    ["a read of null", nullRead(), "it holds something this version cannot read"],
    ["a parser's complaint", (() => { try { return JSON.parse("{"); } catch (e) { return e; } })(), "it holds something this version cannot read"],
    ["a locked PDF", new Error("No password given"), "it is protected by a password"],
    ["nothing at all", undefined, ""],
  ])("says %s in the window's words", (_, e, words) => expect(failureWords(e)).toBe(words));
});
