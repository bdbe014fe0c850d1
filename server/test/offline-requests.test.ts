import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, type TestApp } from './helpers';

const SIX = ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'];
const ALL_RIGHTS = Object.fromEntries(SIX.map((k) => [k, 1]));

/** Completions and notes a phone kept while it had no connection, sent later (maybe twice). */
describe('requests kept on the phone', () => {
  let t: TestApp;
  let staff: string;
  let pmo: string;
  let minute = 0;

  /** A new pending task of pmo1's first patient, made on 12 March at 10:30, due on `day` March at 12:00 plus a minute per task. */
  async function newTask(day = 12): Promise<number> {
    t.clock.set(new Date(2025, 2, 12, 10, 30));
    const pmoId = t.userId('pmo1');
    const pasien = (
      t.db.prepare('SELECT id FROM pasien WHERE pendamping_id = ? ORDER BY id LIMIT 1').get(pmoId) as { id: number }
    ).id;
    const due = `2025-03-${day} 12:${String(minute++).padStart(2, '0')}`;
    const res = await t.call('POST', '/mobile/tasks/store', {
      token: staff,
      body: {
        title: 'Minum obat',
        due_time: due,
        pendamping_id: String(pmoId),
        pasien_id: String(pasien),
        obat_diminum: '[1]',
        enam_benar: SIX,
      },
    });
    assert.equal(res.json.success, true, res.body);
    return (t.db.prepare('SELECT MAX(id) AS id FROM tasks').get() as { id: number }).id;
  }
  const stored = (id: number) =>
    t.db.prepare('SELECT status, completed_at, observed_at, side_effect_note, updated_at FROM tasks WHERE id = ?').get(id) as any;
  const complete = (id: number, extra: Record<string, unknown> = {}) =>
    t.call('POST', `/mobile/tasks/complete/${id}`, { token: pmo, body: { enam_benar: ALL_RIGHTS, ...extra } });

  before(async () => {
    t = await makeApp();
    staff = await t.login('puskesmas1');
    pmo = await t.login('pmo1');
  });
  after(() => t.close());

  test('a repeat of a reference gets the first answer and changes nothing; without it the task is already done', async () => {
    const id = await newTask();
    t.clock.set(new Date(2025, 2, 12, 11, 0));
    const first = await complete(id, { client_ref: 'ref-aaaaaaaa-1', completion_note: 'pertama' });
    assert.equal(first.status, 200, first.body);
    const row = stored(id);
    t.clock.set(new Date(2025, 2, 12, 13, 0));
    const again = await complete(id, { client_ref: 'ref-aaaaaaaa-1', completion_note: 'kedua' });
    // The clock is past the due time and the note is different, so running the request again would
    // show in the row. `stored` includes `updated_at`, which catches even a rewrite with equal
    // values.
    assert.deepEqual([again.status, again.json], [200, first.json]);
    assert.deepEqual(stored(id), row, 'the repeat changed nothing');
    const plain = await complete(id);
    assert.deepEqual([plain.status, plain.json.message], [409, 'Tugas ini sudah diselesaikan.']);
    // a reference already used for another request is refused, not answered with someone else's answer
    const other = await newTask();
    const reused = await complete(other, { client_ref: 'ref-aaaaaaaa-1' });
    assert.equal(reused.status, 409);
    assert.equal(stored(other).status, 'pending');
    // references belong to their user: another companion's equal reference is a request of its own
    const refused = await t.call('POST', `/mobile/tasks/side-effect/${id}`, {
      token: staff,
      body: { side_effect_note: 'x', client_ref: 'ref-aaaaaaaa-1' },
    });
    // Sent with the officer's token. The 403 shows that the request was judged by the officer's
    // own rights and not matched to pmo1's stored answer.
    assert.equal(refused.status, 403);
  });

  test('a repeated note does not overwrite a newer one', async () => {
    const id = await newTask();
    t.clock.set(new Date(2025, 2, 12, 11, 0));
    assert.equal((await complete(id)).status, 200);
    const note = (side_effect_note: string, client_ref: string) =>
      t.call('POST', `/mobile/tasks/side-effect/${id}`, { token: pmo, body: { side_effect_note, client_ref } });
    assert.equal((await note('mual', 'note-0000001')).json.success, true);
    assert.equal((await note('pusing', 'note-0000002')).json.success, true);
    const repeat = await note('mual', 'note-0000001');
    assert.deepEqual(repeat.json, { success: true, message: 'Efek samping berhasil disimpan' });
    // The repeat is answered as a success, so the phone can drop it from its queue, yet the second
    // note stays.
    assert.equal(stored(id).side_effect_note, 'pusing');
  });

  test('lateness is judged at the tap when it came at most 12 hours before the arrival and not after it', async () => {
    const at = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m);
    // [tap sent, arrival, expected answer status, stored status, observed time kept]
    const cases: [Date | null, Date, number, string, boolean][] = [
      [at(12, 11, 50), at(12, 13, 0), 200, 'completed_on_time', true],
      [null, at(12, 13, 0), 200, 'completed_late', false],
      [at(12, 13, 1), at(12, 13, 0), 200, 'completed_late', false], // from the future: by arrival
      [at(12, 0, 59), at(12, 13, 0), 200, 'completed_late', false], // over 12 hours old: by arrival
      // tapped within the 24 hours of a late dose, arriving after them: completed late, not missed
      [at(13, 11, 0), at(13, 14, 0), 200, 'completed_late', true],
      [null, at(13, 14, 0), 409, 'pending', false],
    ];
    for (const [tap, arrival, code, status, kept] of cases) {
      const id = await newTask();
      t.clock.set(arrival);
      // The reference contains the task id, because one reused for another task would be refused
      // with 409.
      const res = await complete(id, tap ? { observed_at: tap.toISOString(), client_ref: `lat-${id}-abcdef` } : {});
      const row = stored(id);
      const label = `${tap?.toString()} -> ${arrival.toString()}`;
      assert.equal(res.status, code, `${label}: ${res.body}`);
      assert.equal(row.status, status, label);
      // For the refused case the unchanged status is the whole check; it has no completion times
      // to compare.
      if (code !== 200) continue;
      assert.equal(row.completed_at, arrival.toISOString(), label);
      assert.equal(row.observed_at, kept ? tap!.toISOString() : null, label);
      const listed = ((await t.call('GET', '/mobile/tasks?limit=1000', { token: pmo })).json.tasks as any[]).find(
        (x) => x.id === id,
      );
      assert.equal(listed.observed_at, row.observed_at, label);
    }
  });

  test('a tap before the task existed or before its day opened is not used: the arrival is judged', async () => {
    const at = (d: number, h: number, m: number) => new Date(2025, 2, d, h, m);
    // [due day, tap, arrival, stored status]; made on the 12th at 10:30
    const cases: [number, Date, Date, string][] = [
      [12, at(12, 10, 0), at(12, 13, 0), 'completed_late'], // tapped before the task was made
      [13, at(12, 23, 0), at(13, 9, 0), 'completed_on_time'], // tapped the evening before its day
    ];
    for (const [day, tap, arrival, status] of cases) {
      const id = await newTask(day);
      t.clock.set(arrival);
      const res = await complete(id, { observed_at: tap.toISOString(), client_ref: `early-${id}-abcdef` });
      assert.equal(res.status, 200, res.body);
      assert.deepEqual([stored(id).status, stored(id).observed_at], [status, null], tap.toString());
    }
  });

  test('a note tapped before the one kept never replaces it, whichever arrives last', async () => {
    const id = await newTask();
    t.clock.set(new Date(2025, 2, 12, 11, 0));
    assert.equal((await complete(id, { side_effect_note: 'saat selesai' })).status, 200);
    const note = (side_effect_note: string, client_ref: string, tap: Date) =>
      t.call('POST', `/mobile/tasks/side-effect/${id}`, {
        token: pmo,
        body: { side_effect_note, client_ref, observed_at: tap.toISOString() },
      });
    t.clock.set(new Date(2025, 2, 12, 12, 0));
    // B tapped at 11:40 arrives first; A tapped at 11:20 arrives after it (kept on the phone)
    const b = await note('B pusing', 'tap-b-000001', new Date(2025, 2, 12, 11, 40));
    assert.deepEqual(b.json, { success: true, message: 'Efek samping berhasil disimpan' });
    const a = await note('A mual', 'tap-a-000001', new Date(2025, 2, 12, 11, 20));
    assert.equal(a.json.success, true, 'heard, so the phone lets it go');
    assert.equal(stored(id).side_effect_note, 'B pusing');
    // a repeat of A gets A's first answer; a note without a tap time is its arrival's, and newest
    assert.deepEqual((await note('A mual', 'tap-a-000001', new Date(2025, 2, 12, 11, 20))).json, a.json);
    const plain = await t.call('POST', `/mobile/tasks/side-effect/${id}`, { token: pmo, body: { side_effect_note: 'C' } });
    assert.equal(plain.json.success, true);
    assert.equal(stored(id).side_effect_note, 'C');
    // a note older than the completion's own note leaves that one too
    const other = await newTask();
    t.clock.set(new Date(2025, 2, 12, 11, 30));
    assert.equal((await complete(other, { side_effect_note: 'saat selesai' })).status, 200);
    await t.call('POST', `/mobile/tasks/side-effect/${other}`, {
      token: pmo,
      body: {
        side_effect_note: 'lebih lama',
        client_ref: 'tap-o-000001',
        observed_at: new Date(2025, 2, 12, 11, 10).toISOString(),
      },
    });
    assert.equal(stored(other).side_effect_note, 'saat selesai');
  });

  test('malformed references and times are refused', async () => {
    const id = await newTask();
    t.clock.set(new Date(2025, 2, 12, 11, 0));
    // The references fail by length, by their spaces or by being a number; the times by not being
    // a date, by lacking a zone or by being a number. A time without a zone would be ambiguous.
    for (const extra of [
      { client_ref: 'short' },
      { client_ref: 'a'.repeat(65) },
      { client_ref: 'ada spasi di sini' },
      { client_ref: 12345678 },
      { observed_at: 'kemarin' },
      { observed_at: '2025-03-12 11:00' },
      { observed_at: '2025-03-12T11:00:00' },
      { observed_at: 1741750000000 },
    ]) {
      const res = await complete(id, extra);
      assert.equal(res.status, 400, JSON.stringify(extra));
    }
    // One task serves all eight requests, so this also shows that none of them completed it on the
    // way.
    assert.equal(stored(id).status, 'pending');
  });
});
