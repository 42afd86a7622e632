// Real drawings made by other tools, read from the shared folder beside the checkout, or beside
// the folder that holds it for a worktree kept one level down (the tests run from the checkout's root).
import { existsSync } from "node:fs";
import { resolve } from "node:path";

const DIRS = ["../shared/fixtures/real", "../../shared/fixtures/real"].map((d) => resolve(process.cwd(), d));

export function realFixture(name: string): string {
  const dir = DIRS.find((d) => existsSync(resolve(d, name))) ?? DIRS[0];
  return resolve(dir, name);
}

export function hasRealFixture(name: string): boolean {
  return existsSync(realFixture(name));
}
