/** Yuan with two decimals ("12.50"); anything that is not a finite number shows as "0.00". */
export function money(amount: unknown): string {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0.00'
  return value.toFixed(2)
}
