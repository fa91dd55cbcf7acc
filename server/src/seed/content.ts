/*
 * Holds the demo rows of the home tab and the content screens as constants and writes them into
 * six tables. Most rows are plain literals, while article bodies, shop bodies, hot word ids and
 * region letters are built from smaller pieces when the module loads. The exported function then
 * walks the lists one after another, categories before the articles that point at them, and awaits
 * each insert. An article's age is stored relative to the seeding time and becomes a timestamp
 * during the insert. Because a conflicting row is skipped, the function can run again on a filled
 * database, but an edit made here does not reach a row that already exists.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../db/database';
import type { ArticleCategoriesTable, ArticlesTable, HomePicturesTable, HotWordsTable, RegionsTable, ShopsTable } from '../db/schema';

// The demo content of the home tab and the content screens. Ids are fixed: the app asks for some
// categories by number (1 cases, 6 eyesight repair, 8 file centre, 9 news, 21 questions) and the
// home banners link to articles by id. Pictures and media are drawn for this project
// (scripts/make-demo-media.mjs); the lists crop an article's picture, so it is a cover without text.

const DAY = 86400;
/**
 * Relative on purpose: picture and file columns store it without a leading slash, while the images
 * inside article bodies get one from `picture`. The trailing slash is needed, since names are
 * appended straight after it, and the shop list below cuts exactly this many characters (12) off
 * its picture addresses.
 */
const P = 'static/demo/';

/**
 * A parent stands before its children, which is why 8 comes ahead of 6, 7 and 10: rows are
 * inserted in this order, so a `parent_id` points at a row already written. `sort` counts within
 * one parent and starts again for each group: the top level runs 1 to 5 over the ids 1, 5, 8, 9
 * and 21, and the children of 8 run 1 to 3.
 */
const categories: Insertable<ArticleCategoriesTable>[] = [
  { id: 1, parent_id: null, name: '案例分享', sort: 1 },
  { id: 2, parent_id: 1, name: '儿童近视', sort: 1 },
  { id: 3, parent_id: 1, name: '成人视疲劳', sort: 2 },
  { id: 4, parent_id: 1, name: '弱视训练', sort: 3 },
  { id: 5, parent_id: null, name: '平台公告', sort: 2 },
  { id: 8, parent_id: null, name: '文件中心', sort: 3 },
  { id: 6, parent_id: 8, name: '视力修复', picurl: `${P}files/file-repair.svg`, remark: '视力修复原理、训练方法与家长手册', sort: 1 },
  { id: 7, parent_id: 8, name: '护眼知识', picurl: `${P}files/file-care.svg`, remark: '家庭护眼常识与科普资料', sort: 2 },
  { id: 10, parent_id: 8, name: '培训资料', picurl: `${P}files/file-train.svg`, remark: '培优中心辅导员培训讲义', sort: 3 },
  { id: 9, parent_id: null, name: '营销资讯', sort: 4 },
  { id: 21, parent_id: null, name: '常见问题', sort: 5 },
];

/**
 * Wraps each argument in its own paragraph element and joins them with nothing between, so two
 * texts give two adjacent paragraphs and no arguments give ''. The text goes in unescaped: some
 * articles rely on that to set a phrase in bold, and a literal angle bracket or ampersand has to
 * be written as an HTML entity.
 */
const p = (...paragraphs: string[]) => paragraphs.map((text) => `<p>${text}</p>`).join('');
/**
 * `path` is given without the demo prefix: 'cases/case-child.svg' becomes
 * '/static/demo/cases/case-child.svg'. The leading slash makes the address start at the site root,
 * so it does not depend on the page that shows the article. `alt` is inserted unescaped, so a
 * double quote in it would end the attribute early.
 */
const picture = (path: string, alt: string) => `<p><img src="/${P}${path}" alt="${alt}"></p>`;

/**
 * An article row before its time is known: `created_at` is taken out and `daysAgo` stands in for
 * it, so the compiler rejects an entry without an age. `id` is required here whatever the table
 * type says, because banners link to articles by number and the repeat check depends on it.
 * `daysAgo` is not a column and has to be removed before the insert.
 */
