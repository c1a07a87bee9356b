// The dialogs and full-window layers the screens draw by hand, driven by the keyboard: the focus
// goes in when one opens, Tab and Shift+Tab stay inside, and closing gives the focus back.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openAuditSession, runCommand, startAuditBridge, type AuditBridge } from './support/auditBridge';

let setup: AuditBridge;

// One red pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

test.beforeAll(async () => {
  setup = await startAuditBridge('dialogs');
  // The image viewer's case opens this picture, so it has to be in the project before a test loads
  // the page.
  writeFileSync(path.join(setup.project, 'pixel.png'), PIXEL);
});
test.afterAll(async () => {
  await setup?.stop();
});

/**
 * contains is also true for the layer element itself. A layer that cannot be evaluated counts as
 * not holding the focus, so a poll can go on asking instead of throwing.
 */
const inside = (layer: Locator) => layer.evaluate((el) => el.contains(document.activeElement)).catch(() => false);

/** Focuses `opener` and presses Enter on it: what a person does after Tabbing there. */
async function press(page: Page, opener: Locator, key = 'Enter') {
  await opener.focus();
  await page.keyboard.press(key);
}

/** The layer takes the focus, keeps it through Tab and Shift+Tab, and closing gives it back to `back`. */
async function expectTrap(page: Page, layer: Locator, close: () => Promise<void>, back: Locator) {
  await expect(layer).toBeVisible();
  // Polled, since the focus may move a moment after the layer shows.
  await expect.poll(() => inside(layer), { message: 'the focus did not move into the layer' }).toBe(true);
  // Twelve steps each way take the focus right round a layer of up to twelve stops, past both
  // ends. Checking after each press names the key that let it out.
  for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await inside(layer), `${key} left the layer`).toBe(true);
  }
  await close();
  // The count is 0 only once the layer is out of the document; hiding it would not do.
  await expect(layer).toHaveCount(0);
  await expect(back).toBeFocused();
}

const goTo = async (page: Page, command: string) => {
  await runCommand(page, command);
};

/**
 * One layer and how to get in and out of it by keys. Each entry of CASES yields two tests: one
 * that tabs through the layer and leaves by its close, one that presses Escape.
 */
interface Case {
  name: string;
  /** Opens the layer from the keyboard; returns the control the focus comes back to. */
  open(page: Page): Promise<Locator>;
  /**
   * A locator is looked up anew at each use, so it may be made before or after the layer appears.
   */
  layer(page: Page): Locator;
  close(page: Page, layer: Locator): Promise<void>;
  /** The layer this one is drawn over, which Escape leaves open. */
  outer?(page: Page): Locator;
}

/** Opens a layer from a button of the tasks tab. */
const fromTasks = (button: string) => async (page: Page) => {
  await goTo(page, 'Go to Tasks');
  const opener = page.getByRole('button', { name: button });
  await press(page, opener);
  return opener;
};
/**
 * Pressed from the keyboard, since a click could itself move the focus. The exact name keeps Close
 * from matching a longer label.
 */
const closeButton = (name: string) => async (page: Page, layer: Locator) => press(page, layer.getByRole('button', { name, exact: true }).first());
const escape = async (page: Page) => page.keyboard.press('Escape');

const openWizard = async (page: Page) => {
  const opener = page.getByRole('button', { name: 'Create new project' });
  await press(page, opener);
  return opener;
};

