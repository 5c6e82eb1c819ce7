// A logged-in app without the login screen: a token from the backend's own login for the seeded demo
// account, stored the way the app stores it (encrypted under the settings key the app keeps in
// IndexedDB), and the page reloaded so that the app starts with it.
import type { Page } from "playwright-core";
import { DEV_DEMO_EMAIL, DEV_DEMO_PASSWORD } from "../../server/settings";
import { STORAGE_PREFIX } from "../../src/platform/keyValueStore";

/** A new access token of the demo account. */
export async function demoToken(backendUrl: string): Promise<string> {
  const res = await fetch(`${backendUrl}/api/login`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json", lang: "en" },
    body: JSON.stringify({ email: DEV_DEMO_EMAIL, password: DEV_DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  if (res.status !== 200 || !body.data?.token) throw new Error(`demo login failed: ${res.status}`);
  return body.data.token;
}

// Runs in the page, as a plain script text (see bench/livelist.bench.ts): the same store, key and
// format as src/platform/secretKeyStore.ts and keyValueStore.ts.
const STORE_TOKEN = `async ({ token, storageKey }) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open("zelvak-keys", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("keys");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const read = () => new Promise((resolve, reject) => {
    const r = db.transaction("keys", "readonly").objectStore("keys").get("settings");
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  let key = await read();
  if (!key) {
    key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await new Promise((resolve, reject) => {
      const r = db.transaction("keys", "readwrite").objectStore("keys").add(key, "settings");
      r.onsuccess = () => resolve(undefined);
      r.onerror = () => reject(r.error);
    });
  }
  db.close();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(token)));
  const b64 = (bytes) => btoa(String.fromCharCode(...bytes));
  localStorage.setItem(storageKey, "enc1:" + b64(iv) + ":" + b64(cipher));
}`;

/** Stores `token` as the app's access token and restarts the app on the page with it. */
export async function logIn(page: Page, token: string): Promise<void> {
  await page.evaluate(
    `(${STORE_TOKEN})(${JSON.stringify({ token, storageKey: `${STORAGE_PREFIX}PREF_TOKEN_KEY` })})`,
  );
  await page.reload();
}
