/*
 * Checks which screen the app opens for what it finds in storage. The entries have to be in place
 * before the root page loads, so seedStorage runs ahead of goto in each test, and the screen that
 * appears is the result.
 */
import { expect, readSecure, seedStorage, storedTraveller, test } from './support';

test.describe('start-up', () => {
  test('a fresh install opens the first-start tutorial', async ({ page }) => {
    await seedStorage(page, {});
    await page.goto('/');
    await expect(page.getByTestId('screen-InitialTutorial')).toBeVisible();
  });

  test('after a sign-in screen without a traveller it opens the sign-in screen', async ({ page }) => {
    await seedStorage(page, { plain: { firstStart: 'false' } });
    await page.goto('/');
    await expect(page.getByTestId('screen-Login')).toBeVisible();
  });

  test('with a stored traveller it opens the main screen', async ({ page }) => {
    await seedStorage(page, {
      plain: { firstStart: 'false' },
      secure: { user: JSON.stringify(storedTraveller) },
    });
    await page.goto('/');
    await expect(page.getByTestId('screen-Main')).toBeVisible();
    expect(JSON.parse((await readSecure(page, 'user'))!).firstName).toBe('Laura');
  });

  test('a corrupt stored traveller or declaration never holds up start-up', async ({ page }) => {
    // Both secure entries decrypt properly and fail later: the user entry is JSON cut off after a
    // key, the declaration 300,000 letters that are not JSON.
    await seedStorage(page, {
      plain: { firstStart: 'false' },
      secure: { user: '{"documentType":', declarationsF2087Current: 'x'.repeat(300_000) },
    });
    await page.goto('/');
    await expect(page.getByTestId('screen-Login')).toBeVisible();
  });

  test('a secure entry that cannot be decrypted counts as no traveller', async ({ page }) => {
    // Passed as a plain entry, the value is written unencrypted and seedStorage creates no key for
    // it.
    await seedStorage(page, { plain: { firstStart: 'false', 'secure:TVYUQcklwgkg:user': 'AAAA.BBBB' } });
    await page.goto('/');
    await expect(page.getByTestId('screen-Login')).toBeVisible();
  });
});
