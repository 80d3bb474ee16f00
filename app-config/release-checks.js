// @ts-check
// What a store or preview build needs before it may be made. A development
// build may lean on the sandbox's values; a `production` or `preview` build
// stops with every missing or malformed setting named, instead of becoming a
// sandbox app under the sandbox's package id.
const { existsSync } = require('node:fs');
const path = require('node:path');
const { PROVIDER_IMAGES } = require('./provider-images.js');
const { easProblems } = require('./eas.js');
const { crashReportProblems } = require('./crash-reports.js');
const { listingProblems } = require('./store-listing.js');

/** Profiles whose builds reach subscribers' phones. */
const RELEASE_PROFILES = ['production', 'preview'];

/** Settings that never live in a provider folder: the build service's environment holds them. */
const SECRET_SETTINGS = ['CLOUD_AUTH_PASSWORD', 'SGP_TOKEN', 'FIREBASE_API_KEY'];

const FIREBASE_SETTINGS = [
  'FIREBASE_API_KEY',
  'FIREBASE_AUTH_DOMAIN',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_APP_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_MESSAGING_SENDER_ID',
];

/** Settings a server-backed build never carries, whatever its environment holds. */
const SERVER_BACKED_DROPPED = ['SGP_TOKEN', 'CLOUD_AUTH_EMAIL', 'CLOUD_AUTH_PASSWORD'];

const COLOR_SETTINGS = ['BRAND_COLOR', 'ICON_BACKGROUND_COLOR', 'SPLASH_BACKGROUND_COLOR', 'NOTIFICATION_COLOR'];

const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const BUNDLE_ID = /^[a-zA-Z][a-zA-Z0-9-]*(\.[a-zA-Z0-9][a-zA-Z0-9-]*)+$/;
const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;
const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * The build's profile: EAS sets EAS_BUILD_PROFILE; a local build says
 * BUILD_PROFILE. Without either it is a development build.
 * @param {Record<string, string | undefined>} env
 */
function buildProfile(env) {
  return (env.EAS_BUILD_PROFILE || env.BUILD_PROFILE || 'development').trim();
}

/** @param {string} profile */
function isReleaseProfile(profile) {
  return RELEASE_PROFILES.includes(profile);
}

/**
 * A build whose provider runs the provider server (SERVER_BACKED=true): it
 * needs none of the customer system's keys.
 * @param {Record<string, string | undefined>} env
 */
function isServerBacked(env) {
  return (env.SERVER_BACKED ?? '').trim() === 'true';
}

/**
 * EAS CLI evaluates this config on the staff's machine, before the build,
 * with the EAS environment's variables of the plain and sensitive kinds
 * only: one of the secret kind is not there, so the build stops for want of
 * it. The secrets the app carries are to be of the sensitive kind.
 * @param {Record<string, string | undefined>} env
 * @param {string} name
 */
function secretHint(env, name) {
  if (!(env.EAS_BUILD_PROFILE ?? '').trim() || !SECRET_SETTINGS.includes(name)) return '';
  return '; no EAS, crie-a com a visibilidade "sensitive": uma variável "secret" não é lida quando o EAS avalia app.config.ts';
}

/**
 * Every problem of a release build's settings, one line each, naming the
 * setting. Empty when the build may go ahead.
 * @param {{ env: Record<string, string | undefined>, explicitProvider: string | undefined,
 *   provider: { slug: string, dir: string, settings: Record<string, string> } | null,
 *   projectRoot: string, profile: string }} input
 * @returns {string[]}
 */
