/** URLs of the recogniser's model files, derived at build time (see build/ocr-models.ts). */
declare module 'virtual:ocr-models' {
  export const detectorUrl: string;
  export const recognizerUrl: string;
  export const classifierUrl: string;
}
