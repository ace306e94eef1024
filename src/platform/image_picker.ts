/** One picture from the gallery as its file, or null when the passenger closed the picker without one. */
export interface ImagePicker {
  pickImage(): Promise<Blob | null>;
}

// The plugin reports a closed picker as a failure; only that text means "nothing picked".
const CANCELLED = /cancel/i;

class GalleryImagePicker implements ImagePicker {
  async pickImage(): Promise<Blob | null> {
    // The camera plugin comes with the Capacitor runtime when a picture is first asked for.
    const { Camera } = await import('@capacitor/camera');
    let path: string | undefined;
    try {
      const picked = await Camera.chooseFromGallery({
        limit: 1,
        allowMultipleSelection: false,
        webUseInput: true,
      });
      path = picked.results[0]?.webPath;
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
    if (path === undefined) return null;
    const response = await fetch(path);
    if (!response.ok) throw new Error(`picked image unreadable: ${response.status}`);
    return response.blob();
  }
}

export const imagePicker: ImagePicker = new GalleryImagePicker();
