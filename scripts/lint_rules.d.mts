/*
 * Types the plain JavaScript rules module for TypeScript files importing it.
 */
import type { Rule } from 'eslint';

declare const ownRules: { rules: Record<string, Rule.RuleModule> };
export default ownRules;
