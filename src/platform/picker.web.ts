import { keepPicked } from './pickedFiles.web';
import type { PickerService } from './types';

export const webPicker: PickerService = {
  pickDocument(type) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = typeof type === 'string' ? type : type.join(',');
      input.style.display = 'none';
      const finish = (uri: string | null) => {
        input.remove();
        resolve(uri);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file === undefined ? null : keepPicked(file));
      });
      // Chromium and Firefox fire "cancel" when the chooser closes without a file.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
