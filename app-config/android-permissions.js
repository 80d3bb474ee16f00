// @ts-check
// The Android permissions of the app: the ones it asks for, and the ones the
// template and libraries add that it never uses (the overlay window of the
// development menu, shared storage: documents go to the app's own files).
const ANDROID_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.VIBRATE',
];

const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];

/**
 * What an app manifest written by `expo prebuild` gets wrong: a permission
 * asked for that the app does not use, one it needs and does not ask for, a
 * blocked one not removed from the merged manifest. Empty when all is right.
 * @param {string} xml
 * @returns {string[]}
 */
function manifestProblems(xml) {
  /** @type {Set<string>} */
  const requested = new Set();
  /** @type {Set<string>} */
  const removed = new Set();
  for (const m of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (!name) continue;
    if (/tools:node="remove"/.test(m[0])) removed.add(name);
    else requested.add(name);
  }
  const wanted = new Set(['android.permission.INTERNET', ...ANDROID_PERMISSIONS]);
  /** @type {string[]} */
  const problems = [];
  for (const name of requested) if (!wanted.has(name)) problems.push(`asks for ${name}, which the app does not use`);
  for (const name of wanted) if (!requested.has(name)) problems.push(`does not ask for ${name}`);
  for (const name of ANDROID_BLOCKED_PERMISSIONS) if (!removed.has(name)) problems.push(`does not remove ${name} from the merged manifest`);
  return problems;
}

module.exports = { ANDROID_PERMISSIONS, ANDROID_BLOCKED_PERMISSIONS, manifestProblems };
