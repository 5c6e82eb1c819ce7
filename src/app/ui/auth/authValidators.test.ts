/*
 * Runs the account forms' text rules over tables of inputs: the e-mail pattern, the required
 * fields and the comparison of two passwords. The validators answer an error text or null while
 * the two helpers answer a boolean, so the tables state the expected result in the form each one
 * uses.
 */
import { describe, expect, it } from "vitest";
import { authValidators, isValidEmail, passwordsMatch } from "./authValidators";

describe("e-mail check (only the start must match)", () => {
  it.each([
    ["user@example.com", true],
    ["first.last+tag@mail.de", true],
    ["a,b@x.io", true], // the +-/ range admits the comma
    ["`odd`{x}|~@host.org", true],
    ["user@example.com and more words", true],
    ["user@example.c0m", true], // one letter after the dot is enough
    ["user@example", false], // no dot after the at sign
    ["user@sub.example.com", true],
    ["user@-example.com", false],
    ["user@.com", false],
    ["@example.com", false],
    [" user@example.com", false], // a leading blank is not in the set
    ["us er@example.com", false],
    ["üser@example.com", false],
    ["", false],
  ])("%j → %s", (text, valid) => {
    // The boolean check and the validator must agree on each row: "user@example" gives false here
    // and an error text, not null, below.
    expect(isValidEmail(text)).toBe(valid);
    expect(authValidators.email(text) === null).toBe(valid);
  });
});

describe("required fields: empty or only blanks is invalid", () => {
  // These are the English texts, so the cases need S.current to be English.
  const rules = [
    ["password", "Please enter your password"],
    ["username", "Please enter your username"],
    ["oldPassword", "Please enter the old password"],
    ["confirmNewPassword", "Please confirm new password"],
  ] as const;
  it.each(rules)("%s", (rule, message) => {
    const check = authValidators[rule];
    expect(check("")).toBe(message);
    expect(check("   \t")).toBe(message);
    // Trimming serves only the emptiness test: " secret " still holds "secret" once trimmed, so it
    // passes.
    expect(check(" secret ")).toBeNull();
  });
});

describe("matching passwords", () => {
  it.each([
    ["secret-1", "secret-1", true],
    ["Secret-1", "secret-1", false],
    ["secret-1", "secret-1 ", false],
    [" secret-1", "secret-1", false],
  ])("%j vs %j → %s", (a, b, same) => {
    expect(passwordsMatch(a, b)).toBe(same);
  });
});
