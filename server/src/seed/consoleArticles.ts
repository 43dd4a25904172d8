import { touchColumns } from '../news/articleRepository.js';
import { cleanHtml } from '../html/cleanHtml.js';
import type { ArticleStatus } from '../db/types.js';
import type { Random } from './random.js';
import type { Seeder } from './seeder.js';

const DAY = 24 * 60 * 60 * 1000;

// Drawn from the seeder's own stream, so that the same seed gives the same addresses.
const guidOf = (random: Random) =>
  Array.from({ length: 32 }, () => random.int(0, 15).toString(16))
    .join('')
    .replace(/^(.{8})(.{4})(.{4})(.{4})/, '$1-$2-$3-$4-');

interface ConsoleDraft {
  columnId: number;
  title: string;
  status: ArticleStatus;
  /** Days from the seeding time: the planned date of a draft, the date a withdrawn one was out. */
  dayOffset: number;
  /** How long ago the editor last touched it, in days. */
  editedDaysAgo: number;
  body: string;
}

// What the demo editor has in hand: two drafts (one dated for next week) and a notice taken back
// because its date was wrong. None of them is in the app's lists.
const ARTICLES: readonly ConsoleDraft[] = [
  {
    columnId: 22,
    title: '栖川市住房租赁补贴申领办法（征求意见稿）',
    status: 'draft',
    dayOffset: 7,
    editedDaysAgo: 1,
    body:
      '<h3>一、申领条件</h3><p>在本市无自有住房、家庭人均月收入低于上年度城镇居民人均可支配收入<strong>60%</strong>的家庭，可申领住房租赁补贴。</p>' +
      '<h3>二、补贴标准</h3><ul><li>单人户每月300元；</li><li>两人户每月450元；</li><li>三人及以上户每月600元。</li></ul>' +
      '<blockquote>意见请于征求意见期内发送至市住房保障中心。</blockquote>',
  },
  {
    columnId: 61,
    title: '望湖新村直管公房楼道照明改造进展',
    status: 'draft',
    dayOffset: 0,
    editedDaysAgo: 3,
    body: '<p>望湖新村12栋直管公房楼道照明改造已完成布线，声控灯具正在安装，预计月底前全部亮灯。</p>',
  },
  {
    columnId: 47,
    title: '关于暂停办理公租房资格复核的通知',
    status: 'withdrawn',
    dayOffset: -5,
    editedDaysAgo: 4,
    body: '<p>因系统升级，公租房资格复核业务暂停办理两日，恢复时间另行通知。</p>',
  },
];

/** A few articles as the demo editor left them in the console, beside the published ones. */
export const consoleArticlesSeeder: Seeder = {
  name: 'consoleArticles',
  async run({ db, now, random }) {
    const editor = await db.selectFrom('staff_accounts').select('id').where('username', '=', 'editor').executeTakeFirst();
    const at = now.getTime();
    await db
      .insertInto('news_articles')
      .values(
        ARTICLES.map((article) => ({
          column_id: article.columnId,
          guid: guidOf(random),
          res_tp: '1',
          title: article.title,
          body: cleanHtml(article.body),
          published_at: at + article.dayOffset * DAY,
          published: 0,
          status: article.status,
          created_at: at - (article.editedDaysAgo + 2) * DAY,
          updated_at: at - article.editedDaysAgo * DAY,
          author_id: editor ? Number(editor.id) : null,
        })),
      )
      .execute();
    await touchColumns(
      db,
      ARTICLES.map((article) => article.columnId),
    );
    return ARTICLES.length;
  },
};
