import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { FileService } from './types';

export const nativeFiles: FileService = {
  documentsDirectory() {
    const uri = Paths.document.uri;
    return uri.endsWith('/') ? uri : `${uri}/`;
  },
  async writeText(path, text) {
    const file = new File(path);
    // Creates the file when missing and replaces an earlier one of the same name.
    file.write(text);
    return file.uri;
  },
  async shareBytes(name, bytes, mimeType) {
    const file = new File(Paths.cache, name);
    file.write(bytes);
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
    return file.uri;
  },
  async readText(uri) {
    return new File(uri).text();
  },
  async readBytes(uri) {
    return new File(uri).bytes();
  },
};
