import { AppConfig } from "../../config";
import { PusherRealtimeClient } from "./PusherRealtimeClient";
import type { RealtimeClient, RealtimeHost } from "./RealtimeClient";

export type {
  RealtimeClient,
  RealtimeEvent,
  RealtimeEventHandler,
  RealtimeInitOptions,
} from "./RealtimeClient";

let instance: RealtimeClient | undefined;

/** The channel server from the deployment settings; none means the public service of the cluster. */
export function realtimeHostFromConfig(): RealtimeHost | undefined {
  if (!AppConfig.pusherHost) return undefined;
  return { host: AppConfig.pusherHost, port: AppConfig.pusherPort, tls: AppConfig.pusherTLS };
}

/** The process's single realtime client. */
export function getRealtimeClient(): RealtimeClient {
  instance ??= new PusherRealtimeClient(realtimeHostFromConfig());
  return instance;
}
