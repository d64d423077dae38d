/** The browser's print dialog; what prints is the page's print style. */
export interface PrinterApi {
  print(): void;
}

class BrowserPrinter implements PrinterApi {
  print(): void {
    window.print();
  }
}

export const printer: PrinterApi = new BrowserPrinter() satisfies PrinterApi;
