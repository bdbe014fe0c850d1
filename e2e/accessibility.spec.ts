import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { byTestId, DEMO_USERS, expect, loginAs, openTab, tabLabels, test, type DemoUser } from './fixtures';
import { artifactsDir, runId } from './paths';

/**
 * Every role walks every tab of its bar and opens each sheet the tab offers; on each view axe-core
 * checks the page against WCAG 2.2 A/AA and every reachable control's box is measured.
 * A finding of any impact fails the walk; the boxes under 48 px go to the run's report.
 */

// Evaluated through the debugging protocol rather than a script element, so the page's CSP does not apply.
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
// With axe's best practices: landmarks, headings and the like are where a screen reader user finds their way.
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

interface Finding {
  where: string;
  id: string;
  impact: string;
  help: string;
  targets: string[];
}
interface SmallTarget {
  where: string;
  control: string;
  width: number;
  height: number;
}

async function axeFindings(page: Page, where: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async (tags) => {
    const w = window as unknown as {
      axe: {
        run: (
          ctx: Document,
          opts: object,
        ) => Promise<{
          violations: { id: string; impact: string; help: string; nodes: { target: string[]; any: { data: unknown }[] }[] }[];
        }>;
      };
    };
    const result = await w.axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      // For contrast, the colours and ratio axe measured, so the report says what to change.
      targets: v.nodes.slice(0, 5).map((n) => {
        const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = d?.fgColor ? ` [${d.fgColor} on ${d.bgColor}: ${d.contrastRatio}]` : '';
        return n.target.join(' ') + colours;
      }),
    }));
  }, WCAG);
  return violations.map((v) => ({ where, ...v }));
}

/** The rendered box of every visible control: buttons, tabs, choices, links and fields. */
async function controlBoxes(page: Page, where: string): Promise<SmallTarget[]> {
  const boxes = await page.evaluate(() => {
    const selector = '[role=button],[role=tab],[role=radio],[role=checkbox],[role=link],a[href],button,input,textarea';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') || el.dataset.testid || (el.textContent ?? '').trim().slice(0, 30);
        return { control: name, width: Math.round(r.width), height: Math.round(r.height) };
      })
      .filter((b) => b.width > 0 && b.height > 0);
  });
  return boxes.map((b) => ({ where, ...b }));
}

/**
 * Fields whose only name is their placeholder, which disappears as soon as something is typed: each needs a
 * name of its own (a label, or a visible label's text as its accessible name).
 */
async function placeholderOnly(page: Page, where: string): Promise<string[]> {
  const fields = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
      .filter((el) => el.type !== 'hidden' && el.offsetParent !== null)
      .filter(
        (el) =>
          !(el.getAttribute('aria-label') ?? '').trim() &&
          !el.getAttribute('aria-labelledby') &&
          !(el.labels && el.labels.length > 0),
      )
      .map((el) => el.dataset.testid || el.placeholder || el.outerHTML.slice(0, 60)),
  );
  return fields.map((f) => `${where}: ${f}`);
}

/** What a tab offers to open, and the mark that closes it again. */
const SHEETS: Record<string, { open: string; sheet: string; close: string }[]> = {
  Beranda: [{ open: 'notification-bell', sheet: 'notification-sheet', close: 'notification-close' }],
  Tugas: [
    { open: 'tasks-add', sheet: 'task-form', close: 'task-form-close' },
    { open: '[data-testid^="task-detail-"]', sheet: 'detail-sheet', close: 'detail-sheet-close' },
    { open: '[data-testid^="task-complete-"]', sheet: 'complete-sheet', close: 'complete-sheet-close' },
  ],
  Pasien: [{ open: 'pasien-add', sheet: 'pasien-form', close: 'pasien-form-close' }],
  User: [{ open: 'user-add', sheet: 'user-form', close: 'user-form-close' }],
  'Penug.': [{ open: '[data-testid^="penugasan-ubah-"]', sheet: 'penugasan-chooser', close: 'penugasan-chooser-close' }],
  Pesan: [
    {
      open: '[data-testid^="chat-partner-"]:not([data-testid="chat-partner-list"])',
      sheet: 'chat-conversation',
      close: 'chat-back',
    },
  ],
  Obat: [{ open: 'obat-add', sheet: 'obat-form', close: 'obat-form-close' }],
  Tahapan: [{ open: 'tahapan-add', sheet: 'tahapan-form', close: 'tahapan-form-close' }],
  'Puskes.': [{ open: 'puskesmas-add', sheet: 'puskesmas-form', close: 'puskesmas-form-close' }],
  Profil: [{ open: 'profile-edit', sheet: 'profile-save', close: 'profile-cancel' }],
};

const locate = (page: Page, idOrCss: string) =>
  idOrCss.startsWith('[') ? page.locator(idOrCss).filter({ visible: true }).first() : byTestId(page, idOrCss);

