// Builds the committed seed media under media/: pictures (SVG scenes rasterised to JPEG),
// spoken readings of the stories marked for audio, and the short video ad.
// Needs rsvg-convert, ImageMagick (convert), espeak-ng and ffmpeg; only run it when the seed changes.
//   npx tsx scripts/make-media.ts [pictures|audio|video]...
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MEDIA_DIR } from '../src/config.ts';
import { orderedStories } from '../src/seed/seed.ts';

const W = 800;
const H = 500;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'varmo-media-'));

const svg = (body: string, w = W, h = H) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const sky = (top: string, bottom: string, id = 'sky') =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
  `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#${id})"/>`;

const sun = (x: number, y: number, r: number, c = '#ffd36b') =>
  `<circle cx="${x}" cy="${y}" r="${r * 1.6}" fill="${c}" opacity="0.25"/><circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`;

const hills = (y: number, c1: string, c2: string) =>
  `<path d="M0 ${y} Q150 ${y - 70} 300 ${y - 10} T620 ${y - 30} T800 ${y - 20} V500 H0Z" fill="${c1}"/>` +
  `<path d="M0 ${y + 40} Q200 ${y - 10} 420 ${y + 30} T800 ${y + 10} V500 H0Z" fill="${c2}"/>`;

const windows = (x: number, y: number, cols: number, rows: number, w: number, h: number, gap: number, c: string) => {
  let out = '';
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      const lit = (r * 7 + k * 3) % 5 !== 0;
      out += `<rect x="${x + k * (w + gap)}" y="${y + r * (h + gap)}" width="${w}" height="${h}" fill="${lit ? c : '#3a4a5e'}"/>`;
    }
  }
  return out;
};

const person = (x: number, y: number, s: number, c: string) =>
  `<g fill="${c}"><circle cx="${x}" cy="${y}" r="${9 * s}"/><rect x="${x - 10 * s}" y="${y + 11 * s}" width="${20 * s}" height="${34 * s}" rx="${8 * s}"/>` +
  `<rect x="${x - 8 * s}" y="${y + 40 * s}" width="${7 * s}" height="${28 * s}"/><rect x="${x + 1 * s}" y="${y + 40 * s}" width="${7 * s}" height="${28 * s}"/></g>`;

const skyline = (base: number, c: string) => {
  const blocks = [[0, 120, 70], [70, 170, 60], [130, 90, 80], [210, 210, 55], [265, 140, 90], [355, 250, 60],
    [415, 160, 80], [495, 200, 70], [565, 120, 60], [625, 230, 75], [700, 150, 100]];
  return blocks.map(([x, h, w]) => `<rect x="${x}" y="${base - h}" width="${w}" height="${h}" fill="${c}"/>` +
    windows(x + 8, base - h + 12, Math.floor((w - 10) / 16), Math.floor((h - 20) / 22), 9, 12, 7, '#ffe9a8')).join('');
};

