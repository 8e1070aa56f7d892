import type { Browser, Page } from 'playwright-core';

import {
  comesToRest,
  eventually,
  launchBrowser,
  openChat,
  saveScreen,
  serverRows,
  startSoloHome,
} from '../harness';

async function sheetAtRest(page: Page, testID: string) {
  const sheet = page.getByTestId(testID).first();
  await sheet.waitFor({ state: 'visible' });
  await comesToRest(sheet);
}

/** The label ids in the order the management sheet lists them. */
async function managedOrder(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="labels.management.row."]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('labels.management.row.', ''));
}

/** Makes a label with a name and a colour in the open management sheet. */
async function addLabel(page: Page, name: string, colour: string) {
  await page.getByTestId('labels.management.add').click();
  await sheetAtRest(page, 'labels.editor.name');
  await page.getByTestId('labels.editor.name').fill(name);
  await page.getByTestId('labels.editor.changeColor').click();
  await sheetAtRest(page, `labels.colorPicker.color.${colour}`);
  await page.getByTestId(`labels.colorPicker.color.${colour}`).click();
  await page.getByTestId('labels.editor.done').click();
  await page.getByTestId('labels.editor.name').waitFor({ state: 'hidden' });
}

describe('tasks and labels', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a task with a due time, an unmissable reminder and a new coloured label shows them on its card; labels keep their order and serve events too', async () => {
    const { page, token, spaceId } = await startSoloHome(browser, 'Lena');
    await openChat(page, spaceId);

    const title = `Pay the rent ${Date.now()}`;
    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.task').click();
    await page.getByTestId('tasks.editor.title').fill(title);

    // Without a date a repeat makes no sense: the editor says so.
    await page.getByTestId('advanced-option-repeat').click();
    await page
      .getByTestId('platform.alert.title')
      .filter({ hasText: 'No Date selected' })
      .waitFor();
    await page.getByTestId('platform.alert').getByText('OK').click();

    // A due time (which brings today's date), then an unmissable reminder.
    await page.getByTestId('tasks.editor.timeChip').click();
    await sheetAtRest(page, 'tasks.editor.time.wheel');
    await page.getByTestId('tasks.editor.time.wheel.hour.20').click();
    await page.getByTestId('tasks.editor.time.wheel.minute.30').click();
    await page.getByTestId('tasks.editor.time.confirm').click();
    await page.getByTestId('tasks.editor.time.wheel').waitFor({ state: 'hidden' });
    await page.getByTestId('advanced-option-reminder').click();
    await sheetAtRest(page, 'tasks.editor.reminders.options');
    await page.getByTestId('tasks.editor.reminders.options.option.7').click();
    await page.getByTestId('platform.alert').getByText('OK').click();
    await page.getByTestId('tasks.editor.reminders.confirm').click();
    await page.getByTestId('tasks.editor.reminders.options').waitFor({ state: 'hidden' });

    // Two new labels; the task takes the one made last, chosen as it is made. A space without
    // labels goes straight to managing them, and the empty list steps aside.
    await page.getByTestId('advanced-option-label').click();
    await sheetAtRest(page, 'labels.management.add');
    await page.getByTestId('labels.list.manage').waitFor({ state: 'hidden' });
    await addLabel(page, 'Garden', '#F9DCB1');
    await addLabel(page, 'Bills', '#B0E1DF');
    const labels = await eventually(
      () => serverRows(token, 'labels'),
      (rows) => rows.filter((row) => row.space_id === spaceId).length >= 2,
    );
    const bills = labels.find((row) => row.name === 'Bills')!;
    const garden = labels.find((row) => row.name === 'Garden')!;
    expect(bills.secondary_color).toBe('#B0E1DF');
    await saveScreen(page, 'task-labels', 'label-management');
    await page.getByTestId('labels.management.done').click();
    await page.getByTestId('labels.management.add').waitFor({ state: 'hidden' });
    await page.getByTestId('tasks.editor.save').click();
    await page.getByTestId('tasks.editor').waitFor({ state: 'detached' });

    const task = await eventually(
      async () => (await serverRows(token, 'tasks')).find((row) => row.title === title),
      (row) => row !== undefined,
    );
    expect(task).toMatchObject({ due_time: '20:30:00', label_id: bills.id });
    expect(String(task!.reminders)).toContain('unmissable');
    const messageId = await eventually(
      async () =>
        ((await serverRows(token, 'messages')).find((row) => row.entity_id === task!.id)?.id ??
          '') as string,
      (id) => id !== '',
    );
    const card = `chat.message.${messageId}.card`;
    await page.getByTestId(`${card}.label`).filter({ hasText: 'Bills' }).waitFor();
    await page.getByTestId(`${card}.reminder`).first().waitFor();
    await saveScreen(page, 'task-labels', 'task-card');

    // An event takes a label from its own chip.
    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.event').click();
    const eventTitle = `Mow the lawn ${Date.now()}`;
    await page.getByTestId('calendar.eventEditor.title').fill(eventTitle);
    await page.getByTestId('advanced-option-label').click();
    await sheetAtRest(page, `labels.list.item.${garden.id as string}`);
    await page.getByTestId(`labels.list.item.${garden.id as string}`).click();
    await page.getByTestId(`labels.list.item.${garden.id as string}`).waitFor({ state: 'hidden' });
    await page.getByTestId('event-editor-save-button').click();
    await page.getByTestId('calendar.eventEditor').waitFor({ state: 'detached' });
    await eventually(
      async () => (await serverRows(token, 'events')).find((row) => row.title === eventTitle),
      (row) => row?.label_id === garden.id,
    );

    // Bills moves above Garden, and stays there after a reload.
    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.task').click();
    await page.getByTestId('advanced-option-label').click();
    await sheetAtRest(page, 'labels.list.manage');
    await page.getByTestId('labels.list.manage').click();
    await sheetAtRest(page, 'labels.management.add');
    const before = await managedOrder(page);
    expect(before.indexOf(garden.id as string)).toBeLessThan(before.indexOf(bills.id as string));
    const handle = page.getByTestId(`labels.management.handle.${bills.id as string}`);
    const target = page.getByTestId(`labels.management.row.${garden.id as string}`);
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) {
      const y = from.y + ((to.y - from.y) * step) / 10;
      await page.mouse.move(from.x + from.width / 2, y);
    }
    await page.mouse.up();
    await eventually(
      async () => {
        const rows = (await serverRows(token, 'labels')).filter((row) => row.space_id === spaceId);
        const order = (id: unknown) => rows.find((row) => row.id === id)?.sort_order as number;
        return order(bills.id) < order(garden.id);
      },
      (moved) => moved,
    );
    await page.reload();
    await page.getByTestId('chat.list').waitFor({ state: 'visible' });
    await page.getByTestId('navigation.tabs.New').click();
    await page.getByTestId('creation.tile.task').click();
    await page.getByTestId('advanced-option-label').click();
    await sheetAtRest(page, 'labels.list.manage');
    await page.getByTestId('labels.list.manage').click();
    await sheetAtRest(page, 'labels.management.add');
    const after = await managedOrder(page);
    expect(after.indexOf(bills.id as string)).toBeLessThan(after.indexOf(garden.id as string));
  });
});
