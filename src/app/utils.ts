import { LANGUAGES } from './translations/languages';

// The app's two-letter codes are the devices' own; Welsh has a code of its own.
const SAME_CODE: ReadonlySet<string> = new Set(LANGUAGES.filter((code) => code.length === 2));
// Codes phones report for languages we speak under another code.
const OTHER_CODE: Readonly<Record<string, string>> = { se: 'sv', nb: 'no', nn: 'no', cy: 'gbCym' };

/** Device language tag to the app's language code, by its first two characters; English otherwise. */
export function formatLang(lang: string): string {
  const head = String(lang).slice(0, 2);
  if (SAME_CODE.has(head)) return head;
  return OTHER_CODE[head] ?? 'en';
}

/** The page-language tag of an app language code (Welsh is "cy" to browsers and screen readers). */
export function htmlLang(code: string): string {
  return code === 'gbCym' ? 'cy' : code;
}

let webGlSupport: boolean | undefined;

// One probe per run: creating WebGL contexts is costly and browsers cap how many may live.
function probeWebGL(): boolean {
  try {
    const canvas = document.createElement('canvas');
    const gl = canvas.getContext('webgl') ?? canvas.getContext('experimental-webgl');
    if (!(gl instanceof WebGLRenderingContext)) return false;
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return true;
  } catch {
    return false;
  }
}

/** Whether the web view can give a WebGL context; says so on the console. */
export function detectWebGLContext(): boolean {
  webGlSupport ??= probeWebGL();
  if (webGlSupport) console.log('Congratulations! Your browser supports WebGL.');
  else console.log('Failed to get WebGL context. Your browser or device may not support WebGL.');
  return webGlSupport;
}

/** Loads each picture; fails when one of them does. */
export function preloadLocalImages(images: readonly string[]): Promise<void> {
  return Promise.all(
    images.map(
      (src) =>
        new Promise<void>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve();
          img.onerror = () => reject(new Error(`Could not load ${src}`));
          img.src = src;
        }),
    ),
  ).then(() => undefined);
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text made safe to place in markup, as element content or as a quoted attribute value. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}
