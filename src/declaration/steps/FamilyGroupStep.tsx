/*
 * Renders three dependent questions as cards: family group, spouse, and number of companions under
 * 16. The stored members are read into one complete set of answers, and that set decides what is
 * shown and which cards are open. A touch goes through a rule function that returns the members to
 * change or nothing, and a single helper dispatches them. The new store state then renders the
 * step again, so there is no local copy to keep in step.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLang } from '../../foundation/Lang';
import { Colors } from '../../foundation/Colors';
import { updateF2087Declaration, useAppDispatch, useAppStateShallow } from '../state/F2087Store';
import { reporter } from '../../foundation/platform/reporter';
import type { User } from '../../domain/User';
import { Icon } from '../../ui/Icon';
import { Stepper } from '../../ui/Stepper';
import type { F2087Declaration } from '../../domain/F2087Declaration';
import {
  canAnswerPartner,
  familyAnswersOf,
  familyGroupChanges,
  MAX_MEMBERS_UNDER_16,
  membersUnder16Changes,
  MIN_MEMBERS_UNDER_16,
  partnerChanges,
} from './stepRules';
import { stepStyles } from './stepStyles';
import { YesNoSwitch } from '../../ui/YesNoSwitch';

export interface FamilyGroupStepProps {
  user?: User;
}

/**
 * Fades the spouse and companions cards while the family answer is No.
 */
const INACTIVE_OPACITY = 0.3;

/**
 * The family group, spouse and companions questions. It keeps no answers of its own: what it shows
 * always follows the three stored members.
 */
export function FamilyGroupStep({ user }: FamilyGroupStepProps) {
  const { lang, t } = useLang();
  const dispatch = useAppDispatch();
  // The selector builds a new object on each call, so the shallow comparison is needed: compared
  // by reference, the result would look changed every time. familyAnswersOf then fills the gaps as
  // one set: unless all three members are stored, the answers are No, No and 0, so a lone
  // membersUnder16 of 4 is shown as 0.
  const answers = familyAnswersOf(
    useAppStateShallow((state): F2087Declaration => ({
      familyGroup: state.F2087Store.familyGroup,
      travelsWithPartner: state.F2087Store.travelsWithPartner,
      membersUnder16: state.F2087Store.membersUnder16,
    })),
  );
  // A traveller whose age can't be told counts as a minor.
  const travellerIsOver16 = user?.isOver16() ?? false;
  // Open when the family answer is Yes and the traveller is 16 or over. It drives the switch, its
  // cover, the grey style and the accessibility state together, so these can't disagree.
  const partnerOpen = canAnswerPartner(answers, travellerIsOver16);
  // Follows the family answer alone. A traveller under 16 who answered Yes therefore gets the
  // spouse card in its grey style but without this fade, while the companions card is fully open.
  const inactive = answers.familyGroup ? null : { opacity: INACTIVE_OPACITY };

  // Runs on mount only; store changes render the step again without recording another view.
  useEffect(() => reporter.recordContentView('F2087 Family'), []);

  // The rules return undefined when a change is not allowed or has no effect, such as plus at 99,
  // minus at 0 or a spouse answer from a minor. Nothing is dispatched then, and the store keeps
  // the same object.
  const notifyFamilyGroupChanged = (changes: Partial<F2087Declaration> | undefined) => {
    if (changes) dispatch(updateF2087Declaration(changes));
  };

  // Each text is used on its card and again as an accessibility label, since the switch and the
  // count carry no wording of their own.
  const familyText = t('Do you travel accompanied by your family group?');
  const partnerText = t('Do you travel accompanied by your partner?');
  const membersText = t('Indicate the number of companions under 16 years of age');

  // A closed question is held back in layers: the control is disabled, the spouse switch also lies
  // under a cover that claims touches, and the rule functions get the current answers and refuse a
  // change that still arrives. Keep the rule check even if the view changes, because it is what
  // protects the stored members. The cover shares a wrapper View with the switch, so absoluteFill
  // spans the switch and not the whole card.
  return (
    <View style={stepStyles.step} testID="step-family-group">
      <View style={stepStyles.card} testID="family-group-card">
        <Text style={stepStyles.cardText}>
          <Icon family="Ionicons" name="ios-people" size={20} color={Colors.PrimaryTextColor} /> {familyText}
        </Text>
        <View style={stepStyles.cardControls}>
          <YesNoSwitch
            value={answers.familyGroup}
            onChange={(answer) => notifyFamilyGroupChanged(familyGroupChanges(answer))}
            accessibilityLabel={familyText}
            lang={lang}
            testID="family-group-switch"
          />
        </View>
      </View>

      <View
        style={[stepStyles.card, partnerOpen ? null : stepStyles.greyCard, inactive]}
        testID="family-partner-card"
        accessibilityState={{ disabled: !partnerOpen }}
        aria-disabled={!partnerOpen}
      >
        <Text style={stepStyles.cardText}>
          <Icon family="Ionicons" name="ios-person" size={20} color={Colors.PrimaryTextColor} /> {partnerText}
        </Text>
        <View style={stepStyles.cardControls}>
          <View>
            <YesNoSwitch
              value={answers.travelsWithPartner}
              onChange={(answer) =>
                notifyFamilyGroupChanged(partnerChanges(answers, travellerIsOver16, answer))
              }
              accessibilityLabel={partnerText}
              lang={lang}
              disabled={!partnerOpen}
              testID="family-partner-switch"
            />
            {partnerOpen ? null : (
              // Takes every touch meant for the switch while the question is closed.
              <View
                style={StyleSheet.absoluteFill}
                testID="family-partner-cover"
                onStartShouldSetResponder={() => true}
              />
            )}
          </View>
        </View>
      </View>

      <View
        style={[stepStyles.card, answers.familyGroup ? null : stepStyles.greyCard, inactive]}
        testID="family-members-card"
        accessibilityState={{ disabled: !answers.familyGroup }}
        aria-disabled={!answers.familyGroup}
      >
        <Text style={stepStyles.cardText}>
          <Icon family="Ionicons" name="ios-person" size={16} color={Colors.PrimaryTextColor} /> {membersText}
        </Text>
        <View style={styles.membersRow}>
          {/* Read with its question, and again whenever the stepper changes it. */}
          <Text
            style={styles.membersCount}
            testID="family-members-count"
            accessibilityLabel={`${membersText}: ${answers.membersUnder16}`}
            accessibilityLiveRegion="polite"
          >
            {answers.membersUnder16}
          </Text>
          <Stepper
            value={answers.membersUnder16}
            min={MIN_MEMBERS_UNDER_16}
            max={MAX_MEMBERS_UNDER_16}
            onChange={(count) => notifyFamilyGroupChanged(membersUnder16Changes(answers, count))}
            decrementLabel={t('Un acompañante menos')}
            incrementLabel={t('Un acompañante más')}
            disabled={!answers.familyGroup}
            testID="family-members-stepper"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  membersRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  membersCount: { fontSize: 40, fontWeight: 'bold', color: Colors.PrimaryTextColor },
});
