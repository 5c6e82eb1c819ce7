import cluster from "node:cluster";
import { setTimeout as sleep } from "node:timers/promises";
import { buildServer, type ZelvakServer } from "./app.ts";
import { startFailure } from "./cluster/startFailure.ts";
import { DEV_DEMO_PASSWORD, loadSettings, type Settings } from "./settings.ts";
import { phoneBanner } from "./tls/phoneBanner.ts";
import { tlsFromEnv } from "./tls/tlsOptions.ts";

/**
 * Starts the backend; while the database cannot be reached it waits for it (saying so once), except
 * in a cluster, whose primary starts the process again with growing waits. Anything else that keeps
 * it from starting (settings, database access refused) ends it with one line.
 */
async function start(): Promise<{
  settings: Settings;
  app: ZelvakServer;
  tls: ReturnType<typeof tlsFromEnv>;
}> {
  let waitMs = 1000;
  let said = false;
  for (;;) {
    try {
      const settings = loadSettings();
      const tls = tlsFromEnv(process.env, settings);
      const app = await buildServer(settings, tls ? { https: tls.https } : {});
      return { settings, app, tls };
    } catch (err) {
      const failure = startFailure(err);
      if (cluster.isWorker) {
        process.send?.(failure, () => process.exit(failure.exitCode));
        await new Promise(() => {});
      }
      if (failure.kind === "fatal") {
        console.error(`Zelvak backend could not start: ${failure.reason}`);
        process.exit(failure.exitCode);
      }
      if (!said) console.error(`Waiting for the database (${failure.reason})`);
      said = true;
      await sleep(waitMs);
      waitMs = Math.min(30_000, waitMs * 2);
    }
  }
}

const { settings, app, tls } = await start();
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

// A graceful stop: no new connections, requests in flight finish (those still running after the
// shutdown timeout are cut off), scans are stored or left in the local queue, sockets are told to
// reconnect elsewhere.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    const cutOff = setTimeout(() => app.server.closeAllConnections(), settings.shutdownTimeoutMs);
    cutOff.unref();
    // A connection whose request has been answered is closed as soon as it is idle.
    setInterval(() => app.server.closeIdleConnections(), 50).unref();
    void app.close().then(
      () => process.exit(0),
      (err: Error) => {
        console.error(`stopped with an error: ${err.message}`);
        process.exit(1);
      },
    );
  });
}
