/** One request parameter; a list of them keeps repeated "[]" fields in row order. */
export type Pair = readonly [name: string, value: string];

/** A function's own parameters: named values, or pairs where a name repeats. */
export type Params = Readonly<Record<string, string | number>> | readonly Pair[];

export function toPairs(params: Params | undefined): Pair[] {
  if (!params) return [];
  if (Array.isArray(params)) return [...(params as readonly Pair[])];
  return Object.entries(params).map(([name, value]) => [name, String(value)] as const);
}

/**
 * HTML form encoding: UTF-8, a blank as "+", everything but the unreserved set as %XX.
 * URLSearchParams is the platform's own implementation of exactly that rule; a value that
 * arrives already encoded is encoded again, as the planning server expects.
 */
export function toFormData(pairs: readonly Pair[]): URLSearchParams {
  const data = new URLSearchParams();
  for (const [name, value] of pairs) data.append(name, value);
  return data;
}

export function encodeForm(pairs: readonly Pair[]): string {
  return toFormData(pairs).toString();
}
