import { keptAgeText } from './offline';

const READ = new Date('2026-03-02T12:00:00Z');
const after = (ms: number) => new Date(READ.getTime() + ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('the age of a kept record', () => {
  it.each([
    [0, 'Atualizado agora'],
    [59_999, 'Atualizado agora'],
    // A clock set back since the read says "now", not a negative age.
    [-5 * MIN, 'Atualizado agora'],
    [MIN, 'Atualizado há 1 minuto'],
    [59 * MIN + 59_999, 'Atualizado há 59 minutos'],
    [HOUR, 'Atualizado há 1 hora'],
    [3 * HOUR + 40 * MIN, 'Atualizado há 3 horas'],
    [DAY - 1, 'Atualizado há 23 horas'],
    [DAY, 'Atualizado há 1 dia'],
    [6 * DAY + 23 * HOUR, 'Atualizado há 6 dias'],
  ])('%i ms after the read: %s', (ms, text) => {
    expect(keptAgeText(READ, after(ms))).toBe(text);
  });
});
