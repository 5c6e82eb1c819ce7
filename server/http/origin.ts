import type { FastifyRequest } from "fastify";

/**
 * The origin every absolute address in an answer (pictures, pages, reset links, live events) is
 * built from: the configured public address, else the address this server listens on. The request's
 * `Host` is never used, so a forged one cannot point a mailed link or a picture elsewhere.
 */
export function originOf(req: FastifyRequest): string {
  const { settings } = req.server.zelvak;
  if (settings.publicUrl) return settings.publicUrl;
  return listeningOrigin(req, settings.host);
}

function listeningOrigin(req: FastifyRequest, configuredHost: string | undefined): string {
  const wildcard = !configuredHost || configuredHost === "0.0.0.0" || configuredHost === "::";
  // Listening on every interface: the interface this connection arrived on is the server's own.
  let host = wildcard ? (req.socket.localAddress ?? "127.0.0.1") : configuredHost;
  if (host.startsWith("::ffff:")) host = host.slice(7);
  if (host.includes(":")) host = `[${host}]`;
  const port = req.socket.localPort;
  return `${req.protocol}://${host}${port ? `:${port}` : ""}`;
}
