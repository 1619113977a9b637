// The demo film "雾渡": a misty river town, a boat at night and a sister who
// vanished on the river ten years ago. Our own story; names and texts are invented.
// The media script (scripts/make-film-media.sh) draws its videos and pictures
// from this list, so keys and names here are the single source of both.

export interface StoryChoice {
  /** Key of the target segment, in the same chapter. */
  to: string;
  name: string;
  /** How well the choice fits the story, 0 to 100. */
  fit: number;
}

export interface StorySegment {
  key: string;
  name: string;
  /** The node's text on the story line. */
  descr: string;
  /** Length of the demo video in seconds. */
  seconds: number;
  /** Second at which the choices are offered; 0 for an ending. */
  juezeSecond: number;
  ending: 'ing' | 'success' | 'fail';
  jiangli?: number;
  choices: StoryChoice[];
  archive?: { name: string; descr: string };
}

export interface StoryChapter {
  key: string;
  num: number;
  numStr: string;
  name: string;
  title: string;
  price: number;
  status: 0 | 1 | 2;
  xiaojie: number;
  /** Background colour of its pictures and videos. */
  colour: string;
  /** The first segment is where a run starts. */
  segments: StorySegment[];
}

export const FILM_NAME = '雾渡';

const ing = (
  key: string,
  name: string,
  descr: string,
  seconds: number,
  choices: StoryChoice[],
  archive?: StorySegment['archive'],
): StorySegment => ({ key, name, descr, seconds, juezeSecond: seconds - 3, ending: 'ing', choices, archive });

const end = (
  key: string,
  name: string,
  descr: string,
  ending: 'success' | 'fail',
  jiangli = 0,
  archive?: StorySegment['archive'],
): StorySegment => ({ key, name, descr, seconds: 6, juezeSecond: 0, ending, jiangli, choices: [], archive });

