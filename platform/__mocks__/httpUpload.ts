import type { MultipartFile, MultipartUpload, UploadOutcome, UploadProgress } from '../httpUpload';

// Uploads that go nowhere: each started upload is recorded and stays open until the test
// reports progress, answers it, drops the connection, or the code aborts it.
export interface FakeUpload {
  url: string;
  fieldName: string;
  file: MultipartFile;
  aborted: boolean;
  settled: boolean;
  progress(loaded: number, total: number | null): void;
  respond(status: number): void;
  failNetwork(): void;
}

export const control = {
  uploads: [] as FakeUpload[],
  /** The newest upload; fails the test when there is none. */
  last(): FakeUpload {
    const upload = control.uploads[control.uploads.length - 1];
    if (!upload) throw new Error('No upload was started');
    return upload;
  },
  reset(): void {
    control.uploads = [];
  },
};

export function startMultipartUpload(
  url: string,
  fieldName: string,
  file: MultipartFile,
  onProgress: (progress: UploadProgress) => void,
): MultipartUpload {
  let finish: (outcome: UploadOutcome) => void = () => {};
  const done = new Promise<UploadOutcome>((resolve) => {
    finish = resolve;
  });
  const upload: FakeUpload = {
    url,
    fieldName,
    file,
    aborted: false,
    settled: false,
    progress(loaded, total) {
      if (!upload.settled) onProgress({ loaded, total });
    },
    respond(status) {
      end({ kind: 'response', status });
    },
    failNetwork() {
      end({ kind: 'network-error' });
    },
  };
  const end = (outcome: UploadOutcome) => {
    if (upload.settled) return;
    upload.settled = true;
    finish(outcome);
  };
  control.uploads.push(upload);
  return {
    done,
    abort() {
      if (upload.settled) return;
      upload.aborted = true;
      end({ kind: 'aborted' });
    },
  };
}
