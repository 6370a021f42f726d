/*
 * Exercises PageStack without React or a host. No one reports transitions as ended here, so popped
 * and replaced entries stay in the stack's inner list; the tests therefore look at pages(), which
 * leaves them out, and at the promises, which settle at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { CustomFadeTransition } from '../Animations/CustomFadeTransition';
import { PageStack } from './Navigator';

const page = (name: string) => createElement('div', { id: name });
/**
 * Reads the id prop straight from the unrendered elements, bottom page first.
 */
const names = (stack: PageStack) => stack.pages().map((p) => (p.page as { props: { id: string } }).props.id);

describe('PageStack', () => {
  it('hands the pushed page result back to the pusher and keeps the pages below', async () => {
    const stack = new PageStack(page('main'));
    const result = stack.push(page('picker'));
    expect(names(stack)).toEqual(['main', 'picker']);
    expect(stack.pop({ pname: 'P1' })).toBe(true);
    await expect(result).resolves.toEqual({ pname: 'P1' });
    expect(names(stack)).toEqual(['main']);
    expect(stack.pop()).toBe(false);
  });

  it('replaces the top page, completing it with the given result, and marks fade routes', async () => {
    const stack = new PageStack(page('login'));
    const pushed = stack.push(page('form'));
    // Settles the promise of 'form' with this result; `next` belongs to 'home' and waits for its
    // own pop.
    const next = stack.replace(new CustomFadeTransition({ page: page('home') }), { done: true });
    await expect(pushed).resolves.toEqual({ done: true });
    expect(stack.pages().map((p) => p.fade)).toEqual([false, true]);
    expect(names(stack)).toEqual(['login', 'home']);
    stack.pop();
    await expect(next).resolves.toBeUndefined();
  });

  it('lets the top page answer the back key; the bottom page leaves the app', async () => {
    const leaveApp = vi.fn(async () => undefined);
    const stack = new PageStack(page('main'), { leaveApp });
    const result = stack.push(page('picker'));
    // The entry above the bottom one is the picker; handlers are registered by entry id, not by
    // position.
    const id = stack.getSnapshot()[1].id;
    stack.setBackHandler(id, () => false);
    await stack.handleBackKey();
    expect(names(stack)).toEqual(['main', 'picker']);
    stack.setBackHandler(id, async () => true);
    await stack.handleBackKey();
    await expect(result).resolves.toBeUndefined();
    expect(leaveApp).not.toHaveBeenCalled();
    // Only 'main' is left, so the same key now calls leaveApp and the stack stays as it was.
    await stack.handleBackKey();
    expect(leaveApp).toHaveBeenCalledOnce();
    expect(names(stack)).toEqual(['main']);
  });
});
