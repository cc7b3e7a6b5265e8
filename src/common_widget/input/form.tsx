import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export type FormFieldHandle = { validate(): boolean };

/** The form around fields: validates every field and shows each message under its field. */
export class FormController {
  private fields = new Set<FormFieldHandle>();

  register(f: FormFieldHandle): () => void {
    this.fields.add(f);
    return () => this.fields.delete(f);
  }

  /** Runs every validator; true when all fields are valid. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }
}

const FormContext = createContext<FormController | null>(null);

export function Form(props: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={props.controller}>{props.children}</FormContext.Provider>;
}

/** Registers a field with the form around it, if any. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(handle), [form, handle]);
}

/**
 * A field's validation: registers with the form and returns the message to show under the
 * field (null while valid or not yet validated).
 */
export function useFieldValidator(validator: ((text: string) => string | null | undefined) | undefined, read: () => string): string | null {
  const [error, setError] = useState<string | null>(null);
  const readText = useRef(read);
  readText.current = read;
  const handle = useMemo(
    () => ({
      validate: () => {
        const msg = validator?.(readText.current()) ?? null;
        setError(msg);
        return msg === null;
      },
    }),
    [validator],
  );
  useFormField(handle);
  return error;
}
