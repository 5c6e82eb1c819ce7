/**
 * The live feed's records as the feed keeps them: the same shape as the wire records that decode
 * them, written here because the feed's manager sits below the records.
 */
export interface LiveProduct {
  product_barcode?: string | undefined;
  product_name?: string | undefined;
  product_image?: string | undefined;
  product_status?: string | undefined;
  product_status_form?: string | undefined;
  content?: string | undefined;
  /** A number or a text, as the backend sends it (null counts as absent). */
  product_id?: NonNullable<unknown> | undefined;
}

/** One entry of the feed, in the three languages of the application. */
export interface LiveMessage {
  en?: LiveProduct | undefined;
  de?: LiveProduct | undefined;
  ar?: LiveProduct | undefined;
}

/** The answer of the feed's initial fill. */
export interface LiveFill {
  status?: boolean | undefined;
  code?: number | undefined;
  message?: string | undefined;
  data?: { message?: LiveMessage[] | undefined } | undefined;
}

/**
 * What the live feed needs from the layers above it: the last scans from the backend and the decoding
 * of one channel event. Start-up hands in the implementation (`setLiveFeedSource`).
 */
export interface LiveFeedSource {
  /**
   * Takes the repository at once; the function it gives asks for the last scans and gives the decoded
   * answer, none for a status other than 200 or a body that does not decode (a failed request throws).
   */
  prepareFill(): () => Promise<LiveFill | undefined>;
  /** The entry one event's object holds, none when it holds none or does not decode. */
  decodeMessage(json: object): LiveMessage | undefined;
}

let current: LiveFeedSource | undefined;
let loader: (() => Promise<LiveFeedSource>) | undefined;
let loading: Promise<LiveFeedSource> | undefined;

/**
 * The source, or a function that loads it: its records' decoders stay out of the first download and
 * load with the feed's first use.
 */
export function setLiveFeedSource(source: LiveFeedSource | (() => Promise<LiveFeedSource>)): void {
  loading = undefined;
  if (typeof source === "function") {
    current = undefined;
    loader = source;
  } else {
    current = source;
    loader = undefined;
  }
}

/** The source, loaded on first use; a failed load is tried again by the next call. */
export function loadLiveFeedSource(): Promise<LiveFeedSource> {
  if (current) return Promise.resolve(current);
  if (!loader) return Promise.reject(new Error("live feed used before start-up set its source"));
  loading ??= loader().then(
    (source) => {
      current = source;
      return source;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The source if it is loaded (the feed's channel starts only after `loadLiveFeedSource`). */
export function liveFeedSource(): LiveFeedSource | undefined {
  return current;
}
