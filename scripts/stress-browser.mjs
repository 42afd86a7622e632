// npm run stress: the browser suite three times in a row while every core is kept busy, to show
// that the tests wait for what they check and never for a fast machine. Run by hand, not by CI.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

const USAGE = `Usage: npm run stress [-- [--runs N] [--load stress-ng|node|none] [--only FILE…]]

Builds the app, keeps every core busy (Debian's stress-ng, installed with apt-get when missing and
permitted, else one spinning Node worker per core), then runs the browser suite N times (3) in a row
and prints each run's failures and duration. Exits 1 when any run had a failure.

  --runs N      how many runs (3)
  --load KIND   what keeps the cores busy: stress-ng, node or none (stress-ng when it can be had)
  --only FILE   only these browser test files (as vitest takes them), for trying the script out`;

const args = process.argv.slice(2);
let runs = 3;
/**
 * Empty means that no load was asked for by name, and startLoad chooses one.
 */
let load = "";
const only = [];
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === "--help" || a === "-h") {
    console.log(USAGE);
    process.exit(0);
  } else if (a === "--runs" && /^\d+$/.test(args[i + 1] ?? "")) runs = Math.max(1, Number(args[++i]));
  else if (a === "--load" && ["stress-ng", "node", "none"].includes(args[i + 1])) load = args[++i];
  else if (a === "--only" && args[i + 1]) only.push(args[++i]);
  else {
    console.error(`Unknown argument: ${a}\n\n${USAGE}`);
    process.exit(2);
  }
}

const cores = availableParallelism();
const has = (cmd) => spawnSync("sh", ["-c", `command -v ${cmd}`], { stdio: "ignore" }).status === 0;

/**
 * True when stress-ng can be run, after trying to install it if need be. The install is tried only
 * as root, with apt-get there and outside CI; otherwise a missing tool simply gives false.
 */
function haveStressNg() {
  if (has("stress-ng")) return true;
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  if (!root || !has("apt-get") || process.env.CI) return false;
  console.log("Installing stress-ng…");
  const quiet = { stdio: ["ignore", "ignore", "inherit"] };
  // The first try uses the package lists as they are; only when it fails are they refreshed and
  // the install repeated. The last look on PATH decides, not apt-get's exit codes.
  if (spawnSync("apt-get", ["install", "-y", "-q", "stress-ng"], quiet).status !== 0) {
    spawnSync("apt-get", ["update", "-q"], quiet);
    spawnSync("apt-get", ["install", "-y", "-q", "stress-ng"], quiet);
  }
  return has("stress-ng");
}

/** Starts the load; gives the function that ends it. */
function startLoad() {
  // Left to choose, the script falls back to Node workers. Asked for by name, a stress-ng that
  // cannot be had throws below, so the run never goes on under a different load than the one
  // requested.
  const kind = load || (haveStressNg() ? "stress-ng" : "node");
  if (kind === "none") {
    console.log("No load: the machine as it is.");
    return () => {};
  }
  if (kind === "stress-ng") {
    if (!haveStressNg()) throw new Error("stress-ng is not installed and could not be installed");
    // Detached makes the child the leader of its own process group. The negative pid in the stop
    // function then signals the whole group, so the CPU workers end along with their parent.
    const p = spawn("stress-ng", ["--cpu", String(cores), "--cpu-method", "matrixprod", "--quiet"], { stdio: "ignore", detached: true });
    console.log(`Load: stress-ng, ${cores} CPU workers (pid ${p.pid}).`);
    return () => {
      try {
        process.kill(-p.pid, "SIGTERM");
      } catch {
        // already gone
      }
    };
  }
  // The loop has no end, so only terminate() stops it; `| 0` keeps x a 32-bit integer. Each worker
  // spins on its own thread, which leaves this script's event loop free to follow the test run.
  const spin = "let x = 0; for (;;) x = (x * 31 + 7) | 0;";
  const workers = Array.from({ length: cores }, () => new Worker(spin, { eval: true }));
  console.log(`Load: ${cores} spinning Node workers.`);
  return () => {
    for (const w of workers) void w.terminate();
  };
}

/**
 * Boils a run's JSON report down to counts and a list of failures. A missing or unreadable report
 * gives null, which the final verdict counts as a failure.
 */
function summary(file) {
  try {
    const j = JSON.parse(readFileSync(file, "utf8"));
    const failed = [];
    for (const f of j.testResults ?? []) {
      for (const t of f.assertionResults ?? []) {
        if (t.status === "failed") failed.push(`${f.name.replace(process.cwd() + "/", "")} › ${t.fullName ?? t.title}\n      ${String(t.failureMessages?.[0] ?? "").split("\n")[0]}`);
      }
      // A file can fail without any failed test, for instance when it throws while loading. Its
      // own message is listed then, as the loop above would have found nothing to show.
      if (f.status === "failed" && !(f.assertionResults ?? []).some((t) => t.status === "failed")) {
        failed.push(`${f.name.replace(process.cwd() + "/", "")}\n      ${String(f.message ?? "").split("\n")[0]}`);
      }
    }
    return { passed: j.numPassedTests ?? 0, failed: j.numFailedTests ?? 0, skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0), list: failed };
  } catch {
    return null;
  }
}

/**
 * Runs the suite once and resolves when it closes, whatever the outcome; it does not reject on
 * failed tests. Being asynchronous, it lets the signal handlers below run while the tests do.
 */
function runSuite(i) {
  const out = `.test-results/stress-${i}.json`;
  const t0 = Date.now();
  return new Promise((done) => {
    const p = spawn("npx", ["vitest", "run", "-c", "vitest.browser.config.ts", "--reporter=dot", "--reporter=json", `--outputFile.json=${out}`, ...only], { stdio: ["ignore", "inherit", "inherit"] });
    p.on("close", (code) => done({ code, secs: (Date.now() - t0) / 1000, res: summary(out) }));
  });
}

mkdirSync(".test-results", { recursive: true });
{
  console.log("Building the app…");
  const b = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (b.status !== 0) process.exit(b.status ?? 1);
}

/**
 * Started only after the build, so the build itself is not slowed by the load.
 */
const stop = startLoad();
// A detached stress-ng is outside the terminal's process group, so Ctrl+C does not reach it and it
// must be stopped here. Handling a signal also cancels Node's default exit, hence the explicit
// one; 130 is the shell's code for an interrupt, 128 + 2.
for (const s of ["SIGINT", "SIGTERM"]) {
  process.on(s, () => {
    stop();
    process.exit(130);
  });
}
const results = [];
// The finally ends the load even when a run throws; otherwise the cores would stay busy.
try {
  for (let i = 1; i <= runs; i++) {
    console.log(`\n— Run ${i} of ${runs} —`);
    const r = await runSuite(i);
    results.push(r);
    const s = r.res;
    console.log(`Run ${i}: ${s ? `${s.passed} passed, ${s.failed} failed, ${s.skipped} skipped` : `no results (exit ${r.code})`} in ${r.secs.toFixed(0)} s`);
    for (const f of s?.list ?? []) console.log("  ✗ " + f);
  }
} finally {
  stop();
}

console.log("\nStress runs, every core busy:");
results.forEach((r, i) => {
  const s = r.res;
  console.log(`  run ${i + 1}: ${s ? `${s.passed} passed, ${s.failed} failed` : "no results"} · ${r.secs.toFixed(0)} s`);
});
/**
 * The exit code is checked besides the counts: a report of 200 passed and 0 failed with exit code
 * 1 is still a bad run.
 */
const bad = results.some((r) => r.code !== 0 || !r.res || r.res.failed > 0);
process.exit(bad ? 1 : 0);
