/*
 * Tests the workspace's keyboard handling by rendering it whole and replacing only `fetch`. The
 * stub plays a small server: it answers from `waiting` and `approveAnswer`, and records each
 * request in `calls`, which the tests then check. An approval really shortens `waiting`, so the
 * reload after it can be seen on the screen. The three variables are set anew before each test; a
 * test that wants another answer changes them before rendering.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFormToken } from "./consoleApi.ts";
import { ConsoleLangContext } from "./useTexts.ts";
import { Workspace } from "./Workspace.tsx";

/**
 * The ids follow from one number: suggestion 2 is called "Bar 2" and has the photo 20. With
 * `product` null the comparison table is not drawn.
 */
const suggestion = (id: number) => ({
  id,
  kind: "product",
  user_id: 1,
  barcode: `400000000000${id}`,
  name: `Bar ${id}`,
  brand: "Nordhof",
  quantity: "50 g",
  description: "note",
  ingredients: null,
  status: "HALAL",
  created_at: "2026-12-01T10:00:00.000000Z",
  images: [{ id: id * 10, type: "front", image: `/uploads/${id}.jpg` }],
  review: null,
  product: null,
});

let waiting: number[];
let approveAnswer: { status: number; message: string };
let calls: { method: string; path: string; headers: Record<string, string>; body: unknown }[];

/**
 * Wraps data in the envelope the console's requests are answered with; its `status` is true for
 * code 200 only, and the same code is used for the HTTP response.
 */
const answer = (status: number, data: unknown, message = "ok") =>
  new Response(JSON.stringify({ status: status === 200, code: status, message, data }), { status });

beforeEach(() => {
  waiting = [1, 2, 3];
  approveAnswer = { status: 200, message: "Decision saved" };
  calls = [];
  setFormToken("form-token");
  // Matches on the path without the "/admin/" prefix. Requests that no branch knows get a 404, so
  // they show up as a failure instead of reaching a network.
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: string, init: RequestInit) => {
      const path = input.replace(/^\/admin\//, "");
      const method = init.method ?? "GET";
      calls.push({
        method,
        path,
        headers: init.headers as Record<string, string>,
        body: init.body ? JSON.parse(init.body as string) : undefined,
      });
      if (path === "queues")
        return answer(200, {
          suggestions: waiting.length,
          edit_suggestions: 0,
          complaints: 0,
          unknown_barcodes: 0,
        });
      // The question mark separates the list ("suggestions?page=1") from a single suggestion
      // ("suggestions/1"), which is matched further down.
      if (path.startsWith("suggestions?"))
        return answer(200, {
          current_page: 1,
          last_page: 1,
          total: waiting.length,
          data: waiting.map(suggestion),
        });
      const approve = /^suggestions\/(\d+)\/approve$/.exec(path);
      if (approve) {
        // Only an accepted approval takes the item out of the queue; after a 409 it stays in the
        // list.
        if (approveAnswer.status === 200) waiting = waiting.filter((w) => w !== Number(approve[1]));
        return answer(approveAnswer.status, null, approveAnswer.message);
      }
      if (/^suggestions\/\d+\/reject$/.test(path)) return answer(200, null, "Decision saved");
      const one = /^suggestions\/(\d+)$/.exec(path);
      if (one) return answer(200, suggestion(Number(one[1])));
      if (path.startsWith("audit")) return answer(200, { current_page: 1, last_page: 1, total: 0, data: [] });
      return answer(404, null, "not found");
    }),
  );
});

// Puts the real `fetch` back so the stub does not leak into other tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

function renderWorkspace() {
  return render(
    <ConsoleLangContext.Provider value="en">
      <Workspace
        session={{ moderator: { id: 1, name: "lena", email: "lena@example.org" }, csrf_token: "form-token" }}
        lang="en"
        onLang={() => {}}
        onSignOut={() => {}}
        onExpired={() => {}}
      />
    </ConsoleLangContext.Provider>,
  );
}

