/** A fake XMLHttpRequest for the multipart upload: each request waits until the test answers it. */

export type FormPart = { field: string; value: unknown; fileName?: string; type?: string };

export class FakeUpload {
  url = '';
  method = '';
  form: FormData | undefined;
  readyState = 0;
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = {
    onprogress: null,
  };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  readonly headers: Record<string, string> = {};
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  abort() {
    this.onabort?.();
  }
  send(form: FormData) {
    this.form = form;
    uploads.push(this);
  }

  /** The form's parts in order, as React Native's FormData sends them. */
  get parts(): FormPart[] {
    type Part = { fieldName: string; headers: Record<string, string>; string?: string; uri?: string; name?: string };
    const raw = (this.form as unknown as { getParts(): Part[] }).getParts();
    return raw.map((part) =>
      part.string !== undefined
        ? { field: part.fieldName, value: part.string }
        : { field: part.fieldName, value: part.uri, fileName: part.name, type: part.headers['content-type'] },
    );
  }

  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: total > 0 });
  }
  answer(status: number, json: unknown) {
    this.readyState = 4;
    this.status = status;
    this.responseText = JSON.stringify(json);
    this.onreadystatechange?.();
    this.onload?.();
  }
  drop() {
    this.onerror?.();
  }
}

export const uploads: FakeUpload[] = [];

type Globals = { XMLHttpRequest?: unknown; FormData?: unknown };

/**
 * Installs the fake as the global XMLHttpRequest, with React Native's FormData in place of Node's
 * (as on Android); returns the undo.
 */
export function installFakeXhr(): () => void {
  const g = global as Globals;
  const original = { xhr: g.XMLHttpRequest, form: g.FormData };
  uploads.length = 0;
  g.XMLHttpRequest = FakeUpload;
  g.FormData = require('react-native/Libraries/Network/FormData').default;
  return () => {
    g.XMLHttpRequest = original.xhr;
    g.FormData = original.form;
  };
}
