/*
 * Shows the traveller's contact data, lets it be edited and saves it. On mount an effect reads the
 * token, then the carriers, then the stored contact data, and fills the state the fields are drawn
 * from. Typing updates that state and withdraws messages that no longer apply; `onSaveProfile`
 * checks the fields and either shows what is wrong or saves and goes back. The carrier comes from
 * an action sheet that answers late, so a save asked for while it is open is held back until the
 * render that has the answer.
 */
import { useActionSheet } from '@expo/react-native-action-sheet';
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
import { flags } from '../foundation/storage';
import { FieldLimits } from '../domain/fieldLimits';
import {
  type ContactInfo,
  getUserContactInfo,
  getUserToken,
  profileContactInfo,
  saveProfile,
} from './session/session';
import { Colors } from '../foundation/Colors';
import { Logger } from '../foundation/Logger';
import { reporter } from '../foundation/platform/reporter';
import type { ScreenProps } from '../navigation/routeParams';
import { ApiClient } from '../service/ApiClient';
import { CarriersTable } from '../service/CarriersTable';
import type { ReferenceRow } from '../domain/ReferenceRow';
import { BusyOverlay } from '../ui/BusyOverlay';
import { FormField } from '../ui/FormField';
import { HeaderBackButton } from '../ui/HeaderBackButton';
import { HeaderTextButton } from '../ui/HeaderTextButton';
import { Icon } from '../ui/Icon';
import { closeSheetOnBack } from '../ui/sheetBackKey';
import {
  carrierName,
  checkProfile,
  emailHeaderState,
  firstFieldWithError,
  remainingErrors,
  type ProfileErrors,
} from './profileChecks';

const IOS_KEYBOARD_OFFSET = 90;
// The secondary grey is too light on the screen's grey ground (4.0:1); this one reads at 5.3:1.
const CAPTION_COLOR = '#616161';

