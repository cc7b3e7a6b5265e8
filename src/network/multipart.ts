/** A file part of a multipart body. */
export class MultipartFile {
  constructor(
    readonly data: Blob,
    readonly filename: string,
  ) {}

  static fromBytes(bytes: Uint8Array, filename: string, contentType = 'application/octet-stream'): MultipartFile {
    return new MultipartFile(new Blob([bytes as BlobPart], { type: contentType }), filename);
  }

  get size(): number {
    return this.data.size;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof MultipartFile) && !(v instanceof Blob);
}

function append(form: FormData, key: string, value: unknown): void {
  if (value === null || value === undefined) return;
  if (value instanceof MultipartFile) {
    form.append(key, value.data, value.filename);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => {
      if (Array.isArray(item) || isPlainObject(item)) append(form, `${key}[${i}]`, item);
      else append(form, key, item);
    });
  } else if (isPlainObject(value)) {
    for (const [k, v] of Object.entries(value)) append(form, `${key}[${k}]`, v);
  } else {
    form.append(key, String(value));
  }
}

/**
 * Multipart form data of a field map: a nested map as key[inner], a list as repeated keys (an
 * element that is itself a map or list as key[index]), null values left out, files as file parts.
 */
export function toFormData(fields: Record<string, unknown> | null | undefined): FormData {
  const form = new FormData();
  if (fields) for (const [k, v] of Object.entries(fields)) append(form, k, v);
  return form;
}

/** The text fields of a multipart body, for the log (file parts are left out). */
export function formTextFields(form: FormData): [string, string][] {
  const out: [string, string][] = [];
  form.forEach((v, k) => {
    if (typeof v === 'string') out.push([k, v]);
  });
  return out;
}
