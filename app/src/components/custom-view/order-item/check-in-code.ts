import { usePlatform } from '@/platform'
import { checkInText } from './order-vocabulary'

/** The order's check-in code as an image address: 200 by 200 with a margin of 10, level H, JPEG, as the staff's scanner reads it. */
export function drawCheckInCode(orderId: string): Promise<string> {
  return usePlatform().qrCode.draw(checkInText(orderId), { size: 200, margin: 10, errorCorrection: 'H', format: 'image/jpeg' })
}