/**
 * Turns a missing or non-string value of the stored contact data into `''`. The state has to hold
 * strings: rendering calls `email.trim()` and reads `mobilePhoneOperator.length`, which would
 * throw on `undefined`.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export default function Profile({ navigation, route }: ScreenProps<'Profile'>) {
  const { t } = useLang();
  // Read only for the name line; the save hands over contact data alone.
  const user = route.params?.user;
  const { showActionSheetWithOptions } = useActionSheet();

  const [loading, setLoading] = useState(true);
  const [email, setEmail] = useState('');
  const [mobilePhoneNumberArea, setMobilePhoneNumberArea] = useState('');
  const [mobilePhoneNumber, setMobilePhoneNumber] = useState('');
  // Holds the carrier's code, which is what gets checked and stored. The display name beside it is
  // for showing only, so whatever changes one must set the other in the same step.
  const [mobilePhoneOperator, setMobilePhoneOperator] = useState('');
  const [mobilePhoneOperatorDisplayName, setMobilePhoneOperatorDisplayName] = useState('');
  const [mobilePhoneOperators, setMobilePhoneOperators] = useState<readonly ReferenceRow[]>([]);
  const [errors, setErrors] = useState<ProfileErrors>({});
  // Follows the e-mail alone and changes only through `applyEmail`. Wrong phone fields don't
  // disable the button; they are reported when it is pressed.
  const [saveEnabled, setSaveEnabled] = useState(false);
  // Opened after a new sign-in, the profile says why it asks for the data again.
  const [unconfirmed, setUnconfirmed] = useState(false);

  // The carrier sheet hands its choice over only once it has faded out, a fifth of a second after the
  // tap. A save asked for meanwhile (Enter in the number field) waits for that choice, else it would
  // check and store the carrier as it was before the tap.
  const sheetOpen = useRef(false);
  // Refs rather than state: the sheet's callback belongs to an older render and still has to see
  // the current values.
  const saveWaitsForSheet = useRef(false);
  const [saveAfterSheet, setSaveAfterSheet] = useState(false);

  const emailField = useRef<NativeTextInput>(null);
  const areaField = useRef<NativeTextInput>(null);
  const numberField = useRef<NativeTextInput>(null);

  // Used for both typed and loaded addresses, so the button and the message can't disagree with
  // the field. It must keep its identity between renders, because the loading effect depends on it
  // and would otherwise run again and overwrite what has been typed.
  const applyEmail = useCallback((address: string) => {
    setEmail(address);
    setSaveEnabled(emailHeaderState(address, {}).enabled);
    setErrors((current) => emailHeaderState(address, current).errors);
  }, []);

  // A phone message goes as soon as its field is right; a new one waits for the next save.
  const fields = { email, mobilePhoneNumberArea, mobilePhoneNumber, mobilePhoneOperator };
  // `fields` still holds this render's values when a handler runs, so the new value is laid over
  // it. After typing 1512345678 into an empty number field, `fields.mobilePhoneNumber` is still
  // `''`, and without the overlay the message would stay.
  const refreshErrors = (changed: Partial<typeof fields>) =>
    setErrors((current) => remainingErrors(current, { ...fields, ...changed }));
  const changeArea = (text: string) => {
    setMobilePhoneNumberArea(text);
    refreshErrors({ mobilePhoneNumberArea: text });
  };
  const changeNumber = (text: string) => {
    setMobilePhoneNumber(text);
    refreshErrors({ mobilePhoneNumber: text });
  };

  useEffect(() => {
    reporter.recordContentView('Profile');
    // Closing the profile abandons the carriers' request and what it would show.
    const lifetime = new AbortController();
    const { signal } = lifetime;
    // Independent of the loading chain below: the reason may appear before or after the fields are
    // filled.
    void flags.didConfirmProfile().then((confirmed) => {
      if (!signal.aborted) setUnconfirmed(!confirmed);
    });

    // Last step of the loading. The overlay is lifted only after the fields are set, so nothing
    // can be typed that the stored values would then replace.
    const showContactInfo = (rows: readonly ReferenceRow[], info: ContactInfo) => {
      if (signal.aborted) return;
      setMobilePhoneNumberArea(text(info.mobilePhoneNumberArea));
      setMobilePhoneNumber(text(info.mobilePhoneNumber));
      setMobilePhoneOperator(text(info.mobilePhoneOperator));
      // The name has to be looked up because only the code is stored. A code without a row gives
      // an empty name, while the code itself is kept and saved again.
      setMobilePhoneOperatorDisplayName(carrierName(rows, info.mobilePhoneOperator));
      applyEmail(text(info.email));
      setLoading(false);
    };

    const withCarriers = (rows: readonly ReferenceRow[]) => {
      if (signal.aborted) return;
      setMobilePhoneOperators(rows);
      // Read only after the carriers have come, since the stored code needs their rows to become a
      // name.
      void getUserContactInfo().then((read) => {
        if (!read.ok) Logger.error('STORAGE_CONTACT_INFO_READ_ERROR', read.error);
        // A failed read is logged and then treated like empty storage, so the profile opens with
        // blank fields instead of staying under the overlay.
        showContactInfo(rows, read.value ?? {});
      });
    };

    void getUserToken().then((read) => {
      if (read.ok) {
        // A read that succeeds but finds no token still asks the service; only a failed read takes
        // the built-in list.
        void ApiClient.getMobilePhoneCarriersList({ token: read.value ?? '' }, signal).then(withCarriers);
        return;
      }
      // Without a token the service would refuse the list anyway: the built-in carriers stand in.
      Logger.error('STORAGE_TOKEN_READ_ERROR', read.error);
      withCarriers(CarriersTable.data);
    });
    // Besides cancelling the request, this sets `signal.aborted`, which the steps above test
    // before touching state, since the storage reads themselves can't be cancelled.
    return () => lifetime.abort();
  }, [applyEmail]);

  // Reached from the header button, from Enter in the number field and from the effect that runs a
  // held-back save. It works on the fields of the render that created it, so a caller must hold
  // the latest one.
  const onSaveProfile = () => {
    // Nothing is checked yet: the carrier may be about to change. Repeated requests set the same
    // flag, so they end in a single save.
    if (sheetOpen.current) {
      saveWaitsForSheet.current = true;
      return;
    }
    const found = checkProfile(fields);
    const focus = firstFieldWithError(found);
    // The new result replaces the old messages as a whole. Focus moves only to a text field; a
    // missing carrier on its own shows its message and leaves the focus where it is.
    if (Object.keys(found).length > 0) {
      setErrors(found);
      if (focus === 'email') emailField.current?.focus();
      else if (focus === 'phoneNumberArea') areaField.current?.focus();
      else if (focus === 'phoneNumber') numberField.current?.focus();
      return;
    }
    // Nothing is awaited, so the screen closes at once and the writing goes on after it.
    saveProfile(profileContactInfo({ email, mobilePhoneNumber, mobilePhoneNumberArea, mobilePhoneOperator }));
    navigation.goBack();
  };

  // Runs after the render that holds the sheet's choice, so the save sees it and every field as typed.
  useEffect(() => {
    if (!saveAfterSheet) return;
    // Reset before saving, so that a later sheet can ask again: setting `true` over `true` would
    // not run this effect. The reset causes one more run, which stops at the check above.
    setSaveAfterSheet(false);
    onSaveProfile();
    // Only the request matters: `onSaveProfile` is this render's, with this render's fields.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [saveAfterSheet]);

  /** The sheet's answer has come: what a save asked for meanwhile goes ahead. */
  const sheetClosed = () => {
    // Has to come before the held-back save, which would otherwise find the sheet still open and
    // wait again.
    sheetOpen.current = false;
    if (!saveWaitsForSheet.current) return;
    saveWaitsForSheet.current = false;
    // Asks through state instead of calling `onSaveProfile` here, because this closure dates from
    // the render in which the sheet was opened and would check the carrier from before the choice.
    // React applies this update together with the choice set right after it.
    setSaveAfterSheet(true);
  };

  // Has no dependency list on purpose: the header keeps the `onSaveProfile` it was given, so after
  // each render it needs the new one, or it would save fields as they were earlier. As a layout
  // effect it runs before the screen is painted.
  useLayoutEffect(() => {
    const save = t('Save');
    navigation.setOptions({
      title: t('MY_PROFILE'),
      // Leaving is always open, as the back key and the swipe are: nothing stored is lost by it, and a
      // profile opened by itself after a sign-in must not hold the traveller until an e-mail is typed.
      headerLeft: ({ tintColor }) => (
        <HeaderBackButton onPress={() => navigation.goBack()} tintColor={tintColor} />
      ),
      headerRight: ({ tintColor }) => (
        <HeaderTextButton
          label={save}
          onPress={onSaveProfile}
          disabled={!saveEnabled}
          testID="profile-save"
          tintColor={tintColor}
        />
      ),
    });
  });

  // Sets code and name together, then withdraws the carrier's message if the choice has put it
  // right.
  const chooseCarrier = (row: ReferenceRow) => {
    setMobilePhoneOperator(row.codigoOrigen);
    setMobilePhoneOperatorDisplayName(row.descripcion);
    refreshErrors({ mobilePhoneOperator: row.codigoOrigen });
  };

  const selectMobilePhoneOperator = () => {
    const names = mobilePhoneOperators.map((row) => row.descripcion);
    // Set before the sheet opens and cleared by its callback, so a save requested at any moment in
    // between is held back.
    sheetOpen.current = true;
    if (Platform.OS === 'ios') {
      // Cancelling comes first and clearing last, which shifts the carriers by one: with four of
      // them the options run from 0 to 5, index 2 is `mobilePhoneOperators[1]` and `noneIndex` is
      // 5.
      const options = [t('CANCEL'), ...names, t('NONE')];
      const noneIndex = options.length - 1;
      showActionSheetWithOptions(
        {
          title: t('TITLE_MOBILE_PHONE_OPERATORS'),
          message: t('TITLE_MOBILE_PHONE_OPERATOR_PLACEHOLDER'),
          options,
          cancelButtonIndex: 0,
          destructiveButtonIndex: noneIndex,
        },
        (index) => {
          // Called before the index is looked at, so cancelling also releases a waiting save,
          // which then goes ahead with the carrier unchanged.
          sheetClosed();
          if (index === undefined || index === 0) return;
          if (index === noneIndex) {
            setMobilePhoneOperator('');
            setMobilePhoneOperatorDisplayName('');
            refreshErrors({ mobilePhoneOperator: '' });
            return;
          }
          const row = mobilePhoneOperators[index - 1];
          if (row) chooseCarrier(row);
        },
      );
      return;
    }
    // Android and the web: the carriers with a tick on the chosen one. The web adds "Cancelar" last,
    // which a tap outside, Escape and the browser's back button also choose.
    const withCancel = Platform.OS === 'web';
    // On the web the cancel entry follows the carriers: with four of them, at indexes 0 to 3, it
    // is 4. Android has no such entry.
    const cancelIndex = withCancel ? names.length : undefined;
    const stopBackKey = withCancel ? closeSheetOnBack() : () => {};
    // The icons are matched to the options by position, so each carrier needs one, and so does the
    // web's cancel entry. The empty views fill the places that have no tick.
    showActionSheetWithOptions(
      {
        options: withCancel ? [...names, t('CANCEL')] : names,
        cancelButtonIndex: cancelIndex,
        icons: [
          ...mobilePhoneOperators.map((row) =>
            row.codigoOrigen === mobilePhoneOperator ? (
              <Icon
                family="FontAwesome"
                name="check"
                size={20}
                color={Colors.DarkPrimaryColor}
                testID="profile-carrier-selected"
              />
            ) : (
              <View />
            ),
          ),
          ...(withCancel ? [<View key="cancel" />] : []),
        ],
      },
      (index) => {
        stopBackKey();
        sheetClosed();
        // No index shift here, as the carriers start at 0. Leaving the sheet without a choice
        // gives no row, and the carrier stays as it was.
        const row = index === undefined || index === cancelIndex ? undefined : mobilePhoneOperators[index];
        if (row) chooseCarrier(row);
      },
    );
  };

  // An empty address, or one of blanks only, gets the mandatory note whatever `errors` says;
  // otherwise the text is the current message or nothing. The field shows it as an error only
  // while `errors.email` is set, and as a hint the rest of the time.
  const emailHelp =
    email.trim().length === 0 ? `(${t('MANDATORY_LABEL')})` : errors.email ? t(errors.email) : '';
  const operatorError = errors.phoneNumberOperator ? t(errors.phoneNumberOperator) : '';
  const areaError = errors.phoneNumberArea ? t(errors.phoneNumberArea) : '';
  const numberError = errors.phoneNumber ? t(errors.phoneNumber) : '';
  const carrierCaption = t('TITLE_MOBILE_PHONE_OPERATORS');
  // Decided by the code, not by the name: a stored code that no row has shows a blank rather than
  // the prompt to choose, which would claim that nothing is stored.
  const carrierShown =
    mobilePhoneOperator.length === 0
      ? t('TITLE_MOBILE_PHONE_OPERATOR_PLACEHOLDER')
      : mobilePhoneOperatorDisplayName;

  // With `handled`, a tap on the carrier line works at once while the keyboard is up, instead of
  // only closing the keyboard. Padding for the keyboard is applied on iOS alone. The overlay comes
  // last, so it is drawn above the form.
  return (
    <View style={styles.container} testID="screen-Profile">
      <KeyboardAvoidingView
        style={styles.container}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={Platform.OS === 'ios' ? IOS_KEYBOARD_OFFSET : 0}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.name} numberOfLines={1} testID="profile-name">
            <Text style={styles.lastName}>{user?.lastName ?? ''}</Text> {user?.firstName ?? ''}
          </Text>
          {unconfirmed ? (
            <Text style={styles.reason} testID="profile-reason">
              {t('PROFILE_CONFIRM_REASON')}
            </Text>
          ) : null}

          <FormField
            ref={emailField}
            label={t('E-MAIL')}
            value={email}
            onChangeText={applyEmail}
            keyboardType="email-address"
            keyboardAppearance="dark"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="email"
            maxLength={FieldLimits.emailMaxLength}
            returnKeyType="next"
            onSubmitEditing={() => areaField.current?.focus()}
            error={errors.email ? emailHelp : undefined}
            hint={errors.email ? undefined : emailHelp}
            keepMessageSpace
            testID="profile-email"
          />

          <Text style={styles.sectionCaption}>{t('MOBILE_PHONE')}</Text>
          <Pressable
            onPress={selectMobilePhoneOperator}
            testID="profile-carrier"
            accessibilityRole="button"
            style={styles.carrierLine}
          >
            <Text style={styles.carrierCaption}>{carrierCaption}</Text>
            <Text
              style={[styles.carrierValue, mobilePhoneOperator.length === 0 && styles.placeholder]}
              testID="profile-carrier-value"
            >
              {carrierShown}
            </Text>
          </Pressable>
          <View style={operatorError ? styles.ruleError : styles.rule} />
          {operatorError ? (
            <Text style={styles.operatorError} testID="profile-carrier-error">
              {operatorError}
            </Text>
          ) : null}

          <View style={styles.phoneRow}>
            <View style={styles.areaColumn}>
              <FormField
                ref={areaField}
                label={t('TITLE_MOBILE_PHONE_NUMBER_AREA')}
                placeholder="011"
                value={mobilePhoneNumberArea}
                onChangeText={changeArea}
                keyboardType="phone-pad"
                returnKeyType="next"
                onSubmitEditing={() => numberField.current?.focus()}
                error={areaError || undefined}
                keepMessageSpace
                testID="profile-phone-area"
              />
            </View>
            <View style={styles.numberColumn}>
              <FormField
                ref={numberField}
                label={t('TITLE_MOBILE_PHONE_NUMBER')}
                placeholder="1512345678"
                value={mobilePhoneNumber}
                onChangeText={changeNumber}
                keyboardType="phone-pad"
                error={numberError || undefined}
                keepMessageSpace
                // The last field: Enter saves, as "Guardar" does once it is enabled.
                returnKeyType="done"
                submitBehavior="submit"
                onSubmitEditing={() => {
                  // The keyboard knows nothing of the disabled button, so the same condition is
                  // tested here; without it Enter would start a save that the header refuses.
                  if (saveEnabled) onSaveProfile();
                }}
                testID="profile-phone-number"
              />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <BusyOverlay visible={loading} />
    </View>
  );
}

