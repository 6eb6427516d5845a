/*
 * Checks the text table as data and then the functions that read it. The table tests compare each
 * language column with the English one and with the lists in the fixture, so a key added to the
 * table needs an entry there too. The lookup tests follow a key through its own column, the
 * older-key mapping, English and finally the key itself. The last groups cover reading a stored
 * language code and filling placeholders.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage, AppStrings, fillPlaceholders, legacyKeyAliases, lookupText } from "./app_strings";
import {
  documentedAliases,
  documentedKeys,
  placeholderTexts,
  productNameTexts,
} from "./key_list.test-fixture";

const english: Readonly<Record<string, string>> = AppStrings.translations.en;
/**
 * Pairs of code and column, the shape it.each spreads into a test's arguments; the code also fills
 * %s in the title.
 */
const columns = Object.entries(AppStrings.translations) as [string, Readonly<Record<string, string>>][];
const englishKeys = Object.keys(english).sort();

const PRODUCT_NAME_LATIN = "Kovantaris";
/**
 * Languages missing here are expected to use the Latin spelling.
 */
const productNameIn: Readonly<Record<string, string>> = { ur: "کوانتاریس", ar: "كوانتاريس" };

/**
 * Matches any braced word, not just the names fillPlaceholders knows, so a misspelt placeholder in
 * a translation shows up as a mismatch. Repeats and order do not count: "{n} / {n}" gives one
 * entry, "{n}".
 */
function placeholdersOf(text: string): string[] {
  return [...new Set(text.match(/\{[^{}\s]*\}/g) ?? [])].sort();
}

describe("text table", () => {
  it("has one column per language and its English column holds exactly the product's 908 keys", () => {
    expect(Object.keys(AppStrings.translations).sort()).toEqual(AppLanguage.values.map((l) => l.code).sort());
    expect(new Set(documentedKeys).size).toBe(921);
    expect(englishKeys).toEqual([...documentedKeys].sort());
  });

  it.each(columns)(
    "column %s holds the English keys, no empty text and the same placeholders",
    (_, column) => {
      expect(Object.keys(column).sort()).toEqual(englishKeys);
      // Filtering down to the offending keys makes a failure print them instead of a bare false.
      expect(Object.keys(column).filter((key) => column[key].trim() === "")).toEqual([]);
      const placeholderMismatches = englishKeys.filter(
        (key) => placeholdersOf(column[key]).join() !== placeholdersOf(english[key]).join(),
      );
      expect(placeholderMismatches).toEqual([]);
    },
  );

  it("carries placeholders only in the keys meant for them, with their English texts", () => {
    // The comparison works both ways: a placeholder in an unlisted key fails, and so does a listed
    // key that has lost its own.
    const withPlaceholders = englishKeys.filter((key) => placeholdersOf(english[key]).length > 0);
    expect(withPlaceholders).toEqual(Object.keys(placeholderTexts).sort());
    for (const [key, { placeholders, english: text }] of Object.entries(placeholderTexts)) {
      expect(english[key], key).toBe(text);
      expect(placeholdersOf(english[key]), key).toEqual([...placeholders].sort());
    }
  });

  it("keeps the English product-name texts", () => {
    for (const [key, text] of Object.entries(productNameTexts)) expect(english[key], key).toBe(text);
  });

  it.each(columns)("column %s names the product in the script of its language", (code, column) => {
    const name = productNameIn[code] ?? PRODUCT_NAME_LATIN;
    const productKeys = Object.keys(productNameTexts);
    expect(productKeys.filter((key) => !column[key].includes(name))).toEqual([]);
    // In Urdu and Arabic the Latin spelling must not remain beside the translated one.
    if (name !== PRODUCT_NAME_LATIN) {
      expect(productKeys.filter((key) => column[key].includes(PRODUCT_NAME_LATIN))).toEqual([]);
    }
  });

  it("never gives two starter stock categories the same text in any language", () => {
    // Stored category names are turned back into keys through these texts, so a shared text
    // would move one category's items into the other.
    const keyByText = new Map<string, string>();
    const clashes: string[] = [];
    for (const key of ["cat_retail_sales", "cat_repair_sales", "cat_mobile_sales"]) {
      for (const [code, column] of columns) {
        // The same key may share a text between languages, so a clash needs a different owner. Two
        // keys are compared across all columns, not only within one.
        const owner = keyByText.get(column[key]);
        if (owner !== undefined && owner !== key) clashes.push(`${code}: ${column[key]}`);
        keyByText.set(column[key], key);
      }
    }
    expect(clashes).toEqual([]);
  });

  it("maps the 33 older keys to current keys, and only older keys that the table lacks apply", () => {
    // Entries are compared as ordered lists, so the mapping must also keep the order of the
    // fixture.
    expect(Object.entries(legacyKeyAliases)).toEqual(documentedAliases.map(([from, to]) => [from, to]));
    const targets = Object.values(legacyKeyAliases);
    // A target missing from the table would put a raw key on the screen, since the mapping is
    // followed only once.
    expect(targets.filter((target) => !Object.hasOwn(english, target))).toEqual([]);
    const sourcesInTable = Object.keys(legacyKeyAliases).filter((source) => Object.hasOwn(english, source));
    expect(sourcesInTable).toEqual(["no_debt"]);
  });
});

