/*
 * Checks that concurrent yields resolve in call order, and that a separate Node process using them
 * exits by itself.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { tick } from "./tick";

describe("tick", () => {
  it("resolves every pending yield, in order", async () => {
    const seen: number[] = [];
    // Order is taken from the pushes, since Promise.all returns results in input order whatever
    // settles first.
    await Promise.all([0, 1, 2, 3].map((i) => tick().then(() => seen.push(i))));
    expect(seen).toEqual([0, 1, 2, 3]);
  });

  it("does not keep a Node process alive once nothing waits", () => {
    const src = ts.transpileModule(readFileSync(join(__dirname, "tick.ts"), "utf8"), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
    const dir = mkdtempSync(join(tmpdir(), "tick-"));
    try {
      writeFileSync(join(dir, "tick.mjs"), src);
      // Three yields wait together, then a fourth starts after the queue has emptied, so the port
      // must be ref'd again; only the first three count, hence "3".
      writeFileSync(
        join(dir, "main.mjs"),
        'import { tick } from "./tick.mjs";\nlet n = 0;\nawait Promise.all([tick(), tick(), tick()].map((p) => p.then(() => n++)));\nawait tick();\nconsole.log(n);\n',
      );
      // A child kept alive by the port is killed at the timeout, which sets the signal.
      const r = spawnSync(process.execPath, [join(dir, "main.mjs")], { encoding: "utf8", timeout: 10000 });
      expect(r.signal).toBeNull();
      expect(r.stdout.trim()).toBe("3");
      expect(r.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
