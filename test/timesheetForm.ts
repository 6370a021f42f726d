// Test support for the time-entry form: the form pushed on a navigator of its own, over the app's
// real stores and the stand-in site, with its snack bars, time picks and picker pages recorded.
import { beforeEach, afterEach, vi } from 'vitest';
import { createElement } from 'react';
import { installNavigator, PageStack, type PageResult } from '../src/Pages/Navigator';
import { ProjectCall } from '../src/ApiCalls/ProjectCall';
import { TaskCall } from '../src/ApiCalls/TasksCall';
import { AddTimesheetPageState, type AddTimesheetParams } from '../src/Pages/AddTimesheet/AddTimesheetPageState';
import { useSite, type SiteFixture } from './site';

export type OpenForm = {
  state: AddTimesheetPageState;
  /** Settles when the form closes, with its result. */
  result: Promise<PageResult | undefined>;
  /** The form is still the top page. */
  isOpen(): boolean;
  /** Answers the next time pick with this text ("9:05 AM"), or cancels it with undefined. */
  pick(...answers: Array<string | undefined>): void;
  /** The times each pick opened on. */
  pickerOpenedOn: string[];
};

export type FormFixture = {
  readonly t: SiteFixture;
  readonly nav: PageStack;
  snacks: Array<[string, number]>;
  hidden: number;
  open(params: AddTimesheetParams): OpenForm;
  /** The form open and done with its first showing's work. */
  opened(params: AddTimesheetParams): Promise<OpenForm>;
  /** The page the form pushed last (a picker), as its element's props. */
  topPage(): { id?: string } | undefined;
};

/**
 * A fixed clock (`now`, an ISO moment) and the site's seed dated on `today`; projects, task types
 * and the task listing are downloaded before each test.
 */
export function useForm(options: { today: string; now: string }): FormFixture {
  const t = useSite({ today: options.today });
  let nav: PageStack | undefined;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(options.now));
    await new ProjectCall().getProjects();
    await new TaskCall().getOverallTasks();
    t.site.state.clearLog();
    nav = new PageStack(createElement('div', { id: 'day-view' }));
    installNavigator(nav);
    fixture.snacks = [];
    fixture.hidden = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    installNavigator(undefined);
  });

  const fixture: FormFixture = {
    t,
    get nav() {
      if (!nav) throw new Error('No navigator');
      return nav;
    },
    snacks: [],
    hidden: 0,
    open(params) {
      const stack = fixture.nav;
      const result = stack.push(createElement('div', { id: 'form' }));
      const depth = stack.pages().length;
      const state = new AddTimesheetPageState(params, {
        projectsPage: () => createElement('div', { id: 'projects' }),
        taskPage: (projectId) => createElement('div', { id: `task-types-${projectId}` }),
      });
      state.scaffoldContext = {
        showSnackBar: (text, seconds) => void fixture.snacks.push([text, seconds]),
        hideCurrentSnackBar: () => void (fixture.hidden += 1),
      };
      const answers: Array<string | undefined> = [];
      const pickerOpenedOn: string[] = [];
      state.showTimePicker = async (initial) => {
        pickerOpenedOn.push(initial);
        if (answers.length === 0) throw new Error('No time pick was expected');
        return answers.shift();
      };
      state.mount();
      return {
        state,
        result,
        isOpen: () => stack.pages().length === depth,
        pick: (...more) => void answers.push(...more),
        pickerOpenedOn,
      };
    },
    async opened(params) {
      const form = fixture.open(params);
      await form.state.firstShowing;
      return form;
    },
    topPage() {
      const top = fixture.nav.pages().at(-1)?.page as { props?: { id?: string } } | undefined;
      return top?.props;
    },
  };
  return fixture;
}
