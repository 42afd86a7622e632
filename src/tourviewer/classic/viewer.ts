// The classic viewer, as a tour page carries it: the same readers and builder.
import { startTour } from "../start";

startTour({ classic: true });
