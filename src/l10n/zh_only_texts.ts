// Texts the app shows in Chinese whatever the language, as the product writes them. They live here so
// that every text a climber reads comes from the localisation; a later English text replaces one
// here. No imports and no React: the service worker reads the notification's texts too.

/** The lock-screen notification of a climbing session and its channel. */
export const SessionNotificationTexts = {
  channelName: '攀岩后台提醒',
  channelDescription: '锁屏与通知栏快速记录攀岩尝试',
  openSession: '打开活动',
  fail: '失败',
  send: '完攀',
  /** The title when the route has no name. */
  untitledRoute: '攀岩',
  /** Empty grade or gym texts keep their separators. */
  body: (difficulty: string, gymName: string, attemptNumber: number) =>
    `等级 ${difficulty} · ${gymName} · 第 ${attemptNumber} 次尝试`,
} as const;

/** The camera page of an attempt. */
export const CameraTexts = {
  mainLens: '后置主摄',
  digitalZoom: '数字变焦',
  recording: '录制中',
  secondsLeft: (seconds: number) => `剩余 ${seconds}s`,
  preparing: '准备录像',
  cancelAttempt: '取消本次',
  attemptNumber: (n: number) => `第 ${n} 次尝试`,
  twoMinutesAtMost: '最长 2 分钟',
  recordingVideo: '录像中',
} as const;

/** Photo and media uploads: the failures a climber is told. */
export const UploadTexts = {
  noCredentials: '获取上传凭证失败',
  invalidCredentials: '无效的上传凭证',
  fileUnreadable: '文件读取失败',
  imageUnreadable: '图片读取失败',
  routeCoverNoCredentials: '获取路线封面上传凭证失败',
  gymsUnavailable: '无法加载岩馆列表，请检查网络与后端地址',
} as const;

/** The beta upload form's refusals and its route line. */
export const BetaUploadTexts = {
  chooseGymFirst: '请先选择岩馆',
  chooseGrade: '请选择等级',
  chooseHoldColor: '请选择岩点颜色',
  routeNotCreated: '创建路线失败',
  videoMissing: '视频文件不存在，请重新选择',
  routeOfGrade: (grade: string) => `${grade} 路线`,
  routeChosen: '已选择路线',
} as const;

/** Betas: feeds, pages and the climber's own. */
export const BetaTexts = {
  /** A count from ten thousand on, in ten-thousands ("1.2万"). */
  tenThousands: (value: string) => `${value}万`,
  fullScreen: '全屏观看',
  anonymous: '匿名',
  user: '用户',
  noGym: '未关联岩馆',
  betaCount: (n: number) => `共 ${n} 条`,
  noOptions: '暂无可选项',
} as const;

/** Gym pages and gym posts. */
export const GymTexts = {
  followers: (n: number) => `${n} 人关注`,
  signInToFollow: '请登录后再关注岩馆',
  operationFailed: (error: string) => `操作失败: ${error}`,
  follow: '关注',
  following: '已关注',
  postsTab: '动态',
  /** The city group of gyms without a city. */
  noCity: '未填写',
  newPost: '发动态',
  gymPosts: '岩馆动态',
  noPosts: '还没有动态',
  postPlaceholder: '约攀、开线、馆内状态、训练感受...',
  publish: '发布',
  publishFailed: (error: string) => `发布失败: ${error}`,
  photos: (count: number) => (count === 0 ? '图片' : `${count} 张图片`),
  photoNotRegistered: '图片登记失败',
  /** The name shown for a post's author without one. */
  climber: '岩友',
  /** The avatar letter of an author without a name. */
  avatarLetter: '岩',
  sharedAPost: '分享了一条动态',
  justNow: '刚刚',
  minutesAgo: (n: number) => `${n} 分钟前`,
  hoursAgo: (n: number) => `${n} 小时前`,
  daysAgo: (n: number) => `${n} 天前`,
  commentFailed: (error: string) => `评论失败: ${error}`,
  deletePost: '删除动态',
  deletePostQuestion: '删除后这条动态和相关互动将不再显示。',
  delete: '删除',
  deleteFailed: (error: string) => `删除失败: ${error}`,
  noComments: '还没有评论',
  replyTo: (name: string) => `回复 ${name}`,
  cancel: '取消',
  postLoadFailed: (error: string) => `动态加载失败: ${error}`,
} as const;

