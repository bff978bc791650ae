// The test setup fails a test on any console.error or console.warn it did not declare. A test that
// provokes one on purpose declares it here, before provoking it; the setup then also fails the test
// if the declared message never came.

type Method = 'error' | 'warn';
type Expectation = { method: Method; first: string | RegExp; seen: boolean };

const expectations: Expectation[] = [];
const spies = new Map<Method, jest.SpyInstance>();

// A pattern also reads a first argument that is not text (a library that logs the error itself).
const matches = (first: string | RegExp, value: unknown) =>
  typeof first === 'string' ? value === first : first.test(typeof value === 'string' ? value : String(value));

function expectConsole(method: Method, first: string | RegExp): jest.SpyInstance {
  expectations.push({ method, first, seen: false });
  const existing = spies.get(method);
  if (existing && (console[method] as unknown) === existing) return existing;
  // Calls that match no declared message go on to the console as before, where they fail the test.
  // A console method the test already replaced is that same mock once spied on: its own
  // implementation is what the calls go on to.
  const current = console[method];
  const passOn = jest.isMockFunction(current)
    ? (current.getMockImplementation() ?? (() => {}))
    : (current.bind(console) as (...args: unknown[]) => void);
  const spy = jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
    const declared = expectations.filter((e) => e.method === method && matches(e.first, args[0]));
    if (declared.length === 0) return passOn(...args);
    for (const e of declared) e.seen = true;
  });
  spies.set(method, spy);
  return spy;
}

/**
 * Declares a console.error this test provokes, by its first argument: the exact text, or a pattern.
 * Returns the spy, for a test that asserts what came with the message.
 */
export const expectConsoleError = (first: string | RegExp) => expectConsole('error', first);

/** Declares a console.warn this test provokes; see `expectConsoleError`. */
export const expectConsoleWarn = (first: string | RegExp) => expectConsole('warn', first);

/** Run by the test setup after each test: fails it when a declared message never came. */
export function checkDeclaredConsoleMessages(): void {
  const missing = expectations.filter((e) => !e.seen).map((e) => `console.${e.method}(${String(e.first)})`);
  expectations.length = 0;
  spies.clear();
  if (missing.length > 0) throw new Error(`Declared but never logged: ${missing.join(', ')}`);
}
