/*
 * Renders the arrival step with a fixed clock and a real app store, then taps days and reads back
 * both the stored declaration and what each day tells a screen reader. The clock has to be set
 * before the step opens, because the step counts its bounds once, from the current date. Opening
 * also needs a layout event and several timer runs before all the months exist. Days are found by
 * month and date together, since one date can appear in two neighbouring months' grids.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Calendar, LocaleConfig } from 'react-native-calendars';

import { createAppStore, setCurrentF2087Declaration } from '../state/F2087Store';
import { renderScreen } from '../../test/render';
import type { F2087Declaration } from '../../domain/F2087Declaration';
import { ArrivalDateStep, calendarLocaleFor } from './ArrivalDateStep';

// Wednesday 10 March 2027, mid-morning.
const TODAY = new Date(2027, 2, 10, 10, 30);

/**
 * Finds the day in its own month's grid; the same date greyed in a neighbouring month has another
 * item prefix.
 */
const day = (date: string) => screen.getByTestId(`arrival-calendar.item_${date.slice(0, 7)}.day_${date}`);

function openStep(declaration: F2087Declaration = {}, declarationType = 'arrival') {
  const store = createAppStore();
  store.dispatch(setCurrentF2087Declaration(declaration));
  renderScreen(() => <ArrivalDateStep declarationType={declarationType} formId={2087} />, { store });
  // Nothing is drawn until the frame has a measured width, and the test renderer does no layout of
  // its own.
  fireEvent(screen.getByTestId('arrival-calendar-frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 400 } },
  });
  // The months are drawn a few per frame.
  for (let frame = 0; frame < 10; frame++) {
    // Two months are drawn at first and three more per frame: 2, 5, 8, 11, 14, 17, 20. Six frames
    // cover all 19, so ten leave room.
    act(() => {
      jest.runOnlyPendingTimers();
    });
  }
  return store;
}

beforeEach(() => jest.useFakeTimers({ now: TODAY }));
afterEach(() => jest.useRealTimers());

