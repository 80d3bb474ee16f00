// The web build's config is the JSON text the bundler puts in place of
// process.env.APP_MANIFEST; here the variable stands in for it.
type Module = typeof import('./app-config');

function withManifest(value: string | undefined): ReturnType<Module['webAppConfig']> {
  const saved = process.env.APP_MANIFEST;
  if (value === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = value;
  try {
    let result: ReturnType<Module['webAppConfig']> = null;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
      const m = require('./app-config') as Module;
      result = m.webAppConfig();
      // Read once: a later change does not show.
      process.env.APP_MANIFEST = '{"version":"other"}';
      expect(m.webAppConfig()).toBe(result);
    });
    return result;
  } finally {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  }
}

describe('webAppConfig', () => {
  it('reads the version, build number and build settings from the inlined config', () => {
    const cfg = withManifest(
      JSON.stringify({ version: '2.1.0', ios: { buildNumber: '7' }, extra: { buildSettings: { PROVIDER_ID: 'p1' } } }),
    );
    expect(cfg).toEqual({ version: '2.1.0', ios: { buildNumber: '7' }, extra: { buildSettings: { PROVIDER_ID: 'p1' } } });
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{"version":'],
    ['JSON but not an object', '"1.0.0"'],
  ])('is null when the config is %s', (_, value) => {
    expect(withManifest(value)).toBeNull();
  });
});
