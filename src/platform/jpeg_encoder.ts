/** JPEG quality of re-encoded pictures: small enough for an avatar, without visible blocks. */
const JPEG_QUALITY = 0.88;

/**
 * Decodes any picture the WebView can read and writes it again as JPEG, so that the bytes are what their
 * "image/jpeg" label says. Fails when the picture cannot be decoded.
 */
export async function encodeAsJpeg(picture: Blob): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    // JPEG has no transparency: transparent parts become white instead of black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    if (jpeg === null) throw new Error('JPEG encoding failed');
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
