// The centre's pictures: the avatar, the gear, the arrow and one icon per grid tile, as small SVG images.

function svg(body: string, size = 24): string {
  // Shapes inherit the root's stroke and fill unless they set their own. The viewBox stays 24 by
  // 24 whatever the size, so paths are drawn on that grid and size scales the result, line width
  // included.
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="#46C6FF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  // Encoding is required because the colours contain "#", which would otherwise start a URL
  // fragment and cut the image off there.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(doc)}`
}

/**
 * Built without svg() because it is drawn on a 56 by 56 grid from filled shapes, while svg() fixes
 * a 24 grid and no fill.
 */
export const avatarIcon = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="56" height="56" viewBox="0 0 56 56"><circle cx="28" cy="28" r="28" fill="#1b2a4a"/><circle cx="28" cy="22" r="10" fill="#46C6FF"/><path d="M10 48c3-9 10-13 18-13s15 4 18 13" fill="#46C6FF"/></svg>',
)}`

/**
 * Each shape carries its own white stroke, which overrides the blue inherited from the root.
 */
export const gearIcon = svg(
  '<circle cx="12" cy="12" r="3" stroke="#ffffff"/><path stroke="#ffffff" d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"/>',
)

/**
 * At size 16 the 24-unit grid shrinks by a third, so the 1.6 stroke is drawn about 1.07 pixels
 * wide.
 */
export const arrowIcon = svg('<path stroke="#8a93a8" d="M9 6l6 6-6 6"/>', 16)

/**
 * The Record type accepts any string as a key, so a misspelt tile name compiles and gives
 * undefined instead of an image.
 */
export const tileIcons: Record<string, string> = {
  withdraw: svg('<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M9 9l6 6M15 9l-6 6"/>'),
  represent: svg('<circle cx="9" cy="8" r="3"/><circle cx="16" cy="10" r="2.5"/><path d="M3 19c1-4 4-6 6-6s5 2 6 6M14 19c.5-2.5 2-4 4-4s3 1.5 3.5 4"/>'),
  pickup: svg('<path d="M3 8l9-5 9 5v8l-9 5-9-5z"/><path d="M3 8l9 5 9-5M12 13v8"/>'),
  pickupRecord: svg('<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h4"/>'),
  preAuction: svg('<circle cx="12" cy="13" r="8"/><path d="M12 9v4l3 2M9 2h6"/>'),
  records: svg('<path d="M4 20h16M6 16l4-4 3 3 5-6"/><path d="M4 4v16"/>'),
  today: svg('<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/><circle cx="12" cy="15" r="2"/>'),
  history: svg('<path d="M3 12a9 9 0 1 0 3-6.7L3 8"/><path d="M3 3v5h5M12 7v5l3 3"/>'),
  trans: svg('<path d="M4 8h14l-3-3M20 16H6l3 3"/>'),
  details: svg('<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 10h18M7 15h4"/>'),
}
