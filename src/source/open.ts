// Opening files and pages.
import { toast } from "../app/toast";
import { openState } from "./open-state";

/**
 * Raises the shared load counter, then shows the toast; none of the three arguments is read.
 */
export function openBytes(_name: string, _bytes: Uint8Array, _type?: string): void {
  openState.loadSeq++;
  toast("This file could not be read: opening drawings is not available yet");
}

export function gotoPage(_n: number): void {}

export function cleanUp(): void {}
