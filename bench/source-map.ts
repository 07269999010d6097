// Just enough of source map v3 to name the source file of a generated position (for profiles).

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface RawMap {
  sources: string[];
  mappings: string;
}

/** Per generated line, its segments as [generated column, source index], columns rising. */
export type LineSegments = [column: number, source: number][][];

function decodeVlq(text: string, at: { i: number }): number {
  let result = 0;
  let shift = 0;
  for (;;) {
    const digit = BASE64.indexOf(text[at.i++]);
    result += (digit & 31) << shift;
    if ((digit & 32) === 0) break;
    shift += 5;
  }
  return result & 1 ? -(result >>> 1) : result >>> 1;
}

export function parseSourceMap(raw: RawMap): { sources: string[]; lines: LineSegments } {
  const lines: LineSegments = [];
  let source = 0;
  const state = { i: 0 };
  for (const line of raw.mappings.split(';')) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      state.i = 0;
      const fields: number[] = [];
      while (state.i < segment.length) fields.push(decodeVlq(segment, state));
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push([column, source]);
      }
      // Source line and column deltas are not needed here, but their running totals would be.
    }
    lines.push(segments);
  }
  return { sources: raw.sources, lines };
}

/** The source file of a generated position (0-based line and column), if the map names one. */
export function sourceAt(map: { sources: string[]; lines: LineSegments }, line: number, column: number) {
  const segments = map.lines[line];
  if (!segments?.length) return undefined;
  let low = 0;
  let high = segments.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (segments[mid][0] <= column) low = mid;
    else high = mid - 1;
  }
  return segments[low][0] <= column ? map.sources[segments[low][1]] : undefined;
}
