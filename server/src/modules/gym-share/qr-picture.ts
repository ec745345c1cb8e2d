import QRCode from 'qrcode'

/**
 * A QR picture of `text`, `size` pixels square with the standard quiet zone.
 * Level M survives the smudges and glare of a photographed poster and keeps
 * a short link at a size any phone camera reads.
 */
export function qrPicture(text: string, size: number): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: size })
}
