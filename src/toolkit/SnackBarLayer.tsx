import { hideSnackBar, shownSnackBar } from "./snack_bar_host";
import { useListenable } from "./useController";

/** Draws the app's snack bar at the bottom of the screen, over the routes. */
export function SnackBarLayer() {
  useListenable(shownSnackBar);
  const snackBar = shownSnackBar.value;
  if (!snackBar) return null;
  return (
    <div className="snack-bar" role="status" aria-live="polite" key={snackBar.id}>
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
