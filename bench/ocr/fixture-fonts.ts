// Fonts for the picture generator, taken from npm packages so that the pictures do not depend on
// what a machine happens to have installed. The test split adds families the tuning splits never
// see, so a setting tuned on one typeface cannot pass the test set by luck; the second tuning
// split adds families of its own.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FontRef, Split } from './fixture-types';

export type { FontRef } from './fixture-types';

interface Family {
  /** Package under @fontsource/. */
  readonly pkg: string;
  readonly family: string;
  readonly weights: readonly number[];
  /** Monospaced, condensed, serif or sans: which look of banknote numerals it stands for. */
  readonly style: 'mono' | 'condensed' | 'serif' | 'sans';
}

const TUNE_FAMILIES: readonly Family[] = [
  { pkg: 'roboto', family: 'Roboto', weights: [400, 700], style: 'sans' },
  { pkg: 'roboto-mono', family: 'Roboto Mono', weights: [400, 700], style: 'mono' },
  { pkg: 'ibm-plex-mono', family: 'IBM Plex Mono', weights: [400, 600], style: 'mono' },
  { pkg: 'courier-prime', family: 'Courier Prime', weights: [400, 700], style: 'mono' },
  { pkg: 'oswald', family: 'Oswald', weights: [400, 600], style: 'condensed' },
  { pkg: 'roboto-condensed', family: 'Roboto Condensed', weights: [400, 700], style: 'condensed' },
  { pkg: 'barlow-condensed', family: 'Barlow Condensed', weights: [500, 700], style: 'condensed' },
  { pkg: 'pt-serif', family: 'PT Serif', weights: [400, 700], style: 'serif' },
  { pkg: 'libre-baskerville', family: 'Libre Baskerville', weights: [400, 700], style: 'serif' },
  { pkg: 'arimo', family: 'Arimo', weights: [400, 700], style: 'sans' },
];

/** Only ever used in the test split. */
const TEST_ONLY_FAMILIES: readonly Family[] = [
  { pkg: 'space-mono', family: 'Space Mono', weights: [400, 700], style: 'mono' },
  { pkg: 'share-tech-mono', family: 'Share Tech Mono', weights: [400], style: 'mono' },
  {
    pkg: 'fira-sans-condensed',
    family: 'Fira Sans Condensed',
    weights: [400, 600],
    style: 'condensed',
  },
  { pkg: 'archivo-narrow', family: 'Archivo Narrow', weights: [400, 700], style: 'condensed' },
  { pkg: 'old-standard-tt', family: 'Old Standard TT', weights: [400, 700], style: 'serif' },
  { pkg: 'tinos', family: 'Tinos', weights: [400, 700], style: 'serif' },
];

function refs(families: readonly Family[]): FontRef[] {
  return families.flatMap((f) => f.weights.map((weight) => ({ family: f.family, weight })));
}

/**
 * Only ever used in the second tuning split: more faces to tune on, none of them kin to the test
 * split's own, so that a rule which holds for these is likelier to hold for unseen ones.
 */
const MORE_FAMILIES: readonly Family[] = [
  { pkg: 'cousine', family: 'Cousine', weights: [400, 700], style: 'mono' },
  { pkg: 'inconsolata', family: 'Inconsolata', weights: [500, 700], style: 'mono' },
  { pkg: 'dejavu-mono', family: 'DejaVu Sans Mono', weights: [400, 700], style: 'mono' },
  {
    pkg: 'ibm-plex-sans-condensed',
    family: 'IBM Plex Sans Condensed',
    weights: [400, 600],
    style: 'condensed',
  },
  {
    pkg: 'encode-sans-condensed',
    family: 'Encode Sans Condensed',
    weights: [500, 700],
    style: 'condensed',
  },
  { pkg: 'pt-sans-narrow', family: 'PT Sans Narrow', weights: [400, 700], style: 'condensed' },
  { pkg: 'gelasio', family: 'Gelasio', weights: [400, 700], style: 'serif' },
  { pkg: 'bitter', family: 'Bitter', weights: [500, 700], style: 'serif' },
];

/**
 * Only ever used in the third tuning split, painted when the other two stopped telling rules
 * apart: eight more faces, again none kin to the test split's.
 */
const WIDE_FAMILIES: readonly Family[] = [
  { pkg: 'source-code-pro', family: 'Source Code Pro', weights: [400, 600], style: 'mono' },
  { pkg: 'jetbrains-mono', family: 'JetBrains Mono', weights: [400, 700], style: 'mono' },
  { pkg: 'red-hat-mono', family: 'Red Hat Mono', weights: [400, 600], style: 'mono' },
  { pkg: 'saira-condensed', family: 'Saira Condensed', weights: [500, 700], style: 'condensed' },
  { pkg: 'asap-condensed', family: 'Asap Condensed', weights: [400, 600], style: 'condensed' },
  { pkg: 'merriweather', family: 'Merriweather', weights: [400, 700], style: 'serif' },
  { pkg: 'noto-serif', family: 'Noto Serif', weights: [400, 700], style: 'serif' },
  { pkg: 'lato', family: 'Lato', weights: [400, 700], style: 'sans' },
];

/** The families each split has to itself, besides the shared ones. */
const OWN_FAMILIES: Record<Split, readonly Family[]> = {
  tune: [],
  more: MORE_FAMILIES,
  wide: WIDE_FAMILIES,
  test: TEST_ONLY_FAMILIES,
};

/** Faces a split's serials and note texts are drawn from, all of them or those of one look. */
export function fontPool(
  split: Split,
  style?: Family['style'],
): { shared: FontRef[]; own: FontRef[] } {
  const of = (families: readonly Family[]) =>
    refs(style ? families.filter((f) => f.style === style) : families);
  return { shared: of(TUNE_FAMILIES), own: of(OWN_FAMILIES[split]) };
}

export interface FontFile extends FontRef {
  /** data: URL of the woff2 file. */
  readonly url: string;
}

const require = createRequire(import.meta.url);

/** Every face of every family as a data URL, ready for `new FontFace` in the page. */
export async function fontFiles(): Promise<FontFile[]> {
  const files: FontFile[] = [];
  for (const f of [...TUNE_FAMILIES, ...Object.values(OWN_FAMILIES).flat()]) {
    const dir = path.dirname(require.resolve(`@fontsource/${f.pkg}/package.json`));
    for (const weight of f.weights) {
      const bytes = await readFile(
        path.join(dir, 'files', `${f.pkg}-latin-${weight}-normal.woff2`),
      );
      files.push({
        family: f.family,
        weight,
        url: `data:font/woff2;base64,${bytes.toString('base64')}`,
      });
    }
  }
  return files;
}
