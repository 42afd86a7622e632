import { arabicOf, hasArabic } from "./stop-name";

/** Arabic stop names made from English ones. Keeps no state. */
export const OrimArabic = Object.freeze({
  of: arabicOf,
  hasArabic,
});

export type OrimArabicModule = typeof OrimArabic;
