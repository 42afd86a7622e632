// Every test: type check, the layers check, unit tests in Node, the build, browser tests in Chromium.
// Ends with one summary line of passed and failed tests.
import { spawnSync } from "node:child_process";
import { readFileSync, mkdirSync, rmSync } from "node:fs";

const out = ".test-results";
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: "inherit" });
  return r.status === 0;
}
function counts(file) {
  try {
    const j = JSON.parse(readFileSync(file, "utf8"));
    return [j.numPassedTests ?? 0, j.numFailedTests ?? 0];
  } catch {
    return [0, 0];
  }
}

let ok = run("npx", ["tsc", "--noEmit"]);
if (!ok) console.error("Type check failed.");
// The layers: no import runs back up, and no files import each other in a circle.
if (!run("npx", ["depcruise", "src", "test", "bench", "--config", ".dependency-cruiser.cjs", "--output-type", "err"])) {
  console.error("Dependency check failed.");
  ok = false;
}
const unit = run("npx", ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${out}/unit.json`]);
const built = run("npx", ["vite", "build", "--logLevel", "warn"]);
const browser =
  built &&
  run("npx", ["vitest", "run", "-c", "vitest.browser.config.ts", "--reporter=default", "--reporter=json", `--outputFile.json=${out}/browser.json`]);
ok = ok && unit && built && browser;

const [up, uf] = counts(`${out}/unit.json`);
const [bp, bf] = counts(`${out}/browser.json`);
console.log(`\nunit ${up} passed, ${uf} failed; browser ${bp} passed, ${bf} failed`);
console.log(`Tests: ${up + bp} passed, ${uf + bf + (ok || uf + bf ? 0 : 1)} failed`);
process.exit(ok ? 0 : 1);
