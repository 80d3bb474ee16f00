// HTML to PDF with expo-print, and the document viewer: an Android VIEW
// intent on the file's content URI (read permission granted), or the iOS
// share sheet, which previews PDFs.
import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { Platform as RNPlatform } from 'react-native';
import type { FileOpener, OpenResultKind, PdfConverter } from '../types';
import { toUri } from './files';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

export const pdfConverter: PdfConverter = {
  async htmlToPdf(html, outputPath) {
    // The converter writes to a file of its own in the cache; it then takes the app's name.
    const { uri } = await Print.printToFileAsync({ html });
    await new File(uri).move(new File(toUri(outputPath)), { overwrite: true });
  },
};

const result = (kind: OpenResultKind, message: string) => ({ kind, message });

export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    const file = new File(toUri(path));
    if (!file.exists) return result('fileNotFound', `the file ${path} does not exist`);
    if (RNPlatform.OS === 'android') {
      try {
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: file.contentUri,
          type: mimeType,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
        return result('done', 'done');
      } catch (e) {
        const message = e instanceof Error ? e.message : String(e);
        // startActivityAsync rejects when no installed app handles the intent.
        return result(/no activity|ActivityNotFound|resolve/i.test(message) ? 'noAppToOpen' : 'error', message);
      }
    }
    if (!(await Sharing.isAvailableAsync())) return result('noAppToOpen', 'sharing is not available on this device');
    try {
      await Sharing.shareAsync(file.uri, { mimeType, UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined });
      return result('done', 'done');
    } catch (e) {
      return result('error', e instanceof Error ? e.message : String(e));
    }
  },
};
