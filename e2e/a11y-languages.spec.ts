// The audit in a language written right to left (Hebrew) and one with long words (German): the chat
// with a finished answer and every tab of the settings dialog, in both looks.
import { expect, test, type Page } from '@playwright/test';
import { languagePreference, openSession } from '../testing/pages';
import deChat from '../webclient/locales/de/chat.json' with { type: 'json' };
import deSidebar from '../webclient/locales/de/sidebar.json' with { type: 'json' };
import heChat from '../webclient/locales/he/chat.json' with { type: 'json' };
import heSidebar from '../webclient/locales/he/sidebar.json' with { type: 'json' };
import { auditEverySettingsTab, auditScreen } from './support/axeAudit';
import { finishAnswer, startAuditBridge, type AuditBridge } from './support/auditBridge';

// The page's service worker would fetch the forge itself.
test.use({ serviceWorkers: 'block' });

// Each test on its own worker where there are several (each describe's Bridge is started per worker).
test.describe.configure({ mode: 'parallel' });

const LANGUAGES = [
  { lng: 'he', composer: heChat.input.placeholder, settings: heSidebar.actions.settings },
  { lng: 'de', composer: deChat.input.placeholder, settings: deSidebar.actions.settings },
];

for (const { lng, composer, settings } of LANGUAGES) {
  test.describe(`in ${lng}`, () => {
    let setup: AuditBridge;
    test.beforeAll(async () => {
      setup = await startAuditBridge(`audit-${lng}`);
    });
    test.afterAll(async () => {
      await setup?.stop();
    });

    /** Opens a session of its own in `lng`, once the composer speaks it, with a finished answer in the transcript. */
    async function openWithAnswer(page: Page) {
      const sessionId = await setup.newSession({ summary: `Session ${lng}` });
      await openSession(page, setup, sessionId, { storage: languagePreference(lng), ready: (p) => p.locator('.app-workspace-header') });
      await expect(page.locator('textarea.chat-prompt-input__textarea')).toHaveAttribute('placeholder', composer.replace('{{provider}}', 'Claude'));
      await finishAnswer(page, setup, sessionId);
    }

    test(`the chat with a finished answer, in ${lng}`, async ({ page }) => {
      await openWithAnswer(page);
      await auditScreen(page, `chat with a finished answer (${lng})`);
    });

    test(`every tab of the settings dialog, in ${lng}`, async ({ page }) => {
      await page.route('**/repos/*/*/releases/latest', (route) => route.fulfill({ status: 404, body: '{}' }));
      await openWithAnswer(page);
      await page.getByRole('button', { name: settings, exact: true }).click();
      await auditEverySettingsTab(page, page.locator('.kst-settings-dialog'), ` (${lng})`);
    });
  });
}
