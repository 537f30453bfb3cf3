import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** One field of a form: runs its check, shows its error text, and answers whether it passed. */
export interface FormFieldCheck {
  validate(): boolean;
}

/** The handle through which a form's owner checks all its fields at once. */
export class FormKey {
  private readonly fields = new Set<FormFieldCheck>();

  /** Checks every field (each shows its own error text); true when none failed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  register(field: FormFieldCheck): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

const FormContext = createContext<FormKey | null>(null);

export function Form({ formKey, children }: { formKey: FormKey; children?: ReactNode }) {
  return <FormContext value={formKey}>{children}</FormContext>;
}

/** Enrols a field in the enclosing form for as long as it is mounted; `validate` may change between renders. */
export function useFormField(validate: () => boolean): void {
  const form = useContext(FormContext);
  const latest = useRef(validate);
  useEffect(() => {
    latest.current = validate;
  });
  useEffect(() => form?.register({ validate: () => latest.current() }), [form]);
}
