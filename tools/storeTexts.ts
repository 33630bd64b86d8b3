// The store listing's texts, in Persian: the title and the short description from the site (its
// name and tagline in WordPress's /wp-json/ index), a full description for the owner to replace,
// each checked against Google Play's limits (its metadata policy and store listing guidance).
import type { AppFeatures } from './dataSafety';

/** Google Play's limits, in characters. */
export const PLAY_TEXT_LIMITS = { title: 30, shortDescription: 80, fullDescription: 4000 } as const;
export type StoreTextField = keyof typeof PLAY_TEXT_LIMITS;

export const TEXT_FILES: Record<StoreTextField, string> = {
  title: 'title.txt',
  shortDescription: 'short-description.txt',
  fullDescription: 'full-description.txt',
};

const FIELD_NAMES: Record<StoreTextField, string> = { title: 'title', shortDescription: 'short description', fullDescription: 'full description' };
const FIELD_OPTIONS: Record<StoreTextField, string> = { title: '--title "…"', shortDescription: '--short-description "…"', fullDescription: '--description FILE' };

export type StoreTexts = Record<StoreTextField, string>;

/** Characters as Play Console counts them: one per code point (a Persian letter, a space, the zero-width non-joiner). */
export function characterCount(text: string): number {
  return [...text].length;
}

/** What keeps a text from Play: over its limit, empty, or, in the title, emoji (the metadata policy). */
export function textProblems(texts: StoreTexts): string[] {
  const problems: string[] = [];
  for (const field of Object.keys(PLAY_TEXT_LIMITS) as StoreTextField[]) {
    const text = texts[field];
    const limit = PLAY_TEXT_LIMITS[field];
    const count = characterCount(text);
    if (text.trim() === '') problems.push(`the ${FIELD_NAMES[field]} is empty: Google Play needs one; give it with ${FIELD_OPTIONS[field]}`);
    else if (count > limit) {
      problems.push(`the ${FIELD_NAMES[field]} is ${count} characters: Google Play allows at most ${limit}; give a shorter one with ${FIELD_OPTIONS[field]}`);
    }
  }
  if (/\p{Extended_Pictographic}/u.test(texts.title)) problems.push(`the title "${texts.title}" has emoji, which Google Play does not allow in a title; give another with --title "…"`);
  return problems;
}

/** A description in the app's own words; only what this build does. The owner replaces it with their own. */
export function draftDescription(name: string, tagline: string, features: AppFeatures): string {
  const lines = [
    tagline ? `${name}: ${tagline}` : name,
    '',
    `اپلیکیشن ${name} صفحه‌های سایت را در گوشی شما باز می‌کند، با منو و دکمه‌های خود اپلیکیشن:`,
    '',
    '• منوی کناری و دکمه‌های پایین صفحه برای رفتن به بخش‌های سایت',
    '• فهرست اعلان‌های سایت، و نوار تازه‌ترین خبر در بالای صفحه',
    ...(features.alerts || features.push ? ['• خبر دادن از اعلان‌های تازه، اگر خودتان آن را روشن کنید'] : []),
    '• پخش ویدیوهای سایت در پخش‌کنندهٔ خود اپلیکیشن',
    '• خواندن صفحه‌هایی که دیده‌اید، وقتی اینترنت نیست',
    '• دریافت فایل‌ها، هم‌رسانی و چاپ صفحه‌ها',
    '• تازه کردن صفحه با کشیدن آن به پایین',
  ];
  return lines.join('\n');
}

/** The texts from the site, or as the owner gives them. */
export function storeTexts(
  site: { name: string; tagline: string },
  features: AppFeatures,
  given: Partial<StoreTexts> = {},
): StoreTexts {
  return {
    title: given.title ?? site.name,
    shortDescription: given.shortDescription ?? (site.tagline || `${site.name} در گوشی شما: صفحه‌های سایت، منو و اعلان‌ها`),
    fullDescription: given.fullDescription ?? draftDescription(site.name, site.tagline, features),
  };
}

/** The texts' lines in listing.md, with their counts against the limits. */
export function describeTexts(texts: StoreTexts, drafted: Partial<Record<StoreTextField, boolean>>): string[] {
  return (Object.keys(PLAY_TEXT_LIMITS) as StoreTextField[]).map((field) => {
    const from = drafted[field] ? ' (a draft: replace it with your own words)' : '';
    return `- ${FIELD_NAMES[field]} (\`${TEXT_FILES[field]}\`): ${characterCount(texts[field])} of at most ${PLAY_TEXT_LIMITS[field]} characters${from}`;
  });
}
