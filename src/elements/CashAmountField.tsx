/**
 * A field for an amount of cash, kept as the phone's keyboard types it (the
 * caller reads it with `parseCash`): left to right, never filled in by the browser.
 */
export function CashAmountField({ label, text, setText, testId, className }: { label: string; text: string; setText: (text: string) => void; testId: string; className?: string }) {
  return (
    <label className={className === undefined ? "cash-change-field" : `cash-change-field ${className}`}>
      <span className="cash-change-label">{label}</span>
      <input
        className="cash-change-input"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        dir="ltr"
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
        data-testid={testId}
      />
    </label>
  );
}
