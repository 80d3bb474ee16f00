// @ts-check
// Crash reporting of a provider build: on only when the provider names a
// Sentry project (SENTRY_DSN). Then the Sentry plugin makes the native build
// upload the JavaScript source maps to SENTRY_ORG/SENTRY_PROJECT with the
// build service's SENTRY_AUTH_TOKEN, a secret read only while the native
// project is built, never by the config nor by the app.

const DSN = /^https:\/\/[^@\s/]+@[^\s/]+\/\d+$/;

/**
 * The Sentry config plugin entry, or null when the build reports nothing.
 * @param {Record<string, string | undefined>} settings
 * @returns {[string, { organization: string, project: string, url?: string }] | null}
 */
function sentryPlugin(settings) {
  const v = (/** @type {string} */ name) => (settings[name] ?? '').trim();
  if (!v('SENTRY_DSN')) return null;
  return [
    '@sentry/react-native',
    { organization: v('SENTRY_ORG'), project: v('SENTRY_PROJECT'), ...(v('SENTRY_URL') ? { url: v('SENTRY_URL') } : {}) },
  ];
}

/**
 * Problems of a store build's crash reporting, one line each.
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function crashReportProblems(env) {
  const v = (/** @type {string} */ name) => (env[name] ?? '').trim();
  /** @type {string[]} */
  const problems = [];
  if (!v('SENTRY_DSN')) return problems;
  if (!DSN.test(v('SENTRY_DSN')))
    problems.push('SENTRY_DSN: não tem a forma https://<chave>@<host>/<projeto> (Sentry: Project Settings, Client Keys)');
  if (!v('SENTRY_ORG')) problems.push('SENTRY_ORG: não definido (a organização do Sentry, para enviar os source maps)');
  if (!v('SENTRY_PROJECT')) problems.push('SENTRY_PROJECT: não definido (o projeto do Sentry, para enviar os source maps)');
  // Readable on the build machine only (an EAS "secret"): checked there.
  if (v('EAS_BUILD') === 'true' && !v('SENTRY_AUTH_TOKEN')) {
    problems.push('SENTRY_AUTH_TOKEN: não definido no ambiente da build (variável "secret" do EAS; envia os source maps ao Sentry)');
  }
  return problems;
}

module.exports = { crashReportProblems, sentryPlugin };
