/*
 * Gives a live feed its starting records from an HTTP request and turns its incoming messages into
 * typed ones.
 */
import type { LiveFeedSource } from "../../../utils/LiveFeedSource";
import { ServiceRegistry } from "../../../utils/ServiceRegistry";
import { tryDecode } from "../../models/decode";
import { HomePusherResponse } from "../../models/pusher/HomePusherResponse";
import { LastPusherResponse } from "../../models/pusher/LastPusherResponse";
import { HomeRepo } from "./HomeRepo";

/** The live feed's fill through `HomeRepo` and its events decoded as the channel's records. */
export const homeLiveFeed: LiveFeedSource = {
  prepareFill() {
    // The repo is looked up when a fill is prepared, not when this module loads, so it need not be
    // registered before the import.
    const homeRepo = ServiceRegistry.get(HomeRepo);
    return async () => {
      const response = await homeRepo.getLastPusher();
      if (response.status !== 200) return undefined;
      return tryDecode(LastPusherResponse, response.data);
    };
  },
  decodeMessage: (json) => tryDecode(HomePusherResponse, json)?.message,
};