type DemoArticle = Omit<Insertable<ArticlesTable>, 'created_at'> & { id: number; daysAgo: number };

/**
 * Each `category_id` must be an id from `categories`. The ids run from 1 to 27 without gaps, and a
 * new article needs an unused one: with a repeated id the later entry would be skipped as a
 * conflict, without an error. The questions of category 21 set `sort` from 1 to 10 to fix their
 * order; the other articles leave it to the column default. Articles 1, 3, 5 and 9 are targets of
 * home banners, so renumbering them means changing `homePictures` too.
 */
const articles: DemoArticle[] = [
  // cases
  {
    id: 1,
    category_id: 2,
    title: '三年级学生小宇：半年近视度数回落',
    summary: '调整作息、坚持户外活动和视觉训练，小宇的假性近视得到缓解。',
    picurl: `${P}covers/cover-child.svg`,
    hits: 1268,
    daysAgo: 12,
    content:
      picture('cases/case-child.svg', '小宇训练前后对比') +
      p(
        '小宇今年九岁，去年秋天学校筛查时右眼 150 度、左眼 125 度。到医院做了散瞳验光后，医生判断其中有相当一部分是调节紧张引起的假性近视。',
        '家长在杭州培优中心为他制定了计划：每天放学后户外活动一小时，周末两小时；写作业每 20 分钟远眺 20 秒；每周三次在中心做调节放松训练。',
        '半年后复查，散瞳验光显示双眼近视均为 75 度，眼轴增长在正常范围。训练不能让已经形成的真性近视消失，但能帮助缓解调节紧张、养成好的用眼习惯。',
      ),
  },
  {
    id: 2,
    category_id: 2,
    title: '双胞胎姐妹的护眼作息表',
    summary: '一张贴在冰箱上的作息表，让两个孩子的屏幕时间减少了一半。',
    picurl: `${P}covers/cover-outdoor.svg`,
    hits: 732,
    daysAgo: 20,
    content: p(
      '乐乐和悦悦是一对七岁的双胞胎，寒假期间每天看平板超过三个小时，开学体检时两人都出现了视力下降。',
      '妈妈和辅导员一起做了一张作息表：上午读书 40 分钟后下楼跳绳，午饭后做一遍护眼操，晚饭后全家散步，平板只在周末使用，每次不超过 30 分钟。',
      '三个月后复查，两人的裸眼视力都回到了 1.0。妈妈说，最难的是大人先放下手机。',
    ),
  },
  {
    id: 3,
    category_id: 3,
    title: '程序员李先生：告别眼干眼涩',
    summary: '每天对着屏幕十小时，八周训练后眼疲劳明显缓解。',
    picurl: `${P}covers/cover-glasses.svg`,
    hits: 986,
    daysAgo: 9,
    content:
      picture('cases/case-adult.svg', '李先生训练前后对比') +
      p(
        '李先生 32 岁，是一名软件工程师，长期下午出现眼睛干涩、看远处模糊，晚上还会头痛。',
        '眼科检查排除了器质性病变后，他在上海培优中心学习了办公室护眼操，把显示器调到一臂远、屏幕上沿与视线平齐，并养成了“20-20-20”的习惯。',
        '八周后，他的眼疲劳自评分从 8 分降到 3 分。他说最有用的是定时提醒自己眨眼和远眺。',
      ),
  },
  {
    id: 4,
    category_id: 3,
    title: '会计王女士的护眼操打卡记录',
    summary: '坚持打卡 60 天，月底加班也不再眼胀。',
    picurl: `${P}covers/cover-eye.svg`,
    hits: 415,
    daysAgo: 30,
    content: p(
      '王女士是一名会计，每到月底对账就要连续盯着表格工作，常常眼胀、畏光。',
      '她在 App 里学习了“上班族护眼操”课程，每天上午、下午各做一遍，每遍五分钟，并在学习记录里坚持打卡。',
      '60 天后她告诉辅导员：加班时眼胀的次数明显少了，用热毛巾敷眼也成了下班后的固定动作。',
    ),
  },
  {
    id: 5,
    category_id: 4,
    title: '五岁弱视男孩的三个月训练',
    summary: '在医生指导下配合精细目力训练，矫正视力由 0.5 提升到 0.8。',
    picurl: `${P}covers/cover-chart.svg`,
    hits: 1540,
    daysAgo: 15,
    video_url: `${P}media/lesson.mp4`,
    content:
      picture('cases/case-amblyopia.svg', '弱视训练前后对比') +
      p(
        '浩浩五岁时在幼儿园体检中发现左眼视力只有 0.3，医院诊断为屈光参差性弱视，配镜并遮盖右眼治疗。',
        '在医生的治疗方案之外，家长带他到培优中心做穿珠、描图等精细目力训练，每天 20 分钟，把训练变成游戏。',
        '三个月后复查，左眼矫正视力达到 0.8。弱视治疗越早效果越好，一定要在医生指导下进行，训练只是辅助。',
      ),
  },
  {
    id: 6,
    category_id: 4,
    title: '弱视训练中家长最常问的三件事',
    summary: '遮盖要多久？训练会不会累？什么时候复查？',
    picurl: `${P}covers/cover-book.svg`,
    hits: 623,
    daysAgo: 26,
    content: p(
      '<strong>遮盖要多久？</strong>遮盖时间由医生根据弱视程度决定，家长不要自行增减，也不要突然停止。',
      '<strong>训练会不会累？</strong>每次训练 15 到 20 分钟为宜，中间休息远眺，孩子出现烦躁时可以换成游戏方式。',
      '<strong>什么时候复查？</strong>一般每 1 到 3 个月复查一次，根据视力变化调整方案。',
    ),
  },
  // notices
  {
    id: 7,
    category_id: 5,
    title: '元旦假期（1月1日至3日）各培优中心照常营业，线上课程不停更',
    summary: '假期安排',
    hits: 210,
    daysAgo: 1,
    content: p('元旦假期各培优中心照常营业，营业时间不变；线上课程与直播按计划更新。祝大家新年快乐！'),
  },
  {
    id: 8,
    category_id: 5,
    title: '成都武侯培优中心开业，欢迎预约体验',
    summary: '开业通知',
    hits: 158,
    daysAgo: 8,
    content: p('成都武侯培优中心已于本月正式开业，可在 App 预定中心预约免费视力检测。'),
  },
  // documents: eyesight repair
  {
    id: 9,
    category_id: 6,
    title: '儿童青少年视力保护家长手册',
    summary: '户外活动、读写姿势、屏幕时间、定期检查：家长需要知道的六件事。',
    picurl: `${P}covers/cover-book.svg`,
    hits: 2310,
    daysAgo: 5,
    annex_name: '儿童青少年视力保护家长手册.pdf',
    annex_url: `${P}files/eye-care-handbook.pdf`,
    content: p(
      '这份手册整理了儿童青少年近视防控中最重要的六个方面，适合家长打印后贴在书桌旁。',
      '<strong>一、每天两小时户外活动。</strong>自然光是预防近视最有效的手段，阴天也比室内亮得多。',
      '<strong>二、近距离用眼遵守“20-20-20”。</strong>每 20 分钟看 6 米外 20 秒。',
      '<strong>三、读写做到“一尺、一拳、一寸”。</strong>',
      '完整内容请下载附件阅读。',
    ),
  },
  {
    id: 10,
    category_id: 6,
    title: '视力修复的原理：调节与放松',
    summary: '为什么长时间看近会“看不清远”？睫状肌的紧张与放松。',
    picurl: `${P}covers/cover-eye.svg`,
    hits: 1187,
    daysAgo: 18,
    content: p(
      '看近处时，眼内的睫状肌收缩，晶状体变凸，这个过程叫“调节”。长时间看近，睫状肌一直处于紧张状态，转而看远时放松不下来，就会出现暂时的视远模糊，也就是常说的假性近视。',
      '视力修复训练的核心，是通过远近交替注视、雾视放松等方法，让睫状肌学会放松，从而缓解调节紧张。',
      '需要说明的是：眼轴变长形成的真性近视不能通过训练逆转，训练的目标是缓解视疲劳、减缓近视加深。',
    ),
  },
  {
    id: 11,
    category_id: 6,
    title: '居家视觉训练十分钟',
    summary: '远近交替、眼球转动、掌心热敷，跟着视频一起练。',
    picurl: `${P}covers/cover-chart.svg`,
    hits: 864,
    daysAgo: 22,
    video_url: `${P}media/lesson.mp4`,
    content: p(
      '第一步，远近交替：手持一支笔放在眼前 30 厘米，先看笔尖 5 秒，再看窗外远处 5 秒，重复 10 次。',
      '第二步，眼球转动：头部不动，眼睛依次看上、下、左、右，再顺时针、逆时针各转 5 圈。',
      '第三步，掌心热敷：双手搓热后轻捂双眼 1 分钟，闭眼深呼吸。',
    ),
  },
  // documents: eye care
  {
    id: 12,
    category_id: 7,
    title: '读写姿势“一尺、一拳、一寸”',
    summary: '眼离书本一尺，胸离桌沿一拳，手离笔尖一寸。',
    picurl: `${P}covers/cover-child.svg`,
    hits: 645,
    daysAgo: 35,
    content: p(
      '良好的读写姿势能减少近距离用眼的负担。书桌高度应让孩子坐下时双脚平放地面，手肘自然放在桌面。',
      '台灯放在写字手的对侧，同时打开房间顶灯，避免明暗反差过大。',
    ),
  },
  {
    id: 13,
    category_id: 7,
    title: '电子屏幕怎么用才护眼',
    summary: '屏幕越大越远越好，亮度与环境光一致。',
    picurl: `${P}covers/cover-glasses.svg`,
    hits: 702,
    daysAgo: 40,
    content: p(
      '优先使用电视、投影等大屏幕，观看距离不少于屏幕对角线的 4 倍；手机和平板尽量少用。',
      '屏幕亮度与环境光保持一致，夜间不要关灯看屏幕。6 岁以上儿童每天屏幕时间累计不超过 2 小时。',
    ),
  },
  // documents: training material
  {
    id: 14,
    category_id: 10,
    title: '辅导员上岗培训讲义（第一期）',
    summary: '视力检测流程、训练记录填写与家长沟通要点。',
    picurl: `${P}covers/cover-book.svg`,
    hits: 233,
    daysAgo: 45,
    content: p(
      '一、视力检测流程：标准对数视力表，检查距离 5 米，照明均匀，先右眼后左眼。',
      '二、训练记录：每次训练后记录项目、时长和孩子的反馈，每月整理一次。',
      '三、家长沟通：如实说明训练的作用与局限，发现异常及时建议就医。',
    ),
  },
  // marketing news
  {
    id: 15,
    category_id: 9,
    title: 'Morvane 成都武侯培优中心正式开业',
    summary: '第五家线下中心落地西南，开业首月免费视力检测。',
    picurl: `${P}covers/cover-centre.svg`,
    hits: 512,
    daysAgo: 8,
    content:
      picture('shops/shop-chengdu.svg', '成都武侯培优中心') +
      p('成都武侯培优中心位于人民南路四段，面积 300 平方米，设有检测区、训练区和家长休息区。开业首月，会员可在预定中心免费预约视力检测。'),
  },
  {
    id: 16,
    category_id: 9,
    title: '寒假护眼训练营开始报名',
    summary: '21 天线上线下结合，每天 30 分钟，养成护眼好习惯。',
    picurl: `${P}covers/cover-outdoor.svg`,
    hits: 906,
    daysAgo: 3,
    content: p('寒假是孩子屏幕时间最长的时候。训练营为期 21 天，每天 30 分钟线上跟练，每周一次到中心复查。', '报名请前往预定中心，名额有限，报满即止。'),
  },
  {
    id: 17,
    category_id: 9,
    title: '邀请好友注册，双方各得 20 积分',
    summary: '在“分享”页生成专属海报，好友扫码注册即可获得积分。',
    picurl: `${P}covers/cover-invite.svg`,
    hits: 1333,
    daysAgo: 11,
    content: p('打开“分享”页保存专属邀请海报，好友扫码注册并绑定推荐人后，双方各得 20 积分，积分可在预定中心抵扣。'),
  },
  // frequently asked questions
  {
    id: 18,
    category_id: 21,
    title: '孩子近视了还能恢复吗？',
    sort: 1,
    hits: 3021,
    daysAgo: 60,
    content: p(
      '要先分清是哪一种近视。假性近视是睫状肌调节紧张造成的，放松调节后视力可以恢复；真性近视是眼轴变长造成的，目前任何方法都不能让它恢复，只能通过配镜矫正，并通过户外活动、合理用眼和医生推荐的防控手段减缓加深。',
      '我们的视力训练主要帮助缓解调节紧张和视疲劳、养成良好的用眼习惯，不能替代医院的诊断和治疗。',
    ),
  },
  {
    id: 19,
    category_id: 21,
    title: '假性近视和真性近视有什么区别？怎么判断？',
    sort: 2,
    hits: 2418,
    daysAgo: 60,
    content: p(
      '最可靠的方法是到医院做散瞳验光：用药物使睫状肌完全放松后再验光，度数消失或明显降低的部分属于调节因素（假性近视），仍然存在的部分才是真性近视。',
      '12 岁以下儿童第一次配镜前，一般都建议做散瞳验光。',
    ),
  },
  {
    id: 20,
    category_id: 21,
    title: '每天户外活动多长时间合适？',
    sort: 3,
    hits: 1876,
    daysAgo: 60,
    content: p(
      '建议儿童青少年每天累计户外活动 2 小时以上，每周 10 小时以上。关键是户外的自然光，不一定要剧烈运动，散步、游戏都可以。阴天的户外光照也远强于室内。',
    ),
  },
  {
    id: 21,
    category_id: 21,
    title: '戴眼镜会让度数越来越深吗？',
    sort: 4,
    hits: 2205,
    daysAgo: 60,
    content: p(
      '不会。度数加深的主要原因是眼轴继续增长，与是否戴镜无关。验光准确、佩戴合适的眼镜能让孩子看清楚，反而减少眯眼和调节负担。不建议故意配低度数的眼镜。',
      '近视儿童应每半年复查一次，根据度数变化及时更换镜片。',
    ),
  },
  {
    id: 22,
    category_id: 21,
    title: '视力训练适合哪些人？',
    sort: 5,
    hits: 1309,
    daysAgo: 60,
    content: p(
      '适合：4 到 16 岁有调节紧张或假性近视的孩子；长时间近距离用眼、有视疲劳的成人；在医生治疗方案下需要配合训练的弱视儿童。',
      '不适合：眼部有炎症、外伤或近期做过眼科手术的人，以及医生认为需要先治疗的其他眼病。训练前请先做一次完整的眼科检查。',
    ),
  },
  {
    id: 23,
    category_id: 21,
    title: '一次训练多长时间？多久能看到效果？',
    sort: 6,
    hits: 1122,
    daysAgo: 60,
    content: p(
      '每次训练 15 到 30 分钟为宜，每周 3 到 5 次。视疲劳的缓解通常在 2 到 4 周内就能感受到；假性近视的改善因人而异，一般需要坚持 2 到 3 个月，并以医院复查结果为准。',
    ),
  },
  {
    id: 24,
    category_id: 21,
    title: '看电子屏幕时怎样保护眼睛？',
    sort: 7,
    hits: 1654,
    daysAgo: 60,
    content: p(
      '遵守“20-20-20”：每 20 分钟看 6 米外至少 20 秒。屏幕放在一臂远处，上沿与视线平齐或略低；亮度与环境光一致；有意识地多眨眼。儿童尽量用大屏幕、远距离观看。',
    ),
  },
  {
    id: 25,
    category_id: 21,
    title: '成人眼睛干涩、疲劳怎么办？',
    sort: 8,
    hits: 1480,
    daysAgo: 60,
    content: p(
      '先减少连续用眼时间，每小时休息 5 到 10 分钟；工作环境避免空调直吹，可使用加湿器；每天热敷眼睛 10 分钟有助于睑板腺分泌。',
      '如果干涩伴随明显疼痛、发红、视力下降，或持续两周以上不缓解，请及时到医院眼科就诊，不要自行长期使用含防腐剂的眼药水。',
    ),
  },
  {
    id: 26,
    category_id: 21,
    title: '如何预约线下培优中心？',
    sort: 9,
    hits: 987,
    daysAgo: 60,
    content: p('在首页点“预定中心”，选择所在城市的中心和项目，填写联系人后提交订单即可。也可以在“培优中心”查看各中心的地址、电话和营业时间，直接致电预约。'),
  },
  {
    id: 27,
    category_id: 21,
    title: 'VIP 会员可以享受哪些服务？',
    sort: 10,
    hits: 1215,
    daysAgo: 60,
    content: p('VIP 会员可以观看全部 VIP 课程的所有课时、进入会员专属直播间，并享受培优中心的会员价。普通会员可以观看免费课程和 VIP 课程的试看课时。'),
  },
];

