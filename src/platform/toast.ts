/** A short message at the top of the screen that goes away by itself. */
export interface ToastApi {
  show(text: string, options?: { durationMs?: number }): void;
}

class DomToast implements ToastApi {
  show(text: string, { durationMs = 2000 } = {}): void {
    if (typeof document === "undefined") return;
    const el = document.createElement("div");
    el.className = "toast";
    el.setAttribute("role", "status");
    el.textContent = text;
    document.body.appendChild(el);
    setTimeout(() => el.remove(), durationMs);
  }
}

export const toast: ToastApi = new DomToast() satisfies ToastApi;
