import { HomePlaceholderScreen } from "./home_placeholder_screen";

export function ProfilePinScreen() {
  return <HomePlaceholderScreen />;
}
