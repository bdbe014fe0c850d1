/*
 * Drives the chat screens in a browser and checks that messages travel between a companion (pmo1)
 * and an officer (puskesmas1) by polling. Partner ids are fetched through the API first, because
 * the testIDs in the chat list are built from them. One test signs both people in side by side and
 * follows a message each way; the other fills a long conversation through the API before opening
 * it and then checks where the list scrolls. Both expect seeded people, so they depend on the data
 * reset that runs before a test.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { apiAs, byTestId, expect, loginAs, openTab, test, visible } from './fixtures';
import { artifactsDir } from './paths';

/**
 * Does nothing unless E2E_SCREENSHOTS is non-empty. The project name is a folder in the path, so
 * the same journey run under two projects keeps both pictures.
 */
const shot = async (page: Page, name: string) => {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, 'screens', test.info().project.name, `${name}.png`) });
};

/** One poll interval plus room for the request. */
const WITHIN_ONE_POLL = 5000 + 2500;

interface Partner {
  id: number;
  nama_lengkap: string;
}

/**
 * Signs in as the given user and searches that user's own partner list, so the id returned belongs
 * to the other person. The name must match exactly; if it is absent, this throws at once.
 */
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

  // A second context has its own storage, so the officer can be signed in beside the companion
  // without replacing that session.
  const officer = await (await browser.newContext({ baseURL })).newPage();
  await loginAs(officer, 'puskesmas1');
  await openTab(officer, 'Pesan');
  // The officer's conversation is open before anything is sent, so the message below has to arrive
  // by a poll and not with the first load.
  await byTestId(officer, `chat-partner-${companionAsPartner.id}`).click();
  await expect(byTestId(officer, 'chat-header-names')).toContainText(companionName);

  await card.click();
  await expect(byTestId(page, 'chat-header-names')).toContainText(officerName);
  await expect(visible(page.getByTestId(/^chat-message-other-/)).first()).toContainText('Terima kasih Bu Sri.');

  // blanks only: the send button stays disabled
  await byTestId(page, 'chat-input').fill('   ');
  await expect(byTestId(page, 'chat-send')).toBeDisabled();

  // The timestamp makes the text unique, so a count of exactly 1 also proves that the message is
  // not shown twice.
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
  // Longer than the 5000 ms poll interval, so a timer left running would fire at least once in
  // this window and add its URL to the list.
  await page.waitForTimeout(6000);
  expect(polls).toEqual([]);
  await officer.context().close();
});

/** The testID of the message bubble at the middle of the list. */
async function bubbleInMiddle(list: Locator): Promise<string> {
  const id = await list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // a bubble is narrower than its row: look along the middle line for one
    for (const x of [0.1, 0.3, 0.5, 0.7, 0.9]) {
      // The topmost element at a point is often something inside the bubble, hence the climb with
      // closest. The prefix ends in a dash, so the list itself, chat-messages, does not match. In
      // a list 400 px wide starting at 0 the points are 40, 120, 200, 280 and 360; if all miss,
      // the function throws.
      const at = document.elementFromPoint(box.left + box.width * x, box.top + box.height / 2);
      const bubble = at?.closest('[data-testid^="chat-message-"]');
      if (bubble) return bubble.getAttribute('data-testid');
    }
    return null;
  });
  if (!id) throw new Error('no message bubble at the middle of the list');
  return id;
}

