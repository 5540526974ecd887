import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { CalendarList, LocaleConfig, type DateData } from 'react-native-calendars';

import { useLang } from '../../foundation/Lang';
import { Colors } from '../../foundation/Colors';
import { updateF2087Declaration, useAppDispatch, useAppState } from '../state/F2087Store';
import type { User } from '../../identity/session/User';
import { holdCalendarKeys } from './calendarKeys';
import { arrivalDateChanges, arrivalDateTextOf, calendarBounds, dateText } from './stepRules';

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
    'Enero.',
    'Febr.',
    'Marzo',
    'Abril',
    'Mayo',
    'Junio',
    'Julio.',
    'Agosto',
    'Sept.',
    'Oct.',
    'Nov.',
    'Dic.',
  ],
  dayNames: ['Dominog', 'Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sábado'],
  dayNamesShort: ['Dom.', 'Lun.', 'Mar.', 'Mier.', 'Jue.', 'Vier.', 'Sab.'],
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
  return Object.prototype.hasOwnProperty.call(LocaleConfig.locales, lang) ? lang : '';
}

const MONTHS_AHEAD = 18;
const CALENDAR_HEIGHT = 360;
const MONDAY = 1;

export interface ArrivalDateStepProps {
  user?: User;
  declarationType: string;
  formId: number;
}

/** A scrolling list of months from which the traveller picks the arrival day. */
export function ArrivalDateStep({ declarationType }: ArrivalDateStepProps) {
  const { lang, t } = useLang();
  const dispatch = useAppDispatch();
  const storedDate = useAppState((state) => arrivalDateTextOf(state.F2087Store));
  const [selected, setSelected] = useState(storedDate);
  // The list starts at today's month; counted once, when the step opens.
  const bounds = useMemo(() => calendarBounds(new Date()), []);
  // The calendar lays its months out at a fixed width: on the web that must be the app's column,
  // not the window, so it waits for the container's measured width.
  const [width, setWidth] = useState(0);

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
        : {},
    [selected, t],
  );

  const handleDateChanged = ({ year, month, day }: DateData) => {
    setSelected(dateText(year, month, day));
    if (declarationType === 'arrival') dispatch(updateF2087Declaration(arrivalDateChanges(year, month, day)));
  };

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
          <CalendarList
            testID="arrival-calendar"
            current={bounds.current}
            pastScrollRange={0}
            futureScrollRange={MONTHS_AHEAD}
            minDate={bounds.minDate}
            maxDate={bounds.maxDate}
            monthFormat="MMMM yyyy"
            hideArrows
            firstDay={MONDAY}
            hideDayNames={false}
            showWeekNumbers
            hideExtraDays={false}
            markedDates={markedDates}
            onDayPress={handleDateChanged}
            calendarWidth={width}
            calendarHeight={CALENDAR_HEIGHT}
            customHeader={MonthHeader}
            theme={{
              calendarBackground: Colors.TableViewBackgroundColor,
              selectedDayBackgroundColor: Colors.DarkPrimaryColor,
              selectedDotColor: Colors.SelectedDayColor,
              todayTextColor: Colors.DarkPrimaryColor,
            }}
          />
        ) : null}
      </View>
    </View>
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
  step: { alignItems: 'center' },
  // A real height: the month list is a scrolling list of its own inside the wizard's scroll area.
  calendarFrame: {
    alignSelf: 'stretch',
    height: CALENDAR_HEIGHT + 40,
    backgroundColor: Colors.TableViewBackgroundColor,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: '#eee',
  },
});