function writeReport(user: string, small: SmallTarget[], measured: number, views: number): void {
  const dir = path.join(artifactsDir, 'accessibility', runId);
  fs.mkdirSync(dir, { recursive: true });
  const lines = [
    `# ${user}: ${views} views`,
    '',
    `## controls under 48 × 48 px (${small.length} of ${measured} measured)`,
    ...small.map((s) => `- ${s.where}: ${s.control} ${s.width}×${s.height}`),
    '',
  ];
  fs.writeFileSync(path.join(dir, `${user}.md`), lines.join('\n'));
}

const listed = (findings: Finding[]) => findings.map((f) => `${f.where}: ${f.id} (${f.impact}) ${f.targets.join(' | ')}`);

for (const user of Object.keys(DEMO_USERS) as DemoUser[]) {
  test(`${user}: every tab and sheet passes axe, names every field beyond its placeholder and has targets of 24 px at least`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const findings: Finding[] = [];
    const boxes: SmallTarget[] = [];
    const unnamed: string[] = [];
    let views = 0;
    const check = async (where: string) => {
      // Let the sheet's slide and the lists' loads settle before judging what is drawn.
      await page.waitForTimeout(400);
      findings.push(...(await axeFindings(page, where)));
      unnamed.push(...(await placeholderOnly(page, where)));
      boxes.push(...(await controlBoxes(page, where)));
      views++;
    };

    // The splash waits 1800 ms after the sign-in's restore: time enough for one look.
    await page.goto('/');
    await expect(byTestId(page, 'splash-screen')).toBeVisible();
    findings.push(...(await axeFindings(page, 'splash')));
    await page.goto('/login');
    await expect(byTestId(page, 'login-button')).toBeVisible();
    await check('login');
    await loginAs(page, user);
    for (const tab of await tabLabels(page)) {
      await openTab(page, tab);
      await check(tab);
      for (const { open, sheet, close } of SHEETS[tab] ?? []) {
        const opener = locate(page, open);
        if ((await opener.count()) === 0) continue;
        await opener.click();
        await expect(byTestId(page, sheet)).toBeVisible();
        await check(`${tab} › ${sheet}`);
        await byTestId(page, close).click();
        await expect(page.getByTestId(sheet).filter({ visible: true })).toHaveCount(0);
      }
    }

    // A sheet's view still holds the screen under it: report each finding and each control once.
    const once = <T>(list: T[], key: (t: T) => string) => {
      const seen = new Set<string>();
      return list.filter((t) => !seen.has(key(t)) && (seen.add(key(t)), true));
    };
    const controls = once(boxes, (b) => `${b.control.replace(/\d+/g, '#')}|${b.width}|${b.height}`);
    const tooSmall = controls.filter((b) => b.width < 24 || b.height < 24);
    const underGoal = controls.filter((b) => b.width < 48 || b.height < 48);
    writeReport(user, underGoal, controls.length, views);
    expect(listed(findings)).toEqual([]);
    expect(tooSmall.map((b) => `${b.where}: ${b.control} ${b.width}×${b.height}`)).toEqual([]);
    expect(unnamed).toEqual([]);
  });
}

test('every tab while its first loads are still on their way passes axe', async ({ page }) => {
  test.setTimeout(120_000);
  await loginAs(page, 'superadmin');
  // From here on the server's answers are held back, so each tab shows its waiting state.
  const held: (() => Promise<void>)[] = [];
  await page.route(
    '**/mobile/**',
    (route) => new Promise<void>((resolve) => held.push(() => route.continue().then(resolve, resolve))),
  );
  const findings: Finding[] = [];
  const waiting: string[] = [];
  for (const tab of await tabLabels(page)) {
    await openTab(page, tab);
    await page.waitForTimeout(300);
    if ((await page.locator('[role=progressbar]').filter({ visible: true }).count()) > 0) waiting.push(tab);
    findings.push(...(await axeFindings(page, `${tab} (loading)`)));
  }
  await page.unroute('**/mobile/**');
  await Promise.all(held.map((go) => go()));
  // Most tabs draw a spinner while their list is on its way: the walk really looked at them.
  expect(waiting.length).toBeGreaterThan(3);
  expect(listed(findings)).toEqual([]);
});

test('a tab shown offline from its kept answers, under the offline bar, passes axe', async ({ page, context }) => {
  await loginAs(page, 'pmo1');
  await openTab(page, 'Tugas');
  await expect(page.locator('[data-testid^="task-card-"]').filter({ visible: true }).first()).toBeVisible();
  await context.setOffline(true);
  await openTab(page, 'Beranda');
  await openTab(page, 'Tugas');
  await expect(byTestId(page, 'offline-bar')).toBeVisible();
  expect(listed(await axeFindings(page, 'Tugas (offline)'))).toEqual([]);
  await context.setOffline(false);
});

