import { ElMessage } from 'element-plus';
import { reactive, toRaw } from 'vue';

export interface Editor<Body> {
  open: boolean;
  saving: boolean;
  /** null while a new record is made */
  id: number | null;
  form: Body;
  create(): void;
  edit(id: number, values: Partial<Body>): void;
  submit(): Promise<void>;
}

/**
 * The add / change dialog of a record list: a form filled from the record (or blank), saved by
 * `save`, then the list is read again.
 */
export function useEditor<Body extends object>(blank: () => Body, save: (body: Body, id: number | null) => Promise<unknown>, saved: () => unknown): Editor<Body> {
  const editor: Editor<Body> = reactive({
    open: false,
    saving: false,
    id: null,
    form: blank(),
    create() {
      editor.id = null;
      editor.form = blank();
      editor.open = true;
    },
    edit(id: number, values: Partial<Body>) {
      editor.id = id;
      const base = blank();
      // only the fields of the form, from the record; copies, so a cancelled edit changes nothing
      const source = toRaw(values) as Record<string, unknown>;
      editor.form = Object.fromEntries(Object.keys(base).map((key) => [key, structuredClone(source[key] ?? (base as Record<string, unknown>)[key])])) as Body;
      editor.open = true;
    },
    async submit() {
      editor.saving = true;
      try {
        await save(editor.form as Body, editor.id);
        ElMessage.success('已保存');
        editor.open = false;
        await saved();
      } catch {
        // shown by the request client; the form stays open with what was typed
      } finally {
        editor.saving = false;
      }
    },
  }) as Editor<Body>;
  return editor;
}
