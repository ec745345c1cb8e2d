import fs from 'node:fs'
import QRCode from 'qrcode'

const WIDTH = 640
const HEIGHT = 480
const MODULE_PX = 12
const DARK = 16
const LIGHT = 235
const GREY = 128

/**
 * Writes a Y4M video whose picture is `text` as a QR code, for Chromium's
 * fake camera (`--use-file-for-fake-video-capture`): dark modules on light,
 * centred with a quiet zone, grey chroma. Chromium plays the file in a loop.
 */
export function writeQrCodeVideo(text: string, file: string, frames = 5): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT)
  // An empty text films no code at all: a scanner that keeps looking.
  if (text) drawCode(luma, text)
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, GREY)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}

function drawCode(luma: Buffer, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'H' })
  const side = modules.size * MODULE_PX
  if (side > HEIGHT - 4 * MODULE_PX) throw new Error(`"${text}" makes a code too large for the fake camera`)
  const left = Math.floor((WIDTH - side) / 2)
  const top = Math.floor((HEIGHT - side) / 2)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / MODULE_PX), Math.floor(x / MODULE_PX))) luma[(top + y) * WIDTH + left + x] = DARK
    }
  }
}

