// The release signing written into the generated build.gradle.
import { withReleaseSigningGradle } from './with-release-signing';

// The parts of Expo's Android template that the plugin edits.
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('release signing', () => {
  const signed = withReleaseSigningGradle(TEMPLATE);

  it('signs release builds with the upload key of the Gradle properties, debug builds as before', () => {
    expect(signed).toContain('storeFile file(ZELVO_UPLOAD_STORE_FILE)');
    expect(signed).toContain("signingConfig project.hasProperty('ZELVO_UPLOAD_STORE_FILE') ? signingConfigs.release : null");
    const release = signed.slice(signed.indexOf('        release {\n            //'));
    expect(release).not.toContain('signingConfigs.debug');
    expect(signed.match(/signingConfig signingConfigs\.debug/g)).toHaveLength(1);
  });

  it('a second prebuild leaves it as it is', () => {
    expect(withReleaseSigningGradle(signed)).toBe(signed);
  });

  it('a template without the parts it edits is an error, not a debug-signed release', () => {
    expect(() => withReleaseSigningGradle(TEMPLATE.replace('signingConfig signingConfigs.debug\n            minify', 'minify'))).toThrow(
      'release build type',
    );
  });
});
