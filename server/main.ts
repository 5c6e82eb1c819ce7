import { buildServer } from "./app.ts";
import { loadSettings } from "./settings.ts";

const settings = loadSettings();
const app = await buildServer(settings);
const address = await app.listen({ port: settings.port, host: settings.host });
const port = new URL(address).port;
const shown = settings.host.includes(":") ? `[${settings.host}]` : settings.host;

console.log(`Zelvak backend listening on http://${shown}:${port}`);
if (!settings.demoPasswordGenerated || app.zelvak.seededNow) {
  console.log(`Demo account: ${settings.demoEmail} / ${settings.demoPassword}`);
} else {
  console.log(
    `Demo account: ${settings.demoEmail} (password as printed at the first start, or set ZELVAK_DEMO_PASSWORD)`,
  );
}
if (settings.dev) console.log("Development mode: /dev endpoints, development push and sign-in are on");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
