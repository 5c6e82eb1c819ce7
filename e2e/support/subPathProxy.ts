// A reverse proxy that serves the application under a sub-path, as a deployment behind a shared host
// would: `/zelvak/…` is the built app (the prefix taken off), the backend's own areas stay at the root,
// and every other root path is a 404, so that an address that ignores the base shows up as a failure.
import { createServer, type IncomingMessage, request } from "node:http";
import { connect } from "node:net";

const BACKEND_AREAS = /^\/(api|app|uploads|dev)(\/|\?|$)/;

export interface SubPathProxy {
  /** e.g. http://127.0.0.1:41234 (the app is at url + base) */
  url: string;
  /** Paths asked for at the root that were not the backend's (each one a fault of the build). */
  strays: string[];
  stop(): Promise<void>;
}

function upstreamPath(url: string, base: string): string | undefined {
  if (url.startsWith(base)) return `/${url.slice(base.length)}`;
  if (BACKEND_AREAS.test(url)) return url;
  return undefined;
}

/** `backend` may be a getter: the proxy can start first, so the backend can be told its public address. */
export function startSubPathProxy(
  backend: number | (() => number),
  base = "/zelvak/",
): Promise<SubPathProxy> {
  const backendPort = () => (typeof backend === "number" ? backend : backend());
  const strays: string[] = [];
  const server = createServer((req, res) => {
    const url = req.url ?? "/";
    if (url === base.slice(0, -1)) {
      res.writeHead(301, { location: base }).end();
      return;
    }
    const path = upstreamPath(url, base);
    if (path === undefined) {
      strays.push(url);
      res.writeHead(404, { "content-type": "text/plain" }).end("not under the base");
      return;
    }
    const upstream = request(
      { host: "127.0.0.1", port: backendPort(), method: req.method, path, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => res.destroy());
    req.pipe(upstream);
  });
  // The realtime channel and the development push are WebSockets: pass the upgrade through as bytes.
  server.on("upgrade", (req: IncomingMessage, socket, head) => {
    const path = upstreamPath(req.url ?? "/", base);
    if (path === undefined) {
      socket.destroy();
      return;
    }
    const upstream = connect(backendPort(), "127.0.0.1", () => {
      const lines = [`${req.method} ${path} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(`${lines.join("\r\n")}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on("error", () => socket.destroy());
    socket.on("error", () => upstream.destroy());
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `http://127.0.0.1:${port}`,
        strays,
        stop: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
