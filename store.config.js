// EAS Metadata (`npm run eas -- metadata:push`): the App Store listing of the
// provider that PROVIDER names, from providers/<PROVIDER>/store-listing.json
// (run from the repository root, as EAS CLI runs it).
const { providerFolder } = require('./app-config/build-settings.js');
const { easMetadata, listingProblems, readListing } = require('./app-config/store-listing.js');

const slug = (process.env.PROVIDER ?? '').trim();
const provider = providerFolder(process.cwd(), slug);
if (!provider) throw new Error(`PROVIDER: a pasta providers/${slug} não existe ou não tem provider.env`);
const problems = listingProblems(provider);
if (problems.length) throw new Error(`A ficha das lojas não está completa:\n${problems.map((p) => `  - ${p}`).join('\n')}`);

module.exports = easMetadata(readListing(provider.dir));
