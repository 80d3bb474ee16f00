// Stands in for react-native-svg/css inside react-native-qrcode-svg (see
// metro.config.js): the app draws its QR codes without an SVG logo, so the
// CSS-aware SVG component is never rendered and css-tree is left out.
function LocalSvg() {
  throw new Error('QR code SVG logos are not bundled in this app');
}

module.exports = { LocalSvg };
