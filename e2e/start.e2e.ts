import { expect, test } from '@playwright/test';

test('no stored token opens the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
});
