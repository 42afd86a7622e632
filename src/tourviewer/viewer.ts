// The current viewer, as a tour page carries it.
import { startTour } from "./start";

startTour();