/** Texts whose box cuts them: capped lines (ellipsis or line clamp) and clipped boxes that hold more than they show. */
async function clippedTexts(page: Page, where: string): Promise<string[]> {
  const clipped = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter(
        (el) =>
          // Kept tab screens stay in the page behind the shown one.
          el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
          el.getBoundingClientRect().bottom > 0 &&
          el.getBoundingClientRect().top < innerHeight &&
          el.contains(
            document.elementFromPoint(el.getBoundingClientRect().left + 2, Math.max(0, el.getBoundingClientRect().top) + 2),
          ) &&
          Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()),
      )
      .filter((el) => {
        const style = getComputedStyle(el);
        const capped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' || style.overflow === 'hidden';
        return capped && (el.scrollWidth > el.clientWidth + 2 || el.scrollHeight > el.clientHeight + 2);
      })
      .map(
        (el) =>
          `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? ''}: ${(el.textContent ?? '').trim().slice(0, 40)}`,
      ),
  );
  return clipped.map((c) => `${where} › ${c}`);
}

/**
 * Texts that run past the screen's sides: a row too wide for its parts, where one of them should have moved
 * to a line of its own. Strips that scroll sideways (chips, the tab bar) hold more than the screen by design.
 */
async function outsideScreen(page: Page, where: string): Promise<string[]> {
  const outside = await page.evaluate(() => {
    const scrollsSideways = (el: Element) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (/(auto|scroll)/.test(getComputedStyle(up).overflowX) && up.scrollWidth > up.clientWidth + 1) return true;
      }
      return false;
    };
    return Array.from(document.querySelectorAll<HTMLElement>('body *'))
      .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()))
      .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
        if (r.right <= innerWidth + 1 && r.left >= -1) return false;
        // Only what is drawn on top: kept tab screens stay in the page behind the shown one.
        const probe = document.elementFromPoint(Math.max(0, r.left) + 2, Math.max(0, r.top) + 2);
        return probe !== null && el.contains(probe) && !scrollsSideways(el);
      })
      .map(
        (el) =>
          `${el.closest('[data-testid]')?.getAttribute('data-testid') ?? ''}: ${(el.textContent ?? '').trim().slice(0, 40)} runs off the screen`,
      );
  });
  return outside.map((o) => `${where} › ${o}`);
}

/**
 * Words the layout broke across two lines: a column too narrow for one of its words, where the text should
 * have moved below what stands beside it. A word ends at a blank, and after a hyphen or slash, where a
 * break is a reader's own.
 */
async function brokenWords(page: Page, where: string): Promise<string[]> {
  const broken = await page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      for (const word of (node.textContent ?? '').matchAll(/[^\s\-/]{2,}[-/]?/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        // Only what is drawn on top: kept tab screens stay in the page behind the shown one.
        const first = rects[0];
        const top = first && document.elementFromPoint(first.left + first.width / 2, first.top + first.height / 2);
        if (lines.size > 1 && top && el.contains(top))
          found.push(`${el.closest('[data-testid]')?.getAttribute('data-testid') ?? ''}: "${word[0]}" broken`);
      }
    }
    return found;
  });
  return broken.map((b) => `${where} › ${b}`);
}

// A preview of a longer text is cut at any size by design: its whole text is one tap away.
const PREVIEWS = ['chat-last-'];

for (const user of ['pmo1', 'puskesmas1', 'admin', 'dinkes'] as const) {
  test(`${user} at double text size: no tab or sheet cuts a text or breaks a word, with pictures`, async ({ page }, info) => {
    test.setTimeout(180_000);
    await page.addInitScript((key) => localStorage.setItem(key, '2'), 'lumerak:test-text-scale');
    const dir = path.join(artifactsDir, 'accessibility', runId, `large-text-${user}-${info.project.name}`);
    fs.mkdirSync(dir, { recursive: true });
    const clipped: string[] = [];
    let views = 0;
    const look = async (where: string) => {
      views++;
      await page.waitForTimeout(400);
      const cut = [
        ...(await clippedTexts(page, where)),
        ...(await brokenWords(page, where)),
        ...(await outsideScreen(page, where)),
      ];
      clipped.push(...cut.filter((c) => !PREVIEWS.some((p) => c.includes(` › ${p}`))));
      await page.screenshot({ path: path.join(dir, `${where.replace(/[^A-Za-z0-9-]+/g, '_')}.png`) });
    };
    await loginAs(page, user);
    for (const tab of await tabLabels(page)) {
      await openTab(page, tab);
      await look(tab);
      for (const { open, sheet, close } of SHEETS[tab] ?? []) {
        const opener = locate(page, open);
        if ((await opener.count()) === 0) continue;
        await opener.click();
        await expect(byTestId(page, sheet)).toBeVisible();
        await look(`${tab} › ${sheet}`);
        await byTestId(page, close).click();
        await expect(page.getByTestId(sheet).filter({ visible: true })).toHaveCount(0);
      }
    }
    fs.writeFileSync(
      path.join(dir, 'clipped.md'),
      [
        `# ${user} at 200 % on ${info.project.name}: ${views} views, ${clipped.length} cut or broken texts`,
        '',
        ...clipped.map((c) => `- ${c}`),
        '',
      ].join('\n'),
    );
    expect(clipped).toEqual([]);
  });
}
