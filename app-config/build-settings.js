// @ts-check
// The build settings of one provider build, read the same way by
// app.config.ts, the start and test commands and check-provider: the
// provider's folder (providers/<PROVIDER>/provider.env), then the
// environment, which wins (secrets and the build service's variables come
// from there). Files are read with @expo/env, the reader Expo itself uses
// for .env files, so quotes, comments and ${VARS} read the same everywhere.
// CommonJS: Expo's config loader compiles app.config.ts alone and requires
// its imports as they are.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { parseEnv } = require('@expo/env');

/** The provider a build is for when PROVIDER is not set (development builds only). */
const DEFAULT_PROVIDER = 'sandbox';
const PROVIDERS_DIR = 'providers';
const SETTINGS_FILE = 'provider.env';

/**
 * @typedef {Record<string, string | undefined>} Env
 * @typedef {{ slug: string, dir: string, settingsFile: string, settings: Record<string, string> }} ProviderFolder
 */

/**
 * Reads a settings file (.env syntax); an absent file reads as nothing.
 * @param {string} file
 * @param {Env} [sourceEnv] variables that ${NAME} may refer to
 * @returns {Record<string, string>}
 */
function readEnvFile(file, sourceEnv = {}) {
  if (!existsSync(file)) return {};
  /** @type {Record<string, string>} */
  const out = {};
  for (const [k, v] of Object.entries(parseEnv(readFileSync(file, 'utf8'), sourceEnv))) if (v !== undefined) out[k] = v;
  return out;
}

/**
 * A provider slug names a folder: lower-case letters, digits and "-".
 * @param {string} slug
 */
function isProviderSlug(slug) {
  return /^[a-z0-9][a-z0-9-]*$/.test(slug);
}

/**
 * The folder of a provider, or null when the slug names none.
 * @param {string} projectRoot
 * @param {string} slug
 * @param {Env} [sourceEnv] variables that ${NAME} in its provider.env may refer to
 * @returns {ProviderFolder | null}
 */
function providerFolder(projectRoot, slug, sourceEnv = {}) {
  if (!isProviderSlug(slug)) return null;
  const dir = path.join(projectRoot, PROVIDERS_DIR, slug);
  const settingsFile = path.join(dir, SETTINGS_FILE);
  if (!existsSync(settingsFile)) return null;
  return { slug, dir, settingsFile, settings: readEnvFile(settingsFile, sourceEnv) };
}

/**
 * The slugs of every provider folder of the project.
 * @param {string} projectRoot
 * @returns {string[]}
 */
function providerSlugs(projectRoot) {
  const dir = path.join(projectRoot, PROVIDERS_DIR);
  if (!existsSync(dir)) return [];
  return require('node:fs')
    .readdirSync(dir)
    .filter((/** @type {string} */ slug) => providerFolder(projectRoot, slug) !== null)
    .sort();
}

/**
 * The settings of a build: the provider folder's, then `env` on top. The
 * provider is `env.PROVIDER`; when that is empty, the sandbox, unless
 * `sandboxByDefault` is false (a release build never leans on it).
 * @param {string} projectRoot
 * @param {Env} env
 * @param {{ sandboxByDefault?: boolean }} [options]
 * @returns {{ provider: ProviderFolder | null, providerSlug: string, env: Env }}
 */
function readBuildSettings(projectRoot, env, { sandboxByDefault = true } = {}) {
  const providerSlug = (env.PROVIDER ?? '').trim() || (sandboxByDefault ? DEFAULT_PROVIDER : '');
  // ${PORT} in the sandbox's folder: the port the local sandbox was started on.
  const provider = providerSlug ? providerFolder(projectRoot, providerSlug, env) : null;
  /** @type {Env} */
  const merged = { ...(provider ? provider.settings : {}) };
  for (const [k, v] of Object.entries(env)) if (v !== undefined) merged[k] = v;
  merged.PROVIDER = providerSlug;
  return { provider, providerSlug, env: merged };
}

/**
 * The environment a build is made from. Expo's CLI loads the repository's
 * .env files into the environment before it reads the config, for local
 * work; a store or preview build takes only the provider folder and the
 * build service's environment, so for those the values Expo loaded from
 * .env files are taken out again (@expo/env remembers which they were).
 * @param {Env} env
 * @returns {Env}
 */
function withoutDotenvValues(env) {
  const { getOriginalEnv } = require('@expo/env');
  const original = getOriginalEnv(env);
  const { buildProfile, isReleaseProfile } = require('./release-checks.js');
  return isReleaseProfile(buildProfile(original)) ? original : env;
}

module.exports = {
  DEFAULT_PROVIDER,
  PROVIDERS_DIR,
  SETTINGS_FILE,
  isProviderSlug,
  providerFolder,
  providerSlugs,
  readBuildSettings,
  readEnvFile,
  withoutDotenvValues,
};
