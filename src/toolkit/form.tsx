import { createContext, useContext, useEffect, useId, useRef, useState } from "react";
import type { ReactNode } from "react";

interface FieldHandle {
  validate(): boolean;
  save(): void;
}

/** The handle of a form: validates and saves all its fields at once. */
export class FormKey {
  private readonly fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's check (each shows its own message); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }
}

const FormContext = createContext<FormKey | undefined>(undefined);

export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

interface TextFormFieldProps {
  label: string;
  hint?: string;
  initialValue?: string;
  validator?: (value: string) => string | undefined;
  onSaved?: (value: string) => void;
  keyboard?: "text" | "email" | "phone";
  obscureText?: boolean;
  prefix?: ReactNode;
  suffix?: ReactNode;
  testId?: string;
  /** The look of the field: underline (default) or outlined. */
  variant?: "underline" | "outline";
}

/** A labelled text field that checks and saves itself when its form asks. */
export function TextFormField(props: TextFormFieldProps) {
  const formKey = useContext(FormContext);
  const [value, setValue] = useState(props.initialValue ?? "");
  const [error, setError] = useState<string | undefined>();
  const valueRef = useRef(value);
  valueRef.current = value;
  const propsRef = useRef(props);
  propsRef.current = props;
  const id = useId();

  useEffect(() => {
    if (!formKey) return;
    return formKey.register({
      validate() {
        const message = propsRef.current.validator?.(valueRef.current);
        setError(message);
        return message === undefined;
      },
      save() {
        propsRef.current.onSaved?.(valueRef.current);
      },
    });
  }, [formKey]);

  const inputType = props.obscureText ? "password" : props.keyboard === "email" ? "email" : props.keyboard === "phone" ? "tel" : "text";
  return (
    <div className={`text-field text-field-${props.variant ?? "underline"}${error ? " text-field-error" : ""}`}>
      <label htmlFor={id} className="text-field-label">
        {props.label}
      </label>
      <div className="text-field-row">
        {props.prefix && <span className="text-field-prefix">{props.prefix}</span>}
        <input
          id={id}
          className="text-field-input"
          type={inputType}
          inputMode={props.keyboard === "email" ? "email" : props.keyboard === "phone" ? "tel" : "text"}
          autoComplete={props.obscureText ? "current-password" : props.keyboard === "email" ? "email" : "off"}
          placeholder={props.hint}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          aria-invalid={error !== undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          data-testid={props.testId}
        />
        {props.suffix && <span className="text-field-suffix">{props.suffix}</span>}
      </div>
      {error && (
        <div className="text-field-message" id={`${id}-error`} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
