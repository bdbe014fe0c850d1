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

/** Opens the system share sheet; resolves when it closes. */
export async function sharePdf(uri: string, options: PdfShareOptions): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle, UTI: options.UTI });
}
