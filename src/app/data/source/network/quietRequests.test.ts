/*
 * Calls the error step directly, without a client or a request, to check that the `quiet` flag
 * suppresses dialogs and route closing, except for the update dialog of a 304.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DialogManager } from "../../../utils/DialogManager";
import { NavManager } from "../../../utils/NavManager";
import { errorStep } from "./ApiClientManager";
import { ApiError } from "./ApiError";

// No route is open here, so a failed request's route is the top one: closing it is one back().
vi.mock("../../../utils/NavManager", () => {
  const NavManager = {
    back: vi.fn(),
    closeLoader: vi.fn(),
    closeRequestRoute: vi.fn(() => NavManager.back()),
  };
  return { NavManager };
});
vi.mock("../../../utils/DialogManager", () => ({
  DialogManager: { errorDialog: vi.fn(), loginDialog: vi.fn(), showUpdateDialog: vi.fn() },
}));

const error = (status: number, data: unknown = { message: "Not found" }) =>
  new ApiError({ status, data, hasResponse: true, path: "/api/additives/E1" });

// Only recorded calls are cleared; closeRequestRoute keeps calling `back`, on which the checks
// rely.
beforeEach(() => vi.clearAllMocks());

describe("quiet requests (optional endpoints, background sends)", () => {
  it.each([
    ["a 404", error(404)],
    ["a 401", error(401, { message: "Unauthenticated." })],
    ["a 500 with an HTML page", error(500, "<html>")],
  ])("%s shows nothing and closes nothing", (_, failure) => {
    // The flag is tested before the body is looked at, so a JSON message and an HTML page end the
    // same way.
    errorStep(failure, { path: "/api/additives/E1", quiet: true });
    expect(DialogManager.errorDialog).not.toHaveBeenCalled();
    expect(DialogManager.loginDialog).not.toHaveBeenCalled();
    expect(NavManager.back).not.toHaveBeenCalled();
  });

  it("still asks for the update on a 304", () => {
    // The 304 branch comes before the `quiet` test; swapping them would hide the update dialog
    // from background requests.
    errorStep(error(304, undefined), { path: "/api/catalogue/verdicts", quiet: true });
    expect(DialogManager.showUpdateDialog).toHaveBeenCalledOnce();
  });

  it("leaves other requests to the usual dialog", () => {
    // With no `quiet` given, one route closes and the server's message is shown.
    errorStep(error(404), { path: "/api/comments" });
    expect(NavManager.back).toHaveBeenCalledOnce();
    expect(DialogManager.errorDialog).toHaveBeenCalledWith("Not found");
  });
});
