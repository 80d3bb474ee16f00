// Every log line a suite produces, gathered in one place so the secrets check
// of the Jest set-up can read them: console output and the platform log of
// testPlatform(). Kept on globalThis so every module registry of a test file
// shares one buffer.
const KEY = Symbol.for('zelvo.capturedLogLines');

type Holder = { [KEY]?: string[] };

function buffer(): string[] {
  const g = globalThis as Holder;
  if (!g[KEY]) g[KEY] = [];
  return g[KEY];
}

export function captureLogLine(line: string): void {
  buffer().push(line);
}

/** The lines captured since the last call, and forgets them. */
export function takeCapturedLines(): string[] {
  return buffer().splice(0);
}
