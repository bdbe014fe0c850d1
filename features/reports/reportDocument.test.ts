/*
 * Checks the printable report through its exported functions, from single values up to whole
 * documents. The small helpers are tried with tables of inputs, while the document tests build
 * HTML from one shared base input and override just the fields a case is about. The HTML is
 * compared as text and not parsed, so changed tags, class names or section order show up here as
 * well.
 */
import { buildReportHtml, enamOk, escapeHtml, printDateText, statusText, type ReportDocumentInput } from './reportDocument';

/**
 * Five rights set to 1 are enough for the OK mark; the cases spread this record and then add or
 * spoil single keys.
 */
const FIVE = { benar_pasien: 1, benar_obat: 1, benar_dosis: 1, benar_cara: 1, benar_waktu: 1 };

describe('six-rights mark', () => {
  // The rows fall into three groups. A zero for benar_dokumentasi does not spoil the mark, and 1,
  // true and '1' all count as set. Values that parse but hold no rights, such as '[]' or '5',
  // warn, whereas unparseable text and empty values give a dash.
  it.each([
    [JSON.stringify({ ...FIVE, benar_dokumentasi: 0 }), '✓ OK'],
    [{ ...FIVE, benar_dokumentasi: 0 }, '✓ OK'],
    [{ ...FIVE, benar_pasien: true, benar_obat: '1' }, '✓ OK'],
    [JSON.stringify({ ...FIVE, benar_waktu: 0 }), '⚠'],
    [{ ...FIVE, benar_cara: null }, '⚠'],
    [{ ...FIVE, benar_dosis: '' }, '⚠'],
    ['{}', '⚠'],
    ['[]', '⚠'],
    ['5', '⚠'],
    [true, '⚠'],
    ['bukan json', '-'],
    ['null', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    [false, '-'],
    [0, '-'],
  ])('enamOk(%p) is %p', (value, mark) => expect(enamOk(value)).toBe(mark));
});

describe('escaping', () => {
  it('escapes every markup character, ampersand first', () => {
    expect(escapeHtml(`<img src=x onerror="alert('x')"> & &amp;`)).toBe(
      '&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt; &amp; &amp;amp;',
    );
  });

  // A status without a label prints as its own code. The word constructor is there because a plain
  // lookup would find the function that objects inherit under that name.
  it.each([
    ['pending', 'Pending'],
    ['completed_on_time', 'Tepat Waktu'],
    ['completed_late', 'Selesai Terlambat'],
    ['not_completed_late', 'not_completed_late'],
    ['constructor', 'constructor'],
    [undefined, ''],
  ])('status %p prints as %p', (status, text) => expect(statusText(status)).toBe(text));
});

const BASE: ReportDocumentInput = {
  stats: { total_tasks: 12, completed: 7, pending: 3, late: 2 },
  centres: [],
  tasks: [],
  printerName: 'Dewi',
  printerRole: 'pj_tb_dinkes',
  printDate: '5 Januari 2026 pukul 09.07',
};

/** Asserts that the texts occur in this order. */
function inOrder(html: string, texts: string[]) {
  let at = -1;
  for (const t of texts) {
    // Searching from one past the last match lets a repeated text be listed twice: the print date
    // is found under the title first and again in the signature block.
    const next = html.indexOf(t, at + 1);
    if (next < 0) throw new Error(`"${t}" missing after position ${at}`);
    at = next;
  }
}

describe('report document', () => {
  it('prints the title, summary, signature and footer, without the optional sections', () => {
    const html = buildReportHtml({ ...BASE, stats: null });
    inOrder(html, [
      '<meta charset="utf-8">',
      // Nothing in the document may run or load, whatever slipped into a text.
      `content="default-src 'none'; style-src 'unsafe-inline'"`,
      '<h1>Laporan Kinerja LUMERAK_TB</h1>',
      'Dicetak: 5 Januari 2026 pukul 09.07',
      'Total Tugas</div><div class="number">0<',
      'Selesai</div><div class="number">0<',
      'Pending</div><div class="number">0<',
      'Terlambat</div><div class="number">0<',
      'Dicetak oleh,',
      '✓',
      '<div class="signer">Dewi</div>',
      'PJ_TB_DINKES',
      '5 Januari 2026 pukul 09.07',
      '✓ Tanda tangan digital (ceklis hijau)',
      'LUMERAK_TB - LUMERAK Minum Obat TB',
    ]);
    expect(html).not.toContain('Distribusi Tugas per Puskesmas');
    expect(html).not.toContain('Detail Tugas');
  });

  it('prints the centre table and the task table with every column in order', () => {
    // The second task carries nothing but a status, so its row shows what the blank columns fall
    // back to: an empty title, and dashes for the names, the mark and the notes.
    const html = buildReportHtml({
      ...BASE,
      centres: [
        { name: 'Puskesmas Sukamaju', total_tasks: 9 },
        { name: 'Puskesmas Mekarsari', total_tasks: 3 },
      ],
      tasks: [
        {
          title: 'Minum obat pagi',
          pasien_nama: 'Ahmad',
          pendamping_name: 'Citra',
          status: 'completed_late',
          enam_benar: JSON.stringify(FIVE),
          completion_note: 'Sudah diminum',
          side_effect_note: 'Mual',
        },
        { status: 'pending' },
      ],
    });
    inOrder(html, [
      'Total Tugas</div><div class="number">12<',
      'Selesai</div><div class="number">7<',
      '<h3>Distribusi Tugas per Puskesmas</h3>',
      '<th>No</th><th>Nama Puskesmas</th><th class="center">Total Tugas</th>',
      '<td>1</td><td>Puskesmas Sukamaju</td><td class="center"><b>9</b></td>',
      '<td>2</td><td>Puskesmas Mekarsari</td><td class="center"><b>3</b></td>',
      '<h3>Detail Tugas (sertakan Nama Pasien &amp; 6 Benar)</h3>',
      '<th>No</th><th>Judul Tugas</th><th>Pasien</th><th>PMO</th><th>Status</th><th class="center">6 Benar</th><th>Catatan PMO</th><th>Efek Samping Obat</th>',
      '<td>1</td><td>Minum obat pagi</td><td><b>Ahmad</b></td><td>Citra</td><td>Selesai Terlambat</td><td class="center"><span class="ok">✓ OK</span></td><td>Sudah diminum</td><td>Mual</td>',
      '<td>2</td><td></td><td><b>-</b></td><td>-</td><td>Pending</td><td class="center">-</td><td>-</td><td>-</td>',
      'Dicetak oleh,',
    ]);
  });

  it('prints hostile received texts as written, never as markup', () => {
    const hostile = `<script>alert("x")</script> Apotek & Co's`;
    const html = buildReportHtml({
      ...BASE,
      printerName: hostile,
      printerRole: '<b>role</b>',
      centres: [{ name: hostile, total_tasks: 1 }],
      tasks: [
        {
          title: hostile,
          pasien_nama: hostile,
          pendamping_name: hostile,
          status: '<i>aneh</i>',
          enam_benar: { ...FIVE, benar_obat: 0 },
          completion_note: hostile,
          side_effect_note: hostile,
        },
      ],
    });
    expect(html).not.toContain('<script');
    expect(html).not.toContain('<i>');
    expect(html).not.toContain('<b>role');
    expect(html).not.toMatch(/& Co/);
    const escaped = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; Apotek &amp; Co&#39;s';
    // Splitting on a text that occurs n times gives n + 1 pieces, so 8 stands for 7 places: the
    // signer, the centre row and five columns of the task row.
    expect(html.split(escaped)).toHaveLength(8);
    expect(html).toContain('&lt;B&gt;ROLE&lt;/B&gt;');
    expect(html).toContain('<span class="warn">⚠</span>');
  });

  it('writes the print date in the Indonesian form', () => {
    // Months count from 0 in the Date constructor, so 0 is January; the parts are local time, as
    // is the printed text.
    expect(printDateText(new Date(2026, 0, 5, 9, 7))).toBe('5 Januari 2026 pukul 09.07');
  });
});
