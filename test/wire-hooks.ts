// Unit tests run with the layers wired to each other as start-up wires them, and with the fonts
// the app ships read from their packages.
import { wireHooks } from "../src/app/wiring";
import { setFontKit } from "../src/source/text-fonts";
import { nodeFonts } from "../src/source/node-fonts";

wireHooks();
setFontKit(nodeFonts);