// Text length follows from the number: message 4 gets the long clause once, 8 gets it twice, 12
// gets none because 12 % 3 is 0, and numbers not divisible by 4 stay short.
test.describe('a long conversation', () => {
  // as many as the server sends of a conversation: each new one drops the oldest
  const MESSAGES = 200;
  // Bubbles of one to four lines, so the list measures rows of several heights as it settles.
  const textOf = (i: number) =>
    `Pesan ${i}${i % 4 === 0 ? ': obat diminum pagi, kontrol dahak minggu depan, jangan lupa.'.repeat(i % 3) : ''}`;

  test('opens at its newest message, follows a new one, and leaves a reader further up in place', async ({
    page,
    request,
    server,
  }) => {
    const officer = await partnerNamed(request, server.url, 'pmo1', 'Ns. Andi Pratama');
    const companion = await partnerNamed(request, server.url, 'puskesmas1', 'Sri Wahyuni');
    const asCompanion = await apiAs(request, server.url, 'pmo1');
    const asOfficer = await apiAs(request, server.url, 'puskesmas1');
    // Sends are awaited one by one, so the messages are stored in the order of their numbers. The
    // last, 200, is even and therefore comes from the officer.
    for (let i = 1; i <= MESSAGES; i++) {
      const res =
        i % 2 === 0
          ? await asOfficer.post('/mobile/chat/send', { receiver_id: companion.id, content: textOf(i) })
          : await asCompanion.post('/mobile/chat/send', { receiver_id: officer.id, content: textOf(i) });
      expect(res.success).toBe(true);
    }

    await loginAs(page, 'pmo1');
    await openTab(page, 'Pesan');
    await byTestId(page, `chat-partner-${officer.id}`).click();
    // Finds own and received bubbles alike. The text matches as a substring, so it must be
    // distinctive: "Pesan 20" would also find "Pesan 200".
    const bubble = (text: string) => visible(page.getByTestId(/^chat-message-/)).filter({ hasText: text });
    const list = byTestId(page, 'chat-messages');
    // Pixels still hidden under the visible part: content of 9000, a view of 600 and a scrollTop
    // of 8400 give 0, the very end. The check below tolerates 1 because scrollTop can be
    // fractional.
    const belowView = () => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
    await expect(bubble(`Pesan ${MESSAGES}`)).toBeInViewport({ ratio: 1 });
    await expect.poll(belowView).toBeLessThanOrEqual(1);
    // Guarantees room for scrollUp: at the end, scrollTop exceeds two view heights, so moving up
    // by 1.5 still stops short of the top.
    expect(await list.evaluate((el) => el.scrollHeight > 3 * el.clientHeight)).toBe(true);
    await shot(page, 'chat-long-conversation');

    // the officer writes while the companion reads the newest message: it comes into view unasked
    await asOfficer.post('/mobile/chat/send', { receiver_id: companion.id, content: 'Sudah minum obat siang?' });
    await expect(bubble('Sudah minum obat siang?')).toBeInViewport({ ratio: 1, timeout: WITHIN_ONE_POLL });
    await expect(byTestId(page, 'chat-new-below')).toHaveCount(0);

    // reading further up: a new message leaves the reading place alone and is announced
    const scrollUp = () => list.evaluate((el) => el.scrollBy(0, -1.5 * el.clientHeight));
    await scrollUp();
    // The id is read once and then fixed, so the locator stays on the same message however the
    // list changes around it.
    const reading = page.getByTestId(await bubbleInMiddle(list));
    await expect(reading).toBeInViewport();
    const before = await reading.boundingBox();
    await asOfficer.post('/mobile/chat/send', { receiver_id: companion.id, content: 'Bu Sri, jangan lupa kontrol besok.' });
    await expect(byTestId(page, 'chat-new-below')).toBeVisible({ timeout: WITHIN_ONE_POLL });
    await expect(bubble('Bu Sri, jangan lupa kontrol besok.')).not.toBeInViewport();
    // Compared after the notice has appeared, when the new message has reached the page. The match
    // is exact, so even a shift of one pixel fails.
    expect(await reading.boundingBox()).toEqual(before);
    await shot(page, 'chat-long-conversation-new-below');

    await byTestId(page, 'chat-new-below').click();
    await expect(bubble('Bu Sri, jangan lupa kontrol besok.')).toBeInViewport({ ratio: 1 });
    await expect(byTestId(page, 'chat-new-below')).toHaveCount(0);

    // a message the reader sends from further up is shown too
    await scrollUp();
    const mine = `Iya, besok saya antar ${Date.now()}`;
    await byTestId(page, 'chat-input').fill(mine);
    await byTestId(page, 'chat-send').click();
    await expect(bubble(mine)).toBeInViewport({ ratio: 1 });
  });
});
