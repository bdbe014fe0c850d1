import { File } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

export interface PdfShareOptions {
  mimeType: string;
  dialogTitle: string;
  UTI: string;
}

/** Renders an HTML document to a PDF file and yields the file's URI. */
export async function renderPdf(html: string): Promise<string> {
  const { uri } = await Print.printToFileAsync({ html });
  return uri;
}

export const canSharePdf = (): Promise<boolean> => Sharing.isAvailableAsync();

/**
 * Opens the system share sheet; resolves when it closes. The file (patients' names and
 * figures) is then deleted: whatever was to be shared has been handed over by then.
 */
export async function sharePdf(uri: string, options: PdfShareOptions): Promise<void> {
  try {
    await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle, UTI: options.UTI });
  } finally {
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // the system's cache folder is emptied by the system in time
    }
  }
}
