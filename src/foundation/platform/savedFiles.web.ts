import type { SavedFiles } from './types';

// The browser downloads the file under its name; the address is let go once the download has begun.
export const savedFiles = {
  async save(name, bytes, mimeType) {
    const blob = new Blob([bytes as BlobPart], { type: mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
} satisfies SavedFiles;
