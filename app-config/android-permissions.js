// @ts-check
// The Android permissions of the app: the ones it asks for, and the ones the
// template and libraries add that it never uses (the overlay window of the
// development menu, shared storage: documents go to the app's own files).
const ANDROID_PERMISSIONS = ['android.permission.POST_NOTIFICATIONS', 'android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.VIBRATE'];

const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
];

module.exports = { ANDROID_PERMISSIONS, ANDROID_BLOCKED_PERMISSIONS };
