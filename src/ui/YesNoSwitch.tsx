import type { StyleProp, ViewStyle } from 'react-native';

import { toLang } from '../foundation/Lang';
import { ChoiceSwitch } from './ChoiceSwitch';

export interface YesNoSwitchProps {
  value: boolean;
  onChange: (answer: boolean) => void;
  /** The question, for screen readers. */
  accessibilityLabel: string;
  lang: string;
  testID: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** "No" (false) and "Sí" (true), as a radio group named by its question. Only a change is reported. */
export function YesNoSwitch({
  value,
  onChange,
  accessibilityLabel,
  lang,
  testID,
  disabled,
  style,
}: YesNoSwitchProps) {
  return (
    <ChoiceSwitch
      choices={[
        { value: false, label: toLang(lang, 'No'), testID: `${testID}-no` },
        { value: true, label: toLang(lang, 'Yes'), testID: `${testID}-yes` },
      ]}
      selected={value}
      onChange={onChange}
      label={accessibilityLabel}
      disabled={disabled}
      testID={testID}
      style={style}
    />
  );
}
