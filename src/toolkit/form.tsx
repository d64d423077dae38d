import { createContext, useContext, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import { FormKey } from "./FormKey";

// The handle itself holds no React, so that controllers can own one.
export { FormKey };

const FormContext = createContext<FormKey | undefined>(undefined);

/**
 * A form whose fields check and save themselves through `formKey`. The
 * keyboard's Enter (Go) key in a field runs `onSubmit`, the same action as
 * the form's main button, whatever the number of fields.
 */
export function Form({ formKey, onSubmit, children }: { formKey: FormKey; onSubmit?: () => void; children: ReactNode }) {
  const onKeyDown = (e: KeyboardEvent<HTMLFormElement>) => {
    if (!onSubmit || e.key !== "Enter" || e.nativeEvent.isComposing || !(e.target instanceof HTMLInputElement)) return;
    e.preventDefault();
    onSubmit();
  };
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(e) => e.preventDefault()} onKeyDown={onKeyDown}>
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
  /** Told every edit, for a form whose other fields depend on this one. */
  onChanged?: (value: string) => void;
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
  const input = useRef<HTMLInputElement>(null);

  // A field taken over from the page's own drawing (index.html) holds what the driver typed before the app was in.
  useLayoutEffect(() => {
    const typed = input.current?.value;
    if (typed === undefined || typed === valueRef.current) return;
    valueRef.current = typed;
    setValue(typed);
  }, []);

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

  // An e-mail field is a text input with the e-mail keyboard: type="email" would trim the text and rewrite its domain.
  const inputType = props.obscureText ? "password" : props.keyboard === "phone" ? "tel" : "text";
  return (
    <div className={`text-field text-field-${props.variant ?? "underline"}${error ? " text-field-error" : ""}`}>
      <label htmlFor={id} className="text-field-label">
        {props.label}
      </label>
      <div className="text-field-row">
        {props.prefix && <span className="text-field-prefix">{props.prefix}</span>}
        <input
          ref={input}
          id={id}
          className="text-field-input"
          type={inputType}
          inputMode={props.keyboard === "email" ? "email" : props.keyboard === "phone" ? "tel" : "text"}
          autoComplete={props.obscureText ? "current-password" : props.keyboard === "email" ? "email" : "off"}
          // An address reads left to right in every language ("123@demo.com" must not turn into "demo.com@123").
          dir={props.keyboard === "email" ? "ltr" : undefined}
          placeholder={props.hint}
          value={value}
          onChange={(e) => {
            setValue(e.target.value);
            props.onChanged?.(e.target.value);
          }}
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