/**
 * `sort` counts separately within each `place`: 1 to 4 for 'adv' and 1 to 3 for 'bottom'. The
 * article number inside `linkurl` is plain text that the compiler does not compare with
 * `articles`, so the two lists have to be kept in step by hand. The 'bottom' rows show the same
 * drawings that open articles 1, 3 and 5, and link to those articles.
 */
const homePictures: Insertable<HomePicturesTable>[] = [
  { id: 1, place: 'adv', picurl: `${P}banners/banner-guide.svg`, linkurl: '/pages/article/view?id=9', sort: 1 },
  { id: 2, place: 'adv', picurl: `${P}banners/banner-courses.svg`, linkurl: '/pages/study/index', sort: 2 },
  { id: 3, place: 'adv', picurl: `${P}banners/banner-live.svg`, linkurl: '/pages/bro/index', sort: 3 },
  // a page of this site (the download page), sent as its absolute address
  { id: 4, place: 'adv', picurl: `${P}banners/banner-app.svg`, linkurl: 'down/', sort: 4 },
  { id: 5, place: 'bottom', picurl: `${P}cases/case-child.svg`, linkurl: '/pages/article/view?id=1', sort: 1 },
  { id: 6, place: 'bottom', picurl: `${P}cases/case-adult.svg`, linkurl: '/pages/article/view?id=3', sort: 2 },
  { id: 7, place: 'bottom', picurl: `${P}cases/case-amblyopia.svg`, linkurl: '/pages/article/view?id=5', sort: 3 },
];

