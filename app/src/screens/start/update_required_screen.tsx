import { HomePlaceholderScreen } from "./home_placeholder_screen";

export function UpdateRequiredScreen() {
  return <HomePlaceholderScreen />;
}