/**
 * Rows carry aria-current "true" and the active tab "page", so this finds the selected row and not
 * the tab.
 */
const selected = () => screen.getAllByRole("button").find((b) => b.getAttribute("aria-current") === "true");
/**
 * Waits until the panel has loaded, since its article appears only then. The tests need this
 * before pressing a: without a loaded suggestion `approve` returns at once.
 */
const openItem = (name: string) => screen.findByRole("article", { name });

describe("the console's keyboard", () => {
  it("j and k move through the queue, a approves the open item with the form token", async () => {
    const user = userEvent.setup();
    renderWorkspace();
    await openItem("Bar 1");
    await user.keyboard("j");
    expect(selected()?.textContent).toContain("Bar 2");
    await openItem("Bar 2");
    // Starting from the second of three rows, three more steps stop at the last one instead of
    // running past it. One k then leads back to "Bar 2".
    await user.keyboard("jjj");
    expect(selected()?.textContent).toContain("Bar 3");
    await user.keyboard("k");
    await openItem("Bar 2");
    await user.keyboard("a");
    await screen.findByText("Approved.");
    const approve = calls.find((c) => c.method === "POST")!;
    expect(approve.path).toBe("suggestions/2/approve");
    expect(approve.headers["x-zelvak-csrf"]).toBe("form-token");
    // The photo is kept without any click because all photos are ticked on load.
    expect(approve.body).toMatchObject({
      corrections: { name: "Bar 2", status: "HALAL" },
      keep_images: [20],
    });
    // The queue is asked again: what is left, with its count.
    await waitFor(() => expect(screen.queryByText("Bar 2", { selector: ".zc-row__title" })).toBeNull());
  });

  it("typing in a field never decides; '/' goes to the search", async () => {
    const user = userEvent.setup();
    renderWorkspace();
    const item = await openItem("Bar 1");
    const name = item.querySelector<HTMLInputElement>('input[name="name"]')!;
    await user.click(name);
    // Ctrl+A selects the old name and "ar" replaces it. Both letters are shortcuts, so this would
    // approve or reject if keys typed in a field were not ignored.
    await user.keyboard("{Control>}a{/Control}ar");
    expect(calls.filter((c) => c.method === "POST")).toEqual([]);
    expect(name.value).toBe("ar");
    // Escape leaves the field first; otherwise the slash would be typed into it.
    await user.keyboard("{Escape}/");
    expect(document.activeElement).toBe(screen.getByRole("searchbox"));
  });

  it("a decision another moderator took first is shown with their name, and the queue is reloaded", async () => {
    approveAnswer = { status: 409, message: "This has already been decided by amira." };
    const user = userEvent.setup();
    renderWorkspace();
    await openItem("Bar 1");
    // The lists loaded so far are counted before the key press, so the check is for exactly one
    // more load after the conflict.
    const lists = calls.filter((c) => c.path.startsWith("suggestions?")).length;
    await user.keyboard("a");
    await screen.findByText("This has already been decided by amira.");
    await waitFor(() =>
      expect(calls.filter((c) => c.path.startsWith("suggestions?")).length).toBe(lists + 1),
    );
  });

  it("r asks for a reason first, a second r rejects with the ready reason", async () => {
    const user = userEvent.setup();
    renderWorkspace();
    await openItem("Bar 1");
    await user.keyboard("r");
    // The first r has opened the reasons without posting anything.
    expect(calls.filter((c) => c.method === "POST")).toEqual([]);
    await screen.findByText("The photos are not readable.");
    // No reason is picked in between, so the one preselected by the panel is sent, as its English
    // text and not as its key.
    await user.keyboard("r");
    await waitFor(() => expect(calls.some((c) => c.path === "suggestions/1/reject")).toBe(true));
    expect(calls.find((c) => c.path === "suggestions/1/reject")!.body).toEqual({
      reason: "The photos are not readable.",
    });
  });
});
