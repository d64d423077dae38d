/** Opens the phone's dialler on a number. */
export interface DiallerApi {
  call(uri: string): void;
}

class BrowserDialler implements DiallerApi {
  call(uri: string): void {
    window.location.href = uri;
  }
}

export const dialler: DiallerApi = new BrowserDialler() satisfies DiallerApi;
