// The browser's file chooser for browser tests: Vitest runs these commands in Node, where
// Playwright can hold the next chooser a page opens and answer it. A chooser nobody holds is
// closed by the headless browser at once, as a member's back key closes it.
import type { FileChooser } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

/** A file handed to a chooser: its name, its type and its bytes in base64. */
export type ChooserFile = { name: string; mimeType: string; base64: string };
/** What the chooser's input asked the browser for. */
export type ChooserAsked = { accept: string; capture: string | null; multiple: boolean };

let held: Promise<FileChooser> | undefined;

const chooserHold: BrowserCommand<[]> = async (context) => {
  held = context.page.waitForEvent('filechooser');
  // A test that fails before its answer leaves the wait to time out: that is no fault of its own.
  held.catch(() => undefined);
};

const chooserAnswer: BrowserCommand<[files: ChooserFile[]]> = async (_context, files) => {
  if (!held) throw new Error('No chooser is held: call chooserHold before the tap that opens it');
  const chooser = await held;
  held = undefined;
  await chooser.setFiles(files.map((f) => ({ name: f.name, mimeType: f.mimeType, buffer: Buffer.from(f.base64, 'base64') })));
  const asked: ChooserAsked = await chooser
    .element()
    .evaluate((input: HTMLInputElement) => ({ accept: input.accept, capture: input.getAttribute('capture'), multiple: input.multiple }));
  return asked;
};

export const chooserCommands = { chooserHold, chooserAnswer };

declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Holds the next chooser the page opens, for `chooserAnswer`. */
    chooserHold: () => Promise<void>;
    /** Hands the held chooser these files (none: the member chose nothing). */
    chooserAnswer: (files: ChooserFile[]) => Promise<ChooserAsked>;
  }
}
