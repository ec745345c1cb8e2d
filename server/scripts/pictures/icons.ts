/**
 * Line icons on a 48×48 grid, drawn with round 3-unit strokes. Each entry is
 * the inner markup; `icon()` wraps it in a coloured SVG of any size.
 */
export const iconShapes: Record<string, string> = {
  shower: '<path d="M12 40V14a6 6 0 0 1 6-6h4a6 6 0 0 1 6 6v2"/><path d="M20 18h16a8 8 0 0 0-16 0z"/><path d="M22 26l-1 4M28 26v4M34 26l1 4M25 34l-1 4M31 34l1 4"/>',
  locker: '<rect x="10" y="6" width="28" height="36" rx="3"/><path d="M24 6v36M17 16h3M28 16h3M17 24h3M28 24h3"/>',
  'changing-room': '<path d="M24 12a4 4 0 1 1 4 4c-2 0-4 1-4 3v1"/><path d="M24 20L6 34a2 2 0 0 0 1 4h34a2 2 0 0 0 1-4z"/>',
  wifi: '<path d="M6 18a26 26 0 0 1 36 0M11 24a19 19 0 0 1 26 0M16 30a12 12 0 0 1 16 0"/><circle cx="24" cy="37" r="2.5" fill="COLOR"/>',
  parking: '<rect x="8" y="8" width="32" height="32" rx="6"/><path d="M19 34V14h7a6 6 0 0 1 0 12h-7"/>',
  towel: '<path d="M10 10h28v6H10z"/><path d="M13 16v24h22V16"/><path d="M18 22h12M18 28h12"/>',
  lounge: '<path d="M8 22v-4a4 4 0 0 1 4-4h24a4 4 0 0 1 4 4v4"/><path d="M6 24a3 3 0 0 1 6 0v4h24v-4a3 3 0 0 1 6 0v10H6z"/><path d="M10 34v4M38 34v4"/>',
  water: '<path d="M16 6h16l-2 8H18z"/><rect x="12" y="14" width="24" height="28" rx="4"/><path d="M20 26h8v6h-8z"/>',
  'hair-dryer': '<path d="M8 14a8 8 0 0 1 8-8h14v16H16a8 8 0 0 1-8-8z"/><path d="M30 8l8-2v16l-8-2"/><path d="M18 22l-2 20h6l2-20"/>',
  'body-scale': '<rect x="8" y="8" width="32" height="32" rx="8"/><path d="M17 20a10 10 0 0 1 14 0"/><path d="M24 22l3-4"/>',
  cardio: '<path d="M24 40S8 30 8 18a8 8 0 0 1 16-2 8 8 0 0 1 16 2c0 12-16 22-16 22z"/><path d="M12 24h7l3-5 4 9 3-4h7"/>',
  strength: '<path d="M14 16v16M34 16v16M8 20v8M40 20v8M14 24h20"/>',
  'group-class': '<circle cx="16" cy="14" r="4"/><circle cx="32" cy="14" r="4"/><path d="M8 36v-6a8 8 0 0 1 16 0v6M24 36v-6a8 8 0 0 1 16 0v6"/>',
  spinning: '<circle cx="13" cy="32" r="7"/><circle cx="35" cy="32" r="7"/><path d="M13 32l8-14h10l4 14M21 18l-3-6h-4M29 12h6"/>',
  pool: '<path d="M6 32c4 0 4 3 9 3s5-3 9-3 5 3 9 3 5-3 9-3M6 39c4 0 4 3 9 3s5-3 9-3 5 3 9 3 5-3 9-3"/><path d="M16 28V10a4 4 0 0 1 8 0M30 28V10a4 4 0 0 1 8 0M16 18h14"/>',
  boxing: '<path d="M14 22V14a8 8 0 0 1 8-8h6a8 8 0 0 1 8 8v12a8 8 0 0 1-8 8H18"/><path d="M14 22a6 6 0 0 1 12 0"/><path d="M16 34v8h16v-8"/>',
  'yoga-mat': '<path d="M8 14h26a6 6 0 0 1 0 12H14"/><path d="M8 14v20a6 6 0 0 0 6 6h26V26"/><circle cx="34" cy="20" r="2"/>',
  toilet: '<circle cx="15" cy="10" r="3"/><circle cx="33" cy="10" r="3"/><path d="M11 42V28H9l3-12h6l3 12h-2v14M29 42V16h8v14h-2v12"/><path d="M24 6v36"/>',
  home: '<path d="M6 22L24 7l18 15"/><path d="M11 19v21h26V19"/><path d="M20 40V28h8v12"/>',
  message: '<path d="M8 10h32a2 2 0 0 1 2 2v20a2 2 0 0 1-2 2H20l-8 7v-7H8a2 2 0 0 1-2-2V12a2 2 0 0 1 2-2z"/><path d="M15 22h2M23 22h2M31 22h2"/>',
  me: '<circle cx="24" cy="16" r="8"/><path d="M8 42a16 16 0 0 1 32 0"/>',
  phone: '<path d="M16 6l5 9-4 4a24 24 0 0 0 12 12l4-4 9 5-3 8C25 40 8 23 8 9z"/>',
  position: '<path d="M24 44s14-14 14-25a14 14 0 0 0-28 0c0 11 14 25 14 25z"/><circle cx="24" cy="19" r="5"/>',
  comment: '<path d="M8 10h32v22H22l-8 7v-7H8z"/><path d="M15 19h18M15 25h11"/>',
  scan: '<path d="M6 16V8h8M34 8h8v8M42 32v8h-8M14 40H6v-8M6 24h36"/>',
  picture: '<rect x="6" y="9" width="36" height="30" rx="4"/><circle cx="17" cy="19" r="4"/><path d="M6 34l11-9 8 7 6-5 11 9"/>',
  eye: '<path d="M4 24s8-14 20-14 20 14 20 14-8 14-20 14S4 24 4 24z"/><circle cx="24" cy="24" r="6"/>',
  'eye-off': '<path d="M4 24s8-14 20-14 20 14 20 14-8 14-20 14S4 24 4 24z"/><circle cx="24" cy="24" r="6"/><path d="M8 40L40 8"/>',
  up: '<path d="M14 12h20M24 40V20M15 28l9-9 9 9"/>',
  store: '<path d="M6 18l4-10h28l4 10"/><path d="M6 18a6 6 0 0 0 12 0 6 6 0 0 0 12 0 6 6 0 0 0 12 0"/><path d="M9 24v16h30V24M20 40V30h8v10"/>',
  chart: '<path d="M6 42h36M12 36V24M20 36V14M28 36v-8M36 36V8"/>',
  report: '<path d="M12 6h18l8 8v28H12z"/><path d="M30 6v8h8M18 24h14M18 30h14M18 36h8"/>',
  clock: '<circle cx="24" cy="24" r="18"/><path d="M24 13v11l7 5"/>',
  check: '<circle cx="24" cy="24" r="18"/><path d="M15 24l6 6 12-12"/>',
  close: '<circle cx="24" cy="24" r="18"/><path d="M17 17l14 14M31 17L17 31"/>',
  pen: '<path d="M30 8l10 10-20 20H10V28z"/><path d="M26 12l10 10M8 42h32"/>',
  qr: '<rect x="8" y="8" width="12" height="12" rx="1"/><rect x="28" y="8" width="12" height="12" rx="1"/><rect x="8" y="28" width="12" height="12" rx="1"/><path d="M28 28h4v4h-4zM36 36h4v4h-4zM28 36h4M36 28h4"/>',
  star: '<path d="M24 5l5.9 12 13.1 1.9-9.5 9.2 2.3 13.1L24 35l-11.8 6.2 2.3-13.1L5 18.9 18.1 17z"/>',
  crowd: '<circle cx="24" cy="13" r="5"/><circle cx="11" cy="18" r="4"/><circle cx="37" cy="18" r="4"/><path d="M14 40v-6a10 10 0 0 1 20 0v6M4 38v-4a7 7 0 0 1 9-7M44 38v-4a7 7 0 0 0-9-7"/>',
}

