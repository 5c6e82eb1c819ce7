import { execFileSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join } from "node:path";

export interface TlsFiles {
  key: Buffer;
  cert: Buffer;
}

export interface TlsChoice {
  https: TlsFiles;
  /** Set when this run made (or reused) a development certificate for the LAN address. */
  lanAddress?: string;
}

/** The machine's first LAN IPv4 address (what a phone on the same network reaches), if any. */
export function lanAddress(interfaces = networkInterfaces()): string | undefined {
  const candidates: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const entry of list ?? []) {
      if (entry.family === "IPv4" && !entry.internal) candidates.push(entry.address);
    }
  }
  // Private ranges first: a phone at home is on one of those, never on a public address of the machine.
  const privateRange = (a: string) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(a);
  return candidates.find(privateRange) ?? candidates[0];
}

const CERT_DAYS = 30;

/**
 * A self-signed certificate for `address` (and localhost), made with the system's openssl and kept in
 * the data folder; a fresh one once it is older than its validity allows or the address changed.
 */
export function devCertificate(dataDir: string, address: string, now = Date.now()): TlsFiles {
  if (!/^[0-9.]+$/.test(address)) throw new Error(`not an IPv4 address: ${address}`);
  const dir = join(dataDir, "tls");
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const keyFile = join(dir, `dev-${address}.key.pem`);
  const certFile = join(dir, `dev-${address}.cert.pem`);
  const fresh =
    existsSync(keyFile) &&
    existsSync(certFile) &&
    now - statSync(certFile).mtimeMs < (CERT_DAYS - 1) * 24 * 3600 * 1000;
  if (!fresh) {
    try {
      execFileSync(
        "openssl",
        [
          "req",
          "-x509",
          "-newkey",
          "ec",
          "-pkeyopt",
          "ec_paramgen_curve:prime256v1",
          "-nodes",
          "-keyout",
          keyFile,
          "-out",
          certFile,
          "-days",
          String(CERT_DAYS),
          "-subj",
          "/CN=Zelvak development",
          "-addext",
          `subjectAltName=IP:${address},IP:127.0.0.1,DNS:localhost`,
        ],
        { stdio: ["ignore", "ignore", "pipe"] },
      );
    } catch (error) {
      throw new Error(
        "could not make a development certificate with openssl; install openssl or set ZELVAK_TLS_CERT and ZELVAK_TLS_KEY",
        { cause: error },
      );
    }
    chmodSync(keyFile, 0o600);
  }
  return { key: readFileSync(keyFile), cert: readFileSync(certFile) };
}

/**
 * HTTPS from the settings: ZELVAK_TLS_CERT and ZELVAK_TLS_KEY (PEM files) serve as they are; in
 * development, ZELVAK_TLS_SELF_SIGNED=1 makes a certificate for the LAN address. None: plain HTTP.
 */
export function tlsFromEnv(
  env: NodeJS.ProcessEnv,
  settings: { dataDir: string; dev: boolean },
  findLanAddress: () => string | undefined = lanAddress,
): TlsChoice | undefined {
  const certFile = env.ZELVAK_TLS_CERT?.trim();
  const keyFile = env.ZELVAK_TLS_KEY?.trim();
  if (certFile || keyFile) {
    if (!certFile || !keyFile) throw new Error("ZELVAK_TLS_CERT and ZELVAK_TLS_KEY go together");
    return { https: { cert: readFileSync(certFile), key: readFileSync(keyFile) } };
  }
  if (env.ZELVAK_TLS_SELF_SIGNED !== "1") return undefined;
  // A certificate nobody can check is for trying the app on a phone, never for a real deployment.
  if (!settings.dev) throw new Error("ZELVAK_TLS_SELF_SIGNED needs development mode (ZELVAK_DEV=1)");
  const address = findLanAddress();
  if (!address) throw new Error("no LAN address found for a development certificate");
  return { https: devCertificate(settings.dataDir, address), lanAddress: address };
}
