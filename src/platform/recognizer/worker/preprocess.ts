/** Pixels as canvases hand them out: RGBA, row-major, 8 bits per channel. */
export interface RgbaImage {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The detector needs sides that are multiples of 32; the long side is scaled to about `longSide`. */
export function detectorInputSize(
  width: number,
  height: number,
  longSide: number,
): { width: number; height: number } {
  const scale = longSide / Math.max(width, height);
  const round32 = (v: number): number => Math.max(32, Math.round((v * scale) / 32) * 32);
  return { width: round32(width), height: round32(height) };
}

// PaddleOCR trains on BGR pictures normalised with ImageNet's statistics listed in BGR-plane order.
const DET_MEAN = [0.485, 0.456, 0.406] as const;
const DET_STD = [0.229, 0.224, 0.225] as const;

/**
 * Detector input: 1×3×H×W float32, planes in B, G, R order, ImageNet-normalised; written into the
 * start of `into` when that is long enough.
 */
export function toDetectorTensor(img: RgbaImage, into?: Float32Array): Float32Array {
  const { data, width, height } = img;
  const plane = width * height;
  const out =
    into && into.length >= 3 * plane ? into.subarray(0, 3 * plane) : new Float32Array(3 * plane);
  // One pass over the pixels, writing the three planes (B from RGBA offset 2, G from 1, R from 0).
  const [sb, sg, sr] = DET_STD.map((d) => 1 / (255 * d));
  const [mb, mg, mr] = DET_MEAN.map((m, c) => m / DET_STD[c]);
  for (let i = 0, j = 0; i < plane; i++, j += 4) {
    out[i] = data[j + 2] * sb - mb;
    out[plane + i] = data[j + 1] * sg - mg;
    out[2 * plane + i] = data[j] * sr - mr;
  }
  return out;
}

/**
 * Recogniser input: N×3×H×W float32 in B, G, R planes scaled to [-1, 1]. Crops narrower than `width`
 * are padded on the right with 0 (mid grey), as the model was trained.
 */
export function toRecognizerTensor(crops: readonly RgbaImage[], width: number): Float32Array {
  const height = crops[0]?.height ?? 0;
  const plane = width * height;
  const out = new Float32Array(crops.length * 3 * plane);
  crops.forEach((crop, n) => {
    if (crop.height !== height) throw new Error('crops in one batch must share their height');
    const w = Math.min(width, crop.width);
    for (let c = 0; c < 3; c++) {
      const src = 2 - c;
      const base = (n * 3 + c) * plane;
      for (let y = 0; y < height; y++) {
        const row = y * crop.width * 4;
        const dst = base + y * width;
        for (let x = 0; x < w; x++) out[dst + x] = crop.data[row + x * 4 + src] / 127.5 - 1;
      }
    }
  });
  return out;
}
