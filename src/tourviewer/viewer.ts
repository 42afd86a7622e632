// The current viewer, as a tour page carries it.
import { startTour } from "./start";
import { startWalking } from "./walk-page";

startTour({ classic: false, walking: startWalking });
