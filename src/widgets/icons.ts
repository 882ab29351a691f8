import { nothing, svg, type SVGTemplateResult } from 'lit';
import { unsafeSVG } from 'lit/directives/unsafe-svg.js';

import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowBackIosNew from '@material-symbols/svg-400/rounded/arrow_back_ios_new.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import checkCircleFill from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import dangerousFill from '@material-symbols/svg-400/rounded/dangerous-fill.svg?raw';
import dangerous from '@material-symbols/svg-400/rounded/dangerous.svg?raw';
import error from '@material-symbols/svg-400/rounded/error.svg?raw';
import flashlightOffFill from '@material-symbols/svg-400/rounded/flashlight_off-fill.svg?raw';
import flashlightOff from '@material-symbols/svg-400/rounded/flashlight_off.svg?raw';
import flashlightOnFill from '@material-symbols/svg-400/rounded/flashlight_on-fill.svg?raw';
import flashlightOn from '@material-symbols/svg-400/rounded/flashlight_on.svg?raw';
import help from '@material-symbols/svg-400/rounded/help.svg?raw';
import info from '@material-symbols/svg-400/rounded/info.svg?raw';
import list from '@material-symbols/svg-400/rounded/list.svg?raw';
import mobileArrowDown from '@material-symbols/svg-400/rounded/mobile_arrow_down.svg?raw';
import keyboardFill from '@material-symbols/svg-400/rounded/keyboard-fill.svg?raw';
import keyboard from '@material-symbols/svg-400/rounded/keyboard.svg?raw';
import photoCameraFill from '@material-symbols/svg-400/rounded/photo_camera-fill.svg?raw';
import photoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import receiptLongFill from '@material-symbols/svg-400/rounded/receipt_long-fill.svg?raw';
import receiptLong from '@material-symbols/svg-400/rounded/receipt_long.svg?raw';
import refresh from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import tag from '@material-symbols/svg-400/rounded/tag.svg?raw';
import verifiedFill from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import verified from '@material-symbols/svg-400/rounded/verified.svg?raw';
import verifiedUserFill from '@material-symbols/svg-400/rounded/verified_user-fill.svg?raw';
import verifiedUser from '@material-symbols/svg-400/rounded/verified_user.svg?raw';
import warning from '@material-symbols/svg-400/rounded/warning.svg?raw';

/**
 * The Material Symbols (rounded) glyphs the app bundles. Only the ones listed here end up in the
 * build; add a glyph by importing its file (and its `-fill` twin if it is wanted filled).
 */
const glyphs = {
  arrow_back: { outline: arrowBack },
  arrow_back_ios_new: { outline: arrowBackIosNew },
  check: { outline: check },
  check_circle: { outline: checkCircle, fill: checkCircleFill },
  chevron_right: { outline: chevronRight },
  close: { outline: close },
  dangerous: { outline: dangerous, fill: dangerousFill },
  error: { outline: error },
  flashlight_off: { outline: flashlightOff, fill: flashlightOffFill },
  flashlight_on: { outline: flashlightOn, fill: flashlightOnFill },
  help: { outline: help },
  info: { outline: info },
  list: { outline: list },
  mobile_arrow_down: { outline: mobileArrowDown },
  keyboard: { outline: keyboard, fill: keyboardFill },
  photo_camera: { outline: photoCamera, fill: photoCameraFill },
  receipt_long: { outline: receiptLong, fill: receiptLongFill },
  refresh: { outline: refresh },
  search: { outline: search },
  tag: { outline: tag },
  verified: { outline: verified, fill: verifiedFill },
  verified_user: { outline: verifiedUser, fill: verifiedUserFill },
  warning: { outline: warning },
} satisfies Record<string, { outline: string; fill?: string }>;

export type IconName = keyof typeof glyphs;

export interface IconOptions {
  /** The filled variant, where one is bundled; otherwise the outlined glyph is drawn. */
  fill?: boolean;
  /** Width and height in CSS pixels; 24 unless told. */
  size?: number;
  /** An accessible name; without one the icon is decorative and hidden from assistive tech. */
  label?: string;
}

/** The markup inside a symbol file's <svg> element, computed once per file. */
const bodies = new Map<string, string>();
function bodyOf(file: string): string {
  let body = bodies.get(file);
  if (body === undefined) {
    body = file.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    bodies.set(file, body);
  }
  return body;
}

/**
 * One icon as inline SVG in `currentColor`, so it takes the colour of the text around it.
 * Usage: `${icon('arrow_back_ios_new', { size: 24 })}` inside an `html` template.
 */
export function icon(name: IconName, options: IconOptions = {}): SVGTemplateResult {
  const glyph: { outline: string; fill?: string } = glyphs[name];
  const file = options.fill && glyph.fill ? glyph.fill : glyph.outline;
  const size = options.size ?? 24;
  const label = options.label;
  return svg`<svg
    class="icon"
    xmlns="http://www.w3.org/2000/svg"
    viewBox="0 -960 960 960"
    width=${size}
    height=${size}
    fill="currentColor"
    focusable="false"
    role=${label ? 'img' : nothing}
    aria-hidden=${label ? nothing : 'true'}
    aria-label=${label ?? nothing}
  >${unsafeSVG(bodyOf(file))}</svg>`;
}