const palm = (x: number, y: number, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 0 C6 -60 14 -110 4 -170" stroke="#5b3b1e" stroke-width="10" fill="none"/>` +
  [-70, -30, 10, 50, 90].map((a) => `<path d="M4 -170 q40 ${a / 3} 80 ${a / 1.5 + 30}" stroke="#2f7d32" stroke-width="12" fill="none" stroke-linecap="round" transform="rotate(${a / 2} 4 -170)"/>`).join('') +
  `<path d="M4 -170 q-40 -10 -80 30" stroke="#2f7d32" stroke-width="12" fill="none" stroke-linecap="round"/></g>`;

const boat = (x: number, y: number, c: string) =>
  `<path d="M${x} ${y} h110 l-18 26 h-74z" fill="${c}"/><path d="M${x + 52} ${y} v-70 l40 60z" fill="#f4efe4"/>`;

const TELUGU = "font-family=\"Noto Sans Telugu, sans-serif\"";

const SCENES: Record<string, string> = {
  'top-news': sky('#1d2b53', '#f28a5b') + sun(620, 330, 46, '#ffb347') + skyline(420, '#1b2333') +
    `<rect y="420" width="800" height="80" fill="#2b2b2b"/><rect y="455" width="800" height="6" fill="#f2c94c" opacity="0.7"/>` +
    `<g transform="translate(120 250)"><rect x="-14" y="0" width="28" height="60" rx="14" fill="#d7261e"/><rect x="-4" y="60" width="8" height="110" fill="#222"/><rect x="-30" y="165" width="60" height="10" fill="#222"/></g>`,
  telangana: sky('#8ec5fc', '#f6f1e1') + sun(140, 110, 40) +
    `<rect y="400" width="800" height="100" fill="#c9b79c"/>` +
    `<g fill="#d9c7a7" stroke="#a88f6a" stroke-width="3">` +
    `<rect x="250" y="210" width="300" height="190"/>` +
    [250, 530].map((x) => `<rect x="${x - 14}" y="110" width="34" height="290"/><circle cx="${x + 3}" cy="104" r="20"/><rect x="${x - 20}" y="170" width="46" height="10"/><rect x="${x - 20}" y="250" width="46" height="10"/>`).join('') +
    `<path d="M320 400 V300 Q400 215 480 300 V400Z" fill="#7d6a52"/><rect x="270" y="230" width="260" height="18"/></g>` +
    `<g fill="#5a4a3a">${[120, 180, 620, 690].map((x, i) => person(x, 380 - (i % 2) * 6, 0.7, '#4a3b2f')).join('')}</g>`,
  'andhra-pradesh': sky('#5fa8d3', '#cfe9f5') + sun(650, 100, 36) +
    `<rect y="330" width="800" height="170" fill="#1f6f9e"/><path d="M0 360 q100 -14 200 0 t200 0 t200 0 t200 0" stroke="#9fd3f0" stroke-width="4" fill="none"/>` +
    `<path d="M0 330 L260 260 L420 330Z" fill="#6d5a49"/><g><rect x="150" y="110" width="44" height="170" fill="#f7f7f7"/>` +
    `<rect x="150" y="150" width="44" height="26" fill="#d7261e"/><rect x="150" y="215" width="44" height="26" fill="#d7261e"/>` +
    `<rect x="142" y="86" width="60" height="26" fill="#333"/><path d="M142 86 L172 62 L202 86Z" fill="#d7261e"/><circle cx="172" cy="99" r="8" fill="#ffe27a"/></g>` +
    boat(520, 372, '#8a4b2a'),
  coast: sky('#f9d29d', '#ffd6e0') + sun(400, 250, 50, '#ff9f5a') +
    `<rect y="270" width="800" height="120" fill="#2d7fb8"/><rect y="390" width="800" height="110" fill="#e8cf9f"/>` +
    `<path d="M0 390 q100 -18 200 0 t200 0 t200 0 t200 0" fill="#f6ecd2"/>` + boat(120, 330, '#c0392b') + boat(560, 320, '#16a085') + palm(720, 450, 1.1),
  rain: sky('#4b5563', '#9ca3af') +
    `<g fill="#374151">${[[120, 90], [300, 70], [520, 100], [690, 80]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="120" ry="50"/>`).join('')}</g>` +
    skyline(360, '#2f3a4a') + `<rect y="360" width="800" height="140" fill="#6b7f96"/>` +
    `<path d="M0 400 q200 20 400 0 t400 0" stroke="#a5b8cc" stroke-width="3" fill="none"/>` +
    Array.from({ length: 70 }, (_, i) => `<line x1="${(i * 53) % 800}" y1="${(i * 37) % 360}" x2="${((i * 53) % 800) - 12}" y2="${((i * 37) % 360) + 34}" stroke="#dbe4ee" stroke-width="2" opacity="0.7"/>`).join('') +
    `<g transform="translate(520 330)"><path d="M-70 0 Q0 -80 70 0Z" fill="#d7261e"/><line x1="0" y1="-40" x2="0" y2="70" stroke="#222" stroke-width="5"/></g>` + person(520, 360, 0.9, '#1f2937'),
  bus: sky('#a1c4fd', '#c2e9fb') + sun(680, 90, 34) + hills(330, '#7fb77e', '#5f9e5f') +
    `<rect y="380" width="800" height="120" fill="#3f3f46"/><g fill="#fafafa">${[40, 200, 360, 520, 680].map((x) => `<rect x="${x}" y="436" width="80" height="8"/>`).join('')}</g>` +
    `<g transform="translate(190 250)"><rect width="420" height="150" rx="18" fill="#d7261e"/><rect y="118" width="420" height="14" fill="#9b1c16"/>` +
    windows(20, 20, 6, 1, 52, 50, 12, '#cfe8ff') + `<circle cx="80" cy="150" r="26" fill="#222"/><circle cx="340" cy="150" r="26" fill="#222"/>` +
    `<circle cx="80" cy="150" r="10" fill="#999"/><circle cx="340" cy="150" r="10" fill="#999"/></g>`,
  cinema: `<rect width="800" height="500" fill="#14080a"/><rect x="110" y="50" width="580" height="260" fill="#f6f0e6"/>` +
    `<defs><radialGradient id="beam" cx="0.5" cy="0" r="1"><stop offset="0" stop-color="#fff7d6" stop-opacity="0.5"/><stop offset="1" stop-color="#fff7d6" stop-opacity="0"/></radialGradient></defs>` +
    `<path d="M400 0 L110 310 H690Z" fill="url(#beam)"/>` + sun(400, 180, 40, '#f2a65a') +
    `<path d="M110 310 L230 200 L330 270 L450 170 L690 310Z" fill="#6b8f71"/>` +
    `<path d="M40 40 h70 v300 h-70z M690 40 h70 v300 h-70z" fill="#8b1a1a"/>` +
    Array.from({ length: 3 }, (_, r) => Array.from({ length: 12 }, (_, k) => `<rect x="${40 + k * 62}" y="${360 + r * 46}" width="52" height="36" rx="10" fill="#7a1313"/>`).join('')).join(''),
  jobs: sky('#e0eafc', '#cfdef3') + `<rect x="470" y="70" width="250" height="360" fill="#42526e"/>` + windows(488, 90, 6, 10, 26, 22, 12, '#bfe3ff') +
    `<rect x="80" y="170" width="300" height="260" fill="#5b6b86"/>` + windows(98, 190, 7, 7, 26, 22, 14, '#ffe9a8') +
    `<rect y="430" width="800" height="70" fill="#9aa5b1"/>` +
    [200, 260, 320, 380, 440, 500].map((x, i) => person(x, 372, 0.85, ['#1f3b73', '#7a3e9d', '#2e7d32', '#b23b3b', '#455a64', '#8d6e63'][i])).join('') +
    `<rect x="540" y="380" width="120" height="60" fill="#fff"/><rect x="552" y="392" width="96" height="8" fill="#d7261e"/><rect x="552" y="410" width="70" height="6" fill="#999"/>`,
  politics: sky('#ffecd2', '#fcb69f') + `<rect y="400" width="800" height="100" fill="#b9b09b"/>` +
    `<g fill="#f3efe6" stroke="#c9bfa8" stroke-width="3"><rect x="180" y="250" width="440" height="150"/><path d="M300 250 Q400 120 500 250Z"/>` +
    Array.from({ length: 9 }, (_, i) => `<rect x="${200 + i * 48}" y="270" width="18" height="130"/>`).join('') +
    `<rect x="160" y="238" width="480" height="16"/></g><line x1="400" y1="140" x2="400" y2="70" stroke="#555" stroke-width="4"/>` +
    `<rect x="402" y="70" width="60" height="14" fill="#ff9933"/><rect x="402" y="84" width="60" height="14" fill="#ffffff"/><rect x="402" y="98" width="60" height="14" fill="#138808"/>`,
  sports: sky('#0b1d3a', '#23406e') + `<ellipse cx="400" cy="420" rx="440" ry="170" fill="#3c5a3c"/><ellipse cx="400" cy="430" rx="380" ry="130" fill="#3f9b4a"/>` +
    `<rect x="370" y="360" width="60" height="130" fill="#d8c38f"/>` +
    `<g fill="#f5f5f5"><rect x="380" y="362" width="3" height="18"/><rect x="398" y="362" width="3" height="18"/><rect x="416" y="362" width="3" height="18"/></g>` +
    [[70, 60], [730, 60]].map(([x, y]) => `<rect x="${x - 4}" y="${y}" width="8" height="230" fill="#888"/><rect x="${x - 40}" y="${y - 20}" width="80" height="40" fill="#fff9c4"/><circle cx="${x}" cy="${y}" r="90" fill="#fff9c4" opacity="0.12"/>`).join('') +
    `<path d="M0 300 Q400 200 800 300 V330 Q400 240 0 330Z" fill="#1f2f4a"/>` +
    Array.from({ length: 60 }, (_, i) => `<circle cx="${20 + i * 13}" cy="${290 - Math.sin((i / 59) * Math.PI) * 70}" r="4" fill="${['#ff9933', '#ffffff', '#ffd54f', '#e57373'][i % 4]}"/>`).join('') +
    person(330, 340, 0.8, '#1565c0') + `<rect x="344" y="360" width="6" height="50" fill="#c89b5a" transform="rotate(30 344 360)"/>`,
  education: sky('#fdfbfb', '#ebedee') + `<rect y="420" width="800" height="80" fill="#c8a97e"/>` +
    `<rect x="90" y="90" width="440" height="260" fill="#23412f" stroke="#8b5a2b" stroke-width="14"/>` +
    `<g stroke="#f4f4f4" stroke-width="4" fill="none"><path d="M130 150 h120"/><path d="M130 190 h200"/><path d="M130 230 h150"/><circle cx="430" cy="200" r="50"/><path d="M380 200 h100 M430 150 v100"/></g>` +
    `<g transform="translate(600 300)"><rect width="120" height="22" fill="#d7261e"/><rect y="-22" width="110" height="22" fill="#1e88e5"/><rect y="-44" width="116" height="22" fill="#43a047"/><rect y="-66" width="104" height="22" fill="#fbc02d"/></g>` +
    [220, 300, 380].map((x, i) => person(x, 372, 0.75, ['#1e3a8a', '#9d174d', '#065f46'][i])).join(''),
  agriculture: sky('#fceabb', '#f8b500') + sun(620, 140, 52, '#fff3b0') +
    `<rect y="260" width="800" height="240" fill="#6aa84f"/>` +
    Array.from({ length: 12 }, (_, r) => `<path d="M0 ${280 + r * 20} Q400 ${265 + r * 20} 800 ${280 + r * 20}" stroke="#93c47d" stroke-width="${2 + r * 0.6}" fill="none"/>`).join('') +
    Array.from({ length: 40 }, (_, i) => `<path d="M${i * 20 + 5} 500 q4 -40 -2 -70 M${i * 20 + 5} 500 q10 -30 14 -55" stroke="#c9a227" stroke-width="3" fill="none"/>`).join('') +
    `<g transform="translate(250 250)">${person(0, 0, 1.1, '#7b4f2c')}<path d="M-30 -6 L0 -26 L30 -6Z" fill="#e0b04c"/></g>`,
  health: sky('#e0f7fa', '#b2ebf2') + `<rect y="410" width="800" height="90" fill="#9e9e9e"/>` +
    `<rect x="180" y="120" width="440" height="290" fill="#ffffff" stroke="#cfd8dc" stroke-width="4"/>` + windows(205, 200, 8, 4, 34, 28, 17, '#bbdefb') +
    `<rect x="370" y="330" width="60" height="80" fill="#90a4ae"/><rect x="360" y="130" width="80" height="60" fill="#fff"/>` +
    `<rect x="388" y="136" width="24" height="48" fill="#e53935"/><rect x="376" y="148" width="48" height="24" fill="#e53935"/>` +
    `<g transform="translate(560 360)"><rect width="180" height="70" rx="10" fill="#fff" stroke="#e53935" stroke-width="4"/><rect x="120" y="10" width="50" height="28" fill="#bbdefb"/>` +
    `<rect x="30" y="22" width="40" height="10" fill="#e53935"/><rect x="45" y="7" width="10" height="40" fill="#e53935"/><circle cx="40" cy="72" r="16" fill="#333"/><circle cx="140" cy="72" r="16" fill="#333"/></g>`,
  crime: sky('#0f0c29', '#302b63') + skyline(380, '#141428') + `<rect y="380" width="800" height="120" fill="#222"/>` +
    `<circle cx="330" cy="300" r="140" fill="#e53935" opacity="0.18"/><circle cx="470" cy="300" r="140" fill="#1e88e5" opacity="0.18"/>` +
    `<g transform="translate(250 330)"><rect width="300" height="80" rx="14" fill="#eceff1"/><rect x="50" y="-40" width="190" height="50" rx="10" fill="#eceff1"/>` +
    `<rect x="70" y="-30" width="70" height="34" fill="#90a4ae"/><rect x="150" y="-30" width="70" height="34" fill="#90a4ae"/>` +
    `<rect x="110" y="-56" width="36" height="16" fill="#e53935"/><rect x="146" y="-56" width="36" height="16" fill="#1e88e5"/>` +
    `<rect y="36" width="300" height="12" fill="#1e3a8a"/><circle cx="60" cy="84" r="24" fill="#111"/><circle cx="240" cy="84" r="24" fill="#111"/></g>` +
    `<g stroke="#fbc02d" stroke-width="8"><line x1="0" y1="470" x2="800" y2="440" stroke-dasharray="40 30"/></g>`,
  business: sky('#f5f7fa', '#c3cfe2') + `<rect x="80" y="380" width="640" height="4" fill="#455a64"/>` +
    [[120, 120], [200, 170], [280, 150], [360, 220], [440, 200], [520, 270], [600, 300]].map(([x, h], i) => `<rect x="${x}" y="${380 - h}" width="50" height="${h}" fill="${i % 2 ? '#1e88e5' : '#43a047'}"/>`).join('') +
    `<path d="M140 240 L220 200 L300 215 L380 150 L460 165 L540 100 L625 70" stroke="#d7261e" stroke-width="6" fill="none"/><path d="M625 70 l-24 4 l14 18z" fill="#d7261e"/>` +
    `<g transform="translate(690 150)"><circle r="50" fill="#fbc02d"/><text x="0" y="20" text-anchor="middle" font-size="56" font-family="sans-serif" font-weight="700" fill="#7a5a00">₹</text></g>` +
    `<rect y="400" width="800" height="100" fill="#eceff1"/>`,
  technology: sky('#141e30', '#243b55') +
    Array.from({ length: 18 }, (_, i) => `<path d="M0 ${40 + i * 26} H${120 + (i * 37) % 200} V${60 + i * 24} H${300 + (i * 53) % 150}" stroke="#2ec4b6" stroke-width="2" fill="none" opacity="0.45"/><circle cx="${300 + (i * 53) % 150}" cy="${60 + i * 24}" r="4" fill="#2ec4b6" opacity="0.7"/>`).join('') +
    `<g transform="translate(470 60)"><rect width="200" height="380" rx="28" fill="#0b0f19" stroke="#5c6b80" stroke-width="6"/><rect x="14" y="40" width="172" height="300" rx="8" fill="#1f6feb"/>` +
    `<rect x="34" y="70" width="132" height="70" rx="8" fill="#ffffff" opacity="0.9"/><rect x="34" y="160" width="60" height="60" rx="12" fill="#ffd166"/><rect x="106" y="160" width="60" height="60" rx="12" fill="#06d6a0"/>` +
    `<rect x="34" y="232" width="60" height="60" rx="12" fill="#ef476f"/><rect x="106" y="232" width="60" height="60" rx="12" fill="#ffffff"/><circle cx="100" cy="360" r="10" fill="#5c6b80"/></g>`,
  devotional: sky('#ff9a44', '#fc6076') + sun(160, 130, 44, '#ffe29f') + `<rect y="420" width="800" height="80" fill="#8d5524"/>` +
    `<g fill="#e3b778" stroke="#a0522d" stroke-width="3">` +
    Array.from({ length: 6 }, (_, i) => `<rect x="${330 + i * 14}" y="${400 - (i + 1) * 46}" width="${220 - i * 28}" height="46"/>`).join('') +
    `<path d="M414 124 q26 -40 52 0z"/><rect x="420" y="330" width="40" height="70" fill="#5a2d0c"/></g>` +
    `<rect x="300" y="400" width="280" height="20" fill="#c68642"/>` +
    Array.from({ length: 10 }, (_, i) => `<g transform="translate(${70 + i * 72} 440)"><path d="M-14 0 q14 14 28 0z" fill="#b5651d"/><path d="M0 -4 q-6 -10 0 -22 q6 12 0 22z" fill="#ffd54f"/></g>`).join(''),
};

// Full-page ads are portrait, 9:16. Their words stay in the middle: inside 10 % of each side (a tall phone
// crops a little of the sides) and between the tag at the top and the link button at the bottom.
const AW = 720;
const AH = 1280;
const fill = (id: string, stops: string[], x2 = 0, y2 = 1) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  stops.map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`).join('') +
  `</linearGradient></defs><rect width="${AW}" height="${AH}" fill="url(#${id})"/>`;
