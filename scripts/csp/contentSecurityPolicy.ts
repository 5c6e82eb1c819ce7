/**
 * The built application's Content-Security-Policy, made from the deployment settings at build time:
 * our own origin, plus exactly the services that are configured. No inline script, ever.
 */

/** The deployment settings as the build sees them (`VITE_ZELVAK_*`, empty or absent when not set). */
export type DeploySettings = Partial<Record<string, string>>;

type Directive =
  | "default-src"
  | "script-src"
  | "style-src"
  | "img-src"
  | "font-src"
  | "media-src"
  | "connect-src"
  | "frame-src"
  | "worker-src"
  | "manifest-src"
  | "object-src"
  | "base-uri"
  | "form-action"
  | "frame-ancestors";

export type Policy = Record<Directive, string[]>;

const ONESIGNAL = {
  script: ["https://cdn.onesignal.com"],
  connect: ["https://onesignal.com", "https://api.onesignal.com"],
  style: ["https://onesignal.com"],
  img: ["https://onesignal.com", "https://img.onesignal.com"],
};

const FIREBASE = {
  // Sign-in (tokens, the account lookup) and the installation id that analytics needs.
  connect: [
    "https://identitytoolkit.googleapis.com",
    "https://securetoken.googleapis.com",
    "https://firebaseinstallations.googleapis.com",
  ],
  // The Google sign-in popup loads Google's script loader.
  script: ["https://apis.google.com"],
};

const ANALYTICS = {
  script: ["https://www.googletagmanager.com"],
  connect: [
    "https://firebase.googleapis.com",
    "https://www.google-analytics.com",
    "https://region1.google-analytics.com",
    "https://www.googletagmanager.com",
  ],
  img: ["https://www.google-analytics.com", "https://www.googletagmanager.com"],
};

function value(settings: DeploySettings, name: string): string {
  return settings[name]?.trim() ?? "";
}

/** The origin of an absolute http(s) address, or undefined (relative, other schemes, garbage). */
export function originOf(address: string): string | undefined {
  if (!/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** A host name or address as it may stand in a source expression; anything else is refused. */
function safeHost(host: string): string | undefined {
  return /^[A-Za-z0-9.-]+$|^\[[0-9A-Fa-f:.]+\]$/.test(host) ? host : undefined;
}

/** Where the realtime channel connects, in the same terms as the client (see the realtime module). */
function realtimeSources(settings: DeploySettings): string[] {
  const host = value(settings, "VITE_ZELVAK_PUSHER_HOST");
  const key = value(settings, "VITE_ZELVAK_PUSHER_KEY");
  if (host) {
    const checked = safeHost(host);
    if (!checked) throw new Error(`VITE_ZELVAK_PUSHER_HOST is not a host name: ${host}`);
    const tlsSetting = value(settings, "VITE_ZELVAK_PUSHER_TLS");
    const port = value(settings, "VITE_ZELVAK_PUSHER_PORT");
    const portPart = /^\d+$/.test(port) ? `:${port}` : "";
    // Unset TLS follows the page's scheme, which the build cannot know: allow both.
    if (tlsSetting === "true") return [`wss://${checked}${portPart}`];
    if (tlsSetting === "false") return [`ws://${checked}${portPart}`];
    return [`ws://${checked}${portPart}`, `wss://${checked}${portPart}`];
  }
  if (!key) return []; // The reference backend on our own origin.
  const cluster = value(settings, "VITE_ZELVAK_PUSHER_CLUSTER") || "mt1";
  if (!/^[a-z0-9-]+$/.test(cluster))
    throw new Error(`VITE_ZELVAK_PUSHER_CLUSTER is not a cluster: ${cluster}`);
  // WebSocket first; the client falls back to HTTP streaming on the cluster's SockJS host.
  return [`wss://ws-${cluster}.pusher.com`, `https://sockjs-${cluster}.pusher.com`];
}

function firebaseConfigured(settings: DeploySettings): boolean {
  return (
    value(settings, "VITE_ZELVAK_FIREBASE_API_KEY") !== "" &&
    value(settings, "VITE_ZELVAK_FIREBASE_PROJECT_ID") !== ""
  );
}

function firebaseAuthDomain(settings: DeploySettings): string {
  const configured = value(settings, "VITE_ZELVAK_FIREBASE_AUTH_DOMAIN");
  const domain = configured || `${value(settings, "VITE_ZELVAK_FIREBASE_PROJECT_ID")}.firebaseapp.com`;
  const checked = safeHost(domain);
  if (!checked) throw new Error(`VITE_ZELVAK_FIREBASE_AUTH_DOMAIN is not a host name: ${domain}`);
  return `https://${checked}`;
}

/** Origins listed in a setting (separated by spaces or commas); each must be an http(s) address. */
function origins(settings: DeploySettings, name: string): string[] {
  return value(settings, name)
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      const origin = originOf(entry);
      if (!origin) throw new Error(`${name}: not an http(s) address: ${entry}`);
      return origin;
    });
}

