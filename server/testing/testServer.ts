import type { DestinationStream } from "pino";
import { afterAll, beforeAll } from "vitest";
import { buildServer, type ZelvakServer } from "../app.ts";
import { type Settings, testSettings } from "../settings.ts";
import { type TestDatabasePlace, testDatabasePlace } from "./testDatabase.ts";

export interface TestServer {
  app: ZelvakServer;
  url: string;
  port: number;
  dataDir: string;
  /** Where its database lives, for a second server over the same one. */
  place: TestDatabasePlace;
  /** A JSON (or bodyless) request; `lang` defaults to "en" so messages can be compared. */
  call(method: string, path: string, opts?: CallOptions): Promise<Answer>;
  /** Logs in (or registers) and answers the token. */
  register(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** A raw body (sent as is, with `contentType`). */
  raw?: string | FormData;
  contentType?: string;
  headers?: Record<string, string>;
  /** Another address of the same server (e.g. through "localhost"). */
  base?: string;
}

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: test answers are inspected freely
  body: any;
  text: string;
  headers: Headers;
}

let counter = 0;
let servers = 0;

/** The real backend on a free port over a fresh temporary data folder (seeded, development mode). */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  /** Another server's database (a second process of one deployment); it stays when this one closes. */
  shared?: TestDatabasePlace,
  /** Where the backend's log lines go (test servers log nothing unless a level is set). */
  logDestination?: DestinationStream,
): Promise<TestServer> {
  const place = shared ?? testDatabasePlace();
  const dataDir = place.dataDir;
  const app = await buildServer(
    testSettings(dataDir, {
      authRateLimit: 10_000,
      databaseUrl: place.url,
      databaseSchema: place.schema,
      databasePoolSize: 4,
      // Servers over one data folder are different processes: each has its own queue.
      scanQueueFile: `${dataDir}/scan-queue-${++servers}.jsonl`,
      ...overrides,
    }),
    { logDestination },
  );
  await app.listen({ port: 0, host: "127.0.0.1" });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://127.0.0.1:${port}`;

  async function call(method: string, path: string, opts: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { accept: "application/json", lang: "en", ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body: string | FormData | undefined;
    if (opts.raw !== undefined) {
      body = opts.raw;
      if (opts.contentType) headers["content-type"] = opts.contentType;
    } else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers["content-type"] = "application/json";
    }
    const res = await fetch((opts.base ?? url) + path, { method, headers, body, redirect: "manual" });
    const text = await res.text();
    let parsed: unknown = null;
    try {
      parsed = text === "" ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  async function register(email = `user${++counter}-${Date.now()}@example.test`, password = "password123") {
    const res = await call("POST", "/api/register", { body: { name: "Test User", email, password } });
    if (res.status !== 200) throw new Error(`register failed: ${res.status} ${res.text}`);
    return res.body.data.token as string;
  }

  return {
    app,
    url,
    port,
    dataDir,
    place,
    call,
    register,
    async close() {
      await app.close();
      if (!shared) await place.drop();
    },
  };
}

/** One test server for the tests of this file: started before them, closed after them. */
export function testServerForFile(overrides: Partial<Settings> = {}): TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer(overrides);
  });
  afterAll(() => server?.close());
  const started = (): TestServer => {
    if (!server) throw new Error("the test server starts in beforeAll");
    return server;
  };
  return {
    get app() {
      return started().app;
    },
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get dataDir() {
      return started().dataDir;
    },
    get place() {
      return started().place;
    },
    call: (method, path, opts) => started().call(method, path, opts),
    register: (email, password) => started().register(email, password),
    close: () => started().close(),
  };
}
