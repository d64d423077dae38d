import { NEW_ORDER_VIBRATION } from "./push_protocol";

/** The phone's alert for a new order: a vibration and, unless turned off, a short sound. */
export interface OrderAlertApi {
  alert(options: { sound: boolean }): void;
}

// Two short rising tones, loud enough over traffic, short enough not to annoy.
const TONES = [
  { hz: 880, at: 0 },
  { hz: 1320, at: 0.18 },
];
const TONE_S = 0.14;

class BrowserOrderAlert implements OrderAlertApi {
  private context: AudioContext | undefined;

  constructor() {
    // A browser lets a page sound only after a tap: the first one makes the sound ready for later alerts.
    if (typeof window !== "undefined") window.addEventListener("pointerdown", () => void this.ready()?.resume(), { once: true, capture: true });
  }

  private ready(): AudioContext | undefined {
    if (typeof AudioContext === "undefined") return undefined;
    this.context ??= new AudioContext();
    return this.context;
  }

  alert({ sound }: { sound: boolean }): void {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(NEW_ORDER_VIBRATION);
    if (!sound) return;
    const context = this.ready();
    if (context === undefined) return;
    void context.resume();
    const start = context.currentTime;
    for (const tone of TONES) {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.frequency.value = tone.hz;
      gain.gain.setValueAtTime(0.0001, start + tone.at);
      gain.gain.exponentialRampToValueAtTime(0.4, start + tone.at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + tone.at + TONE_S);
      oscillator.connect(gain).connect(context.destination);
      oscillator.start(start + tone.at);
      oscillator.stop(start + tone.at + TONE_S);
    }
  }
}

export const orderAlert: OrderAlertApi = new BrowserOrderAlert() satisfies OrderAlertApi;