/**
 * Both the id and the order come from the position in the array: the first word gets 1 and
 * '20-20-20' gets 8. Add new words at the end. A word put in front would take id 1, which a seeded
 * database already holds, so it would be skipped, while '20-20-20' would move to id 9 and be
 * offered as a new row.
 */
const hotWords: Insertable<HotWordsTable>[] = ['假性近视', '护眼操', '弱视训练', '户外活动', '视疲劳', '儿童近视', '散瞳验光', '20-20-20'].map((word, i) => ({
  id: i + 1,
  word,
  sort: i + 1,
}));

/**
 * Builds a shop's body: the picture first, then four paragraphs for the introduction, the
 * telephone, the opening hours and a fixed line of services shared by every centre. `picturePath`
 * must come without the demo prefix, because `picture` adds it; `name` becomes the picture's
 * alternative text.
 */
const centreText = (intro: string, tel: string, hours: string, picturePath: string, name: string) =>
  picture(picturePath, name) + p(intro, `咨询电话：${tel}`, `营业时间：${hours}`, '提供：免费视力检测、视觉训练、家长课堂、配镜咨询。');

/**
 * The literals carry no `content`; the `map` at the end derives it from the other fields, so a
 * telephone number or an address is written once and appears in both places. `picurl` has to start
 * with `P`, as the slice turns 'static/demo/shops/shop-hangzhou.svg' into
 * 'shops/shop-hangzhou.svg' before `picture` puts the prefix back. The introduction adds a full
 * stop after the address, so addresses are written without one. `location` is text in the order
 * latitude, longitude.
 */
