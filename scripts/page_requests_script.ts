import type { Plugin, Rollup } from "vite";

/** The chunk holding `module`'s own code (not a facade that only imports it). */
function chunkHolding(bundle: Rollup.OutputBundle, module: string): Rollup.OutputChunk | undefined {
  return Object.values(bundle).find((c): c is Rollup.OutputChunk => c.type === "chunk" && Object.keys(c.modules).some((id) => id.endsWith(module)));
}

/**
 * Builds `module` as a chunk of its own, which the app's script imports,
 * and starts it from index.html as soon as the page has it (an async module
 * script at the end of the head, after the links it reads), ahead of the
 * app's script, which it does not wait for: what it asks for is in before
 * the app asks.
 */
export function pageRequestsScript(module: string): Plugin {
  let reference: string | undefined;
  return {
    name: "page-requests-script",
    apply: "build",
    buildStart() {
      reference = this.emitFile({ type: "chunk", id: module, name: "page_requests" });
    },
    generateBundle(_options, bundle) {
      if (reference === undefined) return;
      // The entry made for it only imports the chunk the app's script shares: the page starts that one itself.
      const facade = this.getFileName(reference);
      if (bundle[facade] !== chunkHolding(bundle, module)) delete bundle[facade];
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunk = context.bundle === undefined ? undefined : chunkHolding(context.bundle, module);
        if (chunk === undefined) return [];
        return [{ tag: "script", attrs: { type: "module", async: true, crossorigin: true, src: `/${chunk.fileName}` }, injectTo: "head" }];
      },
    },
  };
}
