// The classic tour page's program: the start-up both pages share, handed the classic's choices
// (every stop at its own saved angle, the 1000 ms glide with its hop, the overview on a double
// click or tap, its English hint), and nothing of the pins, the languages, the controller, the
// held keys, the drone hops or the walking tour.
import { tour } from "../state";
import { buildPage } from "../page";
import { BASE_STYLE } from "../page-style";
import { choices, EN_WORDS, plainPosName, putPlainName, type Choices } from "../choices";
import { overview } from "../moves";
import { touchScreen } from "../hint";
import { startPage, type BaseSummary, type BaseTourApi } from "../boot";
import { boxTargetAt, targetOf } from "./targets";
import { GLIDE_MS, hopOf } from "./glide";
import { hintText } from "./hint";
import { CLASSIC_STYLE } from "./page-style";

/** What the classic `OrimTour.stats` returns: the diagnostics and the page's moving state. */
export type ClassicSummary = BaseSummary;

export type ClassicTourApi = BaseTourApi;

/** Hands the shared modules the classic's choices, and none of the current page's own. */
export function useClassicChoices(): void {
  Object.assign(choices, {
    glide: (a, b) => ({ dur: GLIDE_MS, hop: hopOf(a, b) }),
    aim: (s) => ({ to: targetOf(s) }),
    frameBox: (s, b) => boxTargetAt(b, s.view),
    progOff: "on",
    double: () => void overview(),
    words: () => EN_WORDS,
    rowName: putPlainName,
    posName: plainPosName,
    hint: () => hintText(touchScreen(), tour.stops.length),
  } satisfies Choices);
}

export function startClassic(): void {
  useClassicChoices();
  startPage({ classic: true, build: () => buildPage(BASE_STYLE + CLASSIC_STYLE) });
}