const shops: Insertable<ShopsTable>[] = [
  {
    id: 1,
    title: 'Morvane 杭州西湖培优中心',
    picurl: `${P}shops/shop-hangzhou.svg`,
    address: '浙江省杭州市西湖区文三路 88 号 2 楼',
    summary: '旗舰中心，检测区、训练区与家长课堂一应俱全。',
    location: '30.2775,120.1437',
    tel: '0571-8876 5201',
    opening_hours: '周一至周日 09:00-20:30',
    sort: 1,
  },
  {
    id: 2,
    title: 'Morvane 上海徐汇培优中心',
    picurl: `${P}shops/shop-shanghai.svg`,
    address: '上海市徐汇区漕溪北路 398 号 3 楼',
    summary: '地铁 1 号线徐家汇站步行 5 分钟，周末家长课堂。',
    location: '31.1882,121.4365',
    tel: '021-6438 7720',
    opening_hours: '周二至周日 10:00-21:00',
    sort: 2,
  },
  {
    id: 3,
    title: 'Morvane 北京海淀培优中心',
    picurl: `${P}shops/shop-beijing.svg`,
    address: '北京市海淀区中关村大街 27 号 5 层',
    summary: '毗邻多所中小学，放学后训练班与假期训练营。',
    location: '39.9834,116.3164',
    tel: '010-6255 9088',
    opening_hours: '周一至周五 14:00-20:00，周末 09:00-18:00',
    sort: 3,
  },
  {
    id: 4,
    title: 'Morvane 成都武侯培优中心',
    picurl: `${P}shops/shop-chengdu.svg`,
    address: '四川省成都市武侯区人民南路四段 12 号',
    summary: '新店开业，首月免费视力检测。',
    location: '30.6290,104.0720',
    tel: '028-8553 2016',
    opening_hours: '周一至周日 09:30-20:00',
    sort: 4,
  },
  {
    id: 5,
    title: 'Morvane 广州天河培优中心',
    picurl: `${P}shops/shop-guangzhou.svg`,
    address: '广东省广州市天河区体育西路 191 号 4 楼',
    summary: '成人视疲劳专区，工作日晚间也可预约。',
    location: '23.1376,113.3245',
    tel: '020-3888 1265',
    opening_hours: '周一至周日 10:00-21:30',
    sort: 5,
  },
  {
    id: 6,
    title: 'Morvane 武汉洪山培优中心',
    picurl: `${P}shops/shop-wuhan.svg`,
    address: '湖北省武汉市洪山区珞喻路 129 号',
    summary: '高校商圈，弱视训练与青少年视觉训练。',
    location: '30.5253,114.3572',
    tel: '027-8765 3310',
    opening_hours: '周一至周日 09:00-19:30',
    sort: 6,
  },
].map((shop) => ({
  ...shop,
  content: centreText(`${shop.title}位于${shop.address}。${shop.summary}`, shop.tel, shop.opening_hours, shop.picurl.slice(P.length), shop.title),
}));

