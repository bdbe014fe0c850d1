/**
 * The printed performance report: one self-contained HTML document built from
 * the figures on screen and up to 100 task rows. Every received text is escaped,
 * so no name or note can add markup. No React here.
 */
import { APP_NAME } from '../../core/roles';
import { DAY_MONTH_YEAR_TIME, formatId } from '../../core/dates';
import { asRecord, asText, isFlag } from '../../core/values';
import { MAIN_RIGHT_KEYS } from '../tasks/sixRights';
import { scheduledText, type CentreRow, type ReportStats } from './report';
import { OUTCOME_RATE_CAPTION, rateText, type OutcomeFigures } from './outcomeFigures';
import { colors, palette } from '../../core/theme';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text safe for element content and attribute values alike. */
export function escapeHtml(text: string): string {
  // A single pass, so the & of an entity just written is not escaped again. The pattern and the
  // keys of `ESCAPES` must cover the same characters: a match without an entry would print as
  // "undefined".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export type SixRightsMark = '✓ OK' | '⚠' | '-';

/** The six-rights mark of a task row: all five main rights set, some missing, or no record at all. */
export function enamOk(value: unknown): SixRightsMark {
  // These values mean that nothing was recorded. An empty record is not among them and goes on to
  // the check of the rights.
  if (value === undefined || value === null || value === false || value === 0 || value === '') return '-';
  let source: unknown = value;
  // The record may come as an object or as JSON text; both end in the same check below.
  if (typeof value === 'string') {
    try {
      source = JSON.parse(value);
    } catch {
      // Unreadable text counts as no record. If the error got out, one bad row would stop the
      // whole export.
      return '-';
    }
    // The text "null" passes the first check as a non-empty string and turns into null only after
    // parsing.
    if (source === null) return '-';
  }
  const rights = asRecord(source);
  return MAIN_RIGHT_KEYS.every((k) => isFlag(rights[k])) ? '✓ OK' : '⚠';
}

const STATUS_TEXT: Record<string, string> = {
  pending: 'Pending',
  completed_on_time: 'Tepat Waktu',
  completed_late: 'Selesai Terlambat',
};

/** The due list's missed doses, in the words Beranda and the task list use. */
const DUE_STATUS_TEXT: Record<string, string> = { ...STATUS_TEXT, not_completed_late: 'Tidak Dikerjakan' };

/**
 * Without `due`, a missed dose keeps its raw code not_completed_late. Unknown codes also come back
 * as received, so the caller has to escape the result.
 */
export function statusText(status: unknown, due = false): string {
  const s = asText(status);
  const texts = due ? DUE_STATUS_TEXT : STATUS_TEXT;
  // Looks at own keys only, so a status such as "toString" comes back as text and not as the
  // function every object inherits.
  return Object.prototype.hasOwnProperty.call(texts, s) ? texts[s] : s;
}

const DAY_LONG: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };

/**
 * The line over a table of the newest due tasks: what the rows are, the span of their deadlines
 * (oldest to newest) and how many of how many, e.g. "… tenggat 3 Desember 2026 s.d. 1 Januari 2027 •
 * 100 dari 1.234 tugas".
 */
export function dueSpanText(tasks: Record<string, unknown>[], total: number | null): string {
  // Rows without a deadline are left out of the span but still counted below.
  const dues = tasks.map((t) => asText(t.due_time)).filter((d) => d !== '');
  // Sorting as text gives time order because the deadlines are written year first in fixed width,
  // as in 2025-12-20 19:30:00. The span therefore does not depend on the order of the rows.
  const sorted = [...dues].sort();
  // The first ten characters are the date. Deadlines at 07:00 and 19:00 on one day print that day
  // once; 2025-12-20 and 2026-01-04 print "20 Desember 2025 s.d. 4 Januari 2026".
  const span =
    sorted.length === 0
      ? ''
      : ` • tenggat ${formatId(sorted[0], DAY_LONG)}${sorted.length > 1 && sorted[0].slice(0, 10) !== sorted[sorted.length - 1].slice(0, 10) ? ` s.d. ${formatId(sorted[sorted.length - 1], DAY_LONG)}` : ''}`;
  // With 3 rows and a total of 1234 this gives "3 dari 1.234 tugas"; without a total, "3 tugas".
  const count = total === null ? `${tasks.length} tugas` : `${tasks.length} dari ${total.toLocaleString('id-ID')} tugas`;
  return `Tugas yang sudah jatuh tempo (selesai, terlambat, tidak dikerjakan), terbaru dulu${span} • ${count}`;
}

