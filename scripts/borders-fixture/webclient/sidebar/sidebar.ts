/**
 * Import target that the chat feature and the workbench fixture each reach against a rule.
 */
export const sidebar = 'sidebar';
