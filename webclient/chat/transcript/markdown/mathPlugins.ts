// Loaded on demand: math parsing, typesetting and its style sheet.
import rehypeKatex from 'rehype-katex';
import remarkMath from 'remark-math';
import 'katex/dist/katex.min.css';

export { rehypeKatex, remarkMath };
