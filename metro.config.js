// Metro as Expo sets it up, through Sentry's wrapper (it stamps each bundle
// and its source map with one debug id, so the maps the build uploads match
// the crash reports), with one change. react-native-qrcode-svg's native
// logo component imports react-native-svg/css, and with it css-tree (about a
// third of a megabyte of the Android bundle), only to draw SVG logos, which
// this app never passes to it. That one import resolves to a small module
// that says so instead.
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const config = getSentryExpoConfig(__dirname);
const QRCODE_DIR = `${path.sep}react-native-qrcode-svg${path.sep}`;
const NO_SVG_LOGO = path.join(__dirname, 'src', 'platform', 'native', 'no-svg-logo.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(QRCODE_DIR)) {
    return { type: 'sourceFile', filePath: NO_SVG_LOGO };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
