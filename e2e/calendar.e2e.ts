// The arrival calendar on the days that break calendars: month and year ends whose next month starts
// mid-week (its first row repeats the last days of this one), 28 and 29 February, a next month that
// starts on a Monday, and devices in time zones far from Buenos Aires, where the day is another one.
import { openArrivalDeclaration } from './declaration';
import { DECLARATION_KEY, openMain, placeholderToken } from './journey';
import { checkA11y, expect, readSecure, test } from './support';

const cases = [
  // [the device's moment, its time zone, the day it reads as today there]
  ['2026-12-30T10:30:00-03:00', 'America/Argentina/Buenos_Aires', '2026-12-30'],
  ['2026-12-31T23:30:00-03:00', 'America/Argentina/Buenos_Aires', '2026-12-31'],
  ['2027-06-30T09:00:00-03:00', 'America/Argentina/Buenos_Aires', '2027-06-30'],
  ['2027-07-29T09:00:00-03:00', 'America/Argentina/Buenos_Aires', '2027-07-29'],
  ['2027-09-30T09:00:00-03:00', 'America/Argentina/Buenos_Aires', '2027-09-30'],
  ['2027-02-28T09:00:00-03:00', 'America/Argentina/Buenos_Aires', '2027-02-28'],
  ['2028-02-28T09:00:00-03:00', 'America/Argentina/Buenos_Aires', '2028-02-28'],
  ['2028-02-29T09:00:00-03:00', 'America/Argentina/Buenos_Aires', '2028-02-29'],
  // Already the first of January on Kiritimati (UTC+14), still the 30th in Honolulu (UTC−10).
  ['2026-12-31T12:00:00-03:00', 'Pacific/Kiritimati', '2027-01-01'],
  ['2026-12-31T01:00:00-03:00', 'Pacific/Honolulu', '2026-12-30'],
] as const;

const nextMonthOf = (day: string) => {
  const [year, month] = day.split('-').map(Number);
  return month === 12 ? `${year + 1}-01` : `${year}-${String(month + 1).padStart(2, '0')}`;
};

for (const [moment, timezoneId, today] of cases) {
  test.describe(`a device at ${moment} in ${timezoneId}`, () => {
    test.use({ clockAt: moment, timezoneId });

    test(`offers ${today} once as today, never a day before it or a neighbouring month's`, async ({
      page,
    }) => {
      // A token that never expires, whatever the page's date: this journey never sends.
      await openMain(page, { token: placeholderToken });
      await openArrivalDeclaration(page);
      const step = page.getByTestId('step-arrival-date');
      const todayOwn = step.getByTestId(`arrival-calendar.item_${today.slice(0, 7)}.day_${today}`);
      await expect(todayOwn).toBeVisible();
      await expect(page.getByRole('button', { name: /^Hoy / })).toHaveCount(1);
      await expect(page.getByRole('button', { name: /^Hoy / })).toHaveAttribute(
        'data-testid',
        `arrival-calendar.item_${today.slice(0, 7)}.day_${today}`,
      );
      await expect(todayOwn).not.toHaveAttribute('aria-disabled', 'true');

      const next = nextMonthOf(today);
      await expect(step.getByTestId(`arrival-calendar.item_${next}.day_${next}-15`)).toBeVisible();
      const days = await step.evaluate((root, todayText) => {
        const wrong: string[] = [];
        for (const day of Array.from(root.querySelectorAll<HTMLElement>('[data-testid*=".day_"]'))) {
          const [, month, date] =
            /item_(\d{4}-\d{2})\.day_(\d{4}-\d{2}-\d{2})$/.exec(day.dataset.testid ?? '') ?? [];
          if (!date) continue;
          const unavailable = date < todayText || !date.startsWith(month);
          if (unavailable !== (day.getAttribute('aria-disabled') === 'true')) wrong.push(`${month}: ${date}`);
        }
        return wrong;
      }, today);
      expect(days, 'days offered although not choosable, or the other way round').toEqual([]);

      // A filler day that is today takes no tap; today in its own month does.
      const filler = step.getByTestId(`arrival-calendar.item_${next}.day_${today}`);
      if ((await filler.count()) > 0) {
        await filler.click({ force: true });
        await expect(filler).not.toHaveAttribute('aria-label', /Fecha de arribo/);
        await expect(todayOwn).not.toHaveAttribute('aria-label', /Fecha de arribo/);
      }
      await todayOwn.click();
      await expect(todayOwn).toHaveAttribute('aria-label', /Fecha de arribo/);
      const [year, month, day] = today.split('-').map(Number);
      await expect
        .poll(async () => JSON.parse((await readSecure(page, DECLARATION_KEY)) ?? '{}'))
        .toMatchObject({ arrivalDateYear: year, arrivalDateMonth: month, arrivalDateDay: day });
      await checkA11y(page, `the arrival date step on ${today}`);
    });
  });
}
