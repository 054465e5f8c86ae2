// Builds the share-target and personal-centre pictures in public/static from the @mdi/svg icon set.
// Run: node scripts/build-usercentre-pictures.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'static');
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');

function mdiPath(name) {
  const svg = readFileSync(join(mdiDir, name + '.svg'), 'utf8');
  const m = svg.match(/<path d="([^"]+)"/);
  if (!m) throw new Error('no path in ' + name);
  return m[1];
}

/** A round badge of `size` px with a white glyph in the middle. */
function roundIcon(icon, color, size) {
  const inset = size * 0.22;
  const g = (size - 2 * inset) / 24;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${color}"/>` +
    `<path transform="translate(${inset} ${inset}) scale(${g})" d="${mdiPath(icon)}" fill="#fff"/></svg>`;
}

/** A plain glyph in one colour. */
function glyph(icon, color) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24"><path d="${mdiPath(icon)}" fill="${color}"/></svg>`;
}

function png(svg, file) {
  const out = new Resvg(svg).render().asPng();
  writeFileSync(join(outDir, file), out);
}

mkdirSync(join(outDir, 'user'), { recursive: true });

// Share targets and the share sheet's default pictures.
png(roundIcon('wechat', '#07C160', 160), 'share_wechat.png');
png(roundIcon('camera-iris', '#2DBE60', 160), 'share_moment.png');
png(roundIcon('music-note', '#F5A623', 200), 'yinpin.png');
png(roundIcon('crown', '#F5A623', 200), 'share_logo.png');
mkdirSync(join(outDir, 'icon'), { recursive: true });
// The app icon at 72 px, the picture of text shares.
png(roundIcon('crown', '#F5A623', 72), 'icon/72.png');

// Personal-centre menu icons and badges (SVG: they scale with the screen).
const ICONS = {
  school: ['school', '#4A90E2'],
  account: ['wallet', '#F5A623'],
  vip: ['crown', '#E6A23C'],
  sign: ['calendar-check', '#67C23A'],
  material: ['share-variant', '#F56C6C'],
  invite: ['account-plus', '#409EFF'],
};
for (const [name, [icon, color]] of Object.entries(ICONS)) writeFileSync(join(outDir, 'user', name + '.svg'), roundIcon(icon, color, 80));
const LIST = { collection: 'star', team: 'account-group', history: 'history', feedback: 'comment-edit' };
for (const [name, icon] of Object.entries(LIST)) writeFileSync(join(outDir, 'user', name + '.svg'), glyph(icon, '#F5A623'));
writeFileSync(join(outDir, 'user', 'badge_agent.svg'), glyph('medal', '#FFE7A0'));
writeFileSync(join(outDir, 'user', 'badge_branch.svg'), glyph('office-building', '#FFE7A0'));
