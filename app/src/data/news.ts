import { clamp, isObject, looseInt, looseNumber, parseIsoDate, requireInt, trimmed, type JsonObject } from '@/core/json';

const SYMBOLIC_PICTURE = 'ప్రతీకాత్మక చిత్రం';
const REPORTER_SOURCE = 'మీరే రిపోర్టర్';

/** Credit line for a picture: stock, archive and representative pictures are marked as symbolic. */
export function creditLabel(text: string): string {
  const lower = text.toLowerCase();
  if (text === '' || lower.includes('representative') || lower.includes('archive') || lower.includes('stock')) {
    return SYMBOLIC_PICTURE;
  }
  return text;
}

/** The place before the first comma, or the two states when there is none. */
export function placeLabel(text: string): string {
  const comma = text.indexOf(',');
  const place = (comma < 0 ? text : text.slice(0, comma)).trim();
  return place === '' ? 'తెలుగు రాష్ట్రాలు' : place;
}

/** Relative time in Telugu ("12 ని. క్రితం"); a date after a week. */
export function timeAgo(moment: Date, now: Date = new Date()): string {
  const diffMs = now.getTime() - moment.getTime();
  const minutes = Math.trunc(diffMs / 60000);
  if (minutes < 1) return 'ఇప్పుడే';
  if (minutes < 60) return `${minutes} ని. క్రితం`;
  const hours = Math.trunc(diffMs / 3_600_000);
  if (hours < 24) return `${hours} గం. క్రితం`;
  const days = Math.trunc(diffMs / 86_400_000);
  if (days < 7) return `${days} రోజుల క్రితం`;
  return `${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()}`;
}

function urlOf(value: unknown): string | undefined {
  const text = trimmed(value);
  return text.startsWith('http') ? text : undefined;
}

export type NewsItemFields = {
  id: number;
  category: string;
  title: string;
  summary: string;
  location: string;
  publishedAt: Date;
  imageUrl: string;
  /** The widths the server also serves the picture at (its address with "?w=N"); none for other pictures. */
  imageWidths?: readonly number[];
  imageCredit: string;
  fromReporter: boolean;
  isBreaking: boolean;
  focalY: number;
  audioUrl?: string;
  webUrl?: string;
  likes: number;
  commentCount: number;
};

/** Whole positive pixel widths, each once, smallest first; anything else is dropped. */
function widthsOf(value: unknown): readonly number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const widths = [...new Set(value.filter((w): w is number => Number.isInteger(w) && w > 0 && w <= 10_000))];
  return widths.length > 0 ? widths.sort((a, b) => a - b) : undefined;
}

/** One story with every fallback applied; equal to another story when the ids are equal. */
export class NewsItem implements NewsItemFields {
  readonly id!: number;
  readonly category!: string;
  readonly title!: string;
  readonly summary!: string;
  readonly location!: string;
  readonly publishedAt!: Date;
  readonly imageUrl!: string;
  readonly imageWidths?: readonly number[];
  readonly imageCredit!: string;
  readonly fromReporter!: boolean;
  readonly isBreaking!: boolean;
  readonly focalY!: number;
  readonly audioUrl?: string;
  readonly webUrl?: string;
  readonly likes!: number;
  readonly commentCount!: number;