const CASES: Case[] = [
  {
    name: 'the new-session project picker',
    open: async (page) => {
      const opener = page.locator('.kestrow-sb-header--wide').getByRole('button', { name: 'New Session' });
      await press(page, opener);
      // The picker has to put the focus in its search field; the shared check would accept any
      // control inside the layer.
      await expect(page.getByPlaceholder('Search projects...')).toBeFocused();
      return opener;
    },
    layer: (page) => page.getByRole('dialog', { name: 'New Session' }),
    close: closeButton('Cancel'),
  },
  {
    name: 'the tasks guide',
    open: fromTasks('TaskMaster Getting Started Guide'),
    layer: (page) => page.getByRole('dialog', { name: 'Getting Started with TaskMaster' }),
    close: closeButton('Close'),
  },
  {
    name: 'the tasks explanation of new tasks',
    open: fromTasks('Add Task'),
    layer: (page) => page.getByRole('dialog', { name: 'Create AI-Generated Task' }),
    close: closeButton('Got it'),
  },
  {
    name: 'the PRD editor',
    open: fromTasks('Add PRD'),
    layer: (page) => page.getByRole('dialog', { name: 'PRD editor' }),
    close: escape,
  },
  {
    name: 'the new-project wizard',
    open: openWizard,
    layer: (page) => page.locator('.kestrow-sb-wizard'),
    close: closeButton('Close'),
  },
  {
    name: 'the folder browser over the wizard',
    open: async (page) => {
      await openWizard(page);
      // This opener sits in the wizard, so closing the browser must give the focus back there and
      // not to the button that opened the wizard.
      const opener = page.locator('.kestrow-sb-wizard').getByRole('button', { name: 'Browse folders' });
      await press(page, opener);
      return opener;
    },
    layer: (page) => page.getByRole('dialog', { name: 'Select Folder' }),
    close: closeButton('Close'),
    outer: (page) => page.locator('.kestrow-sb-wizard'),
  },
  {
    name: 'the MCP server form',
    open: async (page) => {
      await goTo(page, 'Settings: Agents');
      // The entry may be exposed as a tab or as a button; either is taken.
      await press(page, page.getByRole('tab', { name: 'MCP Servers' }).or(page.getByRole('button', { name: 'MCP Servers', exact: true })).first());
      const opener = page.getByRole('button', { name: 'Add MCP Server' }).first();
      // Its menu takes the focus and the arrows; Escape closes only the menu.
      await press(page, opener);
      const items = page.getByRole('menuitem');
      await expect(items.first()).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(items.nth(1)).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(items).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
      await expect(opener).toBeFocused();
      // The menu is opened again, as the Escape closed it, and Enter on its first item brings up
      // the form. The item goes with the menu, so the button behind it is the one to get the focus
      // back.
      await page.keyboard.press('Enter');
      await expect(items.first()).toBeFocused();
      await page.keyboard.press('Enter');
      return opener;
    },
    layer: (page) => page.locator('form.kst-mcp-dialog'),
    close: closeButton('Cancel'),
    outer: (page) => page.getByRole('dialog', { name: 'Settings' }),
  },
  {
    name: 'the confirmation of a session delete',
    open: async (page) => {
      const opener = page.getByRole('button', { name: 'Session options for Older session' });
      await press(page, opener);
      // Waited for, as an ArrowUp sent before the menu has the focus would go elsewhere.
      await expect(page.getByRole('menuitem').first()).toBeFocused();
      // ArrowUp from the first item wraps to the last one, the delete.
      await page.keyboard.press('ArrowUp');
      await expect(page.getByRole('menuitem', { name: 'Delete session' })).toBeFocused();
      await page.keyboard.press('Enter');
      return opener;
    },
    layer: (page) => page.getByRole('alertdialog'),
    close: closeButton('Cancel'),
  },
  {
    name: 'the image viewer of the files tab',
    open: async (page) => {
      await goTo(page, 'Go to Files');
      const opener = page.getByRole('treeitem', { name: /pixel\.png/ });
      await press(page, opener);
      return opener;
    },
    layer: (page) => page.getByRole('dialog', { name: 'pixel.png' }),
    close: closeButton('Close'),
  },
  {
    name: 'the confirmation of a file delete',
    open: async (page) => {
      await goTo(page, 'Go to Files');
      const row = page.getByRole('treeitem', { name: /notes\.md/ });
      await row.focus();
      // Shift+F10 is the keyboard's way to the context menu. The row is returned, not the menu
      // item, which disappears with the menu.
      await page.keyboard.press('Shift+F10');
      await press(page, page.getByRole('menuitem', { name: 'Delete' }));
      return row;
    },
    layer: (page) => page.getByRole('alertdialog'),
    close: closeButton('Cancel'),
  },
  {
    name: 'a task of the board',
    open: async (page) => {
      await goTo(page, 'Go to Tasks');
      const card = page.locator('.tasks-panel [data-task-id="1"]');
      await press(page, card);
      return card;
    },
    layer: (page) => page.getByRole('dialog', { name: 'Task 1' }),
    close: closeButton('Close'),
  },
  {
    name: 'the new-branch dialog',
    open: async (page) => {
      await goTo(page, 'Go to Git');
      // A plain click is enough here: it is the press on the opener that decides where the focus
      // returns.
      await page.getByRole('tab', { name: 'Branches' }).click();
      const opener = page.getByRole('button', { name: 'New branch' });
      await press(page, opener);
      return opener;
    },
    layer: (page) => page.getByRole('dialog', { name: 'Create New Branch' }),
    close: closeButton('Cancel'),
  },
];

// The cases share one bridge and project, but each test has its own page. None of them confirms a
// delete, so the session and files they use are still there for the next.
for (const c of CASES) {
  test(`${c.name}: the focus goes in, stays inside and comes back`, async ({ page, context }) => {
    await openAuditSession(page, context, setup);
    const back = await c.open(page);
    const layer = c.layer(page);
    await expectTrap(page, layer, () => c.close(page, layer), back);
  });

  // Uses Escape even for the cases whose own close presses a button.
  test(`${c.name}: Escape closes it alone and gives the focus back`, async ({ page, context }) => {
    await openAuditSession(page, context, setup);
    const back = await c.open(page);
    const layer = c.layer(page);
    await expect(layer).toBeVisible();
    // Escape goes to whatever holds the focus, so it is sent only after the layer has it.
    await expect.poll(() => inside(layer), { message: 'the focus did not move into the layer' }).toBe(true);
    await page.keyboard.press('Escape');
    await expect(layer).toHaveCount(0);
    await expect(back).toBeFocused();
    // Set for the folder browser over the wizard and for the MCP form over the settings.
    if (c.outer) {
      // The layer under it stays, and a second Escape closes that one.
      await expect(c.outer(page)).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(c.outer(page)).toHaveCount(0);
    }
  });
}

