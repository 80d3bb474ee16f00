import { redact, summarizeAnswer } from './answer-summary';

describe('redact', () => {
  it.each<[string, string, string[], string]>([
    ['every occurrence', 'a tk-9999 b tk-9999', ['tk-9999'], 'a *** b ***'],
    ['the longer of two overlapping secrets first', 'senha=sgp-5001-x', ['sgp-5001', 'sgp-5001-x'], 'senha=***'],
    ['no empty or very short value', 'cpf 1 e 12', ['', '1', '12', '  '], 'cpf 1 e 12'],
    ['missing values', 'x', [null, undefined] as unknown as string[], 'x'],
  ])('replaces %s', (_w, text, secrets, out) => {
    expect(redact(text, secrets)).toBe(out);
  });
});

describe('summarizeAnswer', () => {
  it.each<[string, string, string]>([
    ['an HTML page', '<html>\n  <body>ok</body></html>', 'html, 31 chars: <html> <body>ok</body></html>'],
    ['broken JSON', '{"status": "ok", "da', 'broken json, 20 chars: {"status": "ok", "da'],
    ['plain text', 'Fatal error', 'text, 11 chars: Fatal error'],
    ['nothing', '', 'empty, 0 chars'],
    ['a long page, cut after 60 characters', `<p>${'a'.repeat(100)}</p>`, `html, 107 chars: <p>${'a'.repeat(57)}…`],
  ])('%s', (_w, body, out) => {
    expect(summarizeAnswer(body, [])).toBe(out);
  });

  it('never shows a secret, not even one cut at the end of the start', () => {
    const body = `${'x'.repeat(55)}SEGREDO-123 and more`;
    expect(summarizeAnswer(body, ['SEGREDO-123'])).toBe(`text, ${body.length} chars: ${'x'.repeat(55)}*** a…`);
  });
});
