// Installs what a fresh clone lacks before start, test and bench: npm packages,
// and for the tests Debian's Chromium when we may install it.
import { existsSync, readFileSync, statSync } from "node:fs";
import { execSync } from "node:child_process";
import { join } from "node:path";

const root = new URL("..", import.meta.url).pathname;
const lock = join(root, "package-lock.json");
/**
 * npm writes this hidden lockfile into node_modules when it installs, so its presence and its
 * modification time stand for the last install.
 */
const marker = join(root, "node_modules", ".package-lock.json");

/**
 * True when npm must run: no marker, a declared package without its package.json under
 * node_modules, or a lock file newer than the marker.
 */
function depsMissing() {
  if (!existsSync(marker)) return true;
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  if (names.some((n) => !existsSync(join(root, "node_modules", n, "package.json")))) return true;
  // The second of slack keeps a lock file written in the same install from counting as newer: 400
  // ms later is ignored, 5 s later asks for an install. Without a lock file the answer is false.
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
}

if (depsMissing()) {
  console.log("Installing npm packages…");
  // `npm ci` refuses to run without a lock file, hence the other command. A failing install throws
  // here and ends the script.
  execSync(existsSync(lock) ? "npm ci --no-audit --no-fund" : "npm install --no-audit --no-fund", {
    cwd: root,
    stdio: "inherit",
  });
}

/**
 * npm puts the name of the running script in this variable, so the system tools are looked for
 * just ahead of `npm test`.
 */
const forTests = process.env.npm_lifecycle_event === "pretest";
if (forTests) {
  const has = (cmd) => {
    try {
      // `command -v` is built into the shell, and a non-zero exit makes execSync throw, which is
      // how a missing tool becomes false.
      execSync(`command -v ${cmd}`, { stdio: "ignore", shell: "/bin/sh" });
      return true;
    } catch {
      return false;
    }
  };
  // A CHROMIUM_PATH that names no existing file is passed over, and the names on PATH are tried
  // instead.
  const chromium = (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || has("chromium") || has("chromium-browser");
  // The tools the tests read their outputs back with, by the Debian package that brings each.
  const need = [
    ...(chromium ? [] : ["chromium", "fonts-noto-color-emoji", "fonts-noto-core"]),
    ...(has("pdftoppm") ? [] : ["poppler-utils"]),
    ...(has("qpdf") ? [] : ["qpdf"]),
    ...(has("ffprobe") ? [] : ["ffmpeg"]),
  ];
  if (need.length) {
    // A boolean here, hiding the outer path of the same name within this block. getuid does not
    // exist on Windows, hence the type test.
    const root = typeof process.getuid === "function" && process.getuid() === 0;
    if (root && has("apt-get")) {
      console.log(`Installing ${need.join(", ")} for the tests…`);
      execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${need.join(" ")}`, {
        stdio: "inherit",
        shell: "/bin/sh",
      });
    } else {
      console.error(`The tests need ${need.join(", ")}: install them (Debian: apt-get install ${need.join(" ")}); Chromium may also be given by CHROMIUM_PATH.`);
      process.exit(1);
    }
  }
}
