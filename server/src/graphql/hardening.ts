import { EnvelopArmorPlugin } from '@escape.tech/graphql-armor'
import type { GraphQLError, ValidationRule } from 'graphql'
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

/** The hint graphql-js appends to unknown names: it would name what introspection hides. */
const SUGGESTION = / ?Did you mean [^?]*\?/g

function withoutSuggestions<E extends Error>(errors: readonly E[]): Array<E | GraphQLError> {
  return errors.map((raw) => {
    if (!raw.message.includes('Did you mean')) return raw
    // Read as a GraphQL error by shape: another copy of graphql-js may have made it.
    const error = raw as unknown as GraphQLError
    return createGraphQLError(error.message.replace(SUGGESTION, ''), {
      nodes: error.nodes,
      source: error.source,
      positions: error.positions,
      path: error.path,
      originalError: error.originalError,
      extensions: error.extensions,
    })
  })
}

/**
 * Drops "Did you mean …" from every error, of enum values and arguments as
 * well as fields, whether validation or variable coercion raised it.
 */
function noSuggestions(): Plugin {
  return {
    onValidate() {
      return ({ result, setResult }) => {
        if (result.length > 0) setResult(withoutSuggestions(result))
      }
    },
    onExecute() {
      return {
        onExecuteDone({ result, setResult }) {
          if (!('errors' in result) || !result.errors?.length) return
          setResult({ ...result, errors: withoutSuggestions(result.errors) })
        },
      }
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
  return config.isDevelopment ? [armor] : [armor, noIntrospection(), noSuggestions()]
}
