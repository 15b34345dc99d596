// `node tools/native/ios-usage-texts.mjs`: writes the iOS permission prompts from
// usage-texts.json, one InfoPlist.strings per app language, and the English ones into
// Info.plist as the fallback. Its output is committed; the native-projects test checks that it
// is up to date.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const IOS_APP_DIR = join(root, 'ios', 'App', 'App');
export const USAGE_TEXTS = JSON.parse(
  readFileSync(join(root, 'tools', 'native', 'usage-texts.json'), 'utf8'),
);

// iOS names Welsh and Norwegian Bokmål by their own codes; the rest match the app's.
const LPROJ = { gbCym: 'cy', no: 'nb' };

export function lprojOf(language) {
  return LPROJ[language] ?? language;
}

function quoted(text) {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** The InfoPlist.strings file of one language. */
export function infoPlistStrings(texts) {
  const lines = Object.entries(texts).map(([key, text]) => `${key} = ${quoted(text)};`);
  return `/* Written by tools/native/ios-usage-texts.mjs from tools/native/usage-texts.json. */\n${lines.join('\n')}\n`;
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Info.plist with the English texts in place, added before the closing dict where missing. */
export function withEnglishTexts(plist) {
  let out = plist;
  for (const [key, text] of Object.entries(USAGE_TEXTS.en)) {
    const entry = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`);
    const value = escapeXml(text);
    out = entry.test(out)
      ? out.replace(entry, (_, open, close) => `${open}${value}${close}`)
      : out.replace(
          /\n<\/dict>\s*<\/plist>\s*$/,
          `\n\t<key>${key}</key>\n\t<string>${value}</string>\n</dict>\n</plist>\n`,
        );
  }
  return out;
}

/** Every file the generator writes, by path, with its content. */
export function generatedFiles() {
  const files = new Map();
  for (const [language, texts] of Object.entries(USAGE_TEXTS)) {
    files.set(
      join(IOS_APP_DIR, `${lprojOf(language)}.lproj`, 'InfoPlist.strings'),
      infoPlistStrings(texts),
    );
  }
  const plistPath = join(IOS_APP_DIR, 'Info.plist');
  files.set(plistPath, withEnglishTexts(readFileSync(plistPath, 'utf8')));
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, content] of generatedFiles()) {
    if (!existsSync(dirname(path))) mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
    console.log(`wrote ${path.slice(root.length + 1)}`);
  }
}
