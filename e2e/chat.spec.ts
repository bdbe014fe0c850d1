import path from 'node:path';
import type { Page } from '@playwright/test';
import { apiAs, byTestId, expect, loginAs, openTab, test, visible } from './fixtures';
import { artifactsDir } from './paths';

const shot = async (page: Page, name: string) => {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, 'screens', `${name}.png`) });
};

/** One poll interval plus room for the request. */
const WITHIN_ONE_POLL = 5000 + 2500;

interface Partner {
  id: number;
  nama_lengkap: string;
}

async function partnerNamed(request: Parameters<typeof apiAs>[0], url: string, user: string, name: string): Promise<Partner> {
  const api = await apiAs(request, url, user);
  const { partners } = await api.get('/mobile/chat/partners');
  const found = (partners as Partner[]).find((p) => p.nama_lengkap === name);
  if (!found) throw new Error(`${user} has no chat partner ${name}`);
  return found;
}

test('a companion and their officer exchange messages, each seeing the other within one poll', async ({
  page,
  browser,
  baseURL,
  request,
  server,
}) => {
  const officerName = 'Ns. Andi Pratama';
  const companionName = 'Sri Wahyuni';
  const officerAsPartner = await partnerNamed(request, server.url, 'pmo1', officerName);
  const companionAsPartner = await partnerNamed(request, server.url, 'puskesmas1', companionName);

  await loginAs(page, 'pmo1');
  await openTab(page, 'Pesan');
  const card = byTestId(page, `chat-partner-${officerAsPartner.id}`);
  await expect(card).toContainText(officerName);
  await expect(card).toContainText('Baik, pastikan obat diminum setelah makan ya. Besok saya kunjungi.');
  await expect(card.getByTestId(`chat-unread-${officerAsPartner.id}`)).toHaveText('1');
  await expect(card.getByTestId(`chat-time-${officerAsPartner.id}`)).toHaveText(/^\d{2}[.:]\d{2}$/);
  await shot(page, 'chat-partners');

  const officer = await (await browser.newContext({ baseURL })).newPage();
  await loginAs(officer, 'puskesmas1');
  await openTab(officer, 'Pesan');
  await byTestId(officer, `chat-partner-${companionAsPartner.id}`).click();
  await expect(byTestId(officer, 'chat-header-names')).toContainText(companionName);

  await card.click();
  await expect(byTestId(page, 'chat-header-names')).toContainText(officerName);
  await expect(visible(page.getByTestId(/^chat-message-other-/)).first()).toContainText('Terima kasih Bu Sri.');

  // blanks only: the send button stays disabled
  await byTestId(page, 'chat-input').fill('   ');
  await expect(byTestId(page, 'chat-send')).toBeDisabled();

  const text = `Pasien sudah minum obat sore ${Date.now()}`;
  await byTestId(page, 'chat-input').fill(text);
  await expect(byTestId(page, 'chat-send')).toBeEnabled();
  await byTestId(page, 'chat-send').click();
  await expect(visible(page.getByTestId(/^chat-message-own-/)).filter({ hasText: text })).toHaveCount(1);
  await expect(byTestId(page, 'chat-input')).toHaveValue('');

  const arrived = visible(officer.getByTestId(/^chat-message-other-/)).filter({ hasText: text });
  await expect(arrived).toHaveCount(1, { timeout: WITHIN_ONE_POLL });
  await expect(arrived).toContainText(companionName);
  await shot(officer, 'chat-conversation-officer');

  const reply = `Baik Bu Sri, terima kasih ${Date.now()}`;
  await byTestId(officer, 'chat-input').fill(reply);
  await byTestId(officer, 'chat-send').click();
  const answered = visible(page.getByTestId(/^chat-message-other-/)).filter({ hasText: reply });
  await expect(answered).toHaveCount(1, { timeout: WITHIN_ONE_POLL });
  await expect(answered).toContainText(officerName);
  await shot(page, 'chat-conversation-companion');

  // back at the list, the conversation no longer polls
  await byTestId(page, 'chat-back').click();
  await expect(byTestId(page, 'chat-search')).toBeVisible();
  const polls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mobile/chat/messages')) polls.push(r.url());
  });
  await page.waitForTimeout(6000);
  expect(polls).toEqual([]);
  await officer.context().close();
});
