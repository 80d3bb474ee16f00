// Set-up of the React Native view tests, as the libraries' docs recommend.
require('react-native-gesture-handler/jestSetup');

// findBy… and waitFor look again until the state is there; on a loaded
// machine a page and its transitions take seconds, past the 1 s default.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Icon fonts are bundled assets: treat them as loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));

// react-native-webview is native only: a plain view that keeps its props, so
// tests can drive its progress and error events.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  const React = jest.requireActual('react');
  return { WebView: (props) => React.createElement(View, props) };
});
