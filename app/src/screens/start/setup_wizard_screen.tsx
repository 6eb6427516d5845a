import { HomePlaceholderScreen } from "./home_placeholder_screen";

export function SetupWizardScreen() {
  return <HomePlaceholderScreen />;
}
