// What other areas may use of the store-rating prompt: the manager that decides when to ask (its
// dialogue loads when first due) and the triggers.
export { DialogueEvaluateContent, ReputationManager } from './reputation_manager';
