// Development: the reference backend (development mode) and Vite with hot reload, which forwards
// the API, the realtime channel and uploads to it. Ctrl-C stops both.
import { type ChildProcess, spawn } from "node:child_process";

const children: ChildProcess[] = [];

function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child = spawn(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  child.on("exit", (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run(process.execPath, ["--import", "tsx", "server/main.ts"], {
  ZELVAK_DEV: "1",
  ZELVAK_LOG_FORMAT: "pretty",
});
run(process.execPath, ["node_modules/vite/bin/vite.js"]);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
