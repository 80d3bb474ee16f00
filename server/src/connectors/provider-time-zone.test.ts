// The provider's calendar, whatever the zone of the server's process: the
// connectors' mappings run in a process of their own under TZ=UTC and under
// TZ=Asia/Tokyo, for providers in three Brazilian zones, at instants near
// midnight where those zones and the process's disagree on the day. An
// invoice due today must read as today, one due tomorrow as tomorrow, one due
// yesterday as overdue, and each due day must reach the app as 00:00 of that
// day in the provider's zone, so a phone there shows the same day.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Fatura } from '../../../src/data/models/fatura';
import type { ProbeAnswer, ProbeCase } from '../../test/calendar-probe';

jest.setTimeout(60_000);

const ROOT = join(__dirname, '..', '..', '..');
const PROBE = join(ROOT, 'server', 'test', 'calendar-probe.ts');

interface Case extends ProbeCase {
  readonly name: string;
  /** The zone's UTC offset on these days ("-03:00"). */
  readonly offset: string;
  readonly today: string;
}

/** `day` ("yyyy-MM-dd") moved by `n` days. */
function plusDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

function providerCase(name: string, zone: string, offset: string, wallClock: string): Case {
  const today = wallClock.slice(0, 10);
  return { name, zone, offset, today, now: `${wallClock}${offset}`, days: [-1, 0, 1, 2].map((n) => plusDays(today, n)) };
}

const CASES: Case[] = [
  providerCase('São Paulo, 23:30 (UTC and Tokyo are on the next day)', 'America/Sao_Paulo', '-03:00', '2027-01-03T23:30:00'),
  providerCase('São Paulo, 00:20', 'America/Sao_Paulo', '-03:00', '2027-01-04T00:20:00'),
  providerCase('Rio Branco, 23:30 (São Paulo is on the next day)', 'America/Rio_Branco', '-05:00', '2027-01-03T23:30:00'),
  providerCase('Rio Branco, 00:20', 'America/Rio_Branco', '-05:00', '2027-01-04T00:20:00'),
  providerCase('Manaus, 23:40 on the last day of the month', 'America/Manaus', '-04:00', '2027-01-31T23:40:00'),
];

const MONTHS = ['janeiro', 'fevereiro'];

/** What the app shows for a due day, as of `today` ("Hoje", "Amanhã" or the written date). */
function shown(day: string, today: string): string {
  if (day === today) return 'Hoje';
  if (day === plusDays(today, 1)) return 'Amanhã';
  const [y, m, d] = day.split('-').map(Number);
  return `${d} de ${MONTHS[m - 1]}, ${y}`;
}

const run = promisify(execFile);

async function probe(tz: string): Promise<{ tz: string; offsetMinutes: number; answers: ProbeAnswer[] }> {
  const { stdout } = await run(process.execPath, [require.resolve('tsx/cli'), PROBE, JSON.stringify(CASES)], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', NODE_ENV: 'test', TZ: tz },
  });
  return JSON.parse(stdout.trim().split('\n').pop() ?? '{}');
}

describe.each([
  ['UTC', 0],
  ['Asia/Tokyo', -540],
])('a server process under TZ=%s', (tz, offsetMinutes) => {
  let result: Awaited<ReturnType<typeof probe>>;
  beforeAll(async () => {
    result = await probe(tz);
  });

  it('really runs in that zone', () => {
    expect(result.tz).toBe(tz);
    expect(result.offsetMinutes).toBe(offsetMinutes);
  });

  describe.each(CASES.map((c) => [c.name, c] as const))('provider in %s', (_name, c) => {
    it.each(['sgp', 'ixc', 'mkauth'] as const)('%s: overdue yesterday, due today, due tomorrow, open after that', (system) => {
      const answer = result.answers.find((a) => a.system === system && a.now === c.now);
      if (!answer) throw new Error(`no answer for ${system} at ${c.now}`);
      const cliente = answer.cliente as { faturas: Record<string, string>[] } & Record<string, unknown>;
      expect(cliente.faturas.map((f) => f.status)).toEqual(['vencido', 'aberto', 'aberto', 'aberto']);
      expect([cliente.qtdBoletosVencidos, cliente.qtdBoletosVencAmanha, cliente.qtdBoletosAbertos]).toEqual(['1', '1', '2']);
      // 00:00 of the due day in the provider's zone…
      expect(cliente.faturas.map((f) => Number(f.dataVencimento))).toEqual(
        c.days.map((d) => Date.parse(`${d}T00:00:00${c.offset}`) / 1000),
      );
      // …which a phone in that zone shows as the same day.
      const phone = { clock: { now: () => new Date(c.now), timeZone: c.zone }, log: () => undefined };
      expect(cliente.faturas.map((f) => Fatura.fromMap(f).dataVencimentoFormatada(phone))).toEqual(c.days.map((d) => shown(d, c.today)));
      if (system === 'ixc') expect(answer.planoDiaVencimento).toBe(String(Number(c.days[3].slice(8))));
    });
  });
});
