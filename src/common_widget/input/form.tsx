import { createContext, useContext, useEffect, type ReactNode } from 'react';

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
