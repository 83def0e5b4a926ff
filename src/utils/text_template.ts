/**
 * A localized text with its "{name}" placeholders filled in. A placeholder with no value
 * stays as it is, so a missing value shows instead of vanishing.
 */
export function fillTemplate(
  text: string,
  values: Readonly<Record<string, string | number>>,
): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