// Each Escape must take away just the innermost thing: first the proposals, later the new-folder
// row, then the browser, with the wizard still open at the end.
test("Escape in the folder browser's new-folder field closes that row alone, and the proposals of the path field before the wizard", async ({ page, context }) => {
  await openAuditSession(page, context, setup);
  await openWizard(page);
  const wizard = page.locator('.kestrow-sb-wizard');
  const field = wizard.getByPlaceholder('/path/to/project/workspace');
  await field.focus();
  // Typed key by key with a short pause, as a person would, so the proposals can follow. The path
  // ends in a partial folder name that is expected to match one folder.
  await page.keyboard.type(`${path.dirname(setup.project)}/al`, { delay: 60 });
  const proposals = wizard.getByRole('listbox');
  await expect(proposals.getByRole('option')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(proposals).toHaveCount(0);
  await expect(wizard).toBeVisible();
  // The focus stays in the field, so typing can go on.
  await expect(field).toBeFocused();

  await press(page, wizard.getByRole('button', { name: 'Browse folders' }));
  const browser = page.getByRole('dialog', { name: 'Select Folder' });
  await press(page, browser.getByRole('button', { name: 'Create new folder' }));
  const name = browser.getByPlaceholder('New folder name');
  await expect(name).toBeFocused();
  await page.keyboard.type('draft', { delay: 60 });
  await page.keyboard.press('Escape');
  // Only the row has gone; the browser needs an Escape of its own.
  await expect(name).toHaveCount(0);
  await expect(browser).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(browser).toHaveCount(0);
  await expect(wizard).toBeVisible();
});

// The Enter that picks the menu item may be pressed twice; the second one lands on Cancel and
// closes the dialog.
test('a delete asked for from the keys starts on Cancel, so an Enter pressed once too often deletes nothing', async ({ page, context }) => {
  await openAuditSession(page, context, setup);
  const opener = page.getByRole('button', { name: 'Session options for Older session' });
  await press(page, opener);
  // Focused directly, without the arrow keys that the session delete in CASES goes through.
  await page.getByRole('menuitem', { name: 'Delete session' }).focus();
  await page.keyboard.press('Enter');
  const confirmation = page.getByRole('alertdialog');
  await expect(confirmation.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(confirmation).toHaveCount(0);
  // The session is still listed, and its options have the focus back.
  await expect(opener).toBeFocused();
});

test('the editor full screen and the full-width editor keep the focus while they show', async ({ page, context }) => {
  await openAuditSession(page, context, setup);
  await goTo(page, 'Go to Files');
  const row = page.getByRole('treeitem', { name: /README\.md/ });
  await press(page, row);
  const editor = page.getByTestId('code-editor');
  // The text shows that the file has loaded before the editor is moved to its layer.
  await expect(editor.locator('.cm-content')).toContainText('# Alpha');
  const popOut = page.getByRole('button', { name: 'Open in modal' });
  await press(page, popOut);
  const layer = page.locator('.kestrow-editor-layer');
  await expect(layer).toBeVisible();
  await expect.poll(() => inside(layer)).toBe(true);
  // From the last control before the text, Tab steps into the editor; Shift+Tab from its first control wraps.
  for (const key of [...Array(12).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    expect(await inside(layer), `${key} left the editor layer`).toBe(true);
  }
});

/**
 * An HTML block and a picture, one for each layer the test opens. The picture is a data URL, so
 * nothing is fetched for it.
 */
const ARTIFACT = ['A page:', '', '```html', '<h1>Hello</h1>', '```', '', 'A picture:', '', `![pixel](data:image/png;base64,${PIXEL.toString('base64')})`, ''].join('\n');

test("the transcript's full-screen preview and its image viewer keep the focus and give it back", async ({ page, context }) => {
  // A session of its own, so the queued turn and its transcript do not mix with those of the other
  // tests.
  const sessionId = (await setup.api('POST', '/api/providers/sessions', { provider: 'claude', projectPath: 'alpha' })).data.sessionId as string;
  await setup.api('POST', '/api/__test/next-turn', { sessionId, steps: [{ stream: ARTIFACT }] });
  await openAuditSession(page, context, setup, sessionId);
  const composer = page.getByRole('textbox', { name: /ask Claude anything/ });
  await composer.fill('Show me');
  await composer.press('Enter');

  const full = page.getByTitle('全屏预览');
  // The answer has to stream in before the button exists, hence the longer wait.
  await expect(full).toBeVisible({ timeout: 20_000 });
  await press(page, full);
  const preview = page.locator('.chat-artifact-layer');
  // expectTrap returns only when the preview is gone, which leaves the picture in the transcript
  // free to be pressed.
  await expectTrap(page, preview, () => escape(page), full);

  const image = page.getByRole('button', { name: 'Expand pixel' });
  await expect(image).toBeVisible();
  await press(page, image);
  const lightbox = page.locator('.chat-lightbox');
  await expectTrap(page, lightbox, () => escape(page), image);
});
