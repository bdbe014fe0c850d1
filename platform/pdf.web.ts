/**
 * Browser twin of the PDF export. expo-print would only print the page on screen,
 * so the report document itself is opened in the browser's print dialog, where
 * "Save as PDF" gives the file. The document stays a blob address in a frame of
 * the page: no script, no download, nothing a strict content policy
 * (`script-src 'self'`, `frame-src blob:`) refuses.
 */
export interface PdfShareOptions {
  mimeType: string;
  dialogTitle: string;
  UTI: string;
}

const CLEANUP_AFTER_MS = 60_000;
/** A document that has not loaded by then will not: the export fails instead of hanging. */
const LOAD_LIMIT_MS = 15_000;

/** Keeps the document in a blob address; nothing leaves the browser. */
export async function renderPdf(html: string): Promise<string> {
  const blob = new Blob([html], { type: 'text/html;charset=utf-8' });
  return URL.createObjectURL(blob);
}

/** Printing needs a page, blob addresses and a print dialog; without them the export says so, as on phones. */
export async function canSharePdf(): Promise<boolean> {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function' && typeof window.print === 'function';
}

/** Prints the document from a hidden frame, so the app page itself is not what gets printed. */
function printDocument(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.position = 'fixed';
    frame.style.width = '0';
    frame.style.height = '0';
    frame.style.border = '0';
    frame.style.right = '0';
    frame.style.bottom = '0';
    frame.setAttribute('data-testid', 'report-print-frame');
    const cleanup = () => frame.remove();
    const notLoaded = setTimeout(() => {
      cleanup();
      reject(new Error('Dokumen laporan tidak dapat dibuka untuk dicetak'));
    }, LOAD_LIMIT_MS);
    frame.onload = () => {
      clearTimeout(notLoaded);
      const win = frame.contentWindow;
      if (!win) {
        cleanup();
        reject(new Error('Jendela cetak tidak dapat dibuka'));
        return;
      }
      win.addEventListener('afterprint', () => setTimeout(cleanup, 0));
      // Some browsers return from print() at once; the frame and the address stay until printing is
      // done or a minute has passed.
      setTimeout(() => {
        cleanup();
        URL.revokeObjectURL(uri);
      }, CLEANUP_AFTER_MS);
      try {
        win.focus();
        win.print();
        resolve();
      } catch (e) {
        cleanup();
        reject(e);
      }
    };
    frame.src = uri;
    document.body.appendChild(frame);
  });
}

export async function sharePdf(uri: string, _options: PdfShareOptions): Promise<void> {
  await printDocument(uri);
}
