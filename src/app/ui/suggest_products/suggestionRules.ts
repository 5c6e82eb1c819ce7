/** The four verdicts in the order of the status control's options 1 to 4. */
export const STATUS_OPTIONS = ["HALAL", "MUSHBOOH", "HARAM", "UNDEFINED"] as const;
export type StatusOption = 1 | 2 | 3 | 4;

/** The option shown as chosen for a product's status: any unknown text is Undefined. */
export function statusOption(status: string | undefined): StatusOption {
  const index = STATUS_OPTIONS.indexOf((status ?? "") as (typeof STATUS_OPTIONS)[number]);
  return (index < 0 ? 4 : index + 1) as StatusOption;
}

/** A required field: invalid when empty or only white space, with the field's own message. */
export function required(message: string): (text: string) => string | null {
  return (text) => (text.trim() === "" ? message : null);
}

/** The product-name field of the edit form is two lines for a short name and four for a long one. */
export function nameFieldLines(name: string): number {
  return name.length < 100 ? 2 : 4;
}

/** The name the edit form starts with: `name` when it is a text, else `generic_name`, else "". */
export function editableName(name: unknown, genericName: string | undefined): string {
  return typeof name === "string" ? name : (genericName ?? "");
}
