/*
 * Shows a form for one declared good and, on saving or deleting, sets the outcome as a param on
 * the route beneath before going back. The form text and the chosen type live in state, and each
 * change is also written to a draft that is removed on leaving. Every way out ends in one function
 * that works only once; the back button and back key first ask when something was changed. The
 * types are loaded on mount behind a busy overlay, from the service or from the built-in table
 * when the token can't be read.
 */
import { CommonActions, useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';

import { Colors } from '../foundation/Colors';
import { IosDevices } from '../foundation/IosDevices';
import { toLang, useLang } from '../foundation/Lang';
import { Logger } from '../foundation/Logger';
import { alerts } from '../foundation/platform/alerts';
import { backKey } from '../foundation/platform/backKey';
import { reporter } from '../foundation/platform/reporter';
import { getUserToken } from '../identity/session';
import { ApiClient } from '../service/ApiClient';
import { ObjectTypesTable, type ObjectIcon } from '../service/ObjectTypesTable';
import type { ReferenceRow } from '../domain/ReferenceRow';
import { BusyOverlay } from '../ui/BusyOverlay';
import { FormField } from '../ui/FormField';
import { HeaderBackButton } from '../ui/HeaderBackButton';
import { HeaderTextButton } from '../ui/HeaderTextButton';
import { Icon } from '../ui/Icon';
import type { ObjectDeclarationResult, ScreenProps } from '../navigation/routeParams';
import { newResultId, tagOf } from './goods';
import { removeEditorDraft, saveEditorDraft } from './state/editorDraft';
import {
  buildDeclaredObject,
  checkObjectForm,
  fieldAfterTypeChange,
  formOf,
  isTypeMissing,
  presetsOf,
  sortTypes,
  TEXT_MAX_LENGTH,
  TEXT_TOO_LONG_KEY,
  type CheckedField,
  type FormErrors,
  type ObjectForm,
} from './objectForm';
import { ObjectTypeRow } from './ObjectTypeRow';

type Props = ScreenProps<'ObjectDeclaration'>;
/**
 * Names every text input of the form; the refs, the change handlers and the test ids are all keyed
 * by it.
 */
type Field = keyof ObjectForm;

const IOS_KEYBOARD_OFFSET = 64;
const IOS_X_SERIES_KEYBOARD_OFFSET = 90;

/** Creates or edits one declared good; the result goes back to the screen beneath as data. */
export default function ObjectDeclaration({ navigation, route }: Props) {
  const params = route.params;
  const { lang } = useLang();
  const isEditing = params.isEditing === true;
  const storage = tagOf(params.storage);
  // The place of the good in its list, returned unchanged with an update or a deletion. For a new
  // good it is 0 and goes into neither the result nor the draft.
  const storageIndex = params.isEditing && typeof params.storageIndex === 'number' ? params.storageIndex : 0;
  const object = params.isEditing ? params.object : undefined;
  const title = toLang(lang, isEditing ? 'Edit' : 'NEW_ITEM');

  const [loading, setLoading] = useState(true);
  // Undefined until the rows arrive; the type list is drawn only when both the rows and the icon
  // mapping are set.
  const [itemsTypes, setItemsTypes] = useState<ReferenceRow[]>();
  const [iconMapping, setIconMapping] = useState<Readonly<Record<string, ObjectIcon>>>();
  // Reopened by a start at the editor's address: what had been typed, as it was kept.
  const typed = params.typed;
  // A draft wins even when it has no type: the good then reopens without one, instead of falling
  // back to the type it was stored with.
  const [type, setType] = useState<ReferenceRow | undefined>(() => (typed ? typed.type : object?.extras));
  // Kept beside the row because a good carries its type code separately from its extras. The code
  // marks the chosen radio button, while saving relies on the row.
  const [typeId, setTypeId] = useState<string | undefined>(() =>
    typed ? typed.type?.codigoOrigen : object?.type,
  );
  const [form, setForm] = useState<ObjectForm>(() => typed?.form ?? formOf(object));
  // A field without a key has no message. Saving fills this in, and focusing a field takes its key
  // out.
  const [errors, setErrors] = useState<FormErrors>({});
  const [showTypeError, setShowTypeError] = useState(false);
  // A ref, since a change to it needs no new render. It starts true for a reopened draft, so
  // leaving asks before that typing is lost, and it never goes back to false, even if the text is
  // restored by hand.
  const changesMade = useRef(typed !== undefined);
  // Turns true once and stays so. It blocks a second exit and keeps the draft from being saved
  // again after its removal.
  const left = useRef(false);
  // Lets the return key and a type change move the focus to a field by its name.
  const fields = {
    brand: useRef<NativeTextInput>(null),
    model: useRef<NativeTextInput>(null),
    value: useRef<NativeTextInput>(null),
    serialNumber: useRef<NativeTextInput>(null),
  };
  // Refreshed on each render so that onSubmit can read the newest form without depending on it.
  // Otherwise onSubmit would change with every keystroke and the header options would be set again
  // each time.
  const latest = useRef({ form, type });
  latest.current = { form, type };

  useEffect(() => {
    reporter.recordContentView('F2087 Object Declaration');
    // Closing the editor abandons the list's request, and with it the types it would show.
    const lifetime = new AbortController();
    const { signal } = lifetime;
    const withTypes = (rows: readonly ReferenceRow[]) => {
      // An answer arriving after the editor has closed is dropped here, before it touches any
      // state.
      if (signal.aborted) return;
      setItemsTypes(sortTypes(rows));
      setIconMapping(ApiClient.getObjectsIconsMapping());
      // The overlay goes only now, together with the rows appearing, so the form can't be used
      // without its types.
      setLoading(false);
    };
    void getUserToken().then((read) => {
      if (read.ok) {
        void ApiClient.getObjectsTypeList({ token: read.value ?? '' }, signal).then(withTypes);
        return;
      }
      // The service would refuse the list without a token: the built-in types stand in.
      Logger.error('STORAGE_TOKEN_READ_ERROR', read.error);
      withTypes(ObjectTypesTable.data);
    });
    return () => lifetime.abort();
  }, []);

  // What is typed is kept as it changes, so that a reload or a closed tab reopens the editor with it;
  // it goes when the editor is left.
  useEffect(() => {
    // The first run after opening an untouched form writes nothing, so merely looking at a good
    // leaves no draft behind.
    if (!changesMade.current || left.current) return;
    void saveEditorDraft({
      storage,
      ...(object ? { editing: { object, storageIndex } } : {}),
      form,
      ...(type ? { type } : {}),
    });
  }, [form, type, storage, object, storageIndex]);

  /** Leaves once, handing `result` (if any) to the screen beneath. */
  const leave = useCallback(
    (result?: ObjectDeclarationResult) => {
      // Two quick presses on save, or a second answer to a question, would otherwise go back two
      // screens.
      if (left.current) return;
      // Set before the draft is removed, so that a later run of the saving effect can't write it
      // back.
      left.current = true;
      void removeEditorDraft();
      if (result) {
        const state = navigation.getState();
        // With routes [StartF2087, ObjectDeclaration] and index 1, the opener is routes[0]. If the
        // editor is the first route there is no opener, and the result is dropped.
        const opener = state.routes[state.index - 1];
        // Without a source the params would land on the editor itself. They are set before going
        // back, so the opener already has the result when it is shown again.
        if (opener)
          navigation.dispatch({ ...CommonActions.setParams({ objectResult: result }), source: opener.key });
      }
      navigation.goBack();
    },
    [navigation],
  );

  // The single check used by the header button and the back key: an unchanged form leaves at once,
  // a changed one only after Discard. Cancel has no handler, as closing the question is all it
  // does.
  const promptExit = useCallback(() => {
    if (!changesMade.current) {
      leave();
      return;
    }
    alerts.alert(
      title,
      toLang(lang, 'Do you want to discard the changes made?'),
      [
        { text: toLang(lang, 'DISCARD'), onPress: () => leave() },
        { text: toLang(lang, 'CANCEL'), style: 'cancel' },
      ],
      { cancelable: true },
    );
  }, [lang, leave, title]);

  const onSubmit = useCallback(() => {
    const { form: current, type: chosen } = latest.current;
    // Both checks run before deciding, so one press shows the missing type and all the field
    // messages together.
    const found = checkObjectForm(current);
    const typeMissing = isTypeMissing(chosen);
    if (Object.keys(found).length > 0 || typeMissing) {
      setErrors(found);
      setShowTypeError(typeMissing);
      return;
    }
    // The chosen row is certain here because a missing type has already returned above.
    const good = buildDeclaredObject(chosen!, current);
    leave(
      isEditing
        ? { id: newResultId(), kind: 'updated', storage, storageIndex, object: good }
        : { id: newResultId(), kind: 'added', storage, object: good },
    );
  }, [isEditing, leave, storage, storageIndex]);

  // Deleting leaves directly, without the question about discarded changes, since its own prompt
  // has been answered.
  const onDeleteObject = () => leave({ id: newResultId(), kind: 'deleted', storage, storageIndex });

  const promptDeleteObject = () =>
    alerts.alert(
      toLang(lang, 'DELETE_ITEM'),
      toLang(lang, 'DELETE_ITEM_MESSAGE'),
      [
        { text: toLang(lang, 'YES, DELETE'), style: 'destructive', onPress: onDeleteObject },
        { text: toLang(lang, 'No'), style: 'cancel' },
      ],
      { cancelable: true },
    );

  // Runs before the screen is painted, so the header doesn't flash without its title and buttons.
  // It runs again when the callbacks change; otherwise the buttons would keep calling old ones.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      // Centred over the whole header, the title keeps clear of the wider "Guardar" on both sides and
      // "Nuevo bien a declarar" is cut on a phone: here it is centred in the room between the buttons.
      headerTitleAlign: 'left',
      headerTitleContainerStyle: styles.headerTitle,
      headerRightContainerStyle: styles.headerRight,
      headerLeft: ({ tintColor }) => <HeaderBackButton onPress={promptExit} tintColor={tintColor} />,
      headerRight: ({ tintColor }) => (
        <HeaderTextButton
          label={toLang(lang, 'Save')}
          onPress={onSubmit}
          testID="object-save"
          tintColor={tintColor}
        />
      ),
    });
  }, [navigation, lang, title, promptExit, onSubmit]);

  // The key is listened to only while the editor has the focus; the function addListener returns
  // is the cleanup. The inner useCallback is required, as a new function on every render would
  // register the listener again each time.
  useFocusEffect(
    useCallback(
      () =>
        backKey.addListener(() => {
          promptExit();
          // Marks the key as handled, so the default step back doesn't happen while the question
          // is open.
          return true;
        }),
      [promptExit],
    ),
  );

  const onChangeType = (row: ReferenceRow) => {
    // Worked out from the row and the present form, then laid over the form: fields named in the
    // presets are replaced and the others keep what was typed.
    const presets = presetsOf(row, form);
    setTypeId(row.codigoOrigen);
    setType(row);
    setForm((current) => ({ ...current, ...presets }));
    changesMade.current = true;
    // On a phone the next field to fill opens its keyboard at once. In the browser the focus stays on
    // the chosen type, as on any radio button, so the arrow keys can still move through the types.
    if (Platform.OS !== 'web') fields[fieldAfterTypeChange(presets)].current?.focus();
  };

  const onChangeText = (field: Field, text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    // Set in the handler, before the render it causes, so the draft effect that follows already
    // sees the change and saves it.
    changesMade.current = true;
  };

  const onFocus = (field: Field) =>
    setErrors((current) => {
      // Returning the same object tells React that nothing changed, so focusing a field without an
      // error causes no update.
      if (!(field in current)) return current;
      const { [field as CheckedField]: _gone, ...rest } = current;
      return rest;
    });

  // Gives an empty string when the field has no error; textField turns that into undefined for the
  // FormField.
  const errorText = (field: CheckedField) => {
    const key = errors[field];
    return key ? `* ${toLang(lang, key)}` : '';
  };

  // Called as a plain function and not used as a component: a component defined inside this one
  // would be a new type on every render, and the input would be remounted and lose the focus while
  // typing.
  const textField = (
    field: Field,
    labelKey: 'Brand' | 'Model' | 'Value (in U$S)' | 'Serial number',
    next: Field | undefined,
  ) => {
    const label = toLang(lang, labelKey);
    const message = errorText(field);
    // The serial number is optional and seldom refused: no room is kept for a message under it.
    const keepsRoom = field !== 'serialNumber';
    const isValue = field === 'value';
    // The value has no limit on its length, only the check of its amount on saving.
    const maxLength = isValue ? undefined : TEXT_MAX_LENGTH[field];
    // The field stops taking characters at the service's limit; saying so keeps the cut from passing
    // unnoticed (a pasted text, a fast typist).
    const atLimit = maxLength !== undefined && form[field].length >= maxLength;
    return (
      <FormField
        key={field}
        ref={fields[field]}
        label={label}
        value={form[field]}
        onChangeText={(text) => onChangeText(field, text)}
        onFocus={() => onFocus(field)}
        autoCorrect={false}
        autoCapitalize={isValue ? 'none' : undefined}
        keyboardAppearance="dark"
        // The value takes a decimal mark: a numeric keypad has none on many phones.
        keyboardType={isValue ? 'decimal-pad' : 'ascii-capable'}
        inputMode={isValue ? 'decimal' : undefined}
        returnKeyType={next ? 'next' : 'done'}
        enablesReturnKeyAutomatically
        blurOnSubmit={!next}
        onSubmitEditing={() => {
          // The return key does nothing on an empty field. On a filled one it moves to the next
          // field, and on the serial number, the last, it closes the keyboard and saves. Leaving
          // the serial number empty is allowed, but then saving goes through the header.
          if (form[field].length === 0) return;
          if (next) fields[next].current?.focus();
          else {
            Keyboard.dismiss();
            onSubmit();
          }
        }}
        maxLength={maxLength}
        error={message || undefined}
        hint={atLimit ? toLang(lang, TEXT_TOO_LONG_KEY) : undefined}
        keepMessageSpace={keepsRoom}
        containerStyle={keepsRoom ? undefined : styles.lastFieldRoom}
        testID={`object-${field}`}
      />
    );
  };

  // Used on iOS alone; other platforms get an offset of 0 and no avoiding behaviour.
  const keyboardOffset = IosDevices.isXSeriesIphone() ? IOS_X_SERIES_KEYBOARD_OFFSET : IOS_KEYBOARD_OFFSET;

  return (
    <View style={styles.screen} testID="screen-ObjectDeclaration">
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={Platform.OS === 'ios' ? keyboardOffset : 0}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.notice} testID="object-notice">
            <Text style={styles.noticeText}>
              <Icon family="FontAwesome" name="warning" size={16} color={Colors.DeclaracionDeIngresoColor} />{' '}
              {toLang(lang, 'DISCLAIMER_PHONES_AND_NOTEBOOKS')}
            </Text>
          </View>

          {itemsTypes && iconMapping ? (
            <ObjectTypeRow
              types={itemsTypes}
              iconMapping={iconMapping}
              chosenId={typeId}
              showTypeError={showTypeError}
              onChoose={onChangeType}
            />
          ) : null}

          {textField('brand', 'Brand', 'model')}
          {textField('model', 'Model', 'value')}
          {textField('value', 'Value (in U$S)', 'serialNumber')}
          {textField('serialNumber', 'Serial number', undefined)}

          {isEditing ? (
            <Pressable
              onPress={promptDeleteObject}
              style={styles.deleteButton}
              testID="object-delete"
              accessibilityRole="button"
              accessibilityLabel={toLang(lang, 'DELETE_ITEM_FROM_DECLARATION')}
            >
              <Text style={styles.deleteText}>{toLang(lang, 'DELETE_ITEM_FROM_DECLARATION')}</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <BusyOverlay visible={loading} />
    </View>
  );
}

/**
 * The two header styles work as a pair: the title container grows into the free room while the
 * right one stays as wide as its button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerTitle: { flex: 1, flexShrink: 1, alignItems: 'center', marginHorizontal: 4 },
  headerRight: { minWidth: 'auto', flexGrow: 0, flexBasis: 'auto' },
  content: { padding: 16 },
  notice: { padding: 12, borderRadius: 6, backgroundColor: Colors.WarningSoftColor, marginBottom: 16 },
  noticeText: { fontSize: 14, lineHeight: 20, color: Colors.PrimaryTextColor },
  lastFieldRoom: { marginBottom: 16 },
  deleteButton: {
    marginTop: 8,
    paddingVertical: 14,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: Colors.DangerSoftColor,
  },
  // A deeper red than the error colour: readable on the soft red ground.
  deleteText: { fontSize: 16, fontWeight: '600', color: '#B71C1C' },
});
