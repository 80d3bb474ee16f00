// @ts-check
// What links a provider build to its EAS project, and how its updates travel.
// EAS cannot write `extra.eas.projectId` into a dynamic config (`eas init`
// edits app.json only), so each provider folder names its project and owner
// (EAS_PROJECT_ID, EAS_OWNER) and the config passes them on. Over-the-air
// updates come from that project's update service, on the channel that
// eas.json gives the build's profile, signed with the provider's key: the
// app only runs an update whose signature its embedded certificate accepts.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** Expo account and organisation names: letters, digits, "-" and "_". */
const OWNER = /^[a-zA-Z0-9][a-zA-Z0-9_-]*$/;

/** The key id and algorithm `npx expo-updates codesigning:generate` and `eas update --private-key-path` sign with. */
const CODE_SIGNING_METADATA = { keyid: 'main', alg: 'rsa-v1_5-sha256' };

/**
 * The eas.json of the project, or an empty one.
 * @param {string} projectRoot
 * @returns {{ build?: Record<string, { channel?: string }> }}
 */
function readEasJson(projectRoot) {
  const file = path.join(projectRoot, 'eas.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/**
 * The update channel of a build profile, as eas.json gives it ('' when none).
 * @param {string} projectRoot
 * @param {string} profile
 */
function channelOf(projectRoot, profile) {
  return readEasJson(projectRoot).build?.[profile]?.channel ?? '';
}

/**
 * The parts of the Expo config that EAS and expo-updates read. Without an
 * EAS project (the sandbox's development builds) updates are off.
 * @param {{ projectRoot: string, profile: string, settings: Record<string, string | undefined> }} input
 */
function easConfig({ projectRoot, profile, settings }) {
  const projectId = (settings.EAS_PROJECT_ID ?? '').trim();
  const owner = (settings.EAS_OWNER ?? '').trim();
  const certificate = (settings.UPDATES_CODE_SIGNING_CERTIFICATE ?? '').trim();
  const channel = channelOf(projectRoot, profile);
  // The runtime is the app's version: an update reaches only builds of the
  // APP_VERSION it was published from, so a release that changes native code
  // raises APP_VERSION and no older binary runs JavaScript made for it.
  const runtimeVersion = { policy: /** @type {const} */ ('appVersion') };
  if (!projectId) return { owner: owner || undefined, runtimeVersion, updates: { enabled: false }, extraEas: undefined };
  return {
    owner: owner || undefined,
    runtimeVersion,
    updates: {
      enabled: true,
      url: `https://u.expo.dev/${projectId}`,
      // Checked at every start, never waited for: the app starts at once with
      // the update it has; one downloaded meanwhile runs at the next start.
      checkAutomatically: /** @type {const} */ ('ON_LOAD'),
      fallbackToCacheTimeout: 0,
      ...(channel ? { requestHeaders: { 'expo-channel-name': channel } } : {}),
      ...(certificate ? { codeSigningCertificate: `./${certificate}`, codeSigningMetadata: CODE_SIGNING_METADATA } : {}),
    },
    extraEas: { projectId },
  };
}

/**
 * Problems of the EAS settings of a store or preview build, one line each.
 * @param {{ projectRoot: string, profile: string, env: Record<string, string | undefined>,
 *   provider: { slug: string, dir: string } | null }} input
 * @returns {string[]}
 */
function easProblems({ projectRoot, profile, env, provider }) {
  /** @type {string[]} */
  const problems = [];
  const v = (/** @type {string} */ name) => (env[name] ?? '').trim();
  if (!v('EAS_PROJECT_ID')) problems.push('EAS_PROJECT_ID: não definido (o id do projeto no EAS: expo.dev, página do projeto, "ID")');
  else if (!UUID.test(v('EAS_PROJECT_ID'))) problems.push(`EAS_PROJECT_ID: "${v('EAS_PROJECT_ID')}" inválido (um UUID)`);
  if (!v('EAS_OWNER')) problems.push('EAS_OWNER: não definido (a conta ou organização do Expo dona do projeto)');
  else if (!OWNER.test(v('EAS_OWNER'))) problems.push(`EAS_OWNER: "${v('EAS_OWNER')}" inválido (letras, números, "-" e "_")`);
  if (!channelOf(projectRoot, profile)) problems.push(`eas.json: o perfil "${profile}" não tem "channel" (o canal das atualizações)`);

  const certificate = v('UPDATES_CODE_SIGNING_CERTIFICATE');
  if (!certificate) {
    problems.push(
      'UPDATES_CODE_SIGNING_CERTIFICATE: não definido (o certificado que assina as atualizações, ex.: providers/<provedor>/updates-certificate.pem)',
    );
  } else {
    const file = path.resolve(projectRoot, certificate);
    const text = existsSync(file) ? readFileSync(file, 'utf8') : null;
    if (text === null) problems.push(`UPDATES_CODE_SIGNING_CERTIFICATE: o arquivo ${certificate} não existe`);
    else if (!text.includes('-----BEGIN CERTIFICATE-----'))
      problems.push(`UPDATES_CODE_SIGNING_CERTIFICATE: ${certificate} não é um certificado PEM`);
  }
  // The private key signs updates on the staff's machine; in the repository
  // anyone who reads it could sign updates for every phone.
  if (provider) {
    for (const name of require('node:fs').readdirSync(provider.dir)) {
      const file = path.join(provider.dir, name);
      if (/\.(pem|key)$/i.test(name) && /PRIVATE KEY-----/.test(readFileSync(file, 'utf8'))) {
        problems.push(`providers/${provider.slug}/${name}: é uma chave privada; guarde-a fora do repositório`);
      }
    }
  }
  return problems;
}

module.exports = { CODE_SIGNING_METADATA, channelOf, easConfig, easProblems, readEasJson };
