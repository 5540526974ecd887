import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';
import type { DayState } from 'react-native-calendars/src/types';

import { has } from '../../foundation/guards';
import { useLang } from '../../foundation/Lang';
import { Colors } from '../../foundation/Colors';
import { updateF2087Declaration, useAppDispatch, useAppState } from '../state/F2087Store';
import type { User } from '../../domain/User';
import { holdCalendarKeys } from './calendarKeys';
import { arrivalDateChanges, arrivalDateTextOf, calendarBounds, calendarMonths, dateText } from './stepRules';

// The calendar's name tables; its day lists begin with Sunday. "es" and "pt" follow the app's
// language, English uses the calendar's built-in names, and "fr" is registered but never chosen.
LocaleConfig.locales.es = {
  monthNames: [
    'Enero',
    'Febrero',
    'Marzo',
    'Abril',
    'Mayo',
    'Junio',
    'Julio',
    'Agosto',
    'Septiembre',
    'Octubre',
    'Noviembre',
    'Diciembre',
  ],
  monthNamesShort: [
    'Ene.',
    'Feb.',
    'Mar.',
    'Abr.',
    'May.',
    'Jun.',
    'Jul.',
    'Ago.',
    'Sept.',
    'Oct.',
    'Nov.',
    'Dic.',
  ],
  dayNames: ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
  dayNamesShort: ['Dom.', 'Lun.', 'Mar.', 'Mié.', 'Jue.', 'Vie.', 'Sáb.'],
  // Read out before today's date; the calendar's own default is English.
  today: 'Hoy',
};
LocaleConfig.locales.pt = {
  monthNames: [
    'Janeiro',
    'Fevereiro',
    'Março',
    'Abril',
    'Maio',
    'Junho',
    'Julho',
    'Agosto',
    'Setembro',
    'Outubro',
    'Novembro',
    'Dezembro',
  ],
  monthNamesShort: [
    'Jan.',
    'Fev.',
    'Mar.',
    'Abr.',
    'Mai.',
    'Jun.',
    'Jul.',
    'Ago.',
    'Set.',
    'Out.',
    'Nov.',
    'Dez.',
  ],
  dayNames: [
    'Domingo',
    'Segunda-feira',
    'Terça-feira',
    'Quarta-feira',
    'Quinta-feira',
    'Sexta-feira',
    'Sábado',
  ],
  dayNamesShort: ['Dom.', 'Seg.', 'Ter.', 'Qua.', 'Qui.', 'Sex.', 'Sáb.'],
  today: 'Hoje',
};
LocaleConfig.locales.fr = {
  monthNames: [
    'Janvier',
    'Février',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juillet',
    'Août',
    'Septembre',
    'Octobre',
    'Novembre',
    'Décembre',
  ],
  monthNamesShort: [
    'Janv.',
    'Févr.',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juil.',
    'Août',
    'Sept.',
    'Oct.',
    'Nov.',
    'Déc.',
  ],
  dayNames: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
  dayNamesShort: ['Dim.', 'Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.'],
};

/** The calendar's table for a language; one without a table gets the calendar's built-in names. */
export function calendarLocaleFor(lang: string): string {
  return has(LocaleConfig.locales, lang) ? lang : '';
}

const MONTHS_AHEAD = 18;
const MONDAY = 1;
// Months drawn at once when the step opens, then a few more each frame: the first screen is up at
// once, and the rest are there before a traveller can scroll to them.
const FIRST_MONTHS = 2;
const MONTHS_PER_FRAME = 3;
const NO_MARKS = {};

export interface ArrivalDateStepProps {
  user?: User;
  declarationType: string;
  formId: number;
}

/**
 * The months from today's to 18 ahead, one under the other in the step's own scroll (no list with a
 * scroll of its own inside it), from which the traveller picks the arrival day.
 */
