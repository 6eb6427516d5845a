import { HomePlaceholderScreen } from "./home_placeholder_screen";

export function WelcomeScreen() {
  return <HomePlaceholderScreen />;
}
