/**
 * The store's review page of the installed application. A web application has no store entry of
 * its own, so the closest thing is loading its own page afresh, which brings in the newest build
 * (the service worker checks for it on navigation). Nothing is awaited.
 */
export function openStoreReview(): void {
  if (typeof location === "undefined") return;
  try {
    location.reload();
  } catch (error) {
    console.error("could not reload the application", error);
  }
}
