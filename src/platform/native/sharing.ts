// The system share sheet over expo-sharing (Android intent chooser, iOS
// activity view), for a file in the app's sandbox.
import * as Sharing from 'expo-sharing';
import type { FileSharing, ShareOptions } from '../types';
import { toUri } from './files';

const UTI_BY_TYPE: Record<string, string> = { 'application/pdf': 'com.adobe.pdf' };

export const sharing: FileSharing = {
  async share(path: string, options: ShareOptions) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available on this device');
    await Sharing.shareAsync(toUri(path), { mimeType: options.mimeType, UTI: UTI_BY_TYPE[options.mimeType], dialogTitle: options.title });
  },
};
