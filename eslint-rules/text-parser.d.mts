/*
 * Gives the plain-text parser ESLint's parser type for TypeScript code that imports it.
 */
import type { Linter } from 'eslint'

declare const parser: Linter.Parser
export default parser
