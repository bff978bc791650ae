/*
 * Drives the multipart upload without a network: a fake request records what the module opens and
 * sends, and the test then calls the handlers the module set. Both fakes go onto the global object
 * before each test, because the module looks the classes up when an upload starts, and the saved
 * ones return afterwards. A test reaches its request through a static field, so it has to start
 * the upload first.
 */
import type * as HttpUpload from './httpUpload';

// The module under test is the real one; the setup swaps in its fake everywhere else.
const { startMultipartUpload } = jest.requireActual<typeof HttpUpload>('./httpUpload');

// React Native's request and form classes, reduced to what the module touches: the test plays
// the network by calling the handlers the module set.
class FakeXhr {
  static last: FakeXhr;
  upload: { onprogress?: (event: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
  onload?: () => void;
  onerror?: () => void;
  ontimeout?: () => void;
  onabort?: () => void;
  status = 0;
  opened: [string, string] | null = null;
  sent: unknown;
  /**
   * Calls the abort handler at once, as the real request reports an abort through that event;
   * without it `done` would stay pending.
   */
  abort = jest.fn(() => this.onabort?.());
  constructor() {
    // The module keeps its request to itself, so the constructor publishes the instance; the next
    // upload replaces it.
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader = jest.fn();
  send(body: unknown) {
    this.sent = body;
  }
}

class FakeFormData {
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

const globals = globalThis as unknown as { XMLHttpRequest: unknown; FormData: unknown };
/**
 * Taken while the file loads, before a fake is in place, so afterEach puts the original globals
 * back.
 */
const saved = { XMLHttpRequest: globals.XMLHttpRequest, FormData: globals.FormData };

beforeEach(() => {
  globals.XMLHttpRequest = FakeXhr;
  globals.FormData = FakeFormData;
});
afterEach(() => {
  globals.XMLHttpRequest = saved.XMLHttpRequest;
  globals.FormData = saved.FormData;
});

const FILE = { uri: 'file:///cache/a.mp4', name: 'upload.mp4', type: 'video/mp4' };

describe('startMultipartUpload', () => {
  it('posts one form field holding the file, with no header of its own, and reports progress', () => {
    const onProgress = jest.fn();
    startMultipartUpload('https://up.test/x', 'file', FILE, onProgress);
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', 'https://up.test/x']);
    expect((xhr.sent as FakeFormData).parts).toEqual([['file', FILE]]);
    expect(xhr.setRequestHeader).not.toHaveBeenCalled();

    xhr.upload.onprogress?.({ loaded: 10, total: 100, lengthComputable: true });
    // With lengthComputable false a total of 0 means unknown, so it must come out as null and not
    // as a size.
    xhr.upload.onprogress?.({ loaded: 20, total: 0, lengthComputable: false });
    expect(onProgress.mock.calls).toEqual([[{ loaded: 10, total: 100 }], [{ loaded: 20, total: null }]]);
  });

  // An error status such as 413 is still an answer and keeps its number, while a time-out shares
  // the outcome of a network error. All of them resolve `done`; none rejects it.
  it.each<[string, (xhr: FakeXhr) => void, HttpUpload.UploadOutcome]>([
    ['an answer', (xhr) => ((xhr.status = 413), xhr.onload?.()), { kind: 'response', status: 413 }],
    ['a network error', (xhr) => xhr.onerror?.(), { kind: 'network-error' }],
    ['a time-out', (xhr) => xhr.ontimeout?.(), { kind: 'network-error' }],
  ])('ends with %s', async (_label, end, outcome) => {
    const upload = startMultipartUpload('https://up.test/x', 'file', FILE, jest.fn());
    end(FakeXhr.last);
    await expect(upload.done).resolves.toEqual(outcome);
  });

  it('ends as aborted when its caller aborts it', async () => {
    const upload = startMultipartUpload('https://up.test/x', 'file', FILE, jest.fn());
    upload.abort();
    expect(FakeXhr.last.abort).toHaveBeenCalledTimes(1);
    await expect(upload.done).resolves.toEqual({ kind: 'aborted' });
  });
});
