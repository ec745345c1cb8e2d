import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The schema is written as SDL, one folder per module (`<module>/*.graphql`),
 * with the resolvers of that module beside it. The SDL files are picked up
 * from the folders. Kept apart from the resolvers so the type generator can
 * read the schema without loading the server.
 */
const here = path.dirname(fileURLToPath(import.meta.url))

export function readTypeDefs(): string[] {
  const files: string[] = []
  for (const entry of fs.readdirSync(here, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    for (const file of fs.readdirSync(path.join(here, entry.name))) {
      if (file.endsWith('.graphql')) files.push(path.join(here, entry.name, file))
    }
  }
  return files.sort().map((file) => fs.readFileSync(file, 'utf8'))
}
