/*
 * Collects a traveller's personal data by hand, checks it and hands it to the captcha screen. Each
 * input has its own state, gathered on each render into one `data` object that the checks and the
 * submit share. The header action and the date field both submit through `submitLatest`: it shows
 * the errors and focuses the first faulty field, or navigates with what `signIn.formSubmitted`
 * returns. The name fields stay hidden until the sign-in asks for a full name and the traveller
 * has confirmed the alert about it. Nationality comes from a separate chooser, whose opening and
 * closing also decide where the focus goes on the web.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';

import { useLang } from '../foundation/Lang';
import { Colors } from '../foundation/Colors';
import { alerts } from '../foundation/platform/alerts';
import { reporter } from '../foundation/platform/reporter';
import type { ScreenProps } from '../navigation/routeParams';
import { ChoiceSwitch } from '../ui/ChoiceSwitch';
import { FormField, type FormFieldProps } from '../ui/FormField';
import { HeaderBackButton } from '../ui/HeaderBackButton';
import { HeaderTextButton } from '../ui/HeaderTextButton';
import { useErrorFocus } from '../ui/useErrorFocus';
import { useLatestCallback } from '../ui/useLatestCallback';
import { type Country, CountryChooser } from './CountryChooser';
import { DateField } from './DateField';
import {
  checkPersonalData,
  firstFieldInError,
  fromBirthDate,
  toBirthDate,
  type BirthDate,
  type DocumentType,
  type PersonalData,
  type PersonalDataErrors,
  type PersonalDataField,
} from './personalDataChecks';
import { signIn, useSignIn } from './signIn';

/**
 * Fills the value side of the nationality row while `countryName` is empty.
 */
const NO_COUNTRY = '         -';

/**
 * Lays a question beside its control. The visible label is hidden from screen readers, so the
 * control passed as `children` has to carry the same text as its own label, as the ChoiceSwitch
 * uses below do; otherwise the question would not be spoken.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      {/* The control's group carries the question for screen readers. */}
      <Text style={styles.rowLabel} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <View style={styles.rowControl}>{children}</View>
    </View>
  );
}