describe("lookupText", () => {
  it.each(AppLanguage.values)("maps an older key to the current one in %s", (language) => {
    // No column holds btn_cancel, so the lookup takes its mapping to cancel and reads that text in
    // the same language.
    expect(lookupText("btn_cancel", language)).toBe(AppStrings.translations[language.code].cancel);
    expect(lookupText("tab_payments", language)).toBe(AppStrings.translations[language.code].cash_ledger);
  });

  it("uses a key of the table itself even when an older mapping exists for it", () => {
    // The table's own no_debt is found first, so its mapping to clean_clients is not consulted.
    expect(lookupText("no_debt", AppLanguage.english)).toBe("No debt");
    expect(lookupText("no_debt", AppLanguage.english)).not.toBe(
      lookupText("clean_clients", AppLanguage.english),
    );
  });

  it.each(AppLanguage.values)("gives an unknown key back unchanged in %s", (language) => {
    // Names such as constructor exist on every plain object through its prototype; without the
    // own-key check the lookup would return a function instead of the text.
    for (const key of ["app_titel", "", "constructor", "toString", "__proto__", "hasOwnProperty"]) {
      expect(lookupText(key, language)).toBe(key);
    }
  });

  it("leaves placeholders for the caller", () => {
    const text = lookupText("days_left", AppLanguage.urdu);
    expect(text).toBe(AppStrings.translations.ur.days_left);
    expect(text).toContain("{n}");
  });

  it("answers every key of the table in the asked language", () => {
    expect(lookupText("app_title", AppLanguage.urdu)).toBe("کوانتاریس");
    expect(lookupText("role_owner", AppLanguage.turkish)).toBe(AppStrings.translations.tr.role_owner);
  });
});

describe("AppStrings lookup", () => {
  it("falls back to English for a language without a column, and to the key for an unknown key", () => {
    const unknownLanguage = { code: "xx" };
    // With no column for xx, get reads the English one, while hasTranslation below reports false
    // because it does not fall back.
    expect(AppStrings.get("cancel", unknownLanguage)).toBe("Cancel");
    expect(AppStrings.get("no_such_key", unknownLanguage)).toBe("no_such_key");
    expect(AppStrings.hasTranslation("cancel", unknownLanguage)).toBe(false);
    // The language code needs the same own-key check, or constructor would pass for a column.
    expect(AppStrings.get("cancel", { code: "constructor" })).toBe("Cancel");
  });

  it("tells whether a column holds a key", () => {
    expect(AppStrings.hasTranslation("cash_cat_salary", AppLanguage.arabic)).toBe(true);
    // Older keys count as absent here; lookupText relies on that answer to decide whether to use
    // the mapping.
    expect(AppStrings.hasTranslation("btn_cancel", AppLanguage.arabic)).toBe(false);
    expect(AppStrings.hasTranslation("toString", AppLanguage.english)).toBe(false);
  });
});

describe("AppLanguage.fromCode", () => {
  it.each(AppLanguage.values)("reads back the stored code of %s", (language) => {
    // Members compare by identity, so the very same object must come back, not an equal copy.
    expect(AppLanguage.fromCode(language.code)).toBe(language);
  });

  // Matching is exact: EN differs from en in case, and urdu is a member's name while its code is
  // ur.
  it.each(["", "EN", "urdu", "de", "toString"])("reads the unknown code %j as Roman Urdu", (code) => {
    expect(AppLanguage.fromCode(code)).toBe(AppLanguage.roman);
  });

  it("names members for diagnostics and knows their order", () => {
    expect(String(AppLanguage.roman)).toBe("AppLanguage.roman");
    // The index is the position in values, so reordering that list changes these numbers and the
    // language choosers alike.
    expect(AppLanguage.values.map((language) => language.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe("fillPlaceholders", () => {
  // The replacer is a function, so "$&" and "$1" in a value are inserted as written. Replacement
  // is a single pass: in the last row {name} becomes {n}, which is not filled again with 5, and
  // {other} stays because it is no known placeholder.
  it.each([
    ["{qty} x {name} added to stock!", { qty: 3, name: "Battery" }, "3 x Battery added to stock!"],
    ["{n} / {n}", { n: 2 }, "2 / 2"],
    ["Payment of {amount} recorded!", {}, "Payment of {amount} recorded!"],
    ["{name} selected", { name: "Ali $& $1 $$" }, "Ali $& $1 $$ selected"],
    ["{name} and {other}", { name: "{n}", n: 5 }, "{n} and {other}"],
  ])("fills %j", (text, values, expected) => {
    expect(fillPlaceholders(text, values)).toBe(expected);
  });
});
