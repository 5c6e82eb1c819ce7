/** Closes every notification that a service worker of this origin is showing. */
export async function closeServiceWorkerNotifications(): Promise<void> {
  if (typeof navigator === "undefined" || !navigator.serviceWorker?.getRegistrations) return;
  const registrations = await navigator.serviceWorker.getRegistrations();
  for (const registration of registrations) {
    for (const notification of await registration.getNotifications()) notification.close();
  }
}
