/**
 * Handler of an image's error event: the image shows the fallback picture instead. Once only, so that a fallback
 * that fails too cannot loop.
 */
export function showFallbackPicture(event: Event, fallback: string | undefined): void {
  const image = event.target as HTMLImageElement | null;
  if (image && fallback && !image.src.endsWith(fallback)) image.src = fallback;
}
