/**
 * Counts open push streams per client address and in total, so that a few
 * clients cannot use up the server's sockets and file handles.
 */
export class StreamSlots {
  private readonly byAddress = new Map<string, number>()
  private total = 0

  constructor(private readonly limits: { perAddress: number; total: number }) {}

  /** Takes a slot, or answers why none is free; the answer's `release` gives it back once. */
  take(address: string): { release: () => void } | 'address-full' | 'server-full' {
    if (this.total >= this.limits.total) return 'server-full'
    const held = this.byAddress.get(address) ?? 0
    if (held >= this.limits.perAddress) return 'address-full'
    this.byAddress.set(address, held + 1)
    this.total += 1
    let released = false
    return {
      release: () => {
        if (released) return
        released = true
        this.total -= 1
        const left = (this.byAddress.get(address) ?? 1) - 1
        if (left > 0) this.byAddress.set(address, left)
        else this.byAddress.delete(address)
      },
    }
  }

  get open(): number {
    return this.total
  }
}