/** The policy as directives and their sources (our own origin and exactly the configured services). */
export function buildPolicy(settings: DeploySettings): Policy {
  const policy: Policy = {
    "default-src": ["'self'"],
    // The scanner's decoder is WebAssembly.
    "script-src": ["'self'", "'wasm-unsafe-eval'"],
    // React writes style attributes.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'", "data:"],
    "media-src": ["'self'", "blob:"],
    "connect-src": ["'self'"],
    "frame-src": ["'none'"],
    "worker-src": ["'self'", "blob:"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
  const add = (directive: Directive, sources: readonly string[]) => {
    const list = policy[directive].filter((s) => s !== "'none'");
    for (const source of sources) if (!list.includes(source)) list.push(source);
    policy[directive] = list.length > 0 ? list : ["'none'"];
  };

  const api = originOf(value(settings, "VITE_ZELVAK_API_BASE"));
  if (api) {
    add("connect-src", [api]);
    // Product photos and avatars come from the backend unless it names another picture origin.
    add("img-src", [api]);
  }
  add("img-src", origins(settings, "VITE_ZELVAK_PICTURE_ORIGINS"));
  const placeholder = originOf(value(settings, "VITE_ZELVAK_PLACEHOLDER_IMAGE"));
  if (placeholder) add("img-src", [placeholder]);

  add("connect-src", realtimeSources(settings));

  if (value(settings, "VITE_ZELVAK_ONESIGNAL_APP_ID")) {
    add("script-src", ONESIGNAL.script);
    add("connect-src", ONESIGNAL.connect);
    add("style-src", ONESIGNAL.style);
    add("img-src", ONESIGNAL.img);
  }

  if (firebaseConfigured(settings)) {
    add("connect-src", FIREBASE.connect);
    add("script-src", FIREBASE.script);
    // The sign-in popup talks to the page through a hidden frame on the auth domain.
    add("frame-src", [firebaseAuthDomain(settings)]);
    if (value(settings, "VITE_ZELVAK_FIREBASE_MEASUREMENT_ID")) {
      add("script-src", ANALYTICS.script);
      add("connect-src", ANALYTICS.connect);
      add("img-src", ANALYTICS.img);
    }
  }
  return policy;
}

export function serializePolicy(policy: Policy, omit: readonly Directive[] = []): string {
  return (Object.entries(policy) as [Directive, string[]][])
    .filter(([directive]) => !omit.includes(directive))
    .map(([directive, sources]) => `${directive} ${sources.join(" ")}`)
    .join("; ");
}

/** The header value. */
export function contentSecurityPolicyFor(settings: DeploySettings): string {
  return serializePolicy(buildPolicy(settings));
}

/** The `<meta>` fallback: browsers ignore frame-ancestors there (and warn), so it is left out. */
export function metaPolicyFor(settings: DeploySettings): string {
  return serializePolicy(buildPolicy(settings), ["frame-ancestors"]);
}

/** A `_headers` file as static hosts read it: every path gets the policy and the usual hardening. */
export function headersFile(settings: DeploySettings): string {
  return [
    "/*",
    `  Content-Security-Policy: ${contentSecurityPolicyFor(settings)}`,
    "  X-Content-Type-Options: nosniff",
    "  Referrer-Policy: same-origin",
    "",
  ].join("\n");
}
