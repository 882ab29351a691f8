// What one generated picture shows, as plain JSON: drawn up in Node (fixture-scenes.ts), painted
// in the page (paint/) and stored with the picture's truth.
/** A font of the pictures, by family and weight. */
export interface FontRef {
  readonly family: string;
  readonly weight: number;
}

/** `tune`, `more` and `wide` are for tuning, `test` only for reporting. */
export type Split = 'tune' | 'more' | 'wide' | 'test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Frame positions of a flat sheet's top-left, top-right, bottom-right and bottom-left corners. */
export type Quad = readonly [Point, Point, Point, Point];

/** Note faces are laid out in design units: a note is 1400 x 700. */
export const NOTE_W = 1400;
export const NOTE_H = 700;

export interface SerialCopy {
  /** Centre, design units. */
  readonly x: number;
  readonly y: number;
  readonly ink: string;
  /** Pale pattern printed right under this copy (real notes print one copy in red on one). */
  readonly pale: string | null;
}

export interface SerialPrint {
  readonly printed: string;
  readonly font: FontRef;
  /** Letter spacing, in em. */
  readonly spacing: number;
  /** Width of one printed copy, design units. */
  readonly width: number;
  readonly copies: readonly SerialCopy[];
}

export interface Stamp {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly angle: number;
  readonly colour: string;
  readonly font: FontRef;
}

export interface Busy {
  /** Opacity of the dense guilloche and microtext under the serial copies. */
  readonly strength: number;
  readonly colour: string;
  /** Which copy sits on a coloured rosette. */
  readonly rosetteUnder: number;
  readonly rosetteColour: string;
}

export interface NoteFace {
  readonly kind: 'front' | 'back';
  readonly value: string;
  readonly words: string;
  readonly paper: readonly [string, string];
  readonly accent: string;
  readonly faceFont: FontRef;
  readonly serial: SerialPrint | null;
  readonly busy: Busy | null;
  readonly stamps: readonly Stamp[];
  readonly seed: number;
}

interface Sheet {
  readonly quad: Quad;
  /** Draw through a projective mesh rather than one affine transform. */
  readonly perspective: boolean;
  /** Width of the offscreen canvas the sheet is painted on, pixels. */
  readonly canvasWidth: number;
}

export interface NoteLayer extends Sheet {
  readonly kind: 'note';
  readonly face: NoteFace;
}

export interface PaperLayer extends Sheet {
  readonly kind: 'paper';
  /** Design width; height follows from the lines. */
  readonly designWidth: number;
  readonly designHeight: number;
  readonly lines: readonly string[];
  readonly size: number;
  readonly font: FontRef;
  readonly colour: string;
  readonly ink: string;
  readonly seed: number;
}

export interface ThumbLayer {
  readonly kind: 'thumb';
  /** Nail end and the far end (off the note), frame pixels. */
  readonly tip: Point;
  readonly base: Point;
  readonly width: number;
  readonly skin: string;
}

export type Layer = NoteLayer | PaperLayer | ThumbLayer;

export type Fault = 'motion' | 'defocus' | 'skew' | 'glare' | 'dim' | 'jpeg';

export interface Camera {
  readonly fault: Fault | null;
  /** Rolling-shutter shear: x offset per pixel of y. */
  readonly skew: number;
  readonly motion: { readonly length: number; readonly angle: number } | null;
  /** Gaussian blur, pixels. */
  readonly blur: number;
  readonly glare: {
    readonly x: number;
    readonly y: number;
    readonly radius: number;
    readonly strength: number;
  } | null;
  readonly dim: number;
  readonly cast: readonly [number, number, number];
  readonly noise: number;
  readonly vignette: number;
  /** JPEG quality 0..1. */
  readonly quality: number;
  readonly seed: number;
}

export interface Backdrop {
  readonly kind: 'plain' | 'wood' | 'cloth';
  readonly colours: readonly [string, string];
  readonly seed: number;
}

export interface Scene {
  readonly split: Split;
  readonly category: string;
  readonly index: number;
  readonly width: number;
  readonly height: number;
  readonly backdrop: Backdrop;
  /** Painted in order, first at the bottom. */
  readonly layers: readonly Layer[];
  readonly camera: Camera;
  /** What the scanner must report (digits and letter, no blank), null when no serial shows. */
  readonly serial: string | null;
  readonly printed: string | null;
  /** Clockwise turn of the note's text in the picture, degrees in [0, 360). */
  readonly rotation: number;
  /** Short words on what makes this picture what it is (subkind, fault, confusers). */
  readonly notes: readonly string[];
}

/** One entry of `<split>/truth.json`. */
export interface PictureTruth {
  readonly file: string;
  readonly category: string;
  readonly serial: string | null;
  readonly printed: string | null;
  readonly width: number;
  readonly height: number;
  readonly rotation: number;
  readonly scene: Scene;
}
