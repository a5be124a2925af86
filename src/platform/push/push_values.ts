// What both clients read of what their service hands over, and how they drop
// the failures of calls nobody waits for.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Tag values as texts, whatever the service gave. */
export function tagsOf(value: unknown): Record<string, string> {
  if (!isRecord(value)) throw new Error('malformed tags');
  const tags: Record<string, string> = {};
  for (const [key, tag] of Object.entries(value)) tags[key] = typeof tag === 'string' ? tag : String(tag);
  return tags;
}

export function dropFailure(operation: string): (error: unknown) => void {
  return (error) => console.debug(`push: ${operation} failed:`, error instanceof Error ? error.message : String(error));
}
