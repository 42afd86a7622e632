// The exports that frame the whole drawing (the tour PDF, the route-editable PDF, the VEMRA
// document) borrow the view for their work and always give it back as it was.
import { newFlight } from "../core/state";
import { camRef, frame, requestRender, scene, setViewNow } from "../view/scene";
import { overviewView, viewNow } from "../tour/camera-views";
import { setPlay } from "../tour/player";
import { sizeMarks } from "../tour/marks";
import { loop } from "../view/animation";

function viewH(): number {
  const h = typeof document !== "undefined" ? document.getElementById("stage")?.clientHeight : 0;
  return h && h > 0 ? h : 1;
}

/**
 * Runs `work` with the whole drawing framed at the present turn, for a render of the given
 * aspect ratio (0: the view's own). A flight under way ends and playing stops for good; the view,
 * the aspect and the numbers' sizes come back whatever `work` does.
 */
export async function withWholeDrawing<T>(aspect: number, work: () => Promise<T>): Promise<T> {
  newFlight();
  setPlay(false);
  const keep = viewNow();
  // The frame loop waits meanwhile: work that goes on over several tasks never shows the borrowed view.
  loop.held++;
  try {
    frame.aspectOverride = aspect > 0 && Number.isFinite(aspect) ? aspect : 0;
    setViewNow(overviewView());
    scene.updateMatrixWorld();
    return await work();
  } finally {
    loop.held--;
    frame.aspectOverride = 0;
    setViewNow(keep);
    sizeMarks(camRef.cam, viewH());
    requestRender();
  }
}
