export type WorkerReplyOf = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/**
 * Answers a worker's requests strictly one after another, in arrival order, each with its id: an
 * operation never starts while the one before it is still awaiting the file system.
 */
export function serveInOrder<R extends { id: number }>(handle: (request: R) => Promise<unknown>): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<R>) => void) | null;
    postMessage(reply: WorkerReplyOf): void;
  };
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event) => {
    const request = event.data;
    queue = queue.then(async () => {
      try {
        scope.postMessage({ id: request.id, ok: true, value: await handle(request) });
      } catch (e) {
        scope.postMessage({ id: request.id, ok: false, message: e instanceof Error ? e.message : String(e) });
      }
    });
  };
}
