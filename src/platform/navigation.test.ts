/*
 * Exercises the page stack, the back action and the dialogs as plain data, without rendering
 * anything. Pages are bare elements that carry a name, and the tests compare the names left in the
 * stack from bottom to top. A mock stands in for ending the app, so reaching the bottom page can
 * be observed. Guards that answer late are held open through a captured `resolve`, which lets a
 * test act between the question and the answer.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createNavigation } from './navigation';

const page = (name: string) => createElement('div', { 'data-name': name });
const names = (nav: ReturnType<typeof createNavigation>) =>
  nav.pages.get().map((p) => (p.element.props as { 'data-name': string })['data-name']);

/**
 * The stack starts empty, so the first name goes in through `resetTo` and the rest are pushed; the
 * last name is the top page. `topId` reads the stack when called, so after a push or replace it
 * gives the new top's id.
 */
function setUp(...start: string[]) {
  const exit = vi.fn();
  const nav = createNavigation(exit);
  nav.resetTo(page(start[0] ?? 'root'));
  for (const name of start.slice(1)) nav.push(page(name));
  const topId = () => nav.pages.get()[nav.pages.get().length - 1].id;
  return { nav, exit, topId };
}

describe('page stack', () => {
  it('pushes, replaces the top and pops, never below the bottom page', () => {
    const { nav } = setUp('login');
    nav.push(page('list'));
    nav.push(page('chart'));
    nav.replace(page('other'));
    expect(names(nav)).toEqual(['login', 'list', 'other']);
    // Three pops meet a stack of three: the first two leave one page, and the third finds only
    // that one and changes nothing.
    nav.pop();
    nav.pop();
    nav.pop();
    expect(names(nav)).toEqual(['login']);
    nav.resetTo(page('tabs'));
    expect(names(nav)).toEqual(['tabs']);
  });

  it('gives every new page a new identity, also when replacing with the same screen', () => {
    const { nav } = setUp('a');
    const before = nav.pages.get()[0].id;
    // Ids come from a counter, so the same screen goes from id 1 to id 2.
    nav.replace(page('a'));
    expect(nav.pages.get()[0].id).not.toBe(before);
  });
});

describe('back', () => {
  it('pops the top page without a guard, and ends the app on the bottom page', async () => {
    const { nav, exit } = setUp('tabs', 'list');
    await nav.back();
    expect(names(nav)).toEqual(['tabs']);
    expect(exit).not.toHaveBeenCalled();
    await nav.back();
    expect(names(nav)).toEqual(['tabs']);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  // A guard that rejects counts as a refusal, and `back` itself still resolves. The stack has two
  // pages, so leaving pops one and never reaches `exit`.
  it.each([
    ['refuses', () => false, ['tabs', 'list']],
    ['allows later', async () => true, ['tabs']],
    ['throws', () => Promise.reject(new Error('x')), ['tabs', 'list']],
  ])('follows the top guard that %s', async (_case, guard, expected) => {
    const { nav, exit, topId } = setUp('tabs', 'list');
    nav.addGuard(topId(), guard);
    await nav.back();
    expect(names(nav)).toEqual(expected);
    expect(exit).not.toHaveBeenCalled();
  });

  it('asks every guard of the page in turn and stops at the first refusal', async () => {
    const { nav, topId } = setUp('tabs', 'list');
    const asked: string[] = [];
    nav.addGuard(topId(), () => {
      asked.push('outer');
      return false;
    });
    const removeInner = nav.addGuard(topId(), () => {
      asked.push('inner');
      return true;
    });
    // Guards are asked in the order they were added, and the first refusal ends the loop, so
    // `inner` is never reached.
    await nav.back();
    expect(asked).toEqual(['outer']);
    expect(names(nav)).toEqual(['tabs', 'list']);
    removeInner();
    // The page now has one refusing and one allowing guard; a later yes does not outweigh the
    // earlier no.
    nav.addGuard(topId(), () => true);
    await nav.back();
    expect(names(nav)).toEqual(['tabs', 'list']);
  });

  it('a removed guard is no longer asked', async () => {
    const { nav, topId } = setUp('tabs', 'list');
    const remove = nav.addGuard(topId(), () => false);
    remove();
    await nav.back();
    expect(names(nav)).toEqual(['tabs']);
  });

  it('forgets the guard of a replaced page', async () => {
    const { nav, topId } = setUp('tabs', 'login');
    nav.addGuard(topId(), () => false);
    // Guards are kept by page id, and replacing drops those of the old page, so `chooser` starts
    // with none.
    nav.replace(page('chooser'));
    await nav.back();
    expect(names(nav)).toEqual(['tabs']);
  });

  it('asks only once while a guard is still answering', async () => {
    const { nav, topId } = setUp('tabs', 'list');
    let answer: (allowed: boolean) => void = () => {};
    const guard = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    nav.addGuard(topId(), guard);
    // `back` calls the guard before its first wait, so `answer` already holds the real `resolve`
    // when this line is done.
    const first = nav.back();
    // Returns at once because a back action is still running; if it asked the guard again, this
    // await would hang, as `answer` is called only afterwards.
    await nav.back();
    answer(true);
    await first;
    expect(guard).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['tabs']);
  });

  it('does not pop the page that replaced the asking page', async () => {
    const { nav, topId } = setUp('tabs', 'list');
    let answer: (allowed: boolean) => void = () => {};
    nav.addGuard(topId(), () => new Promise<boolean>((resolve) => (answer = resolve)));
    const pending = nav.back();
    // The guard's yes was meant for `list`. After the wait `back` compares the top entry with the
    // one it asked about, finds `fresh` instead, and pops nothing.
    nav.replace(page('fresh'));
    answer(true);
    await pending;
    expect(names(nav)).toEqual(['tabs', 'fresh']);
  });

  it('closes a dismissible dialog first and leaves the pages alone', async () => {
    const { nav } = setUp('tabs', 'list');
    // The dialog is in the list as soon as `showDialog` returns, so it can be closed before its
    // result is awaited.
    const result = nav.showDialog<boolean>(() => page('dialog'));
    await nav.back();
    await expect(result).resolves.toBeUndefined();
    expect(nav.dialogs.get()).toHaveLength(0);
    expect(names(nav)).toEqual(['tabs', 'list']);
  });

  it('leaves a dialog that may not be dismissed, and the pages, as they are', async () => {
    const { nav } = setUp('tabs', 'list');
    // The promise is left unawaited because nothing closes this dialog, so it would never settle.
    void nav.showDialog(() => page('progress'), { dismissible: false });
    await nav.back();
    expect(nav.dialogs.get()).toHaveLength(1);
    expect(names(nav)).toEqual(['tabs', 'list']);
  });
});

describe('dialogs', () => {
  it('resolves with the first result it is closed with and removes only itself', async () => {
    const { nav } = setUp('tabs');
    let closeFirst: (result?: string) => void = () => {};
    const first = nav.showDialog<string>((close) => {
      // `render` runs while `showDialog` is being called, so the real `close` is captured before
      // the next line needs it.
      closeFirst = close;
      return page('first');
    });
    const second = nav.showDialog<string>(() => page('second'));
    // Closes the lower dialog while the second is open above it: removal goes by id, not by
    // position. The following call with `no` finds it already closed and does nothing.
    closeFirst('yes');
    closeFirst('no');
    await expect(first).resolves.toBe('yes');
    expect(nav.dialogs.get()).toHaveLength(1);
    nav.closeTopDialog('ok');
    await expect(second).resolves.toBe('ok');
    expect(nav.dialogs.get()).toHaveLength(0);
  });
});
