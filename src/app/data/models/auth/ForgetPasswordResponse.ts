import { anyValue, bool, type Infer, num, record, text } from "../decode";

/** Answer of POST /api/forget-password/send; `data` is not read. */
export const ForgetPasswordResponse = record({
  status: bool(),
  code: num(),
  message: text(),
  data: anyValue(),
});
export type ForgetPasswordResponse = Infer<typeof ForgetPasswordResponse>;
