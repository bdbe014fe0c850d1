/*
 * Runs the phone version of the PDF export against mocked Expo modules: rendering yields the
 * printed file's URI, sharing passes that URI on, and the file is deleted afterwards whether
 * sharing succeeds or fails. The tests share one list of deleted paths.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';
import { canSharePdf, renderPdf, sharePdf } from './pdf';

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn(async () => ({ uri: 'file:///cache/x.pdf', numberOfPages: 1 })) }));
/**
 * Jest hoists the mock factories above the imports and lets them refer to outer variables only
 * when the name starts with `mock`. The list is not emptied between tests.
 */
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    mockUri: string;
    constructor(mockPath: string) {
      this.mockUri = mockPath;
    }
    get exists() {
      return !mockDeleted.includes(this.mockUri);
    }
    delete() {
      mockDeleted.push(this.mockUri);
    }
  },
}));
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
    expect(mockDeleted).toEqual(['file:///cache/x.pdf']);
  });

  it('deletes the file also when the share sheet fails', async () => {
    // Rejects one call only; later calls resolve again.
    (Sharing.shareAsync as jest.Mock).mockRejectedValueOnce(new Error('no app'));
    await expect(
      sharePdf('file:///cache/y.pdf', { mimeType: 'application/pdf', dialogTitle: 'x', UTI: 'com.adobe.pdf' }),
    ).rejects.toThrow('no app');
    // `toContain`, because x.pdf from the first test is still listed.
    expect(mockDeleted).toContain('file:///cache/y.pdf');
  });
});