function releaseProblems({ env, explicitProvider, provider, projectRoot, profile }) {
  /** @type {string[]} */
  const problems = [];
  const v = (/** @type {string} */ name) => (env[name] ?? '').trim();
  const missing = (/** @type {string} */ name, /** @type {string} */ what) =>
    problems.push(`${name}: não definido (${what}${secretHint(env, name)})`);

  if (!(explicitProvider ?? '').trim()) {
    missing('PROVIDER', 'o nome da pasta providers/<provedor> desta build');
  } else if (!provider) {
    problems.push(`PROVIDER: a pasta providers/${(explicitProvider ?? '').trim()} não existe ou não tem provider.env`);
  }
  if (provider) {
    for (const name of SECRET_SETTINGS) {
      if (provider.settings[name] !== undefined && provider.settings[name] !== '') {
        problems.push(
          `${name}: é um segredo e não pode ficar em providers/${provider.slug}/provider.env; defina-o no ambiente do serviço de build`,
        );
      }
    }
    for (const file of Object.values(PROVIDER_IMAGES)) {
      if (!existsSync(path.join(provider.dir, file)))
        problems.push(`providers/${provider.slug}/${file}: imagem ausente (npm run provider-assets -- ${provider.slug})`);
    }
  }

  if (!v('APP_TITLE')) missing('APP_TITLE', 'o nome da app nas lojas');
  if (!v('APP_SLUG')) missing('APP_SLUG', 'o identificador do projeto no EAS');
  else if (!/^[a-z0-9-]+$/.test(v('APP_SLUG'))) problems.push(`APP_SLUG: "${v('APP_SLUG')}" inválido (letras minúsculas, números e "-")`);
  if (!v('APP_VERSION')) missing('APP_VERSION', 'a versão mostrada nas lojas, ex.: 1.2.0');
  else if (!/^\d+\.\d+\.\d+$/.test(v('APP_VERSION'))) problems.push(`APP_VERSION: "${v('APP_VERSION')}" inválido (use a forma 1.2.3)`);
  if (!v('APP_BUILD_NUMBER')) missing('APP_BUILD_NUMBER', 'o versionCode do Android e o buildNumber do iOS');
  else if (!/^[1-9]\d{0,9}$/.test(v('APP_BUILD_NUMBER')) || Number(v('APP_BUILD_NUMBER')) > 2100000000) {
    problems.push(`APP_BUILD_NUMBER: "${v('APP_BUILD_NUMBER')}" inválido (um inteiro positivo, até 2100000000)`);
  }
  if (!v('ANDROID_PACKAGE')) missing('ANDROID_PACKAGE', 'o pacote Android, ex.: br.com.provedor.app');
  else if (!PACKAGE.test(v('ANDROID_PACKAGE')))
    problems.push(`ANDROID_PACKAGE: "${v('ANDROID_PACKAGE')}" inválido (partes de letras, números e "_" separadas por ".")`);
  if (!v('IOS_BUNDLE_ID')) missing('IOS_BUNDLE_ID', 'o bundle identifier do iOS, ex.: br.com.provedor.app');
  else if (!BUNDLE_ID.test(v('IOS_BUNDLE_ID')))
    problems.push(`IOS_BUNDLE_ID: "${v('IOS_BUNDLE_ID')}" inválido (partes de letras, números e "-" separadas por ".")`);

  if (!v('PROVIDER_ID')) missing('PROVIDER_ID', 'o id do documento do provedor em "provedores"');
  else if (!/^[A-Za-z0-9]{28}$/.test(v('PROVIDER_ID')))
    problems.push(`PROVIDER_ID: inválido (tem ${v('PROVIDER_ID').length} caracteres; o id tem 28 letras e números)`);

  if (!v('CLOUD_MODE')) missing('CLOUD_MODE', 'firebase');
  else if (v('CLOUD_MODE') !== 'firebase')
    problems.push(`CLOUD_MODE: "${v('CLOUD_MODE')}" não serve para uma build de loja (use firebase)`);
  for (const name of FIREBASE_SETTINGS) if (!v(name)) missing(name, 'da configuração web do projeto Firebase do provedor');
  // A server-backed build signs in as its own install: it needs no build account.
  if (!isServerBacked(env)) {
    if (!v('CLOUD_AUTH_EMAIL')) missing('CLOUD_AUTH_EMAIL', 'a conta da build na nuvem');
    else if (!EMAIL.test(v('CLOUD_AUTH_EMAIL'))) problems.push('CLOUD_AUTH_EMAIL: não é um endereço de e-mail');
    if (!v('CLOUD_AUTH_PASSWORD')) missing('CLOUD_AUTH_PASSWORD', 'a senha da conta da build, no ambiente do serviço de build');
  }
  if (!v('PROBE_HOST')) missing('PROBE_HOST', 'o host público que a app resolve para saber se há internet');
  else if (!HOST_NAME.test(v('PROBE_HOST'))) problems.push(`PROBE_HOST: "${v('PROBE_HOST')}" não é um nome de host público`);
  if (!v('CHECKOUT_BASE_URL')) missing('CHECKOUT_BASE_URL', 'o endereço da página de pagamento com cartão');
  else if (!/^https:\/\/[^\s/]+/.test(v('CHECKOUT_BASE_URL'))) {
    problems.push('CHECKOUT_BASE_URL: precisa começar com https:// (o Android bloqueia http:// nas builds de loja)');
  }
  // The app would read a malformed value as the default of 7 days: the build says what it meant.
  if (v('OFFLINE_RECORD_MAX_AGE_DAYS') && !/^\d{1,3}$/.test(v('OFFLINE_RECORD_MAX_AGE_DAYS'))) {
    problems.push(`OFFLINE_RECORD_MAX_AGE_DAYS: "${v('OFFLINE_RECORD_MAX_AGE_DAYS')}" inválido (um número inteiro de dias, ex.: 7)`);
  }
  if (v('SERVER_BACKED') && !['true', 'false'].includes(v('SERVER_BACKED'))) {
    problems.push(`SERVER_BACKED: "${v('SERVER_BACKED')}" inválido (true ou false)`);
  }
  if (isServerBacked(env) && v('SGP_TOKEN')) {
    problems.push(
      'SGP_TOKEN: uma build servida pelo servidor do provedor (SERVER_BACKED=true) não leva o token do SGP; com ele qualquer um lê as senhas da central de todos os contratos. Apague-o do ambiente desta build',
    );
  } else if (v('SGP_TOKEN') && !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v('SGP_TOKEN'))) {
    problems.push('SGP_TOKEN: não tem a forma de um token do SGP (um UUID)');
  }
  for (const name of COLOR_SETTINGS) {
    if (!v(name)) missing(name, 'uma cor #RRGGBB');
    else if (!COLOR.test(v(name))) problems.push(`${name}: "${v(name)}" não é uma cor #RRGGBB`);
  }
  problems.push(...easProblems({ projectRoot, profile, env, provider }));
  problems.push(...crashReportProblems(env));
  // What the stores show: needed to submit, so for store builds only.
  if (profile === 'production' && provider) problems.push(...listingProblems(provider));
  return problems;
}

/**
 * The message a refused build stops with.
 * @param {string} profile
 * @param {string[]} problems
 */
function refusalMessage(profile, problems) {
  return [
    `A build "${profile}" não pode ser feita: ${problems.length} configuração(ões) ausente(s) ou inválida(s).`,
    ...problems.map((p) => `  - ${p}`),
    'As configurações vêm de providers/<PROVIDER>/provider.env e do ambiente (os segredos só do ambiente); veja "Ship a provider build" no README.',
  ].join('\n');
}

module.exports = {
  COLOR_SETTINGS,
  SERVER_BACKED_DROPPED,
  RELEASE_PROFILES,
  SECRET_SETTINGS,
  buildProfile,
  isReleaseProfile,
  isServerBacked,
  refusalMessage,
  releaseProblems,
};
