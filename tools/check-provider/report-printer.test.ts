import { fail, ok, warn } from './check-line';
import { formatStep, formatSummary, HIDDEN, Redactor } from './report-printer';

it('hides every secret wherever it appears, the longest first', () => {
  const r = new Redactor();
  r.add('tok', 'abc123', 'abc123-long-secret', undefined, '');
  const step = { number: 3, title: 'Sistema', lines: [fail('servidor ecoou abc123-long-secret', 'veio abc123 e tok', 'x')] };
  const text = formatStep(step, r);
  expect(text).toContain(`servidor ecoou ${HIDDEN}`);
  expect(text).toContain(`veio ${HIDDEN} e tok`); // texts under 4 characters are not treated as secrets
  expect(text).not.toContain('abc123');
});

it('gives each step its verdict; warnings do not fail it', () => {
  const r = new Redactor();
  const passed = { number: 1, title: 'A', lines: [ok('x'), warn('y', 'porque')] };
  const failed = { number: 2, title: 'B', lines: [fail('z', 'porque', 'assim')] };
  expect(formatStep(passed, r)).toMatch(/^1\. A — OK\n {2}ok {6}x\n {2}aviso {3}y\n {10}por quê: porque$/);
  expect(formatStep(failed, r)).toContain('2. B — FALHOU\n  falhou  z\n          por quê: porque\n          como corrigir: assim');
  expect(formatSummary([passed, failed])).toBe('Resultado: o passo 2 falhou (1 aviso).');
  expect(formatSummary([passed])).toBe('Resultado: todos os 1 passos passaram (1 aviso).');
});
