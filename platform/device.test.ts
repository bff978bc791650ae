/*
 * Loads the device module afresh for each case, over a mocked update facility, and checks what it
 * reports.
 */
import type * as Device from './device';

describe('the running script', () => {
  // Without this the next case would get the cached device module, still bound to the earlier
  // mock.
  afterEach(() => jest.resetModules());

  it.each<[string, boolean, string | null | undefined, string | null]>([
    ['the built-in script', true, null, null],
    ['an over-the-air update', false, '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9', '0f1e2d3c-4b5a-6978-8695-a4b3c2d1e0f9'],
    ['updates switched off', false, undefined, null],
  ])('reads %s from the update facility', (_label, embedded, id, shownId) => {
    jest.doMock('expo-updates', () => ({ isEmbeddedLaunch: embedded, updateId: id }));
    const device = jest.requireActual<typeof Device>('./device');
    expect(device.isEmbeddedLaunch()).toBe(embedded);
    expect(device.runningUpdateId()).toBe(shownId);
  });
});
