/**
 * Deployment settings, fixed at build time through `VITE_ZELVAK_*` variables.
 * The defaults point at the reference backend on the page's own origin.
 */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== "" ? value : fallback;
}

const pageHost = typeof location !== "undefined" ? location.hostname : "127.0.0.1";
const pagePort = typeof location !== "undefined" ? location.port : "";
const pageTls = typeof location !== "undefined" ? location.protocol === "https:" : false;

export const AppConfig = {
  /** Backend base address; "" means the page's own origin. */
  baseUrl: setting("VITE_ZELVAK_API_BASE", ""),
  pusherKey: setting("VITE_ZELVAK_PUSHER_KEY", "zelvak-local"),
  pusherCluster: setting("VITE_ZELVAK_PUSHER_CLUSTER", "mt1"),
  /** With a host set, the client speaks only WebSocket to it and never falls back to public hosts. */
  pusherHost: setting("VITE_ZELVAK_PUSHER_HOST", pageHost),
  pusherPort: Number(setting("VITE_ZELVAK_PUSHER_PORT", pagePort || (pageTls ? "443" : "80"))),
  pusherTLS: setting("VITE_ZELVAK_PUSHER_TLS", pageTls ? "true" : "false") === "true",
  /** Empty: push goes through the reference backend's development delivery. */
  oneSignalAppId: setting("VITE_ZELVAK_ONESIGNAL_APP_ID", ""),
  /** Stands in for every missing product photo and avatar. */
  placeholderImage: setting("VITE_ZELVAK_PLACEHOLDER_IMAGE", "/assets/images/placeholder.png"),
  /** Developer log lines in the console: on in development, off in a release unless asked for. */
  debug: setting("VITE_ZELVAK_DEBUG", env.DEV ? "true" : "false") === "true",
} as const;
