/*
 * Checks over plain HTTP that the backend serves the home data and keeps a registered account
 * across a restart, with the token issued at registration still identifying the same user
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { backendForTests } from "./support/app";

const app = backendForTests();

describe("backend process", () => {
  it("answers the home data, and again after a restart on the same port with the same data", async () => {
    const home = await fetch(`${app.backend.url}/api/home`, { headers: { lang: "en" } });
    expect(home.status).toBe(200);
    // This request carries no token, so there are no user details to return.
    expect(await home.json()).toMatchObject({ status: true, data: { user_details: null } });

    const register = await fetch(`${app.backend.url}/api/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "Smoke", email: "smoke@example.test", password: "password123" }),
    });
    const token = (await register.json()).data.token as string;
    // Nothing registers again after this point.
    await app.backend.restart();
    const after = await fetch(`${app.backend.url}/api/home`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await after.json()).data.user_details.name).toBe("Smoke");
  });
});
