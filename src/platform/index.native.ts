// The Platform of Android and iOS builds, from Expo modules.
import Constants from 'expo-constants';
import { Platform as RNPlatform } from 'react-native';
import { buildConfigFromExtra } from '../foundation/build-config';
import { backgroundJob } from './native/background-job';
import { ExpoBoxStore } from './native/box-store';
import { createCloud } from './native/cloud';
import { appInfo, clipboard, linking, networkWatch, randomBytes, resolver, secureKeys, systemUi } from './native/device-basics';
import { fileOpener, pdfConverter } from './native/documents';
import { files } from './native/files';
import { httpClient } from './native/http-client';
import { NativeMailSockets } from './native/mail-socket';
import { bundledAssets } from './shared/bundled-assets';
import { notifications } from './native/notifications';
import { sharing } from './native/sharing';
import { updates } from './native/updates';
import { crashReports } from './native/crash-reports';
import type { Platform } from './types';

const config = buildConfigFromExtra(Constants.expoConfig?.extra);

export const platform: Platform = {
  os: RNPlatform.OS === 'android' ? 'android' : RNPlatform.OS === 'ios' ? 'ios' : 'other',
  config,
  boxes: new ExpoBoxStore(),
  secureKeys,
  randomBytes,
  app: appInfo,
  http: httpClient,
  resolver,
  network: networkWatch,
  cloud: createCloud(config),
  mail: { kind: 'socket', sockets: new NativeMailSockets() },
  files,
  assets: bundledAssets,
  pdf: pdfConverter,
  opener: fileOpener,
  notifications,
  backgroundJob,
  linking,
  clipboard,
  sharing,
  updates,
  crashes: crashReports,
  systemUi,
  clock: { now: () => new Date() },
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  log: (line) => console.log(line),
};
