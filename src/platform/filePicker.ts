/** A file the user chose; `path` is null where the platform gives no device path (the web). */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  readonly path: string | null;
}

export interface PickOptions {
  /** Extensions without the dot, e.g. ["pdf"]; compared without regard to case. */
  allowedExtensions: readonly string[];
}

export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 && dot < fileName.length - 1 ? fileName.slice(dot + 1).toLowerCase() : '';
}

export function hasAllowedExtension(fileName: string, allowed: readonly string[]): boolean {
  const extension = extensionOf(fileName);
  return extension !== '' && allowed.some((a) => a.toLowerCase() === extension);
}

/**
 * Opens the platform's chooser for one file. Resolves with the file, or null when the user
 * cancels. The `accept` filter is only a hint to the chooser (most offer "all files"), so the
 * extension is checked again here and any other file counts as no choice.
 */
let abandonPrevious: (() => void) | null = null;

export function pickFile(options: PickOptions): Promise<PickedFile | null> {
  // Browsers without the "cancel" event leave an earlier chooser unanswered; a new one ends it.
  abandonPrevious?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = false;
    input.accept = options.allowedExtensions.map((e) => `.${e}`).join(',');
    input.hidden = true;
    input.dataset.filePicker = '';

    let settled = false;
    const finish = (result: PickedFile | null) => {
      if (settled) return;
      settled = true;
      abandonPrevious = null;
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file || !hasAllowedExtension(file.name, options.allowedExtensions)) {
        finish(null);
        return;
      }
      // Native shells expose the device path on the File; browsers never do.
      const path = (file as File & { path?: unknown }).path;
      finish({ name: file.name, size: file.size, path: typeof path === 'string' ? path : null });
    });
    input.addEventListener('cancel', () => finish(null));
    abandonPrevious = () => finish(null);

    // Some mobile browsers open the chooser only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}
