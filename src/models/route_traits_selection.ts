/**
 * Sorts the words of a traits text into a main style, a route shape, a capped list of moves and a
 * list of leftovers, and joins them back into one text. Words are matched against three fixed
 * vocabularies, and a word found in none of them is kept, so it survives a round trip. Edits
 * produce a new selection through the same constructor.
 */
const mainStyleWords: readonly string[] = ['平衡', '指力', '臂力', '耐力', '协调动态', '技术'];
const routeShapeWords: readonly string[] = ['板墙', '直壁', '小仰角', '大仰角', '屋檐'];
/**
 * `协调动态` is also a main style, so the order of tests in the parser decides where it lands.
 */
const techniqueWords: readonly string[] = [
  '挂脚',
  '勾脚',
  '折膝',
  '高抬脚',
  '蹭脚',
  '踩边',
  '转髋',
  '肩胯对抗',
  '锁定',
  '协调动态',
  '捏点',
  '小边扣',
  '摩擦点',
  '反手点',
  '侧拉点',
];

const maxTechniqueTags = 5;

export interface RouteTraitsSelectionData {
  readonly mainStyle: string | null;
  readonly routeShape: string | null;
  readonly techniqueTags: readonly string[];
  readonly legacyUnparsed: readonly string[];
}

/**
 * A parsed traits text: one main style, one wall angle, up to five key moves and every other
 * word, each kept once in the order met.
 */
export class RouteTraitsSelection implements RouteTraitsSelectionData {
  static readonly mainStyleWords = mainStyleWords;
  static readonly routeShapeWords = routeShapeWords;
  static readonly techniqueWords = techniqueWords;
  static readonly maxTechniqueTags = maxTechniqueTags;
  static readonly empty = new RouteTraitsSelection({
    mainStyle: null,
    routeShape: null,
    techniqueTags: [],
    legacyUnparsed: [],
  });

  readonly mainStyle: string | null;
  readonly routeShape: string | null;
  readonly techniqueTags: readonly string[];
  readonly legacyUnparsed: readonly string[];

  constructor(data: RouteTraitsSelectionData) {
    this.mainStyle = data.mainStyle;
    this.routeShape = data.routeShape;
    // Fresh arrays keep a later push by the caller, or a list shared between copies, from changing
    // this selection.
    this.techniqueTags = [...data.techniqueTags];
    this.legacyUnparsed = [...data.legacyUnparsed];
  }

  static fromTraitsString(text: string | null | undefined): RouteTraitsSelection {
    if (text == null || text.trim() === '') return RouteTraitsSelection.empty;
    // `\s` also matches the ideographic space U+3000, and `+` treats a run such as " 、 " as one
    // cut. Separators at either end leave empty strings, which the filter drops.
    const words = text
      .replace(/，/g, ',')
      .split(/[,/、\s]+/)
      .map((w) => w.trim())
      .filter((w) => w !== '');
    let mainStyle: string | null = null;
    let routeShape: string | null = null;
    const tags: string[] = [];
    const leftovers: string[] = [];
    for (const word of words) {
      // The first match takes the slot. In `平衡,指力` the second word finds it taken, is neither
      // shape nor move, and ends in the leftovers.
      if (mainStyle === null && mainStyleWords.includes(word)) {
        mainStyle = word;
      } else if (routeShape === null && routeShapeWords.includes(word)) {
        routeShape = word;
      } else if (techniqueWords.includes(word)) {
        // A repeated or sixth move is dropped here; having matched this branch, it does not reach
        // the leftovers.
        if (tags.length < maxTechniqueTags && !tags.includes(word)) tags.push(word);
      } else if (!leftovers.includes(word)) {
        leftovers.push(word);
      }
    }
    return new RouteTraitsSelection({ mainStyle, routeShape, techniqueTags: tags, legacyUnparsed: leftovers });
  }

  /** The words joined with ",": main style, route shape, tags, leftovers; empty parts left out. */
  toTraitsString(): string {
    const parts: string[] = [];
    if (this.mainStyle) parts.push(this.mainStyle);
    if (this.routeShape) parts.push(this.routeShape);
    parts.push(...this.techniqueTags, ...this.legacyUnparsed);
    return parts.join(',');
  }

  /** A clear flag empties its part and wins over a value given with it. */
  copyWith(changes: {
    mainStyle?: string | null;
    routeShape?: string | null;
    techniqueTags?: readonly string[] | null;
    legacyUnparsed?: readonly string[] | null;
    clearMainStyle?: boolean;
    clearRouteShape?: boolean;
  }): RouteTraitsSelection {
    // `??` treats null like a missing value, so only a clear flag can set the style or shape to
    // null. An empty array is not nullish and does empty a list.
    return new RouteTraitsSelection({
      mainStyle: changes.clearMainStyle ? null : (changes.mainStyle ?? this.mainStyle),
      routeShape: changes.clearRouteShape ? null : (changes.routeShape ?? this.routeShape),
      techniqueTags: changes.techniqueTags ?? this.techniqueTags,
      legacyUnparsed: changes.legacyUnparsed ?? this.legacyUnparsed,
    });
  }
}
