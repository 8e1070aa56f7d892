import type { Browser, Locator, Page } from 'playwright-core';

import catalogue from '../../server/src/routes/content/assistantCatalogue.json';
import { comesToRest, launchBrowser, newUser, saveScreen, signUpByEmail } from '../harness';

const [homeAndMeals] = catalogue.groups;
const [chef, planner] = homeAndMeals.assistants;
const [, diet, cookingTime] = chef.settings;

const chip = (page: Page, settingId: string, value: string) =>
  page.getByTestId(`assistant.setting.${settingId}.chip.${value}`);

async function isChosen(element: Locator): Promise<boolean> {
  return (await element.getAttribute('aria-selected')) === 'true';
}

describe('assistants', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a group tile opens a new assistant chat that asks its questions, answers, and keeps what the menu changes', async () => {
    const { page } = await newUser(browser);
    await signUpByEmail(page, 'Alma');
    await page.getByText('Continue without code').click();
    await page.getByTestId('chat.list').waitFor({ state: 'visible' });
    await page.getByText('Life Assistants').waitFor({ state: 'visible' });
    await saveScreen(page, 'assistants', 'chat-list-with-assistants');

    // "View all" lists every assistant the user has no chat with yet.
    await page.getByText('View all').click();
    await page.getByTestId(`chat.assistantList.row.${chef.id}`).waitFor({ state: 'visible' });
    await page.getByTestId(`chat.assistantList.row.${planner.id}.new`).waitFor();
    await saveScreen(page, 'assistants', 'assistant-list');
    await page.getByTestId('chat.assistantList.back').click();

    // The group's tile creates the chat with its first assistant and opens it.
    await page.getByTestId(`chat.assistants.group.${homeAndMeals.id}`).click();
    await page.getByTestId('chat.screen').waitFor({ state: 'visible' });
    await page.getByTestId('chat.header.title').filter({ hasText: chef.name }).waitFor();
    // The group has two assistants: the bar shows both, the open one selected.
    await page.getByTestId(`chat.assistantTopBar.pill.${chef.id}`).waitFor({ state: 'visible' });
    await page.getByTestId(`chat.assistantTopBar.pill.${planner.id}.new`).waitFor();

    // The questions come one step at a time: the welcome first, then the kitchen.
    const sheet = page.getByTestId('assistant.settingsSheet');
    const submit = page.getByTestId('assistant.settingsSheet.submit');
    await sheet.waitFor({ state: 'visible' });
    await comesToRest(sheet);
    await submit.filter({ hasText: "Let's cook" }).waitFor();
    await saveScreen(page, 'assistants', 'step-welcome');
    await submit.click();
    await page
      .getByTestId('assistant.settingsSheet.step')
      .filter({ hasText: 'Your kitchen' })
      .waitFor();
    // Diet must be answered before the step can be sent.
    await submit.filter({ hasText: 'Select all required fields' }).waitFor();
    await chip(page, diet.id, 'Vegan').click();
    expect(await isChosen(chip(page, cookingTime.id, '30 minutes'))).toBe(true);
    await submit.filter({ hasText: 'Next' }).waitFor();
    await saveScreen(page, 'assistants', 'step-kitchen');
    await submit.click();
    await sheet.waitFor({ state: 'hidden' });

    // The assistant answers a message in its chat.
    await page.getByTestId('chat.composer.input').fill('Any ideas for dinner?');
    await page.getByTestId('chat.composer.send').click();
    const reply = page.getByText('No answering service is connected', { exact: false });
    await reply.waitFor();
    // A reply longer than a line wraps inside the screen.
    const replyBox = await reply.boundingBox();
    expect(replyBox && replyBox.x + replyBox.width).toBeLessThanOrEqual(390);
    await saveScreen(page, 'assistants', 'bot-reply');

    // The menu shows the saved answers, changes one and keeps it.
    await page.getByTestId('chat.assistantSettingsButton').click();
    const menu = page.getByTestId('assistant.menu');
    await menu.waitFor({ state: 'visible' });
    expect(await isChosen(chip(page, diet.id, 'Vegan'))).toBe(true);
    await chip(page, cookingTime.id, '15 minutes').click();
    expect(await isChosen(chip(page, cookingTime.id, '15 minutes'))).toBe(true);
    await saveScreen(page, 'assistants', 'menu-changed');
    await page.getByTestId('assistant.menu.save').click();
    await menu.waitFor({ state: 'detached' });

    await page.getByTestId('chat.assistantSettingsButton').click();
    await menu.waitFor({ state: 'visible' });
    expect(await isChosen(chip(page, cookingTime.id, '15 minutes'))).toBe(true);
    expect(await isChosen(chip(page, cookingTime.id, '30 minutes'))).toBe(false);
    await page.getByTestId('assistant.menu.back').click();
    await menu.waitFor({ state: 'detached' });
    // Every question is answered: the chat asks nothing more.
    await page.getByTestId('chat.screen').waitFor({ state: 'visible' });
    expect(await sheet.isVisible()).toBe(false);
  });
});
