/**
 * The strict proxy itself (project strict-412): what the app meets there is only what the
 * service's own server speaks, so a journey that passes there needs nothing of ours.
 */
import { FEATURE_HEADER } from '../contract/features';
import {
  apiAs,
  byTestId,
  DEMO_PASSWORD,
  expect,
  expectAlert,
  loginAs,
  openTab,
  pressAlertButton,
  test,
  visible,
  firstCompletable,
  tickMainRights,
} from './fixtures';

test('answers carry no header or key of ours, also when the server compressed them', async ({ request, server }) => {
  const pmo = await apiAs(request, server.url, 'pmo1');
  // Compression is offered on purpose: keys can be taken out of a compressed body only after
  // decoding it, so a filter that works on plain text alone would let them through. The doubled
  // slash in the path must be accepted as well.
  const res = await request.get(`${server.url}//mobile/tasks?status=pending`, {
    headers: { Authorization: `Bearer ${pmo.token}`, 'Accept-Encoding': 'gzip, deflate, br' },
  });
  expect(res.status()).toBe(200);
  // Playwright returns header names in lower case, so the constant has to be lowered to be found;
  // otherwise this check would pass whatever the server sent.
  expect(res.headers()[FEATURE_HEADER.toLowerCase()]).toBeUndefined();
  expect(res.headers()['access-control-expose-headers']).toBeUndefined();
  const tasks = ((await res.json()).tasks ?? []) as Record<string, unknown>[];
  // With an empty list the loop below would check nothing.
  expect(tasks.length).toBeGreaterThan(0);
  for (const t of tasks) {
    expect(t).not.toHaveProperty('can_complete');
    expect(t).not.toHaveProperty('observed_at');
    // The filter must not take too much: this key belongs to the service's own answer and has to
    // stay.
    expect(t).toHaveProperty('is_late');
  }
  const login = await request.post(`${server.url}/mobile/login`, { data: { username: 'pmo1', password: DEMO_PASSWORD } });
  expect(Object.keys((await login.json()).user ?? {})).not.toContain('jenis_kelamin');
});

test('a request key or value of ours is refused with 400 naming it; an endpoint of ours is not found', async ({
  request,
  server,
}) => {
  const pmo = await apiAs(request, server.url, 'pmo1');
  const headers = { Authorization: `Bearer ${pmo.token}` };
  const pending = ((await pmo.get('/mobile/tasks?status=pending')).tasks ?? []) as { id: number }[];
  // All six are ticked, so that in the completion cases the added key is what gets refused, not an
  // incomplete body.
  const rights = { benar_pasien: 1, benar_obat: 1, benar_dosis: 1, benar_cara: 1, benar_waktu: 1, benar_dokumentasi: 1 };
  // Each row holds method, path, body, expected status and a text the message must contain. A
  // refused key or value gives 400 and is named; an endpoint of ours gives the same 404 message as
  // an address that exists nowhere, the last row.
  const cases: [string, string, unknown, number, string][] = [
    ['POST', `//mobile/tasks/complete/${pending[0].id}`, { enam_benar: rights, client_ref: 'abcdefgh1234' }, 400, 'client_ref'],
    [
      'POST',
      `/mobile/tasks/complete/${pending[0].id}`,
      { enam_benar: rights, observed_at: new Date().toISOString() },
      400,
      'observed_at',
    ],
    ['GET', '/mobile/tasks?status=missed', undefined, 400, '"status"'],
    ['GET', '/mobile/pasien?status=selesai', undefined, 400, '"status"'],
    ['GET', '/mobile/profile', undefined, 404, 'Endpoint tidak ditemukan.'],
    ['POST', `/mobile/tasks/cancel/${pending[0].id}`, { alasan: 'uji' }, 404, 'Endpoint tidak ditemukan.'],
    ['GET', '/mobile/tidak-ada', undefined, 404, 'Endpoint tidak ditemukan.'],
  ];
  for (const [method, path, data, status, named] of cases) {
    const res = await request.fetch(`${server.url}${path}`, { method, headers, data });
    // The path is passed as the assertion's message, so a failure tells which row it came from.
    expect(res.status(), path).toBe(status);
    const body = await res.json();
    expect(body.success).toBe(false);
    expect(body.message).toContain(named);
  }
  // nothing of the refused completions reached the server
  const still = ((await pmo.get('/mobile/tasks?status=pending')).tasks ?? []) as { id: number }[];
  // Three rows aimed at this one dose, two completions and a cancellation; it must still be
  // pending after all of them.
  expect(still.map((t) => t.id)).toContain(pending[0].id);
});

test('a completion made offline is sent once, with the body the service knows, when the browser is back online', async ({
  page,
  context,
  request,
  server,
}) => {
  const pmo = await apiAs(request, server.url, 'pmo1');
  await loginAs(page, 'pmo1');
  await openTab(page, 'Tugas');
  // The dose is looked up while the browser is still online, as the list has to be loaded before
  // the connection is cut.
  const { complete, id } = await firstCompletable(page);

  await context.setOffline(true);
  await complete.click();
  await tickMainRights(page);
  await byTestId(page, 'complete-note').fill('Diminum, sinyal hilang.');
  await byTestId(page, 'complete-submit').click();
  await expectAlert(page, 'Menunggu koneksi');
  await pressAlertButton(page, 'OK');
  await expect(byTestId(page, `task-waiting-${id}`)).toBeVisible();
  // this server takes no tap time: the card says that the time counts when it arrives
  await expect(byTestId(page, `task-waiting-${id}`)).toContainText('Waktu penyelesaian dinilai saat data diterima server.');

  await context.setOffline(false);
  // The mark goes once the queued completion has been sent. Nobody taps anything here, so the app
  // must notice the connection by itself, and it gets 15 seconds for that.
  await expect(page.getByTestId(`task-waiting-${id}`)).toHaveCount(0, { timeout: 15000 });
  await expect(byTestId(page, `task-detail-${id}`)).toBeVisible();
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
  // The high limit keeps the dose from falling outside the answer when many others are completed.
  const done = ((await pmo.get('/mobile/tasks?status=completed&limit=1000')).tasks ?? []) as Record<string, unknown>[];
  const record = done.filter((t) => String(t.id) === id);
  // Fails both when the completion never arrived and when the dose is listed twice. The ids are
  // compared as strings because the one read from the page is a string.
  expect(record).toHaveLength(1);
  expect(record[0].completion_note).toBe('Diminum, sinyal hilang.');
});

test('the dose card, its calendar and the attention list show nowhere, and nothing errs', async ({ page }) => {
  await loginAs(page, 'puskesmas1');
  // Waits for the figures first: a check for absence passes at once on a page that has not loaded
  // yet. The patient cards below serve the same purpose.
  await expect(byTestId(page, 'home-figure-total')).toBeVisible();
  await expect(page.getByTestId('perhatian-section')).toHaveCount(0);
  await openTab(page, 'Pasien');
  await expect(visible(page.getByTestId(/^pasien-card-/)).first()).toBeVisible();
  await expect(page.getByTestId(/^pasien-kepatuhan-/)).toHaveCount(0);
  await expect(page.getByTestId('pasien-filter-perhatian')).toHaveCount(0);
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
});
