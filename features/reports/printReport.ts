/**
 * The PDF export, step by step: detail tasks, document, file, share sheet, and
 * what the user is told at each end. Device facilities come in as functions so
 * the flow runs the same on phones, in the browser and in tests.
 */
import type { ApiResult } from '../../core/api';
import { filterQuery, withFilter, type FilterSelection } from '../../core/filterQuery';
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
  askServer: (path: string) => Promise<ApiResult>;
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
  /** The server lists the due tasks (`tasks-due`): the detail table prints the newest of them. */
  dueOffered?: boolean;
  outcomes?: OutcomeFigures | null;
}

/** The rows of the detail table, and how many the server holds of what they are the newest of. */
export interface DetailTasks {
  tasks: Record<string, unknown>[];
  /** With `due`: how many tasks of the filter are due (`total`), when the answer says; else null. */
  total: number | null;
  /** The rows are the newest of the due tasks (done, done late, missed), not the task list's window. */
  due: boolean;
}

const NO_DETAIL: DetailTasks = { tasks: [], total: null, due: false };

/**
 * The detail table's rows: where the server lists the due tasks (`status=due`), the newest 100 of
 * them and how many there are; elsewhere the first 100 tasks of the current filter. Any failure
 * gives none, silently.
 */
export async function fetchDetailTasks(
  fetch: PrintDeps['askServer'],
  filter: FilterSelection,
  dueOffered = false,
): Promise<DetailTasks> {
  try {
    const query = filterQuery(filter);
    const path = dueOffered
      ? `${paths.tasks.list}?status=due&limit=${DETAIL_TASK_LIMIT}${query ? `&${query.slice(1)}` : ''}`
      : withFilter(paths.tasks.list, filter);
    const res = await fetch(path);
    if (res.success !== true || !Array.isArray(res.tasks)) return NO_DETAIL;
    const tasks = asList<unknown>(res.tasks)
      .slice(0, DETAIL_TASK_LIMIT)
      .map((t) => asRecord(t));
    if (!dueOffered) return { tasks, total: null, due: false };
    const total = typeof res.total === 'number' && Number.isFinite(res.total) && res.total >= tasks.length ? res.total : null;
    return { tasks, total, due: true };
  } catch {
    return NO_DETAIL;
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
    const detail = await fetchDetailTasks(deps.askServer, input.filter, input.dueOffered);
    const html = buildReportHtml({
      stats: input.stats,
      centres: input.centres,
      tasks: detail.tasks,
      detail,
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
