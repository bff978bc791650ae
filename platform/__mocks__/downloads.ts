import type { DownloadOptions, DownloadResult } from '../downloads';
import * as localFiles from '../localFiles';

// Downloads that go nowhere: each one is recorded and stays open until the test reports progress,
// answers it or drops it, or the code aborts it. With `autoAnswer` set, every download answers at
// once. An answer of 200 to 299 writes a file of the given size at the target address.
export interface FakeDownload {
  url: string;
  toUri: string;
  settled: boolean;
  progress(written: number, expected: number): void;
  answer(status: number, size?: number): void;
  fail(error?: Error): void;
}

const files = (localFiles as unknown as { control: { putSized(uri: string, size: number): void } }).control;

export const control = {
  downloads: [] as FakeDownload[],
  autoAnswer: null as { status: number; size: number } | null,
  last(): FakeDownload {
    const download = control.downloads[control.downloads.length - 1];
    if (!download) throw new Error('No download was started');
    return download;
  },
  reset(): void {
    control.downloads = [];
    control.autoAnswer = null;
  },
};

export function downloadFile(url: string, toUri: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  return new Promise((resolve, reject) => {
    const download: FakeDownload = {
      url,
      toUri,
      settled: false,
      progress(written, expected) {
        if (!download.settled) options.onProgress?.({ written, expected });
      },
      answer(status, size = 1000) {
        if (download.settled) return;
        download.settled = true;
        if (status >= 200 && status <= 299) files.putSized(toUri, size);
        resolve({ status });
      },
      fail(error = new Error('Network request failed')) {
        if (download.settled) return;
        download.settled = true;
        reject(error);
      },
    };
    const abort = () => download.fail(new Error('The download was cancelled'));
    if (options.signal?.aborted) abort();
    options.signal?.addEventListener('abort', abort);
    control.downloads.push(download);
    if (control.autoAnswer) download.answer(control.autoAnswer.status, control.autoAnswer.size);
  });
}
