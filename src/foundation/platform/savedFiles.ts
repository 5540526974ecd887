import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SavedFiles } from './types';

// The share sheet reads the file from the app's cache, where the system may clear it later: the
// traveller keeps the copy they chose to save or send.
export const savedFiles = {
  async save(name, bytes, mimeType, title) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(bytes);
    await Sharing.shareAsync(file.uri, {
      mimeType,
      dialogTitle: title,
      ...(mimeType === 'application/pdf' ? { UTI: 'com.adobe.pdf' } : {}),
    });
  },
} satisfies SavedFiles;
