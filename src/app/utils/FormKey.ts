import { createContext } from "react";

export interface FormField {
  /** Runs the field's validator, shows its error text (if any) and answers whether it is valid. */
  validate(): boolean;
  /** Hides a shown error. */
  reset(): void;
}

/**
 * Handle to one form: its fields register here, and the screen validates them all at once when
 * the form's main button is pressed (fields never validate on their own).
 */
export class FormKey {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (so each shows its error) and answers true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

/** The form a field belongs to (set by `AppForm`). */
export const FormContext = createContext<FormKey | null>(null);
