// The page's own words in English and Arabic, the language the names and words are shown in,
// and the few fixed words that are the same in every language.
import { EN_BAR, EN_FS } from "./choices";

export type Lang = "en" | "ar" | "both";

/** The language of stop names and page words. "both" keeps the English words. */
export let lang: Lang = "en";

/** Sets `lang`; anything but "ar" or "both" is "en". */
export function useLang(v: unknown): Lang {
  lang = v === "ar" || v === "both" ? v : "en";
  return lang;
}

/** The Arabic count of stops: its own words for one and two, a plural for 3 to 10, a singular after. */
function arCount(n: number): string {
  if (n === 1) return "محطة واحدة";
  if (n === 2) return "محطتان";
  return n + (n >= 3 && n <= 10 ? " محطات" : " محطة");
}

const EN = {
  ...EN_BAR,
  pins: "Pins",
  stop: (n: number): string => "Stop " + n,
  prev: "Previous stop (←)",
  next: "Next stop (→)",
  home: "Overview (Home)",
  all: "All stops",
  pinsTip: "Show or hide the pins",
  touch: "Drag to turn · Two fingers to move and zoom · Double-tap to zoom in",
  tapPin: " · Tap a pin",
  mouse: "Drag to turn · Shift-drag to move · Scroll to zoom · Double-click to zoom in",
  keys: " · ← → stops",
  fpMouse: "Drag to look · ← → stops · Scroll to zoom · Home: whole model",
  fpTouch: "Drag to look · Pinch to zoom · Tap a pin to walk there · Home: whole model",
  ctl: "Camera control",
  ball: "Drag to turn the model · double-click: back to the overview",
  ballFp: "Drag to look around · double-click: face the stop",
  tiltUp: "Tilt up",
  tiltDown: "Tilt down",
  lookUp: "Look up",
  lookDown: "Look down",
  turnLeft: "Turn left",
  turnRight: "Turn right",
  zoomIn: "Zoom in",
  zoomOut: "Zoom out",
};

export type Words = typeof EN;

const AR: Words = {
  stops: "المحطات",
  pins: "العلامات",
  play: "تشغيل",
  pause: "إيقاف",
  overview: "نظرة عامة",
  stop: (n: number): string => "محطة " + n,
  count: arCount,
  prev: "المحطة السابقة (←)",
  next: "المحطة التالية (→)",
  home: "نظرة عامة (Home)",
  all: "كل المحطات",
  pinsTip: "إظهار العلامات أو إخفاؤها",
  playTip: "تشغيل الجولة (P)",
  pauseTip: "إيقاف (P)",
  touch: "اسحب للتدوير · إصبعان للتحريك والتكبير · انقر مرتين للتقريب",
  tapPin: " · اضغط على علامة",
  mouse: "اسحب للتدوير · Shift مع السحب للتحريك · العجلة للتكبير · انقر مرتين للتقريب",
  keys: " · ← → المحطات",
  fpMouse: "اسحب للنظر حولك · ← → المحطات · العجلة للتكبير · Home: النموذج كاملاً",
  fpTouch: "اسحب للنظر حولك · إصبعان للتكبير · اضغط على علامة للمشي إليها · زر البيت: النموذج كاملاً",
  ctl: "التحكم بالكاميرا",
  ball: "اسحب لتدوير النموذج · انقر مرتين: العودة إلى النظرة العامة",
  ballFp: "اسحب للنظر حولك · انقر مرتين: مواجهة المحطة",
  tiltUp: "إمالة للأعلى",
  tiltDown: "إمالة للأسفل",
  lookUp: "النظر للأعلى",
  lookDown: "النظر للأسفل",
  turnLeft: "استدارة لليسار",
  turnRight: "استدارة لليمين",
  zoomIn: "تكبير",
  zoomOut: "تصغير",
};

export const WORDS: { en: Words; ar: Words } = { en: EN, ar: AR };

/** The words of the current language; "both" uses the English ones. */
export const W = (): Words => (lang === "ar" ? AR : EN);

/** The Full screen button's titles, by the words' language. */
export const FS_WORDS = {
  en: EN_FS,
  ar: { full: "ملء الشاشة (F)", exit: "الخروج من ملء الشاشة (F)" },
};

export const fsWords = (): { full: string; exit: string } => (lang === "ar" ? FS_WORDS.ar : FS_WORDS.en);

/** The language button shows what its next press gives. */
export const LANG_BUTTON: Record<Lang, { text: string; title: string; next: Lang }> = {
  en: { text: "ع", title: "الأسماء بالعربية", next: "ar" },
  ar: { text: "EN·ع", title: "English and Arabic names", next: "both" },
  both: { text: "EN", title: "English names", next: "en" },
};

export const LEGEND_BOTH = "Stops · المحطات";
export const ROUTE_WORD: Record<Lang, string> = { en: "Route", ar: "المسار", both: "Route · المسار" };

/** Where the visitor's choice of language is kept between pages. */
export const LANG_KEY = "orim-tour-lang";

const isLang = (v: unknown): v is Lang => v === "en" || v === "ar" || v === "both";

/**
 * The language a page starts in: the link's fragment (any case), else the stored choice, else
 * the tour's own; only "en", "ar" and "both" count. Without an Arabic name anywhere, English.
 */
export function pickLang(hash: string, stored: unknown, metaLang: unknown, anyAr: boolean): Lang {
  const f = hash.replace(/^#/, "").toLowerCase();
  const v = isLang(f) ? f : isLang(stored) ? stored : isLang(metaLang) ? metaLang : "en";
  return anyAr ? v : "en";
}
