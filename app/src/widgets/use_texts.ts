import { useApp } from "../app_context";
import { lookupText, type TextKey } from "../localization/app_strings";

/**
 * The texts of the interface language for the given keys. The component
 * renders again only when the language changes, not on every change of the store.
 */
export function useTexts(): (key: TextKey) => string {
  const language = useApp((app) => app.language);
  return (key) => lookupText(key, language);
}
