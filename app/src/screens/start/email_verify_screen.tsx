import { HomePlaceholderScreen } from "./home_placeholder_screen";

export function EmailVerifyScreen() {
  return <HomePlaceholderScreen />;
}
