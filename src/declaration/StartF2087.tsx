import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLang } from '../foundation/Lang';
import { Colors } from '../foundation/Colors';
import { useDraftAutosave } from './draftAutosave';
import { cancelPendingWith, useFollowPending, waitingEntryOf } from './pendingFollow';
import { loadPendingSend, removePendingSend } from '../outbox/pending';
import { removeCurrentDeclaration, saveCurrentF2087Declaration } from './state/draft';
import { getLastPresentedDeclaration } from './state/sent';
import { declarationDigest } from './presentedDeclaration';
import { syncReminders } from '../reminders/reminders';
import { fillIn } from '../service/problemText';
import {
  deleteCurrentF2087Declaration,
  f2087DraftSaved,
  f2087DraftSaveFailed,
  setCurrentF2087Declaration,
  useAppDispatch,
  useAppState,
  useAppStore,
} from './state/F2087Store';
import { alerts } from '../foundation/platform/alerts';
import { backKey } from '../foundation/platform/backKey';
import { reporter } from '../foundation/platform/reporter';
import { User } from '../domain/User';
import type { ScreenProps } from '../navigation/routeParams';
import { HeaderBackButton } from '../ui/HeaderBackButton';
import { HeaderTextButton } from '../ui/HeaderTextButton';
import { BottomBarButton } from '../ui/BottomBarButton';
import { StepIndicator } from '../ui/StepIndicator';
import { ArrivalDateStep } from './steps/ArrivalDateStep';
import { DeclarationTypesStep } from './steps/DeclarationTypesStep';
import { FamilyGroupStep } from './steps/FamilyGroupStep';
import { GoodsStep } from './steps/GoodsStep';
import { SummaryStep } from './steps/SummaryStep';
import {
  ARRIVAL_DATE_POSITION,
  bottomBarFor,
  DECLARATION_TYPES_POSITION,
  FAMILY_GROUP_POSITION,
  getLabelsForWizard,
  GOODS_POSITION,
  isValidDeclaration,
  movedPosition,
  openingDeclaration,
  openingStep,
  pickDeclaration,
  presentedDeclarationParams,
} from './wizard';

// Room under the last control of a step, above the bottom bar.
const STEP_END_ROOM = 24;

// The bar's ground: solid, so nothing of a step ever shows through it. The dark grey the bar had when
// it let the steps show through, on the wizard's light ground; white reads on it at 6:1.
const BOTTOM_BAR_COLOR = '#606060';

