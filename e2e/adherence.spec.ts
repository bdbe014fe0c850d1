import path from 'node:path';
import type { Page } from '@playwright/test';
import { apiAs, byTestId, expect, expectText, loginAs, openTab, test, visible } from './fixtures';
import { artifactsDir } from './paths';

const shot = async (page: Page, name: string) => {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, 'screens', `${name}.png`) });
};

for (const user of ['superadmin', 'admin', 'dinkes', 'puskesmas1', 'pmo1']) {
  test(`${user}: a patient's adherence on the card opens the dose calendar and a day's dose`, async ({
    page,
    request,
    server,
  }, info) => {
    const api = await apiAs(request, server.url, user);
    const patients = (await api.get('/mobile/pasien')).data;
    const patient = patients.find((p: { kepatuhan?: { jatuh_tempo: number } }) => (p.kepatuhan?.jatuh_tempo ?? 0) > 0);
    expect(patient).toBeTruthy();

    await loginAs(page, user);
    await openTab(page, 'Pasien');
    const chip = byTestId(page, `pasien-kepatuhan-${patient.id}`);
    await chip.scrollIntoViewIfNeeded();
    await expect(chip).toContainText(`Kepatuhan ${patient.kepatuhan.persen}%`);
    await expect(chip).toContainText('sejak awal pengobatan');
    const run = patient.kepatuhan.terlewat_berturut;
    if (run > 0) await expect(chip).toContainText(`${run} dosis terlewat`);
    await shot(page, `${info.project.name}-kepatuhan-${user}`);

    await chip.click();
    await expectText(page, 'Riwayat Minum Obat');
    await expect(byTestId(page, 'kalender-pasien')).toHaveText(patient.nama);
    await expect(byTestId(page, 'kalender-legend')).toContainText('Terlewat');
    await expect(byTestId(page, 'kalender-ringkasan')).toBeVisible();
    await shot(page, `${info.project.name}-kalender-${user}`);

    // the month before has doses of the demo history
    await byTestId(page, 'kalender-prev').click();
    await expect(byTestId(page, 'kalender-ringkasan')).toContainText('dosis diminum');
    const day = visible(page.getByTestId(/^kalender-hari-\d{4}-\d{2}-\d{2}$/)).first();
    await day.click();
    await expect(byTestId(page, 'detail-sheet')).toBeVisible();
    await expect(byTestId(page, 'detail-status')).toHaveText(/Selesai Tepat Waktu|Selesai Terlambat|Tidak Dikerjakan|Menunggu/);
    await shot(page, `${info.project.name}-kalender-detail-${user}`);
  });
}
