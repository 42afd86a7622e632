// What a lower layer tells the layers above it. Each slot does nothing until start-up wires it
// (src/app/wiring.ts) to the upper layers' answers; a lower layer calls the slot and never imports
// the layer that answers.
import type { Camera } from "three";
import type { Part, Seg, StopLinks } from "./records";

export const hooks = {
  // Told by the model build.
  /** Walking ends: a new model is built, or a snapshot is put back. */
  endWalk: (): void => {},
  /** The old model's meshes and the selection go before a build. */
  clearModel: (): void => {},
  /** A model was built: its meshes, looks, base and framing, the panels, the drawing note and undo follow. */
  modelBuilt: (_keep: boolean): void => {},
  /** A new model stands in the view (built in slices): the panels, the drawing note and undo follow. */
  modelShown: (_keep: boolean): void => {},
  /** A group is let go: its chunk meshes are released. */
  segDropped: (_g: Seg): void => {},

  // Told by the view.
  /** Materials were restyled: the selection's look follows. */
  restyled: (): void => {},
  /** The model's meshes were taken out: the selection empties. */
  modelCleared: (): void => {},
  /** Parts were built anew, turned or sized: the selection bar follows. */
  partsChanged: (): void => {},
  /** Groups or their fields changed: the Parts panel follows. */
  segsChanged: (): void => {},
  /** Where parts stand changed: the route line follows. */
  depthsChanged: (): void => {},
  /** Parts moved for good: the stops that stand on them follow, by links taken before the move. */
  partsMoved: (_parts: readonly Part[], _links: StopLinks | null): void => {},
  /** One step of the walker while walking; true when it moved. */
  walkStep: (_dt: number): boolean => false,
  /** Sizes the number marks for the camera and the view's height in pixels. */
  sizeMarks: (_cam: Camera, _viewH: number): void => {},
  /** After each drawing: the stop pins and the free-transform box. */
  afterDraw: (): void => {},

  // Asked and told by the pointer.
  /** Whether the tour is in context (a tour running, or the Tour panel open): clicks then build or fly the tour. */
  tourCtx: (): boolean => false,
  /** An Option-click in the tour context at a screen point: a stop there (the part under the pointer, or the ground). */
  stopAt: (_x: number, _y: number, _part: Part | null): void => {},
  /** A press, a wheel turn or a double-click on the view (which also bump the flight counter), or the walker taken over by hand: a playing tour pauses. */
  pauseTour: (): void => {},
  /** A double-click in the tour context: the view glides closer there. */
  zoomAt: (_x: number, _y: number, _part: Part | null): void => {},

  // Asked by the keyboard map.
  /** Command-J: Walk mode asks where to stand. */
  enterWalk: (): void => {},
  /** Escape or Command-J in Walk mode: it ends the way its state asks. */
  exitWalk: (): void => {},
  /** Escape on a walking tour: the tour ends. */
  endTour: (): void => {},
  /** The tour goes to stop i (wrapping round the list). */
  goStop: (_i: number): void => {},
  /** The tour goes to the stop before the current one. */
  prevStop: (): void => {},
  /** The tour plays, or pauses when it plays. */
  togglePlay: (): void => {},
  /** The tour bar's Home: the whole drawing. */
  tourHome: (): void => {},
  /** A stop where the walker stands and as it faces (the view on screen above the plan). */
  addStopHere: (): void => {},
  /** Whether Search tools is open: it has the keys then. */
  finderOpen: (): boolean => false,
  /** Search tools opens (Command-K), or closes (Escape while open). */
  openFinder: (_on: boolean): void => {},
  /** Command-O: the host's file dialog, or the page's file chooser. */
  openDialog: (): void => {},
  /** A digit: that view preset, with its glide. */
  setPreset: (_p: string): void => {},

  // Told by the tour.
  /** The model was turned by hand or by a flight: the turn's and the perspective's rows and the preset list show it. */
  turnShown: (): void => {},
  /** The panel shows section k (force: even when it is the open one); an empty key folds it. */
  openPanel: (_k: string, _force?: boolean): void => {},
  /** An export asked for by its key (the tour panel, a keyboard shortcut). */
  exportKey: (_key: string): void => {},
  /** Escape: the Export menu closes; true when it was open. */
  closeExportMenu: (): boolean => false,
  /** The stops changed what the Layers panel lists: its rows follow. */
  layersShown: (): void => {},

  // Told by the panels.
  /** A drawing option changed: the model is built again from the drawing. */
  rebuildFromSource: (): Promise<void> => Promise.resolve(),
  /** The reading mode or the tracing changed: the page's items are chosen again, then the model rebuilt. */
  retrace: (): Promise<void> => Promise.resolve(),

  // Told by the features below the panels and the tour.
  /** Settings changed in bulk: the panels show them (rows, choices, layers, route buttons, legend). */
  settingsShown: (): void => {},
  /** The tour's stops are replaced by these: a tour under way ends, the list and the pins follow. */
  stopsReplaced: (_stops: unknown[]): void => {},
  /** Save project: the export dispatcher's "project" key. */
  saveProject: (): Promise<void> => Promise.resolve(),

  // Told by the selection and the pointer on the view.
  /** The selection changed: the Materials panel marks the picked groups' finishes. */
  selMarked: (): void => {},
  /** A group was recoloured by hand: no look tile stays marked. */
  lookCustom: (): void => {},
  /** A choice was set outside its buttons: the buttons show it and the change is applied. */
  choiceSet: (_k: string, _v: string): void => {},
  /** Walk mode's say on a pointer event over the view; true when it took the event. */
  walkPointer: (_e: PointerEvent, _phase: "down" | "move" | "up"): boolean => false,
  /** Which stop stands on which of these parts, taken before they move. */
  stopLinks: (_parts: readonly Part[]): StopLinks | null => null,
  /** The picked groups take a library finish, or none (the Materials panel's None). */
  applyMaterial: (_key: string | null): void => {},
  /** A drag of the card or of a handle starts (true: no tooltips, the shown one hidden) or ends. */
  holdTips: (_on: boolean): void => {},
};

export type Hooks = typeof hooks;
