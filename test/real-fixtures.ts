// Real drawings made by other tools, read from the shared folder beside the checkout
// (the tests run from the checkout's root).
import { existsSync } from "node:fs";
import { resolve } from "node:path";

export function realFixture(name: string): string {
  return resolve(process.cwd(), "../shared/fixtures/real", name);
}

export function hasRealFixture(name: string): boolean {
  return existsSync(realFixture(name));
}
