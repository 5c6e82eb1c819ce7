/**
 * How a contact entry's value opens, from its label (case-sensitive substring tests, in order):
 * true telephone, false e-mail, undefined web address (the `isPhone` of `openUrlInBrowser`).
 */
export function contactIsPhone(key: string): boolean | undefined {
  if (key.includes("tel")) return true;
  if (key.includes("phone")) return true;
  if (key.includes("email")) return false;
  return undefined;
}
