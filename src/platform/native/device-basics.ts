// Small device facilities over Expo modules.
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import * as Crypto from 'expo-crypto';
import * as ExpoLinking from 'expo-linking';
import * as Network from 'expo-network';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { setStatusBarHidden } from 'expo-status-bar';
import { Paths } from 'expo-file-system';
import { Platform as RNPlatform } from 'react-native';
import { LookupFailure, type AppInfo, type Linking, type NetworkWatch, type Resolver, type SecureKeyStore, type SystemUi } from '../types';
import { createSecureKeys } from './secure-keys';

export const secureKeys: SecureKeyStore = createSecureKeys(SecureStore);

// getRandomValues draws from the OS generator; getRandomBytes may fall back
// to Math.random in development builds.
export function randomBytes(length: number): Uint8Array {
  return Crypto.getRandomValues(new Uint8Array(length));
}

export const appInfo: AppInfo = {
  versionAndBuild: async () => ({
    version: Application.nativeApplicationVersion,
    build: Application.nativeBuildVersion,
  }),
  documentsDirectory: async () => Paths.document.uri.replace(/^file:\/\//, '').replace(/\/+$/, ''),
};

// Devices give no resolver to JS; the OS's reachability check stands in for
// resolving the probe host.
export const resolver: Resolver = {
  async lookup(host: string): Promise<Uint8Array[]> {
    const state = await Network.getNetworkStateAsync();
    if (!state.isConnected || state.isInternetReachable === false) {
      throw new LookupFailure(`Failed host lookup: '${host}'`);
    }
    return [new Uint8Array([1])];
  },
};

const reachable = (state: Network.NetworkState) => state.isConnected === true && state.isInternetReachable !== false;

// The OS reports each change of the network; a return is a change from
// unreachable to reachable (the state at the start is asked once).
export const networkWatch: NetworkWatch = {
  onReturn(listener) {
    let online: boolean | null = null;
    const subscription = Network.addNetworkStateListener((state) => {
      const now = reachable(state);
      if (now && online === false) listener();
      online = now;
    });
    Network.getNetworkStateAsync().then(
      (state) => {
        if (online === null) online = reachable(state);
      },
      () => undefined,
    );
    return () => subscription.remove();
  },
};

export const linking: Linking = {
  canOpen: (url) => ExpoLinking.canOpenURL(url),
  open: async (url) => {
    await ExpoLinking.openURL(url);
  },
};

export const clipboard = {
  setText: async (text: string) => {
    await Clipboard.setStringAsync(text);
  },
};

export const systemUi: SystemUi = {
  async configure() {
    if (RNPlatform.OS === 'android') {
      // Only the status bar stays: the navigation bar is hidden. Android
      // draws the app edge to edge, under a transparent status bar.
      NavigationBar.NavigationBar.setHidden(true);
    }
    setStatusBarHidden(false);
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  },
};
