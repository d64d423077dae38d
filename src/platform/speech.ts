/** The phone's voice: says a short text aloud in a language. */
export interface SpeechApi {
  /** Says `text` in the language of `languageCode` ("es"); what was still being said stops first. */
  say(text: string, languageCode: string): void;
}

/** The browser's speech synthesis. */
class BrowserSpeech implements SpeechApi {
  constructor(private readonly synthesis: SpeechSynthesis) {}

  say(text: string, languageCode: string): void {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = languageCode;
    this.synthesis.cancel();
    this.synthesis.speak(utterance);
  }
}

/** Browsers without a voice say nothing. */
class NoSpeech implements SpeechApi {
  say(): void {}
}

function chooseSpeech(): SpeechApi {
  if (typeof speechSynthesis !== "undefined" && typeof SpeechSynthesisUtterance !== "undefined") {
    return new BrowserSpeech(speechSynthesis) satisfies SpeechApi;
  }
  return new NoSpeech() satisfies SpeechApi;
}

/** The adapter in force; tests put their own in its place. */
export const speech: { api: SpeechApi } = { api: chooseSpeech() };
