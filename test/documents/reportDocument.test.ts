/**
 * @jest-environment jsdom
 *
 * The PDF report from hostile answers: the document is parsed by a real HTML
 * parser, and every received text must come out as the very text it was, in
 * its own cell, with no element, attribute or entity of its own.
 */
import { exportReport, type PrintDeps } from '../../features/reports/printReport';

/**
 * Each text tries to leave its place in a different way: as an element, out of a double or single
 * quoted attribute, out of the table cell, as an entity, or by opening a comment or CDATA section.
 * The entity row must stay literal: "&amp;" has to be read as those five characters, not as "&".
 */
const HOSTILE = [
  '<script>alert(1)</script>',
  '<img src=x onerror="alert(1)">',
  '"><svg onload=alert(1)>',
  "' onmouseover='alert(1)",
  '</td></tr></table><h1>Palsu</h1><table><tr><td>',
  '&amp; &lt;b&gt; &#60;i&#62; &copy;',
  '<!-- <style>body{display:none}</style>',
  '<a href="javascript:alert(1)">klik</a>',
  '<![CDATA[ x ]]> <meta http-equiv="refresh" content="0;url=https://example.invalid">',
];

/**
 * The order follows the report's columns: the first three fields stand before the status cells and
 * the last two after them, which the slices in the row check rely on.
 */
const TASK_FIELDS = ['title', 'pasien_nama', 'pendamping_name', 'completion_note', 'side_effect_note'] as const;

/**
 * Runs the export with every dependency faked and returns the parsed page of n tasks. Every field
 * gets its own suffix, such as "#title0" or "#completion_note1", so a value printed in the wrong
 * cell or row fails the comparison.
 */
async function documentFor(text: string, n: number): Promise<Document> {
  let html = '';
  const deps: PrintDeps = {
    askServer: async () => ({
      success: true,
      tasks: Array.from({ length: n }, (_, i) => ({
        ...Object.fromEntries(TASK_FIELDS.map((f) => [f, `${text}#${f}${i}`])),
        status: text,
        enam_benar: text,
      })),
    }),
    renderPdf: async (h) => {
      html = h;
      return 'file:///r.pdf';
    },
    canSharePdf: async () => true,
    sharePdf: async () => undefined,
    showAlert: () => undefined,
    // Months count from zero, so this is 5 January 2026, 09:07; the fixed clock keeps the output
    // the same on every run.
    now: () => new Date(2026, 0, 5, 9, 7),
    logError: () => undefined,
  };
  await exportReport(
    {
      stats: { total_tasks: 3, completed: 1, pending: 1, late: 1 },
      centres: [{ name: `${text}#centre`, total_tasks: 3 }],
      filter: {},
      user: { nama_lengkap: `${text}#printer`, role: text },
    },
    deps,
  );
  // Still empty if the export ended before rendering, which the silent alert and log fakes would
  // otherwise hide.
  expect(html).not.toBe('');
  return new DOMParser().parseFromString(html, 'text/html');
}

const tags = (doc: Document) => Array.from(doc.querySelectorAll('*')).map((el) => el.tagName.toLowerCase());

/**
 * Made with the same two rows as the hostile documents, because the tag lists are compared element
 * by element and another row count would change them.
 */
let baseline: string[];
beforeAll(async () => {
  baseline = tags(await documentFor('Biasa', 2));
});

describe.each(HOSTILE)('the received text %j', (text) => {
  it('is printed as written in every place, and the document keeps its own elements only', async () => {
    const doc = await documentFor(text, 2);
    // Same elements in the same order as for a harmless text: nothing was injected.
    expect(tags(doc)).toEqual(baseline);
    const attributes = Array.from(doc.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => a.name));
    // Only names are compared, so even a harmless link or source address would fail: the report is
    // expected to have none.
    expect(attributes.filter((a) => a.startsWith('on') || a === 'href' || a === 'src')).toEqual([]);
    // "h1 ~ h1" matches a heading that follows a sibling heading, so the report's own title
    // passes.
    expect(doc.querySelectorAll('script, img, svg, a, iframe, h1 ~ h1')).toHaveLength(0);

    const rows = Array.from(doc.querySelectorAll('table.tasks tbody tr'));
    expect(rows).toHaveLength(2);
    rows.forEach((row, i) => {
      const cells = Array.from(row.querySelectorAll('td')).map((td) => td.textContent);
      // Eight cells: the row number counted from 1, three task fields, the received text, a dash,
      // then the two notes.
      expect(cells).toEqual([
        String(i + 1),
        ...TASK_FIELDS.slice(0, 3).map((f) => `${text}#${f}${i}`),
        text,
        '-',
        ...TASK_FIELDS.slice(3).map((f) => `${text}#${f}${i}`),
      ]);
    });
    expect(doc.querySelector('table.bordered:not(.tasks) tbody td:nth-child(2)')?.textContent).toBe(`${text}#centre`);
    expect(doc.querySelector('.signer')?.textContent).toBe(`${text}#printer`);
    // The role is printed in capitals, so the expected text is raised too: "klik" becomes "KLIK".
    expect(doc.querySelector('.signature .small')?.textContent).toBe(text.toUpperCase());
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toContain(
      "default-src 'none'",
    );
  });
});
