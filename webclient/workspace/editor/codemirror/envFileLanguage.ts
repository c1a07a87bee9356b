/** A line tokeniser for .env files: comments, keys, the "=" and values (quoted or bare). */
import { StreamLanguage, type StringStream } from '@codemirror/language';

interface EnvState {
  inValue: boolean;
}

export const envFileLanguage = StreamLanguage.define<EnvState>({
  name: 'env',
  startState: () => ({ inValue: false }),
  token(stream: StringStream, state: EnvState) {
    // The state outlives a line, so it is reset here; an unclosed quote therefore ends with its
    // line.
    if (stream.sol()) state.inValue = false;
    if (stream.eatSpace()) return null;
    if (!state.inValue) {
      if (stream.peek() === '#') {
        stream.skipToEnd();
        return 'comment';
      }
      if (stream.match(/^export(?=\s)/)) return 'keyword';
      if (stream.match(/^[^=\s#]+/)) return 'propertyName';
      // Just the first "=" of a line is an operator: in `A=b=c` the rest, `b=c`, is one value.
      if (stream.eat('=')) {
        state.inValue = true;
        return 'operator';
      }
      stream.next();
      return null;
    }
    const quote = stream.peek();
    if (quote === '"' || quote === "'") {
      stream.next();
      let escaped = false;
      for (let ch = stream.next(); ch !== undefined; ch = stream.next()) {
        if (ch === quote && !escaped) break;
        // A backslash that is itself escaped does not escape what follows, so `"a\\"` closes at
        // its last quote while `"a\"` stays open.
        escaped = !escaped && ch === '\\';
      }
      return 'string';
    }
    if (quote === '#') {
      stream.skipToEnd();
      return 'comment';
    }
    stream.match(/^[^\s#]+/);
    return 'string';
  },
});
