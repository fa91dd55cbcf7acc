/** Replies of the home and content operations. Addresses are absolute unless a member says otherwise. */

/** A banner or a picture under the home tiles. */
export interface HomePicture {
  picurl: string;
  /** a page path with its query, a web address, or '' */
  linkurl: string;
}

/** An article by its title only: the home notice, the questions. */
export interface ArticleTitle {
  id: number;
  title: string;
}

/** `data` of "home/newHome". */
export interface HomeData {
  adv: HomePicture[];
  /** the newest notice; null when there is none */
  article: ArticleTitle | null;
  bottom: HomePicture[];
}

export interface HotWord {
  id: number;
  word: string;
}

/** A lesson found by the search; opens the player at `course_id` and `id`. */
export interface LessonHit {
  id: number;
  course_id: number;
  video_name: string;
  introduction: string;
}

/** An article found by the search. */
export interface ArticleHit {
  id: number;
  picurl: string;
  title: string;
  summary: string;
}

/** `data` of "index/search": lessons for `type` 0, articles for 1. */
export interface SearchReply {
  data: LessonHit[] | ArticleHit[];
}

/** An article in a list (cases, news, documents). */
export interface ArticleSummary {
  id: number;
  picurl: string;
  title: string;
  summary: string;
  hits: number;
}

/** `data` of "index/articleDetail". */
export interface ArticleDetail extends ArticleSummary {
  cid: number;
  catname: string;
  content: string;
  createdAt: string;
  /** '' when the article has no video */
  video_url: string;
  /** '' when there is no attachment */
  annex_name: string;
  /** the attachment; '' when there is none */
  download_url: string;
}

/** A file category of the file centre. */
export interface FileCategory {
  id: number;
  picurl: string;
  name: string;
  remark: string;
}

/** A case category with its articles. */
export interface CaseCategory {
  id: number;
  name: string;
  child: ArticleSummary[];
}

/** An offline centre in the list. */
export interface ShopSummary {
  id: number;
  picurl: string;
  title: string;
  address: string;
  summary: string;
}

/** `data` of "index/shopview". */
export interface ShopDetail extends ShopSummary {
  /** "latitude,longitude", or '' */
  location: string;
  tel: string;
  opening_hours: string;
  /** rich text */
  content: string;
}

/** A region of the region picker. */
export interface Region {
  id: number;
  code: string;
  letter: string;
  name_en: string;
  name_zh: string;
}

/** `data` of each operation of the group. */
export interface ContentReplies {
  newHome: HomeData;
  hotSearch: HotWord[];
  goodsSearch: SearchReply;
  getArticleList: CaseCategory[];
  articleType: FileCategory[];
  artcate: ArticleSummary[];
  getArticleView: ArticleDetail;
  getNotice: ArticleTitle[];
  getShopList: ShopSummary[];
  getShopView: ShopDetail;
  getArea: Region[];
}
