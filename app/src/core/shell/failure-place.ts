/** Where a failure of the app's own code arose: the script and its line (column where known). */
export interface Place {
  script: string;
  line: string;
  column?: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one segment of a source map's `mappings` (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) return [];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

interface SourceMap {
  sources?: unknown;
  mappings?: unknown;
}

/**
 * The place in the app's own source of a place in a built script, read from the script's
 * source map: the built code is one long line, so its own line says nothing. Null when the
 * map does not cover it.
 */
export function sourcePlace(map: SourceMap, line: number, column: number): Place | null {
  if (typeof map.mappings !== 'string' || !Array.isArray(map.sources)) return null;
  const lines = map.mappings.split(';');
  if (line < 1 || line > lines.length) return null;
  // Source index, line and column run on across the generated lines; only the generated
  // column starts again on each.
  let source = 0;
  let sourceLine = 0;
  let found: { source: number; line: number } | null = null;
  for (let index = 0; index < line; index++) {
    let generated = 0;
    for (const segment of lines[index]!.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      generated += values[0] ?? 0;
      if (values.length < 4) continue;
      source += values[1]!;
      sourceLine += values[2]!;
      if (index === line - 1 && generated <= column - 1) found = { source, line: sourceLine };
    }
  }
  if (!found) return null;
  const name = map.sources[found.source];
  if (typeof name !== 'string') return null;
  return { script: name.replace(/^(\.\.\/)+/, ''), line: String(found.line + 1) };
}

/** The script, line and column of the first stack frame of an error, where the platform tells them. */
export function placeOf(error: unknown): Place {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const frame = stack.split('\n').find((line) => /:\d+:\d+\)?$/.test(line));
  const match = frame?.match(/(?:\(|at |@)?([^\s(@]+):(\d+):(\d+)\)?$/);
  return { script: match?.[1] ?? '', line: match?.[2] ?? '', column: match ? Number(match[3]) : undefined };
}

/**
 * The place in the source where the build has a map for the script (the web build ships
 * hidden maps beside its scripts); the built place itself where it has none or the map
 * cannot be fetched.
 */
export async function resolvePlace(
  place: Place,
  fetchMap: (address: string) => Promise<SourceMap>,
): Promise<Place> {
  if (!/\.js$/.test(place.script) || !place.column) return place;
  try {
    return sourcePlace(await fetchMap(`${place.script}.map`), Number(place.line), place.column) ?? place;
  } catch {
    return place;
  }
}
