import { openDialogs } from "./dialog_host";
import { useListenable } from "./useController";
import type { ReactNode } from "react";

/** Draws the open dialogs over everything; a tap outside closes a dismissible one. */
export function DialogLayer() {
  useListenable(openDialogs);
  return (
    <>
      {openDialogs.value.map((d) => (
        <div className="dialog-layer" key={d.id}>
          <div className="dialog-barrier" aria-hidden="true" onClick={() => d.barrierDismissible && d.close()} />
          {d.build(d.close)}
        </div>
      ))}
    </>
  );
}

interface AlertDialogProps {
  title: ReactNode;
  content: ReactNode;
  actions: ReactNode;
  labelledBy?: string;
}

/** A titled dialog box with its actions at the end. */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  return (
    <div className="dialog" role="dialog" aria-modal="true" aria-labelledby="dialog-title">
      <h2 className="dialog-title t-title-plain" id="dialog-title">
        {title}
      </h2>
      <div className="dialog-content">{content}</div>
      <div className="dialog-actions">{actions}</div>
    </div>
  );
}