/** "5 Januari 2026 pukul 09.07": the locale's own order and separators. */
export function printDateText(now: Date): string {
  // Uses the time zone of the device that prints.
  return now.toLocaleString('id-ID', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

export interface ReportDocumentInput {
  stats: ReportStats | null;
  centres: CentreRow[];
  /**
   * Nothing here shortens the list, so the caller has to limit it.
   */
  tasks: Record<string, unknown>[];
  /** Where the rows are the newest due tasks: how many there are in all (`due` set). */
  detail?: { due: boolean; total: number | null };
  /**
   * Plain text, as are the role and the date. The builder escapes them, so text escaped beforehand
   * would show its entities on paper.
   */
  printerName: string;
  printerRole: string;
  printDate: string;
  /** "Hasil Pengobatan", where the server counts outcomes. */
  outcomes?: OutcomeFigures | null;
}

/**
 * The fallback is applied again after `asText`, so an empty text prints it too: an empty note
 * becomes "-". The fallback is escaped as well.
 */
const e = (value: unknown, fallback = ''): string => escapeHtml(asText(value, fallback) || fallback);

/**
 * Theme values go in unescaped, so only constants belong here. The fixed layout of the task table
 * works together with the column widths set in `taskSection`.
 */
const STYLE = `
  @page { size: A4; margin: 14mm; }
  * { box-sizing: border-box; }
  body { font-family: Helvetica, Arial, sans-serif; color: ${colors.text}; padding: 24px; font-size: 12px; }
  h1 { text-align: center; color: ${colors.accent}; margin: 0 0 4px; font-size: 22px; }
  h3 { margin: 24px 0 8px; font-size: 14px; color: ${colors.text}; }
  .subtitle { text-align: center; color: ${colors.muted}; font-size: 11px; margin-bottom: 20px; }
  table { width: 100%; border-collapse: collapse; }
  .summary td { width: 25%; padding: 12px; text-align: center; border: 1px solid ${colors.white}; }
  .summary .label { font-size: 10px; color: ${colors.muted}; }
  .summary .number { font-size: 22px; font-weight: bold; margin-top: 4px; }
  .neutral { background: ${colors.background}; }
  .green { background: ${palette.green100}; }
  .amber { background: ${palette.amber100}; }
  .red { background: ${palette.red100}; }
  .bordered th, .bordered td { border: 1px solid ${palette.gray300}; padding: 6px 8px; text-align: left; vertical-align: top; }
  .bordered th { background: ${colors.background}; font-weight: bold; }
  .bordered .center { text-align: center; }
  .bordered tr { page-break-inside: avoid; }
  .tasks { table-layout: fixed; font-size: 10px; }
  .tasks td, .tasks th { padding: 5px 6px; overflow-wrap: anywhere; }
  .ok { color: ${colors.success}; font-weight: bold; }
  .warn { color: ${colors.warning}; }
  .signature { width: 260px; margin: 36px 0 0 auto; text-align: center; page-break-inside: avoid; }
  .badge { width: 64px; height: 64px; margin: 8px auto; border-radius: 50%; background: ${palette.green100}; border: 2px solid ${colors.success};
           color: ${colors.success}; font-size: 36px; line-height: 60px; text-align: center; }
  .signer { font-weight: bold; font-size: 13px; }
  .small { font-size: 10px; color: ${colors.muted}; margin-top: 2px; }
  .digital { font-size: 10px; color: ${colors.success}; margin-top: 6px; }
  .span { font-size: 10px; color: ${colors.muted}; margin: 0 0 6px; }
  .footer { text-align: center; font-size: 10px; color: ${palette.gray400}; margin-top: 32px; }
`;

function summaryTable(stats: ReportStats | null): string {
  // Label, figure and the class in `STYLE` that colours the cell. Without stats, all four figures
  // print as 0.
  const cells: [string, number, string][] = [
    ['Total Tugas', stats?.total_tasks ?? 0, 'neutral'],
    ['Selesai', stats?.completed ?? 0, 'green'],
    ['Pending', stats?.pending ?? 0, 'amber'],
    ['Terlambat', stats?.late ?? 0, 'red'],
  ];
  const row = cells
    .map(([label, n, cls]) => `<td class="${cls}"><div class="label">${label}</div><div class="number">${e(n, '0')}</div></td>`)
    .join('');
  // Tests for undefined and not for 0: a server that reports no doses ahead still gets the line,
  // one that does not send the figure gets none.
  const ahead = stats?.scheduled === undefined ? '' : `<p class="span">${escapeHtml(scheduledText(stats.scheduled))}</p>`;
  return `<table class="summary"><tr>${row}</tr></table>${ahead}`;
}

function centreSection(centres: CentreRow[]): string {
  // No heading over an empty table.
  if (centres.length === 0) return '';
  const rows = centres
    .map((c, i) => `<tr><td>${i + 1}</td><td>${e(c.name)}</td><td class="center"><b>${e(c.total_tasks, '0')}</b></td></tr>`)
    .join('');
  return (
    '<h3>Distribusi Tugas per Puskesmas</h3>' +
    '<table class="bordered"><thead><tr><th>No</th><th>Nama Puskesmas</th><th class="center">Total Tugas</th></tr></thead>' +
    `<tbody>${rows}</tbody></table>`
  );
}

/**
 * Returns markup built from fixed strings, so the cell takes it as it is; escaping it would print
 * the tags as text.
 */
function markCell(mark: SixRightsMark): string {
  if (mark === '✓ OK') return '<span class="ok">✓ OK</span>';
  if (mark === '⚠') return '<span class="warn">⚠</span>';
  return '-';
}

function taskSection(tasks: Record<string, unknown>[], detail?: { due: boolean; total: number | null }): string {
  if (tasks.length === 0) return '';
  // This one flag picks the headings, the cells and the widths. All three must keep the same order
  // and number: nine columns with the deadline, eight without. Each set of widths adds up to 100%.
  const due = detail?.due === true;
  // the due list says when each dose was due; the task list's window (a server without it) as it was
  const columns = due
    ? ['No', 'Judul Tugas', 'Pasien', 'PMO', 'Tenggat', 'Status', '6 Benar', 'Catatan PMO', 'Efek Samping Obat']
    : ['No', 'Judul Tugas', 'Pasien', 'PMO', 'Status', '6 Benar', 'Catatan PMO', 'Efek Samping Obat'];
  // The centred heading is found by its wording, so renaming "6 Benar" in the lists above means
  // changing it here too.
  const head = columns.map((h) => (h === '6 Benar' ? `<th class="center">${h}</th>` : `<th>${h}</th>`)).join('');
  // The number is the position in the list received. Missing names and notes print "-", while a
  // missing title leaves its cell blank.
  const rows = tasks
    .map(
      (t, i) =>
        '<tr>' +
        `<td>${i + 1}</td>` +
        `<td>${e(t.title)}</td>` +
        `<td><b>${e(t.pasien_nama, '-')}</b></td>` +
        `<td>${e(t.pendamping_name, '-')}</td>` +
        (due ? `<td>${escapeHtml(formatId(t.due_time, DAY_MONTH_YEAR_TIME))}</td>` : '') +
        `<td>${escapeHtml(statusText(t.status, due))}</td>` +
        `<td class="center">${markCell(enamOk(t.enam_benar))}</td>` +
        `<td>${e(t.completion_note, '-')}</td>` +
        `<td>${e(t.side_effect_note, '-')}</td>` +
        '</tr>',
    )
    .join('');
  // Fixed widths keep the long task titles from squeezing the name and note columns.
  const widths = (
    due ? ['5%', '16%', '12%', '11%', '11%', '10%', '7%', '14%', '14%'] : ['5%', '21%', '13%', '13%', '11%', '8%', '15%', '14%']
  )
    .map((w) => `<col style="width:${w}">`)
    .join('');
  return (
    '<h3>Detail Tugas (sertakan Nama Pasien &amp; 6 Benar)</h3>' +
    (due ? `<p class="span">${escapeHtml(dueSpanText(tasks, detail?.total ?? null))}</p>` : '') +
    `<table class="bordered tasks"><colgroup>${widths}</colgroup><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`
  );
}

/** The document's section, after the health centres; nothing without figures. */
function outcomeSectionHtml(f: OutcomeFigures | null | undefined): string {
  if (!f) return '';
  // The label is escaped; the count is a number by its type and goes in directly.
  const rows = f.counts.map((c) => `<tr><td>${escapeHtml(c.label)}</td><td class="center"><b>${c.count}</b></td></tr>`).join('');
  // The rate is the server's own figure and is not worked out from the counts below it. While it
  // is null the section still prints, with "-" in its place.
  return (
    '<h3>Hasil Pengobatan</h3>' +
    `<p><b>Angka keberhasilan pengobatan: ${escapeHtml(rateText(f))}</b> ${OUTCOME_RATE_CAPTION} (sembuh + pengobatan lengkap)</p>` +
    '<table class="bordered"><thead><tr><th>Hasil Akhir</th><th class="center">Jumlah Pasien</th></tr></thead>' +
    `<tbody>${rows}</tbody></table>`
  );
}

/**
 * Joins the sections in reading order. Each optional section returns an empty text when it has
 * nothing to show, so no conditions are needed here. `detail` must describe the same rows as
 * `tasks`, since it decides their columns and the line above them.
 */
export function buildReportHtml(input: ReportDocumentInput): string {
  const title = `Laporan Kinerja ${escapeHtml(APP_NAME)}`;
  const date = escapeHtml(input.printDate);
  // The content policy blocks scripts and everything loaded from elsewhere, and lets in inline
  // styles only, which the style block and the column widths need. An image or web font added to
  // the page would not load unless the policy changes with it.
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
<div class="subtitle">Dicetak: ${date}</div>
${summaryTable(input.stats)}
${centreSection(input.centres)}
${outcomeSectionHtml(input.outcomes)}
${taskSection(input.tasks, input.detail)}
<div class="signature">
  <div>Dicetak oleh,</div>
  <div class="badge">✓</div>
  <div class="signer">${escapeHtml(input.printerName)}</div>
  <div class="small">${escapeHtml(input.printerRole.toUpperCase())}</div>
  <div class="small">${date}</div>
  <div class="digital">✓ Tanda tangan digital (ceklis hijau)</div>
</div>
<div class="footer">${escapeHtml(APP_NAME)} - LUMERAK Minum Obat TB</div>
</body>
</html>`;
}
