/** A captcha picture (SVG) that shows `code`, its letters turned a little and crossed by two lines. */
export function captchaSvg(code: string, seed = 1): string {
  let s = seed >>> 0 || 1;
  // a small deterministic sequence: the same code and seed draw the same picture
  const next = () => ((s = (s * 1103515245 + 12345) >>> 0) % 1000) / 1000;
  const letters = [...code]
    .map((ch, i) => {
      const x = 18 + i * 26;
      const y = 34 + Math.round(next() * 6 - 3);
      const turn = Math.round(next() * 30 - 15);
      const fill = ['#1f5fbf', '#b3261e', '#2e7d32', '#6a1b9a'][i % 4];
      return `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y})" fill="${fill}">${escape(ch)}</text>`;
    })
    .join('');
  const line = () => `<line x1="0" y1="${Math.round(next() * 44)}" x2="120" y2="${Math.round(next() * 44)}" stroke="#9e9e9e" stroke-width="1.5"/>`;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44">',
    '<rect width="120" height="44" fill="#f3f1ea"/>',
    `<g font-family="DejaVu Sans, Arial, sans-serif" font-size="26" font-weight="bold">${letters}</g>`,
    line(),
    line(),
    '</svg>',
  ].join('');
}

const escape = (ch: string) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[ch] ?? ch;
