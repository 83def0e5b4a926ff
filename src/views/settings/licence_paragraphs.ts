/** One paragraph of a licence text. */
export interface LicenceParagraph {
  readonly text: string;
  /** Indentation level from 0, or `centredIndent` for a centred line such as a heading. */
  readonly indent: number;
  /** Set when the paragraph is a link to this address. */
  readonly href?: string;
}

export const centredIndent = -1;

/** Columns that a leading tab stands for. */
const tabWidth = 8;

/** A line drawn with one repeated mark, such as a row of dashes: a paragraph of its own. */
const ruleLine = /^([-=_*~#])\1{2,}$/;

function leadingIndent(line: string): { indent: number; content: string } {
  let indent = 0;
  let index = 0;
  for (; index < line.length; index++) {
    const char = line[index];
    if (char === ' ') indent += 1;
    else if (char === '\t') indent += tabWidth;
    else break;
  }
  return { indent, content: line.slice(index).trimEnd() };
}

/**
 * Splits a licence text into paragraphs at its line breaks. Licence files hard-wrap their
 * paragraphs and separate them with blank lines, so the lines of one paragraph are joined;
 * a line indented deeper than the one before starts a new paragraph (a list item, a quoted
 * block), and a form feed always does; a row of dashes stands alone. Deep indentation marks
 * a centred line.
 */
export function licenceParagraphs(text: string): LicenceParagraph[] {
  const paragraphs: LicenceParagraph[] = [];
  let lines: string[] = [];
  let paragraphIndent = 0;
  let lastIndent = 0;
  const close = () => {
    if (lines.length > 0) paragraphs.push({ text: lines.join(' '), indent: paragraphIndent });
    lines = [];
  };
  for (const page of text.split('\f')) {
    for (const line of page.split(/\r\n|\r|\n/)) {
      const { indent, content } = leadingIndent(line);
      if (content === '') {
        close();
        continue;
      }
      const rule = ruleLine.test(content);
      if (lines.length > 0 && (indent > lastIndent || rule)) close();
      if (lines.length === 0) {
        paragraphIndent = indent > 10 ? centredIndent : Math.floor(indent / 3);
      }
      lines.push(content);
      lastIndent = indent;
      if (rule) close();
    }
    close();
  }
  return paragraphs;
}
