/**
 * The drawings a person without a picture of their own is shown, by the
 * paths the avatar rules give (the picture script writes the same drawings
 * to those paths). A page that shows one at its top draws it from here, as
 * an inline picture: a file asked for only when the page renders arrives a
 * round trip after it, and on the profile editor it was the page's largest
 * paint.
 */

function person(color: string, background: string, longHair: boolean): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${background}"/>` +
    (longHair ? `<path d="M32 58c0-22 12-34 28-34s28 12 28 34v26H32z" fill="${color}" opacity="0.85"/>` : '') +
    `<circle cx="60" cy="50" r="20" fill="${color}"/><path d="M22 108c4-20 20-30 38-30s34 10 38 30" fill="${color}"/></svg>`
  )
}

/** The drawings' SVG by their paths. */
export const DEFAULT_AVATARS: Readonly<Record<string, string>> = {
  '/static/img/avatar-man.svg': person('#ffffff', '#7fb2f0', false),
  '/static/img/avatar-woman.svg': person('#ffffff', '#f59ab8', true),
  '/static/img/avatar-default.svg': person('#ffffff', '#c8c9cc', false),
}

/** The picture to show for `src`: one of the drawings inline, any other picture as it is. */
export function shownAvatar(src: string): string {
  const drawing = DEFAULT_AVATARS[src]
  return drawing === undefined ? src : `data:image/svg+xml,${encodeURIComponent(drawing)}`
}
