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
 * A copy of a form value that shares nothing with the record it came from. Arrays and plain
 * records are copied level by level through `toRaw`, since a record read from a reactive list
 * keeps reactive proxies inside it even when its outer level was spread into a new object (and
 * `structuredClone` refuses a proxy); anything else (a number, a text, a file) is taken as it is.
 */
export function plainCopy<T>(value: T): T {
  const raw = toRaw(value) as unknown;
  if (Array.isArray(raw)) return raw.map(plainCopy) as T;
  if (raw !== null && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([key, inner]) => [key, plainCopy(inner)])) as T;
  }
  return raw as T;
}

/**
 * The add / change dialog of a record list: a form filled from the record (or blank), saved by
 * `save`, then the list is read again.
 */
export function useEditor<Body extends object>(
  blank: () => Body,
  save: (body: Body, id: number | null) => Promise<unknown>,
  saved: () => unknown,
): Editor<Body> {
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
      editor.form = Object.fromEntries(Object.keys(base).map((key) => [key, plainCopy(source[key] ?? (base as Record<string, unknown>)[key])])) as Body;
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
