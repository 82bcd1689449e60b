/** The browser's way to files: a hidden file input, shared by the image and file pickers. */

/**
 * Lets the user choose files with a hidden file input. Answers the files, or the empty list when the
 * dialog was closed without a choice (the input's "cancel" event).
 */
export function chooseFiles(input: {
  accept: string;
  multiple?: boolean;
  capture?: 'environment';
}): Promise<File[]> {
  return new Promise((resolve) => {
    const el = document.createElement('input');
    el.type = 'file';
    el.accept = input.accept;
    el.multiple = !!input.multiple;
    if (input.capture) el.setAttribute('capture', input.capture);
    el.style.display = 'none';
    el.dataset.devicePicker = 'true';
    const done = (files: File[]) => {
      el.remove();
      resolve(files);
    };
    el.addEventListener('change', () => done(Array.from(el.files ?? [])), { once: true });
    el.addEventListener('cancel', () => done([]), { once: true });
    // In the document, so that the browser (and a test driving it) can reach it while it is open.
    document.body.append(el);
    el.click();
  });
}
