import { build } from "./build";

export type { RevolveOptions, RevolveResult } from "./build";
export type { LatheIsland } from "./profiles";

/** The lathe: outlines turned about an upright axis. Keeps no state between calls. */
export const OrimRevolve = Object.freeze({ build });

export type OrimRevolveModule = typeof OrimRevolve;
