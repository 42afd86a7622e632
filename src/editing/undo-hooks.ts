// Putting a snapshot back touches every subsystem; the steps live with the model code.
import { S } from "../app/state";
import type { Snapshot } from "./undo";

export const undoHooks: { restore: (snap: Snapshot) => void } = {
  restore: (snap) => {
    Object.assign(S, snap.S);
  },
};
