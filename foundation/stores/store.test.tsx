/*
 * Pins down when stores and emitters call their listeners, when the two React hooks redraw, and
 * what the shared star and entry stores keep or rebuild on a change. Plain cases drive a store
 * directly and count calls on a `jest.fn`; hook cases render small components and count draws
 * around a change wrapped in `act`. The shared stores live at module level, so a case that depends
 * on their content sets it first or uses ids of its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { candidateVoteStore, campaignVoteStore, enteredCampaignStore, refreshUnreadCount, subscribeUnreadRefresh } from './sharedStores';
import { createEmitter, createStore, resetAllStores, shallowEqual, useStore, useStoreSelect } from './store';

describe('createStore', () => {
  // The rows follow `Object.is`, not `===`: NaN over NaN stays silent although NaN === NaN is
  // false, and -0 over +0 notifies although the two are ===.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same object', 'same', 'same', false],
    ['an equal but new object', {}, {}, true],
    ['NaN over NaN', NaN, NaN, false],
    ['-0 over +0', 0, -0, true],
    ['+0 over -0', -0, 0, true],
    ['null over undefined', undefined, null, true],
  ])('set of %s', (_label, initial, next, notifies) => {
    // The word 'same' in a row is swapped for this one object on both sides, so `set` receives the
    // very reference it already holds; the row with two `{}` literals has two separate references.
    const shared = { value: 1 };
    const store = createStore<unknown>(initial === 'same' ? shared : initial);
    const listener = jest.fn();
    store.subscribe(listener);
    store.set(next === 'same' ? shared : next);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
  });

  it('update hands the current value and treats its result like set', () => {
    const store = createStore({ n: 1 });
    const listener = jest.fn();
    store.subscribe(listener);
    // Returning the current object unchanged makes `set` leave early, so an updater can decline a
    // change this way.
    store.update((current) => current);
    expect(listener).not.toHaveBeenCalled();
    store.update((current) => ({ n: current.n + 1 }));
    expect(store.get()).toEqual({ n: 2 });
    expect(store.getSnapshot()).toBe(store.get());
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('holds one subscription per function and removing twice is harmless', () => {
    const store = createStore(0);
    const listener = jest.fn();
    const remove = store.subscribe(listener);
    // Listeners sit in a Set, so adding the same function again changes nothing, and the first
    // remover takes away the only entry.
    store.subscribe(listener);
    store.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
    remove();
    remove();
    store.set(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stays consistent when listeners subscribe or unsubscribe during a notification', () => {
    const store = createStore(0);
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removeSecond = { fn: () => {} };
    const selfRemoving = () => {
      calls.push('self');
      removeSelf();
    };
    const removeSelf = store.subscribe(selfRemoving);
    store.subscribe(() => {
      calls.push('first');
      removeSecond.fn();
      // Runs on both passes, but the second time `late` is already in the Set, so it is neither
      // doubled nor moved.
      store.subscribe(late);
    });
    removeSecond.fn = store.subscribe(() => calls.push('second'));

    store.set(1);
    // "second" was removed before its turn; "late" joined during the pass and still ran in it.
    expect(calls).toEqual(['self', 'first', 'late']);

    // Emptied in place because the listeners close over this same array. On the second pass 'self'
    // and 'second' are gone, which leaves 'first' and then 'late'.
    calls.length = 0;
    store.set(2);
    expect(calls).toEqual(['first', 'late']);
  });

  it('is put back to its first value by resetAllStores', () => {
    const store = createStore('start');
    store.set('changed');
    // The reset writes the first value straight into the store, bypassing `set`, so subscribers
    // hear nothing of it.
    resetAllStores();
    expect(store.get()).toBe('start');
  });
});

describe('createEmitter', () => {
  it('calls every listener in subscription order, and nobody once removed', () => {
    const emitter = createEmitter();
    const calls: number[] = [];
    const removeOne = emitter.subscribe(() => calls.push(1));
    emitter.subscribe(() => calls.push(2));
    emitter.emit();
    removeOne();
    emitter.emit();
    // The first emit adds 1 and 2; after the removal the second emit adds only 2.
    expect(calls).toEqual([1, 2, 2]);
  });

  it('unread refresh with nobody subscribed does nothing, and reaches subscribers', () => {
    expect(() => refreshUnreadCount()).not.toThrow();
    const listener = jest.fn();
    const remove = subscribeUnreadRefresh(listener);
    refreshUnreadCount();
    remove();
    refreshUnreadCount();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('useStore', () => {
  function Counter({ store, onRender }: { store: ReturnType<typeof createStore<{ n: number }>>; onRender: () => void }) {
    const value = useStore(store);
    onRender();
    return <Text>n={value.n}</Text>;
  }

  it('redraws only when a different object is set, and unsubscribes on unmount', () => {
    const store = createStore({ n: 1 });
    const onRender = jest.fn();
    const view = render(<Counter store={store} onRender={onRender} />);
    expect(screen.getByText('n=1')).toBeTruthy();
    // The count after mounting is the baseline, so the checks below measure only what each change
    // adds.
    const rendersAfterMount = onRender.mock.calls.length;

    act(() => store.set(store.get()));
    expect(onRender).toHaveBeenCalledTimes(rendersAfterMount);

    act(() => store.set({ n: 2 }));
    expect(screen.getByText('n=2')).toBeTruthy();
    expect(onRender).toHaveBeenCalledTimes(rendersAfterMount + 1);

    // A fresh listener proves that the set to 3 really was a change that notified, so the
    // unchanged render count is not due to a silent store.
    const listener = jest.fn();
    store.subscribe(listener);
    view.unmount();
    store.set({ n: 3 });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(onRender).toHaveBeenCalledTimes(rendersAfterMount + 1);
  });
});

describe('useStoreSelect', () => {
  function StarMark({ id }: { id: string }) {
    // The inline selector is a new function at every render and closes over `id`, so the hook must
    // cope with both a changing function and a changing answer.
    const starred = useStoreSelect(campaignVoteStore, (ids) => ids.has(id));
    return <Text>{`${id}:${starred ? 'on' : 'off'}`}</Text>;
  }

  it('one star change redraws the one card of 50 whose answer changed', () => {
    const ids = Array.from({ length: 50 }, (_, index) => `c${index}`);
    // Counts commits per card: Profiler passes its own id as the first argument of `onRender`.
    const redraws = new Map<string, number>();
    const count = (id: string) => redraws.set(id, (redraws.get(id) ?? 0) + 1);
    render(
      <>
        {ids.map((id) => (
          <Profiler key={id} id={id} onRender={count}>
            <StarMark id={id} />
          </Profiler>
        ))}
      </>,
    );
    // Drops the counts from mounting, so the map then holds only cards redrawn by the star change.
    redraws.clear();

    act(() => campaignVoteStore.apply('c7', true));
    expect(screen.getByText('c7:on')).toBeTruthy();
    expect([...redraws]).toEqual([['c7', 1]]);

    // A new set whose answers are all the same as before redraws nobody.
    redraws.clear();
    // Both calls build a new set and so notify all 50 cards, but each card's `has` gives the same
    // boolean as before and React skips the redraw.
    act(() => campaignVoteStore.apply('c7', true));
    act(() => campaignVoteStore.apply('not-on-screen', true));
    expect(redraws.size).toBe(0);
  });

  type Pair = { a: number; b: number };
  // Changing `other` from 0 to 1 makes the selector build a second { a: 1, b: 2 }. With undefined
  // the default `Object.is` sees a different object and redraws once; `shallowEqual` finds the
  // members the same and keeps the old object.
  it.each<[string, ((x: Pair, y: Pair) => boolean) | undefined, number]>([
    ['compared by sameness, redraws at an unrelated change', undefined, 1],
    ['compared with shallowEqual, skips an unrelated change', shallowEqual, 0],
  ])('a selector that builds a new object, %s', (_label, isEqual, expected) => {
    const store = createStore({ a: 1, b: 2, other: 0 });
    let drawn = 0;
    function Pick() {
      const pair = useStoreSelect(store, (value) => ({ a: value.a, b: value.b }), isEqual);
      drawn += 1;
      return <Text>{`${pair.a}-${pair.b}`}</Text>;
    }
    render(<Pick />);
    drawn = 0;
    act(() => store.update((value) => ({ ...value, other: 1 })));
    expect(drawn).toBe(expected);
    // Shows that `shallowEqual` still lets a real change through: `a` goes from 1 to 5, so the
    // pair differs.
    act(() => store.update((value) => ({ ...value, a: 5 })));
    expect(screen.getByText('5-2')).toBeTruthy();
  });

  it('answers for a new selector at once and lets go of the store on unmount', () => {
    campaignVoteStore.setAll(['x']);
    const view = render(<StarMark id="y" />);
    expect(screen.getByText('y:off')).toBeTruthy();
    // The store value is unchanged here; only the selector is new. The held answer is reused only
    // if both match, so the hook asks again and gets true for 'x'.
    view.rerender(<StarMark id="x" />);
    expect(screen.getByText('x:on')).toBeTruthy();
    view.unmount();
    const listener = jest.fn();
    const remove = campaignVoteStore.subscribe(listener);
    campaignVoteStore.apply('x', false);
    remove();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('shallowEqual', () => {
  // Two sets have no own keys, so without the plain-record check they would compare as equal. The
  // list against the record fails the same check, because a list's prototype is not
  // `Object.prototype`.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal records', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['records with a different member', { a: 1 }, { a: 2 }, false],
    ['records with other keys', { a: 1 }, { b: 1 }, false],
    ['equal lists', [1, NaN], [1, NaN], true],
    ['lists of other length', [1], [1, 2], false],
    ['a list and a record', [1], { 0: 1 }, false],
    ['two sets with other members', new Set([1]), new Set([2]), false],
    ['nested objects compared by sameness', { a: {} }, { a: {} }, false],
  ])('%s', (_label, a, b, equal) => {
    expect(shallowEqual(a, b)).toBe(equal);
  });
});

describe('star and entered sets', () => {
  it('campaign stars always hold a new set, even when the id was already starred', () => {
    const listener = jest.fn();
    campaignVoteStore.subscribe(listener);
    campaignVoteStore.setAll(['a']);
    const before = campaignVoteStore.getSnapshot();
    campaignVoteStore.apply('a', true);
    expect(campaignVoteStore.getSnapshot()).not.toBe(before);
    expect([...campaignVoteStore.getSnapshot()]).toEqual(['a']);
    campaignVoteStore.apply('a', false);
    expect(campaignVoteStore.getSnapshot().size).toBe(0);
    // One call each for `setAll`, the repeated star and the removal.
    expect(listener).toHaveBeenCalledTimes(3);
    // The earlier value a reader holds never changes under it.
    expect([...before]).toEqual(['a']);
  });

  it('entered campaigns keep the same set when the flag already holds', () => {
    enteredCampaignStore.setAll(['a']);
    // Subscribed after `setAll`, so that call is not counted.
    const listener = jest.fn();
    enteredCampaignStore.subscribe(listener);
    const before = enteredCampaignStore.getSnapshot();
    enteredCampaignStore.apply('a', true);
    // 'b' is absent and the flag is false, so the answer already holds, just as for 'a' with true.
    enteredCampaignStore.apply('b', false);
    expect(enteredCampaignStore.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    enteredCampaignStore.apply('b', true);
    expect([...enteredCampaignStore.getSnapshot()]).toEqual(['a', 'b']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('entry stars create a set for an unknown campaign and leave other campaigns alone', () => {
    candidateVoteStore.setForCampaign('c1', ['e1']);
    // Kept to check identity: the outer map is copied at each change, but the inner sets of
    // untouched campaigns are carried over, so a selector reading only 'c1' gets the same object.
    const c1Set = candidateVoteStore.getSnapshot().get('c1');
    candidateVoteStore.apply('c2', 'e9', true);
    // Removing from an unknown campaign still stores an entry for it, holding an empty set.
    candidateVoteStore.apply('c3', 'e5', false);
    const map = candidateVoteStore.getSnapshot();
    expect([...map.get('c2')!]).toEqual(['e9']);
    expect(map.get('c3')!.size).toBe(0);
    expect(map.get('c1')).toBe(c1Set);

    // Replaces the campaign's whole set: 'e9' from the earlier star is gone, not merged.
    candidateVoteStore.setForCampaign('c2', ['e7', 'e8']);
    expect(candidateVoteStore.getSnapshot().get('c1')).toBe(c1Set);
    expect([...candidateVoteStore.getSnapshot().get('c2')!]).toEqual(['e7', 'e8']);
  });
});
