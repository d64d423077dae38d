import type { Page } from "@playwright/test";

/** A picture as rows of RGBA bytes, four a pixel. */
export interface Pixels {
  width: number;
  height: number;
  data: Buffer;
}

/** The pixels of a PNG (a screenshot), read by the browser in a blank page of its own: the app's page lets no picture of another origin into a canvas. */
export async function pixelsOf(page: Page, png: Buffer): Promise<Pixels> {
  const scratch = await page.context().newPage();
  try {
    const { width, height, rgba } = await scratch.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const bytes = context.getImageData(0, 0, image.width, image.height).data;
      let binary = "";
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return { width: image.width, height: image.height, rgba: btoa(binary) };
    }, png.toString("base64"));
    return { width, height, data: Buffer.from(rgba, "base64") };
  } finally {
    await scratch.close();
  }
}
