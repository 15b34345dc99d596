import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Ticks the health and safety agreement and continues to the home screen. */
export async function agree(page: Page): Promise<void> {
  const agreement = page.locator('page-health-safety-agreement');
  await agreement.locator('ion-checkbox.agree').click();
  await agreement.locator('ion-button.continue').click();
  await expect(page.locator('page-home')).toBeVisible();
}

/** Agrees and answers the sign-in offer with "Maybe later!". */
export async function agreeAndSkipSignIn(page: Page): Promise<void> {
  await agree(page);
  await page.locator('ion-alert').getByRole('button', { name: 'Maybe later!' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
