// The pieces every site fixture is built from: the running test's stand-in site, platform and
// navigator behind getters that fail plainly when read before a hook has set them, a recorder of
// the snack bars a page shows, and the console lines the code under test writes.
import { vi, type MockInstance } from 'vitest';
import type { RunningSite } from '../site/server';
import type { TestPlatform } from './platform';
import type { PageStack } from '../src/Pages/Navigator';
import type { ScaffoldContext } from '../src/Pages/scaffoldContext';

/** What a fixture's hooks have set up for the running test. */
export type Started = { site?: RunningSite; platform?: TestPlatform; nav?: PageStack };

export type StartedParts = { readonly site: RunningSite; readonly platform: TestPlatform; readonly nav: PageStack };

/**
 * A fixture: its own fields beside getters of what its hooks set in `started`. The getters stay
 * getters (Object.assign writes only the own fields), so each read sees the running test's part.
 * The own fields' types come from `own` alone, not from the fixture type the caller declares.
 */
export function withStarted<Own extends object>(started: Started, own: Own): StartedParts & NoInfer<Own> {
  const parts: StartedParts = {
    get site() {
      if (!started.site) throw new Error('The stand-in site has not started');
      return started.site;
    },
    get platform() {
      if (!started.platform) throw new Error('No test platform installed');
      return started.platform;
    },
    get nav() {
      if (!started.nav) throw new Error('No navigator installed');
      return started.nav;
    },
  };
  return Object.assign(parts, own);
}

/** The snack bars shown through `scaffold`, as [text, seconds], in one list a fixture empties per test. */
export function snackBarRecorder(): { snacks: Array<[string, number]>; scaffold: ScaffoldContext } {
  const snacks: Array<[string, number]> = [];
  return {
    snacks,
    scaffold: {
      showSnackBar: (text, seconds) => void snacks.push([text, seconds]),
      hideCurrentSnackBar: () => undefined,
    },
  };
}

/** console.log silenced from `start` to `stop`, each call kept in `lines` as its parts joined by spaces. */
export class ConsoleLines {
  readonly lines: string[] = [];
  private spy: MockInstance<typeof console.log> | undefined;

  start(): void {
    this.lines.length = 0;
    this.spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void this.lines.push(parts.map(String).join(' ')));
  }

  /** Forgets the lines so far. */
  clear(): void {
    this.lines.length = 0;
  }

  stop(): void {
    this.spy?.mockRestore();
    this.spy = undefined;
  }
}
