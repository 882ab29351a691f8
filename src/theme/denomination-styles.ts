import { unsafeCSS } from 'lit';
import { denominationColors } from './denomination-colors';

/**
 * Each denomination key's colour as a class setting `--key-color`, so chips and the aiming
 * frame are coloured by the stylesheet: the page's policy refuses style attributes.
 */
export const denominationStyles = unsafeCSS(
  denominationColors.map(({ key, color }) => `.key-${key} { --key-color: ${color}; }`).join('\n'),
);

/** The class that colours an element in the key's colour; none for no key. */
export const keyClass = (key: string | undefined): string => (key ? `key-${key}` : '');
