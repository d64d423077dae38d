/** Decodes a picture of the app's assets and re-encodes it. */
export interface ImageApi {
  /** The first frame of the asset at `path`, scaled to `width` pixels wide (height in proportion), as PNG bytes. */
  scaledPng(path: string, width: number): Promise<Uint8Array>;
}

class CanvasImage implements ImageApi {
  async scaledPng(path: string, width: number): Promise<Uint8Array> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`No picture at ${path} (${response.status})`);
    // A bitmap of an animated picture holds its first frame.
    const bitmap = await createImageBitmap(await response.blob());
    const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2d canvas");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const png = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("PNG encoding failed"))), "image/png"),
    );
    return new Uint8Array(await png.arrayBuffer());
  }
}

/** The adapter in force; tests put their own in its place. */
export const image: { api: ImageApi } = { api: new CanvasImage() satisfies ImageApi };
