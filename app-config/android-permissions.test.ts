// The permission check that CI runs on the manifest `expo prebuild` writes.
import { ANDROID_BLOCKED_PERMISSIONS, ANDROID_PERMISSIONS, manifestProblems } from './android-permissions';

const asked = (name: string) => `<uses-permission android:name="${name}"/>`;
const removed = (name: string) => `<uses-permission android:name="${name}" tools:node="remove"/>`;
const manifest = (lines: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${lines.join('\n')}<application/></manifest>`;
const RIGHT = [asked('android.permission.INTERNET'), ...ANDROID_PERMISSIONS.map(asked), ...ANDROID_BLOCKED_PERMISSIONS.map(removed)];

describe('the prebuilt manifest', () => {
  it.each([
    ['as the app wants it', RIGHT, []],
    [
      'with the overlay window asked for',
      [...RIGHT.filter((l) => !l.includes('SYSTEM_ALERT_WINDOW')), asked('android.permission.SYSTEM_ALERT_WINDOW')],
      [
        'asks for android.permission.SYSTEM_ALERT_WINDOW, which the app does not use',
        'does not remove android.permission.SYSTEM_ALERT_WINDOW from the merged manifest',
      ],
    ],
    [
      'without exact alarms',
      RIGHT.filter((l) => !l.includes('SCHEDULE_EXACT_ALARM')),
      ['does not ask for android.permission.SCHEDULE_EXACT_ALARM'],
    ],
    [
      'with storage only allowed up to API 32',
      [
        ...RIGHT.filter((l) => !l.includes('READ_EXTERNAL_STORAGE')),
        '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>',
      ],
      [
        'asks for android.permission.READ_EXTERNAL_STORAGE, which the app does not use',
        'does not remove android.permission.READ_EXTERNAL_STORAGE from the merged manifest',
      ],
    ],
  ])('%s', (_name, lines, problems) => {
    expect(manifestProblems(manifest(lines as string[]))).toEqual(problems);
  });
});
