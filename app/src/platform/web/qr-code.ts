import type { QrCodeService } from '../types'

/** QR codes drawn by the qrcode library on a canvas; it loads with the first code, not with the app. */
export function createWebQrCode(): QrCodeService {
  return {
    async draw(text, options) {
      const { toDataURL } = await import('qrcode')
      return toDataURL(text, {
        width: options.size,
        margin: options.margin,
        errorCorrectionLevel: options.errorCorrection,
        type: options.format,
        color: { dark: '#000000ff', light: '#ffffffff' },
      })
    },
  }
}
