/**
 * The home header's name for the browser's element timing: what waits until the header is on the
 * screen (see `afterElementShown`) waits for it by this name.
 */
export const HOME_HEADER_TIMING_ID = "home-header";