// [code, Chinese name, pinyin]; the letter is the pinyin's first
const cities: Array<[string, string, string]> = [
  ['340800', '安庆', 'Anqing'],
  ['210300', '鞍山', 'Anshan'],
  ['110100', '北京', 'Beijing'],
  ['130600', '保定', 'Baoding'],
  ['150200', '包头', 'Baotou'],
  ['510100', '成都', 'Chengdu'],
  ['500100', '重庆', 'Chongqing'],
  ['430100', '长沙', 'Changsha'],
  ['220100', '长春', 'Changchun'],
  ['320400', '常州', 'Changzhou'],
  ['210200', '大连', 'Dalian'],
  ['441900', '东莞', 'Dongguan'],
  ['350100', '福州', 'Fuzhou'],
  ['440600', '佛山', 'Foshan'],
  ['440100', '广州', 'Guangzhou'],
  ['520100', '贵阳', 'Guiyang'],
  ['330100', '杭州', 'Hangzhou'],
  ['340100', '合肥', 'Hefei'],
  ['230100', '哈尔滨', 'Harbin'],
  ['460100', '海口', 'Haikou'],
  ['441300', '惠州', 'Huizhou'],
  ['370100', '济南', 'Jinan'],
  ['330400', '嘉兴', 'Jiaxing'],
  ['330700', '金华', 'Jinhua'],
  ['530100', '昆明', 'Kunming'],
  ['620100', '兰州', 'Lanzhou'],
  ['410300', '洛阳', 'Luoyang'],
  ['320100', '南京', 'Nanjing'],
  ['330200', '宁波', 'Ningbo'],
  ['360100', '南昌', 'Nanchang'],
  ['450100', '南宁', 'Nanning'],
  ['370200', '青岛', 'Qingdao'],
  ['350500', '泉州', 'Quanzhou'],
  ['310100', '上海', 'Shanghai'],
  ['440300', '深圳', 'Shenzhen'],
  ['320500', '苏州', 'Suzhou'],
  ['210100', '沈阳', 'Shenyang'],
  ['130100', '石家庄', 'Shijiazhuang'],
  ['330600', '绍兴', 'Shaoxing'],
  ['120100', '天津', 'Tianjin'],
  ['140100', '太原', 'Taiyuan'],
  ['331000', '台州', 'Taizhou'],
  ['420100', '武汉', 'Wuhan'],
  ['320200', '无锡', 'Wuxi'],
  ['330300', '温州', 'Wenzhou'],
  ['650100', '乌鲁木齐', 'Wulumuqi'],
  ['610100', '西安', "Xi'an"],
  ['350200', '厦门', 'Xiamen'],
  ['320300', '徐州', 'Xuzhou'],
  ['321000', '扬州', 'Yangzhou'],
  ['370600', '烟台', 'Yantai'],
  ['410100', '郑州', 'Zhengzhou'],
  ['440400', '珠海', 'Zhuhai'],
];

