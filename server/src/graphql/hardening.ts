import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor'
import type { ValidationRule } from 'graphql'
import { createGraphQLError, type Plugin } from 'graphql-yoga'
import type { ServerConfig } from '../config.ts'

/**
 * Limits on what one request may ask for. They sit well above the app's own
 * documents (the deepest goes 4 levels, the gym page asks 3 root fields and
 * the wallet 5 aliases) and well below what could tire the server.
 */
export const REQUEST_LIMITS = {
  maxDepth: 8,
  maxAliases: 15,
  maxDirectives: 20,
  maxTokens: 2000,
  maxCost: 5000,
}

/**
 * Refuses schema introspection: outside development the schema is not for
 * browsing. `__typename` stays allowed. Written against the AST alone, so it
 * holds whichever copy of graphql-js the server was loaded with.
 */
const noSchemaIntrospection: ValidationRule = (context) => ({
  Field(node) {
    const name = node.name.value
    if (name === '__schema' || name === '__type') {
      context.reportError(createGraphQLError(`introspection is disabled: "${name}" cannot be queried`, { nodes: [node] }))
    }
  },
})

function noIntrospection(): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(noSchemaIntrospection)
    },
  }
}

export function hardeningPlugins(config: Pick<ServerConfig, 'isDevelopment'>): Plugin[] {
  const armor = EnvelopArmorPlugin({
    maxDepth: { n: REQUEST_LIMITS.maxDepth },
    maxAliases: { n: REQUEST_LIMITS.maxAliases },
    maxDirectives: { n: REQUEST_LIMITS.maxDirectives },
    maxTokens: { n: REQUEST_LIMITS.maxTokens },
    costLimit: { maxCost: REQUEST_LIMITS.maxCost },
    // Suggestions ("Did you mean …") would leak field names that introspection hides.
    blockFieldSuggestion: { enabled: !config.isDevelopment },
  }) as Plugin
  return config.isDevelopment ? [armor] : [armor, noIntrospection()]
}
