import { reactive } from 'vue';
import { messageOf } from '../api/adminApi';
import type { Outcome } from '../api/types';
import type { Article, ArticleFields, ArticlesApi, ArticleStatus } from './articlesApi';

/** The server's refusal of an edit made on an outdated version. */
export const STALE_MESSAGE = '文章已被他人修改，请刷新后再编辑';
export const LEAVE_QUESTION = '有未保存的修改，确定离开吗？';

export type EditorTask = '' | 'save' | 'publish' | 'withdraw' | 'preview';

const emptyFields = (columnId: number): ArticleFields => ({ title: '', columnId, body: '', cover: null, publishedAt: null });
const fieldsOf = (article: Article): ArticleFields => ({
  title: article.title,
  columnId: article.columnId,
  body: article.body,
  cover: article.cover,
  publishedAt: article.publishedAt,
});
const same = (a: ArticleFields, b: ArticleFields) =>
  a.title === b.title &&
  a.columnId === b.columnId &&
  a.body === b.body &&
  (a.cover ?? null) === (b.cover ?? null) &&
  a.publishedAt === b.publishedAt;

/**
 * One article being written: what the form holds, what the server last kept (so that unsaved
 * changes are known), and its version, which every edit sends so that another editor's later
 * change is never overwritten. One call at a time: a second press while one runs does nothing.
 */
export function createArticleEditorCtrl(api: Pick<ArticlesApi, 'find' | 'create' | 'update' | 'publish' | 'withdraw' | 'uploadPicture'>) {
  const state = reactive({
    id: null as number | null,
    version: 0,
    status: 'draft' as ArticleStatus,
    form: emptyFields(0),
    saved: emptyFields(0),
    loading: false,
    /** The article could not be read; `notFound` when it does not exist. */
    loadError: '',
    notFound: false,
    task: '' as EditorTask,
    uploading: false,
    error: '',
    notice: '',
    /** The body as the server last returned it, cleaned: what the phone shows. */
    cleanedBody: '',
    /** The cleaned body while the phone-sized preview is open. */
    preview: null as string | null,
  });

  const dirty = () => state.id === null || !same(state.form, state.saved);
  const isBlank = (html: string) => !/<img\b/i.test(html) && html.replace(/<[^>]*>|&nbsp;|\s/g, '') === '';

  function apply(article: Article): void {
    state.id = article.id;
    state.version = article.version;
    state.status = article.status;
    state.form = fieldsOf(article);
    state.saved = fieldsOf(article);
    state.cleanedBody = article.body;
  }

  function fail(outcome: Exclude<Outcome<unknown>, { kind: 'ok' }>): void {
    state.error = messageOf(outcome);
  }

  async function run(task: EditorTask, work: () => Promise<boolean>, notice: string): Promise<boolean> {
    if (state.task !== '' || state.loading) return false;
    state.task = task;
    state.error = '';
    state.notice = '';
    try {
      const done = await work();
      if (done) state.notice = notice;
      return done;
    } finally {
      state.task = '';
    }
  }

  /** Sends the form when it differs from what the server has (or was never saved). */
  async function persist(): Promise<boolean> {
    if (!dirty()) return true;
    const fields = { ...state.form, title: state.form.title };
    const outcome = state.id === null ? await api.create(fields) : await api.update(state.id, fields, state.version);
    if (outcome.kind !== 'ok') {
      fail(outcome);
      return false;
    }
    apply(outcome.data.article);
    return true;
  }

  /** Uploads a picture for the body or the cover: its address, or null (the message is shown). */
  async function uploadPicture(file: Blob, name: string): Promise<string | null> {
    if (state.uploading) return null;
    state.uploading = true;
    state.error = '';
    const outcome = await api.uploadPicture(file, name);
    state.uploading = false;
    if (outcome.kind === 'ok') return outcome.data.url;
    fail(outcome);
    return null;
  }

  return {
    state,
    dirty,
    /** Whether leaving would lose something typed: an edit not yet saved, or a new article not left empty. */
    hasUnsavedWork: () => (state.id === null ? state.form.title.trim() !== '' || !isBlank(state.form.body) : dirty()),

    /** A new article, in the given column. */
    startNew(columnId: number): void {
      Object.assign(state, {
        id: null,
        version: 0,
        status: 'draft',
        loadError: '',
        notFound: false,
        error: '',
        notice: '',
        preview: null,
        cleanedBody: '',
      });
      state.form = emptyFields(columnId);
      state.saved = emptyFields(columnId);
    },

    async load(id: number): Promise<void> {
      if (state.loading) return;
      state.loading = true;
      state.loadError = '';
      state.notFound = false;
      state.error = '';
      state.preview = null;
      const outcome = await api.find(id);
      state.loading = false;
      if (outcome.kind === 'ok') apply(outcome.data.article);
      else {
        state.notFound = outcome.kind === 'refused' && outcome.status === 404;
        state.loadError = messageOf(outcome);
      }
    },

    /**
     * The rich-text editor writes a loaded body its own way (the same text and marks); taking that
     * as the saved body keeps an article just opened from counting as changed.
     */
    adoptBody(html: string): void {
      if (!same(state.form, state.saved)) {
        state.form.body = html;
        return;
      }
      state.form.body = html;
      state.saved.body = html;
    },

    save: () => run('save', persist, '已保存'),

    async preview(): Promise<boolean> {
      return run(
        'preview',
        async () => {
          if (!(await persist())) return false;
          state.preview = state.cleanedBody;
          return true;
        },
        '',
      );
    },

    closePreview(): void {
      state.preview = null;
    },

    /** Saves what is unsaved first, then publishes at the form's date (now when it has none). */
    publish: () =>
      run(
        'publish',
        async () => {
          if (!(await persist())) return false;
          const outcome = await api.publish(state.id!, state.form.publishedAt);
          if (outcome.kind !== 'ok') {
            fail(outcome);
            return false;
          }
          apply(outcome.data.article);
          return true;
        },
        '已发布',
      ),

    withdraw: () =>
      run(
        'withdraw',
        async () => {
          if (state.id === null) return false;
          const outcome = await api.withdraw(state.id);
          if (outcome.kind !== 'ok') {
            fail(outcome);
            return false;
          }
          // Unsaved edits of the form stay as they were; only the state and version move on.
          state.status = outcome.data.article.status;
          state.version = outcome.data.article.version;
          return true;
        },
        '已撤回',
      ),

    uploadPicture,

    /** Uploads a cover picture and sets it on the form; the message is shown when it is refused. */
    async uploadCover(file: Blob, name: string): Promise<void> {
      const url = await uploadPicture(file, name);
      if (url) state.form.cover = url;
    },

    removeCover(): void {
      state.form.cover = null;
    },

    /** Whether the current error is the refusal of an outdated version, which a reload resolves. */
    isStale: () => state.error === STALE_MESSAGE,
  };
}

export type ArticleEditorCtrl = ReturnType<typeof createArticleEditorCtrl>;
