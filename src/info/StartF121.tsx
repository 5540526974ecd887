/*
 * Shows the step indicator of a departure declaration and guards the way out. The header's back
 * control and the Android back key both lead to one prompt, and only its discard button empties
 * the store and goes back. The current step is local state that moves the mark and is saved
 * nowhere.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useLang } from '../foundation/Lang';
import { Colors } from '../foundation/Colors';
import { deleteCurrentF2087Declaration, useAppDispatch } from '../declaration/state/F2087Store';
import { type LangKey } from '../foundation/Lang';
import { alerts } from '../foundation/platform/alerts';
import { backKey } from '../foundation/platform/backKey';
import { reporter } from '../foundation/platform/reporter';
import type { ScreenProps } from '../navigation/routeParams';
import { HeaderBackButton } from '../ui/HeaderBackButton';
import { StepIndicator } from '../ui/StepIndicator';

/**
 * The order matters: a label's index is the position the indicator reports and highlights, from 0
 * for the arrival date to 4 for the summary.
 */
const STEP_LABEL_KEYS: readonly LangKey[] = ['ARRIVAL_DATE', 'FAMILY_GROUP', 'STATEMENT', 'GOODS', 'SUMMARY'];

/**
 * The entry of a departure declaration: the five-step indicator and nothing else. Every way out asks
 * first, and leaving discards the declaration in the store.
 */
export default function StartF121({ navigation }: ScreenProps<'StartF121'>) {
  const { t } = useLang();
  const dispatch = useAppDispatch();
  // Its only opener starts a new declaration.
  const [newDeclaration] = useState(true);
  const [currentPosition, setCurrentPosition] = useState(0);
  // A ref, not state: handlers of alerts that are already open see the new value at once, which a
  // value captured at render would not give them.
  const leftRef = useRef(false);

  const discardDeclaration = useCallback(() => dispatch(deleteCurrentF2087Declaration()), [dispatch]);

  // Kept stable by useCallback because the header and the back key listener both depend on it; a
  // new function makes both register again.
  const promptExit = useCallback(() => {
    alerts.alert(
      t('DECLARACION_DE_EGRESO'),
      t('Do you want to discard the current statement? All changes will be lost'),
      [
        {
          text: t('DISCARD'),
          style: 'destructive',
          onPress: () => {
            // A second alert answered while the screen is already on its way out changes nothing.
            if (leftRef.current) return;
            leftRef.current = true;
            // The store is emptied before navigating, so the screen returned to does not find the
            // discarded declaration there.
            if (newDeclaration) discardDeclaration();
            navigation.goBack();
          },
        },
        { text: t('CANCEL'), style: 'cancel' },
      ],
      { cancelable: true },
    );
  }, [t, newDeclaration, discardDeclaration, navigation]);

  useEffect(() => reporter.recordContentView('F121'), []);

  // A layout effect runs before the frame is painted, so the title and the guarded back control
  // are in place from the start.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: t('DECLARACION_DE_EGRESO'),
      headerLeft: ({ tintColor }) => <HeaderBackButton onPress={promptExit} tintColor={tintColor} />,
    });
  }, [navigation, t, promptExit]);

  // Listens only while the screen has focus: the function returned by addListener serves as the
  // cleanup, so other screens keep their own back behaviour.
  useFocusEffect(
    useCallback(
      () =>
        backKey.addListener(() => {
          promptExit();
          // Tells the platform that the key was handled; otherwise the default action would leave
          // while the question is still open.
          return true;
        }),
      [promptExit],
    ),
  );

  return (
    <ScrollView style={styles.screen} testID="screen-StartF121">
      <StepIndicator
        labels={STEP_LABEL_KEYS.map((key) => t(key))}
        currentPosition={currentPosition}
        onPress={setCurrentPosition}
        testID="f121-steps"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.TableViewBackgroundColor },
});
