/*
 * Checks how the calls sent before a list's screen exists are shared, handed out once and dropped
 * when they get too old. The spies on WebServices leave each call pending until the test answers
 * it, so a test decides what is under way or settled when a start or take happens, then counts the
 * calls sent. The module under test holds its current entries in module variables that are not
 * reset between tests. Each test therefore uses list records of its own, which entries left by an
 * earlier test cannot match.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileList, type MobileListProps, noMobileListProps, WebServices } from '../service';
import type { LoadedList } from './listLoading';
import {
  pressAnswerMs,
  startDefinitions,
  startOpeningLoad,
  takeDefinitions,
  takeOpeningLoad,
  untakenLoadMs,
} from './openingAhead';

/**
 * Each call makes a new object, and entries are matched with ===, so two results for the same oid
 * count as different lists.
 */
const listOf = (oid: number) => Object.assign(new MobileList(), { oid, name: `List ${oid}` });

/** Each definitions call answers when the test says so. */
function answerByHand() {
  // Resolvers are kept in the order the calls were sent, so index 1 answers the second call.
  const answers: ((props: MobileListProps) => void)[] = [];
  const prop = vi
    .spyOn(WebServices, 'getMobileListPropAsync')
    .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  // Being async matters: by the time an awaited answer returns, the module's own handler on the
  // call has run and marked the entry settled.
  return { prop, answer: async (index: number) => answers[index](noMobileListProps) };
}

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring the spies leaves a faked clock in place, so it is put back separately for the next
  // test.
  vi.useRealTimers();
});

describe('definitions started ahead', () => {
  it('hands the call only to a load of the same list record under the same scope', () => {
    answerByHand();
    const list = listOf(1);
    startDefinitions(list, noMobileListProps, 'a');
    // A refused take returns before marking the entry as taken, so the two misses leave the call
    // there for the third take.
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
    // The entry was already taken when its answer came, so settling cleared it and nothing is left
    // to hand out.
    expect(takeDefinitions(list, 'a')).toBeNull();
    startDefinitions(list, noMobileListProps, 'a');
    expect(prop).toHaveBeenCalledTimes(2);
  });

  it('lets the tap after a press take the answer the press asked for', async () => {
    // Only the date is faked, since the age check compares Date.now() values and sets no timer.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { prop, answer } = answerByHand();
    const list = listOf(4);
    // The press: the call answers before the tap that follows.
    startDefinitions(list, noMobileListProps, 'a');
    await answer(0);
    // Age counts from the start of the call, not from its answer: 1999 ms is still under the 2000
    // ms limit.
    vi.advanceTimersByTime(pressAnswerMs - 1);
    startDefinitions(list, noMobileListProps, 'a');
    expect(prop).toHaveBeenCalledTimes(1);
    expect(takeDefinitions(list, 'a')).toBeInstanceOf(Promise);
    // Once taken, the next tap asks again.
    startDefinitions(list, noMobileListProps, 'a');
    expect(prop).toHaveBeenCalledTimes(2);
    // A press under one account serves no tap under another.
    await answer(1);
    // The second call is settled, fresh and unused here, so the different scope alone is what
    // forces a third.
    startDefinitions(list, noMobileListProps, 'b');
    expect(prop).toHaveBeenCalledTimes(3);
  });

  it('gives a settled answer once, and a tap long after the press asks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { prop, answer } = answerByHand();
    const list = listOf(3);
    startDefinitions(list, noMobileListProps, 'a');
    await answer(0);
    // At exactly 2000 ms the strict comparison fails, so the next start replaces the unused answer
    // with a new call.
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

/** Rows calls that report their bytes and answer when the test says so. */
function rowsByHand() {
  const calls: { report: (loaded: number, total: number | null) => void; answer: () => void }[] = [];
  const rows = vi.spyOn(WebServices, 'getMobileListResultAsync').mockImplementation(
    (_query, reading) =>
      new Promise((resolve) => {
        calls.push({
          // Stands in for download progress by passing the numbers to the reader given with the
          // rows call, if there is one.
          report: (loaded, total) => reading?.onProgress?.(loaded, total),
          answer: () => resolve(null),
        });
      }),
  );
  return { rows, calls };
}

describe('the first load started on the tap', () => {
  it('takes the press’s definitions, then sends the rows call once they are in', async () => {
    const { prop, answer } = answerByHand();
    const { rows } = rowsByHand();
    const list = listOf(5);
    startDefinitions(list, noMobileListProps, 'a');
    // This start finds the press's call still pending and takes it; the repeat returns at once
    // because the load is under way. Hence one definitions call in all.
    startOpeningLoad(list, noMobileListProps, 'a');
    startOpeningLoad(list, noMobileListProps, 'a');
    expect(prop).toHaveBeenCalledTimes(1);
    expect(rows).not.toHaveBeenCalled();
    await answer(0);
    await vi.waitFor(() => expect(rows).toHaveBeenCalledTimes(1));
    expect(takeOpeningLoad(list, 'b')).toBeNull();
    expect(takeOpeningLoad(listOf(5), 'a')).toBeNull();
  });

  it('tells a screen that comes late of the bytes already in, then of the rest', async () => {
    const { answer } = answerByHand();
    const { calls } = rowsByHand();
    const list = listOf(6);
    startOpeningLoad(list, noMobileListProps, 'a');
    await answer(0);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Nobody follows yet, and the relay remembers only the latest report, so 40 replaces 10.
    calls[0].report(10, 100);
    calls[0].report(40, 100);
    const told: [number, number | null][] = [];
    const loaded = takeOpeningLoad(list, 'a', (bytes, total) => told.push([bytes, total]));
    calls[0].report(100, 100);
    calls[0].answer();
    expect(await loaded).toEqual<LoadedList>({ definitions: noMobileListProps, table: null });
    // The first pair is told during the take itself, the second as it arrives; the 10 never shows
    // up.
    expect(told).toEqual([
      [40, 100],
      [100, 100],
    ]);
    // Handed out once settled: the next opening loads anew.
    expect(takeOpeningLoad(list, 'a')).toBeNull();
  });

  it('keeps a load that ended with no screen to take it for a while, then lets go of it', async () => {
    const { answer } = answerByHand();
    const { calls } = rowsByHand();
    const endedUntaken = async (list: ReturnType<typeof listOf>, index: number) => {
      // The second use comes while the clock is still faked by the first, and the wait for the
      // rows call should run on real time.
      vi.useRealTimers();
      startOpeningLoad(list, noMobileListProps, 'a');
      await answer(index);
      await vi.waitFor(() => expect(calls).toHaveLength(index + 1));
      // The clock is faked before the rows are answered, so the timer that drops an untaken load
      // is set on the fake clock.
      vi.useFakeTimers();
      calls[index].answer();
    };
    const early = listOf(8);
    await endedUntaken(early, 0);
    // The async form lets the load's promise steps run, so the drop timer exists and is still 1 ms
    // from firing.
    await vi.advanceTimersByTimeAsync(untakenLoadMs - 1);
    expect(takeOpeningLoad(early, 'a')).toBeInstanceOf(Promise);
    const late = listOf(9);
    await endedUntaken(late, 1);
    await vi.advanceTimersByTimeAsync(untakenLoadMs);
    expect(takeOpeningLoad(late, 'a')).toBeNull();
  });
});
