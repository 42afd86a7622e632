// Unit tests run with the layers wired to each other as start-up wires them.
import { wireHooks } from "../src/app/wiring";

wireHooks();
