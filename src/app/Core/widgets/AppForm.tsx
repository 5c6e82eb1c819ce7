import type { ReactNode } from "react";
import { FormContext, type FormKey } from "../../utils/FormKey";

/** Groups text fields under one `FormKey`; the browser's own validation and submit are off. */
export function AppForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(event) => event.preventDefault()} style={{ display: "contents" }}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
