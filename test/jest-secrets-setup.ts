// Set-up of every Jest project: each console line and platform log line is
// captured, and a test fails when one of them holds a known secret (the
// cloud or SMTP password, SGP_TOKEN, a subscriber token).
import { format } from 'node:util';
import { captureLogLine, takeCapturedLines } from './log-capture';
import { leakReport } from './secret-values';

for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    captureLogLine(format(...args));
    original(...args);
  };
}

const check = (where: string) => {
  const report = leakReport(takeCapturedLines(), where);
  if (report) throw new Error(report);
};

afterEach(() => check('during this test'));
afterAll(() => check("in this file's set-up or tear-down"));
