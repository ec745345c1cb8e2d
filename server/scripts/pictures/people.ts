/*
 * Draws one front-facing portrait as an SVG string, with colours, hair style and extras chosen
 * through the caller's `random`. The parts are appended from back to front, so their order decides
 * what covers what. Positions are given on a 200-unit square and scaled to the requested size.
 */
import type { Random } from '../../src/seed/data/random.ts'
import { mix, svgRoot } from './render.ts'

/** Flat illustrated portraits for coaches and customers. */

const skins = ['#f9d7b5', '#f1c27d', '#e0ac69', '#c68642', '#ffdbac']
const hairs = ['#1b1b1b', '#2c1b0e', '#4a2c17', '#6b3e26', '#3b3b3b', '#8d5524']
const backgrounds = ['#09c08e', '#4cc9f0', '#f6c82a', '#ff8fab', '#9d8df1', '#ff9f1c', '#80ed99', '#48cae4', '#ffb4a2', '#b8c0ff']
const shirts = ['#222831', '#e63946', '#1d3557', '#ffffff', '#2a9d8f', '#f4a261', '#6c5ce7', '#ef476f']

export function portraitSvg(gender: 'male' | 'female', random: Random, size: number, sporty: boolean): string {
  // The order of the draws matters: with a repeatable `random`, adding, removing or moving one
  // changes the portraits that follow. How many are made also depends on `gender`, `sporty` and
  // the hair style branch.
  const bg = random.pick(backgrounds)
  const skin = random.pick(skins)
  const hair = random.pick(hairs)
  const shirt = random.pick(shirts)
  // One design unit in output pixels: at size 400 `u` is 2 and the centre line `cx` is 200.
  const u = size / 200
  const cx = 100 * u
  let body = `<rect width="${size}" height="${size}" fill="${bg}"/>`
  body += `<circle cx="${cx}" cy="${size * 0.36}" r="${size * 0.42}" fill="${mix(bg, '#ffffff', 0.25)}"/>`
  // Long hair falls behind the shoulders.
  if (gender === 'female' && random.chance(0.7)) {
    body += `<path d="M${cx - 52 * u} ${90 * u} q-6 ${70 * u} ${8 * u} ${95 * u} h${88 * u} q${14 * u} ${-25 * u} ${8 * u} ${-95 * u}z" fill="${hair}"/>`
  }
  // Shoulders and shirt.
  body += `<path d="M${cx - 78 * u} ${size} q0 ${-62 * u} ${78 * u} ${-62 * u} q${78 * u} 0 ${78 * u} ${62 * u}z" fill="${shirt}"/>`
  // A V-shaped collar, lighter than the shirt, drawn over it.
  if (sporty) body += `<path d="M${cx - 30 * u} ${140 * u} l${30 * u} ${22 * u} l${30 * u} ${-22 * u}" stroke="${mix(shirt, '#ffffff', 0.5)}" stroke-width="${6 * u}" fill="none"/>`
  // The neck runs from 112 to 142 units. The face, drawn next, reaches down to 134 and hides its
  // top, while its lower end overlaps the shirt, whose top is at 138, so no gap shows.
  body += `<rect x="${cx - 14 * u}" y="${112 * u}" width="${28 * u}" height="${30 * u}" rx="${10 * u}" fill="${mix(skin, '#000000', 0.08)}"/>`
  // Face.
  body += `<ellipse cx="${cx}" cy="${88 * u}" rx="${40 * u}" ry="${46 * u}" fill="${skin}"/>`
  body += `<ellipse cx="${cx - 42 * u}" cy="${92 * u}" rx="${7 * u}" ry="${10 * u}" fill="${skin}"/><ellipse cx="${cx + 42 * u}" cy="${92 * u}" rx="${7 * u}" ry="${10 * u}" fill="${skin}"/>`
  // Hair on top.
  if (gender === 'male') {
    // One draw picks among three cuts; the last branch takes whatever is neither 0 nor 1.
    const style = random.int(0, 2)
    if (style === 0) body += `<path d="M${cx - 42 * u} ${78 * u} q0 ${-46 * u} ${42 * u} ${-46 * u} q${44 * u} 0 ${42 * u} ${46 * u} q${-20 * u} ${-22 * u} ${-42 * u} ${-20 * u} q${-24 * u} 0 ${-42 * u} ${20 * u}z" fill="${hair}"/>`
    else if (style === 1) body += `<path d="M${cx - 41 * u} ${74 * u} q${2 * u} ${-40 * u} ${41 * u} ${-40 * u} q${40 * u} 0 ${41 * u} ${40 * u} l${-8 * u} ${-8 * u} l${-8 * u} ${6 * u} l${-10 * u} ${-10 * u} l${-10 * u} ${8 * u} l${-10 * u} ${-10 * u} l${-10 * u} ${8 * u} l${-10 * u} ${-8 * u} l${-8 * u} ${8 * u}z" fill="${hair}"/>`
    else body += `<path d="M${cx - 40 * u} ${70 * u} q${4 * u} ${-34 * u} ${40 * u} ${-34 * u} q${36 * u} 0 ${40 * u} ${34 * u} q${-40 * u} ${-8 * u} ${-80 * u} 0z" fill="${hair}"/>`
  } else {
    body += `<path d="M${cx - 44 * u} ${92 * u} q${-4 * u} ${-62 * u} ${44 * u} ${-62 * u} q${48 * u} 0 ${44 * u} ${62 * u} q${-10 * u} ${-34 * u} ${-34 * u} ${-38 * u} q${-30 * u} ${14 * u} ${-54 * u} ${38 * u}z" fill="${hair}"/>`
    // A bun that spans 14 to 46 units, so it overlaps the top of the head at 42 instead of
    // floating above it.
    if (random.chance(0.4)) body += `<circle cx="${cx}" cy="${30 * u}" r="${16 * u}" fill="${hair}"/>`
  }
  // The headband must follow the hair, or the hair would cover it.
  if (sporty && random.chance(0.35)) body += `<rect x="${cx - 42 * u}" y="${62 * u}" width="${84 * u}" height="${9 * u}" rx="${4 * u}" fill="${random.pick(['#e63946', '#ffffff', '#09c08e'])}"/>`
  // Eyes, brows, smile, cheeks.
  const eyeY = 92 * u
  body += `<circle cx="${cx - 15 * u}" cy="${eyeY}" r="${4.2 * u}" fill="#2b2b2b"/><circle cx="${cx + 15 * u}" cy="${eyeY}" r="${4.2 * u}" fill="#2b2b2b"/>`
  // Brows take the hair colour and hang 11 units above the eye line, so they move with `eyeY`.
  body += `<path d="M${cx - 22 * u} ${eyeY - 11 * u} q${7 * u} ${-5 * u} ${14 * u} 0 M${cx + 8 * u} ${eyeY - 11 * u} q${7 * u} ${-5 * u} ${14 * u} 0" stroke="${hair}" stroke-width="${3 * u}" fill="none" stroke-linecap="round"/>`
  body += `<path d="M${cx - 12 * u} ${112 * u} q${12 * u} ${10 * u} ${24 * u} 0" stroke="#9c4a3c" stroke-width="${3.2 * u}" fill="none" stroke-linecap="round"/>`
  if (gender === 'female') body += `<circle cx="${cx - 26 * u}" cy="${106 * u}" r="${6 * u}" fill="#ff8fab" opacity="0.45"/><circle cx="${cx + 26 * u}" cy="${106 * u}" r="${6 * u}" fill="#ff8fab" opacity="0.45"/>`
  return svgRoot(size, size, body)
}