const centred = (y: number, size: number, colour: string, text: string, bold = false) =>
  `<text x="${AW / 2}" y="${y}" text-anchor="middle" font-size="${size}"${bold ? ' font-weight="700"' : ''} fill="${colour}" ${TELUGU}>${text}</text>`;
const pill = (y: number, w: number, colour: string, textColour: string, text: string) =>
  `<rect x="${(AW - w) / 2}" y="${y}" width="${w}" height="84" rx="42" fill="${colour}"/>` + centred(y + 56, 34, textColour, text, true);

const AD_SCENES: Record<string, string> = {
  silks: fill('g', ['#4a148c', '#7b1fa2', '#d7261e'], 0.4, 1) +
    Array.from({ length: 6 }, (_, i) => `<path d="M${-80 + i * 150} ${AH} q60 -260 -20 -520 q-70 -200 40 -420" stroke="${['#ffd54f', '#ff8a65', '#f48fb1', '#aed581', '#4fc3f7', '#ffe082'][i]}" stroke-width="54" fill="none" opacity="0.35"/>`).join('') +
    `<circle cx="${AW / 2}" cy="300" r="120" fill="#ffd54f" opacity="0.9"/><path d="M${AW / 2 - 70} 330 q70 -150 140 0 q-70 60 -140 0z" fill="#c2185b"/>` +
    centred(520, 40, '#ffe082', 'పండుగ ఆఫర్', true) +
    centred(620, 84, '#fff3c4', 'శుభం సిల్క్స్', true) +
    centred(720, 44, '#ffffff', 'పట్టు చీరలపై 30% తగ్గింపు') +
    pill(800, 360, '#ffd54f', '#6a1b9a', 'ఇప్పుడే చూడండి'),
  rice: fill('r', ['#fff8e1', '#ffe0b2', '#ffcc80']) +
    `<g transform="translate(${AW / 2 - 150} 560)"><path d="M0 40 Q150 0 300 40 L325 460 Q150 510 -25 460Z" fill="#f5f0e1" stroke="#c8a165" stroke-width="8"/>` +
    `<rect x="25" y="170" width="250" height="130" rx="10" fill="#2e7d32"/>` +
    `<text x="150" y="250" text-anchor="middle" font-size="44" font-weight="700" fill="#fff" ${TELUGU}>అన్నపూర్ణ</text></g>` +
    centred(300, 80, '#2e7d32', 'సోనా మసూరి', true) +
    centred(390, 44, '#5d4037', 'ప్రతి ముద్దలో ఊరి రుచి') +
    centred(470, 36, '#8d6e63', '25 కిలోల బస్తా') +
    Array.from({ length: 40 }, (_, i) => `<ellipse cx="${80 + (i * 97) % 560}" cy="${1090 + (i * 41) % 130}" rx="11" ry="5" fill="#fffdf5" stroke="#d7c7a1" transform="rotate(${(i * 37) % 180} ${80 + (i * 97) % 560} ${1090 + (i * 41) % 130})"/>`).join(''),
  'mobile-poster': fill('m', ['#0f2027', '#203a43', '#2c5364']) +
    `<g transform="translate(${AW / 2 - 140} 520)"><rect width="280" height="540" rx="40" fill="#111" stroke="#90a4ae" stroke-width="8"/>` +
    `<rect x="20" y="56" width="240" height="430" rx="14" fill="#ff6f61"/><circle cx="140" cy="270" r="86" fill="#ffd166"/>` +
    `<text x="140" y="292" text-anchor="middle" font-size="64" font-weight="700" fill="#7a2e00" font-family="sans-serif">5G</text></g>` +
    centred(280, 78, '#ffffff', 'స్వర మొబైల్స్', true) +
    centred(370, 44, '#b2ebf2', 'కొత్త 5G ఫోన్ వచ్చేసింది') +
    centred(450, 36, '#ffe082', 'ఈ వారమే ప్రత్యేక ధర'),
};

