/** Puts values into a message's `{name}` places; each value bidi-isolated so it reads right in Arabic. */
export function fillMessage(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? `\u2068${values[name]}\u2069` : whole,
  );
}
