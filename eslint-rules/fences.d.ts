/*
 * Types the plain JavaScript lint rule for the TypeScript that imports it.
 */
import type { Rule } from 'eslint';

declare const fences: { rules: { 'subsystem-fences': Rule.RuleModule } };
export default fences;
