import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import type { TranslationKey } from '../src/utils/translation_keys';
import { settled } from './common_ui_support';

/** The texts of one string table, read from the files the app ships. */
export function strings(language: string): (key: TranslationKey) => string {
  const table = JSON.parse(
    readFileSync(new URL(`../public/lang/${language}.json`, import.meta.url), 'utf8'),
  ) as Record<string, string>;
  return (key) => {
    const text = table[key];
    if (text === undefined) throw new Error(`No "${key}" in ${language}.json`);
    return text;
  };
}

export type SetupPageName =
  | 'tournamentName'
  | 'playersNumber'
  | 'playersAst'
  | 'matchesNumber'
  | 'playersName'
  | 'matchesName';

/** The wizard page taking input (the one sliding out is inert). */
export function currentSetupPage(page: Page): Locator {
  return page.locator('section[data-slot]:not([inert])');
}

export async function expectSetupPage(page: Page, name: SetupPageName): Promise<void> {
  await expect(currentSetupPage(page)).toHaveAttribute('data-testid', `setupPage-${name}`);
}

/** Waits until no wizard page is sliding and every animation (a dialog's fade) has ended. */
export async function wizardAtRest(page: Page): Promise<void> {
  await expect(page.locator('[data-state="moving"]')).toHaveCount(0);
  await settled(page);
}

/** The message bar at the bottom of the screen (not the short notice). */
export function messageBar(page: Page): Locator {
  return page.locator('[data-kind="message"]');
}

export interface CounterState {
  value: number;
  minus: boolean;
  plus: boolean;
}

/** The counter of the page shown: its value and which of its controls are there. */
export async function counterState(page: Page): Promise<CounterState> {
  const current = currentSetupPage(page);
  return {
    value: Number(await current.getByTestId('counterWidgetValue').textContent()),
    minus: (await current.getByTestId('counterWidgetMinusButton').count()) === 1,
    plus: (await current.getByTestId('counterWidgetPlusButton').count()) === 1,
  };
}

export interface WizardInput {
  name: string;
  players: readonly string[];
  playersAst: number;
  matches: readonly string[];
}

/** How the driver presses things: a finger, or a mouse click. */
export type Press = (locator: Locator) => Promise<void>;
export const tap: Press = (locator) => locator.tap();
export const click: Press = (locator) => locator.click();

/** Steps the counter of the page shown to `target`. */
export async function stepCounterTo(page: Page, target: number, press: Press): Promise<void> {
  const current = currentSetupPage(page);
  for (let guard = 0; guard < 50; guard++) {
    const { value } = await counterState(page);
    if (value === target) return;
    const key = value < target ? 'counterWidgetPlusButton' : 'counterWidgetMinusButton';
    await press(current.getByTestId(key));
    await expect(current.getByTestId('counterWidgetValue')).not.toHaveText(String(value));
  }
  throw new Error(`The counter did not reach ${target}`);
}

export async function next(page: Page, press: Press): Promise<void> {
  await press(page.getByTestId('nextSetupButton'));
}

/** Fills every page from the first and stops on the last one, Done not yet pressed. */
export async function fillWizard(page: Page, input: WizardInput, press: Press): Promise<void> {
  await expectSetupPage(page, 'tournamentName');
  await currentSetupPage(page).getByTestId('tournamentNameField').fill(input.name);
  await next(page, press);
  await expectSetupPage(page, 'playersNumber');
  await stepCounterTo(page, input.players.length, press);
  await next(page, press);
  await expectSetupPage(page, 'playersAst');
  await stepCounterTo(page, input.playersAst, press);
  await next(page, press);
  await expectSetupPage(page, 'matchesNumber');
  await stepCounterTo(page, input.matches.length, press);
  await next(page, press);
  await expectSetupPage(page, 'playersName');
  for (const [i, name] of input.players.entries()) {
    await currentSetupPage(page).getByTestId(`playerName-${i}`).fill(name);
  }
  await next(page, press);
  await expectSetupPage(page, 'matchesName');
  for (const [i, name] of input.matches.entries()) {
    await currentSetupPage(page).getByTestId(`matchName-${i}`).fill(name);
  }
}

/** Presses Done on the last page and Go in the confirmation dialog. */
export async function confirmWizard(page: Page, press: Press): Promise<void> {
  await next(page, press);
  await press(page.getByTestId('setupPopupProceedButton'));
}

/** The field texts of a name page, in position order. */
export async function fieldTexts(page: Page, prefix: 'playerName-' | 'matchName-') {
  const fields = currentSetupPage(page).locator(`[data-testid^="${prefix}"]`);
  return fields.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
}

/** Presses Tab until the element with `testId` has the focus. Keyboard only. */
export async function tabTo(page: Page, testId: string, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? null,
    );
    if (focused === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}
