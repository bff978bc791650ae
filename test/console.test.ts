/*
 * Checks the helpers that declare expected console output: a declared message is swallowed and
 * marked as seen, an undeclared one goes on to the earlier console method, and the check throws
 * for declarations never met.
 */
import { checkDeclaredConsoleMessages, expectConsoleError, expectConsoleWarn } from './console';

describe('declared console messages', () => {
  it('takes the declared messages, by exact text or pattern, and passes the check', () => {
    const errors = expectConsoleError('Error loading ticket orders:');
    expectConsoleWarn(/^Realtime: left out/);
    console.error('Error loading ticket orders:', { message: 'down' });
    console.warn('Realtime: left out a change filter that is not a column and an id (tickets-c1)');
    expect(errors).toHaveBeenCalledWith('Error loading ticket orders:', { message: 'down' });
    expect(() => checkDeclaredConsoleMessages()).not.toThrow();
  });

  it('fails the check for a declared message that never came', () => {
    expectConsoleError('Error loading ticket orders:');
    expectConsoleError(/Network request failed/);
    console.error(new TypeError('Network request failed'));
    // The logged error reads "TypeError: Network request failed" as text, so the pattern is met
    // and only the exact text is reported. The check empties the list before throwing, so a later
    // check finds nothing left over.
    expect(() => checkDeclaredConsoleMessages()).toThrow('Declared but never logged: console.error(Error loading ticket orders:)');
  });

  it('passes a message that was not declared on to the console', () => {
    const reached: unknown[][] = [];
    // Replaced before declaring, because the helper picks up the mock's implementation at that
    // moment as the place to pass calls on to.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void reached.push(args));
    expectConsoleError('Error loading ticket orders:');
    console.error('Error loading event:', 'down');
    console.error('Error loading ticket orders:', 'down');
    expect(reached).toEqual([['Error loading event:', 'down']]);
  });
});
