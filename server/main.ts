import { buildServer } from "./app.ts";
import { DEV_DEMO_PASSWORD, loadSettings } from "./settings.ts";
import { phoneBanner } from "./tls/phoneBanner.ts";
import { tlsFromEnv } from "./tls/tlsOptions.ts";

const settings = loadSettings();
const tls = tlsFromEnv(process.env, settings);
const app = await buildServer(settings, tls ? { https: tls.https } : {});
const address = await app.listen({ port: settings.port, host: settings.host });
const port = new URL(address).port;
const shown = settings.host.includes(":") ? `[${settings.host}]` : settings.host;

console.log(`Zelvak backend listening on ${tls ? "https" : "http"}://${shown}:${port}`);
// Of several processes on one port (npm run server:cluster), the first tells what follows; a
// generated demo password is printed by the process that seeded the database, whichever that was.
const first = (process.env.ZELVAK_PROCESS_INDEX ?? "0") === "0";
// A configured password is never printed; a generated one only at the start that set it, once.
const generatedNow = settings.demoPasswordGenerated && app.zelvak.seededNow;
const devDefault = settings.dev && settings.demoPassword === DEV_DEMO_PASSWORD;
if (first && tls?.lanAddress) console.log(await phoneBanner(`https://${tls.lanAddress}:${port}/`));
if (generatedNow || (first && devDefault)) {
  console.log(`Demo account: ${settings.demoEmail} / ${settings.demoPassword}`);
} else if (first) {
  console.log(
    settings.demoPasswordGenerated
      ? `Demo account: ${settings.demoEmail} (password as printed at the first start, or set ZELVAK_DEMO_PASSWORD)`
      : `Demo account: ${settings.demoEmail} (password from ZELVAK_DEMO_PASSWORD)`,
  );
}
if (first && !settings.dev && !settings.googleClientId)
  console.log("Google sign-in is off: set ZELVAK_GOOGLE_CLIENT_ID to this application's OAuth client id");
if (first && settings.dev)
  console.log("Development mode: /dev endpoints, development push and sign-in are on");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
