// Moderator accounts of the backend configured by the environment (the same settings as the server).
// Usage: npm run moderator -- add someone@example.org | remove someone@example.org | list
import { Moderators } from "../server/admin/Moderators.ts";
import { openDatabase } from "../server/db/database.ts";
import { configureHashPool } from "../server/http/hashPool.ts";
import { UploadStore } from "../server/http/uploads.ts";
import { seedDatabase } from "../server/seed/seed.ts";
import { loadSettings } from "../server/settings.ts";

const [command, address] = process.argv.slice(2);
const settings = loadSettings();
const opened = await openDatabase({
  dataDir: settings.dataDir,
  url: settings.databaseUrl,
  schema: settings.databaseSchema,
  poolSize: 2,
});
try {
  // The first use of a new database fills it as the server's first start would.
  if (opened.created) {
    configureHashPool(settings.hashWorkers, settings.hashQueue);
    await seedDatabase(opened.db, new UploadStore(settings.uploadsDir), settings);
  }
  await opened.ready();
  const moderators = new Moderators(opened.db, settings.consoleIdleSeconds * 1000);
  if (command === "add" && address) {
    const { moderator, linkToken } = await moderators.add(address);
    const origin =
      settings.publicUrl ??
      `http://${settings.host.includes(":") ? `[${settings.host}]` : settings.host}:${settings.port}`;
    console.log(`${moderator.email} is a moderator. Set the password (once, within 7 days):`);
    console.log(`${origin}/admin/#set-password=${linkToken}`);
  } else if (command === "remove" && address) {
    const removed = await moderators.remove(address);
    console.log(removed ? `${address} is no longer a moderator` : `${address} is not a moderator`);
    if (!removed) process.exitCode = 1;
  } else if (command === "list") {
    for (const m of await moderators.list())
      console.log(
        `${m.email}\t${m.name}\t${m.has_password ? "password set" : "waiting for the password link"}`,
      );
  } else {
    console.error("Usage: npm run moderator -- add <e-mail> | remove <e-mail> | list");
    process.exitCode = 2;
  }
} finally {
  await opened.close();
}
// The hashing pool and the picture encoder of a first seeding keep threads that would hold the process.
process.exit();
