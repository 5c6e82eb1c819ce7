/**
 * Development-only endpoints (registered only when ZELVAK_DEV=1).
 *
 * Google sign-in chooser. The application opens a popup on `GET /dev/google-sign-in` (same origin).
 * The page lists a few invented accounts and a form for any name and e-mail. Choosing one makes the
 * page's script call `POST /dev/google-sign-in/token` with `{name, email}`; the backend answers
 * `{social_token, name, email, image_url}` with a one-time token (10 minutes). The page then sends
 *   window.opener.postMessage({ type: "zelvak:google-sign-in", social_token, name, email, image_url }, location.origin)
 * and closes itself; "Cancel" sends `{ type: "zelvak:google-sign-in", cancelled: true }`. Without an
 * opener, `?return_to=/some/path` makes the page redirect to that address when it resolves on this
 * origin, with the same values in the fragment (`#social_token=…&name=…&email=…&image_url=`). The application then posts
 * `/api/register-social` with that token and e-mail; only this development mode accepts such tokens,
 * once each.
 *
 * Notifications. `POST /dev/notifications` `{email, title, body, type?, type_id?}` (title and body a
 * text or `{en, de, ar}`) stores a notification for that user and delivers it as a push (over
 * `/dev/push`, see push/devPush.ts).
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { ok } from "../http/envelope.ts";
import { notFound } from "../http/errors.ts";
import type { Localized } from "../http/lang.ts";
import { email, optionalText, parseBody, text } from "../http/validate.ts";

const tokenBody = z.object({ name: optionalText({ max: 100 }), email: email() });

// One text for every language, or one per language; either way under the rules of every text.
const localizedText = z.preprocess(
  (v) => (typeof v === "string" ? { en: v } : v),
  z.object({ en: text({ max: 500 }), de: optionalText({ max: 500 }), ar: optionalText({ max: 500 }) }),
);
const notificationBody = z.object({
  email: email(),
  title: localizedText,
  body: localizedText,
  type: optionalText({ max: 50 }),
  type_id: optionalText({ max: 64 }),
});

function localized(value: z.infer<typeof localizedText>): Localized {
  return { en: value.en, de: value.de || value.en, ar: value.ar || value.en };
}

const PRESETS = [
  { name: "Amira Haddad", email: "amira.haddad@example.test" },
  { name: "Jonas Weber", email: "jonas.weber@example.test" },
  { name: "Yusuf Demir", email: "yusuf.demir@example.test" },
];

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

function chooserPage(): string {
  const presets = PRESETS.map(
    (p) =>
      `<li><button type="button" class="preset" data-name="${escapeHtml(p.name)}" data-email="${escapeHtml(p.email)}">` +
      `<span class="avatar">${escapeHtml(p.name[0]!)}</span><span><strong>${escapeHtml(p.name)}</strong><br>${escapeHtml(p.email)}</span></button></li>`,
  ).join("");
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Choose an account (development)</title><link rel="stylesheet" href="/dev/google-sign-in.css"></head>
<body><main>
<h1>Choose an account</h1>
<p class="note">Development sign-in: no Google account is involved.</p>
<ul class="presets">${presets}</ul>
<form id="custom"><h2>Another account</h2>
<label>Name <input name="name" autocomplete="off" maxlength="100"></label>
<label>E-mail <input name="email" type="email" required maxlength="255" autocomplete="off"></label>
<button type="submit">Continue</button></form>
<p id="error" role="alert"></p>
<button type="button" id="cancel">Cancel</button>
</main><script type="module" src="/dev/google-sign-in.js"></script></body></html>`;
}

const CHOOSER_CSS = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f5;color:#202124}
main{max-width:420px;margin:0 auto;padding:24px}h1{font-size:22px}h2{font-size:16px}.note{color:#5f6368}
ul{list-style:none;padding:0}li{margin:8px 0}button{font:inherit;cursor:pointer}
.preset{display:flex;gap:12px;align-items:center;width:100%;text-align:start;padding:10px;border:1px solid #dadce0;border-radius:8px;background:#fff}
.avatar{display:inline-grid;place-items:center;width:36px;height:36px;border-radius:50%;background:#1c805f;color:#fff}
form{display:grid;gap:8px;background:#fff;padding:12px;border:1px solid #dadce0;border-radius:8px}
input{font:inherit;padding:6px}#error{color:#b00020}`;

const CHOOSER_JS = `const TYPE = "zelvak:google-sign-in";
const params = new URLSearchParams(location.search);
const returnTo = params.get("return_to");
// Resolved as the browser will resolve it: only an address on this same origin is followed.
function sameOrigin(value) {
  if (!value) return null;
  try {
    const url = new URL(value, location.origin);
    // Absolute: a path such as "//host" alone would be read as another host.
    return url.origin === location.origin ? url.origin + url.pathname + url.search : null;
  } catch {
    return null;
  }
}
const safeReturn = sameOrigin(returnTo);
function finish(payload) {
  if (window.opener) {
    window.opener.postMessage({ type: TYPE, ...payload }, location.origin);
    window.close();
  } else if (safeReturn) {
    location.replace(safeReturn + "#" + new URLSearchParams(payload).toString());
  }
}
async function choose(name, email) {
  document.getElementById("error").textContent = "";
  const res = await fetch("/dev/google-sign-in/token", {
    method: "POST",
    headers: { "content-type": "application/json", accept: "application/json" },
    body: JSON.stringify({ name, email }),
  });
  const body = await res.json().catch(() => null);
  if (!res.ok || !body || !body.data) {
    document.getElementById("error").textContent = (body && body.message) || "Sign-in failed";
    return;
  }
  finish(body.data);
}
for (const b of document.querySelectorAll(".preset")) b.addEventListener("click", () => choose(b.dataset.name, b.dataset.email));
document.getElementById("custom").addEventListener("submit", (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  choose(String(f.get("name") || ""), String(f.get("email") || ""));
});
document.getElementById("cancel").addEventListener("click", () => finish({ cancelled: "true" }));
`;

export async function devRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.zelvak;
  app.get("/dev/google-sign-in", async (_req, reply) =>
    reply.type("text/html; charset=utf-8").send(chooserPage()),
  );
  app.get("/dev/google-sign-in.js", async (_req, reply) =>
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache").send(CHOOSER_JS),
  );
  app.get("/dev/google-sign-in.css", async (_req, reply) =>
    reply.type("text/css; charset=utf-8").send(CHOOSER_CSS),
  );

  app.post("/dev/google-sign-in/token", async (req) => {
    const body = parseBody(tokenBody, req.body);
    const name = body.name ?? body.email.split("@")[0]!;
    return ok(req, {
      social_token: await ctx.devSignIn.issue(name, body.email),
      name,
      email: body.email,
      image_url: "",
    });
  });

  app.post("/dev/notifications", async (req) => {
    const body = parseBody(notificationBody, req.body);
    const user = await ctx.db.get(
      ctx.db.kysely.selectFrom("users").select("id").where("email", "=", body.email),
    );
    if (!user) throw notFound("userNotFound");
    const id = await ctx.notifier.create(
      user.id,
      localized(body.title),
      localized(body.body),
      body.type,
      body.type_id,
    );
    return ok(req, { id, user_id: user.id });
  });
}