/**
 * The phone fields need 150 + 12 + 190 = 352 points to share a line, besides 16 of padding on
 * either side. A 360-point screen leaves 328, so they stack. A 412-point one leaves 380, and the
 * spare 28 is split 2 to 3, giving about 161 and 207.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { padding: 16 },
  name: { fontSize: 24, color: Colors.PrimaryTextColor, marginBottom: 16 },
  lastName: { fontWeight: 'bold' },
  reason: { fontSize: 16, lineHeight: 22, color: Colors.PrimaryTextColor, marginBottom: 16 },
  sectionCaption: { fontSize: 16, color: CAPTION_COLOR, marginTop: 8, marginBottom: 8 },
  carrierLine: { paddingVertical: 8 },
  carrierCaption: { fontSize: 12, color: CAPTION_COLOR },
  carrierValue: { fontSize: 16, color: Colors.PrimaryTextColor, marginTop: 4, minHeight: 20 },
  placeholder: { fontStyle: 'italic', color: CAPTION_COLOR },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.DividerColor },
  ruleError: { height: 2, backgroundColor: Colors.ErrorColor },
  operatorError: { fontSize: 12, color: Colors.ErrorColor, marginTop: 4 },
  // The two phone fields share a line while their labels fit whole ("Código de área" needs about
  // 150 points with the outline's padding), else stack.
  phoneRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16 },
  areaColumn: { flexGrow: 2, flexBasis: 150 },
  numberColumn: { flexGrow: 3, flexBasis: 190 },
});
