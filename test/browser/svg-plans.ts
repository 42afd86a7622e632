// Small SVG plans generated for the browser tests.

/** A booth plan: three rows of four beige stands, each with its number printed in it. */
export function boothSvg(): string {
  const out = ['<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300">', '<rect width="400" height="300" fill="#ffffff"/>',
    '<rect x="10" y="10" width="380" height="280" fill="none" stroke="#333333" stroke-width="2"/>'];
  for (let i = 0; i < 12; i++) {
    const x = 30 + (i % 4) * 90, y = 30 + Math.floor(i / 4) * 85;
    out.push(`<rect x="${x}" y="${y}" width="70" height="60" fill="#f4e2a6" stroke="#555555" stroke-width="0.8"/>`);
    out.push(`<text x="${x + 35}" y="${y + 34}" font-family="Helvetica" font-size="12" text-anchor="middle" fill="#222222">A${101 + i}</text>`);
  }
  return out.concat("</svg>").join("\n");
}
