// A logged-in app without going through a login screen: a token from the backend's own login, stored
// the way the settings store keeps it (AES-GCM under the key the app holds in IndexedDB).
import type { Page } from "playwright-core";
import { STORAGE_PREFIX } from "../../src/platform/keyValueStore";

export const DEMO_EMAIL = "demo@zelvak.test";
export const DEMO_PASSWORD = "zelvak-demo";

/** A fresh access token of the seeded demo account. */
export async function demoToken(baseUrl: string): Promise<string> {
  const res = await fetch(`${baseUrl}/api/login`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json", lang: "en" },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const body = (await res.json()) as { data?: { token?: string } };
  const token = body.data?.token;
  if (!res.ok || !token) throw new Error(`demo login failed: ${res.status}`);
  return token;
}

// Plain JavaScript, so that no helper the TypeScript compiler adds ends up in the page.
const STORE_TOKEN_SCRIPT = `async ({ key, token }) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open("zelvak-keys", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("keys");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const run = (mode, action) =>
    new Promise((resolve, reject) => {
      const req = action(db.transaction("keys", mode).objectStore("keys"));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  let cryptoKey = await run("readonly", (s) => s.get("settings"));
  if (!cryptoKey) {
    cryptoKey = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await run("readwrite", (s) => s.put(cryptoKey, "settings"));
  }
  db.close();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv }, cryptoKey, new TextEncoder().encode(token)),
  );
  const b64 = (bytes) => btoa(String.fromCharCode(...bytes));
  localStorage.setItem(key, "enc1:" + b64(iv) + ":" + b64(cipher));
}`;

/** Stores `token` in the page's settings store and reloads, so the app starts logged in. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.evaluate(
    `(${STORE_TOKEN_SCRIPT})(${JSON.stringify({ key: `${STORAGE_PREFIX}PREF_TOKEN_KEY`, token })})`,
  );
  await page.reload();
}