/** The arrival declaration wizard: five steps over the declaration in the store. */
export default function StartF2087({ navigation, route }: ScreenProps<'StartF2087'>) {
  const params = route.params ?? {};
  const travellerRecord = params.user;
  const user = useMemo(
    () => (travellerRecord ? User.fromJSON(travellerRecord) : undefined),
    [travellerRecord],
  );
  const { lang, t } = useLang();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const stored = useAppState((state) => state.F2087Store);
  const declaration = useMemo(() => pickDeclaration(stored), [stored]);
  // A start at the wizard's address opens the step it names.
  const [currentPosition, setCurrentPosition] = useState(() => openingStep(params.step));
  // The steps read the store when they open, so none opens before the passed declaration is in it.
  const [loaded, setLoaded] = useState(false);
  const scrollRef = useRef<ScrollView>(null);
  const declarationRef = useRef(declaration);
  declarationRef.current = declaration;
  const leftRef = useRef(false);
  const autosave = useDraftAutosave();
  useFollowPending(user, declaration);

  // Opened on a declaration that waits to be sent: a change goes out with it, which the traveller
  // is told first; one the service refused is here to be mended, which its card said.
  useEffect(() => {
    void loadPendingSend().then(() => {
      const entry = waitingEntryOf(user);
      if (!entry || entry.hold?.kind === 'refused') return;
      alerts.alert(
        t('DECLARACION_DE_INGRESO'),
        t('PENDING_EDIT_QUESTION'),
        [
          { text: t('CONTINUE_ACTION'), style: 'cancel' },
          { text: t('PENDING_CANCEL'), style: 'destructive', onPress: () => void removePendingSend() },
        ],
        { cancelable: true },
      );
    });
  }, [user, t]);

  const sendEnabled = user !== undefined && isValidDeclaration(declaration);

  const leave = useCallback(() => {
    if (leftRef.current) return;
    leftRef.current = true;
    navigation.goBack();
  }, [navigation]);

  const saveCurrentDeclaration = useCallback(
    (leaveAfterwards: boolean) => {
      autosave.saved();
      void saveCurrentF2087Declaration(declarationRef.current).then((stored) => {
        if (stored) {
          dispatch(f2087DraftSaved());
          // Saved on leaving with an arrival day: the moment to offer the reminders of that day.
          void syncReminders({ offer: leaveAfterwards });
          if (leaveAfterwards) leave();
          return;
        }
        dispatch(f2087DraftSaveFailed());
        alerts.alert(
          t('DECLARACION_DE_INGRESO'),
          t('ERROR_SAVING_DECLARATION'),
          [{ text: t('CANCEL'), style: 'cancel', onPress: leaveAfterwards ? leave : undefined }],
          { cancelable: true },
        );
      });
    },
    [t, leave, dispatch, autosave],
  );

  const promptDeleteDeclaration = () => {
    alerts.alert(
      t('DECLARACION_DE_INGRESO'),
      waitingEntryOf(user)
        ? t('PENDING_DELETE_QUESTION')
        : t('Do you wish to delete the current declaration?'),
      [
        {
          text: t('Yes'),
          style: 'destructive',
          onPress: () => {
            autosave.stop();
            cancelPendingWith(user);
            void removeCurrentDeclaration().then(() => syncReminders());
            dispatch(deleteCurrentF2087Declaration());
            leave();
          },
        },
        { text: t('No'), style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  // A declaration sent already as it stands goes again only when the traveller says so: each send
  // files one more declaration with a code of its own.
  const handleSendPressedImpl = useCallback(() => {
    if (!user) return;
    const current = declarationRef.current;
    // Sent from here, a waiting send of it would only go out a second time.
    const send = () => {
      cancelPendingWith(user);
      navigation.navigate('F2087PresentedDeclaration', presentedDeclarationParams(user, current));
    };
    void getLastPresentedDeclaration().then((sent) => {
      if (sent?.declarationDigest !== declarationDigest(current)) {
        send();
        return;
      }
      alerts.alert(
        t('DECLARACION_DE_INGRESO'),
        fillIn(t('ALREADY_SENT_QUESTION'), { code: sent.code }),
        [
          { text: t('CANCEL'), style: 'cancel' },
          { text: t('SEND_AGAIN'), onPress: send },
        ],
        { cancelable: true },
      );
    });
  }, [navigation, user, t]);

  useEffect(() => reporter.recordContentView('F2087'), []);

  // The step on show is kept on the route, where the page's address reads it.
  useEffect(() => {
    if (route.params?.step !== currentPosition) navigation.setParams({ step: currentPosition });
  }, [navigation, route.params?.step, currentPosition]);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('DECLARACION_DE_INGRESO'),
      headerLeft: ({ tintColor }) => (
        <HeaderBackButton onPress={() => saveCurrentDeclaration(true)} tintColor={tintColor} />
      ),
      headerRight: () => (
        <HeaderTextButton
          label={t('SEND')}
          onPress={handleSendPressedImpl}
          disabled={!sendEnabled}
          testID="wizard-send"
        />
      ),
    });
  }, [navigation, t, saveCurrentDeclaration, handleSendPressedImpl, sendEnabled]);

  // Only while the wizard is the top screen: the presented declaration screen handles its own.
  useFocusEffect(
    useCallback(
      () =>
        backKey.addListener(() => {
          saveCurrentDeclaration(true);
          return true;
        }),
      [saveCurrentDeclaration],
    ),
  );

  useLayoutEffect(() => {
    // The store's answers win over the passed copy while their last save failed.
    const passed = openingDeclaration(params.context?.declaration, store.getState().lastSaveFailed);
    if (passed) dispatch(setCurrentF2087Declaration(passed));
    setLoaded(true);
    // Loaded once, when the wizard opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goTo = (position: number) => setCurrentPosition(position);

  const onStepIndicatorPress = (position: number) => {
    setCurrentPosition(position);
    scrollRef.current?.scrollTo({ y: 0, animated: false });
  };

  const renderStep = () => {
    switch (currentPosition) {
      case ARRIVAL_DATE_POSITION:
        return <ArrivalDateStep user={user} declarationType="arrival" formId={2087} />;
      case FAMILY_GROUP_POSITION:
        return <FamilyGroupStep user={user} />;
      case DECLARATION_TYPES_POSITION:
        return <DeclarationTypesStep user={user} />;
      case GOODS_POSITION:
        return (
          <GoodsStep
            user={user}
            openObjectDeclaration={(editorParams) => navigation.navigate('ObjectDeclaration', editorParams)}
            objectResult={params.objectResult}
            onObjectResultTaken={() => navigation.setParams({ objectResult: undefined })}
          />
        );
      default:
        return (
          <SummaryStep
            user={user}
            goToArrivalDate={() => goTo(ARRIVAL_DATE_POSITION)}
            goToFamilyDeclaration={() => goTo(FAMILY_GROUP_POSITION)}
            goToObjectsDeclaration={() => goTo(GOODS_POSITION)}
          />
        );
    }
  };

  const bar = bottomBarFor(currentPosition);

  return (
    <View style={styles.screen} testID="screen-StartF2087">
      <StepIndicator
        labels={getLabelsForWizard(lang)}
        currentPosition={currentPosition}
        onPress={onStepIndicatorPress}
        testID="wizard-steps"
      />
      <ScrollView
        ref={scrollRef}
        style={styles.content}
        contentContainerStyle={styles.contentContainer}
        bounces={false}
        overScrollMode="never"
        testID="wizard-content"
      >
        {/* Keyed by position: moving closes the old step and opens the new one, which reads the store afresh. */}
        {loaded ? <View key={currentPosition}>{renderStep()}</View> : null}
      </ScrollView>
      <View style={styles.bottomBar} testID="wizard-bottom-bar">
        {bar.previous ? (
          <BottomBarButton
            label={t('Previous')}
            icon={{ family: 'MaterialIcons', name: 'arrow-back' }}
            iconSide="start"
            onPress={() => goTo(movedPosition(currentPosition, -1))}
            testID="wizard-previous"
          />
        ) : (
          <View />
        )}
        {bar.next ? (
          <BottomBarButton
            label={t('Next')}
            icon={{ family: 'MaterialIcons', name: 'arrow-forward' }}
            iconSide="end"
            onPress={() => goTo(movedPosition(currentPosition, 1))}
            testID="wizard-next"
          />
        ) : null}
        {bar.delete ? (
          <BottomBarButton
            label={t('DELETE')}
            icon={{ family: 'FontAwesome', name: 'trash' }}
            iconSide="end"
            onPress={promptDeleteDeclaration}
            testID="wizard-delete"
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
  content: { flex: 1 },
  contentContainer: { paddingBottom: STEP_END_ROOM },
  // Below the steps' scroll, not over it: a step's last lines end where the bar begins.
  bottomBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: BOTTOM_BAR_COLOR,
  },
});
