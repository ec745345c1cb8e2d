import type { FormInstance } from 'vant'

/**
 * Validates a Vant form; false when a rule failed, whose message the form
 * then shows under its field. A form not mounted yet passes nothing.
 */
export async function formPasses(form: FormInstance | undefined, what: string): Promise<boolean> {
  if (!form) return false
  try {
    await form.validate()
    return true
  } catch (failed) {
    console.debug(`${what}: form incomplete`, failed)
    return false
  }
}