/**
 * Returns a complete SVG element for one shape, ready to use alone or nested inside another SVG.
 * The 48-unit viewBox never changes, so `size` scales the whole drawing, and `strokeWidth` is in
 * grid units rather than pixels: the default 3 is drawn 3 pixels wide at size 48 and 6 at size 96.
 * `color` and `fill` go into attributes without escaping, so pass plain colour values without
 * quotes or angle brackets. `padded` in the app pictures does similar work, but adds a margin and
 * goes through `svgRoot`.
 */
export function icon(name: string, size: number, color: string, strokeWidth = 3, fill = 'none'): string {
  // Names are the exact keys of the table, including the hyphens in ones such as `hair-dryer` and
  // `eye-off`. The record type lets any string through at compile time, so the check below is what
  // catches a wrong name at run time.
  const shape = iconShapes[name]
  // Failing here stops the caller at the misspelt name instead of letting an empty picture
  // through. An entry with empty markup would be refused in the same way.
  if (!shape) throw new Error(`no icon named ${name}`)
  // Shapes inherit fill and stroke from the outer element unless they set their own. The dot of
  // `wifi` does so with the word COLOR, which becomes the icon's colour, so the dot stays solid
  // while the arcs have no fill. The replacement works on a copy, leaving the table ready for the
  // next colour. Passing a `fill` affects open lines as well, because SVG fills an open path as if
  // its ends were joined: the arrow head of `up` would turn into a solid triangle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48" fill="${fill}" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${shape.replace(/COLOR/g, color)}</svg>`
}
