/*
 * Tests the single slot that holds a definitions call started before the list screen loads. Each
 * test replaces the service call with one it answers by hand, so it can stop between starting,
 * answering and taking. The slot is module state that outlives a test; a fresh list record per
 * test keeps a leftover entry from matching, because entries are compared by record identity.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileList, type MobileListProps, noMobileListProps, WebServices } from '../service';
import { pressAnswerMs, startDefinitions, takeDefinitions } from './definitionsAhead';

const listOf = (oid: number) => Object.assign(new MobileList(), { oid, name: `List ${oid}` });

/** Each definitions call answers when the test says so. */
function answerByHand() {
  const answers: ((props: MobileListProps) => void)[] = [];
  const prop = vi
    .spyOn(WebServices, 'getMobileListPropAsync')
    .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  // `index` counts calls in the order they were sent, from 0. Awaiting this also lets the `settle`
  // reaction of `startDefinitions` run before the test goes on.
  return { prop, answer: async (index: number) => answers[index](noMobileListProps) };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('definitions started ahead', () => {
  it('hands the call only to a load of the same list record under the same scope', () => {
    answerByHand();
    const list = listOf(1);
    startDefinitions(list, noMobileListProps, 'a');
    // A second record with the same oid 1 gets null: the record itself is compared, not its oid.
    expect(takeDefinitions(listOf(1), 'a')).toBeNull();
    expect(takeDefinitions(list, 'b')).toBeNull();
    expect(takeDefinitions(list, 'a')).toBeInstanceOf(Promise);
  });

  it('sends one call for taps while it is under way, and a new one once it has been used', async () => {
    const { prop, answer } = answerByHand();
    const list = listOf(2);
    startDefinitions(list, noMobileListProps, 'a');
    startDefinitions(list, noMobileListProps, 'a');
    expect(prop).toHaveBeenCalledTimes(1);
    // A screen mounted twice while the call runs shares it.
    const first = takeDefinitions(list, 'a');
    expect(takeDefinitions(list, 'a')).toBe(first);
    await answer(0);
    await first;
    // The entry was taken before it settled, so settling emptied the slot.
    expect(takeDefinitions(list, 'a')).toBeNull();
    startDefinitions(list, noMobileListProps, 'a');
    expect(prop).toHaveBeenCalledTimes(2);
  });

  it('lets the tap after a press take the answer the press asked for', async () => {
    // Only `Date` is faked, since the age check reads `Date.now()`; promises keep running as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { prop, answer } = answerByHand();
    const list = listOf(4);
    // The press: the call answers before the tap that follows.
    startDefinitions(list, noMobileListProps, 'a');
    await answer(0);
    // An age of 1999 ms is still under the limit of 2000, so the second start sends nothing.
    vi.advanceTimersByTime(pressAnswerMs - 1);
    startDefinitions(list, noMobileListProps, 'a');
    expect(prop).toHaveBeenCalledTimes(1);
    expect(takeDefinitions(list, 'a')).toBeInstanceOf(Promise);
    // Once taken, the next tap asks again.
    startDefinitions(list, noMobileListProps, 'a');
    expect(prop).toHaveBeenCalledTimes(2);
    // A press under one account serves no tap under another.
    await answer(1);
    // The answer to call 1 is young and unused, yet scope 'b' does not match, so a third call goes
    // out.
    startDefinitions(list, noMobileListProps, 'b');
    expect(prop).toHaveBeenCalledTimes(3);
  });

  it('gives a settled answer once, and a tap long after the press asks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { prop, answer } = answerByHand();
    const list = listOf(3);
    startDefinitions(list, noMobileListProps, 'a');
    await answer(0);
    // At exactly 2000 ms the strict `<` fails, so the unused answer is too old and is replaced.
    vi.advanceTimersByTime(pressAnswerMs);
    startDefinitions(list, noMobileListProps, 'a');
    expect(prop).toHaveBeenCalledTimes(2);
    const taken = takeDefinitions(list, 'a');
    expect(taken).toBeInstanceOf(Promise);
    await answer(1);
    await taken;
    expect(takeDefinitions(list, 'a')).toBeNull();
  });
});
