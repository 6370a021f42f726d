/*
 * Exercises takePicture through real clicks and checks what its promise settles with. A test taps
 * a temporary button, gets the still pending promise back, and then either answers the chooser
 * through the runner's commands or lets the browser close it. Window errors, unhandled rejections
 * and console.error calls all land in one list, renewed before each test, which both tests expect
 * to stay empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
import { createFetchHttp } from '../http/fetchClient';
import type { PickedFile } from './types';
import { createWebMedia } from './web';

// "Take Image" in Chromium: the browser's own chooser, held open and answered, or closed by the browser.

const media = createWebMedia(createFetchHttp());
const PICTURE = { name: 'till.png', mimeType: 'image/png', base64: btoa('not quite a png') };
let errors: string[];
const onError = (event: ErrorEvent) => errors.push(event.message);
const onRejection = (event: PromiseRejectionEvent) => errors.push(String(event.reason));

beforeEach(() => {
  // The listeners look up this variable when they fire, so a new array is enough to separate the
  // tests.
  errors = [];
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => errors.push(parts.map(String).join(' ')));
});

afterEach(() => {
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
  vi.restoreAllMocks();
});

/** A tap on a button that takes a picture, as the receipt dialog's entry does: a chooser opens only on a gesture. */
async function tapTakeImage(): Promise<{ taking: Promise<PickedFile | undefined> }> {
  const button = document.createElement('button');
  button.textContent = 'Take Image';
  document.body.append(button);
  let taking: Promise<PickedFile | undefined> | undefined;
  button.addEventListener('click', () => (taking = media.takePicture()), { once: true });
  await userEvent.click(button);
  button.remove();
  if (taking === undefined) throw new Error('The tap did not reach the button');
  // The promise travels inside an object because an async function that returned it bare would
  // adopt it: awaiting the tap would then wait for the picture, before the test could answer the
  // chooser.
  return { taking };
}

describe('taking a picture in the browser', () => {
  it('a chooser answered with no file settles with none; the chooser asked for one picture from the camera', async () => {
    await commands.chooserHold();
    const { taking } = await tapTakeImage();
    expect(await commands.chooserAnswer([])).toEqual({ accept: 'image/*', capture: 'environment', multiple: false });
    expect(await taking).toBeUndefined();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('a chooser the browser closes settles with none, and the next call settles with its own picture', async () => {
    // Without chooserHold nothing keeps this chooser open, so the promise must settle with no
    // answer from the test.
    const closed = await tapTakeImage();
    expect(await closed.taking).toBeUndefined();
    await commands.chooserHold();
    const { taking } = await tapTakeImage();
    await commands.chooserAnswer([PICTURE]);
    const picked = await taking;
    expect([picked?.name, picked?.path, picked?.size, await picked?.blob?.text()]).toEqual(['till.png', undefined, 15, 'not quite a png']);
    expect(errors).toEqual([]);
  });
});
