/*
 * Exercises bucket storage of pictures end to end: uploads go over HTTP to a running server, and
 * the tests then look both in the bucket and at what a browser would receive. The first group
 * shares one bucket and one server, started before it and stopped after it, and uploads go through
 * freshly registered users so they do not disturb each other. The last group only parses settings.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodePng } from "../seed/png.ts";
import { loadSettings } from "../settings.ts";
import { startTestBucket, type TestBucket } from "../testing/testBucket.ts";
import { startTestServer, type TestServer } from "../testing/testServer.ts";
import type { S3PictureStore } from "./s3PictureStore.ts";

let bucket: TestBucket;
let s: TestServer;

// The bucket has to be up first, because its settings are what point the server at it.
beforeAll(async () => {
  bucket = await startTestBucket();
  s = await startTestServer({ s3: bucket.settings() });
}, 60_000);
afterAll(async () => {
  // If start-up failed, either variable may still be unset, hence the `?.`. The server closes
  // before the bucket it talks to.
  await s?.close();
  await bucket?.stop();
});

const store = () => s.app.zelvak.uploads as S3PictureStore;

async function uploadAvatar(token: string, server: TestServer = s): Promise<string> {
  const form = new FormData();
  // The upload must be a real picture, since the server sniffs and decodes it: 8 × 8 pixels at 3
  // bytes each make the 192 bytes.
  form.append("image", new Blob([new Uint8Array(encodePng(8, 8, new Uint8Array(192).fill(120)))]), "me.png");
  const res = await server.call("POST", "/api/profile/update-image", { token, raw: form });
  expect(res.status).toBe(200);
  return res.body.data.image as string;
}

/**
 * Turns an address into the key the store uses: `/uploads/avatars/x.webp` gives `avatars/x.webp`.
 */
const nameOf = (address: string) => new URL(address).pathname.replace(/^\/uploads\//, "");

describe("pictures in an S3-compatible bucket", () => {
  it("stores an upload re-encoded in the bucket, not the folder, and serves it through the backend", async () => {
    const token = await s.register();
    const address = await uploadAvatar(token);
    // A PNG was sent, so the `.webp` ending already shows it was encoded again.
    expect(address).toMatch(new RegExp(`^${s.url}/uploads/avatars/[0-9a-f-]+\\.webp$`));
    const name = nameOf(address);
    expect(existsSync(join(s.dataDir, "uploads", name))).toBe(false);
    expect(await store().read(name)).not.toBeNull();

    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/webp");
    expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const bytes = Buffer.from(await res.arrayBuffer());
    // A WebP file starts with `RIFF`, then a four-byte size, then `WEBP` at offset 8.
    expect(bytes.subarray(0, 4).toString("latin1")).toBe("RIFF");
    expect(bytes.subarray(8, 12).toString("latin1")).toBe("WEBP");
  });

  it("seeds the catalogue's pictures into the bucket", async () => {
    const product = (await s.call("GET", "/api/products/1")).body.data;
    const image = product.images[0].image as string;
    const res = await fetch(image);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
  });

  it("removes the old picture from the bucket when it is replaced", async () => {
    const token = await s.register();
    const first = nameOf(await uploadAvatar(token));
    const second = nameOf(await uploadAvatar(token));
    // Read straight after the response, so the old picture must be gone before the second upload
    // is answered.
    expect(await store().read(first)).toBeNull();
    expect(await store().read(second)).not.toBeNull();
  });

  // The first name is well formed and simply absent from the bucket; the other two fail
  // `isPictureName`. The slashes are sent as `%2F` because `fetch` would resolve plain `../`
  // segments before sending.
  it.each([
    ["an unknown picture", "/uploads/avatars/00000000-0000-0000-0000-000000000000.webp"],
    ["a name outside the store's", "/uploads/..%2F..%2Fetc%2Fpasswd"],
    ["a folder", "/uploads/avatars/"],
  ])("answers 404 for %s", async (_what, path) => {
    const res = await fetch(s.url + path);
    expect(res.status).toBe(404);
  });

  it("with a public address, sends browsers there and lets the page load pictures from it", async () => {
    const settings = bucket.settings();
    const publicUrl = `${settings.endpoint}/${settings.bucket}`;
    const open = await startTestServer({ s3: { ...settings, publicUrl } }, s.place);
    try {
      const token = await open.register();
      const address = await uploadAvatar(token, open);
      // Followed automatically, the redirect would show up as the bucket's 200 instead of the 301.
      const redirect = await fetch(address, { redirect: "manual" });
      expect(redirect.status).toBe(301);
      const target = redirect.headers.get("location")!;
      expect(target).toBe(`${publicUrl}/${nameOf(address)}`);
      // The bucket's own address serves the same picture.
      const direct = await fetch(target);
      expect(direct.status).toBe(200);
      expect(direct.headers.get("content-type")).toBe("image/webp");
      const page = await fetch(`${open.url}/`);
      // `[^;]*` keeps the match inside the `img-src` directive, and the escaping makes the
      // origin's dots match literally.
      expect(page.headers.get("content-security-policy")).toMatch(
        new RegExp(`img-src [^;]*${new URL(publicUrl).origin.replace(/[.:/]/g, "\\$&")}`),
      );
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await open.close();
    }
  });
});

describe("the bucket settings", () => {
  it("read every ZELVAK_S3_ variable, the folder staying the default", () => {
    expect(loadSettings({}).s3).toBeUndefined();
    // The public address loses its trailing slash, as picture names are joined to it with one.
    expect(
      loadSettings({
        ZELVAK_S3_BUCKET: "pics",
        ZELVAK_S3_ENDPOINT: "http://127.0.0.1:9000",
        ZELVAK_S3_REGION: "eu-central-1",
        ZELVAK_S3_ACCESS_KEY_ID: "id",
        ZELVAK_S3_SECRET_ACCESS_KEY: "secret",
        ZELVAK_S3_PUBLIC_URL: "https://pictures.example.test/",
      }).s3,
    ).toEqual({
      bucket: "pics",
      endpoint: "http://127.0.0.1:9000",
      region: "eu-central-1",
      accessKeyId: "id",
      secretAccessKey: "secret",
      publicUrl: "https://pictures.example.test",
    });
    // `javascript:x` parses as a URL, so a check of syntax alone would let it through.
    expect(() => loadSettings({ ZELVAK_S3_BUCKET: "p", ZELVAK_S3_PUBLIC_URL: "javascript:x" })).toThrow(
      /ZELVAK_S3_PUBLIC_URL/,
    );
  });
});
