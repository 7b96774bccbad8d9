// Worker entry: encodes one picture as PNG off the interface thread, where the encoder's work would
// otherwise hold up the page (and the share sheet) for a good part of a second on a slow phone.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<ImageBitmap>) => {
  try {
    const canvas = new OffscreenCanvas(e.data.width, e.data.height);
    canvas.getContext('2d')?.drawImage(e.data, 0, 0);
    e.data.close();
    scope.postMessage(await canvas.convertToBlob({ type: 'image/png' }));
  } catch {
    scope.postMessage(null);
  }
};
