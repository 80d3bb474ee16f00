// @ts-check
// The images of a provider folder, drawn from its logo.svg by
// `npm run provider-assets`.
const PROVIDER_IMAGES = {
  icon: 'icon.png',
  adaptiveIcon: 'adaptive-icon.png',
  splash: 'splash-icon.png',
  notificationIcon: 'notification-icon.png',
  favicon: 'favicon.png',
  webIcon192: 'icon-192.png',
  webIcon512: 'icon-512.png',
};

module.exports = { PROVIDER_IMAGES };
