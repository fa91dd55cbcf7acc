// @vitest-environment jsdom
import { Editor } from '@tiptap/core';
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus from 'element-plus';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import RichEditor from '@/components/RichEditor.vue';
import { editorExtensions } from '@/composables/useRichEditor';
import { session } from '@/core/session';

// What the editor keeps of what it opens or is pasted: its document model, written back as markup.

let editor: Editor | undefined;
// One destroy is enough because each test calls roundTrip or pasted at most once; a second call
// would overwrite `editor` and leave the first one alive.
afterEach(() => editor?.destroy());

function roundTrip(html: string): string {
  editor = new Editor({ extensions: editorExtensions(), content: html });
  return editor.getHTML();
}

/**
 * Inserts at the cursor of an empty paragraph instead of sending a clipboard event. Block content
 * takes the place of that paragraph, so the expected markup has no leading `<p></p>`.
 */
function pasted(html: string): string {
  editor = new Editor({ extensions: editorExtensions(), content: '<p></p>' });
  editor.commands.insertContent(html);
  return editor.getHTML();
}

describe('rich text editor', () => {
  it('opens an article of the demo and writes it back with the same text, pictures and emphasis', () => {
    const demo =
      '<p><img src="/static/demo/cases/case-child.svg" alt="小宇训练前后对比"></p>' +
      '<p style="font-size:15px;line-height:1.8;color:#333">小宇今年九岁，<strong>右眼 150 度</strong>。</p>';
    // The model has no place for font size, line height or colour, so the whole style attribute
    // goes. The picture's path starts with a single slash, which allowedPicture accepts, and
    // `inline: true` keeps it inside its paragraph.
    expect(roundTrip(demo)).toBe(
      '<p><img src="/static/demo/cases/case-child.svg" alt="小宇训练前后对比"></p><p>小宇今年九岁，<strong>右眼 150 度</strong>。</p>',
    );
  });

  // Each sample is already spelled as getHTML writes it, down to the space and semicolon in
  // `text-align: center;` and the paragraph inside each list item, since the comparison is by
  // exact string.
  it.each([
    ['headings, quotes and both kinds of list', '<h3>要点</h3><blockquote><p>引用</p></blockquote><ul><li><p>一</p></li></ul><ol><li><p>二</p></li></ol>'],
    ['centred text', '<p style="text-align: center;">居中</p>'],
    ['bold, italic, underline and links', '<p><strong>粗</strong><em>斜</em><u>下</u><a href="https://example.com/a">链接</a></p>'],
  ])('keeps %s as they are', (_case, html) => {
    expect(roundTrip(html)).toBe(html);
  });

  it.each([
    ['a script', '<p>文字</p><script>alert(1)</script>', '<p>文字</p>'],
    ['event attributes and classes', '<p class="x" onclick="alert(1)">文字</p>', '<p>文字</p>'],
    ['colours, fonts and spans of another page', '<p><span style="color:red;font-family:Arial">红色</span>文字</p>', '<p>红色文字</p>'],
    ['a frame and a form', '<iframe src="https://evil.test"></iframe><form><input value="x"></form><p>留下</p>', '<p>留下</p>'],
    ['a javascript: link, keeping its text', '<p><a href="javascript:alert(1)">点我</a></p>', '<p>点我</p>'],
    ['a picture inside a data: address', '<p>图</p><img src="data:image/png;base64,AAAA">', '<p>图</p>'],
    ['a table, keeping its text', '<table><tr><td>格子</td></tr></table>', '<p>格子</p>'],
  ])('reduces pasted content: drops %s', (_case, html, kept) => {
    // A refused link loses only its mark, so 点我 stays; a refused picture matches no parse rule and
    // has no text to leave behind.
    expect(pasted(html)).toBe(kept);
  });

  it('keeps a pasted picture with an http(s) address, and a link with its address and target', () => {
    // The null target in the link options is only the default, so a link that brings its own keeps
    // it. The expected string also fixes the order in which attributes are written, target before
    // href.
    expect(pasted('<p><a href="https://example.com" target="_blank">外链</a></p><p><img src="https://cdn.test/a.png" alt="图"></p>')).toBe(
      '<p><a target="_blank" href="https://example.com">外链</a></p><p><img src="https://cdn.test/a.png" alt="图"></p>',
    );
  });
});

describe('rich text editor on a form', () => {
  const staff = (role: string) => ({ id: 1, username: role, name: role, role, role_name: role, areas: ['content'] });

  async function mounted(role: string, html = '<p>正文</p>') {
    // The session is shared module state and nothing here resets it, so the role has to be set
    // before each mount.
    session.staff = staff(role);
    const model = ref(html);
    // The wrapper plays the form's v-model: an update writes the ref, and the new value comes back
    // as a prop.
    const view = mount(defineComponent({ render: () => h(RichEditor, { modelValue: model.value, 'onUpdate:modelValue': (v: string) => (model.value = v) }) }), {
      global: { plugins: [ElementPlus] },
      attachTo: document.body,
    });
    await flushPromises();
    return { view, model };
  }

  it('makes the selection bold from the toolbar, and the model follows', async () => {
    const { view, model } = await mounted('editor');
    const area = view.find('.rich-editor__area');
    expect(area.attributes('aria-label')).toBe('正文');
    // select the whole text, as a member of staff would
    (view.findComponent({ name: 'EditorContent' }).props('editor') as Editor).commands.selectAll();
    // the tool's name is its mark and its label, read from the button's text
    await view
      .findAll('button')
      .find((b) => b.text() === 'B加粗')!
      .trigger('click');
    // Read from the form's ref, so this shows that the change left the component, beyond the
    // editor's own document.
    expect(model.value).toBe('<p><strong>正文</strong></p>');
    // The view is attached to document.body, where it would stay for the next test.
    view.unmount();
  });

  it('offers the markup itself to an administrator only', async () => {
    // `as const` keeps each pair a tuple; otherwise `role` would be typed string or boolean and
    // mounted would not accept it.
    for (const [role, offered] of [
      ['admin', true],
      ['editor', false],
    ] as const) {
      const { view } = await mounted(role);
      expect(view.find('[aria-label="源码编辑"]').exists()).toBe(offered);
      view.unmount();
    }
  });
});
