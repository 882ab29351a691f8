/**
 * A small picture of a serial, dark on light, drawn in the page: something for a fresh
 * recogniser to read once (detection, direction and reading) before it meets the camera's.
 * None where the browser cannot make bitmaps.
 */
export async function practicePicture(): Promise<ImageBitmap | undefined> {
  if (typeof createImageBitmap !== 'function') return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  const g = canvas.getContext('2d');
  if (!g) return undefined;
  g.fillStyle = '#f4efe4';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#1b1b1b';
  g.font = 'bold 44px monospace';
  g.fillText('077100001 B', 150, 200);
  return createImageBitmap(canvas);
}
