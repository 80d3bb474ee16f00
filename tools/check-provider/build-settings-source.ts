// Where the check reads the build settings: a .env file (the project's own
// by default, as `npm start` and Expo read it), then the environment, which
// wins as it does for the build. The parser is small hand-written glue for
// the usual .env forms: KEY=value, export KEY=value, quotes, # comments.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Env = Record<string, string | undefined>;

export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(raw);
    if (!m) continue;
    let value = m[2];
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.indexOf(quote, 1) > 0) {
      value = value.slice(1, value.indexOf(quote, 1));
      if (quote === '"') value = value.replace(/\\n/g, '\n');
    } else {
      value = value.replace(/\s+#.*$/, '').trim();
    }
    out[m[1]] = value;
  }
  return out;
}

export interface SettingsSource {
  env: Env;
  /** The file read, or null when none exists. */
  file: string | null;
}

/** The settings file (when it exists) overlaid by the environment. */
export function readBuildSettings(projectRoot: string, envFile: string | null, processEnv: Env): SettingsSource {
  const path = envFile ?? join(projectRoot, '.env');
  if (envFile !== null && !existsSync(envFile)) throw new Error(`arquivo de configurações não encontrado: ${envFile}`);
  const fromFile = existsSync(path) ? parseEnvText(readFileSync(path, 'utf8')) : null;
  const env: Env = { ...(fromFile ?? {}) };
  for (const [k, v] of Object.entries(processEnv)) if (v !== undefined) env[k] = v;
  return { env, file: fromFile ? path : null };
}
