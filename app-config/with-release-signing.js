// @ts-check
// Config plugin: a release build is signed with the provider's upload key,
// never with the template's debug key. The key comes from Gradle properties
// kept outside the project (~/.gradle/gradle.properties or -P):
// ZELVO_UPLOAD_STORE_FILE, ZELVO_UPLOAD_STORE_PASSWORD, ZELVO_UPLOAD_KEY_ALIAS,
// ZELVO_UPLOAD_KEY_PASSWORD. Without them a release build is left unsigned,
// so it cannot be installed or uploaded by mistake. EAS Build signs with the
// credentials it holds, whatever this says. Small glue over the generated
// android/app/build.gradle; nothing of it is committed.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = 'ZELVO_UPLOAD_STORE_FILE';

const RELEASE_SIGNING = `
        release {
            if (project.hasProperty('ZELVO_UPLOAD_STORE_FILE')) {
                storeFile file(ZELVO_UPLOAD_STORE_FILE)
                storePassword ZELVO_UPLOAD_STORE_PASSWORD
                keyAlias ZELVO_UPLOAD_KEY_ALIAS
                keyPassword ZELVO_UPLOAD_KEY_PASSWORD
            }
        }`;

/**
 * The build.gradle text with the release signing in place; throws when the
 * template no longer has the parts it edits, so a new template is noticed.
 * @param {string} gradle
 */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signing = /signingConfigs \{\n/;
  const debugForRelease = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signing.test(gradle) || !debugForRelease.test(gradle)) {
    throw new Error('android/app/build.gradle: no signingConfigs block or release build type signed with the debug key to replace');
  }
  return gradle
    .replace(signing, (m) => `${m.trimEnd()}${RELEASE_SIGNING}\n`)
    .replace(debugForRelease, "$1signingConfig project.hasProperty('ZELVO_UPLOAD_STORE_FILE') ? signingConfigs.release : null");
}

/** @param {import('expo/config').ExpoConfig} config */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (c) => {
    c.modResults.contents = withReleaseSigningGradle(c.modResults.contents);
    return c;
  });
}

module.exports = withReleaseSigning;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
