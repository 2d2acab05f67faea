/**
 * A short name of an activated screen: its selector (class names are minified in
 * production). Screens are never logged whole, they can hold user data.
 */
export function screenName(screen: unknown): string {
  const type = (screen as object | null)?.constructor as { ɵcmp?: { selectors?: unknown[][] }; name?: string } | undefined;
  const selector = type?.ɵcmp?.selectors?.[0]?.[0];
  return typeof selector === 'string' ? selector : (type?.name ?? String(screen));
}
