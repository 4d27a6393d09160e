import type { FilePicker, PickedFile } from '../types';

/**
 * The system file picker through a hidden file input. Resolves null when the user
 * cancels: by the input's "cancel" event, or, where a browser lacks it, when the page
 * gets focus back without a pick.
 */
export class WebFilePicker implements FilePicker {
  private active: { input: HTMLInputElement; finish: (f: PickedFile | null) => void } | null = null;

  constructor(private readonly doc: Document = document) {}

  pick(accept: { extensions: string[]; mimeTypes: string[] }): Promise<PickedFile | null> {
    // A new pick ends an earlier one that never reported back.
    this.active?.finish(null);
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = [...accept.extensions.map((e) => '.' + e.replace(/^\./, '')), ...accept.mimeTypes].join(',');
      input.style.display = 'none';
      let settled = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const onFocus = () => {
        // The change event can arrive shortly after focus returns.
        focusTimer = setTimeout(() => finish(null), 1000);
      };
      const finish = (f: PickedFile | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(focusTimer);
        window.removeEventListener('focus', onFocus);
        input.remove();
        if (this.active?.input === input) this.active = null;
        resolve(f);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, size: file.size, blob: file } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      if (!('oncancel' in input)) {
        // Give the picker time to take focus before listening for its return.
        setTimeout(() => window.addEventListener('focus', onFocus), 500);
      }
      this.doc.body.appendChild(input);
      this.active = { input, finish };
      input.click();
    });
  }
}