/**
 * Taking the letter from the pinyin keeps the two from disagreeing: "Xi'an" gives 'X' and
 * 'Chongqing' gives 'C'. The pinyin must not be empty, because an empty string has no first
 * character and `toUpperCase` would throw while the module loads.
 */
const regions: Insertable<RegionsTable>[] = cities.map(([code, name_zh, name_en]) => ({ code, name_zh, name_en, letter: name_en[0].toUpperCase() }));

/** Adds the demo content that is missing (by id, or by code for regions); what is there is left alone. */
export async function seedContent(db: Db, now: number): Promise<void> {
  // one row at a time: a row leaves out the columns that keep their default
  for (const row of categories)
    await db
      .insertInto('article_categories')
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .execute();
  // Destructuring splits off `daysAgo`, so that `article` holds nothing but table columns and can
  // be spread into the insert.
  for (const { daysAgo, ...article } of articles) {
    // `now` is in unix seconds, matching `DAY`: an article with `daysAgo` 12 is dated 12 × 86400 =
    // 1036800 seconds before it. On a later run the existing row wins, so its date stays that of
    // the first seeding and the article goes on ageing. The conflict clause names no column, so a
    // clash on any unique key skips the row.
    await db
      .insertInto('articles')
      .values({ ...article, created_at: now - daysAgo * DAY })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  // The links are stored as text, so the database cannot tell whether the article behind one
  // exists; the articles have been handled by the loop above.
  for (const row of homePictures)
    await db
      .insertInto('home_pictures')
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .execute();
  // The conflict is decided on the id derived from the word's position, so changing a word in
  // place leaves the old word in a database that already has that id.
  for (const row of hotWords)
    await db
      .insertInto('hot_words')
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .execute();
  // `content` was completed when the module loaded, so the rows go in as they are, and `now` plays
  // no part in them.
  for (const row of shops)
    await db
      .insertInto('shops')
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .execute();
  // These rows carry no id, so a repeated run depends on the uniqueness of `code` to skip them;
  // without it each run would add the whole list again. This function opens no transaction of its
  // own: if an insert fails for another reason than a conflict, the error reaches the caller and
  // the remaining rows are not tried. A later run skips what was kept and adds the rest.
  for (const row of regions)
    await db
      .insertInto('regions')
      .values(row)
      .onConflict((oc) => oc.doNothing())
      .execute();
}