export default function LoginWithInformation({ navigation }: ScreenProps<'LoginWithInformation'>) {
  const { lang, t } = useLang();
  const { fullNameRequested } = useSignIn();

  const [foreignPerson, setForeignPerson] = useState(false);
  const [documentType, setDocumentType] = useState<DocumentType>('DNI');
  const [documentNumber, setDocumentNumber] = useState('');
  // `nationality` holds the country's code, which goes into the data, and `countryName` the name
  // the row shows. They are set and cleared together, so the row cannot show one country while
  // another is sent.
  const [nationality, setNationality] = useState('');
  const [countryName, setCountryName] = useState('');
  // Gender and document type start with a value, so a switch is never without a selection; the
  // birthdate starts as undefined, which `submit` tests for itself.
  const [gender, setGender] = useState('F');
  const [birthdate, setBirthdate] = useState<BirthDate | undefined>(undefined);
  const [showNames, setShowNames] = useState(false);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // One message per field. A missing key and an undefined value both show no error: a submit
  // replaces the whole object, while a focus blanks a single key.
  const [errors, setErrors] = useState<PersonalDataErrors>({});
  const [choosingCountry, setChoosingCountry] = useState(false);

  // The object is rebuilt on each render but the refs in it stay the same. Its keys double as the
  // field names that `textField` takes, so a new text field needs an entry here too.
  const fields = {
    documentNumber: useRef<NativeTextInput>(null),
    firstName: useRef<NativeTextInput>(null),
    lastName: useRef<NativeTextInput>(null),
  };
  // A field focused to point at its error keeps the error; one the traveller focuses loses it. The
  // focus event may come later (phones) or not at all (the field had the focus already).
  const errorFocus = useErrorFocus<PersonalDataField>();

  useEffect(() => {
    reporter.recordContentView('Login with Information');
  }, []);

  // The name fields mount only when `showNames` turns true. An effect runs after that commit, so
  // the ref is already filled; on the first render `showNames` is false and nothing takes the
  // focus.
  useEffect(() => {
    if (showNames) fields.firstName.current?.focus();
    // The refs are stable; only the names' appearance matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showNames]);

  // Built anew on each render, so a callback kept from an earlier render sees the values of that
  // render. `showNames` travels with the names to tell the checks whether those fields were on
  // screen.
  const data: PersonalData = {
    foreignPerson,
    documentType,
    documentNumber,
    nationality,
    gender,
    birthdate,
    showNames,
    firstName,
    lastName,
  };

  // Runs the checks and tells whether the form may go. The new result replaces the old errors, so
  // a corrected field loses its message. The focus goes through `errorFocus.pointAt`, so that the
  // focus event it causes does not wipe the message just shown. The return value counts keys, so
  // `checkPersonalData` must leave out a correct field altogether: `{ firstName: undefined }`
  // would count as one error.
  const onSubmit = (): boolean => {
    const found = checkPersonalData(data, lang);
    setErrors(found);
    const first = firstFieldInError(found);
    if (first) errorFocus.pointAt(first, () => fields[first].current?.focus());
    return Object.keys(found).length === 0;
  };

  const onFieldFocus = (field: PersonalDataField) => {
    if (!errorFocus.focusedByTraveller(field)) return;
    // Returning the same object when the field has no error lets React skip the redraw. Otherwise
    // only this field's message goes: with errors on `documentNumber` and `birthdate`, focusing
    // the number leaves the birthdate message in place.
    setErrors((current) => (current[field] === undefined ? current : { ...current, [field]: undefined }));
  };

  // The alert cannot be dismissed by tapping outside it, so the only way on is the button that
  // runs `onDone`.
  const showInfoAlert = (text: string, onDone: () => void) =>
    alerts.alert(t('APP_NAME'), text, [{ text: t('DONE'), onPress: onDone }], { cancelable: false });

  // The captcha asks for the full name when the service needs it: say so, then show the name fields.
  useEffect(() => {
    if (!fullNameRequested) return;
    signIn.fullNameShown();
    // The fields appear when the button is pressed, not when the request arrives, so the focus on
    // the first name comes after the alert has been answered.
    showInfoAlert(t('FULL_NAME_REQUIRED'), () => setShowNames(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullNameRequested]);

  const submit = () => {
    // `onSubmit` has to come first, because it is also what shows the errors. The `birthdate` test
    // narrows the type for the spread below, and stops a form without a date even if the checks
    // found nothing.
    if (!onSubmit() || !birthdate) return;
    // The data as sent: the traveller built on success must match what the service checked.
    navigation.navigate('Captcha', signIn.formSubmitted({ ...data, birthdate }));
  };

  // The header button is set again only when the navigation object or the language changes. Given
  // plain `submit` it would keep the first render's data: a traveller who typed 32123456 would
  // have the empty number checked. This wrapper runs the newest `submit` while the header stays
  // untouched.
  const submitLatest = useLatestCallback(submit);

  // A layout effect, so the title and buttons are in place before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('INICIAR_SESION_TITLE'),
      headerLeft: ({ tintColor }: { tintColor?: string }) => (
        <HeaderBackButton onPress={() => navigation.goBack()} tintColor={tintColor} />
      ),
      headerRight: () => (
        <HeaderTextButton
          label={t('INICIAR_SESION_ACTION')}
          onPress={submitLatest}
          testID="login-info-submit"
        />
      ),
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, lang]);

  // Answering "No" hides the document type and nationality rows, so their values go back to the
  // start. Without that, a traveller who picked PAS and a country and then changed the answer
  // would send both unseen. The document number stays as typed.
  const chooseForeign = (foreign: boolean) => {
    setForeignPerson(foreign);
    if (!foreign) {
      setNationality('');
      setCountryName('');
      setDocumentType('DNI');
    }
  };

  // The browser's modal gives the focus back to nothing once it closes: it returns to the nationality
  // row, where the traveller left it, whether a country was chosen or not.
  const nationalityRow = useRef<View>(null);
  // Tells a chooser that was closed from one not opened yet. Without it the effect's first run,
  // with `choosingCountry` false, would move the focus to the nationality row as soon as the
  // screen opens.
  const chooserOpened = useRef(false);
  useEffect(() => {
    if (choosingCountry) chooserOpened.current = true;
    // Opening sets the flag and leaves here; closing finds the flag set and goes on. The flag is
    // then reset, so one opening gives the focus back once.
    if (choosingCountry || !chooserOpened.current || Platform.OS !== 'web') return undefined;
    chooserOpened.current = false;
    // The zero delay lets the closing of the modal finish first, so that it does not take the
    // focus away again. The cleanup cancels the timer if the chooser reopens or the screen goes
    // before it fires.
    const timer = setTimeout(() => nationalityRow.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [choosingCountry]);

  const closeChooser = useCallback(() => setChoosingCountry(false), []);
  const chooseCountry = (country: Country) => {
    setNationality(country.code);
    setCountryName(country.name);
    setChoosingCountry(false);
  };

  // A plain function that returns an element, called during render. As a component declared in
  // here it would be a new type on each render, and React would remount the input at each
  // keystroke, losing the focus and the keyboard. `extra` is spread last, so it can override the
  // defaults above it; its type keeps it away from the label, test id and error.
  const textField = (
    field: 'documentNumber' | 'firstName' | 'lastName',
    label: string,
    value: string,
    onChangeText: (text: string) => void,
    testID: string,
    extra: Partial<Omit<FormFieldProps, 'label' | 'testID' | 'error'>> = {},
  ) => (
    <FormField
      ref={fields[field]}
      containerStyle={styles.field}
      label={label}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => onFieldFocus(field)}
      onBlur={() => errorFocus.blurred(field)}
      error={errors[field]}
      autoCorrect={false}
      testID={testID}
      {...extra}
    />
  );

  // Only iOS pads the form above the keyboard; elsewhere the wrapper acts as a plain view. Taps
  // that a control handles get through while the keyboard is open, so a switch needs one press,
  // not a first one to close the keyboard.
  return (
    <KeyboardAvoidingView
      style={styles.container}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 64 : 0}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="screen-LoginWithInformation"
      >
        {showNames ? (
          <>
            {textField('firstName', t('First name'), firstName, setFirstName, 'form-first-name', {
              autoCapitalize: 'words',
            })}
            {textField('lastName', t('Last name'), lastName, setLastName, 'form-last-name', {
              autoCapitalize: 'words',
            })}
          </>
        ) : null}

        <Row label={t('Are you a foreigner?')}>
          <ChoiceSwitch
            label={t('Are you a foreigner?')}
            choices={[
              { value: false, label: t('No'), testID: 'form-foreign-no' },
              { value: true, label: t('Yes'), testID: 'form-foreign-yes' },
            ]}
            selected={foreignPerson}
            onChange={chooseForeign}
          />
        </Row>

        {foreignPerson ? (
          <>
            <Row label={t('Document type')}>
              <ChoiceSwitch<DocumentType>
                label={t('Document type')}
                choices={[
                  { value: 'DNI', label: t('DNI'), testID: 'form-document-dni' },
                  { value: 'PAS', label: t('PASSPORT'), testID: 'form-document-passport' },
                ]}
                selected={documentType}
                onChange={setDocumentType}
              />
            </Row>
            <Pressable
              ref={nationalityRow}
              onPress={() => setChoosingCountry(true)}
              testID="form-nationality"
              accessibilityRole="button"
              // With a country it is named by what it shows, so speech control finds it; without one it
              // says what to do.
              accessibilityLabel={
                countryName ? undefined : `${t('Nationality')}: ${t('COUNTRY_SELECTION_TITLE')}`
              }
              style={styles.row}
            >
              <Text style={styles.rowLabel}>{t('Nationality')}</Text>
              <Text style={styles.rowValue} testID="form-nationality-value">
                {countryName ? `${countryName} ` : NO_COUNTRY}
              </Text>
            </Pressable>
          </>
        ) : null}

        {textField(
          'documentNumber',
          t('Document number'),
          documentNumber,
          setDocumentNumber,
          'form-document-number',
          // No length cap: a cut number would be another traveller's, so a long one is kept as typed
          // and refused with its limit.
          documentType === 'DNI'
            ? { keyboardType: 'number-pad', autoCapitalize: 'none' }
            : { keyboardType: 'default', autoCapitalize: 'characters' },
        )}

        <Row label={t('SEX')}>
          <ChoiceSwitch
            label={t('SEX')}
            choices={[
              { value: 'F', label: t('FEMALE'), testID: 'form-sex-female' },
              { value: 'M', label: t('MALE'), testID: 'form-sex-male' },
            ]}
            selected={gender}
            onChange={setGender}
          />
        </Row>

        <DateField
          label={t('BIRTHDATE')}
          value={birthdate ? fromBirthDate(birthdate) : undefined}
          onChange={(date) => setBirthdate(date ? toBirthDate(date) : undefined)}
          lang={lang}
          error={errors.birthdate}
          testID="form-birthdate"
          onSubmit={submitLatest}
        />
      </ScrollView>
      <CountryChooser
        visible={choosingCountry}
        lang={lang}
        selected={nationality}
        onSelect={chooseCountry}
        onClose={closeChooser}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The `row` style serves both `Row` and the pressable nationality row, which keeps them aligned.
 * Labels and values may shrink and wrap their text, while `rowControl` keeps its full width so the
 * choices are not squeezed.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.WhiteColor },
  content: { paddingVertical: 12 },
  field: { paddingHorizontal: 16, paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 52,
    // With large text the choices move below their question instead of leaving the screen.
    flexWrap: 'wrap',
    rowGap: 8,
  },
  rowLabel: { fontSize: 16, color: Colors.PrimaryTextColor, flexShrink: 1, marginRight: 12 },
  rowControl: { flexShrink: 0 },
  rowValue: { fontSize: 16, color: Colors.PrimaryTextColor, textAlign: 'right', flexShrink: 1 },
});
