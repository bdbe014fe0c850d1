/**
 * Browser twin of the PDF export. expo-print would only print the page on screen,
 * so the report document itself is handed to the browser: it is offered as a
 * download and opened in the print dialog, where "Save as PDF" gives the file.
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

export async function canSharePdf(): Promise<boolean> {
  return typeof document !== 'undefined' && typeof URL.createObjectURL === 'function';
}

function fileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `Laporan-Kinerja-${now.getFullYear()}${p(now.getMonth() + 1)}${p(now.getDate())}-${p(now.getHours())}${p(now.getMinutes())}.html`;
}

function offerDownload(uri: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = fileName(new Date());
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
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
      // done or a minute has passed, long enough for the download to have read the document.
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
  offerDownload(uri);
  await printDocument(uri);
}
