// The classic viewer, as a tour page carries it.
import { startClassic } from "./start";

startClassic();