function jpeg(name: string, body: string, quality = 75, w = W, h = H) {
  const svgPath = path.join(tmp, `${path.basename(name)}.svg`);
  const pngPath = path.join(tmp, `${path.basename(name)}.png`);
  fs.writeFileSync(svgPath, svg(body, w, h));
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', pngPath, svgPath]);
  const out = path.join(MEDIA_DIR, name);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  execFileSync('convert', [pngPath, '-strip', '-interlace', 'JPEG', '-sampling-factor', '4:2:0', '-quality', String(quality), out]);
  return pngPath;
}

function pictures() {
  for (const [name, body] of Object.entries(SCENES)) jpeg(`pictures/${name}.jpg`, body);
  for (const [name, body] of Object.entries(AD_SCENES)) jpeg(`ads/${name}.jpg`, body, 75, AW, AH);
}

function audio() {
  const dir = path.join(MEDIA_DIR, 'audio');
  fs.mkdirSync(dir, { recursive: true });
  for (const { story, slug } of orderedStories()) {
    if (!story.audio) continue;
    const wav = path.join(tmp, `${slug}.wav`);
    execFileSync('espeak-ng', ['-v', 'te', '-s', '150', '-w', wav, `${story.title}. ${story.text}`]);
    execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-i', wav, '-ac', '1', '-ar', '16000', '-b:a', '24k',
      path.join(dir, `${slug}.mp3`)]);
  }
}

function video() {
  // The poster with a slow zoom: a six-second silent portrait clip of the poster's own size.
  const poster = jpeg('ads/mobile-poster.jpg', AD_SCENES['mobile-poster'], 75, AW, AH);
  const out = path.join(MEDIA_DIR, 'ads', 'mobile.mp4');
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-loop', '1', '-i', poster, '-t', '6', '-vf',
    `scale=${AW * 2}:${AH * 2},zoompan=z='min(zoom+0.0008,1.12)':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=150:s=${AW}x${AH}:fps=25,format=yuv420p`,
    '-c:v', 'libx264', '-profile:v', 'main', '-crf', '30', '-preset', 'slow', '-movflags', '+faststart', '-an', out]);
}

const wanted = process.argv.slice(2);
const all = wanted.length === 0;
if (all || wanted.includes('pictures')) pictures();
if (all || wanted.includes('audio')) audio();
if (all || wanted.includes('video')) video();
fs.rmSync(tmp, { recursive: true, force: true });
console.log(`media written under ${MEDIA_DIR}`);
