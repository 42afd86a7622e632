// The tour web page: the live model, its stops and overlays, and the viewer in one HTML text that
// any browser opens with no other file and no network.
import { zlibSync } from "fflate";
import { M, TOUR } from "../core/state";
import { u8ToB64 } from "../core/bytes";
import { atlasJpeg } from "../model/export-sheet";
import { bytesOf, ctxOf, newCanvas } from "../model/picture-canvas";
import { scene } from "../view/scene";
import { walkTour } from "../tour/walk-tour";
import { walkRoutes, type WalkSummary } from "../tour/walk-plan";
import { titleName } from "./save";
import { groupEntry, packGeo } from "./tour-geo";
import { partBottoms, tourPieces } from "./tour-pieces";
import { pageText, type PageScripts } from "./tour-html";
import { legendRecord, lookRecord, marksRecord, orderRecord, pinOf, routeRecord, stopData, tourSecs, type StopEntry } from "./tour-meta";

/** The page's scripts as the build ships them, beside the app's page. */
export const TOUR_FILES = { three: "three.js", room: "room-environment.js", fflate: "fflate.js", viewer: "viewer.js", classic: "viewer-classic.js" };

async function readShipped(file: string): Promise<string> {
  const url = new URL("tour/" + file, document.baseURI).href;
  let res: Response;
  try {
    res = await fetch(url);
  } catch {
    throw new Error(`cannot read the tour page's script ${file}`);
  }
  if (!res.ok) throw new Error(`cannot read the tour page's script ${file} (${res.status})`);
  return res.text();
}

/** The page's clock and file reader; tests put in their own. */
export const tourKit = {
  now: (): Date => new Date(),
  read: readShipped,
};

/** The atlas as a JPEG data URL and, when some picture is see-through, its alpha as a black PNG. */
async function picsRecord(): Promise<{ atlas: string; mask: string | null } | null> {
  const sheet = await atlasJpeg(2048);
  if (!sheet) return null;
  let mask: string | null = null;
  if (sheet.alpha) {
    const c = newCanvas(sheet.pw, sheet.ph);
    const g = ctxOf(c);
    g.drawImage(sheet.canvas as unknown as CanvasImageSource, 0, 0);
    g.globalCompositeOperation = "source-in";
    g.fillStyle = "#000";
    g.fillRect(0, 0, sheet.pw, sheet.ph);
    mask = "data:image/png;base64," + u8ToB64(await bytesOf(c, "image/png", 1, "the pictures' see-through mask could not be made"));
  }
  return { atlas: "data:image/jpeg;base64," + u8ToB64(sheet.jpg), mask };
}

/** The page's HTML; `viewerFile` names another viewer than the current one (the classic page). */
export async function tourPage(viewerFile?: string): Promise<string> {
  if (!M) throw new Error("there is no model");
  scene.updateMatrixWorld(true);
  const groups = tourPieces();
  const geo = packGeo(groups);
  const bottom = partBottoms();
  const stops: StopEntry[] = TOUR.stops.map((st) => {
    const e = stopData(st, (p) => bottom.get(p) ?? 0);
    e.pin = pinOf(st, e);
    return e;
  });
  let walk: WalkSummary | null = null;
  if (!viewerFile && walkTour() && stops.length) walk = await walkRoutes(stops);

  const title = titleName();
  const meta: Record<string, unknown> = {
    v: 1,
    title,
    made: tourKit.now().toISOString(),
    ...lookRecord(),
    q: geo.q,
    secs: tourSecs(),
    groups: groups.map(groupEntry),
    bin: geo.bin,
    stops,
  };
  if (geo.bin.nPic) {
    const pics = await picsRecord();
    if (pics) meta.pics = pics;
  }
  if (walk) meta.walk = walk;
  meta.style = walkTour() ? "walk" : "drone";
  const route = routeRecord();
  if (route) meta.route = route;
  const marks = marksRecord();
  if (marks) meta.marks = marks;
  meta.order = orderRecord();
  const legend = legendRecord();
  if (legend) meta.legend = legend;

  const geoB64 = u8ToB64(zlibSync(geo.raw, { level: 6 }));
  const [three, room, fflate, viewer] = await Promise.all(
    [TOUR_FILES.three, TOUR_FILES.room, TOUR_FILES.fflate, viewerFile ?? TOUR_FILES.viewer].map((f) => tourKit.read(f)),
  );
  const scripts: PageScripts = { three, room, fflate, viewer };
  return pageText(title, meta, geoB64, scripts);
}
