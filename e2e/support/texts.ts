import { stringsAr } from "../../app/src/localization/strings_ar";
import { stringsEn } from "../../app/src/localization/strings_en";
import { stringsEs } from "../../app/src/localization/strings_es";
import { stringsHi } from "../../app/src/localization/strings_hi";
import { stringsRoman } from "../../app/src/localization/strings_roman";
import { stringsTr } from "../../app/src/localization/strings_tr";
import { stringsUr } from "../../app/src/localization/strings_ur";

/**
 * The two languages every journey runs in: English, and Urdu right to left; Arabic, right to left
 * as well, Spanish, Roman Urdu, Hindi and Turkish, for the journeys asked to run in them.
 */
export type JourneyLanguage = "en" | "ur" | "ar" | "es" | "roman" | "hi" | "tr";
export const JOURNEY_LANGUAGES: readonly JourneyLanguage[] = ["en", "ur"];

export type TextKey = keyof typeof stringsEn;
const tables: Record<JourneyLanguage, Readonly<Record<TextKey, string>>> = {
  en: stringsEn,
  ur: stringsUr,
  ar: stringsAr,
  es: stringsEs,
  roman: stringsRoman,
  hi: stringsHi,
  tr: stringsTr,
};

/** What the interface shows for a key in the language, as a person reads it on the screen. */
export function textOf(language: JourneyLanguage, key: TextKey): string {
  return tables[language][key];
}

/** The native name the language menus show. */
export const NATIVE_NAMES: Record<JourneyLanguage, string> = {
  en: "English",
  ur: "اردو",
  ar: "العربية",
  es: "Español",
  roman: "Roman Urdu",
  hi: "हिन्दी",
  tr: "Türkçe",
};
