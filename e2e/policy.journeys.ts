// The page's content policy and the app agree: on every page the app meets no refusal of the policy,
// and the JSON worker for large replies runs, loaded from the page's own origin.

import type { Page } from 'playwright-core';
import { FILE_APP } from '../box/areas/general';
import { screenshot, type JourneyContext } from './stack';
import { openMusicPage, startMusicStack } from './musicUi';
import { assert, eventually, seeText, WAIT_MS } from './ui';
import { AppLocalizationsEn as L } from '../src/l10n/AppLocalizations';
import type { Journey } from './journey';

// A text script: functions compiled by tsx carry helpers the page does not have.
const VIOLATIONS = `(() => {
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI + ' at ' + e.sourceFile + ':' + e.lineNumber + ':' + e.columnNumber));
})()`;

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
] as const;

/**
 * Several Back buttons may match by name, so the click takes the first one that is visible.
 * Waiting for `testId` proves the page was reached before the next step looks for its controls.
 */
async function backTo(page: Page, testId: string): Promise<void> {
  await page.getByRole('button', { name: L.appBarBack, exact: true }).locator('visible=true').first().click();
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout: WAIT_MS });
}

function policyJourney(size: (typeof SIZES)[number]): Journey {
  return {
    name: `content-policy-${size.name}`,
    async run(ctx: JourneyContext) {
      // enough tracks that the library's reply goes to the decoding worker
      const s = await startMusicStack(ctx, { tracks: 600, viewport: size });
      const { page } = s;
      const refused: string[] = [];
      // The stack has already loaded the page once by now, so the listeners go on first and the
      // reload below repeats the start under watch.
      page.on('console', (m) => {
        if (/content.security.policy|refused to/i.test(m.text())) refused.push(m.text());
      });
      const workers: string[] = [];
      page.on('worker', (w) => workers.push(new URL(w.url()).pathname));
      // An init script runs in each new document before the page's own scripts, so it takes effect
      // from the reload on. A full load would also start `__violations` afresh, while `refused`
      // lives in the test and keeps its entries.
      await s.context.addInitScript(VIOLATIONS);
      await page.reload();
      await page.getByRole('button', { name: L.mainAddButton, exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
      // The names serve the failure message alone, and each is added after its page was reached.
      const pages: string[] = ['the device list'];
      await openMusicPage(s);
      pages.push('the home page', 'the music page');
      await eventually(() => workers.includes('/json-worker.js'), 'the JSON worker started from the page origin');
      await screenshot(ctx, page, '-music');
      await backTo(page, 'home-grid');
      await page.getByTestId('home-grid').locator('[data-testid^="home-tile-"]').first().click();
      await page.locator('[data-testid="remote-click-layout"], [data-testid="remote-touch-layout"]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
      pages.push('the remote');
      await backTo(page, 'home-grid');
      await page.getByTestId(`home-tile-${FILE_APP}`).click();
      await page.getByTestId('file-list').waitFor({ state: 'visible', timeout: WAIT_MS });
      pages.push('the file browser');
      await backTo(page, 'home-grid');
      await page.getByTestId('home-settings').click();
      await seeText(page, L.settingTitle);
      pages.push('the settings');
      await screenshot(ctx, page, '-settings');
      const violations = (await page.evaluate('window.__violations')) as string[];
      // The two lists overlap on purpose: the event names the directive and source position, the
      // console text is the browser's own wording. Either one fails the journey.
      assert(violations.length === 0 && refused.length === 0, `policy refusals on ${pages.join(', ')}:\n  ${[...violations, ...refused].join('\n  ')}`);
      // `every` holds on an empty list, so this relies on the earlier wait having seen the JSON
      // worker start.
      assert(workers.every((w) => w === '/json-worker.js'), `only the JSON worker runs (${workers.join(', ')})`);
    },
  };
}

export const policyJourneys: Journey[] = SIZES.map(policyJourney);
