/** One field of a form as the form state drives it. */
export interface FormFieldHandle {
  /** Checks the field, shows or clears its message; true when valid. */
  validate(): boolean;
  /** Writes the field's value into its element. */
  save(): void;
}

/**
 * The state behind a form (its "key"): the fields register while they are shown; the owner
 * validates and saves them all at once.
 */
export class FormState {
  private fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (each shows its message); true when all are valid. */
  validate(): boolean {
    let ok = true;
    for (const f of [...this.fields]) if (!f.validate()) ok = false;
    return ok;
  }

  save(): void {
    for (const f of [...this.fields]) f.save();
  }

  get size(): number {
    return this.fields.size;
  }
}
