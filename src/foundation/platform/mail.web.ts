/*
 * Opens a mailto address for every message, with no system composer involved.
 */
import { Linking } from 'react-native';

import { composeMailtoUrl } from './mailto';
import type { Mail } from './types';

export const mail = {
  async compose(subject, body) {
    await Linking.openURL(composeMailtoUrl(subject, body));
  },
} satisfies Mail;
