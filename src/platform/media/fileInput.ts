/** What a file input of the page asks the browser for. */
type InputChoice = {
  /** The input's `accept`: "image/*" and the like. */
  accept: string;
  /** Ask for the camera that faces away from the member rather than for the file store. */
  capture?: 'environment';
};

/**
 * One choice through a file input made for it alone, so that no earlier choice can take its
 * answer. Settles with the chosen file, or with none when the chooser was closed (the browser
 * fires `cancel`) or answered with no file. The input never enters the page.
 */
export function chooseThroughInput({ accept, capture }: InputChoice): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture !== undefined) input.setAttribute('capture', capture);
    const settle = () => {
      input.removeEventListener('change', settle);
      input.removeEventListener('cancel', settle);
      resolve(input.files?.[0]);
    };
    input.addEventListener('change', settle);
    input.addEventListener('cancel', settle);
    input.click();
  });
}
