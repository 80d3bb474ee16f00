// Where the check reads the build settings, the way the build reads them:
// the provider folder that PROVIDER names, a .env file (the project's own by
// default, or --env-file), then the environment, which wins. Files are read
// with @expo/env, the reader of Expo and of every script of the project.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS, shared with app.config.ts and the scripts
const shared = require('../../app-config/build-settings.js') as {
  readEnvFile(file: string): Record<string, string>;
  readBuildSettings(projectRoot: string, env: Env): { env: Env; provider: { settingsFile: string } | null };
};

export type Env = Record<string, string | undefined>;

export interface SettingsSource {
  env: Env;
  /** The settings files read (the provider's, the .env), empty when none exists. */
  files: string[];
  /** The .env file read, or null when none exists. */
  file: string | null;
}

/** The provider folder's settings, overlaid by the settings file (when it exists), overlaid by the environment. */
export function readBuildSettings(projectRoot: string, envFile: string | null, processEnv: Env): SettingsSource {
  const path = envFile ?? join(projectRoot, '.env');
  if (envFile !== null && !existsSync(envFile)) throw new Error(`arquivo de configurações não encontrado: ${envFile}`);
  const fromFile = existsSync(path) ? shared.readEnvFile(path) : null;
  const env: Env = { ...(fromFile ?? {}) };
  for (const [k, v] of Object.entries(processEnv)) if (v !== undefined) env[k] = v;
  const merged = shared.readBuildSettings(projectRoot, env);
  const files = [...(merged.provider ? [merged.provider.settingsFile] : []), ...(fromFile ? [path] : [])];
  return { env: merged.env, files, file: fromFile ? path : null };
}

/** A settings file read as Expo reads a .env file (quotes, comments, ${NAME}). */
export function readEnvFile(file: string): Record<string, string> {
  return shared.readEnvFile(file);
}
