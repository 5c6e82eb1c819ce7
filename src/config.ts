/**
 * Deployment settings, fixed at build time through `VITE_ZELVAK_*` variables.
 * The defaults point at the reference backend on the page's own origin.
 */
import { type PageLocation, realtimeHostOf } from "./platform/realtime/realtimeHost";

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== "" ? value : fallback;
}

const page: PageLocation =
  typeof location !== "undefined" ? location : { hostname: "127.0.0.1", port: "", protocol: "http:" };
const raw = env as Record<string, string | undefined>;

export const AppConfig = {
  /** Sent as `version-code`; the backend answers 304 below its minimum. A deployment may set its own. */
  versionCode: setting("VITE_ZELVAK_VERSION_CODE", "7"),
  /** Backend base address; "" means the page's own origin. */
  baseUrl: setting("VITE_ZELVAK_API_BASE", ""),
  pusherKey: setting("VITE_ZELVAK_PUSHER_KEY", "zelvak-local"),
  pusherCluster: setting("VITE_ZELVAK_PUSHER_CLUSTER", "mt1"),
  /** None: the hosted service of the cluster. With a host, the client speaks only WebSocket to it. */
  realtimeHost: realtimeHostOf(
    {
      key: raw.VITE_ZELVAK_PUSHER_KEY,
      host: raw.VITE_ZELVAK_PUSHER_HOST,
      port: raw.VITE_ZELVAK_PUSHER_PORT,
      tls: raw.VITE_ZELVAK_PUSHER_TLS,
    },
    page,
  ),
  /** Empty: push goes through the reference backend's development delivery. */
  oneSignalAppId: setting("VITE_ZELVAK_ONESIGNAL_APP_ID", ""),
  /** Stands in for every missing product photo and avatar. */
  placeholderImage: setting(
    "VITE_ZELVAK_PLACEHOLDER_IMAGE",
    `${import.meta.env.BASE_URL}assets/images/placeholder.png`,
  ),
  /** Developer log lines in the console: on in development, off in a release unless asked for. */
  debug: setting("VITE_ZELVAK_DEBUG", env.DEV ? "true" : "false") === "true",
} as const;
