// Logging a browser page in without the login screen: an account made over HTTP, its token written
// into the app's settings store the way the app itself stores it (encrypted with the page's own key).
import type { Page } from "playwright-core";
import { STORAGE_PREFIX } from "../../src/platform/keyValueStore";

export interface Account {
  email: string;
  token: string;
}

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

let counter = 0;

/** A new account on the backend, with a token of its own. */
export async function registerAccount(baseUrl: string, name = "E2E Shopper"): Promise<Account> {
  const email = `e2e-${process.pid}-${Date.now()}-${counter++}@example.test`;
  const res = await fetch(`${baseUrl}/api/register`, {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json", lang: "en" },
    body: JSON.stringify({ name, email, password: "e2e-password-1" }),
  });
  if (res.status !== 200) throw new Error(`register answered ${res.status}: ${await res.text()}`);
  const body = (await res.json()) as { data: { token: string } };
  return { email, token: body.data.token };
}

// Plain text, not a function: the test runner's transform would add helpers the page does not have.
const STORE_TOKEN = `async ({ key, token }) => {
  const db = await new Promise((resolve, reject) => {
    const open = indexedDB.open("zelvak-keys", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("keys");
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  let cryptoKey = await request(db.transaction("keys", "readonly").objectStore("keys").get("settings"));
  if (!cryptoKey) {
    cryptoKey = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await request(db.transaction("keys", "readwrite").objectStore("keys").add(cryptoKey, "settings"));
  }
  db.close();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv }, cryptoKey, new TextEncoder().encode(token)),
  );
  const b64 = (bytes) => btoa(String.fromCharCode(...bytes));
  localStorage.setItem(key, "enc1:" + b64(iv) + ":" + b64(cipher));
}`;

/** Stores `token` in the page's settings (the app must have started once) and reloads the app. */
export async function logInPage(page: Page, token: string): Promise<void> {
  const arg = JSON.stringify({ key: `${STORAGE_PREFIX}PREF_TOKEN_KEY`, token });
  await page.evaluate(`(${STORE_TOKEN})(${arg})`);
  await page.reload();
}
