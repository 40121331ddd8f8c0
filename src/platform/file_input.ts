/**
 * The browser's file chooser: a hidden `<input type=file>`, clicked once. Resolves with the
 * chosen file, or null when the user cancels.
 */
export function chooseWebFile(options: {
  accept: string;
  testId: string;
  /** Asks for the camera instead of the files (where the browser offers it). */
  capture?: string;
}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    input.dataset.testid = options.testId;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
