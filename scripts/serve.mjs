// Serves the built app on localhost and prints its address.
import { startStatic } from "./static-server.mjs";

const port = Number(process.env.PORT) || 5180;
const srv = await startStatic(new URL("../dist", import.meta.url).pathname, port).catch(() =>
  startStatic(new URL("../dist", import.meta.url).pathname, 0),
);
console.log(`Orim 3D is running at ${srv.url}`);
