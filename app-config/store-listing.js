// @ts-check
// A provider's store listing in pt-BR (providers/<slug>/store-listing.json):
// what Play's "Main store listing" and App Store Connect show. The App Store
// side reaches EAS Metadata through store.config.js; Play's is copied into
// the Play Console. A production build is refused while a field is missing,
// too long or not an https:// address.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const LISTING_FILE = 'store-listing.json';
const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

/**
 * @typedef {{ nome?: string, subtitulo?: string, descricaoCurta?: string, descricaoCompleta?: string,
 *   palavrasChave?: string[], suporte?: { email?: string, telefone?: string, site?: string },
 *   politicaDePrivacidade?: string, site?: string, capturas?: string,
 *   revisao?: { nome?: string, sobrenome?: string, email?: string, telefone?: string, cpfDeTeste?: string, notas?: string } }} StoreListing
 */

/**
 * The listing of a provider folder, or null when it has none.
 * @param {string} providerDir
 * @returns {StoreListing | null}
 */
function readListing(providerDir) {
  const file = path.join(providerDir, LISTING_FILE);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

/**
 * The problems of a provider's listing, one line each (empty when complete).
 * @param {{ slug: string, dir: string }} provider
 * @returns {string[]}
 */
function listingProblems(provider) {
  const where = `providers/${provider.slug}/${LISTING_FILE}`;
  /** @type {StoreListing | null} */
  let listing;
  try {
    listing = readListing(provider.dir);
  } catch (e) {
    return [`${where}: não é JSON válido (${e instanceof Error ? e.message : String(e)})`];
  }
  if (!listing) return [`${where}: não existe (a ficha das lojas em pt-BR; copie a de providers/exemplo)`];
  /** @type {string[]} */
  const problems = [];
  /** @param {string} field @param {unknown} value @param {number} max @param {string} what */
  const text = (field, value, max, what) => {
    if (typeof value !== 'string' || !value.trim()) problems.push(`${where}: "${field}" ausente (${what})`);
    else if (value.length > max) problems.push(`${where}: "${field}" tem ${value.length} caracteres (no máximo ${max})`);
  };
  /** @param {string} field @param {unknown} value @param {string} what */
  const https = (field, value, what) => {
    if (typeof value !== 'string' || !value.trim()) problems.push(`${where}: "${field}" ausente (${what})`);
    else if (!/^https:\/\/[^\s/]+\.[^\s/]+/.test(value)) problems.push(`${where}: "${field}" precisa ser um endereço https://`);
  };
  text('nome', listing.nome, 30, 'o nome nas lojas');
  text('subtitulo', listing.subtitulo, 30, 'o subtítulo da App Store');
  text('descricaoCurta', listing.descricaoCurta, 80, 'a descrição curta do Play');
  text('descricaoCompleta', listing.descricaoCompleta, 4000, 'a descrição completa');
  const keywords = Array.isArray(listing.palavrasChave) ? listing.palavrasChave.join(',') : '';
  if (!keywords) problems.push(`${where}: "palavrasChave" ausente (as palavras-chave da App Store)`);
  else if (keywords.length > 100)
    problems.push(`${where}: "palavrasChave" somam ${keywords.length} caracteres (no máximo 100 com as vírgulas)`);
  const support = listing.suporte ?? {};
  if (typeof support.email !== 'string' || !EMAIL.test(support.email))
    problems.push(`${where}: "suporte.email" ausente ou inválido (o e-mail de contato das lojas)`);
  https('suporte.site', support.site, 'a página de suporte, exigida pela App Store');
  https('politicaDePrivacidade', listing.politicaDePrivacidade, 'a política de privacidade, exigida pelas duas lojas');
  if (typeof listing.capturas !== 'string' || !listing.capturas.trim()) {
    problems.push(`${where}: "capturas" ausente (a pasta das capturas de tela, ex.: providers/${provider.slug}/screenshots)`);
  }
  const review = listing.revisao ?? {};
  for (const field of /** @type {const} */ (['nome', 'sobrenome', 'email', 'telefone', 'cpfDeTeste'])) {
    if (typeof review[field] !== 'string' || !review[field]?.trim()) {
      problems.push(`${where}: "revisao.${field}" ausente (o contato e o assinante de teste da revisão da App Store)`);
    }
  }
  return problems;
}

/**
 * The screenshots in the listing's folder (PNG or JPEG).
 * @param {string} projectRoot
 * @param {StoreListing} listing
 */
function screenshotsOf(projectRoot, listing) {
  const dir = path.resolve(projectRoot, listing.capturas ?? '');
  return existsSync(dir) ? readdirSync(dir).filter((f) => /\.(png|jpe?g)$/i.test(f)) : [];
}

/**
 * EAS Metadata's store config (App Store) of a listing.
 * @param {StoreListing} listing
 */
function easMetadata(listing) {
  const review = listing.revisao ?? {};
  return {
    configVersion: 0,
    apple: {
      info: {
        'pt-BR': {
          title: listing.nome,
          subtitle: listing.subtitulo,
          description: listing.descricaoCompleta,
          keywords: listing.palavrasChave,
          supportUrl: listing.suporte?.site,
          marketingUrl: listing.site,
          privacyPolicyUrl: listing.politicaDePrivacidade,
        },
      },
      categories: ['UTILITIES'],
      review: {
        firstName: review.nome,
        lastName: review.sobrenome,
        email: review.email,
        phone: review.telefone,
        demoUsername: review.cpfDeTeste,
        demoRequired: true,
        notes: review.notas,
      },
    },
  };
}

module.exports = { LISTING_FILE, easMetadata, listingProblems, readListing, screenshotsOf };