export const FILM_STORY: StoryChapter[] = [
  {
    key: 'c1',
    num: 1,
    numStr: '序章',
    name: '渡口来信',
    title: '雾起',
    price: 0,
    status: 1,
    xiaojie: 1,
    colour: '#34495c',
    segments: [
      ing('p1', '雾中渡口', '一封没有邮戳的信把林舟带回青溪镇。信上是失踪十年的妹妹林晚的笔迹：“渡口见。”', 8, [
        { to: 'p2', name: '登上乌篷船', fit: 90 },
        { to: 'p3', name: '回镇上客栈', fit: 40 },
      ]),
      end('p2', '船灯', '船娘没有问他去哪里，只把一盏旧船灯挂上了船头。灯罩上刻着一个“晚”字。', 'success', 0, {
        name: '船头的旧灯',
        descr: '一盏铜皮船灯，灯罩内侧刻着“晚”字。船娘说，这灯十年前就挂在这条船上了，没人来认领。',
      }),
      end('p3', '客栈的旧账本', '客栈掌柜翻出一本旧账本，十年前的那一夜，有人替林晚付过一晚房钱。等他赶回渡口，船已离岸。', 'fail', 0, {
        name: '泛黄的账本',
        descr: '青溪客栈某年七月的账页：“林姓女客一位，房钱已付，付款人未留名。”字迹工整，墨色很新。',
      }),
    ],
  },
  {
    key: 'c2',
    num: 2,
    numStr: '第一章',
    name: '夜航',
    title: '乌篷船上的陌生人',
    // Free: the prologue's end opens this chapter without asking, so no ticket goes without a tap.
    price: 0,
    status: 1,
    xiaojie: 3,
    colour: '#2b4a52',
    segments: [
      ing('a1', '夜雾登船', '船行到河心，雾浓得看不见岸。船娘阿沅哼着一支林舟小时候听过的调子。', 9, [
        { to: 'a2', name: '与船娘攀谈', fit: 85 },
        { to: 'a3', name: '独坐船尾', fit: 60 },
        { to: 'a6', name: '跳船回岸', fit: 10 },
      ]),
      ing(
        'a2',
        '阿沅的歌谣',
        '阿沅说这支歌是一个借宿的姑娘教她的。那姑娘总在雾最浓的夜里，独自去看河对岸的灯塔。',
        9,
        [
          { to: 'a4', name: '追问歌里的名字', fit: 90 },
          { to: 'a5', name: '装作没听见', fit: 40 },
        ],
        { name: '阿沅的铜铃', descr: '系在船篷上的一串铜铃，摇起来的声音和歌谣的节拍一样。阿沅说，是那个姑娘留下的谢礼。' },
      ),
      ing('a3', '水下的灯影', '船尾的水面下，有一点灯光跟着船走，不远也不近。', 8, [
        { to: 'a7', name: '伸手去捞', fit: 20 },
        { to: 'a2', name: '叫醒阿沅', fit: 70 },
      ]),
      end('a4', '灯塔的方向', '歌词里藏着一个地名：沈家旧宅。阿沅把船头调向了镇子的东边。', 'success', 3, {
        name: '半张船票',
        descr: '夹在船篷缝里的半张船票，日期是十年前的七月初七，终点一栏写着“沈宅”。',
      }),
      end('a5', '迷航', '歌声停了，雾也更浓了。等船靠岸，已经是另一个渡口。', 'fail'),
      end('a6', '孤岸', '林舟游回岸边，回头时乌篷船已经消失在雾里，只剩铜铃声。', 'fail'),
      end('a7', '落水', '他伸手的一刻，船身一晃。冰冷的河水里，那点灯光倏地灭了。', 'fail'),
    ],
  },
  {
    key: 'c3',
    num: 3,
    numStr: '第二章',
    name: '旧宅',
    title: '青石巷深处',
    price: 8,
    status: 1,
    xiaojie: 4,
    colour: '#4a3a30',
    segments: [
      ing('b1', '青石巷', '沈家旧宅在青石巷的尽头，门上的铜环生了绿锈，院里却亮着一盏灯。', 9, [
        { to: 'b2', name: '敲开沈家大门', fit: 80 },
        { to: 'b3', name: '翻墙而入', fit: 50 },
      ]),
      ing('b2', '沈伯的茶', '看门的沈伯请他喝茶，说这宅子十年没有客人了，可每年七夕都有人来上香。', 10, [
        { to: 'b4', name: '问起十年前的事', fit: 90 },
        { to: 'b5', name: '去祠堂看看', fit: 60 },
        { to: 'b7', name: '告辞离开', fit: 20 },
      ]),
      ing('b3', '荒园', '后园荒草齐腰，阁楼的窗却擦得很干净。', 8, [
        { to: 'b5', name: '进入祠堂', fit: 70 },
        { to: 'b7', name: '原路返回', fit: 20 },
      ]),
      ing('b4', '账房暗格', '沈伯沉默良久，取出账房暗格里的一叠信笺。每一封的落款，都是“晚”。', 9, [
        { to: 'b6', name: '带走信笺', fit: 95 },
        { to: 'b7', name: '留给沈伯', fit: 30 },
      ]),
      ing(
        'b5',
        '祠堂的牌位',
        '祠堂里供着沈家历代的牌位，最新的一块却没有刻字，前面的香还是热的。',
        9,
        [
          { to: 'b6', name: '细看无字牌位', fit: 85 },
          { to: 'b7', name: '点香离开', fit: 40 },
        ],
        { name: '无字牌位', descr: '一块没有刻字的新牌位，背面用小楷写着一行字：“待她归来，再刻其名。”' },
      ),
      end('b6', '她还活着', '最后一封信写于上个月：“哥，我在灯塔等你。不要告诉任何人。”', 'success', 5, {
        name: '林晚的信笺',
        descr: '十封信，从十年前写到上个月。信纸上总有淡淡的桐油味，像是在灯塔上写的。',
      }),
      end('b7', '门外的雨', '大门在身后合上，巷子里下起了雨。线索断在这里。', 'fail'),
    ],
  },
  {
    key: 'c4',
    num: 4,
    numStr: '第三章',
    name: '灯塔',
    title: '雾夜的守灯人',
    price: 12,
    status: 1,
    xiaojie: 3,
    colour: '#28324d',
    segments: [
      ing('d1', '夜渡灯塔', '灯塔立在河口的礁石上，十年没有亮过。今夜，塔顶有人影。', 9, [
        { to: 'd2', name: '点亮塔灯', fit: 85 },
        { to: 'd3', name: '熄灭船灯靠近', fit: 55 },
      ]),
      ing(
        'd2',
        '守灯人',
        '守灯人是个戴斗笠的女人，她背对着林舟，问他为什么要来。',
        10,
        [
          { to: 'd4', name: '说出林晚的名字', fit: 95 },
          { to: 'd5', name: '隐瞒来意', fit: 40 },
        ],
        { name: '守灯日志', descr: '灯塔值守日志的最后一页停在十年前的七月初七：“雾大，有船未归。灯，我替她守着。”' },
      ),
      ing('d3', '暗礁', '船灯一灭，四下漆黑，船底擦过了暗礁。', 8, [
        { to: 'd2', name: '弃船游向灯塔', fit: 60 },
        { to: 'd5', name: '掉头回镇', fit: 20 },
      ]),
      end('d4', '雾散', '斗笠落下，是林晚。河上的雾，在天亮时第一次散开。', 'success', 8, {
        name: '雾散之时',
        descr: '兄妹在灯塔上看见的第一个晴朗的清晨。林晚说，这十年她一直在等一个肯穿过雾来找她的人。',
      }),
      end('d5', '长夜', '灯塔的光又灭了。林舟只记得，那个背影很像一个人。', 'fail'),
    ],
  },
  {
    key: 'c5',
    num: 5,
    numStr: '第四章',
    name: '雾港',
    title: '敬请期待',
    price: 15,
    status: 0,
    xiaojie: 4,
    colour: '#3b3d4c',
    segments: [],
  },
];

/** Address prefix of the committed demo media (see server/app.ts). */
export const FILM_MEDIA = '/api/media/film';

export const media = {
  /** The segment's streamed ladder (scripts/make-hls-ladder.sh); a plain clip of it stays at clip(). */
  video: (segment: string) => `${FILM_MEDIA}/hls/${segment}/master.m3u8`,
  clip: (segment: string) => `${FILM_MEDIA}/video/${segment}.webm`,
  node: (segment: string) => `${FILM_MEDIA}/nodes/${segment}.svg`,
  archive: (segment: string) => `${FILM_MEDIA}/archives/${segment}.svg`,
  /** The start page's background, the unlock page's picture and the chapter-list cover. */
  cover: (chapter: string, kind: 'fengmian' | 'fengmian2' | 'fengmian3') => `${FILM_MEDIA}/covers/${chapter}-${kind}.svg`,
};
