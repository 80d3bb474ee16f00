// Where the check reads the build settings, the way the build reads them:
// the provider folder that PROVIDER names, the settings files, then the
// environment, which wins. The files are --env-file when given; else, as
// for `npm start`, the project's .env.example and .env (.env wins), except
// for a store build, which reads no .env of the repository: only the
// provider folder and the build service's environment. Files are read with
// @expo/env, the reader of Expo and of every script of the project.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, shared with app.config.ts and the scripts
const shared = require('../../app-config/build-settings.js') as {
  readEnvFile(file: string, sourceEnv?: Env): Record<string, string>;
  readBuildSettings(projectRoot: string, env: Env): { env: Env; provider: { settingsFile: string } | null };
};

export type Env = Record<string, string | undefined>;

export interface SettingsSource {
  env: Env;
  /** The settings files read (the provider's, the .env files), empty when none exists. */
  files: string[];
  /** The settings files read besides the provider's, comma-separated, or null when none was. */
  file: string | null;
}

/**
 * The provider folder's settings, overlaid by the settings files (those that
 * exist), overlaid by the environment. `release`: a store build's check,
 * which reads no .env of the project (an explicit --env-file still counts).
 */
export function readBuildSettings(projectRoot: string, envFile: string | null, processEnv: Env, release = false): SettingsSource {
  if (envFile !== null && !existsSync(envFile)) throw new Error(`arquivo de configurações não encontrado: ${envFile}`);
  const candidates = envFile !== null ? [envFile] : release ? [] : [join(projectRoot, '.env.example'), join(projectRoot, '.env')];
  const read = candidates.filter((f) => existsSync(f));
  const env: Env = {};
  for (const f of read) Object.assign(env, shared.readEnvFile(f, processEnv));
  for (const [k, v] of Object.entries(processEnv)) if (v !== undefined) env[k] = v;
  const merged = shared.readBuildSettings(projectRoot, env);
  const files = [...(merged.provider ? [merged.provider.settingsFile] : []), ...read];
  return { env: merged.env, files, file: read.length ? read.join(', ') : null };
}

/** A settings file read as Expo reads a .env file (quotes, comments, ${NAME}). */
export function readEnvFile(file: string): Record<string, string> {
  return shared.readEnvFile(file);
}
