/*
 * Renders a wizard step with two yes/no questions drawn from a table, and a warning under a
 * question while its answer is Yes. An answer takes two paths: a rule function turns it into
 * changes that are dispatched to the store, and local state takes it directly, which moves the
 * switch and the warning. Local state is seeded from the store on mount, so a later store change
 * made elsewhere does not move the switches.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLang, type LangKey } from '../../foundation/Lang';
import { Colors } from '../../foundation/Colors';
import { updateF2087Declaration, useAppDispatch, useAppState } from '../state/F2087Store';
import { reporter } from '../../foundation/platform/reporter';
import type { User } from '../../domain/User';
import type { IconFamily } from '../../ui/icons/iconSets';
import { Icon } from '../../ui/Icon';
import type { F2087Declaration } from '../../domain/F2087Declaration';
import { declarationTypesChanges, type DeclarationTypeQuestion } from './stepRules';
import { stepStyles } from './stepStyles';
import { YesNoSwitch } from '../../ui/YesNoSwitch';

export interface DeclarationTypesStepProps {
  user?: User;
}

/**
 * The flag ties a row to its answer: it indexes the local answers, goes to the rule function and
 * serves as the React key, so it must be unique in the table. The testID is a prefix for the ids
 * of the card, switch and warning, for example types-money-warning.
 */
interface Question {
  flag: DeclarationTypeQuestion;
  family: IconFamily;
  icon: string;
  text: LangKey;
  warning: LangKey;
  testID: string;
}

/**
 * The array order is the order on screen.
 */
const questions: readonly Question[] = [
  {
    flag: 'moneyOver10k',
    family: 'MaterialIcons',
    icon: 'attach-money',
    text: 'Do you enter with cash or monetary instruments equal to or greater than U$S 10,000?',
    warning: 'WARNING_MONEY_10K',
    testID: 'types-money',
  },
  {
    flag: 'requiresSenasa',
    family: 'MaterialCommunityIcons',
    icon: 'cow',
    text: 'Do you enter with products that require intervention by the National Service of Health and Agri-Food Quality (SENASA)?',
    warning: 'WARNING_SENASA',
    testID: 'types-senasa',
  },
];

/** The cash and SENASA questions; a Yes shows its warning at once. */
export function DeclarationTypesStep(_props: DeclarationTypesStepProps) {
  const { lang, t } = useLang();
  const dispatch = useAppDispatch();
  // Has no switch here, but the rule function is given it together with the two answers below when
  // it works out a change.
  const mustDeclareObjects = useAppState((state) => state.F2087Store.mustDeclareObjects);
  const moneyOver10k = useAppState((state) => state.F2087Store.moneyOver10k);
  const requiresSenasa = useAppState((state) => state.F2087Store.requiresSenasa);
  // The switches and warnings follow the answers given while the step is open; the store is read
  // once, when it opens.
  const [answers, setAnswers] = useState(() => ({
    moneyOver10k: moneyOver10k ?? false,
    requiresSenasa: requiresSenasa ?? false,
  }));

  // The empty dependency list ties the report to mounting, so answering a question does not record
  // the view again.
  useEffect(() => reporter.recordContentView('F2087 Declaration Types'), []);

  const handleDeclarationTypesChanged = (question: DeclarationTypeQuestion, answer: boolean) => {
    // Built from the store values as they are, so a question not yet answered reaches the rule as
    // undefined and not as the false its switch shows.
    const stored: F2087Declaration = { mustDeclareObjects, moneyOver10k, requiresSenasa };
    dispatch(updateF2087Declaration(declarationTypesChanges(stored, question, answer)));
    // The updater form keeps the other answer: starting from No and No, a Yes to moneyOver10k
    // gives true and false, and one warning appears.
    setAnswers((current) => ({ ...current, [question]: answer }));
  };

  return (
    <View style={stepStyles.step} testID="step-declaration-types">
      {questions.map((question) => {
        // Translated once for both uses, so a screen reader's label for the switch matches the
        // text on the card.
        const text = t(question.text);
        return (
          <View key={question.flag}>
            <View style={stepStyles.card} testID={`${question.testID}-card`}>
              <Text style={stepStyles.cardText}>
                <Icon
                  family={question.family}
                  name={question.icon}
                  size={20}
                  color={Colors.PrimaryTextColor}
                />{' '}
                {text}
              </Text>
              <View style={stepStyles.cardControls}>
                <YesNoSwitch
                  value={answers[question.flag]}
                  onChange={(answer) => handleDeclarationTypesChanged(question.flag, answer)}
                  accessibilityLabel={text}
                  lang={lang}
                  testID={`${question.testID}-switch`}
                />
              </View>
            </View>
            {answers[question.flag] ? (
              <View style={styles.warning} testID={`${question.testID}-warning`} accessibilityRole="alert">
                <Text style={styles.warningText}>
                  <Icon family="FontAwesome" name="warning" size={16} color={Colors.WarningColor} />{' '}
                  {t(question.warning)}
                </Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  warning: {
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.WarningSoftColor,
  },
  warningText: { fontSize: 14, lineHeight: 20, color: Colors.PrimaryTextColor },
});
