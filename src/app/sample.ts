// The built-in sample: four coloured rooms, walls with doorway gaps, and furniture.
export const SAMPLE_NAME = "Sample plan.svg";

/**
 * The walls are one path whose breaks are the doorways: the wall at y = 240 stops at x = 190 and
 * starts again at 250, a gap of 60 units. The rooms share their edges, such as x = 340, so a
 * change to one rectangle needs its neighbours and the walls changed too.
 */
export const SAMPLE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 440" width="640" height="440">
<rect x="0" y="0" width="640" height="440" fill="#ffffff"/>
<rect x="40" y="40" width="300" height="200" fill="#f3c9a4"/>
<rect x="340" y="40" width="260" height="140" fill="#b9d6f2"/>
<rect x="340" y="180" width="260" height="220" fill="#bfe3c8"/>
<rect x="40" y="240" width="300" height="160" fill="#f4e2a6"/>
<path d="M40 40 L600 40 L600 400 L40 400 Z M40 240 L190 240 M250 240 L340 240 M340 40 L340 100 M340 160 L340 330 M340 370 L340 400 M340 180 L450 180 M520 180 L600 180" fill="none" stroke="#1d1d1f" stroke-width="9"/>
<rect x="80" y="80" width="120" height="70" rx="10" ry="10" fill="none" stroke="#6b5b4b" stroke-width="3"/>
<circle cx="470" cy="290" r="42" fill="#ffffff" stroke="#3c6e4f" stroke-width="3"/>
<circle cx="470" cy="290" r="14" fill="#3c6e4f"/>
<rect x="380" y="70" width="80" height="60" fill="#2f62d6"/>
<rect x="490" y="70" width="80" height="60" fill="#2f62d6"/>
<path d="M90 300 h90 v60 h-90 Z M200 300 h90 v60 h-90 Z" fill="#d9a23a"/>
</svg>
`;

export function sampleBytes(): Uint8Array {
  // Encoded as UTF-8, since `openBytes` is given bytes, as for a chosen file.
  return new TextEncoder().encode(SAMPLE_SVG);
}
