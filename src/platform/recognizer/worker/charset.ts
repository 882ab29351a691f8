import charset from './charset.json';

/**
 * Characters the recogniser can output. The PP-OCR recognition model knows 6623 characters (mostly
 * Chinese); its last layer is cut down to these at build time (scripts/ocr-models.mjs reads the same
 * JSON), which shrinks the model by 3 MB and stops Latin shapes being read as look-alike CJK
 * characters. Index 0 of the model output is the CTC blank, index i > 0 is CHARSET[i - 1].
 */
export const CHARSET: readonly string[] = charset.characters.flatMap((group) => [...group]);
