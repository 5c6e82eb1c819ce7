import { S } from "../../../generated/intl/S";

/**
 * Only the start has to match: the address may be followed by anything. `+-/` inside the brackets is
 * a range, which also admits the comma.
 */
const EMAIL_START = new RegExp(
  String.raw`^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_${"`"}{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+`,
);

export const isBlank = (text: string): boolean => text.trim() === "";

export function isValidEmail(text: string): boolean {
  return text !== "" && EMAIL_START.test(text);
}

/** The validators of the account forms; each answers the error text, or null when the text is valid. */
export const authValidators = {
  email: (text: string): string | null => (isValidEmail(text) ? null : S.current.pleaseEnterAValidEmail),
  password: (text: string): string | null => (isBlank(text) ? S.current.pleaseEnterYourPassword : null),
  username: (text: string): string | null => (isBlank(text) ? S.current.pleaseEnterYourUsername : null),
  oldPassword: (text: string): string | null => (isBlank(text) ? S.current.pleaseEnterTheOldPassword : null),
  confirmNewPassword: (text: string): string | null =>
    isBlank(text) ? S.current.pleaseConfirmNewPassword : null,
};

/** Password and confirmation must be the same texts exactly as typed (blanks and case count). */
export const passwordsMatch = (password: string, confirmation: string): boolean => password === confirmation;
