// Reads and validates settings from the environment. Every problem is
// collected so one start names all of them, not the first.
import type { SettingSpec } from '../connectors/connector';

export class ConfigError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`configuração inválida:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

export type Env = Readonly<Record<string, string | undefined>>;

/** The declared settings, defaulted; problems are appended to `problems`. */
export function readSettings(env: Env, specs: readonly SettingSpec[], problems: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const spec of specs) {
    const raw = env[spec.name];
    const value = raw === undefined || raw.trim() === '' ? spec.defaultValue : raw.trim();
    if (value === undefined) {
      problems.push(`${spec.name} está ausente (${spec.description})`);
      continue;
    }
    const problem = malformed(spec, value);
    if (problem) {
      problems.push(`${spec.name} ${problem}`);
      continue;
    }
    out[spec.name] = value;
  }
  return out;
}

function malformed(spec: SettingSpec, value: string): string | null {
  if (spec.kind === 'integer') return /^\d+$/.test(value) ? null : 'não é um número inteiro';
  if (spec.kind === 'url') {
    try {
      const url = new URL(value);
      return url.protocol === 'http:' || url.protocol === 'https:' ? null : 'não é um endereço http(s)';
    } catch {
      return 'não é um endereço válido';
    }
  }
  return null;
}
