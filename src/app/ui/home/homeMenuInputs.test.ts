/*
 * Runs homeMenuInputs over a table of login states and home answers, from a full answer down to
 * none at all. Each row gives the login flag, the home data and the fields it expects, and one
 * shared test body compares them. The function is pure, so the rows need no rendering and no order
 * among themselves. They depend only on the mocked config and on the English texts being loaded
 * first.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { S } from "../../../generated/intl/S";
import type { HomeResponse } from "../../data/models/home/HomeResponse";
import { homeMenuInputs } from "./homeMenuInputs";

// Vitest hoists this call above the imports, so homeMenuInputs already gets this placeholder path
// when it loads.
vi.mock("../../../config", () => ({ AppConfig: { placeholderImage: "/placeholder.png" } }));

// The welcome text is read from S.current during the call, so the language must be loaded before
// the first row runs.
beforeAll(async () => {
  await S.load("en");
});

/**
 * Shared by the logged-in row and the guest row: the numeric 12 comes out as the string "12" in
 * both, while the guest loses the picture and name.
 */
const full: HomeResponse = {
  data: {
    user_details: { name: "Amira", image: "https://img.test/amira.png" },
    all_notifications_read: false,
    count_save_list: 12,
  },
};

describe("menu and header inputs", () => {
  it.each<{ name: string; isLogin: boolean; home: HomeResponse | undefined; expected: object }>([
    {
      name: "logged in with full home data",
      isLogin: true,
      home: full,
      expected: {
        userImage: "https://img.test/amira.png",
        userName: "Amira",
        savedCount: "12",
        greetingName: "Amira",
        hasUnread: true,
      },
    },
    {
      name: "logged in, no home data yet",
      isLogin: true,
      home: undefined,
      expected: {
        userImage: "/placeholder.png",
        userName: "Welcome ,Dear",
        savedCount: "0",
        greetingName: "",
        hasUnread: false,
      },
    },
    {
      name: "logged in, home data without user details, count or flag",
      isLogin: true,
      home: { status: true, data: {} },
      expected: {
        userImage: "/placeholder.png",
        userName: "",
        savedCount: "0",
        greetingName: "",
        hasUnread: false,
      },
    },
    {
      name: "logged in, no data at all in the answer",
      isLogin: true,
      home: { status: true },
      expected: { userName: "", savedCount: "0", hasUnread: false },
    },
    {
      name: "all notifications read",
      isLogin: true,
      home: { data: { all_notifications_read: true, count_save_list: 0 } },
      expected: { hasUnread: false, savedCount: "0" },
    },
    {
      // Between a logout and the guest answer the previous user's data is still held.
      name: "a guest while the previous user's data is held",
      isLogin: false,
      home: full,
      expected: {
        userImage: "/placeholder.png",
        userName: "Welcome ,Dear",
        savedCount: "12",
        greetingName: "Amira",
        hasUnread: true,
      },
    },
  ])("$name", ({ isLogin, home, expected }) => {
    // Only the fields a row lists are compared, so a row may leave out those it is not about.
    expect(homeMenuInputs(isLogin, home)).toMatchObject(expected);
  });
});
