// What keeps one message's markdown drawable within a frame; the bounds are the workbench page's too.
export { capQuoteDepth, displayFormulaCount, MAX_DRAWN_FORMULAS, MAX_QUOTE_DEPTH } from '../../../../protocol';
