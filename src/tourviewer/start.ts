// The tour page's program: the start-up both pages share, handed the current page's choices (stops
// at the visitor's angle or by drone hops, glides timed by distance, pins, languages, held keys,
// the zoom onto a spot, the camera controller and the walking tour).
import { diag } from "./state";
import { lang } from "./words";
import { clamp } from "./shared";
import { choices, type Choices } from "./choices";
import { flying } from "./glide";
import { followZoom } from "./highlight";
import { buildTourPage } from "./page-extras";
import { bar } from "./bar";
import { startPage, type BaseSummary, type BaseTourApi } from "./boot";
import { boxTarget, glideMs, stopLeg } from "./targets";
import { zoomToSpot } from "./zoom-spot";
import { held, holdKey, initHeldKeys, stepKeys } from "./held-keys";
import { choosePin, initPinPresses, markPin, pinJustChosen, pinSummary, pins, placePins, setPins } from "./pins";
import { putName } from "./names";
import { hintWords, langSummary, pageWords, posName, setLang, startLangBar, wireLangBar } from "./language";
import { initNav } from "./nav";
import { fpSummary, outsideOrbit } from "./fp-state";
import { fpBusy, stepFP, walkOn } from "./walk";
import { startWalking } from "./walk-page";

/** What `OrimTour.stats` returns: the diagnostics, the page's moving state, its pins, held keys and walker. */
export interface TourSummary extends BaseSummary {
  pins: { on: boolean; count: number; shown: number; at: Array<string | null> };
  held: string[];
  fp: ReturnType<typeof fpSummary>;
}

export interface OrimTourApi extends BaseTourApi {
  zoomAt(x: number, y: number): Promise<boolean>;
  pins(on?: boolean): void;
  walk(on?: boolean): Promise<boolean>;
  lang(v?: string): { lang: string; bar: string; pins: string[]; drawer: string[]; stops: string; button: string | null };
  stats(): TourSummary;
}

declare global {
  interface Window {
    OrimTour?: OrimTourApi;
  }
}

/** Hands the shared modules the current page's choices. */
export function useTourChoices(): void {
  Object.assign(choices, {
    glide: (a, b) => ({ dur: glideMs(a, b), hop: 0 }),
    panZ: true,
    aim: stopLeg,
    frameBox: (_s, b) => boxTarget(b),
    follow: () => void (!flying() && !outsideOrbit() && followZoom()),
    progOff: "run",
    double: (x, y, click) => void ((click && pinJustChosen()) || zoomToSpot(x, y)),
    choose: choosePin,
    key: holdKey,
    move: (now, last) => {
      const dt = last ? clamp((now - last) / 1000, 0, 0.05) : 0;
      return outsideOrbit() ? stepFP(now, dt) : held.size > 0 && stepKeys(dt);
    },
    busy: () => held.size > 0 || fpBusy(),
    drawn: placePins,
    words: pageWords,
    rtl: () => lang === "ar",
    rowName: putName,
    posName,
    barSynced: markPin,
    hint: hintWords,
  } satisfies Required<Choices>);
}

export function startTour(): void {
  useTourChoices();
  const ready = (): boolean => diag.stats.ready;
  const point = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  startPage({
    classic: false,
    build: buildTourPage,
    read: startWalking,
    furnish: wireLangBar,
    controls: () => {
      startLangBar();
      initNav();
      initPinPresses();
      initHeldKeys();
    },
    api: {
      walk: (on?: boolean) => walkOn(on, ready()),
      zoomAt: (x: number, y: number) => (point(x) && point(y) ? zoomToSpot(x, y) : Promise.resolve(false)),
      pins: (on?: boolean) => void (bar.ready && setPins(on === undefined ? !pins.on : !!on)),
      // In "both" a name of two lines reads as in titles: English, " · ", Arabic. A language given
      // before the bar is wired is not applied.
      lang: (v?: string) => {
        if (v !== undefined && bar.ready) setLang(v, false);
        return langSummary();
      },
    },
    stats: () => ({ pins: pinSummary(), held: [...held], fp: fpSummary() }),
  });
}