  constructor(fields: NewsItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NewsItem {
    if (!isObject(json)) throw new TypeError('story: expected an object');
    const id = requireInt(json.id, 'story id');
    if (json.slug !== undefined && json.slug !== null && typeof json.slug !== 'string') {
      throw new TypeError('story slug: expected text');
    }
    const summaryText = trimmed(json.summary);
    const summary = summaryText !== '' ? summaryText : trimmed(json.full_content);
    let imageUrl =
      [json.hero_hd_url, json.hero_medium_url, json.hero_image_url].map(trimmed).find((u) => u.startsWith('http')) ?? '';
    if (json.hero_image_missing === true) imageUrl = '';
    const category = trimmed(json.category);
    const published = parseIsoDate(trimmed(json.published_at));
    return new NewsItem({
      id,
      category: category === '' ? 'వార్తలు' : category,
      title: trimmed(json.title),
      summary,
      location: placeLabel(trimmed(json.location)),
      publishedAt: published ?? new Date(),
      imageUrl,
      // The widths belong to hero_image_url's picture; another chosen address has none.
      imageWidths: imageUrl !== '' && imageUrl === trimmed(json.hero_image_url) ? widthsOf(json.hero_image_widths) : undefined,
      imageCredit: creditLabel(trimmed(json.image_credit)),
      fromReporter: trimmed(json.source_name) === REPORTER_SOURCE || json.source_type === 'REPORTER',
      isBreaking: json.is_breaking === true,
      focalY: clamp(looseNumber(json.hero_focal_y, 0.5), 0, 1),
      audioUrl: urlOf(json.audio_url),
      webUrl: urlOf(json.web_url),
      likes: looseInt(json.likes, 0),
      commentCount: looseInt(json.comments, 0),
    });
  }

  static sample(
    id: number,
    category: string,
    title: string,
    summary: string,
    location: string,
    picture: string,
    credit: string,
    likes: number,
    commentCount: number,
    minutesAgo: number,
  ): NewsItem {
    return new NewsItem({
      id,
      category,
      title,
      summary,
      location,
      publishedAt: new Date(Date.now() - minutesAgo * 60000),
      imageUrl: picture,
      imageCredit: credit,
      fromReporter: false,
      isBreaking: false,
      focalY: 0.5,
      likes,
      commentCount,
    });
  }

  /** What the speech synthesiser reads. */
  get spokenText(): string {
    return `${this.title}. ${this.summary}`;
  }
  get timeLabel(): string {
    return timeAgo(this.publishedAt);
  }
  get hasImage(): boolean {
    return this.imageUrl !== '';
  }
  get isAssetImage(): boolean {
    return this.imageUrl.startsWith('assets/');
  }

  equals(other: unknown): boolean {
    return other instanceof NewsItem && other.id === this.id;
  }
}

const CREDIT_AUTHOR = 'వార్మో న్యూస్';

let samples: readonly NewsItem[] | undefined;

/** The five built-in stories shown when neither the server nor the cache has a first page. */
export function sampleNews(): readonly NewsItem[] {
  samples ??= Object.freeze([
    NewsItem.sample(
      -1,
      'హైదరాబాద్',
      'చార్మినార్ పరిసరాల్లో పాదచారుల జోన్ పనులు వేగవంతం',
      'చార్మినార్ చుట్టూ పాదచారుల జోన్ పనులు వేగంగా సాగుతున్నాయి. చారిత్రక కట్టడం చుట్టూ కొత్త రాతి నడక మార్గాలు వేస్తున్నారు. రాత్రిపూట వెలుగు కోసం కొత్త వీధి దీపాలు, సందర్శకులు కూర్చునేందుకు బెంచీలు ఏర్పాటు చేస్తున్నారు. పనులు పూర్తయ్యే వరకు కొన్ని మార్గాల్లో వాహనాలను మళ్లిస్తున్నారు. బయలుదేరే ముందు ట్రాఫిక్ మళ్లింపుల వివరాలు చూసుకోవాలని పోలీసులు సూచించారు.',
      'హైదరాబాద్',
      'assets/news/n1.jpg',
      `${CREDIT_AUTHOR} · CC BY-SA 3.0`,
      248,
      31,
      12,
    ),
    NewsItem.sample(
      -2,
      'సిటీ',
      'మెట్రోలో ఉదయం రద్దీ.. అదనపు రైళ్లు నడపాలని ప్రయాణికుల విజ్ఞప్తి',
      'ఉదయం ఎనిమిది నుంచి పది గంటల మధ్య మెట్రో రైళ్లలో విపరీతమైన రద్దీ కనిపిస్తోంది. ఆఫీసులకు వెళ్లే ఉద్యోగులు, విద్యార్థులతో స్టేషన్లు కిక్కిరిసిపోతున్నాయి. రైళ్ల మధ్య విరామం తగ్గించాలని, మరిన్ని బోగీలు జోడించాలని ప్రయాణికులు కోరుతున్నారు. స్మార్ట్ కార్డు వాడితే టికెట్ క్యూలో సమయం ఆదా అవుతుందని అధికారులు చెబుతున్నారు.',
      'హైదరాబాద్',
      'assets/news/n2.jpg',
      `${CREDIT_AUTHOR} · CC BY 3.0`,
      512,
      64,
      38,
    ),
    NewsItem.sample(
      -3,
      'వ్యవసాయం',
      'వరి కోతలు ప్రారంభం.. కొనుగోలు కేంద్రాలపై రైతుల ఎదురుచూపు',
      'జిల్లాలో వరి కోతలు మొదలయ్యాయి. పంట చేతికి రావడంతో కొనుగోలు కేంద్రాలు త్వరగా తెరవాలని రైతులు కోరుతున్నారు. ధాన్యాన్ని బాగా ఆరబెట్టి తేమ తక్కువగా ఉండేలా చూసుకోవాలని అధికారులు సూచిస్తున్నారు. స్థానిక సహకార సంఘం ద్వారా టోకెన్లు ఇస్తామని, వరుస ప్రకారం ధాన్యం కొంటామని చెప్పారు.',
      'వికారాబాద్',
      'assets/news/n3.jpg',
      `${CREDIT_AUTHOR} · CC BY-SA 3.0`,
      189,
      22,
      75,
    ),
    NewsItem.sample(
      -4,
      'క్రీడలు',
      'ఉప్పల్ స్టేడియంలో క్రికెట్ సందడి.. ప్రాక్టీస్ చూసేందుకు అభిమానుల క్యూ',
      'ఉప్పల్ స్టేడియంలో జట్ల ప్రాక్టీస్ చూసేందుకు అభిమానులు భారీగా తరలివచ్చారు. గేట్ల వద్ద పోలీసులు తనిఖీలు చేసి లోపలికి పంపుతున్నారు. బ్యాగులు, నీళ్ల సీసాలు లోపలికి అనుమతించబోమని నిర్వాహకులు స్పష్టం చేశారు. పార్కింగ్ ఇబ్బంది లేకుండా మెట్రోలో రావాలని అభిమానులకు సూచించారు.',
      'ఉప్పల్',
      'assets/news/n4.jpg',
      `${CREDIT_AUTHOR} · CC BY-SA 4.0`,
      1034,
      147,
      120,
    ),
    NewsItem.sample(
      -5,
      'విద్య',
      'ప్రభుత్వ పాఠశాలల్లో డిజిటల్ తరగతులు.. విద్యార్థుల్లో ఉత్సాహం',
      'గ్రామీణ ప్రాంతాల ప్రభుత్వ పాఠశాలల్లో స్మార్ట్ బోర్డులతో డిజిటల్ తరగతులు మొదలయ్యాయి. బొమ్మలు, వీడియోలతో పాఠాలు చెప్పడంతో విద్యార్థులు ఉత్సాహంగా నేర్చుకుంటున్నారు. తరగతులు మొదలైన తర్వాత హాజరు బాగా పెరిగిందని ఉపాధ్యాయులు చెబుతున్నారు. ప్రతి నెలా తల్లిదండ్రుల సమావేశం నిర్వహించి పిల్లల ప్రగతిని వివరిస్తున్నారు.',
      'తెలంగాణ',
      'assets/news/n5.jpg',
      `${CREDIT_AUTHOR} · CC BY-SA 4.0`,
      376,
      41,
      180,
    ),
  ]);
  return samples;
}