describe('arrival date step', () => {
  it('shows the months from today to 18 ahead, Monday first, with week numbers and Spanish names', () => {
    openStep();
    const months = screen.UNSAFE_getAllByType(Calendar).map((month) => month.props);
    // Nineteen months: the current one and the 18 after it, each given as its first day.
    expect(months.map((month) => month.current)).toEqual([
      ...['2027-03-01', '2027-04-01', '2027-05-01', '2027-06-01', '2027-07-01', '2027-08-01'],
      ...['2027-09-01', '2027-10-01', '2027-11-01', '2027-12-01', '2028-01-01', '2028-02-01'],
      ...['2028-03-01', '2028-04-01', '2028-05-01', '2028-06-01', '2028-07-01', '2028-08-01'],
      '2028-09-01',
    ]);
    expect(months[0]).toMatchObject({
      minDate: '2027-03-10',
      maxDate: '2029-12-31',
      monthFormat: 'MMMM yyyy',
      hideArrows: true,
      firstDay: 1,
      showWeekNumbers: true,
      hideExtraDays: false,
    });
    const month = 'arrival-calendar.item_2027-03.header';
    expect(screen.getByTestId(`${month}.title`, { includeHiddenElements: true })).toHaveTextContent(
      'Marzo 2027',
    );
    // The row is hidden from screen readers, so queries skip it unless hidden elements are
    // included.
    const dayNames = screen.getByTestId(`${month}.dayNames`, { includeHiddenElements: true }).children;
    // The week-number column leads the row with a blank heading.
    const named = dayNames.flatMap((name) => (typeof name === 'string' || !name.props.testID ? [] : [name]));
    expect(named.map((name) => String(name.props.testID).split('dayName_')[1])).toEqual([
      'Lun.',
      'Mar.',
      'Mié.',
      'Jue.',
      'Vie.',
      'Sáb.',
      'Dom.',
    ]);
    // 10 March 2027 falls in ISO week 10.
    expect(screen.getByTestId('arrival-calendar.item_2027-03.weekNumber_10')).toBeTruthy();
    expect(LocaleConfig.defaultLocale).toBe('es');
  });

  it('follows the app language: Spanish and Portuguese tables, the built-in English names otherwise', () => {
    expect(LocaleConfig.locales.fr.monthNames[0]).toBe('Janvier');
    // Sunday must come first: the month header moves the first short name to the end to get a
    // Monday-first row.
    expect(LocaleConfig.locales.es.dayNames).toEqual([
      'Domingo',
      'Lunes',
      'Martes',
      'Miércoles',
      'Jueves',
      'Viernes',
      'Sábado',
    ]);
    expect(LocaleConfig.locales.pt.today).toBe('Hoje');
    expect(LocaleConfig.locales.pt.monthNames[2]).toBe('Março');
    expect(calendarLocaleFor('es')).toBe('es');
    expect(calendarLocaleFor('pt')).toBe('pt');
    expect(calendarLocaleFor('en')).toBe('');
  });

  it('marks a tapped day and stores it as three numbers', () => {
    const store = openStep();
    fireEvent.press(day('2027-04-05'));
    expect(store.getState().F2087Store).toEqual({
      arrivalDateYear: 2027,
      arrivalDateMonth: 4,
      arrivalDateDay: 5,
    });
    // These words come only from the mark, so finding them shows that the mark reached this day.
    expect(day('2027-04-05').props.accessibilityLabel).toMatch(/Fecha de arribo/);
  });

  // A row without a third value looks in the date's own month. The last row names March, where 1
  // April is only a filler day.
  it.each([
    ['yesterday', '2027-03-09'],
    ['the first of the month', '2027-03-01'],
    ['the first of April, shown greyed beside March', '2027-04-01', 'item_2027-03'],
  ])('ignores %s, and says it is disabled', (_name, date, month = `item_${date.slice(0, 7)}`) => {
    const store = openStep();
    const shown = screen.getByTestId(`arrival-calendar.${month}.day_${date}`);
    expect(shown.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(shown);
    expect(store.getState().F2087Store).toEqual({});
  });

  it('accepts today, the earliest day', () => {
    const store = openStep();
    // The lower bound includes today itself: only days before it are disabled.
    expect(day('2027-03-10').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(day('2027-03-10'));
    expect(store.getState().F2087Store).toEqual({
      arrivalDateYear: 2027,
      arrivalDateMonth: 3,
      arrivalDateDay: 10,
    });
  });

  // Month and year ends, where the next month's first week repeats today as a filler day, beside
  // days whose next month starts on a Monday (no filler at all).
  it.each([
    ['2026-12-30', '2027-01'],
    ['2026-12-31', '2027-01'],
    ['2027-06-30', '2027-07'],
    ['2028-02-29', '2028-03'],
    ['2027-01-29', '2027-02'],
    ['2027-02-28', '2027-03'],
  ])('on %s shows today once, in its own month; the next month never offers it', (today, next) => {
    // Replaces the clock set in beforeEach, before the step opens. The text has no zone, so it is
    // read as local time and the date is the same wherever the test runs.
    jest.setSystemTime(new Date(`${today}T10:30:00`));
    const store = openStep();
    // Collects every button announced as today, across all the months, so a second offer in the
    // next month's grid would show up here.
    const todays = screen
      .getAllByRole('button')
      .filter((shown) => /^\s*Hoy /.test(String(shown.props.accessibilityLabel)));
    expect(todays.map((shown) => shown.props.testID)).toEqual([
      `arrival-calendar.item_${today.slice(0, 7)}.day_${today}`,
    ]);
    expect(todays[0].props.accessibilityState).toMatchObject({ disabled: false });
    // The filler may be missing. 1 January 2027 is a Friday, so that grid begins with 28 to 31
    // December; 1 March 2027 is a Monday, so 28 February has no place in March's grid.
    const filler = screen.queryByTestId(`arrival-calendar.item_${next}.day_${today}`);
    if (filler) {
      expect(filler.props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(filler);
      expect(store.getState().F2087Store).toEqual({});
    }
  });

  it('shows the stored day marked and ignores taps on it', () => {
    const stored = { arrivalDateYear: 2027, arrivalDateMonth: 3, arrivalDateDay: 20 };
    const store = openStep(stored);
    expect(day('2027-03-20').props.accessibilityLabel).toMatch(/Fecha de arribo/);
    fireEvent.press(day('2027-03-20'));
    // Compares identity, not content: the state is still the very object put in, so the tap
    // replaced nothing.
    expect(store.getState().F2087Store).toBe(stored);
  });

  it('keeps a date stored before this month until another day is tapped', () => {
    // November 2026 lies before the first month drawn, so no day on screen carries the mark and
    // opening the step must not correct the date. The money answer is there to show that a tap
    // changes only the three date fields.
    const stored = { arrivalDateYear: 2026, arrivalDateMonth: 11, arrivalDateDay: 2, moneyOver10k: true };
    const store = openStep(stored);
    expect(store.getState().F2087Store).toBe(stored);
    fireEvent.press(day('2027-03-12'));
    expect(store.getState().F2087Store).toEqual({
      arrivalDateYear: 2027,
      arrivalDateMonth: 3,
      arrivalDateDay: 12,
      moneyOver10k: true,
    });
  });

  it('marks the day but stores nothing for another kind of declaration', () => {
    const store = openStep({}, 'departure');
    fireEvent.press(day('2027-03-15'));
    // The mark is the step's own state, set before the kind of declaration is looked at; only the
    // write to the store depends on 'arrival'.
    expect(day('2027-03-15').props.accessibilityLabel).toMatch(/Fecha de arribo/);
    expect(store.getState().F2087Store).toEqual({});
  });
});