/** What a notification of the climber's list says after the actor's name. */
export const NotificationTexts = {
  repliedToComment: ' 回复了你的评论',
  publishedGymPost: ' 发布了岩馆动态',
  commentedOnGymPost: ' 评论了你的岩馆动态',
  likedGymPost: ' 赞了你的岩馆动态',
} as const;

/** Route entries and attempts. */
export const AttemptTexts = {
  unknownRoute: '未知路线',
  routeDetails: '路线详情',
  triedTimes: (n: number) => `已尝试 ${n} 次`,
  attempts: (n: number) => `${n} 次`,
  startedAt: (time: string) => `${time} 开始`,
  projecting: '磕线中',
  gaveUp: '放弃',
  bouldering: '抱石',
  difficulty: '难度',
  stars: (n: number) => `${n}星`,
} as const;

const badgeCategories: Record<string, string> = {
  streak: '连续',
  grade: '等级',
  volume: '完攀',
  style: '方式',
  gym: '岩馆',
};

/** Badges: the wall, the profile's badge line and the unlock message. */
export const BadgeTexts = {
  badges: '徽章',
  reload: '重新加载',
  allTrophies: '全部奖杯',
  greyIsNotEarned: '灰色为未获得',
  notEarned: '未获得',
  earnedCount: (n: number) => `已解锁 ${n} 枚徽章`,
  unlockTitle: '解锁徽章',
  /** The chip label of a badge category; "all" and any category not listed read "全部". */
  categoryLabel: (category: string) => (Object.hasOwn(badgeCategories, category) ? badgeCategories[category] : '全部'),
  /** The unit after a count of days, gyms, routes or times, with its leading space. */
  units: { days: ' 天', gyms: ' 家', routes: ' 条', times: ' 次' },
  topTitleReached: '已达最高称号',
  leftToEarn: (left: string) => `还差 ${left} 点亮`,
  leftToNextTitle: (left: string) => `还差 ${left} 达到下一称号`,
  leftToTitle: (title: string, left: string) => `离${title}还差 ${left}`,
  /** "距拿手 55". */
  towardsTitle: (title: string, left: number) => `距${title} ${left}`,
  /** "解锁 A、B 等 3 枚徽章": the first names, and the count when there are more. */
  unlocked: (names: readonly string[], count: number) =>
    `解锁 ${names.join('、')}${count > 2 ? ` 等 ${count} 枚徽章` : ''}`,
} as const;

/**
 * The titles of the badge tiers, as the ladders of `widgets/profile/badge_tiers.ts` use them (the
 * trophy colour goes by the title too).
 */
export const BadgeTierTitles = {
  firstSend: '初登',
  skilled: '熟练',
  steady: '稳定',
  strongSuit: '拿手',
  signature: '招牌',
  ace: '王牌',
  benchmark: '标杆',
  starter: '起步',
  training: '连训',
  habit: '成习',
  persistent: '坚持',
  ironRule: '铁律',
  legend: '传奇',
  practised: '熟手',
  expert: '高手',
  explorer: '探索',
  knowsTheWay: '熟路',
  map: '地图',
  expedition: '远征',
  regular: '熟客',
  resident: '常驻',
  homeGround: '主场',
  landmark: '地标',
  gettingStarted: '上手',
} as const;

/** Account and profile texts. */
export const AccountTexts = {
  reregisterFailed: '自动重新注册失败，请稍后重试',
  badDataShape: '数据格式错误',
  /** A label followed by its value. */
  labelled: (label: string) => `${label}：`,
} as const;
