import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, startBackend } from "./support/backend.ts";

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

describe("backend process", () => {
  it("answers the home data, and again after a restart on the same port with the same data", async () => {
    const home = await fetch(`${backend.url}/api/home`, { headers: { lang: "en" } });
    expect(home.status).toBe(200);
    expect(await home.json()).toMatchObject({ status: true, data: { user_details: null } });

    const register = await fetch(`${backend.url}/api/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "Smoke", email: "smoke@example.test", password: "password123" }),
    });
    const token = (await register.json()).data.token as string;
    await backend.restart();
    const after = await fetch(`${backend.url}/api/home`, { headers: { authorization: `Bearer ${token}` } });
    expect((await after.json()).data.user_details.name).toBe("Smoke");
  });
});
