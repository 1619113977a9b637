// @vitest-environment jsdom
// DOMPurify needs a complete DOM; happy-dom parses templates differently from browsers.
import { describe, expect, it } from 'vitest';
import { chatHtml, chatPlainText, otherPartyOf } from './chat-html.ts';

/**
 * Upper case because tagName is so for HTML elements; an SVG element keeps its lower-case name and
 * would therefore count as strange.
 */
const ALLOWED = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'S', 'DEL', 'BR', 'P']);

/** What the markup becomes on screen: its elements (all must be formatting, none with attributes) and its text. */
function drawn(html: string) {
  const holder = document.createElement('div');
  // Parsing the result again judges what the markup turns into rather than how its text looks.
  holder.innerHTML = html;
  const elements = [...holder.querySelectorAll('*')];
  // Offending elements are returned as their outerHTML, so a failed comparison prints the markup
  // that slipped through.
  return { strange: elements.filter((el) => !ALLOWED.has(el.tagName) || el.attributes.length > 0).map((el) => el.outerHTML), text: holder.textContent };
}

describe('chat html', () => {
  it.each([
    ['a script', '<script>alert(1)</script>你好', '你好'],
    ['an event handler', '<b onclick="alert(1)" onmouseover="x()">粗</b>', '<b>粗</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['an entity-coded javascript: link', '<a href="&#106;avascript:alert(1)">点我</a>', '点我'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">看</a>', '看'],
    ['an outside picture with a handler', '<img src="https://elsewhere.example/x.png" onerror="alert(1)">图', '图'],
    ['svg with a script', '<svg><script>alert(1)</script><circle r="5" onload="alert(1)"/></svg>圆', '圆'],
    ['svg animate href', '<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text>t</text></a></svg>', ''],
    ['a frame', '<iframe src="https://elsewhere.example"></iframe>框', '框'],
    ['a style element and attribute', '<style>*{display:none}</style><i style="position:fixed;inset:0">斜</i>', '<i>斜</i>'],
    ['a class that mimics the app', '<p class="app-toast" id="x">假提示</p>', '<p>假提示</p>'],
    ['broken markup', '<b>开<i>始', '<b>开<i>始</i></b>'],
    ['an unclosed attribute', '<img src=x onerror=alert(1)//', ''],
    ['a comment hiding markup', '<!--<img src=x onerror=alert(1)>-->字', '字'],
    ['a form control', '<form action="https://elsewhere.example"><input value="pwd"><button>提交</button></form>', '提交'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://elsewhere.example">走', '走'],
  ])('%s', (_name, input, output) => {
    // These inputs hold real markup, so the exact output is compared: a tag that is not allowed
    // goes while its text usually stays, as in the link that leaves only its label. Script and
    // style contents go with their element.
    expect(chatHtml(input)).toBe(output);
    expect(drawn(chatHtml(input)).strange).toEqual([]);
  });

  // Here the drawn text is compared instead of the string, since sanitized output may write a
  // bracket or ampersand as an entity: "1 < 2" can come back escaped yet must read the same.
  // Inputs with neither "<" nor "&", such as the runs of spaces, skip the sanitizer and come back
  // unchanged.
  it.each([
    ['escaped tags', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['full-width brackets', '＜script＞alert(1)＜/script＞', '＜script＞alert(1)＜/script＞'],
    ['a lone angle bracket', '1 < 2 && 3 > 2', '1 < 2 && 3 > 2'],
    ['runs of spaces and lines', 'a   b\n\nc', 'a   b\n\nc'],
    ['quotes and a closing bracket without markup', '他说 "走吧" > 留下', '他说 "走吧" > 留下'],
    ['a lone bracket before a would-be tag', '3 > 2 <script>x()</script>', '3 > 2 '],
  ])('%s stay harmless text', (_name, input, text) => {
    const result = drawn(chatHtml(input));
    expect(result.strange).toEqual([]);
    expect(result.text).toBe(text);
  });

  it('keeps the formatting tags and drops their attributes', () => {
    expect(chatHtml('<p title="t"><strong>重</strong><em>斜</em><u>下</u><s>删</s><del>去</del><br></p>')).toBe(
      '<p><strong>重</strong><em>斜</em><u>下</u><s>删</s><del>去</del><br></p>',
    );
  });

  it('gives plain text for a one-line preview', () => {
    // Bold text keeps its words, while the script's content must not leak into the preview and the
    // picture adds nothing.
    expect(chatPlainText('第四章<b>一起看</b>吗？<script>x()</script><img src=x onerror=alert(1)>')).toBe('第四章一起看吗？');
    expect(chatPlainText(undefined)).toBe('');
  });
});

describe('the other party of a chat', () => {
  // The first side is user 7 (甲) and the "to" side is 乙, so the nickname alone shows which side
  // was picked.
  const chat = {
    id: 1,
    userId: 7,
    userPhoto: '/a.svg',
    nickName: '甲',
    userAccount: 'a7',
    toUserPhoto: '/b.svg',
    toNickName: '乙',
    toUserAccount: 'b8',
  };
  // Each id is given as number and as text, since the page may hold either: "7" must match the
  // numeric userId 7 and yield 乙, while 8 differs from it and yields 甲.
  it.each([
    ['the user opened it: the "to" side', 7, '乙'],
    ['the user id as text', '7', '乙'],
    ['the other opened it: the first side', 8, '甲'],
    ['the other opened it, id as text', '8', '甲'],
  ])('%s', (_name, myId, nickName) => {
    expect(otherPartyOf(chat, myId).nickName).toBe(nickName);
  });
});
