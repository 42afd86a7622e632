// Setting the whole camera at once; the view does it.
export { setViewNow } from "../view/scene";
export type { CameraView } from "../core/records";
