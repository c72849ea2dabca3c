/*
 * Checks, without rendering, how the intro dialogue's text is cut into plain and bold parts: tags
 * vanish only as a full pair, and an empty text still gives one empty plain part.
 */
import { describe, expect, it } from 'vitest';
import { _HighlightSpanBuilder } from './creat_topic_dialogue';

const plain = (text: string) => ({ text, bold: false });
const bold = (text: string) => ({ text, bold: true });

describe('the highlight rule', () => {
  it.each([
    ['an empty text', '', [plain('')]],
    ['no tag', '一行字', [plain('一行字')]],
    ['one highlight', '添加<Highlight>链接</Highlight>即可', [plain('添加'), bold('链接'), plain('即可')]],
    ['a highlight first', '<Highlight>粗</Highlight>细', [bold('粗'), plain('细')]],
    ['an unclosed tag stays as text', '前<Highlight>后', [plain('前'), plain('<Highlight>后')]],
    ['an end tag alone is text', '前</Highlight>后', [plain('前</Highlight>后')]],
  ])('%s', (_name, text, spans) => {
    expect(_HighlightSpanBuilder(text)).toEqual(spans);
  });
});
