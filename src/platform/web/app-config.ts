// The app config of the web build. babel-preset-expo puts it into the bundle
// as JSON text in place of `process.env.APP_MANIFEST`, the text expo-constants
// reads on the web; reading it here keeps expo-constants, and the whole of
// react-native-web that it loads, out of the start-up that runs before the UI.
export interface WebAppConfig {
  version?: string;
  ios?: { buildNumber?: string };
  extra?: { buildNumber?: string } & Record<string, unknown>;
}

let parsed: WebAppConfig | null | undefined;

export function webAppConfig(): WebAppConfig | null {
  if (parsed === undefined) {
    parsed = null;
    const raw = process.env.APP_MANIFEST;
    if (raw !== undefined) {
      try {
        const value: unknown = JSON.parse(raw);
        if (value && typeof value === 'object') parsed = value as WebAppConfig;
      } catch {
        // Not JSON: no config, as with none at all.
      }
    }
  }
  return parsed;
}
