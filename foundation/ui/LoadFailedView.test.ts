/*
 * Checks `settledRows` as a table of reads for the owner 'me': what was held before, what the read
 * brought (null for a failure), and what must be held afterwards.
 */
import { settledRows, type HeldRows } from './LoadFailedView';

const held = (owner: string, rows: string[], status: HeldRows<string>['status']): HeldRows<string> => ({ owner, rows, status });

describe('the rows a screen holds once a read has ended', () => {
  it.each<[string, HeldRows<string> | null, string[] | null, HeldRows<string>]>([
    ['a first read that succeeded', null, ['a'], held('me', ['a'], 'loaded')],
    ['a first read that failed', null, null, held('me', [], 'failed')],
    ['a first read that found no rows', null, [], held('me', [], 'loaded')],
    ['a reload that succeeded', held('me', ['a'], 'loaded'), ['b'], held('me', ['b'], 'loaded')],
    ['a reload that failed, keeping what was shown', held('me', ['a'], 'loaded'), null, held('me', ['a'], 'loaded')],
    ['a retry of a failed first read that failed again', held('me', [], 'loading'), null, held('me', [], 'failed')],
    ['a failed read after the rows of another owner, showing none of them', held('them', ['theirs'], 'loaded'), null, held('me', [], 'failed')],
    ['a read after the rows of another owner', held('them', ['theirs'], 'loaded'), ['mine'], held('me', ['mine'], 'loaded')],
  ])('%s', (_label, before, rows, expected) => {
    // In the failed read after another owner's rows, the held value is for 'them', so it counts as
    // nothing held: the rows become empty and the status 'failed', although 'loaded' stood there
    // before.
    expect(settledRows(before, 'me', rows)).toEqual(expected);
  });
});
