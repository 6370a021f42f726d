/*
 * Checks on-demand page code in two halves: a LazyPart shares one import among its askers and
 * forgets one that failed, while a PageOpener lets a single opening through at a time and turns a
 * failure into a snack bar message. Importers and builders are plain functions here, so no page
 * code is really fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyPart, PageOpener } from './lazyParts';

const unreachable = () => new TypeError('Failed to fetch dynamically imported module: /assets/TimesheetPage.js');

describe('a part loaded on demand', () => {
  it('is fetched once for every asker, and is at hand once it has come', async () => {
    const importer = vi.fn(async () => ({ Page: 'the page' }));
    const part = new LazyPart('test', importer);
    expect(part.loaded).toBeUndefined();
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect(a).toBe(b);
    expect(part.loaded).toBe(a);
    await part.load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('that could not come is asked for again at the next opening', async () => {
    const importer = vi.fn<() => Promise<{ Page: string }>>().mockRejectedValueOnce(unreachable()).mockResolvedValue({ Page: 'the page' });
    const part = new LazyPart('test', importer);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The load on the next line is asked for before the failed import has been forgotten, so it
    // joins the one preload began. That is why two imports are counted at the end, not three.
    part.preload();
    await expect(part.load()).rejects.toThrow('Failed to fetch');
    expect(part.loaded).toBeUndefined();
    await expect(part.load()).resolves.toEqual({ Page: 'the page' });
    expect(importer).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});

describe('opening a page whose code may still be on its way', () => {
  const context = () => {
    const snacks: Array<[string, number]> = [];
    return { snacks, showSnackBar: (text: string, seconds: number) => void snacks.push([text, seconds]), hideCurrentSnackBar: () => undefined };
  };

  it('ignores a second tap while the first waits, tells the member when the code cannot come, and opens at the next tap', async () => {
    const opener = new PageOpener();
    const screen = context();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let arrive: (page: string) => void = () => undefined;
    // open calls the builder before its first await, so the opening flag and arrive are both set
    // when this line returns, and the tap below finds the first still waiting.
    const first = opener.open(() => new Promise<string>((resolve) => (arrive = resolve)), screen);
    expect(await opener.open(() => 'second', screen)).toBeUndefined();
    arrive('form');
    expect(await first).toBe('form');

    expect(await opener.open(() => Promise.reject(unreachable()), screen)).toBeUndefined();
    expect(screen.snacks).toEqual([['Something went wrong ! Try again', 4]]);
    // Opens only because the failed opening cleared its flag on the way out.
    expect(await opener.open(() => 'form again', screen)).toBe('form again');
    vi.restoreAllMocks();
  });
});
