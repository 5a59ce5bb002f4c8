// The debug log: developer lines on the console, never shown to the user.
// Secrets never reach it: a video-service key in an address is redacted.

const KEY_PARAM = /([?&](?:key|api_key|apikey|access_token|token)=)[^&#\s"']*/gi;

export function redact(text: string): string {
  return text.replace(KEY_PARAM, '$1[redacted]');
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Writes one line; parts are joined without a separator, as "Chapter ID = " + id. */
export function debugLog(...parts: unknown[]): void {
  sink(redact(parts.map(describe).join('')));
}

/** For tests: capture the lines; returns a function that restores the console. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}
