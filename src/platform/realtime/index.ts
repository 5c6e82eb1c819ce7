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

/** The channel server from the deployment settings; none means the hosted service of the cluster. */
export function realtimeHostFromConfig(): RealtimeHost | undefined {
  return AppConfig.realtimeHost;
}

/** The process's single realtime client. */
export function getRealtimeClient(): RealtimeClient {
  instance ??= new PusherRealtimeClient(realtimeHostFromConfig());
  return instance;
}
