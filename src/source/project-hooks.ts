// What opening a project needs of the project file; the project reader fills these in.
import type { DrawingRecord } from "../app/state";

export interface Unpacked {
  project: Record<string, unknown>;
  name: string;
  bytes: Uint8Array;
  type?: string;
}

export const projectHooks: {
  unpack: (bytes: Uint8Array) => Promise<Unpacked>;
  /** The saved pasted copies for a fresh read of a project's drawing. */
  extras: (project: Record<string, unknown>) => DrawingRecord["extras"];
  /** Assigns the project's saved settings over the settings record. */
  applySettings: (project: Record<string, unknown>) => void;
  /** Puts back groups, moves, orders, poses and the camera after the build. */
  restore: (project: Record<string, unknown>) => void;
  /** Replaces the page's stops with the project's. */
  stops: (project: Record<string, unknown>) => void;
} = {
  unpack: () => Promise.reject(new Error("this is not a Orim 3D project")),
  extras: () => [],
  applySettings: () => {},
  restore: () => {},
  stops: () => {},
};
