// Multipart form uploads with upload progress and abort, which fetch cannot give.

export interface MultipartFile {
  /** Local file address ("file://…"). */
  uri: string;
  /** File name sent in the form part. */
  name: string;
  /** Content type of the form part. */
  type: string;
}

export interface UploadProgress {
  loaded: number;
  /** Null while the size of the request body is not known. */
  total: number | null;
}

/** How a request ended; the response body is not read. */
export type UploadOutcome =
  | { kind: 'response'; status: number }
  | { kind: 'network-error' }
  | { kind: 'aborted' };

export interface MultipartUpload {
  done: Promise<UploadOutcome>;
  abort(): void;
}

/** POSTs one file as the only field of a multipart form, with no headers of its own. */
export function startMultipartUpload(
  url: string,
  fieldName: string,
  file: MultipartFile,
  onProgress: (progress: UploadProgress) => void,
): MultipartUpload {
  const xhr = new XMLHttpRequest();
  const done = new Promise<UploadOutcome>((resolve) => {
    xhr.upload.onprogress = (event) => {
      onProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : null });
    };
    xhr.onload = () => resolve({ kind: 'response', status: xhr.status });
    xhr.onerror = () => resolve({ kind: 'network-error' });
    xhr.ontimeout = () => resolve({ kind: 'network-error' });
    xhr.onabort = () => resolve({ kind: 'aborted' });
  });
  const form = new FormData();
  // React Native's form data takes a local file as {uri, name, type} and streams it from disk.
  form.append(fieldName, file as unknown as Blob);
  xhr.open('POST', url);
  xhr.send(form);
  return { done, abort: () => xhr.abort() };
}
