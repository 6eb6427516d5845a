// The language screen's fixed texts per language and the currency each language proposes.

import { AppLanguage } from "../../localization/app_strings";

interface LanguageChoice {
  /**
   * Currency code preselected when the language is picked; the user can still choose another
   * before saving.
   */
  proposedCurrency: string;
  /** Shown as written, in every interface language. */
  descriptor: string;
  /**
   * Label of the language screen's continue button, taken from here rather than from the
   * translated app texts.
   */
  continueCaption: string;
}

/**
 * Keys are the AppLanguage objects themselves and are matched by identity, so look up with the
 * shared instances, not with a copy or a language code.
 */
const CHOICES: ReadonlyMap<AppLanguage, LanguageChoice> = new Map([
  [
    AppLanguage.english,
    { proposedCurrency: "USD", descriptor: "English (International)", continueCaption: "Continue" },
  ],
  [
    AppLanguage.roman,
    {
      proposedCurrency: "PKR",
      descriptor: "Roman Urdu (Aasan English Script)",
      continueCaption: "Aage Barhein (Continue)",
    },
  ],
  [
    AppLanguage.urdu,
    { proposedCurrency: "PKR", descriptor: "اردو زبان (پاکستان / بھارت)", continueCaption: "آگے بڑھیں" },
  ],
  [
    AppLanguage.hindi,
    { proposedCurrency: "INR", descriptor: "हिन्दी भाषा (भारत)", continueCaption: "आगे बढ़ें (Continue)" },
  ],
  [
    AppLanguage.turkish,
    { proposedCurrency: "TRY", descriptor: "Türkçe Dil Desteği (Türkiye)", continueCaption: "Devam Et" },
  ],
  [
    AppLanguage.arabic,
    { proposedCurrency: "SAR", descriptor: "اللغة العربية (الشرق الأوسط)", continueCaption: "متابعة" },
  ],
  [
    AppLanguage.spanish,
    { proposedCurrency: "USD", descriptor: "Español (Latinoamérica / España)", continueCaption: "Continuar" },
  ],
]);

function choiceOf(language: AppLanguage): LanguageChoice {
  // A language without an entry gets the English row, so it proposes USD and reads "Continue". The
  // cast holds only while the English entry stays in the map.
  return CHOICES.get(language) ?? (CHOICES.get(AppLanguage.english) as LanguageChoice);
}

/**
 * Arabic gives "SAR"; Roman Urdu and Urdu both give "PKR".
 */
export function proposedCurrency(language: AppLanguage): string {
  return choiceOf(language).proposedCurrency;
}

export function languageDescriptor(language: AppLanguage): string {
  return choiceOf(language).descriptor;
}

export function continueCaption(language: AppLanguage): string {
  return choiceOf(language).continueCaption;
}
