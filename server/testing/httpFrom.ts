/*
 * Sends one JSON request over loopback and resolves with the collected answer whatever its status,
 * so tests can examine error answers too. The sender's address can be chosen, which lets one test
 * act as several clients.
 */
import { request } from "node:http";

export interface FromOptions {
  method?: string;
  body?: unknown;
  token?: string;
  /** The client address the request comes from (any 127.x.y.z on loopback). */
  from?: string;
  headers?: Record<string, string>;
}

export interface FromAnswer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: test answers are inspected freely
  body: any;
  bytes: number;
  headers: Record<string, string | string[] | undefined>;
}

/** A JSON request to the server on `port`, sent from a chosen loopback address. */
export function httpFrom(port: number, path: string, opts: FromOptions = {}): Promise<FromAnswer> {
  // Only undefined means no body; null is sent as JSON `null`.
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  // Caller headers replace these defaults, but the content type and token set below replace the
  // caller's.
  const headers: Record<string, string> = { accept: "application/json", lang: "en", ...opts.headers };
  if (payload !== undefined) headers["content-type"] = "application/json";
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: opts.method ?? (payload === undefined ? "GET" : "POST"),
        headers,
        localAddress: opts.from ?? "127.0.0.1",
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          // Joined before decoding, so a character split across chunks survives.
          const buf = Buffer.concat(chunks);
          let body: unknown = null;
          try {
            body = buf.length ? JSON.parse(buf.toString()) : null;
          } catch {
            // An answer that is not JSON also gives null; `bytes` tells it from an empty one.
            body = null;
          }
          resolve({ status: res.statusCode ?? 0, body, bytes: buf.length, headers: res.headers });
        });
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}