export function ArrivalDateStep({ declarationType }: ArrivalDateStepProps) {
  const { lang, t } = useLang();
  const dispatch = useAppDispatch();
  const storedDate = useAppState((state) => arrivalDateTextOf(state.F2087Store));
  const [selected, setSelected] = useState(storedDate);
  // The months start at today's; counted once, when the step opens.
  const bounds = useMemo(() => calendarBounds(new Date()), []);
  const months = useMemo(() => calendarMonths(bounds.current, MONTHS_AHEAD), [bounds]);
  const [drawn, setDrawn] = useState(FIRST_MONTHS);
  // The calendar lays its months out at a fixed width: on the web that must be the app's column,
  // not the window, so it waits for the container's measured width.
  const [width, setWidth] = useState(0);

  useEffect(() => {
    if (width === 0 || drawn >= months.length) return;
    const next = requestAnimationFrame(() => setDrawn((count) => count + MONTHS_PER_FRAME));
    return () => cancelAnimationFrame(next);
  }, [width, drawn, months.length]);

  const markedDates = useMemo(
    () =>
      selected
        ? {
            [selected]: {
              selected: true,
              marked: true,
              dotColor: Colors.SelectedDayColor,
              disableTouchEvent: true,
              accessibilityLabel: `${t('ARRIVAL_DATE')} ${selected}`,
            },
          }
        : NO_MARKS,
    [selected, t],
  );

  const handleDateChanged = useCallback(
    ({ year, month, day }: DateData) => {
      setSelected(dateText(year, month, day));
      if (declarationType === 'arrival')
        dispatch(updateF2087Declaration(arrivalDateChanges(year, month, day)));
    },
    [declarationType, dispatch],
  );

  const frame = useRef<View>(null);
  // The keyboard reaches the calendar as one stop and moves between days with the arrow keys.
  useEffect(() => holdCalendarKeys(frame.current, selected), [width, selected]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.floor(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  LocaleConfig.defaultLocale = calendarLocaleFor(lang);

  return (
    <View style={styles.step} testID="step-arrival-date">
      <View style={styles.calendarFrame} onLayout={onLayout} testID="arrival-calendar-frame" ref={frame}>
        {width > 0 ? (
          <View testID="arrival-calendar">
            {months.slice(0, drawn).map((month) => (
              <Calendar
                key={month}
                testID={`arrival-calendar.item_${month.slice(0, 7)}`}
                current={month}
                minDate={bounds.minDate}
                maxDate={bounds.maxDate}
                monthFormat="MMMM yyyy"
                hideArrows
                disableMonthChange
                firstDay={MONDAY}
                hideDayNames={false}
                showWeekNumbers
                hideExtraDays={false}
                // Each month gets only its own mark, so choosing a day redraws two months at most.
                markedDates={selected?.startsWith(month.slice(0, 8)) ? markedDates : NO_MARKS}
                onDayPress={handleDateChanged}
                dayComponent={dayOfMonth(month, bounds.current)}
                customHeader={MonthHeader}
                style={{ width }}
                theme={CALENDAR_THEME}
              />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const CALENDAR_THEME = { calendarBackground: Colors.TableViewBackgroundColor };

interface DayProps {
  date?: DateData;
  state?: DayState;
  marking?: { selected?: boolean; marked?: boolean; dotColor?: string; disableTouchEvent?: boolean };
  onPress?: (date?: DateData) => void;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

/**
 * The day component of the month that starts on `month` (a date text), with `today` as the step
 * counted it when it opened. The calendar's own "today" is no use here: it gives a neighbouring
 * month's day that happens to be today the state "today" instead of "disabled" (so in the last week
 * of a month the next month's grid would offer today a second time), and it reads a clock of its own
 * that the step's bounds don't share. Each day therefore knows its own month and the step's today.
 */
function dayOfMonth(month: string, today: string): (props: DayProps) => ReactElement {
  const name = `${month}/${today}`;
  let component = dayComponents.get(name);
  if (!component) {
    const ownMonth = month.slice(0, 8);
    component = function MonthDay(props: DayProps) {
      const dateString = props.date?.dateString;
      const filler = dateString !== undefined && !dateString.startsWith(ownMonth);
      return <CalendarDay {...props} filler={filler} isToday={!filler && dateString === today} />;
    };
    dayComponents.set(name, component);
  }
  return component;
}
const dayComponents = new Map<string, (props: DayProps) => ReactElement>();

/** The day's label as the calendar wrote it, with the word for today in front only when it is today. */
function dayLabel(label: string | undefined, isToday: boolean): string | undefined {
  if (label === undefined) return undefined;
  const today = LocaleConfig.locales[LocaleConfig.defaultLocale]?.today ?? 'today';
  const trimmed = label.trimStart();
  const plain = trimmed.startsWith(`${today} `) ? trimmed.slice(today.length + 1) : trimmed;
  return isToday ? `${today} ${plain}` : plain;
}

/**
 * One day of a month. Days that can't be chosen (before today, after the last day, the neighbouring
 * months' days that fill the first and last week) say so to screen readers as disabled buttons and
 * take no taps; the chosen day is marked and ignores taps on it.
 */
function CalendarDay({
  date,
  state: calendarState,
  marking,
  onPress,
  accessibilityLabel,
  testID,
  children,
  filler = false,
  isToday = false,
}: DayProps & { filler?: boolean; isToday?: boolean }) {
  const state = filler ? 'disabled' : calendarState === 'today' ? undefined : calendarState;
  const selected = marking?.selected === true && !filler;
  const unavailable = state === 'disabled' && !selected;
  const takesTaps = !unavailable && marking?.disableTouchEvent !== true;
  return (
    <Pressable
      testID={testID}
      onPress={takesTaps ? () => onPress?.(date) : undefined}
      accessibilityRole="button"
      accessibilityLabel={dayLabel(accessibilityLabel, isToday)}
      // Also what gives the web its aria-disabled.
      disabled={unavailable}
      accessibilityState={{ disabled: unavailable, selected }}
      style={[styles.day, selected && styles.daySelected]}
    >
      <Text
        allowFontScaling={false}
        style={[
          styles.dayText,
          isToday && styles.dayTextToday,
          unavailable && styles.dayTextUnavailable,
          selected && styles.dayTextSelected,
        ]}
      >
        {children}
      </Text>
      <View style={[styles.dot, marking?.marked && { backgroundColor: marking.dotColor }]} />
    </Pressable>
  );
}

/**
 * A month's title and the names of its days. The calendar's own header calls itself an adjustable
 * control (a slider on the web, with no value) and gives its title a level without a heading; its
 * grey day names are too light on the step's grey. The days' own names, which screen readers read,
 * already say which day of the week each is.
 */
function MonthHeader({ month, testID }: { month?: { toString(format: string): string }; testID?: string }) {
  const names = LocaleConfig.locales[LocaleConfig.defaultLocale]?.dayNamesShort ?? [];
  // The lists begin with Sunday; the calendar's weeks begin on Monday.
  const mondayFirst = [...names.slice(1), ...names.slice(0, 1)];
  return (
    <View testID={testID} style={styles.monthHeader}>
      <Text style={styles.monthTitle} testID={testID ? `${testID}.title` : undefined}>
        {month?.toString('MMMM yyyy') ?? ''}
      </Text>
      <View
        style={styles.dayNames}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID={testID ? `${testID}.dayNames` : undefined}
      >
        {/* The week numbers' column. */}
        <Text style={styles.dayName} />
        {mondayFirst.map((name: string) => (
          <Text
            key={name}
            style={styles.dayName}
            numberOfLines={1}
            testID={testID ? `${testID}.dayName_${name}` : undefined}
          >
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  monthHeader: { paddingHorizontal: 5 },
  monthTitle: {
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '300',
    color: Colors.PrimaryTextColor,
    marginVertical: 10,
  },
  dayNames: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 7 },
  dayName: { flex: 1, textAlign: 'center', fontSize: 13, color: '#616161' },
  day: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 16 },
  daySelected: { backgroundColor: Colors.DarkPrimaryColor },
  dayText: { marginTop: 4, fontSize: 16, fontWeight: '300', color: Colors.PrimaryTextColor },
  // Darker than the header's blue: that one is too light on the calendar's grey (4.0:1).
  dayTextToday: { color: '#1565C0', fontWeight: '600' },
  // Faint on purpose: these days can't be chosen, and say so as disabled.
  dayTextUnavailable: { color: '#BDBDBD' },
  dayTextSelected: { color: Colors.WhiteColor },
  dot: { width: 4, height: 4, marginTop: 1, borderRadius: 2 },
  step: { alignItems: 'center' },
  calendarFrame: {
    alignSelf: 'stretch',
    backgroundColor: Colors.TableViewBackgroundColor,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#eee',
  },
});
