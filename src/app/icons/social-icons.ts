/*
 * Builds the logo pictures as SVG strings at module load. The empty rule lists make svg() leave
 * out the style element, so the paths inherit their fill from the surrounding markup.
 */
import { svg } from './svg';

/**
 * The path coordinates are in these units; another frame would shift, scale or crop the marks.
 */
const FRAME = '0 0 16 16';

/** Marks of the project's social profiles; they take the page's fill. */
export const socialIcons = Object.freeze({
  facebook: svg(
    'facebook',
    FRAME,
    [],
    '<path d="M6 16V9H4.5V7H6V5.5C6 3.3 7.3 2 9.6 2c.7 0 1.4.1 1.9.2V4h-1.3c-1 0-1.6.5-1.6 1.5V7h2.6l-.3 2H8.6v7z"/>',
  ),
  twitter: svg(
    'twitter',
    FRAME,
    [],
    '<path d="M1 12.5c3 1.5 8 1 10.5-3 1.5-2 2-4 2-4.9L15 3.2l-1.7.3 1.1-1.3-1.8.6C11.3 1.6 9 2 8.3 3.8c-.3.7-.3 1.4-.1 2.1C5.6 5.8 3.4 4.6 1.9 2.7 1.2 4.2 1.6 6 2.9 7l-1.1-.2c.1 1.4 1.1 2.6 2.5 3l-1.1.1c.4 1.1 1.5 1.9 2.8 2-1.5 1-3.2 1.1-5 .6z"/>',
  ),
  youtube: svg(
    'youtube',
    FRAME,
    [],
    '<path fill-rule="evenodd" d="M1 4.5c0-1.1.9-1.7 2-1.8 2-.2 8-.2 10 0 1.1.1 2 .7 2 1.8v7c0 1.1-.9 1.7-2 1.8-2 .2-8 .2-10 0-1.1-.1-2-.7-2-1.8z M6.5 5.5v5L10.8 8z"/>',
  ),
});
