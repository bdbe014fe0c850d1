/**
 * The PDF export, step by step: detail tasks, document, file, share sheet, and
 * what the user is told at each end. Device facilities come in as functions so
 * the flow runs the same on phones, in the browser and in tests.
 */
import type { ApiResult } from '../../core/api';
import { withFilter, type FilterSelection } from '../../core/filterQuery';
import { asList, asRecord, asText } from '../../core/values';
import type { CentreRow, ReportStats } from './report';
import { buildReportHtml, printDateText } from './reportDocument';
import type { OutcomeFigures } from './outcomeFigures';
import { paths } from '../../core/serverPaths';

export const DETAIL_TASK_LIMIT = 100;

export const SHARE_OPTIONS = {
  mimeType: 'application/pdf',
  dialogTitle: 'Bagikan Laporan Kinerja',
  UTI: 'com.adobe.pdf',
} as const;

export type ShareOptions = typeof SHARE_OPTIONS;

export interface PrintDeps {
  fetchApi: (path: string) => Promise<ApiResult>;
  renderPdf: (html: string) => Promise<string>;
  canSharePdf: () => Promise<boolean>;
  sharePdf: (uri: string, options: ShareOptions) => Promise<void>;
  showAlert: (title: string, message?: string) => void;
  now: () => Date;
  logError: (...parts: unknown[]) => void;
}

export interface PrintInput {
  stats: ReportStats | null;
  centres: CentreRow[];
  filter: FilterSelection;
  user: { nama_lengkap?: unknown; role?: unknown } | null | undefined;
  outcomes?: OutcomeFigures | null;
}

/** The first 100 tasks of the current filter; any failure gives none, silently. */
export async function fetchDetailTasks(
  fetch: PrintDeps['fetchApi'],
  filter: FilterSelection,
): Promise<Record<string, unknown>[]> {
  try {
    const res = await fetch(withFilter(paths.tasks.list, filter));
    if (res.success !== true || !Array.isArray(res.tasks)) return [];
    return asList<unknown>(res.tasks)
      .slice(0, DETAIL_TASK_LIMIT)
      .map((t) => asRecord(t));
  } catch {
    return [];
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return asText(asRecord(error).message);
}

/** A share sheet closed by the user is not a failure. */
export const isCancellation = (message: string): boolean => /canceled|cancelled/.test(message);

/** Builds the document, writes the PDF and offers it; never throws. */
export async function exportReport(input: PrintInput, deps: PrintDeps): Promise<void> {
  try {
    const printDate = printDateText(deps.now());
    const printerName = asText(input.user?.nama_lengkap) || 'Petugas';
    const printerRole = asText(input.user?.role) || '-';
    const tasks = await fetchDetailTasks(deps.fetchApi, input.filter);
    const html = buildReportHtml({
      stats: input.stats,
      centres: input.centres,
      tasks,
      printerName,
      printerRole,
      printDate,
      outcomes: input.outcomes,
    });
    const uri = await deps.renderPdf(html);
    if (await deps.canSharePdf()) {
      await deps.sharePdf(uri, SHARE_OPTIONS);
    } else {
      deps.showAlert('Info', 'Fitur berbagi tidak tersedia. PDF tersimpan di: ' + uri);
    }
  } catch (error) {
    deps.logError('PDF Error:', error);
    const message = messageOf(error);
    if (isCancellation(message)) return;
    deps.showAlert('Gagal Cetak PDF', message || 'Terjadi kesalahan saat membuat PDF');
  }
}
