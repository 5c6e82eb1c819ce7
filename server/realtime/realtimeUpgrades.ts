import type { FastifyInstance } from "fastify";
import type { PusherChannelServer } from "./pusherServer.ts";
import { refuseUpgrade } from "./refuseUpgrade.ts";
import { upgradeTarget } from "./upgradeTarget.ts";

/**
 * The realtime channel and the development push socket share the HTTP server. Nothing an upgrade
 * request carries may throw out of this listener: that would end the process.
 */
export async function realtimeUpgrades(
  app: FastifyInstance,
  { channels }: { channels: PusherChannelServer },
): Promise<void> {
  const { devPush, log } = app.zelvak;
  app.server.on("upgrade", (req, socket, head) => {
    socket.on("error", () => socket.destroy());
    try {
      if (upgradeTarget(req) === null) return refuseUpgrade(socket, 400, "Bad Request");
      if (channels.handleUpgrade(req, socket, head)) return;
      if (devPush?.handleUpgrade(req, socket, head)) return;
      refuseUpgrade(socket, 404, "Not Found");
    } catch (err) {
      log(`upgrade refused: ${(err as Error).message}`);
      refuseUpgrade(socket, 400, "Bad Request");
    }
  });
}
