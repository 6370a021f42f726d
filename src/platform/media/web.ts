import { FilePicker, type PickFilesResult } from '@capawesome/capacitor-file-picker';
import type { ChosenFile, FileKind, Media } from './types';

// The plugin's own text for a cancelled choice, on the phone and in the browser.
const CANCELLED = 'pickFiles canceled.';

function pick(kind: FileKind): Promise<PickFilesResult> {
  switch (kind) {
    case 'images':
      return FilePicker.pickImages({ limit: 1 });
    case 'video':
      return FilePicker.pickVideos({ limit: 1 });
    case 'audio':
      // The plugin drops `types` when a limit is given; the first of the chosen files counts.
      return FilePicker.pickFiles({ types: ['audio/*'] });
    case 'any':
      return FilePicker.pickFiles({ limit: 1 });
  }
}

export function createWebMedia(): Media {
  return {
    async chooseFile(kind: FileKind): Promise<ChosenFile | undefined> {
      let result: PickFilesResult;
      try {
        result = await pick(kind);
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED) return undefined;
        throw error;
      }
      const file = result.files[0];
      if (!file) return undefined;
      return { path: file.path, name: file.name, bytes: file.blob };
    },
  };
}
