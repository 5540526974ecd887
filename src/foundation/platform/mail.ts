import * as MailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

import { composeMailtoUrl } from './mailto';
import type { Mail } from './types';

// The system composer when the phone has a mail account set up, else whatever app takes "mailto:".
export const mail = {
  async compose(subject, body) {
    if (await MailComposer.isAvailableAsync().catch(() => false)) {
      await MailComposer.composeAsync({ recipients: [], subject, body });
      return;
    }
    await Linking.openURL(composeMailtoUrl(subject, body));
  },
} satisfies Mail;
