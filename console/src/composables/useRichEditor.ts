import Image from '@tiptap/extension-image';
import TextAlign from '@tiptap/extension-text-align';
import StarterKit from '@tiptap/starter-kit';
import { useEditor, type Editor } from '@tiptap/vue-3';
import { watch, type Ref, type ShallowRef } from 'vue';

/**
 * The rich text editor's document model: paragraphs, headings (levels 2 to 4), quotes, lists, bold,
 * italic, underline, struck text, links (http, https, mailto, tel), pictures (http(s) addresses and
 * paths of this site, never data:), centred or other aligned blocks, line breaks and rules. Whatever
 * is opened or pasted is read into this model, so anything else (scripts, frames, forms, tables,
 * colours, fonts, inline styles other than alignment, classes, event attributes) is left out and
 * only its text stays. What it writes is markup the server's sanitizer keeps as it is, and the
 * sanitizer stays the judge of what is stored.
 */
export function editorExtensions() {
  return [
    StarterKit.configure({
      heading: { levels: [2, 3, 4] },
      code: false,
      codeBlock: false,
      // an article opened and saved gains no empty paragraph at its end
      trailingNode: false,
      link: {
        openOnClick: false,
        autolink: true,
        protocols: ['mailto', 'tel'],
        defaultProtocol: 'https',
        isAllowedUri: (url, ctx) => allowedLink(url) && ctx.defaultValidate(url),
        // plain links, as the app has always rendered them
        HTMLAttributes: { target: null, rel: null, class: null },
      },
    }),
    // inline: a picture stays in the paragraph that holds it, as the stored articles have it
    Image.configure({ inline: true, allowBase64: false }).extend({
      parseHTML() {
        return [{ tag: 'img[src]', getAttrs: (el) => (allowedPicture((el as HTMLElement).getAttribute('src') ?? '') ? null : false) }];
      },
    }),
    TextAlign.configure({ types: ['heading', 'paragraph'], alignments: ['left', 'center', 'right', 'justify'] }),
  ];
}

/** A link the stored text may keep: http(s), mail and phone addresses, and this site's paths. */
export function allowedLink(url: string): boolean {
  return /^(https?:\/\/|mailto:|tel:|\/(?!\/))/i.test(url.trim());
}

/** A picture the stored text may keep: an http(s) address or a path of this site. */
export function allowedPicture(src: string): boolean {
  return /^(https?:\/\/|\/(?!\/))/i.test(src.trim());
}

/** The editor bound to a model of HTML: the model follows every change, and a new model value replaces the document. */
export function useRichEditor(html: Ref<string>): ShallowRef<Editor | undefined> {
  const editor = useEditor({
    // the content policy refuses inline style elements: the editor's few rules are in RichEditor.vue
    injectCSS: false,
    content: html.value,
    extensions: editorExtensions(),
    editorProps: { attributes: { class: 'rich-editor__area', role: 'textbox', 'aria-multiline': 'true', 'aria-label': '正文' } },
    onUpdate: ({ editor: e }) => {
      html.value = e.isEmpty ? '' : e.getHTML();
    },
  });
  // a model set from outside (a record loaded, the source view edited) replaces the document
  watch([html, editor], ([value, e]) => {
    if (!e) return;
    const current = e.isEmpty ? '' : e.getHTML();
    if (value !== current) e.commands.setContent(value, { emitUpdate: false });
  });
  return editor;
}
