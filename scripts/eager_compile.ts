/**
 * Code of which nearly every function runs as soon as it is loaded: with this
 * comment at its very top, V8 compiles all its functions while the file
 * streams in, off the page's thread, instead of one by one on it at their
 * first call.
 */
export function compiledEagerly(code: string): string {
  return `//# allFunctionsCalledOnLoad\n${code}`;
}
