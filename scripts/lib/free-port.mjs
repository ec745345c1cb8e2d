// A port nothing listens on at the moment of asking, for the servers the
// scripts, benches and tests start beside whatever else the machine runs.
import net from 'node:net'

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}
