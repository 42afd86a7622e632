// After every change of heights: the route, the stops' anchors, the pins and the numbers follow.
import { M, TOUR } from "../core/state";
import { requestRender, routeGroup } from "../view/scene";
import { loop } from "../view/animation";
import { drawRoute } from "./route-draw";
import { routeAnchor } from "./route-line";
import { pinsOn, placePins } from "./pins";
import { syncMarks } from "./marks";

/** While the Rise plays only hides the route (its last step updates heights again); else redraws it and moves what stands on the stops. */
export function syncRoute(): void {
  if (loop.anim) {
    routeGroup.visible = false;
    requestRender();
    return;
  }
  drawRoute();
  if (M && TOUR.stops.length) {
    TOUR.anchors = TOUR.stops.map(routeAnchor);
    if (pinsOn()) placePins();
  }
  syncMarks();
}
