import { hideSnackBar, shownSnackBar, snackBarInset } from "./snack_bar_host";
import { useListenable } from "./useController";

/** Draws the app's snack bar at the bottom of the screen, over the routes but above a bottom bar. */
export function SnackBarLayer() {
  useListenable(shownSnackBar);
  useListenable(snackBarInset);
  const snackBar = shownSnackBar.value;
  if (!snackBar) return null;
  return (
    <div className="snack-bar" role="status" aria-live="polite" key={snackBar.id} style={{ insetBlockEnd: snackBarInset.value?.px ?? 0 }}>
      <span className="snack-bar-text">{snackBar.text}</span>
      {snackBar.action && (
        <button
          type="button"
          className="snack-bar-action"
          onClick={() => {
            hideSnackBar(snackBar.id);
            snackBar.action?.onPressed();
          }}
        >
          {snackBar.action.label}
        </button>
      )}
    </div>
  );
}
