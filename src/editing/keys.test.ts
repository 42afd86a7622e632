// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { initKeys } from "./keys";
import { hooks } from "../core/hooks";
import { openState } from "../core/open-state";

const asked: string[] = [];
const saved = { exportKey: hooks.exportKey, closeExportMenu: hooks.closeExportMenu };
beforeAll(() => {
  hooks.exportKey = (k) => void asked.push(k);
  hooks.closeExportMenu = () => (asked.push("close"), true);
  initKeys();
});
afterAll(() => Object.assign(hooks, saved));

function press(init: KeyboardEventInit, target: EventTarget = document.body): { asked: string[]; stopped: boolean } {
  asked.length = 0;
  const e = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return { asked: [...asked], stopped: e.defaultPrevented };
}

describe("export shortcuts", () => {
  it.each([
    ["Command-S", { key: "s", metaKey: true }, ["project"], true],
    ["Ctrl-S", { key: "s", ctrlKey: true }, ["project"], true],
    ["Shift-Command-S", { key: "S", metaKey: true, shiftKey: true }, [], false],
    ["Shift-Command-C", { key: "C", metaKey: true, shiftKey: true }, ["copy"], true],
    ["Command-C", { key: "c", metaKey: true }, [], false],
    ["Command-E", { key: "e", metaKey: true }, ["png4"], true],
    ["a held Command-E", { key: "e", metaKey: true, repeat: true }, [], true],
    ["E alone", { key: "e" }, [], false],
    ["Escape", { key: "Escape" }, ["close"], false],
  ])("%s", (_, init, want, stopped) => {
    expect(press(init)).toEqual({ asked: want, stopped });
  });

  it("leaves the keys to a text field and to the clean-up step", () => {
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    expect(press({ key: "s", metaKey: true }, field).asked).toEqual([]);
    field.type = "range";
    expect(press({ key: "s", metaKey: true }, field).asked).toEqual(["project"]);
    field.remove();
    openState.cleaning = true;
    try {
      expect(press({ key: "e", metaKey: true }).asked).toEqual([]);
    } finally {
      openState.cleaning = false;
    }
  });
});
