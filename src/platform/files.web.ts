import { t } from '../i18n';
import { takePicked } from './pickedFiles.web';
import type { FileService } from './types';

function lastSegment(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  return name === '' ? 'download.txt' : name;
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoking at once can cut the download short in some browsers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

// The browser keeps no files for the page: a written file becomes a download.
export const webFiles: FileService = {
  documentsDirectory() {
    return 'downloads/';
  },
  async writeText(path, text) {
    const name = lastSegment(path);
    const type = name.endsWith('.json') ? 'application/json' : 'text/plain';
    download(name, new Blob([text], { type: `${type};charset=utf-8` }));
    return t('files.downloads', { name });
  },
  async shareBytes(name, bytes, mimeType) {
    download(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    return t('files.downloads', { name });
  },
  async readText(uri) {
    const file = takePicked(uri);
    if (file !== undefined) return file.text();
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read ${uri} (${response.status})`);
    return response.text();
  },
  async readBytes(uri) {
    const file = takePicked(uri);
    if (file !== undefined) return new Uint8Array(await file.arrayBuffer());
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Could not read ${uri} (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
