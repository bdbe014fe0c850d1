import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { canSharePdf, renderPdf, sharePdf } from './pdf';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/x.pdf', numberOfPages: 1 })) }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));

describe('PDF on phones', () => {
  it('renders the HTML to a file and hands it to the share sheet as a PDF', async () => {
    expect(await renderPdf('<p>x</p>')).toBe('file:///cache/x.pdf');
    expect(Print.printToFileAsync).toHaveBeenCalledWith({ html: '<p>x</p>' });
    expect(await canSharePdf()).toBe(true);
    await sharePdf('file:///cache/x.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Bagikan Laporan Kinerja',
      UTI: 'com.adobe.pdf',
    });
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/x.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Bagikan Laporan Kinerja',
      UTI: 'com.adobe.pdf',
    });
  });
});
