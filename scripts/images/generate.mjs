// Remakes every picture in app/src/images (page icons in app/public) and the README.
// Needs Debian chromium, imagemagick and fonts-noto-cjk (the CJK font only at generation time).
// Run from the repo root: node scripts/images/generate.mjs
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { catalogue } from './catalogue.mjs';
import { compressPng, encodeJpegWithin, openRenderer } from './render.mjs';

const outDir = fileURLToPath(new URL('../../app/src/images/', import.meta.url));
// Page icons are served as they are, at fixed addresses, so they live in the app's public folder.
const publicDir = fileURLToPath(new URL('../../app/public/', import.meta.url));

async function build(entry, renderer) {
  const svg = entry.svg();
  if (entry.file.endsWith('.svg')) return { bytes: Buffer.from(svg), note: 'SVG' };
  const png = await renderer.png(svg, entry.width, entry.height);
  if (entry.file.endsWith('.png')) return { bytes: compressPng(png), note: `PNG ${entry.width}×${entry.height}` };
  const { bytes, quality } = encodeJpegWithin(png, entry.budget);
  return { bytes, note: `JPEG q${quality} 渐进式 ${entry.width}×${entry.height}` };
}

function readme(rows) {
  const lines = [
    '# 图片',
    '',
    '由 `node scripts/images/generate.mjs` 生成，请改脚本后重新生成，不要手改。',
    'SVG 文字使用系统中文字体，不嵌入字体、不引用外部资源。',
    '',
    '| 文件 | 内容 | 用于 | 格式 | 大小（字节） |',
    '|---|---|---|---|---|',
    ...rows.map(({ entry, bytes, note }) => `| ${entry.file} | ${entry.shows} | ${entry.usedIn} | ${note} | ${bytes.length} |`),
    '',
  ];
  return lines.join('\n');
}

const renderer = await openRenderer();
const rows = [];
try {
  for (const entry of catalogue) {
    const { bytes, note } = await build(entry, renderer);
    if (bytes.length > entry.budget) throw new Error(`${entry.file}: ${bytes.length} bytes exceeds its budget of ${entry.budget}`);
    await writeFile((entry.public ? publicDir : outDir) + entry.file, bytes);
    rows.push({ entry, bytes, note });
    console.log(`${entry.file.padEnd(14)} ${String(bytes.length).padStart(6)}  ${note}`);
  }
} finally {
  await renderer.close();
}
await writeFile(outDir + 'README.md', readme(rows));
