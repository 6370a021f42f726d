// A modest phone in the bench: the page's CPU slowed by Chromium itself, and the database worker
// slowed as well. Chromium's throttling reaches only the page's own thread ("Operation is only
// supported for pages, not workers" on a worker's target), so the worker gets its share through
// the DevTools protocol on its own target: before its script runs, a few lines evaluated in its
// scope stretch the handling of every request to `rate` times its length.
import type { BrowserContext, CDPSession, Page } from 'playwright';

/**
 * Evaluated in the worker's scope before its own script. The worker answers its requests one at a
 * time and in order, so a request's handling runs from its arrival (or the previous answer, when it
 * waited behind it) to its answer; before the answer leaves, the thread is kept busy for
 * `rate - 1` times that. Time a request spends awaiting the file system is stretched too, so the
 * figures err on the slow side.
 */
function stretchScript(rate: number): string {
  return `(() => {
    const scope = self;
    const post = scope.postMessage.bind(scope);
    const arrivals = [];
    let lastAnswer = 0;
    scope.addEventListener('message', (event) => { arrivals.push(event.timeStamp); });
    scope.postMessage = (message, ...rest) => {
      const arrived = arrivals.shift() ?? lastAnswer;
      const begun = Math.max(arrived, lastAnswer);
      const until = performance.now() + (performance.now() - begun) * ${rate - 1};
      while (performance.now() < until) { /* the slower phone's share */ }
      post(message, ...rest);
      lastAnswer = performance.now();
    };
    scope.__benchStretch = ${rate};
  })()`;
}

type Attached = { sessionId: string; targetInfo: { type: string; url: string }; waitingForDebugger: boolean };
type FromTarget = { sessionId: string; message: string };

/** Sends one protocol command to a child target through the page's session, and waits for its answer. */
function commander(cdp: CDPSession): (sessionId: string, method: string, params?: object) => Promise<unknown> {
  let lastId = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  cdp.on('Target.receivedMessageFromTarget', (event: FromTarget) => {
    const reply = JSON.parse(event.message) as { id?: number; result?: unknown; error?: { message: string } };
    const waiter = reply.id === undefined ? undefined : waiting.get(reply.id);
    if (!waiter || reply.id === undefined) return;
    waiting.delete(reply.id);
    if (reply.error) waiter.reject(new Error(reply.error.message));
    else waiter.resolve(reply.result);
  });
  return (sessionId, method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = ++lastId;
      waiting.set(id, { resolve, reject });
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch((e: unknown) => {
        waiting.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
}

/**
 * Slows the page's CPU `rate` times and every worker it starts, from its first statement on.
 * Resolves once set up; the page's session stays open for the page's life (a session that
 * detaches takes its emulation with it).
 */
export async function throttlePhone(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const send = commander(cdp);
  cdp.on('Target.attachedToTarget', (event: Attached) => {
    const start = async () => {
      if (event.targetInfo.type === 'worker') {
        const result = (await send(event.sessionId, 'Runtime.evaluate', { expression: stretchScript(rate) })) as { exceptionDetails?: unknown };
        if (result.exceptionDetails) throw new Error(`The worker's throttle did not install: ${JSON.stringify(result.exceptionDetails)}`);
      }
      if (event.waitingForDebugger) await send(event.sessionId, 'Runtime.runIfWaitingForDebugger');
    };
    start().catch((e: unknown) => console.error(`Throttling ${event.targetInfo.url}: ${e instanceof Error ? e.message : String(e)}`));
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return cdp;
}
